// Battles in a row at speed 4, through the opponent cards as a player plays them: the textures
// a battle makes for its texts and filter passes, which the renderer keeps for reuse, are let
// go after it, so their count comes back to its level after every battle; and so are the
// particles its effects kept for reuse and the renderer's keys of its let-go text pictures.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSingleplayerRun } from './battle-drawn-harness';
import { launchBrowser, markIntroSeen, openContext, saveScreenshot, servePage, watchErrors } from './browser-test-kit';
import { floatingTextsEnded, NOTE_PARTICLE_KIND, particlesHeld, textPictureKeys } from './retained-objects-kit';

const BATTLES = 3;
const BATTLE_LIMIT_MS = 300_000;
/** A battle's last floating texts fade out over a few hundred frames; a slow machine draws few a second. */
const TEXTS_LIMIT_MS = 120_000;
/** The picker plays no effect: what a battle's effects kept for reuse is gone by then, but for a few of one still fading. */
const PICKER_PARTICLES = 100;

/**
 * The renderer's textures that hold no image: render targets of filter passes and of texts,
 * which the renderer keeps for reuse once their user is gone (the 1-pixel defaults aside).
 */
function imagelessTextures(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Source = { resource?: unknown; width: number; height: number } | null;
    const app = (globalThis as unknown as { app: { renderer: { texture: { managedTextures: Source[] } } } }).app;
    return app.renderer.texture.managedTextures.filter((t) => t !== null && !t.resource && t.width * t.height > 1).length;
  });
}

/** Taps the first army's card (the rematch after a loss), fields a small random team and plays the battle at speed 4. */
async function playBattle(page: Page): Promise<void> {
  const rematch = await page.isVisible('#ai-rematch-option');
  await page.tap(rematch ? '#ai-rematch-option' : '#ai-option-0');
  await page.waitForFunction(() => (globalThis as unknown as { devUnderworld?: { turn_phase: number } }).devUnderworld?.turn_phase === 1);
  // A burst of particles of its own, so the particle kind is noted whatever the battle shows:
  // a small battle at speed 4 may end before any of its own effects is seen.
  await page.evaluate(() => {
    const api = (globalThis as unknown as { VellumancersAPI: { ParticleCollection: Record<string, (...a: unknown[]) => void> } })
      .VellumancersAPI;
    api.ParticleCollection.makeParticleExplosion!({ x: 0, y: 0 }, 1, 0xff8800, 0xffee66);
  });
  await page.waitForFunction(NOTE_PARTICLE_KIND, undefined, { timeout: BATTLE_LIMIT_MS });
  await page.evaluate(async () => {
    type Game = {
      players: { isAI?: boolean; health: number }[];
      gameSpeed: number;
      adminGenerateRandomTeamForPlayer(player: unknown, gold: number): void;
      initializeTurnPhase(phase: number): Promise<void>;
    };
    const u = (globalThis as unknown as { devUnderworld: Game }).devUnderworld;
    const human = u.players.find((p) => !p.isAI)!;
    human.health = 99;
    u.adminGenerateRandomTeamForPlayer(human, 15);
    u.gameSpeed = 4;
    await u.initializeTurnPhase(3);
    // At speed 4 only the large texts show, and a small battle may have none: a few shown
    // as the battle starts, as its events show them, each of its own.
    const api = (globalThis as unknown as { VellumancersAPI: { FloatingText: { default(args: unknown): void } } }).VellumancersAPI;
    for (const word of ['Crit!', 'Stunned', 'Holy Armor']) api.FloatingText.default({ coords: { x: 0, y: 0 }, text: word, size: 1.4 });
  });
  await page.waitForFunction(
    () => (globalThis as unknown as { devUnderworld: { turn_phase: number } }).devUnderworld.turn_phase === 2,
    undefined,
    {
      timeout: BATTLE_LIMIT_MS,
    },
  );
  // The battle's last floating texts end in the picker; their pictures are let go with the last.
  await floatingTextsEnded(page, TEXTS_LIMIT_MS);
  // The picker's frames after that.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

describe('textures of finished battles', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it(`come back to their level after each of ${BATTLES} battles, with the particles and text keys`, async () => {
    context = await openContext(browser, 'phone');
    await markIntroSeen(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await startSingleplayerRun(page);
    const cdp = await context.newCDPSession(page);
    const after: number[] = [];
    const particles: (number | undefined)[] = [];
    const textKeys: { all: number; released: number }[] = [];
    for (let n = 0; n < BATTLES; n++) {
      await playBattle(page);
      after.push(await imagelessTextures(page));
      particles.push(await particlesHeld(cdp));
      textKeys.push(await textPictureKeys(page));
    }
    // The cards come in after the picker opens.
    await page.waitForSelector('#ai-option-0, #ai-rematch-option', { state: 'visible', timeout: BATTLE_LIMIT_MS });
    await saveScreenshot(page, 'battle-texture-release-picker');
    // The picker's own frames use a few; those of every finished battle are gone.
    expect(after[0]).toBeLessThanOrEqual(6);
    for (const later of after.slice(1)) expect(later).toBeLessThanOrEqual(after[0]! + 2);
    // The battles' effects drew particles; none of a finished battle's are kept through the picker.
    expect(particles.at(-1)).toBeDefined();
    for (const held of particles.filter((p) => p !== undefined)) expect(held).toBeLessThanOrEqual(PICKER_PARTICLES);
    // Every floating text leaves a key: those of the let-go pictures are swept out as the last
    // of a battle's texts ends, so none is left and they do not add up battle after battle.
    const keysSeen = `text picture keys after each battle: ${JSON.stringify(textKeys)}`;
    expect(
      textKeys.map((k) => k.released),
      keysSeen,
    ).toEqual(textKeys.map(() => 0));
    for (const later of textKeys.slice(1)) expect(later.all, keysSeen).toBeLessThanOrEqual(textKeys[0]!.all + 10);
    expect(errors.unexpected()).toEqual([]);
  });
});
