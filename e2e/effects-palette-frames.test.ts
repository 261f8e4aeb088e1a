// A unit sprite wears its skin as frames recoloured once through the palette filter, instead of
// a filter pass of its own every frame. Drawn beside the same frames under the filter as a pass
// of their own (the picture before), a unit of the other side looks the same pixel for pixel,
// in several kinds, skins and frames, and still after the graphics context was lost and restored.
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot, servePage } from './browser-test-kit';
import { frames, openRun } from './effects-test-kit';
import { loseGraphicsContext, restoreGraphicsContext } from './renderer-test-kit';

type Rgb = [number, number, number];

/** A plain background: only the fixed UI layer is drawn, over a flat clear colour. */
function showOnlyFixedLayer(): void {
  const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
  const scene = api.VuzuRoriz as { containerUIFixed: unknown; gameLayerList(): { visible: boolean }[] };
  document.body.classList.add('hide-ui');
  for (const layer of scene.gameLayerList()) layer.visible = layer === scene.containerUIFixed;
  (globalThis as unknown as { app: { renderer: { background: { color: number } } } }).app.renderer.background.color = 0x202020;
}

describe('unit skins drawn as recoloured frames', () => {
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

  /** The largest channel difference of two pixels of a PNG. */
  function pixelDifference(png: PNG, a: number, b: number): number {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(png.data[a + c]! - png.data[b + c]!));
    return d;
  }

  interface WornAndFiltered {
    wornX: number;
    filteredX: number;
    y: number;
    loaded: boolean;
    listed: number | undefined;
    wornAsFrames: boolean;
  }

  /**
   * A unit sprite of the other side wearing the skin through the unit code's own path, and
   * beside it the picture before: the same frames as a plain animated sprite with the palette
   * drawn as its filter. Both stop at the frame, over a flat background.
   */
  async function placeWornAndFiltered(
    page: Page,
    unit: { key: string; animation: string; skin: number; frame: number },
  ): Promise<WornAndFiltered> {
    await page.evaluate(showOnlyFixedLayer);
    return page.evaluate(async ({ key, animation, skin, frame }) => {
      type Sprite = {
        x: number;
        y: number;
        scale: { x: number; y: number };
        filters?: readonly { colorMap?: unknown }[] | null;
        gotoAndStop(frame: number): void;
        constructor: unknown;
      };
      const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
      const scene = api.VuzuRoriz as {
        containerUIFixed: { addChild(child: unknown): void };
        addPixiSpriteAnimated(name: string, parent: unknown, options: { loop: boolean }): Sprite;
        getPixiTextureAnimated(name: string): unknown[];
      };
      const g = globalThis as unknown as { options: Record<string, unknown>; player?: { faction?: number } };
      const layer = scene.containerUIFixed as unknown as {
        toLocal(p: { x: number; y: number }): { x: number; y: number };
        worldTransform: { a: number };
      };
      const y = Math.round(innerHeight / 2);
      // The colour map and the recoloured frames come a few frames later; a slow machine draws
      // its frames slowly, so the wait has a generous bound and the result says what came.
      const until = async (done: () => boolean) => {
        const deadline = performance.now() + 120_000;
        while (!done() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      };
      const place = (sprite: Sprite, x: number) => {
        const at = layer.toLocal({ x, y });
        sprite.x = at.x;
        sprite.y = at.y;
        sprite.scale.x = sprite.scale.y = 3 / layer.worldTransform.a;
        sprite.gotoAndStop(frame);
      };
      const wornX = Math.round(innerWidth * 0.3);
      const filteredX = wornX + 300;
      // The unit code's own path for a unit of the other side: with the local skin 0, its player's skin.
      g.options.chosenSkinIndex = 0;
      const worn = scene.addPixiSpriteAnimated(animation, scene.containerUIFixed, { loop: false });
      const unit = { faction: 1 - (g.player?.faction ?? 0), player: { skinIndex: skin }, image: { sprite: worn } };
      (api.Unit as { configureSkins(unit: unknown, key: string): void }).configureSkins(unit, key);
      const palette = worn.filters?.find((f) => 'colorMap' in (f as object));
      await until(() => !!palette?.colorMap);
      // The picture before: the same frames as a plain animated sprite, the palette drawn as its filter.
      const AnimatedSprite = Object.getPrototypeOf(worn.constructor) as new (
        frames: unknown[],
      ) => Sprite & { anchor: { set(v: number): void } };
      const filtered = new AnimatedSprite(scene.getPixiTextureAnimated(animation));
      filtered.anchor.set(0.5);
      filtered.filters = palette ? [palette] : [];
      scene.containerUIFixed.addChild(filtered);
      place(worn, wornX);
      place(filtered, filteredX);
      // The sprite takes its recoloured frames once the palette is there (checked a few times a frame).
      const sheetFrame = scene.getPixiTextureAnimated(animation)[frame];
      const shown = () => (worn as unknown as { texture: unknown }).texture;
      await until(() => shown() !== sheetFrame);
      return {
        wornX,
        filteredX,
        y,
        loaded: !!palette?.colorMap,
        listed: worn.filters?.length,
        wornAsFrames: shown() !== sheetFrame,
      };
    }, unit);
  }

  /** Drawn pixels of the filtered sprite's region, and the pixels where the worn one differs from it. */
  async function compareWornAndFiltered(page: Page, placed: WornAndFiltered, name: string): Promise<{ drawn: number; different: number }> {
    await frames(page, 4);
    const png = PNG.sync.read(await page.screenshot());
    await saveScreenshot(page, name);
    const half = 130;
    const background: Rgb = [0x20, 0x20, 0x20];
    let drawn = 0;
    let different = 0;
    for (let dy = -half; dy < half; dy++) {
      for (let dx = -half; dx < half; dx++) {
        const a = ((placed.y + dy) * png.width + placed.wornX + dx) * 4;
        const b = ((placed.y + dy) * png.width + placed.filteredX + dx) * 4;
        if (png.data[b] !== background[0] || png.data[b + 1] !== background[1] || png.data[b + 2] !== background[2]) drawn++;
        if (pixelDifference(png, a, b) > 2) different++;
      }
    }
    return { drawn, different };
  }

  it.each([
    ['archer', 'units/archer/Idle', 1, 0],
    ['mage', 'units/mage/Attack', 3, 4],
    ['grunt', 'units/grunt/Death', 5, 5],
    ['priest', 'units/priest/Walk', 2, 2],
  ] as const)(
    'a red-side %s (%s, skin %i, frame %i) looks as it did under a filter pass of its own',
    async (key, animation, skin, frame) => {
      const { page, context, watch } = await openRun(browser, url);
      const placed = await placeWornAndFiltered(page, { key, animation, skin, frame });
      expect(placed.loaded).toBe(true);
      // The game still reads the palette filter in the sprite's list; the sprite shows recoloured frames.
      expect(placed.listed).toBe(1);
      expect(placed.wornAsFrames).toBe(true);
      const { drawn, different } = await compareWornAndFiltered(page, placed, `effects-palette-${key}-skin-${skin}-worn-and-filtered`);
      expect(drawn).toBeGreaterThan(300);
      expect(different).toBe(0);
      expect(watch.unexpected()).toEqual([]);
      await context.close();
    },
  );

  it('a recoloured unit keeps its skin after the graphics context was lost and restored', async () => {
    const { page, context, watch } = await openRun(browser, url);
    const placed = await placeWornAndFiltered(page, { key: 'archer', animation: 'units/archer/Walk', skin: 1, frame: 3 });
    expect(placed.wornAsFrames).toBe(true);
    await loseGraphicsContext(page);
    await page.waitForSelector('body.show-graphics-error');
    await restoreGraphicsContext(page);
    await page.waitForSelector('body:not(.show-graphics-error)');
    const { drawn, different } = await compareWornAndFiltered(page, placed, 'effects-palette-archer-after-context-restore');
    expect(drawn).toBeGreaterThan(300);
    expect(different).toBe(0);
    expect(watch.unexpected().filter((e) => !/WebGL context lost/.test(e))).toEqual([]);
    await context.close();
  });
});
