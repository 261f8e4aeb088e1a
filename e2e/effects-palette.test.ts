// A unit wears its skin: the palette filter recolours the unit's art through the skin's colour
// map (the red value of each pixel picks the entry), here the archer's blue team colours turn
// to the red of skin 1, while the same sprite without a skin keeps them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, servePage, waitForState } from './browser-test-kit';
import { frames, openRun } from './effects-test-kit';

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

/** A plain archer and one wearing the archer's skin 1, side by side over a flat background, in screen pixels. */
async function placeArchers(
  page: Page,
): Promise<{ plainX: number; skinnedX: number; y: number; plain: boolean; filterType?: string; loaded: boolean }> {
  const placed = await page.evaluate(() => {
    type Sprite = { x: number; y: number; scale: { x: number; y: number }; filters?: { colorMap?: unknown }[] | null };
    const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, unknown>> }).VellumancersAPI;
    const scene = api.VuzuRoriz as {
      containerUIFixed: unknown;
      addPixiSpriteAnimated(name: string, parent: unknown, options: { loop: boolean }): Sprite;
      gameLayerList(): { visible: boolean }[];
    };
    const g = globalThis as unknown as {
      app: { renderer: { background: { color: number } } };
      options: Record<string, unknown>;
      player?: { faction?: number };
    };
    // A plain background: only the fixed UI layer is drawn, over a flat clear colour.
    document.body.classList.add('hide-ui');
    for (const layer of scene.gameLayerList()) layer.visible = layer === scene.containerUIFixed;
    g.app.renderer.background.color = 0x202020;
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
    (globalThis as unknown as { paletteTestFilter?: unknown }).paletteTestFilter = filter;
    return {
      plainX,
      skinnedX,
      y: innerHeight / 2,
      plain: !!plain,
      filterType: (filter as { jFilterType?: string } | undefined)?.jFilterType,
    };
  });
  // The colour map loads on first use, which a busy machine may take a while over.
  await waitForState(
    page,
    "the skin's colour map to load",
    () => !!(globalThis as { paletteTestFilter?: { colorMap?: unknown } }).paletteTestFilter?.colorMap,
  );
  return { ...placed, loaded: true };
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
    const placed = await placeArchers(page);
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

  it("draws an entry's colour whatever the entry's own opacity", async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    // The skin's colour map with the team blue's entry half transparent and the outline's fully.
    const file = 'images/colormaps/colormap-archer_1.png';
    const map = PNG.sync.read(readFileSync(path.join(root, 'public', file)));
    const half: Rgb = [7, 248, 49];
    const clear: Rgb = [200, 30, 90];
    map.data.set([...half, 128], 56 * 4);
    map.data.set([...clear, 0], 26 * 4);
    await page.route(`**/${file}`, (route) => route.fulfill({ contentType: 'image/png', body: PNG.sync.write(map) }));
    const placed = await placeArchers(page);
    expect(placed.loaded).toBe(true);
    await frames(page, 3);
    const png = PNG.sync.read(await page.screenshot());
    await shot('effects-palette-entry-opacity');
    const skinned = { x: Math.round(placed.skinnedX) - 120, y: Math.round(placed.y) - 120, w: 240, h: 240 };
    expect(countColour(png, skinned, half)).toBeGreaterThan(200);
    expect(countColour(png, skinned, clear)).toBeGreaterThan(200);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
