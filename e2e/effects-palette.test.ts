// A unit wears its skin: the palette filter recolours the unit's art through the skin's colour
// map (the red value of each pixel picks the entry), here the archer's blue team colours turn
// to the red of skin 1, while the same sprite without a skin keeps them. A unit sprite wears
// its skin as frames recoloured once through the filter; drawn beside the same frames under
// the filter as a pass of their own, the picture is the same pixel for pixel.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, saveScreenshot, servePage } from './browser-test-kit';
import { frames, openRun } from './effects-test-kit';
import { loseGraphicsContext, restoreGraphicsContext } from './renderer-test-kit';

type Rgb = [number, number, number];
const root = path.resolve(__dirname, '..');

/** Entry k of a 256 × 1 colour map. */
function colormapEntry(file: string, k: number): Rgb {
  const png = PNG.sync.read(readFileSync(path.join(root, 'public', file)));
  return [png.data[k * 4]!, png.data[k * 4 + 1]!, png.data[k * 4 + 2]!];
}

/** Pixels of a region that are within a small distance of the colour. */
function countColour(png: PNG, region: { x: number; y: number; w: number; h: number }, colour: Rgb): number {
  let n = 0;
  for (let y = Math.max(0, region.y); y < Math.min(png.height, region.y + region.h); y++) {
    for (let x = Math.max(0, region.x); x < Math.min(png.width, region.x + region.w); x++) {
      const i = (y * png.width + x) * 4;
      const d = Math.abs(png.data[i]! - colour[0]) + Math.abs(png.data[i + 1]! - colour[1]) + Math.abs(png.data[i + 2]! - colour[2]);
      if (d <= 12) n++;
    }
  }
  return n;
}

/** A plain background: only the fixed UI layer is drawn, over a flat clear colour. */
function showOnlyFixedLayer(): void {
  const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
  const scene = api.VuzuRoriz as { containerUIFixed: unknown; gameLayerList(): { visible: boolean }[] };
  document.body.classList.add('hide-ui');
  for (const layer of scene.gameLayerList()) layer.visible = layer === scene.containerUIFixed;
  (globalThis as unknown as { app: { renderer: { background: { color: number } } } }).app.renderer.background.color = 0x202020;
}

describe('unit palettes', () => {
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

  it('an archer with skin 1 takes its colours from the colour map; without a skin it keeps its own', async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    await page.evaluate(showOnlyFixedLayer);
    const placed = await page.evaluate(async () => {
      type Sprite = { x: number; y: number; scale: { x: number; y: number }; filters?: { colorMap?: unknown }[] | null };
      const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
      const scene = api.VuzuRoriz as {
        containerUIFixed: unknown;
        addPixiSpriteAnimated(name: string, parent: unknown, options: { loop: boolean }): Sprite;
      };
      const g = globalThis as unknown as { options: Record<string, unknown>; player?: { faction?: number } };
      const layer = scene.containerUIFixed as {
        toLocal(p: { x: number; y: number }): { x: number; y: number };
        worldTransform: { a: number };
      };
      // Placed in screen pixels, whatever the camera does to the stage.
      const make = (x: number) => {
        const sprite = scene.addPixiSpriteAnimated('units/archer/Idle', scene.containerUIFixed, { loop: false });
        const at = layer.toLocal({ x, y: innerHeight / 2 });
        sprite.x = at.x;
        sprite.y = at.y;
        sprite.scale.x = sprite.scale.y = 3 / layer.worldTransform.a;
        return sprite;
      };
      const plainX = innerWidth * 0.3;
      const skinnedX = innerWidth * 0.7;
      const plain = make(plainX);
      const skinned = make(skinnedX);
      // The unit code's own path: the local side wears the chosen skin.
      g.options.chosenSkinIndex = 1;
      const unit = { faction: g.player?.faction, player: g.player, image: { sprite: skinned } };
      (api.Unit as { configureSkins(unit: unknown, key: string): void }).configureSkins(unit, 'archer');
      const filter = skinned.filters?.[0];
      // The colour map loads on first use.
      for (let i = 0; i < 100 && !filter?.colorMap; i++) await new Promise((r) => setTimeout(r, 20));
      return {
        plainX,
        skinnedX,
        y: innerHeight / 2,
        plain: !!plain,
        filterType: (filter as { jFilterType?: string } | undefined)?.jFilterType,
        loaded: !!filter?.colorMap,
      };
    });
    expect(placed.filterType).toBe('DirectColorMapFilter');
    expect(placed.loaded).toBe(true);
    await frames(page, 3);
    const png = PNG.sync.read(await page.screenshot());
    await shot('effects-palette-archer-skin-1');
    const box = (x: number) => ({ x: Math.round(x) - 120, y: Math.round(placed.y) - 120, w: 240, h: 240 });
    // The archer's team blue sits at red value 56; skin 1 maps it to the colour map's entry 56.
    const teamBlue: Rgb = [56, 122, 224];
    const skinColour = colormapEntry('images/colormaps/colormap-archer_1.png', 56);
    expect(skinColour).not.toEqual(teamBlue);
    expect(countColour(png, box(placed.plainX), teamBlue)).toBeGreaterThan(200);
    expect(countColour(png, box(placed.plainX), skinColour)).toBe(0);
    expect(countColour(png, box(placed.skinnedX), skinColour)).toBeGreaterThan(200);
    expect(countColour(png, box(placed.skinnedX), teamBlue)).toBe(0);
    // Entries the skin leaves alone stay as they are: the dark outline (red value 26).
    const outline = colormapEntry('images/colormaps/colormap-archer_1.png', 26);
    expect(countColour(png, box(placed.skinnedX), outline)).toBeGreaterThan(200);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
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
      for (let i = 0; i < 100 && !palette?.colorMap; i++) await new Promise((r) => setTimeout(r, 20));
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
      await new Promise((r) => requestAnimationFrame(r));
      const sheetFrame = scene.getPixiTextureAnimated(animation)[frame];
      return {
        wornX,
        filteredX,
        y,
        loaded: !!palette?.colorMap,
        listed: worn.filters?.length,
        wornAsFrames: (worn as unknown as { texture: unknown }).texture !== sheetFrame,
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
