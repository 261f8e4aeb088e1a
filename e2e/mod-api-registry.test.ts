// A mod's view of the game on the page: through the published VellumancersAPI it draws a unit
// image the way the mod spell pack calls the image module, reaches the inspector's members of
// the planning view, the scene's holder element and the platform's emitter and filter, and
// finds the game state's follower lists to be the very lists the frame moves.
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePage } from './browser-test-kit';
import { frames, openRun, toUpgrade } from './effects-test-kit';

/**
 * Every leaf is unknown, so each use below casts the member to the shape it needs. The compiler
 * can't check those casts, and a wrong one shows up only when the page runs it.
 */
type Api = Record<string, Record<string, unknown>>;

/** Pixels of a region whose colour differs clearly between two screenshots of the same size. */
function changedPixels(a: Buffer, b: Buffer, region: { x: number; y: number; w: number; h: number }): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  let n = 0;
  // The region is clamped to the picture, so one wholly outside it counts 0. Its numbers must be
  // whole: a fractional column would index between bytes, read undefined and never count as
  // changed.
  for (let row = Math.max(0, region.y); row < Math.min(x.height, region.y + region.h); row++) {
    for (let col = Math.max(0, region.x); col < Math.min(x.width, region.x + region.w); col++) {
      // Four bytes per pixel, rows laid end to end: at width 800, row 2, column 5 starts at byte
      // (1600 + 5) * 4 = 6420. The first picture's width serves both buffers, which is why the
      // sizes must match.
      const i = (row * x.width + col) * 4;
      const d = Math.abs(x.data[i]! - y.data[i]!) + Math.abs(x.data[i + 1]! - y.data[i + 1]!) + Math.abs(x.data[i + 2]! - y.data[i + 2]!);
      // The red, green and blue differences are summed and alpha is ignored. A grey shift of 20
      // per channel gives 60 and is not counted; 21 per channel gives 63 and is.
      if (d > 60) n++;
    }
  }
  return n;
}

describe('the mod-API registry on the page', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  // The optional calls let the teardown run when the setup failed before either variable was set.
  // The browser goes first, so no page is still using the server when it closes.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("draws a unit image made in the mod's form and offers the members the game itself uses", async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    await toUpgrade(page);
    // This callback runs inside the browser and can't see the test's variables, so each such
    // callback fetches the API from the page's globals again.
    await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const scene = api.VuzuRoriz as unknown as { gameLayerList(): { visible: boolean }[]; containerSpells: unknown };
      // Only the spell layer is drawn, over a flat clear colour, without the skip's toasts.
      document.body.classList.add('hide-ui');
      for (const id of ['user-errors', 'user-messages']) document.getElementById(id)?.style.setProperty('display', 'none');
      // Layers are compared by identity, so only the very object published as containerSpells
      // stays visible.
      for (const layer of scene.gameLayerList()) layer.visible = layer === scene.containerSpells;
      (globalThis as unknown as { app: { renderer: { background: { color: number } } } }).app.renderer.background.color = 0x202020;
    });
    // The picture taken next must already show the hidden layers and the new background. Otherwise
    // that switch itself would count as changed pixels later.
    await frames(page, 3);
    const before = await page.screenshot();

    const made = await page.evaluate(() => {
      type Sprite = { x: number; y: number; scale: { x: number; y: number }; parent: unknown; imagePath?: string; playing?: boolean };
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const scene = api.VuzuRoriz as unknown as {
        containerSpells: { toLocal(p: { x: number; y: number }): { x: number; y: number }; worldTransform: { a: number } };
      };
      const JImage = api.JImage as unknown as { create(path: string, container: unknown, options: { loop: boolean }): { sprite: Sprite } };
      const image = JImage.create('units/grunt/Idle', scene.containerSpells, { loop: true });
      // The window's centre is converted into the container's own coordinates, so the sprite lands
      // mid-screen however the camera has panned or zoomed.
      const at = scene.containerSpells.toLocal({ x: innerWidth / 2, y: innerHeight / 2 });
      image.sprite.x = at.x;
      image.sprite.y = at.y;
      // Dividing by the container's horizontal world scale cancels the zoom: at a world scale of
      // 0.5 the sprite gets 8 and appears at 4 times its own size. The absolute value keeps the
      // scale positive under a mirrored container.
      image.sprite.scale.x = image.sprite.scale.y = 4 / Math.abs(scene.containerSpells.worldTransform.a);
      // Display objects can't be carried back to the test, so the parent is compared here and only
      // plain values are returned.
      return {
        inSpells: image.sprite.parent === scene.containerSpells,
        imagePath: image.sprite.imagePath,
        playing: image.sprite.playing,
      };
    });
    expect(made).toEqual({ inSpells: true, imagePath: 'units/grunt/Idle', playing: true });
    await frames(page, 3);
    const after = await page.screenshot();
    await shot('mod-api-registry-jimage-create');
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    // A square of 300 by 300 around the centre: in a window of 1280 by 720 it starts at 490, 210.
    // The 500 changed pixels asked for below are about half a percent of its 90000.
    const box = { x: Math.round(size.w / 2) - 150, y: Math.round(size.h / 2) - 150, w: 300, h: 300 };
    // The grunt stands in the middle of an otherwise empty picture.
    expect(changedPixels(before, after, box)).toBeGreaterThan(500);

    const members = await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const planning = api.PlanningView as unknown as {
        modifiersToText(unit: unknown): string;
        updateTooltipContent(world: unknown): void;
        invalidateTooltipCache(): void;
        updateTooltipSelection(point: unknown, world: unknown): void;
      };
      const g = globalThis as unknown as {
        devUnderworld: { units: { alive: boolean; faction: number }[]; particleFollowers: unknown[]; followerSprites: unknown[] };
        selectedUnit?: unknown;
      };
      const world = g.devUnderworld;
      const unit = world.units.find((u) => u.alive)!;
      // The update is handed only the world, so the unit to show is put in the global selectedUnit
      // beforehand.
      g.selectedUnit = unit;
      planning.invalidateTooltipCache();
      planning.updateTooltipContent(world);
      // A missing element gives an empty string, so the test fails on inspectorFilled and not on
      // an error inside the page.
      const inspector = document.getElementById('inspector-tooltip-content')?.innerHTML ?? '';
      const emitter = api.particleEmitter as unknown as { Emitter: unknown; behaviors: Record<string, unknown> };
      const replace = api.MultiColorReplaceFilter as unknown as {
        MultiColorReplaceFilter: new (...args: unknown[]) => unknown;
        create(r: [number, number][], t?: number): unknown;
      };
      // Functions and class instances are reduced to type names, counts and booleans before they
      // leave the page. The modifier text is asked for with a bare object that holds nothing but
      // modifiers, so the method has to manage without a full unit.
      return {
        modifiers: planning.modifiersToText({ modifiers: { slow: { quantity: 2, isCurse: true } } }),
        inspectorFilled: inspector.includes('view-stats'),
        selection: typeof planning.updateTooltipSelection,
        holder: (api.FloatingText as { elPIXIHolder?: unknown }).elPIXIHolder === document.getElementById('PIXI-holder'),
        emitterClass: typeof emitter.Emitter,
        behaviours: Object.keys(emitter.behaviors ?? {}).length,
        filterMade: replace.create([[0xff0000, 0x00ff00]]) instanceof replace.MultiColorReplaceFilter,
        particleFollowers: Array.isArray(world.particleFollowers),
        followerSprites: world.followerSprites.length,
      };
    });
    expect(members.modifiers).toContain('tooltip-modifier-row');
    expect(members.inspectorFilled).toBe(true);
    expect(members.selection).toBe('function');
    expect(members.holder).toBe(true);
    expect(members.emitterClass).toBe('function');
    // A missing behaviors object was counted as 0 above, so it fails here too.
    expect(members.behaviours).toBeGreaterThan(5);
    expect(members.filterMade).toBe(true);
    expect(members.particleFollowers).toBe(true);
    // The enemy army stands on the board, each unit with its shadow.
    expect(members.followerSprites).toBeGreaterThan(0);

    // An emitter a mod adds to the game state's list follows its unit, as the rage particles do.
    await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const particles = api.Particles as unknown as {
        createParticleTexture(): unknown;
        wrappedEmitter(config: unknown, parent: unknown): { container: unknown; emitter: unknown };
      };
      const upgrade = (api.particleEmitter as unknown as { upgradeConfig(c: unknown, t: unknown[]): unknown }).upgradeConfig;
      const world = (globalThis as unknown as { devUnderworld: { units: { alive: boolean }[]; particleFollowers: unknown[] } })
        .devUnderworld;
      const unit = world.units.find((u) => u.alive)!;
      // This is the particle library's older start-and-end form, which upgradeConfig turns into
      // the behaviour list its current emitter takes. An emitterLifetime of -1 emits without end.
      // With a spawn every 0.45 seconds and lives of at most 1.5, about four particles exist at
      // once, far below the limit of 20.
      const config = {
        alpha: { start: 1, end: 0 },
        scale: { start: 1, end: 0.25 },
        color: { start: '#9e1818', end: '#ffee00' },
        speed: { start: 20, end: 60 },
        startRotation: { min: 265, max: 275 },
        lifetime: { min: 1, max: 1.5 },
        frequency: 0.45,
        emitterLifetime: -1,
        maxParticles: 20,
        pos: { x: 0, y: 0 },
        spawnType: 'circle',
        spawnCircle: { x: 0, y: 0, r: 25 },
      };
      const wrapped = particles.wrappedEmitter(upgrade(config, [particles.createParticleTexture()]), api.VuzuRoriz.containerUnits);
      (wrapped.emitter as { name?: string }).name = 'BURNING_RAGE';
      // The record is pushed onto the existing array, not put in a new one. The wait below
      // succeeds only if the frame works through this same array.
      world.particleFollowers.push({ displayObject: wrapped.container, emitter: wrapped.emitter, target: unit });
      // Separate callbacks share nothing but the page's globals, so the emitter is left there for
      // the wait to find.
      (globalThis as unknown as { rage: unknown }).rage = wrapped.emitter;
    });
    // The frame moves the emitter some time after the push, so its position is polled. The
    // undefined fills the argument slot, which keeps the timeout in the options slot.
    await page.waitForFunction(
      () => {
        const g = globalThis as unknown as {
          rage: { ownerPos: { x: number; y: number } };
          devUnderworld: { units: { alive: boolean; x: number; y: number }[] };
        };
        // The same first-living-unit search as in the callback above, so it names the emitter's
        // target as long as that unit stays alive.
        const unit = g.devUnderworld.units.find((u) => u.alive)!;
        return g.rage.ownerPos.x === unit.x && g.rage.ownerPos.y === unit.y;
      },
      undefined,
      { timeout: 30000 },
    );
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  }, 120000);
});
