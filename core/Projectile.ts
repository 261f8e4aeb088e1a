// Projectiles: a hit that lands when its projectile arrives, a whole number of battle
// ticks after launch, so every client lands it on the same tick. The game state keeps
// them in `projectiles` and its loop steps them; the sprite and trail are cosmetic.
import type { Vec2 } from './geometry/Vec';
import type { CoreGameState } from './game-state-view';
import { ARROW_PROJECTILE_SPEED, LOB_PROJECTILE_TICKS_IN_FLIGHT } from './config/config';
import { distance, lerp } from './geometry/math';
import { toPerspective } from './geometry/board-geometry';
import { addParticleTrail, addPixiSpriteAnimated, containerProjectiles, playSFXKey, stopParticleTrail } from './ports/presentation';
import type { AnimatedSpriteOptions, SpriteLike } from './ports/presentation-types';
import { atan2, cos, sin } from './geometry/det-math';

/** Height of a lob's arc; negative y is up on the board. */
export const LOB_ARC_HEIGHT = 400;
const PROJECTILE_ANIMATION_SPEED = 0.25;

/** The projectile's sprite as this module moves, turns and frees it. */
export interface ProjectileSprite extends SpriteLike {
  rotation: number;
  destroy(options?: { children: boolean }): void;
}

/** A projectile in flight. */
export interface Projectile {
  /** "fly": straight, at a fixed speed; "lob": an arc with a fixed flight time. */
  type: 'fly' | 'lob';
  /** Called once with the projectile when it arrives. */
  onCollide: (projectile: Projectile) => void;
  x: number;
  y: number;
  startX: number;
  startY: number;
  /** Tick of the first step; 0 until stepped. */
  startTick: number;
  /** Arrival tick; fractional for "fly". */
  endTick: number;
  /** A point or a unit; read at every step, so a moving unit is followed. */
  target: Vec2;
  /** Where the target last stood with a finite position, for a target removed mid-flight. */
  lastTargetPosition?: Vec2;
  sprite?: ProjectileSprite;
  tiltToAimAtVelocityVector?: boolean;
  particleTrailColor?: string;
}

/** Sprite options a caller lays over the projectile defaults. */
export type ProjectileSpriteOptions = AnimatedSpriteOptions;

function makeRecord(
  type: Projectile['type'],
  from: Vec2,
  target: Vec2,
  imagePath: string,
  onCollide: Projectile['onCollide'],
  spriteOptions?: ProjectileSpriteOptions,
): Projectile {
  const projectile: Projectile = {
    type,
    onCollide,
    x: from.x,
    y: from.y,
    startX: from.x,
    startY: from.y,
    startTick: 0,
    endTick: 0,
    target,
  };
  const sprite = addPixiSpriteAnimated(imagePath, containerProjectiles, {
    animationSpeed: PROJECTILE_ANIMATION_SPEED,
    loop: true,
    ...spriteOptions,
  }) as ProjectileSprite | undefined;
  if (sprite) {
    if (sprite.anchor) {
      sprite.anchor.x = 0.5;
      sprite.anchor.y = 0.5;
    }
    sprite.x = from.x;
    sprite.y = from.y;
    sprite.rotation = atan2(target.y - from.y, target.x - from.x);
    projectile.sprite = sprite;
  }
  return projectile;
}

/** Launches a straight projectile that flies at `ARROW_PROJECTILE_SPEED` units per tick. */
export function createVisualFlyingProjectile(
  from: Vec2,
  target: Vec2,
  imagePath: string,
  onCollide: Projectile['onCollide'],
  underworld: CoreGameState,
  spriteOptions?: ProjectileSpriteOptions,
): Projectile | undefined {
  if (!imagePath) {
    console.error('no image for projectile');
    return undefined;
  }
  const projectile = makeRecord('fly', from, target, imagePath, onCollide, spriteOptions);
  underworld.projectiles.push(projectile);
  return projectile;
}

/** Launches an arcing projectile that lands `LOB_PROJECTILE_TICKS_IN_FLIGHT` ticks after its first step. */
export function createVisualLobbingProjectile(
  from: Vec2,
  target: Vec2,
  onCollide: Projectile['onCollide'],
  underworld: CoreGameState,
  imagePath: string,
  spriteOptions?: ProjectileSpriteOptions,
  tiltToAimAtVelocityVector?: boolean,
  particleTrailColor?: string,
): Projectile | undefined {
  if (!imagePath) {
    console.error('no image for projectile');
    return undefined;
  }
  const projectile = makeRecord('lob', from, target, imagePath, onCollide, spriteOptions);
  if (tiltToAimAtVelocityVector) projectile.tiltToAimAtVelocityVector = true;
  if (particleTrailColor) {
    projectile.particleTrailColor = particleTrailColor;
    addParticleTrail(projectile, particleTrailColor);
  }
  underworld.projectiles.push(projectile);
  return projectile;
}

// A unit cleaned up mid-flight has a NaN position; the projectile then keeps flying to
// where it last stood instead of turning NaN itself or never arriving.
function targetPosition(projectile: Projectile): Vec2 {
  const { x, y } = projectile.target;
  if (Number.isFinite(x) && Number.isFinite(y)) {
    projectile.lastTargetPosition = { x, y };
    return projectile.lastTargetPosition;
  }
  return projectile.lastTargetPosition ?? { x: projectile.x, y: projectile.y };
}

// The sprite shows where the projectile was after the previous step.
function placeSprite(projectile: Projectile): void {
  const sprite = projectile.sprite;
  if (!sprite || sprite.destroyed) return;
  const drawn = toPerspective(projectile);
  sprite.x = drawn.x;
  sprite.y = drawn.y;
}

function destroySprite(projectile: Projectile): void {
  const sprite = projectile.sprite;
  if (sprite && !sprite.destroyed) sprite.destroy();
}

/** One step of a straight projectile; true when it arrived (its `onCollide` has run). */
export function flyProjectile(projectile: Projectile, tick: number): boolean {
  const target = targetPosition(projectile);
  if (projectile.startTick === 0) {
    projectile.startTick = tick;
    projectile.endTick = tick + distance(projectile, target) / ARROW_PROJECTILE_SPEED;
  }
  placeSprite(projectile);
  const span = projectile.endTick - projectile.startTick;
  // A launch at distance 0 has no span; it is already there.
  const f = span > 0 ? (tick - projectile.startTick) / span : 1;
  // Clamped: the last step's fraction passes 1 when the flight time is fractional, and
  // the projectile must then stand exactly on its target.
  projectile.x = lerp(projectile.startX, target.x, f);
  projectile.y = lerp(projectile.startY, target.y, f);
  if (tick < projectile.endTick) return false;
  destroySprite(projectile);
  projectile.onCollide(projectile);
  playSFXKey('arrowHitTarget');
  return true;
}

/** One step of a lobbed projectile; true when it landed (its trail is stopped and `onCollide` has run). */
export function lobProjectile(projectile: Projectile, tick: number, underworld: CoreGameState): boolean {
  const target = targetPosition(projectile);
  if (projectile.startTick === 0) {
    projectile.startTick = tick;
    projectile.endTick = tick + LOB_PROJECTILE_TICKS_IN_FLIGHT;
  }
  placeSprite(projectile);
  const f = (tick - projectile.startTick) / LOB_PROJECTILE_TICKS_IN_FLIGHT;
  // sin(π) is not exactly 0 in floating point; on landing the arc is over.
  const arc = f >= 1 ? 0 : sin(f * Math.PI) * -LOB_ARC_HEIGHT;
  projectile.x = lerp(projectile.startX, target.x, f);
  projectile.y = lerp(projectile.startY, target.y, f) + arc;
  if (projectile.tiltToAimAtVelocityVector && projectile.sprite && !projectile.sprite.destroyed) {
    projectile.sprite.rotation = atan2(
      target.y - projectile.startY + cos(f * Math.PI) * Math.PI * -LOB_ARC_HEIGHT,
      target.x - projectile.startX,
    );
  }
  if (tick < projectile.endTick) return false;
  destroySprite(projectile);
  if (projectile.particleTrailColor) stopParticleTrail(projectile);
  projectile.onCollide(projectile);
  return true;
}
