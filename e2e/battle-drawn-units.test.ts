// A drawn battle on the phone-sized page: two mixed armies walk, fight and fall; the picture
// changes as they do, each unit stands where its world position says, hits raise floating
// texts, and a selected own unit wears its outline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { PNG } from 'pngjs';
import {
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  saveScreenshot,
  waitForBattleTicks,
  waitForStateWhileTicking,
  watchErrors,
} from './browser-test-kit';
import {
  BATTLE,
  frameArenaIfUnframed,
  frames,
  type PageGame,
  SKIP_INTRO,
  startBattle,
  startSingleplayerRun,
  type UnitOnScreen,
  unitsOnScreen,
} from './battle-drawn-harness';
import { servePage } from './browser-test-kit';
import { readFileSync } from 'node:fs';

/** The share of pixels that differ between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  let differ = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    if (
      Math.abs(pa.data[i]! - pb.data[i]!) + Math.abs(pa.data[i + 1]! - pb.data[i + 1]!) + Math.abs(pa.data[i + 2]! - pb.data[i + 2]!) >
      30
    )
      differ++;
  }
  return differ / (pa.width * pa.height);
}

/** The summed colour difference between two screenshots over a box around a point. */
function boxDifference(a: Buffer, b: Buffer, cx: number, cy: number, half: number): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  let sum = 0;
  for (let y = Math.max(0, Math.floor(cy - half)); y < Math.min(pa.height, cy + half); y++) {
    for (let x = Math.max(0, Math.floor(cx - half)); x < Math.min(pa.width, cx + half); x++) {
      const i = (y * pa.width + x) * 4;
      sum +=
        Math.abs(pa.data[i]! - pb.data[i]!) + Math.abs(pa.data[i + 1]! - pb.data[i + 1]!) + Math.abs(pa.data[i + 2]! - pb.data[i + 2]!);
    }
  }
  return sum;
}

const game = (page: Page) =>
  page.evaluate(() => {
    const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
    return { phase: u.turn_phase, living: u.units.filter((x) => x.alive && !x.flaggedForRemoval).length, all: u.units.length };
  });

async function setPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((p) => {
    const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
    if (p) u.pause();
    else u.resume();
  }, paused);
}

async function setSpritesVisible(page: Page, ids: string[], visible: boolean): Promise<void> {
  await page.evaluate(
    ([list, v]) => {
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      for (const unit of u.units) if ((list as string[]).includes(unit.id) && unit.image) unit.image.sprite.visible = v as boolean;
    },
    [ids, visible] as const,
  );
}

describe('a drawn battle', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('walks, fights and falls, with every unit where its world position says, texts on hits and an outlined selection', async () => {
    const context = await openContext(browser, 'phone', { initScript: SKIP_INTRO });
    const page = await context.newPage();
    const watch = watchErrors(page, PENDING_ASSETS);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await startSingleplayerRun(page);
    // Every text shows, so the hits' texts can be counted.
    await page.evaluate(() => {
      (globalThis as unknown as { floatingTextFilter: number }).floatingTextFilter = 0;
    });
    // A small mixed army: an overwhelming one can end the battle within seconds, before it has
    // been looked at.
    await startBattle(page, 16, 8);
    // The opponent takes the first round's army, as small as a single unit, which a strong drawn
    // team can fell within the first second of battle, before it has been looked at: its units
    // are given ten times their health, so the battle lasts while it is looked at.
    await page.evaluate(() => {
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      const human = u.players.find((p) => !p.isAI)!;
      for (const unit of u.units) {
        if (unit.faction === human.faction || !unit.alive) continue;
        unit.healthMax *= 10;
        unit.health = unit.healthMax;
      }
    });
    await frameArenaIfUnframed(page);
    expect((await game(page)).phase).toBe(BATTLE);
    const armies = await unitsOnScreen(page);
    expect(new Set(armies.filter((u) => u.faction === 0).map((u) => u.kind)).size).toBeGreaterThan(1);
    expect(armies.some((u) => u.faction === 1)).toBe(true);

    // Floating texts are counted as they appear, in the page, every frame.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        gameLayers: { children: { visible: boolean }[] }[];
        devUnderworld: PageGame;
        __textsSeen: number;
        __fallen: number;
      };
      g.__textsSeen = 0;
      g.__fallen = 0;
      const layer = g.gameLayers[12]!;
      // The price texts of the drawn team are put out of sight and not counted: only the
      // battle's own texts are.
      const before = new Set(layer.children);
      for (const text of before) text.visible = false;
      const watchTexts = () => {
        g.__textsSeen = Math.max(g.__textsSeen, layer.children.filter((c) => !before.has(c)).length);
        if (g.devUnderworld.turn_phase === 3) g.__fallen = Math.max(g.__fallen, g.devUnderworld.units.filter((u) => !u.alive).length);
        requestAnimationFrame(watchTexts);
      };
      watchTexts();
    });

    const shots: Buffer[] = [];
    // Battle time between the pictures: a fifth of a second, then about a second each.
    for (const [name, ticks] of [
      ['battle-drawn-1-start', 12],
      ['battle-drawn-2-fighting', 56],
      ['battle-drawn-3-later', 56],
    ] as const) {
      await waitForBattleTicks(page, ticks);
      shots.push(readFileSync(await saveScreenshot(page, name)));
    }
    expect(differingShare(shots[0]!, shots[1]!)).toBeGreaterThan(0.002);
    expect(differingShare(shots[1]!, shots[2]!)).toBeGreaterThan(0.002);
    expect((await game(page)).phase).toBe(BATTLE);

    // The body class that hides the bars takes effect on the next ticks, and so does taking it away.
    await page.evaluate(() => {
      const g = globalThis as unknown as { unitOverlayGraphics: { bar: (...a: unknown[]) => void }; __bars: number };
      const surface = g.unitOverlayGraphics;
      const draw = surface.bar.bind(surface);
      g.__bars = 0;
      surface.bar = (...a: unknown[]) => {
        g.__bars++;
        draw(...a);
      };
    });
    const barsOverTicks = async (hidden: boolean) => {
      await page.evaluate((h) => document.body.classList.toggle('health-bars-hidden', h), hidden);
      // The ticks of the frame under way may have drawn before the class changed.
      await waitForBattleTicks(page, 2);
      await page.evaluate(() => {
        (globalThis as unknown as { __bars: number }).__bars = 0;
      });
      await waitForBattleTicks(page, 6);
      return page.evaluate(() => (globalThis as unknown as { __bars: number }).__bars);
    };
    expect(await barsOverTicks(true)).toBe(0);
    await saveScreenshot(page, 'battle-drawn-bars-hidden');
    expect(await barsOverTicks(false)).toBeGreaterThan(0);
    expect((await game(page)).phase).toBe(BATTLE);

    // Units are where their world positions say: hiding a unit's sprite changes the picture
    // just above its projected feet.
    await setPaused(page, true);
    await frames(page, 3);
    const standing = (await unitsOnScreen(page)).filter(
      (u: UnitOnScreen) => u.alive && u.screen.x > 20 && u.screen.x < 824 && u.screen.y > 20 && u.screen.y < 370,
    );
    expect(standing.length).toBeGreaterThan(0);
    // In a melee one unit can stand wholly behind another, and hiding it then changes nothing:
    // look at the units with the most room around them.
    const all = await unitsOnScreen(page);
    const room = (u: UnitOnScreen) =>
      Math.min(...all.filter((o) => o.id !== u.id).map((o) => Math.hypot(o.screen.x - u.screen.x, o.screen.y - u.screen.y)), 1e9);
    // And the HUD's panels cover parts of the field: only units whose middle shows the canvas.
    const clear = await page.evaluate(
      (points) => points.map((p) => document.elementFromPoint(p.x, p.y)?.tagName === 'CANVAS'),
      standing.map((u) => ({ x: u.screen.x, y: u.screen.y - 70 * 4 * u.zoom * 0.3 })),
    );
    const spaced = standing.filter((_, i) => clear[i]).sort((a, b) => room(b) - room(a));
    expect(spaced.length).toBeGreaterThan(0);
    const shown = readFileSync(await saveScreenshot(page, 'battle-drawn-4-paused'));
    for (const [n, unit] of spaced.slice(0, 4).entries()) {
      await setSpritesVisible(page, [unit.id], false);
      await frames(page, 3);
      const hidden = readFileSync(await saveScreenshot(page, `battle-drawn-hidden-${n}`));
      await setSpritesVisible(page, [unit.id], true);
      // A sprite is some 70 drawn units tall at zoom 1; look at its middle, above the feet.
      const height = 70 * 4 * unit.zoom;
      expect(
        boxDifference(shown, hidden, unit.screen.x, unit.screen.y - height * 0.25, Math.max(4, height * 0.25)),
        `${unit.kind} at ${Math.round(unit.screen.x)}, ${Math.round(unit.screen.y)}`,
      ).toBeGreaterThan(500);
      // Far from it nothing changed.
      expect(boxDifference(shown, hidden, unit.screen.x > 422 ? 60 : 784, 380, 6)).toBe(0);
    }

    // The unit layer keeps a draw list of its own: reordering its units (as the depth sort does
    // every few frames while they walk) rebuilds that list alone, not the whole stage's.
    const rebuilt = await page.evaluate(async () => {
      type Group = { structureDidChange: boolean };
      type Layer = { label?: string; renderGroup?: Group | null; children: Layer[]; childrenReordered?(): void };
      const stage = (globalThis as unknown as { app: { stage: Layer } }).app.stage;
      const find = (n: Layer): Layer | undefined => (n.label === 'containerUnits' ? n : n.children.map(find).find(Boolean));
      const units = find(stage);
      // A moment when the stage has nothing left to build (a fading text may just have gone).
      await new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < 60 && stage.renderGroup?.structureDidChange !== false; i++) await new Promise((r) => requestAnimationFrame(r));
      const before = stage.renderGroup?.structureDidChange;
      units?.childrenReordered?.();
      return {
        found: !!units?.childrenReordered,
        before,
        stage: stage.renderGroup?.structureDidChange,
        units: units?.renderGroup?.structureDidChange,
      };
    });
    expect(rebuilt).toEqual({ found: true, before: false, stage: false, units: true });

    // A selected own unit is outlined; the battle stays held so that it cannot end meanwhile.
    const outlined = await page.evaluate(async () => {
      const g = globalThis as unknown as { devUnderworld: PageGame; selectedUnit: unknown; player: { faction: number } };
      const own = g.devUnderworld.units.find((u) => u.alive && !u.flaggedForRemoval && u.faction === g.player.faction);
      if (!own) return 'no own unit alive';
      g.selectedUnit = own;
      // The planning view outlines the selection on a coming frame.
      const filters = () => (own.image?.sprite.filters ?? []).map((f) => f.jFilterType ?? '').join(',');
      for (let frame = 0; frame < 60 && !filters().includes('OutlineFilter'); frame++) await new Promise((r) => requestAnimationFrame(r));
      return filters();
    });
    expect(outlined).toContain('OutlineFilter');
    await saveScreenshot(page, 'battle-drawn-5-selected');
    // A close look at the selected unit, its outline and its bars, with the game held still.
    const restore = await page.evaluate(() => {
      const g = globalThis as unknown as {
        app: { stage: { x: number; y: number; scale: { x: number; y: number } } };
        selectedUnit: { x: number; y: number };
      };
      const s = g.app.stage;
      const before = { x: s.x, y: s.y, zoom: s.scale.x };
      const wy = g.selectedUnit.y + 48;
      const k = -3000 / (-3000 + wy);
      s.scale.x = s.scale.y = 1;
      s.x = window.innerWidth / 2 - g.selectedUnit.x * k;
      s.y = window.innerHeight / 2 + 60 - wy * k;
      return before;
    });
    await frames(page, 3);
    await saveScreenshot(page, 'battle-drawn-6-selected-close');
    await page.evaluate((b) => {
      const s = (globalThis as unknown as { app: { stage: { x: number; y: number; scale: { x: number; y: number } } } }).app.stage;
      s.x = b.x;
      s.y = b.y;
      s.scale.x = s.scale.y = b.zoom;
    }, restore);
    await setPaused(page, false);

    // The battle runs to its end, at speed 4 (a small army may take long): a side falls. A
    // battle that neither side can win ends by the slow death after a minute of battle time,
    // which a loaded machine draws slowly: the wait lasts while the battle's tick moves on.
    await page.evaluate(() => {
      (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld.gameSpeed = 4;
    });
    await waitForStateWhileTicking(
      page,
      'the battle to end',
      (battle) => (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld.turn_phase !== battle,
      BATTLE,
    );
    // Hits raised texts and units fell on the way.
    expect(await page.evaluate(() => (globalThis as unknown as { __textsSeen: number }).__textsSeen)).toBeGreaterThan(0);
    expect(await page.evaluate(() => (globalThis as unknown as { __fallen: number }).__fallen)).toBeGreaterThan(0);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 420000);
});
