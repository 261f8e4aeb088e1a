// Filters drawn without a pass of their own, the picture kept: the white flash of a hit is worn
// by a unit sprite as frames drawn once through the flash filter (over its skin for a red-side
// unit), and the corpse layer is darkened by a tint its sprites inherit instead of a brightness
// filter. Each is drawn beside the picture before (the same frames under the filter as a pass of
// its own) and compared pixel for pixel.
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot, servePage } from './browser-test-kit';
import { frames, openRun } from './effects-test-kit';

/** Where the two pictures stand on the screen, and what the page said of them. */
interface Pair {
  wornX: number;
  filteredX: number;
  y: number;
  facts: Record<string, unknown>;
}

const BACKGROUND = [0x20, 0x20, 0x20] as const;

/** Only the named layers are drawn, over a flat clear colour. */
async function showOnly(page: Page, layerNames: string[]): Promise<void> {
  await page.evaluate((names) => {
    const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
    const scene = api.VuzuRoriz as Record<string, unknown> & { gameLayerList(): { visible: boolean }[] };
    const shown = names.map((n) => scene[n]);
    document.body.classList.add('hide-ui');
    for (const layer of scene.gameLayerList()) layer.visible = shown.includes(layer);
    (globalThis as unknown as { app: { renderer: { background: { color: number } } } }).app.renderer.background.color = 0x202020;
  }, layerNames);
}

/** Drawn pixels of the filtered picture's region, and the pixels where the worn one differs from it by more than `tolerance`. */
async function compare(page: Page, pair: Pair, name: string, tolerance: number): Promise<{ drawn: number; different: number }> {
  await frames(page, 4);
  const png = PNG.sync.read(await page.screenshot());
  await saveScreenshot(page, name);
  const half = 130;
  let drawn = 0;
  let different = 0;
  for (let dy = -half; dy < half; dy++) {
    for (let dx = -half; dx < half; dx++) {
      const a = ((pair.y + dy) * png.width + pair.wornX + dx) * 4;
      const b = ((pair.y + dy) * png.width + pair.filteredX + dx) * 4;
      if ([0, 1, 2].some((c) => png.data[b + c] !== BACKGROUND[c])) drawn++;
      if ([0, 1, 2].some((c) => Math.abs(png.data[a + c]! - png.data[b + c]!) > tolerance)) different++;
    }
  }
  return { drawn, different };
}

describe('filters drawn without a pass of their own', () => {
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

  /**
   * A unit sprite flashing through the unit code's own path (with the skin of the other side
   * when one is given), held in its flash; beside it the same frames as a plain animated sprite
   * with the palette and the flash drawn as its filters. Both stop at the frame.
   */
  async function placeFlash(page: Page, unit: { key: string; animation: string; skin: number; frame: number }): Promise<Pair> {
    await showOnly(page, ['containerUIFixed']);
    return page.evaluate(async ({ key, animation, skin, frame }) => {
      type Sprite = {
        x: number;
        y: number;
        scale: { x: number; y: number };
        texture: unknown;
        filters?: readonly { colorMap?: unknown; jFilterType?: string }[] | null;
        gotoAndStop(frame: number): void;
        constructor: unknown;
      };
      const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
      const scene = api.VuzuRoriz as {
        containerUIFixed: { addChild(child: unknown): void; toLocal(p: unknown): { x: number; y: number }; worldTransform: { a: number } };
        addPixiSpriteAnimated(name: string, parent: unknown, options: { loop: boolean }): Sprite;
        getPixiTextureAnimated(name: string): unknown[];
      };
      const jimage = api.JImage as { flashImage(image: unknown): void };
      const g = globalThis as unknown as { options: Record<string, unknown>; player?: { faction?: number } };
      const layer = scene.containerUIFixed;
      const y = Math.round(innerHeight / 2);
      const place = (sprite: Sprite, x: number) => {
        const at = layer.toLocal({ x, y });
        sprite.x = at.x;
        sprite.y = at.y;
        sprite.scale.x = sprite.scale.y = 3 / layer.worldTransform.a;
        sprite.gotoAndStop(frame);
      };
      const wornX = Math.round(innerWidth * 0.3);
      const filteredX = wornX + 300;
      const worn = scene.addPixiSpriteAnimated(animation, layer, { loop: false });
      if (skin > 0) {
        g.options.chosenSkinIndex = 0;
        const unit = { faction: 1 - (g.player?.faction ?? 0), player: { skinIndex: skin }, image: { sprite: worn } };
        (api.Unit as { configureSkins(unit: unknown, key: string): void }).configureSkins(unit, key);
        const palette = worn.filters?.find((f) => 'colorMap' in (f as object));
        for (let i = 0; i < 100 && !palette?.colorMap; i++) await new Promise((r) => setTimeout(r, 20));
      }
      const before = [...(worn.filters ?? [])];
      jimage.flashImage({ sprite: worn });
      const flash = (worn.filters ?? []).find((f) => !before.includes(f));
      // Held in its flash: once the flash's own end has taken it away, the list is given again with it.
      await new Promise((r) => setTimeout(r, 250));
      worn.filters = [...before, ...(flash ? [flash] : [])] as typeof worn.filters;
      // The picture before: the same frames as a plain animated sprite, every filter drawn as a pass.
      const AnimatedSprite = Object.getPrototypeOf(worn.constructor) as new (
        frames: unknown[],
      ) => Sprite & { anchor: { set(v: number): void } };
      const filtered = new AnimatedSprite(scene.getPixiTextureAnimated(animation));
      filtered.anchor.set(0.5);
      filtered.filters = [...before, ...(flash ? [flash] : [])] as never;
      layer.addChild(filtered);
      place(worn, wornX);
      place(filtered, filteredX);
      const sheetFrame = scene.getPixiTextureAnimated(animation)[frame];
      await new Promise((r) => setTimeout(r, 300));
      return {
        wornX,
        filteredX,
        y,
        facts: {
          flash: !!flash,
          listed: (worn.filters ?? []).length,
          wornAsFrames: worn.texture !== sheetFrame,
          drawnFilters: (worn as unknown as { effects?: unknown[] }).effects?.length ?? 0,
        },
      };
    }, unit);
  }

  it.each([
    ['archer', 'units/archer/Idle', 0, 1],
    ['mage', 'units/mage/Attack', 3, 4],
    ['priest', 'units/priest/Walk', 2, 2],
  ] as const)('a flashing %s (%s, skin %i, frame %i) looks as it did under the flash filter', async (key, animation, skin, frame) => {
    const { page, context, watch } = await openRun(browser, url);
    const pair = await placeFlash(page, { key, animation, skin, frame });
    expect(pair.facts).toEqual({ flash: true, listed: skin > 0 ? 2 : 1, wornAsFrames: true, drawnFilters: 0 });
    const { drawn, different } = await compare(page, pair, `effects-flash-${key}-skin-${skin}-worn-and-filtered`, 2);
    expect(drawn).toBeGreaterThan(300);
    expect(different).toBe(0);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });

  it('the corpse layer darkens its sprites as the brightness filter did', async () => {
    const { page, context, watch } = await openRun(browser, url);
    await showOnly(page, ['containerCorpses', 'containerUIFixed']);
    // The camera held still, so that the world layer keeps the scale the sprites are placed at.
    await page.evaluate(() => (globalThis as unknown as { devUnderworld: { pause(): void } }).devUnderworld.pause());
    await frames(page, 3);
    const pair: Pair = await page.evaluate(async () => {
      type Sprite = { x: number; y: number; scale: { x: number; y: number }; gotoAndStop(f: number): void; filters: unknown };
      const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
      const scene = api.VuzuRoriz as Record<string, { toLocal(p: { x: number; y: number }): { x: number; y: number } }> & {
        addPixiSpriteAnimated(name: string, parent: unknown, options: { loop: boolean }): Sprite;
      };
      const jimage = api.JImage as { flashImage(image: unknown): void };
      const y = Math.round(innerHeight / 2);
      const wornX = Math.round(innerWidth * 0.3);
      const filteredX = wornX + 300;
      // Three screen pixels a texel, in whichever layer: a mirrored layer's sprite is mirrored back.
      const place = (sprite: Sprite, layer: (typeof scene)[string], x: number) => {
        const at = layer.toLocal({ x, y });
        sprite.x = at.x;
        sprite.y = at.y;
        sprite.scale.x = 3 * (layer.toLocal({ x: x + 1, y }).x - at.x);
        sprite.scale.y = 3 * (layer.toLocal({ x, y: y + 1 }).y - at.y);
        sprite.gotoAndStop(5);
      };
      const corpse = scene.addPixiSpriteAnimated('units/grunt/Death', scene.containerCorpses, { loop: false });
      // The reference in the screen-fixed layer, which is never mirrored: a filter under a mirroring transform lands elsewhere.
      const reference = scene.addPixiSpriteAnimated('units/grunt/Death', scene.containerUIFixed, { loop: false });
      place(corpse, scene.containerCorpses!, wornX);
      place(reference, scene.containerUIFixed!, filteredX);
      // The picture before: the layer's brightness filter of 0.8, here on the reference alone.
      // The colour-matrix class is the one the hit flash is made of.
      const probe = { filters: [] as unknown[] };
      jimage.flashImage({ sprite: probe });
      const ColorMatrix = (probe.filters[0] as { constructor: new () => { brightness(b: number, multiply: boolean): void } }).constructor;
      const darken = new ColorMatrix();
      darken.brightness(0.8, false);
      reference.filters = [darken];
      (globalThis as unknown as { __reference: Sprite }).__reference = reference;
      const corpses = scene.containerCorpses as unknown as { tint: number; filters?: unknown[] | null };
      return { wornX, filteredX, y, facts: { tint: corpses.tint, layerFilters: corpses.filters?.length ?? 0 } };
    });
    expect(pair.facts).toEqual({ tint: 0xcccccc, layerFilters: 0 });
    const { drawn, different } = await compare(page, pair, 'effects-corpse-tint-and-filtered', 1);
    expect(drawn).toBeGreaterThan(300);
    expect(different).toBe(0);
    // Against the sprite undarkened, the corpse differs: the comparison sees the darkening.
    await page.evaluate(() => {
      (globalThis as unknown as { __reference: { filters: unknown } }).__reference.filters = [];
    });
    expect((await compare(page, pair, 'effects-corpse-tint-and-undarkened', 1)).different).toBeGreaterThan(300);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
