// Unit skins as recoloured frames: each animation a skinned unit plays is drawn once through
// its palette filter, into one strip per palette and animation, and read back into a texture
// of its own (kept in page memory, so a lost graphics context restores it like any image).
// A skinned unit sprite then draws like any other sprite, in the units' batch, instead of
// taking a filter pass of its own every frame; the colours come from the same shader.
import { Assets, Container, type Filter, Rectangle, type Renderer, Sprite, Texture } from 'pixi.js';
import { SkinFrameCache } from '../skin-frame-cache';
import type { SkinPaletteFilter } from '../skin-palette';

/** A skin's palette filter as the page made it. */
export type SkinPalette = Filter & SkinPaletteFilter & { colorMap?: Texture };

/** Transparent columns between the frames of a strip. */
const STRIP_GAP = 2;

let renderer: Renderer | undefined;

/** Draws the frames side by side through the palette and cuts the result back into frames. */
function recolour(palette: SkinPalette, frames: readonly Texture[]): Texture[] {
  if (!renderer) return [...frames];
  const holder = new Container();
  const strip = new Container();
  holder.addChild(strip);
  const xs: number[] = [];
  let x = 0;
  let height = 1;
  for (const frame of frames) {
    const sprite = new Sprite(frame);
    sprite.anchor.set(0);
    sprite.x = x;
    strip.addChild(sprite);
    xs.push(x);
    x += frame.orig.width + STRIP_GAP;
    height = Math.max(height, frame.orig.height);
  }
  strip.filters = [palette];
  const canvas = renderer.extract.canvas({
    target: holder,
    frame: new Rectangle(0, 0, Math.max(1, x - STRIP_GAP), height),
    resolution: 1,
    antialias: false,
    clearColor: [0, 0, 0, 0],
  });
  // The strip's own sprites go; the sheet's textures and the shared palette stay.
  strip.filters = null;
  holder.destroy({ children: true });
  const source = Texture.from(canvas as HTMLCanvasElement).source;
  source.scaleMode = 'nearest';
  return frames.map(
    (frame, i) =>
      new Texture({
        source,
        frame: new Rectangle(xs[i]!, 0, frame.orig.width, frame.orig.height),
        label: frame.label,
        defaultAnchor: frame.defaultAnchor,
      }),
  );
}

const cache = new SkinFrameCache<SkinPalette, Texture>({
  ready: (palette) => palette.colorMap !== undefined,
  // The filter asked the loader for the same path first, so it has its palette before this settles.
  load: (palette) => Assets.load(palette.skinPalettePath).then(() => undefined),
  recolour,
  keyOf: (frame) => frame.uid,
});

/** Gives the skinned sprites a renderer to recolour with; called once the renderer runs. */
export function installSkinFrames(installed: Renderer): void {
  renderer = installed;
}

/**
 * The frames recoloured through the skin's palette; nothing while the palette loads (then
 * `whenReady` runs once it has).
 */
export function skinFrames(palette: SkinPalette, frames: readonly Texture[], whenReady: () => void): Texture[] | undefined {
  return renderer ? cache.framesFor(palette, frames, whenReady) : undefined;
}
