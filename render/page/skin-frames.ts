// Unit skins and hit flashes as recoloured frames: each animation a unit plays is drawn once
// through the filter it wears (a skin's palette, the flash of a hit over that) into a shared
// page of recoloured frames on the GPU, and the sprite then shows those frames. So a skinned or
// flashing unit draws like any other sprite, in the units' batch, instead of taking a filter
// pass of its own every frame; the colours come from the same shader. Nothing is read back to
// the page (a read-back stalls the GPU). The pages live only on the GPU, so after a lost
// graphics context every page is drawn again.
import { Container, type Filter, Rectangle, type Renderer, RenderTexture, Sprite, type TextureSource, Texture } from 'pixi.js';
import { SkinFrameCache } from '../skin-frame-cache';
import { findAnimation, siblingAnimations } from '../sprite-sheets';
import { isSkinPalette, type SkinPaletteFilter } from '../skin-palette';

/** A skin's palette filter as the page made it. */
export type SkinPalette = Filter & SkinPaletteFilter & { colorMap?: Texture };

/** Side of a page of recoloured frames: one page holds the animations of many kinds and skins. */
export const SKIN_PAGE_SIZE = 2048;
/** Transparent pixels around every frame on a page, so nearest sampling never reaches a neighbour. */
const GAP = 2;

/** Frames drawn onto a page through one filter, where they are. */
interface Drawing {
  filter: Filter;
  frames: Texture[];
  at: { x: number; y: number }[];
}

/**
 * A page of recoloured frames, filled shelf by shelf. Its depth is how many filters its frames
 * went through: a flash over a skin reads frames of a skin page, and a page is never drawn
 * from itself, so frames of one depth go onto pages of that depth only.
 */
interface SkinPage {
  texture: RenderTexture;
  depth: number;
  drawings: Drawing[];
  shelfX: number;
  shelfY: number;
  shelfHeight: number;
}

const pages: SkinPage[] = [];
const depthOfSource = new Map<TextureSource, number>();
let renderer: Renderer | undefined;

function clearPage(page: SkinPage): void {
  // A new render texture, and one after a lost context, holds whatever the GPU left there.
  renderer?.render({ container: new Container(), target: page.texture, clear: true });
}

function newPage(depth: number): SkinPage {
  const texture = RenderTexture.create({ width: SKIN_PAGE_SIZE, height: SKIN_PAGE_SIZE, resolution: 1 });
  texture.source.scaleMode = 'nearest';
  const page: SkinPage = { texture, depth, drawings: [], shelfX: 0, shelfY: 0, shelfHeight: 0 };
  pages.push(page);
  depthOfSource.set(texture.source, depth);
  clearPage(page);
  return page;
}

function lastPageOf(depth: number): SkinPage | undefined {
  for (let i = pages.length - 1; i >= 0; i--) if (pages[i]!.depth === depth) return pages[i];
  return undefined;
}

/** A free spot of the frame's size on the last page of the depth, or on a new one; nothing for art larger than a page. */
function spotFor(width: number, height: number, depth: number): { page: SkinPage; x: number; y: number } | undefined {
  if (width + 2 * GAP > SKIN_PAGE_SIZE || height + 2 * GAP > SKIN_PAGE_SIZE) return undefined;
  let page = lastPageOf(depth) ?? newPage(depth);
  if (page.shelfX + width + 2 * GAP > SKIN_PAGE_SIZE) {
    page.shelfY += page.shelfHeight;
    page.shelfX = 0;
    page.shelfHeight = 0;
  }
  if (page.shelfY + height + 2 * GAP > SKIN_PAGE_SIZE) page = newPage(depth);
  const spot = { page, x: page.shelfX + GAP, y: page.shelfY + GAP };
  page.shelfX += width + GAP;
  page.shelfHeight = Math.max(page.shelfHeight, height + GAP);
  return spot;
}

/** Draws frames onto a page through their filter; the page keeps what is already on it. */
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
  strip.filters = [drawing.filter];
  renderer.render({ container: holder, target: page.texture, clear: false });
  // The sprites go; the sheet's textures and the shared filter stay.
  strip.filters = null;
  holder.destroy({ children: true });
}

function recolour(filter: Filter, frames: readonly Texture[]): Texture[] {
  const byPage = new Map<SkinPage, Drawing>();
  const made: Texture[] = [];
  const depth = 1 + Math.max(-1, ...frames.map((f) => depthOfSource.get(f.source) ?? -1));
  for (const frame of frames) {
    const { width, height } = frame.orig;
    const spot = spotFor(width, height, depth);
    if (!spot) {
      // Art larger than a page keeps its own colours.
      made.push(frame);
      continue;
    }
    let drawing = byPage.get(spot.page);
    if (!drawing) {
      drawing = { filter, frames: [], at: [] };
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

/** Draws every page again, shallow pages first: a restored graphics context has lost what was on them. */
export function redrawSkinPages(): void {
  for (const page of [...pages].sort((a, b) => a.depth - b.depth)) {
    clearPage(page);
    for (const drawing of page.drawings) draw(page, drawing);
  }
}

/** How long a palette is waited for; one that has not loaded by then stays away, as a failed load does. */
const PALETTE_WAIT_MS = 30_000;
const PALETTE_POLL_MS = 16;

/** True once the filter can be drawn with: a skin's palette once its colour map is there, any other at once. */
function filterReady(filter: Filter): boolean {
  return !isSkinPalette(filter) || (filter as SkinPalette).colorMap !== undefined;
}

/** Settles once the filter has its palette, however it loads it, or after the wait. */
function paletteLoaded(filter: Filter): Promise<void> {
  const until = performance.now() + PALETTE_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (filterReady(filter) || performance.now() > until) resolve();
      else setTimeout(check, PALETTE_POLL_MS);
    };
    check();
  });
}

const cache = new SkinFrameCache<Filter, Texture>({
  ready: filterReady,
  load: paletteLoaded,
  recolour,
  keyOf: (frame) => frame.uid,
});

/** Gives the recoloured sprites a renderer to recolour with; called once the renderer runs. */
export function installSkinFrames(installed: Renderer, canvas: HTMLCanvasElement): void {
  renderer = installed;
  // After the renderer's own restore has run.
  canvas.addEventListener('webglcontextrestored', () => setTimeout(redrawSkinPages, 0), false);
}

/**
 * The frames of every animation drawn through each filter in turn, as far as the filters are
 * ready (a palette still loading is passed over, and `whenReady` runs once it has loaded).
 */
function throughAll(
  filters: readonly Filter[],
  animations: readonly (readonly Texture[])[],
  whenReady: () => void,
): { animations: readonly (readonly Texture[])[]; complete: boolean } {
  let shown = animations;
  let complete = true;
  for (const filter of filters) {
    const next = cache.framesForAll(filter, shown, whenReady);
    if (next) shown = next;
    else complete = false;
  }
  return { animations: shown, complete };
}

const warmed = new Map<string, Set<string>>();

/**
 * Recolours, ahead of need, every animation of the kind whose animation is given, through the
 * filters worn, all in one drawing: a unit wears its skin from its creation, in the shop phase
 * or as the battle is set up, so its attack, hit and death frames, and their flashes, are ready
 * before the battle asks for them mid-fight.
 */
export function warmWornFilters(filters: readonly Filter[], animationName: string | undefined): void {
  if (!renderer || !animationName || filters.length === 0) return;
  const folder = animationName.slice(0, animationName.lastIndexOf('/') + 1);
  const chain = filters.map((f) => f.uid).join(',');
  let done = warmed.get(chain);
  if (!done) {
    done = new Set();
    warmed.set(chain, done);
  }
  if (done.has(folder)) return;
  const animations = siblingAnimations(animationName).flatMap((name) => {
    const frames = findAnimation<Texture>(name);
    return frames ? [frames] : [];
  });
  // Until a palette has loaded nothing is made for it; its arrival asks again.
  if (throughAll(filters, animations, () => warmWornFilters(filters, animationName)).complete) done.add(folder);
}

/**
 * The frames drawn through the worn filters in turn. A palette that is still loading is passed
 * over until it has loaded; then `whenReady` runs, and the sprite asks again.
 */
export function wornFrames(filters: readonly Filter[], frames: readonly Texture[], whenReady: () => void): readonly Texture[] {
  if (!renderer || filters.length === 0) return frames;
  return throughAll(filters, [frames], whenReady).animations[0]!;
}
