// Module `Particles`: the two particle layers, the emitter constructors with the global emitter
// cap, trails, floating particles and their per-run step, auras, streaks and clean-up. Particles
// are cosmetic: nothing here reaches the battle, every draw is unseeded, and without the
// renderer nothing is made and every promise settles at once.
import type { PointLike } from '../core/ports/presentation-types';
import { type EmitterLike, emitterStopFrequency, stopAndDestroyForeverEmitter } from './emitter-lifecycle';
import { tellOnce } from './failure-guard';
import { upgradeConfig } from './particleEmitter';
import { containerParticlesUnderUnits, createParticleTexture, dropSpareParticles, emitters, simpleEmitter } from './particle-emitters';
import { activeFloatingParticles, cleanUpFloatingParticle, stepFloatingParticle } from './particle-floating';
import { activeTrails, cleanUpTrail, stepTrailMotion, TRAIL_ARRIVAL_DISTANCE } from './particle-trails';

export * from './particle-emitters';
export * from './particle-floating';
export * from './particle-trails';

function fadedOut(emitter: EmitterLike): boolean {
  return emitter.frequency === emitterStopFrequency && !emitter.particleCount;
}

/** One game-loop run of the trails and floating particles. */
export function updateParticles(): void {
  for (let i = activeTrails.length - 1; i >= 0; i--) {
    const trail = activeTrails[i]!;
    stepTrailMotion(trail, 1);
    if (!trail.emitter.destroyed) trail.emitter.updateSpawnPos?.(trail.position.x, trail.position.y);
    if (Math.hypot(trail.target.x - trail.position.x, trail.target.y - trail.position.y) < TRAIL_ARRIVAL_DISTANCE) {
      stopAndDestroyForeverEmitter(trail.emitter);
      trail.resolver();
      if (fadedOut(trail.emitter)) cleanUpTrail(trail);
    }
  }
  for (let i = activeFloatingParticles.length - 1; i >= 0; i--) {
    const record = activeFloatingParticles[i]!;
    stepFloatingParticle(record, 1);
    if (!record.emitter.destroyed) record.emitter.updateSpawnPos?.(record.position.x, record.position.y);
    if (fadedOut(record.emitter)) cleanUpFloatingParticle(record);
  }
}

/** Removes every trail and floating particle (the start of a battle). */
export function cleanUpAllTrailsAndFloatingParticles(): void {
  for (const record of [...activeTrails]) cleanUpTrail(record);
  for (const record of [...activeFloatingParticles]) cleanUpFloatingParticle(record);
}

/**
 * Stops for good the turn-bound emitters (true) or all of them (false), dropping them from the
 * list, as a phase ends. The spare particles of the phase go too: the next phase's effects
 * make what they need, and the page between battles keeps none of a battle's thousands.
 */
export function cleanUpEmitters(onlyTurnBound: boolean): void {
  for (let i = emitters.length - 1; i >= 0; i--) {
    const emitter = emitters[i]!;
    if (onlyTurnBound && !emitter.cleanAfterTurn) continue;
    stopAndDestroyForeverEmitter(emitter);
    emitters.splice(i, 1);
  }
  dropSpareParticles();
}

/** Forgets the emitters already destroyed. */
export function pruneDestroyedEmitters(): void {
  for (let i = emitters.length - 1; i >= 0; i--) if (emitters[i]!.destroyed) emitters.splice(i, 1);
}

// Auras and streaks

function baseConfig(): Record<string, unknown> {
  return {
    autoUpdate: true,
    blendMode: 'normal',
    maxSpeed: 0,
    acceleration: { x: 0, y: 0 },
    rotationSpeed: { min: 0, max: 0 },
    startRotation: { min: 0, max: 360 },
    noRotation: false,
    addAtBack: false,
    pos: { x: 0, y: 0 },
  };
}

/** The soft particle texture; without it, a console line says an emitter went without. */
function softTexture(): unknown {
  const texture = createParticleTexture();
  if (!texture) tellOnce('emitter texture', () => console.error('Missing texture for emitter'));
  return texture;
}

/** Marks a converted configuration's ring spawn shape to be drawn as an oval ring instead. */
export function toOvalRing(config: Record<string, unknown>, width: number, height: number): Record<string, unknown> {
  const behaviors = config.behaviors as { type: string; config: Record<string, unknown> }[] | undefined;
  if (!behaviors) return { ...config, spawnShape: { type: 'oval', width, height } };
  return {
    ...config,
    behaviors: behaviors.map((b) =>
      b.type === 'spawnShape' ? { type: 'spawnShape', config: { type: 'oval', data: { width, height } } } : b,
    ),
  };
}

/** An endless red aura on an oval ring around the position. */
export function auraEmitter(position: PointLike, radius: number): EmitterLike | undefined {
  const texture = softTexture();
  if (!texture) return undefined;
  const flat = {
    ...baseConfig(),
    alpha: { start: 1, end: 0 },
    scale: { start: 0.5, end: 0.5, minimumScaleMultiplier: 1 },
    color: { start: '#ff0000', end: '#ff0000' },
    speed: { start: 1, end: -100, minimumSpeedMultiplier: 1 },
    acceleration: { x: 0, y: -10 },
    startRotation: { min: 0, max: 0 },
    rotationSpeed: { min: 50, max: 50 },
    lifetime: { min: 2, max: 2 },
    frequency: 0.01,
    emitterLifetime: -1,
    maxParticles: 999,
    addAtBack: true,
    spawnType: 'ring',
    spawnCircle: { x: 0, y: 0, r: 200, minR: 200 },
  };
  const config = toOvalRing(upgradeConfig(flat, [texture]), 3 * radius, 2 * radius);
  return simpleEmitter(position, config, undefined, containerParticlesUnderUnits);
}

/** A short white streak behind a moving unit. */
export function moveStreakEmitter(position: PointLike): EmitterLike | undefined {
  const texture = softTexture();
  if (!texture) return undefined;
  const flat = {
    ...baseConfig(),
    alpha: { start: 0.4, end: 0 },
    scale: { start: 10, end: 1, minimumScaleMultiplier: 1 },
    color: { start: '#ffffff', end: '#ffffff' },
    speed: { start: 0, end: 0, minimumSpeedMultiplier: 1 },
    noRotation: true,
    lifetime: { min: 0.7, max: 0.7 },
    frequency: 0.0001,
    emitterLifetime: 1,
    maxParticles: 2000,
    addAtBack: true,
    spawnType: 'point',
  };
  return simpleEmitter(position, upgradeConfig(flat, [texture]));
}
