// Unit skins as recoloured frames: each animation a skinned unit plays is drawn once through
// its palette filter into a shared page of recoloured frames on the GPU, and the sprite then
// shows those frames. So a skinned unit draws like any other sprite, in the units' batch,
// instead of taking a filter pass of its own every frame; the colours come from the same
// shader. Nothing is read back to the page (a read-back stalls the GPU). The pages live only on
// the GPU, so after a lost graphics context every page is drawn again.
import { Container, type Filter, Rectangle, type Renderer, RenderTexture, Sprite, Texture } from 'pixi.js';
import { SkinFrameCache } from '../skin-frame-cache';
import { findAnimation, siblingAnimations } from '../sprite-sheets';
import type { SkinPaletteFilter } from '../skin-palette';

/** A skin's palette filter as the page made it. */
export type SkinPalette = Filter & SkinPaletteFilter & { colorMap?: Texture };

/** Side of a page of recoloured frames: one page holds the animations of many kinds and skins. */
export const SKIN_PAGE_SIZE = 2048;
/** Transparent pixels around every frame on a page, so nearest sampling never reaches a neighbour. */
const GAP = 2;

/** Frames drawn onto a page through one palette, where they are. */
interface Drawing {
  palette: SkinPalette;
  frames: Texture[];
  at: { x: number; y: number }[];
}

/** A page of recoloured frames, filled shelf by shelf. */
interface SkinPage {
  texture: RenderTexture;
  drawings: Drawing[];
  shelfX: number;
  shelfY: number;
  shelfHeight: number;
}

const pages: SkinPage[] = [];
let renderer: Renderer | undefined;

function clearPage(page: SkinPage): void {
  // A new render texture, and one after a lost context, holds whatever the GPU left there.
  renderer?.render({ container: new Container(), target: page.texture, clear: true });
}

function newPage(): SkinPage {
  const texture = RenderTexture.create({ width: SKIN_PAGE_SIZE, height: SKIN_PAGE_SIZE, resolution: 1 });
  texture.source.scaleMode = 'nearest';
  const page: SkinPage = { texture, drawings: [], shelfX: 0, shelfY: 0, shelfHeight: 0 };
  pages.push(page);
  clearPage(page);
  return page;
}

/** A free spot of the frame's size on the last page, or on a new one; nothing for art larger than a page. */
function spotFor(width: number, height: number): { page: SkinPage; x: number; y: number } | undefined {
  if (width + 2 * GAP > SKIN_PAGE_SIZE || height + 2 * GAP > SKIN_PAGE_SIZE) return undefined;
  let page = pages[pages.length - 1] ?? newPage();
  if (page.shelfX + width + 2 * GAP > SKIN_PAGE_SIZE) {
    page.shelfY += page.shelfHeight;
    page.shelfX = 0;
    page.shelfHeight = 0;
  }
  if (page.shelfY + height + 2 * GAP > SKIN_PAGE_SIZE) page = newPage();
  const spot = { page, x: page.shelfX + GAP, y: page.shelfY + GAP };
  page.shelfX += width + GAP;
  page.shelfHeight = Math.max(page.shelfHeight, height + GAP);
  return spot;
}

/** Draws frames onto a page through their palette; the page keeps what is already on it. */
function draw(page: SkinPage, drawing: Drawing): void {
  if (!renderer) return;
  const holder = new Container();
  const strip = new Container();
  holder.addChild(strip);
  drawing.frames.forEach((frame, i) => {
    const sprite = new Sprite(frame);
    sprite.anchor.set(0);
    sprite.position.set(drawing.at[i]!.x, drawing.at[i]!.y);
    strip.addChild(sprite);
  });
  strip.filters = [drawing.palette];
  renderer.render({ container: holder, target: page.texture, clear: false });
  // The sprites go; the sheet's textures and the shared palette stay.
  strip.filters = null;
  holder.destroy({ children: true });
}

function recolour(palette: SkinPalette, frames: readonly Texture[]): Texture[] {
  const byPage = new Map<SkinPage, Drawing>();
  const made: Texture[] = [];
  for (const frame of frames) {
    const { width, height } = frame.orig;
    const spot = spotFor(width, height);
    if (!spot) {
      // Art larger than a page keeps its own colours.
      made.push(frame);
      continue;
    }
    let drawing = byPage.get(spot.page);
    if (!drawing) {
      drawing = { palette, frames: [], at: [] };
      byPage.set(spot.page, drawing);
    }
    drawing.frames.push(frame);
    drawing.at.push({ x: spot.x, y: spot.y });
    made.push(
      new Texture({
        source: spot.page.texture.source,
        frame: new Rectangle(spot.x, spot.y, width, height),
        label: frame.label,
        defaultAnchor: frame.defaultAnchor,
      }),
    );
  }
  for (const [page, drawing] of byPage) {
    page.drawings.push(drawing);
    draw(page, drawing);
  }
  return made;
}

/** Draws every page again: a restored graphics context has lost what was on them. */
export function redrawSkinPages(): void {
  for (const page of pages) {
    clearPage(page);
    for (const drawing of page.drawings) draw(page, drawing);
  }
}

/** How long a palette is waited for; one that has not loaded by then stays away, as a failed load does. */
const PALETTE_WAIT_MS = 30_000;
const PALETTE_POLL_MS = 16;

/** Settles once the filter has its palette, however it loads it, or after the wait. */
function paletteLoaded(palette: SkinPalette): Promise<void> {
  const until = performance.now() + PALETTE_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (palette.colorMap !== undefined || performance.now() > until) resolve();
      else setTimeout(check, PALETTE_POLL_MS);
    };
    check();
  });
}

const cache = new SkinFrameCache<SkinPalette, Texture>({
  ready: (palette) => palette.colorMap !== undefined,
  load: paletteLoaded,
  recolour,
  keyOf: (frame) => frame.uid,
});

/** Gives the skinned sprites a renderer to recolour with; called once the renderer runs. */
export function installSkinFrames(installed: Renderer, canvas: HTMLCanvasElement): void {
  renderer = installed;
  // After the renderer's own restore has run.
  canvas.addEventListener('webglcontextrestored', () => setTimeout(redrawSkinPages, 0), false);
}

const warmed = new WeakMap<SkinPalette, Set<string>>();

/**
 * Recolours, ahead of need, every animation of the kind whose animation is given: a unit wears
 * its skin from its creation, in the shop phase or as the battle is set up, so its attack, hit
 * and death frames are ready before the battle asks for them mid-fight.
 */
export function warmSkin(palette: SkinPalette, animationName: string | undefined): void {
  if (!renderer || !animationName) return;
  const folder = animationName.slice(0, animationName.lastIndexOf('/') + 1);
  let done = warmed.get(palette);
  if (!done) {
    done = new Set();
    warmed.set(palette, done);
  }
  if (done.has(folder)) return;
  let waiting = false;
  for (const name of siblingAnimations(animationName)) {
    const frames = findAnimation<Texture>(name);
    if (frames && !cache.framesFor(palette, frames, () => warmSkin(palette, animationName))) waiting = true;
  }
  // Until the palette has loaded nothing is made; the palette's arrival asks again.
  if (!waiting) done.add(folder);
}

/**
 * The frames recoloured through the skin's palette; nothing while the palette loads (then
 * `whenReady` runs once it has).
 */
export function skinFrames(palette: SkinPalette, frames: readonly Texture[], whenReady: () => void): Texture[] | undefined {
  return renderer ? cache.framesFor(palette, frames, whenReady) : undefined;
}
