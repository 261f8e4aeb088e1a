// The living landscape behind the menus: the chosen biome's sky, drifting clouds, background
// layers, foreground and animated props, easing after the mouse a little. Each build replaces
// the previous one, so at most one ticker callback and one mouse listener are active. A biome
// whose images are still on their way is built when they arrive, unless another build came since.
import { biomeBackgroundFolder, type BiomeBackground } from '../core/config/biome-backgrounds';
import { DEFAULT_ANIMATION_SPEED } from '../core/config/config';
import { View } from '../core/ports/shell';
import { biomeImagePaths, menuBiomeRow, whenBackgroundImagesLoaded } from './background-images';
import { biomeLayerPlan } from './battlefield-biome';
import { sheetsReady } from './sprite-sheets';
import { addPixiSprite, addPixiSpriteAnimated, addPixiTilingSprite, app, containerMenuBackground, type SceneSprite } from './VuzuRoriz';

export { BIOME_BACKGROUNDS, type BiomeAnim, type BiomeBackground } from '../core/config/biome-backgrounds';
export { menuBiomeRow } from './background-images';

/** A drifting cloud layer of the menu background. */
export interface MenuCloudLayer {
  sprite: { x: number };
  cloudsX: number;
  cloudSpeed: number;
}

/** The menu background's state, one for the page's life. */
export interface MenuBackgroundState {
  menuCloudLayers: MenuCloudLayer[];
  menuBackgroundTicker: (() => void) | undefined;
  menuMouseX: number;
  menuMouseY: number;
  menuParallaxX: number;
  menuParallaxY: number;
}

export const menuBackground: MenuBackgroundState = {
  menuCloudLayers: [],
  menuBackgroundTicker: undefined,
  menuMouseX: 0,
  menuMouseY: 0,
  menuParallaxX: 0,
  menuParallaxY: 0,
};

const LAYER_SCALE = 4;
/** The widest the picture follows the mouse: 15 drawn units either way. */
const PARALLAX_RANGE = 30;
const PARALLAX_EASE = 0.05;
const CLOUD_DRIFT_PER_SPEED = 0.1;
/** One tile of a cloud layer in drawn units; the drift wraps by it so the seam never shows. */
export const CLOUD_WRAP = 1200 * LAYER_SCALE;
const FOREGROUND_OFFSET = { x: -2400, y: -1040 };
const SWAMP_FOREGROUND_EXTRA_Y = -960;

/** The window "mousemove" listener: remembers the pointer for the parallax. */
export function trackMenuMouse(event: { clientX: number; clientY: number }): void {
  menuBackground.menuMouseX = event.clientX;
  menuBackground.menuMouseY = event.clientY;
}

/** One renderer tick: ease the parallax 5 % toward the mouse's target and drift the clouds. */
export function stepMenuBackground(
  state: MenuBackgroundState,
  windowSize: { width: number; height: number },
  layer: { x: number; y: number } | undefined,
): void {
  const targetX = (state.menuMouseX / windowSize.width - 0.5) * PARALLAX_RANGE;
  const targetY = (state.menuMouseY / windowSize.height - 0.5) * PARALLAX_RANGE;
  state.menuParallaxX += (targetX - state.menuParallaxX) * PARALLAX_EASE;
  state.menuParallaxY += (targetY - state.menuParallaxY) * PARALLAX_EASE;
  if (layer) {
    layer.x = state.menuParallaxX;
    layer.y = state.menuParallaxY;
  }
  for (const cloud of state.menuCloudLayers) {
    cloud.cloudsX += CLOUD_DRIFT_PER_SPEED * cloud.cloudSpeed;
    cloud.sprite.x = cloud.cloudsX;
    if (cloud.sprite.x > CLOUD_WRAP) cloud.cloudsX -= CLOUD_WRAP;
  }
}

type MenuLayer = NonNullable<typeof containerMenuBackground> & {
  x: number;
  y: number;
  filters?: unknown;
};

/**
 * The ticker callback of a built background. During a match the menu layer is off the stage,
 * so the callback stops at once rather than drifting clouds nobody sees on every frame.
 */
export function menuBackgroundTick(
  state: MenuBackgroundState,
  layer: { x: number; y: number },
  windowSize: () => { width: number; height: number },
): () => void {
  return () => {
    if (globalThis.view === View.Game) return;
    stepMenuBackground(state, windowSize(), layer);
  };
}

function teardown(layer: MenuLayer): void {
  const state = menuBackground;
  if (state.menuBackgroundTicker) app?.ticker.remove(state.menuBackgroundTicker);
  state.menuBackgroundTicker = undefined;
  window.removeEventListener('mousemove', trackMenuMouse);
  for (const child of layer.removeChildren() as { destroy?(): void }[]) child.destroy?.();
  layer.filters = [];
  state.menuCloudLayers = [];
  state.menuParallaxX = 0;
  state.menuParallaxY = 0;
}

function addProps(row: BiomeBackground, layer: MenuLayer, behindForeground: boolean): void {
  if (globalThis.graphicsQuality === 'low') return;
  const speed = (DEFAULT_ANIMATION_SPEED / 2) * (row.animSpeedMultiplier ?? 1);
  for (const anim of row.anims) {
    if ((anim.behindForeground === true) !== behindForeground) continue;
    let sprite: SceneSprite | undefined;
    try {
      sprite = addPixiSpriteAnimated(anim.path, layer, { loop: true, animationSpeed: speed });
    } catch (err) {
      // One missing prop must not leave the menu without its landscape.
      console.error('Menu background: no prop', anim.path, err);
      continue;
    }
    if (!sprite) continue;
    sprite.scale.x = sprite.scale.y = LAYER_SCALE;
    sprite.x += anim.x;
    sprite.y += anim.y;
  }
}

/** Builds counted, so a build waiting for its images knows whether a later one replaced it. */
let builds = 0;

/**
 * Rebuilds the menu background for the chosen biome; nothing without the renderer. Until the
 * biome's images are in, the menu shows the biome's clear colour.
 */
export function setupMenuBackground(): void {
  const layer = containerMenuBackground as MenuLayer | undefined;
  if (!app || !layer) return;
  teardown(layer);
  const row = menuBiomeRow(globalThis.options?.chosenBiomeIndex);
  app.renderer.background.color = row.bgColor;
  // Without any sheet the images were never loaded either: the menu opens over the clear colour.
  if (!sheetsReady()) return;
  const build = ++builds;
  whenBackgroundImagesLoaded(biomeImagePaths(row), () => {
    if (build === builds) buildLandscape(row, layer);
  });
}

function buildLandscape(row: BiomeBackground, layer: MenuLayer): void {
  if (!app) return;
  for (const plan of biomeLayerPlan(row)) {
    const sprite = addPixiTilingSprite(plan.imagePath, layer);
    if (!sprite) continue;
    sprite.width = plan.width;
    sprite.height = plan.height;
    sprite.scale.x = sprite.scale.y = LAYER_SCALE;
    if (sprite.anchor) {
      sprite.anchor.x = 0.5;
      sprite.anchor.y = plan.anchorY;
    }
    if (plan.cloud) menuBackground.menuCloudLayers.push({ sprite, cloudsX: 1, cloudSpeed: plan.cloudSpeed ?? 0 });
  }
  addProps(row, layer, true);
  const foreground = addPixiSprite(`${biomeBackgroundFolder(row.biome)}foreground.png`, layer);
  if (foreground) {
    foreground.scale.x = foreground.scale.y = LAYER_SCALE;
    foreground.x += FOREGROUND_OFFSET.x;
    foreground.y += FOREGROUND_OFFSET.y + (row.biome === 'swamp' ? SWAMP_FOREGROUND_EXTRA_Y : 0);
  }
  addProps(row, layer, false);

  const ticker = menuBackgroundTick(menuBackground, layer, () => ({ width: window.innerWidth, height: window.innerHeight }));
  menuBackground.menuBackgroundTicker = ticker;
  app.ticker.add(ticker);
  window.addEventListener('mousemove', trackMenuMouse);
}
