// The world map of the biome cut-scene: what the cut-scene draws with (the page's renderer by
// default, fakes in tests), the skip button, and the map itself with its backing, waves,
// dotted paths, islands with their labels, and clouds.
import type { PointLike } from '../core/ports/presentation-types';
import { getPage } from '../core/platform/page-document';
import { i18n } from '../core/text/i18n';
import {
  cloudSpots,
  fitMapLayout,
  getIslandScale,
  getMapCloudScale,
  getMapIslands,
  islandHasClouds,
  MAP_PATHS,
  pathDotFractions,
  WAVE_SCALE,
} from './biome-cutscene-layout';
import { makeEffectContainer, makeNineSlice, makeVectorDrawing, nextFrame, now, type VectorDrawing } from './effect-drawing';
import { addPixiSprite, addPixiSpriteAnimated, containerUIFixed, getFont, pixiText } from './VuzuRoriz';

/** A display object of the cut-scene. */
export interface CutsceneSprite extends PointLike {
  alpha: number;
  visible?: boolean;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  destroyed?: boolean;
  /**
   * Optional, as still sprites have no frames to play; `buildMap` calls it only when `totalFrames`
   * is set and not zero.
   */
  gotoAndPlay?(frame: number): void;
  totalFrames?: number;
}

/** A container of the cut-scene. */
export interface CutsceneContainer extends CutsceneSprite {
  addChild(...children: unknown[]): unknown;
  parent?: unknown;
  destroy(options?: unknown): void;
}

/** What the cut-scene draws with and runs on; the page's by default, fakes in tests. */
export interface CutsceneEnv {
  /**
   * May be undefined, as may the results of the factories below, so callers have to check before
   * they place anything.
   */
  layer: CutsceneContainer | undefined;
  width: number;
  height: number;
  container(): CutsceneContainer | undefined;
  drawing(): VectorDrawing | undefined;
  sprite(frame: string, parent: CutsceneContainer): CutsceneSprite | undefined;
  animated(name: string, parent: CutsceneContainer, options: { loop: boolean; animationSpeed?: number }): CutsceneSprite | undefined;
  nineSlice(frame: string, parent: CutsceneContainer, width: number, height: number): CutsceneSprite | undefined;
  text(text: string, style: Record<string, unknown>, parent: CutsceneContainer): CutsceneSprite | undefined;
  frame(step: () => void): void;
  now(): number;
  /**
   * Must return at least 0 and less than 1, like `Math.random`: `buildMap` multiplies it by a
   * list's length to get an index, and 1 would fall past the end.
   */
  random(): number;
  /** Sets the container's transform so that its children are placed in window pixels. */
  pinToScreen(root: CutsceneContainer): void;
}

/**
 * The two parts of the renderer's layer that pinning needs: converting a screen point to the
 * layer's own coordinates, and the horizontal and vertical scale it is finally drawn at.
 */
interface ScreenLayer {
  toLocal(p: PointLike): PointLike;
  worldTransform: { a: number; d: number };
}

/** Undoes the camera's move and zoom of the stage, which the fixed UI layer still sits in. */
function pinToWindow(root: CutsceneContainer): void {
  const layer = containerUIFixed as unknown as ScreenLayer | undefined;
  if (!layer?.toLocal) return;
  // The point of the layer that falls on the window's top left corner. Placing the root there
  // cancels the camera's offset.
  const origin = layer.toLocal({ x: 0, y: 0 });
  root.x = origin.x;
  root.y = origin.y;
  // The inverse scale cancels the zoom: at a zoom of 2 the root gets 0.5, so a child's pixel is a
  // window pixel again. A scale of 0 is taken as 1 to avoid dividing by zero.
  root.scale.x = 1 / (layer.worldTransform.a || 1);
  root.scale.y = 1 / (layer.worldTransform.d || 1);
}

/** The page's cut-scene environment: the fixed UI layer in window pixels. */
export function pageCutsceneEnv(): CutsceneEnv {
  // The size is read once, when the environment is made; a later resize does not change its
  // `width` and `height`.
  const win = globalThis as { innerWidth?: number; innerHeight?: number };
  return {
    layer: containerUIFixed as unknown as CutsceneContainer | undefined,
    width: win.innerWidth ?? 0,
    height: win.innerHeight ?? 0,
    container: () => makeEffectContainer() as CutsceneContainer | undefined,
    drawing: makeVectorDrawing,
    sprite: (frame, parent) => addPixiSprite(frame, parent as never) as unknown as CutsceneSprite | undefined,
    animated: (name, parent, options) => addPixiSpriteAnimated(name, parent as never, options) as unknown as CutsceneSprite | undefined,
    nineSlice: (frame, parent, width, height) => makeNineSlice(frame, parent, width, height) as CutsceneSprite | undefined,
    text(text, style, parent) {
      const made = pixiText(text, style) as unknown as CutsceneSprite | undefined;
      // `pixiText` is given no parent, unlike the sprite factories above, so the text is attached
      // here.
      if (made) parent.addChild(made);
      return made;
    },
    frame: nextFrame,
    now,
    random: Math.random,
    pinToScreen: pinToWindow,
  };
}

/** The skip button: a click or a lifted finger on it marks the cut-scene skipped. */
export function createSkipButton(): { isSkipped: () => boolean; dispose: () => void } {
  // Shared by the handler and `isSkipped`. It goes from false to true once and is never reset, so
  // each cut-scene needs a button of its own.
  let skipped = false;
  const doc = getPage() as unknown as Document | undefined;
  const button = doc?.createElement?.('button');
  // Can be called again after a press has already removed the button, since removing a detached
  // element does nothing.
  const dispose = (): void => {
    button?.remove();
  };
  if (button && doc?.body) {
    button.className = 'btn biome-skip-btn';
    button.textContent = i18n('skip');
    const skip = (event: Event): void => {
      // The battlefield under the button never sees this press.
      event.preventDefault();
      event.stopPropagation();
      skipped = true;
      dispose();
    };
    // Both events are needed: `pointerup` reacts as soon as the finger lifts, while `click` also
    // covers the keyboard. Whichever comes first removes the button.
    button.addEventListener('click', skip);
    button.addEventListener('pointerup', skip);
    doc.body.appendChild(button);
  }
  return { isSkipped: () => skipped, dispose };
}

/** The result of `buildMap`: the destination's clouds and its place on the map. */
export interface BuiltMap {
  /**
   * Stays empty when the destination's index is not above the start's, because such an island has
   * no clouds.
   */
  destClouds: CutsceneSprite[];
  /**
   * In map coordinates, before the map's own scale and offset are applied. Both stay 0 when the
   * destination index has no island on the map.
   */
  destIslandX: number;
  destIslandY: number;
}

const WAVES = ['map/wave', 'map/waveA', 'map/waveB', 'map/waveC', 'map/waveD', 'map/waveE'];
const WAVE_COUNT = 50;
const WAVE_MARGIN = 50;

/** Draws the map into the overlay: backing, waves, dotted paths, islands with labels, clouds. */
export function buildMap(overlay: CutsceneContainer, w: number, h: number, from: number, to: number, env = pageCutsceneEnv()): BuiltMap {
  // Returned as it is when no container can be made, so a caller without a renderer gets an empty
  // but usable result.
  const result: BuiltMap = { destClouds: [], destIslandX: 0, destIslandY: 0 };
  const map = env.container();
  if (!map) return result;
  overlay.addChild(map);
  const layout = fitMapLayout(w, h);
  // Children are placed as if the map filled the window, and the container alone does the
  // shrinking. On a desktop window of 960 × 540 the scale is 0.5 and the offsets 240 and 135, so a
  // child at x 240 appears at 240 × 0.5 + 240 = 360.
  if (layout.scale !== 1) {
    map.scale.x = map.scale.y = layout.scale;
    map.x = layout.offsetX;
    map.y = layout.offsetY;
  }
  const touch = globalThis.isMobile === true;
  const bw = (touch ? 0.95 : 0.8) * w;
  const bh = (touch ? 0.95 : 0.8) * h;
  // Added first so that it lies under everything else: later children are drawn over earlier ones,
  // which makes the order of the blocks below the stacking order.
  const backing = env.nineSlice('map/mapBacking.png', map, bw, bh);
  if (backing) {
    backing.x = (w - bw) / 2;
    backing.y = (h - bh) / 2;
  }
  // Keeps the wave centres off the backing's edge. For a desktop width of 1920 the backing is 1536
  // wide and starts at 192, so waves fall between 242 and 1678.
  const left = (w - bw) / 2 + WAVE_MARGIN;
  const top = (h - bh) / 2 + WAVE_MARGIN;
  for (let i = 0; i < WAVE_COUNT; i++) {
    const name = WAVES[Math.floor(env.random() * WAVES.length)]!;
    let wave: CutsceneSprite | undefined;
    // Waves are decoration, so a factory that throws is treated like one that returns nothing:
    // that wave is skipped with a warning and the map goes on.
    try {
      wave = env.animated(name, map, { loop: true, animationSpeed: 0.05 });
    } catch {
      wave = undefined;
    }
    if (!wave) {
      console.warn('buildMap: could not create animated wave sprite');
      continue;
    }
    wave.anchor && (wave.anchor.x = wave.anchor.y = 0.5);
    // A negative scale mirrors the wave for variety. The centred anchor set above makes it flip in
    // place instead of jumping sideways.
    wave.scale.x = (env.random() < 0.5 ? -1 : 1) * WAVE_SCALE;
    wave.scale.y = WAVE_SCALE;
    // The floor of 0 matters in a tiny window, where the margins exceed the backing; the waves
    // then line up at the margin instead of spreading backwards.
    wave.x = left + env.random() * Math.max(bw - 2 * WAVE_MARGIN, 0);
    wave.y = top + env.random() * Math.max(bh - 2 * WAVE_MARGIN, 0);
    // Starts neighbouring waves on different frames so that they do not move in step: with 4
    // frames, wave 5 starts on frame 1. The check also avoids a remainder by zero.
    if (wave.totalFrames) wave.gotoAndPlay?.(i % wave.totalFrames);
  }
  const islands = getMapIslands();
  // An island's centre in unscaled map coordinates. The index must exist, which holds for
  // `MAP_PATHS` and the loops over the islands but has to be checked for `to`.
  const at = (i: number): PointLike => ({ x: islands[i]!.x * w, y: islands[i]!.y * h });
  for (const [a, b] of MAP_PATHS) {
    const pa = at(a);
    const pb = at(b);
    // The dot count follows the length in pixels. At 1920 × 1080 on desktop the first path is
    // about 282 long, giving 17 steps and dots at steps 0, 3, 6, 9, 12 and 15, so the last one
    // stops short of the next island.
    for (const f of pathDotFractions(Math.hypot(pb.x - pa.x, pb.y - pa.y))) {
      const dot = env.sprite('map/dot.png', map);
      if (!dot) continue;
      dot.anchor && (dot.anchor.x = dot.anchor.y = 0.5);
      dot.scale.x = dot.scale.y = WAVE_SCALE;
      dot.x = pa.x + (pb.x - pa.x) * f;
      dot.y = pa.y + (pb.y - pa.y) * f;
    }
  }
  const islandScale = getIslandScale();
  islands.forEach((island, i) => {
    const p = at(i);
    const sprite = env.animated(island.spriteKey, map, { loop: true });
    if (sprite) {
      sprite.anchor && (sprite.anchor.x = sprite.anchor.y = 0.5);
      sprite.scale.x = sprite.scale.y = islandScale;
      sprite.x = p.x;
      sprite.y = p.y;
    }
    // Made even when the island's sprite is missing, so the place is still named. The font follows
    // the island scale: 64 on desktop, 29 on touch.
    const label = env.text(
      i18n(island.name),
      {
        fill: 0xffffff,
        fontFamily: getFont(),
        fontSize: Math.round(32 * islandScale),
        dropShadow: { distance: 2, color: 0x000000, alpha: 1, blur: 0, angle: Math.PI / 4 },
      },
      map,
    );
    if (label) {
      // Anchored at its bottom centre, so the text stays centred whatever the translation's length
      // and grows upwards, away from the island.
      if (label.anchor) {
        label.anchor.x = 0.5;
        label.anchor.y = 1;
      }
      label.x = p.x;
      label.y = p.y - Math.round(55 * islandScale);
    }
  });
  const cloudScale = getMapCloudScale();
  islands.forEach((_, i) => {
    // Going from 0 to 2 leaves islands 0 and 1 clear and covers 2, 3 and 4. Going back from 3 to 1
    // covers only 4.
    if (!islandHasClouds(i, from, to)) return;
    for (const spot of cloudSpots(at(i), i, w, h)) {
      const cloud = env.sprite(spot.frame, map);
      if (!cloud) continue;
      cloud.anchor && (cloud.anchor.x = cloud.anchor.y = 0.5);
      cloud.scale.x = cloud.scale.y = cloudScale;
      cloud.x = spot.x;
      cloud.y = spot.y;
      // Only the destination's clouds are handed back, so the caller can reach them after the map
      // is built; the others stay just children of the map.
      if (i === to) result.destClouds.push(cloud);
    }
  });
  // `to` may lie past the last island, as `ASTRAL_BIOME_INDEX` does, and `at` would throw on it.
  if (islands[to]) {
    result.destIslandX = at(to).x;
    result.destIslandY = at(to).y;
  }
  return result;
}
