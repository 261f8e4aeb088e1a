// Floating particles: endless emitters that swirl around a centre (as a rule a unit), moved
// only on game-loop runs.
import type { PointLike } from '../core/ports/presentation-types';
import { randFloat, randInt } from '../core/rand';
import { destroyEmitterNow, type EmitterLike, stopAndDestroyForeverEmitter } from './emitter-lifecycle';
import { upgradeConfig } from './particleEmitter';
import {
  calculateMaxParticles,
  containerParticles,
  createParticleTexture,
  emitterCapReached,
  trackEmitter,
  emitterMaker,
  SHARED_BUDGET,
  streamConfig,
} from './particle-emitters';

/** A particle that swirls around a centre. */
export interface FloatingParticleRecord {
  position: PointLike;
  velocity: PointLike;
  center: PointLike;
  time: number;
  floatSpeed: number;
  swirlSpeed: number;
  floatAmplitude: number;
  swirlRadius: number;
  emitter: EmitterLike;
}

export const activeFloatingParticles: FloatingParticleRecord[] = [];

const cosmetic = { cosmetic: true };

/** Adds `count` floating particles around the centre; more of them swirl slower and wider. */
export function createFloatingParticleSystem(center: PointLike, count = 1): void {
  const k = Math.min(4, Math.max(1, Math.floor(count / 2)));
  for (let i = 0; i < count; i++) {
    const floatSpeed = randFloat(0.007, 0.012, undefined, cosmetic) / k;
    const swirlSpeed = randFloat(0.007, 0.012, undefined, cosmetic) / k;
    const floatAmplitude = randInt(4, 8, undefined, cosmetic) * k;
    const swirlRadius = randInt(2, 4, undefined, cosmetic) * k;
    const record = createFloatingParticle(center, floatSpeed, swirlSpeed, floatAmplitude, swirlRadius);
    if (record) activeFloatingParticles.push(record);
  }
}

/** One floating particle's endless emitter and record; nothing without the renderer, at the cap or without the texture. */
export function createFloatingParticle(
  center: PointLike,
  floatSpeed = 1,
  swirlSpeed = 2,
  floatAmplitude = 20,
  swirlRadius = 15,
): FloatingParticleRecord | undefined {
  const layer = containerParticles;
  const makeEmitter = emitterMaker();
  if (!layer || !makeEmitter || emitterCapReached()) return undefined;
  const texture = createParticleTexture();
  if (!texture) return undefined;
  const { maxParticles, ratioToDefault } = calculateMaxParticles(SHARED_BUDGET, activeFloatingParticles.length);
  const flat = streamConfig({
    maxParticles,
    lifetime: 0.8 * ratioToDefault,
    alpha: [1, 0],
    scale: [0.4, 0.2],
    color: ['#d9fff9', '#566d70'],
  });
  const emitter = makeEmitter(layer, upgradeConfig(flat, [texture]), { x: center.x, y: center.y }, () => {});
  if (!emitter) return undefined;
  trackEmitter(emitter);
  return {
    position: { x: center.x, y: center.y },
    velocity: { x: 0, y: 0 },
    center,
    time: randFloat(0, 2 * Math.PI, undefined, cosmetic),
    floatSpeed,
    swirlSpeed,
    floatAmplitude,
    swirlRadius,
    emitter,
  };
}

/** Eases a floating particle toward its point on a swirling path around its centre. */
export function stepFloatingParticle(record: FloatingParticleRecord, step = 0.016): void {
  record.time += step;
  const { time: t, swirlSpeed: ss, floatSpeed: fs, swirlRadius: sr, floatAmplitude: fa, center } = record;
  const goalX = center.x + Math.cos(t * ss) * sr + Math.sin(t * ss * 1.3) * sr * 0.5;
  const goalY = center.y + Math.sin(t * fs) * fa + Math.cos(t * fs * 0.7) * fa * 0.3;
  record.velocity = { x: (goalX - record.position.x) * 0.08, y: (goalY - record.position.y) * 0.08 };
  record.position = { x: record.position.x + record.velocity.x, y: record.position.y + record.velocity.y };
}

/** Stops the floating particles around that very centre and returns their positions. */
export function removeFloatingParticlesFor(center: PointLike): PointLike[] {
  const positions: PointLike[] = [];
  for (const record of activeFloatingParticles) {
    if (record.center !== center) continue;
    positions.push({ x: record.position.x, y: record.position.y });
    stopAndDestroyForeverEmitter(record.emitter);
  }
  return positions;
}

/** Destroys a floating particle's emitter and forgets it. */
export function cleanUpFloatingParticle(record: FloatingParticleRecord): void {
  destroyEmitterNow(record.emitter);
  const i = activeFloatingParticles.indexOf(record);
  if (i >= 0) activeFloatingParticles.splice(i, 1);
}
