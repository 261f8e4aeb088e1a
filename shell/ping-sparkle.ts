// The small drawn answers to the message path: the map-ping sparkle and the throttled upgrade
// animation after a stat purchase. They draw through the scene facade, so without the renderer
// they do nothing; the glow around the sparkle is a renderer filter the page installs.
import type { PointLike, SpriteLike } from '../core/ports/presentation-types';
import type { LayerContainer } from '../render/page-scene';
import { addOneOffAnimation } from '../render/JImage';
import { addPixiSprite, app, containerFloatingText, withinCameraBounds } from '../render/VuzuRoriz';

/** The sparkle's glow colour when the caller names none. */
export const PING_SPARKLE_DEFAULT_COLOR = 0x000fff;
/** The fade: alpha falls by the speed while it is positive, and the speed grows each frame. */
export const PING_SPARKLE_ALPHA_SPEED_START = -0.2;
export const PING_SPARKLE_ALPHA_SPEED_STEP = 0.004;
export const PING_SPARKLE_SPIN = 0.02;
export const PING_SPARKLE_RISE = 0.1;
/** The upgrade animation plays at most once in this many milliseconds. */
export const UPGRADE_ANIMATION_THROTTLE_MS = 1000;
export const UPGRADE_ANIMATION = 'anim_charUI_upgrade';

/** A sprite the sparkle moves: the facade's sprite with the rotation and filters the renderer gives it. */
export type SparkleSprite = SpriteLike & { rotation?: number; filters?: unknown };

/** One sparkle on its way out. */
export interface PingSparkle {
  x: number;
  y: number;
  sprite: SparkleSprite;
  alpha: number;
  alphaSpeed: number;
  keepWithinCameraBounds: boolean;
}

/**
 * One animation frame of a sparkle: the fade, the spin and the rise; the sprite is placed at
 * the record's point, clamped into view when asked. False once it has faded out.
 */
export function stepPingSparkle(sparkle: PingSparkle, clamp: (p: PointLike) => PointLike = withinCameraBounds): boolean {
  if (sparkle.alphaSpeed > 0) sparkle.alpha -= sparkle.alphaSpeed;
  sparkle.alphaSpeed += PING_SPARKLE_ALPHA_SPEED_STEP;
  sparkle.sprite.rotation = (sparkle.sprite.rotation ?? 0) + PING_SPARKLE_SPIN;
  sparkle.y -= PING_SPARKLE_RISE;
  const at = sparkle.keepWithinCameraBounds ? clamp({ x: sparkle.x, y: sparkle.y }) : { x: sparkle.x, y: sparkle.y };
  sparkle.sprite.x = at.x;
  sparkle.sprite.y = at.y;
  sparkle.sprite.alpha = sparkle.alpha;
  return sparkle.alpha > 0;
}

/** Makes the glow filter of a colour; the page installs the renderer's. */
export type GlowMaker = (color: number) => unknown;
let makeGlow: GlowMaker | undefined;

/** Installs the renderer's glow filter (the page's start-up). */
export function setSparkleGlow(maker: GlowMaker | undefined): void {
  makeGlow = maker;
}

export interface PingSparkleOptions {
  coords: PointLike;
  color?: number;
  container?: LayerContainer;
  keepWithinCameraBounds?: boolean;
}

/** Shows a sparkle at a board point; settles once it has faded. Nothing to do without the renderer. */
export function showPingSparkle(options: PingSparkleOptions): Promise<void> {
  const container = options.container ?? containerFloatingText;
  const renderer = app;
  if (!renderer || !container) return Promise.resolve();
  const sprite: SparkleSprite | undefined = addPixiSprite('sparkle.png', container);
  if (!sprite) return Promise.reject(new Error('No sparkle sprite'));
  sprite.x = options.coords.x;
  sprite.y = options.coords.y;
  if (sprite.anchor) {
    sprite.anchor.x = 0.5;
    sprite.anchor.y = 0.5;
  }
  // The stage carries the camera's zoom: the inverse keeps the sparkle one size on the screen.
  const stageScale = renderer.stage.scale as { x: number; y: number } | undefined;
  sprite.scale.x = 1 / (stageScale?.x || 1);
  sprite.scale.y = 1 / (stageScale?.y || 1);
  const glow = makeGlow?.(options.color ?? PING_SPARKLE_DEFAULT_COLOR);
  if (glow) sprite.filters = [glow];
  const sparkle: PingSparkle = {
    x: options.coords.x,
    y: options.coords.y,
    sprite,
    alpha: 1,
    alphaSpeed: PING_SPARKLE_ALPHA_SPEED_START,
    keepWithinCameraBounds: options.keepWithinCameraBounds ?? true,
  };
  return new Promise((resolve) => {
    const frame = (): void => {
      if (stepPingSparkle(sparkle)) return;
      renderer.ticker.remove(frame);
      (sprite as { destroy?(): void }).destroy?.();
      resolve();
    };
    renderer.ticker.add(frame);
  });
}

/**
 * A call that runs its action at most once in a window: the first call of a burst runs at
 * once, the others within the window are dropped.
 */
export function throttleLeading<A extends unknown[]>(
  action: (...args: A) => void,
  windowMs: number,
  now: () => number = () => Date.now(),
): (...args: A) => void {
  let last = -Infinity;
  return (...args) => {
    const t = now();
    if (t - last < windowMs) return;
    last = t;
    action(...args);
  };
}

/** The upgrade animation over a point: a one-off in the spell layer, raised above the unit's feet. */
export function playUpgradeAnimationNow(x: number, y: number): void {
  addOneOffAnimation(
    { x, y },
    'anim_charUI_upgrade',
    undefined,
    { offset: { x: 0, y: -20 } },
    { loop: false, scale: 4, container: 'spells' },
  );
}

/** The upgrade animation, throttled: two purchases within a second play it once. */
export const playUpgradeAnimation = throttleLeading(playUpgradeAnimationNow, UPGRADE_ANIMATION_THROTTLE_MS);
