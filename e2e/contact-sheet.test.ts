/*
 * Draws the unit sprites and the biome backgrounds onto two large canvases in a browser page,
 * saves each as a PNG, and checks pixel counts and colours measured while drawing. Node builds the
 * lists of what to draw from the game's own catalogue and passes them to `page.evaluate` as plain
 * data. The drawing callbacks run in the page and cannot see this module's scope, so each defines
 * its own image loader. Each picture is saved before its assertions, so it can be looked at when
 * they fail. Both tests share one page and one error list, so a page error in the first also fails
 * the second.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BIOME_BACKGROUNDS } from '../core/config/biome-backgrounds';
import { biomeLayerPlan } from '../render/battlefield-biome';
import { SPRITE_SHEET_PATHS } from '../render/sprite-sheets';
import { KIND_ROWS } from '../core/units/catalogue-data';
import { UNARMORED_ANIMATIONS } from '../core/units/the-old-one';
import { launchBrowser, servePage } from './browser-test-kit';

/**
 * One row of the sheet: its label and the full names of the animations drawn in it, two cells for
 * each.
 */
interface KindLine {
  label: string;
  animations: string[];
  /** Colour-map key of the kind; kinds without one cannot be recoloured by the game. */
  skinKey?: string;
}

/**
 * Empty animation slots are dropped and repeats merged, so a kind that reuses an animation gets
 * one pair of cells for it. Spaces in the skin name become hyphens, as the key ends up in the
 * colour map's file name.
 */
function kindLines(): KindLine[] {
  const lines: KindLine[] = KIND_ROWS.map((row) => ({
    label: row.id,
    animations: [...new Set(row.anims.filter((a) => a !== '').map((a) => row.folder + a))],
    ...(row.skin ? { skinKey: row.skin.replace(/ /g, '-') } : {}),
  }));
  // Added by hand, without a skin key: it is drawn with the fallback map and left out of the
  // recolouring check.
  lines.push({ label: 'Old One (bare)', animations: [...new Set(Object.values(UNARMORED_ANIMATIONS))] });
  return lines;
}

const results = path.resolve(__dirname, '..', '.test-results');

/**
 * Strips the data URL's prefix and decodes the rest into bytes. The folder is created on demand,
 * and an existing one is no error.
 */
async function savePng(page: Page, dataUrl: string, name: string): Promise<void> {
  void page;
  mkdirSync(results, { recursive: true });
  writeFileSync(path.join(results, name), Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

describe('contact sheet of the generated art', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    page.on('pageerror', (e) => errors.push(String(e)));
    // A document of the page's own origin, so the sheets and maps can be read back from a canvas.
    await page.goto(`${url}images/empty.png`);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('draws every unit kind in each of its animations for both sides', async () => {
    const lines = kindLines();
    const report = await page.evaluate(
      async ({ sheets, lines }) => {
        type Doc = {
          frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
          animations: Record<string, string[]>;
          meta: { image: string };
        };
        const load = (src: string): Promise<HTMLImageElement> =>
          new Promise((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = () => reject(new Error(`could not load ${src}`));
            img.src = src;
          });
        const loaded: { doc: Doc; img: HTMLImageElement }[] = [];
        for (const sheet of sheets) {
          const doc = (await (await fetch(`/${sheet}`)).json()) as Doc;
          // The image path is relative to its sheet: `a/b.json` naming `b.png` loads `/a/b.png`.
          loaded.push({ doc, img: await load(`/${sheet.replace(/[^/]+$/, '')}${doc.meta.image}`) });
        }
        // Reads a colour map as a strip of 256 RGBA pixels, one for each possible red value of a
        // sprite pixel.
        const mapOf = async (key: string): Promise<Uint8ClampedArray> => {
          const img = await load(`/images/colormaps/colormap-${key}_1.png`);
          const c = document.createElement('canvas');
          c.width = 256;
          c.height = 1;
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, 256, 1).data;
        };
        const fallbackMap = await mapOf('grunt');
        const CELL = 156;
        const LABEL = 120;
        // The line with the most animations sets the width. With 3 of them the canvas is 120 + 3 *
        // 2 * 156 = 1056 pixels wide; each line adds 170 to the height.
        const columns = Math.max(...lines.map((l) => l.animations.length));
        const canvas = document.createElement('canvas');
        canvas.width = LABEL + columns * 2 * CELL;
        canvas.height = 24 + lines.length * (CELL + 14);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#2a2a34';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.fillStyle = '#fff';
        g.font = '13px sans-serif';
        g.fillText(
          'each animation: LEFT side (skin 0, as drawn) | RIGHT side (skin 1 colour map); frame from the middle of the run',
          8,
          16,
        );
        const cells: { label: string; animation: string; side: number; drawn: number }[] = [];
        const sidesDiffer: Record<string, boolean> = {};
        for (const [row, line] of lines.entries()) {
          const map = line.skinKey ? await mapOf(line.skinKey) : fallbackMap;
          const y0 = 24 + row * (CELL + 14);
          g.fillStyle = '#fff';
          g.fillText(line.label, 6, y0 + CELL / 2);
          if (!line.skinKey) g.fillText('(no skin key)', 6, y0 + CELL / 2 + 16);
          for (const [col, animation] of line.animations.entries()) {
            // The first sheet that has the animation wins. One found on no sheet yields no frame,
            // so its cells keep a count of 0 and are reported as blank instead of throwing. Of 5
            // frames the one at index 2 is taken.
            const found = loaded.find((s) => s.doc.animations[animation]);
            const names = found?.doc.animations[animation] ?? [];
            const frame = found?.doc.frames[names[Math.floor(names.length / 2)] ?? '']?.frame;
            const pixels: number[][] = [];
            for (const side of [0, 1]) {
              const x0 = LABEL + (col * 2 + side) * CELL;
              g.fillStyle = side ? '#3a3040' : '#303a44';
              g.fillRect(x0 + 2, y0, CELL - 4, CELL);
              g.fillStyle = '#ccc';
              g.font = '10px sans-serif';
              g.fillText(
                `${animation.slice(animation.lastIndexOf('/') + 1)} (${names.length})${side ? ' R' : ' L'}`,
                x0 + 4,
                y0 + CELL + 10,
              );
              let drawn = 0;
              if (found && frame) {
                const src = document.createElement('canvas');
                src.width = frame.w;
                src.height = frame.h;
                const sg = src.getContext('2d')!;
                sg.drawImage(found.img, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
                const data = sg.getImageData(0, 0, frame.w, frame.h);
                // Counts the pixels that are not fully transparent. On the right side each one's
                // red value picks the new colour, so red 200 reads map bytes 800 to 802; alpha
                // stays as it was.
                for (let k = 0; k < data.data.length; k += 4) {
                  if (data.data[k + 3] === 0) continue;
                  drawn++;
                  if (side === 1) {
                    const r = data.data[k]!;
                    data.data[k] = map[r * 4]!;
                    data.data[k + 1] = map[r * 4 + 1]!;
                    data.data[k + 2] = map[r * 4 + 2]!;
                  }
                }
                // Copied after recolouring and before scaling, so the two sides are compared at
                // the frame's own resolution.
                pixels.push(Array.from(data.data));
                sg.putImageData(data, 0, 0);
                // Small frames grow by whole steps and large ones shrink to fit 148 pixels. A 50
                // by 40 frame gets 2, the floor of 2.96; a 200 wide one gets 0.74.
                const scale = Math.max(1, Math.floor((CELL - 8) / Math.max(frame.w, frame.h)));
                const fit = Math.min(scale, (CELL - 8) / Math.max(frame.w, frame.h));
                g.imageSmoothingEnabled = false;
                g.drawImage(src, x0 + (CELL - frame.w * fit) / 2, y0 + (CELL - frame.h * fit) / 2, frame.w * fit, frame.h * fit);
              }
              cells.push({ label: line.label, animation, side, drawn });
            }
            // One differing animation is enough for the whole line, as `||=` keeps an earlier
            // true. Animations without a frame are skipped.
            if (pixels.length === 2) sidesDiffer[line.label] ||= pixels[0]!.some((v, k) => v !== pixels[1]![k]);
          }
        }
        return { cells, sidesDiffer, png: canvas.toDataURL('image/png') };
      },
      { sheets: [...SPRITE_SHEET_PATHS], lines },
    );
    await savePng(page, report.png, 'contact-sheet.png');
    // Fewer than 30 visible pixels counts as blank, which covers missing animations as well as
    // nearly empty frames.
    const blank = report.cells.filter((c) => c.drawn < 30).map((c) => `${c.animation} side ${c.side}`);
    expect(blank).toEqual([]);
    expect(report.cells).toHaveLength(lines.reduce((n, l) => n + 2 * l.animations.length, 0));
    const recoloured = lines.filter((l) => l.skinKey).map((l) => l.label);
    expect(recoloured.filter((label) => !report.sidesDiffer[label])).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stacks the background layers of every biome', async () => {
    // Layers placed as on the battlefield: each raised by its anchor, the foreground at its offset.
    const biomes = BIOME_BACKGROUNDS.map((b) => {
      // An anchor of 0.5 on a layer 100 high gives about -30, which raises it by 30.
      const layers = biomeLayerPlan(b).map((plan) => ({ path: plan.imagePath, dy: -(plan.anchorY - 0.2) * plan.height }));
      // The first term comes to 4, so the swamp's foreground sits at -236. The view shift of 240
      // below cancels the difference, and the foreground lands 2 pixels down in each tile.
      const foregroundDy = (-1040 + 0.2 * 1320 * 4) / 4 - (b.biome === 'swamp' ? 240 : 0);
      layers.push({ path: `images/biomes/${b.biome}/background/foreground.png`, dy: foregroundDy });
      return { biome: b.biome, bgColor: b.bgColor, layers };
    });
    const report = await page.evaluate(async (biomes) => {
      const load = (src: string): Promise<HTMLImageElement> =>
        new Promise((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = () => reject(new Error(`could not load ${src}`));
          img.src = src;
        });
      const W = 600;
      const H = 300;
      const canvas = document.createElement('canvas');
      // Two columns by three rows hold six biomes; a seventh would fall below the canvas. Index 3
      // goes to x 600, y 300.
      canvas.width = W * 2;
      canvas.height = H * 3;
      const g = canvas.getContext('2d')!;
      g.imageSmoothingEnabled = false;
      const means: number[][] = [];
      for (const [i, b] of biomes.entries()) {
        const x0 = (i % 2) * W;
        const y0 = Math.floor(i / 2) * H;
        g.fillStyle = `#${b.bgColor.toString(16).padStart(6, '0')}`;
        g.fillRect(x0, y0, W, H);
        // Half size, seen from the swamp's raised horizon for every biome alike.
        g.save();
        // Keeps layers from spilling into neighbouring tiles. Clips intersect, so without the
        // restore after the loop the next tile would stay empty.
        g.beginPath();
        g.rect(x0, y0, W, H);
        g.clip();
        const view = b.biome === 'swamp' ? 240 : 0;
        // Later layers cover earlier ones, which is why the foreground was pushed last.
        for (const layer of b.layers) {
          const img = await load(`/${layer.path}`);
          g.drawImage(img, x0, y0 + (layer.dy + view) / 2, img.width / 2, img.height / 2);
        }
        g.restore();
        g.fillStyle = '#fff';
        g.font = 'bold 14px sans-serif';
        g.fillText(b.biome, x0 + 6, y0 + 18);
        // Read after the label is drawn, so its white pixels are part of the mean. The sums take
        // red, green and blue and skip alpha.
        const data = g.getImageData(x0, y0, W, H).data;
        const sum = [0, 0, 0];
        for (let k = 0; k < data.length; k += 4) for (let c = 0; c < 3; c++) sum[c]! += data[k + c]!;
        means.push(sum.map((s) => s / (W * H)));
      }
      return { png: canvas.toDataURL('image/png'), means };
    }, biomes);
    await savePng(page, report.png, 'biome-backgrounds.png');
    // Every biome looks its own: mean colours of any two differ clearly.
    for (let a = 0; a < report.means.length; a++) {
      for (let b = a + 1; b < report.means.length; b++) {
        // Sums the differences of the three channels: means of 100, 80, 60 and 90, 85, 75 give 10
        // + 5 + 15 = 30, which passes.
        const d = report.means[a]!.reduce((s, v, c) => s + Math.abs(v - report.means[b]![c]!), 0);
        expect(d, `${biomes[a]!.biome} vs ${biomes[b]!.biome}`).toBeGreaterThan(20);
      }
    }
    expect(errors).toEqual([]);
  });
});
