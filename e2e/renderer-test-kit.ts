// Small stand-in assets for the renderer's browser tests, served by intercepting the page's
// requests, so the tests hold before and after the real sheets and backgrounds are generated.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { BIOME_BACKGROUNDS } from '../core/config/biome-backgrounds';

type Rgb = readonly [number, number, number];

/** One base colour per biome, far apart, so two biomes' pictures cannot be mistaken. */
export const FIXTURE_BIOME_COLOURS: Readonly<Record<string, Rgb>> = {
  grass: [40, 170, 60],
  ice: [120, 200, 240],
  desert: [230, 200, 90],
  lava: [200, 40, 20],
  swamp: [90, 110, 40],
  astral: [110, 40, 180],
};

/** A 16 × 16 PNG: a horizontal gradient of the colour (so the picture is not one flat colour), or transparent above `opaqueFromRow`. */
export function gradientPng(colour: Rgb, opaqueFromRow = 0): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const i = (y * 16 + x) * 4;
      const k = 0.55 + (0.45 * x) / 15;
      png.data[i] = Math.round(colour[0] * k);
      png.data[i + 1] = Math.round(colour[1] * k);
      png.data[i + 2] = Math.round(colour[2] * k);
      png.data[i + 3] = y >= opaqueFromRow ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

/** A one-frame sheet that carries every menu prop animation, so the props can be built. */
export function fixtureSheet(image: string): string {
  const animations: Record<string, string[]> = {};
  for (const row of BIOME_BACKGROUNDS) for (const anim of row.anims) animations[anim.path] = ['fixture-frame.png'];
  return JSON.stringify({
    frames: {
      'fixture-frame.png': {
        frame: { x: 0, y: 0, w: 16, h: 16 },
        rotated: false,
        trimmed: false,
        spriteSourceSize: { x: 0, y: 0, w: 16, h: 16 },
        sourceSize: { w: 16, h: 16 },
      },
    },
    animations,
    meta: { image, format: 'RGBA8888', size: { w: 16, h: 16 }, scale: '1' },
  });
}

/**
 * Serves the stand-ins: "sheet2.json" is the fixture sheet (unless it is listed as missing),
 * every sheet in `missingSheets` answers 404, and each biome background image is its biome's gradient (the foreground
 * transparent in its upper half).
 */
export async function serveRendererFixtures(page: Page, missingSheets: string[] = []): Promise<void> {
  await page.route('**/sheet2.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: fixtureSheet('sheet2-fixture.png') }),
  );
  await page.route('**/sheet2-fixture.png', (route) => route.fulfill({ contentType: 'image/png', body: gradientPng([250, 250, 250]) }));
  // Routes added later win, so a listed sheet answers 404 even where a stand-in exists.
  for (const sheet of missingSheets) await page.route(`**/${sheet}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.route(/\/images\/biomes\/([a-z]+)\/background\/([a-z0-9]+)\.png$/, (route) => {
    const [, biome, name] = /\/images\/biomes\/([a-z]+)\/background\/([a-z0-9]+)\.png$/.exec(route.request().url())!;
    const colour = FIXTURE_BIOME_COLOURS[biome!] ?? [128, 128, 128];
    const body = name === 'foreground' ? gradientPng([20, 20, 20], 8) : gradientPng(colour);
    return route.fulfill({ contentType: 'image/png', body });
  });
}

/** Mean colour and the number of distinct colours of a screenshot region. */
export function regionStats(png: PNG, region: { x: number; y: number; width: number; height: number }): { mean: Rgb; distinct: number } {
  const sum = [0, 0, 0];
  const seen = new Set<number>();
  let n = 0;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      const i = (y * png.width + x) * 4;
      const r = png.data[i]!;
      const g = png.data[i + 1]!;
      const b = png.data[i + 2]!;
      sum[0]! += r;
      sum[1]! += g;
      sum[2]! += b;
      seen.add((r << 16) | (g << 8) | b);
      n++;
    }
  }
  return { mean: [sum[0]! / n, sum[1]! / n, sum[2]! / n], distinct: seen.size };
}

/** Loses the page's graphics context as a driver reset would; `restoreGraphicsContext` brings it back. */
export async function loseGraphicsContext(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.querySelector('#PIXI-holder canvas') as HTMLCanvasElement;
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
    const lose = gl.getExtension('WEBGL_lose_context')!;
    (window as unknown as { loseContext: WEBGL_lose_context }).loseContext = lose;
    lose.loseContext();
  });
}

/** Restores the graphics context `loseGraphicsContext` took away. */
export async function restoreGraphicsContext(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { loseContext: WEBGL_lose_context }).loseContext.restoreContext());
}
