// The battlefield background: a biome's layers in the board layer, moved with the camera
// (parallax), its props and its foreground. Cosmetic; without the renderer only the layer
// records are kept, with no sprites. A biome whose images are still on their way is drawn
// again when they arrive, if it is still the one shown.
import type { BiomeBackground } from '../core/config/biome-backgrounds';
import { backgroundImagesReady, biomeImagePaths, loadBackgroundImages } from './background-images';
import * as scene from './VuzuRoriz';
import type { SpriteLike } from './VuzuRoriz';

/** A background layer of the biome; cloud layers also drift. */
export interface ParallaxLayer {
  sprite: SpriteLike | undefined;
  distanceX: number;
  distanceY: number;
  cloudsX?: number;
  cloudSpeed?: number;
}

/** How one background layer is built: its image, size, anchor and parallax distances. */
export interface ParallaxLayerPlan {
  imagePath: string;
  width: number;
  height: number;
  anchorY: number;
  distanceX: number;
  distanceY: number;
  cloud: boolean;
  cloudSpeed?: number;
}

const LAYER_WIDTH = 3600;
const LAYER_HEIGHT = 1320;
const LAYER_SCALE = 4;
const ANIM_SPEED = 0.066;
const FOREGROUND_OFFSET = { x: -2400, y: -1040 };
const SWAMP_FOREGROUND_EXTRA_Y = -960;
// Art whose horizon sits elsewhere than the usual fifth of the image.
const ANCHOR_Y_OVERRIDES: Readonly<Record<string, number>> = {
  'lava/clouds2': 0.21,
  'swamp/bg1': 0.37,
  'swamp/bg2': 0.36,
  'swamp/bg3': 0.355,
  'swamp/clouds1': 0.16,
};
const HEIGHT_OVERRIDES: Readonly<Record<string, number>> = { 'lava/clouds1': 2040 };

/** The background layers of a biome, back to front: sky, clouds from the highest, then the hills. */
export function biomeLayerPlan(biome: BiomeBackground): ParallaxLayerPlan[] {
  const folder = `images/biomes/${biome.biome}/background/`;
  const names: string[] = [];
  if (biome.skyImg) names.push('sky');
  for (let k = biome.clouds; k >= 1; k--) names.push(`clouds${k}`);
  for (let k = biome.bgs; k >= 1; k--) names.push(`bg${k}`);
  const firstCloud = biome.skyImg ? 1 : 0;
  return names.map((name, i) => {
    const key = `${biome.biome}/${name}`;
    const cloud = i >= firstCloud && i < firstCloud + biome.clouds;
    const plan: ParallaxLayerPlan = {
      imagePath: `${folder}${name}.png`,
      width: LAYER_WIDTH,
      height: HEIGHT_OVERRIDES[key] ?? LAYER_HEIGHT,
      anchorY: ANCHOR_Y_OVERRIDES[key] ?? 0.2,
      distanceX: (i + 1) ** 3 / 10,
      distanceY: 5 - i,
      cloud,
    };
    if (cloud) plan.cloudSpeed = 2 * (i + 1);
    return plan;
  });
}

/** The layers of the biome shown, back to front; the camera moves them every frame. */
export const parallax: ParallaxLayer[] = [];

/** The biome last shown and not cleared since. */
let shown: BiomeBackground | undefined;

/** Destroys the parallax sprites, forgets the layers and empties the board layer. */
export function clearBiome(): void {
  shown = undefined;
  for (const layer of parallax) (layer.sprite as { destroy?: () => void } | undefined)?.destroy?.();
  parallax.length = 0;
  scene.containerBoard?.removeChildren();
}

function addAnimations(biome: BiomeBackground, behindForeground: boolean): void {
  if (globalThis.graphicsQuality === 'low' || !scene.containerBoard) return;
  for (const anim of biome.anims) {
    if (!!anim.behindForeground !== behindForeground) continue;
    const sprite = scene.addPixiSpriteAnimated(anim.path, scene.containerBoard, {
      loop: true,
      animationSpeed: ANIM_SPEED * (biome.animSpeedMultiplier ?? 1),
    });
    if (!sprite) continue;
    sprite.scale.x = sprite.scale.y = LAYER_SCALE;
    sprite.x += anim.x;
    sprite.y += anim.y;
  }
}

/**
 * Replaces the shown background with the biome's layers, animations and foreground. Until the
 * biome's images are in, the board shows the biome's clear colour.
 */
export function showBiome(biome: BiomeBackground): void {
  clearBiome();
  shown = biome;
  const renderer = (scene.app as { renderer?: { background?: { color: number } } } | undefined)?.renderer;
  if (renderer?.background) renderer.background.color = biome.bgColor;
  const paths = biomeImagePaths(biome);
  if (scene.containerBoard && !backgroundImagesReady(paths)) {
    void loadBackgroundImages(paths).then(() => {
      if (shown === biome) drawBiome(biome);
    });
    return;
  }
  drawBiome(biome);
}

function drawBiome(biome: BiomeBackground): void {
  for (const plan of biomeLayerPlan(biome)) {
    // The factories refuse before the sheets are ready, so ask only with a board to draw on.
    const sprite = scene.containerBoard ? scene.addPixiTilingSprite(plan.imagePath, scene.containerBoard) : undefined;
    if (sprite) {
      Object.assign(sprite, { width: plan.width, height: plan.height, imagePath: plan.imagePath });
      sprite.scale.x = sprite.scale.y = LAYER_SCALE;
      if (sprite.anchor) {
        sprite.anchor.x = 0.5;
        sprite.anchor.y = plan.anchorY;
      }
    }
    const layer: ParallaxLayer = { sprite, distanceX: plan.distanceX, distanceY: plan.distanceY };
    if (plan.cloud) Object.assign(layer, { cloudsX: 1, cloudSpeed: plan.cloudSpeed });
    parallax.push(layer);
  }
  addAnimations(biome, true);
  const foreground = scene.containerBoard
    ? scene.addPixiSprite(`images/biomes/${biome.biome}/background/foreground.png`, scene.containerBoard)
    : undefined;
  if (foreground) {
    foreground.scale.x = foreground.scale.y = LAYER_SCALE;
    foreground.x += FOREGROUND_OFFSET.x;
    foreground.y += FOREGROUND_OFFSET.y + (biome.biome === 'swamp' ? SWAMP_FOREGROUND_EXTRA_Y : 0);
  }
  addAnimations(biome, false);
}
