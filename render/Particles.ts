// Particle layers, the emitter constructors with the global emitter cap, trails, floating
// particles and their per-run step, and clean-up. Particles are cosmetic: nothing here reaches
// the battle, every draw is unseeded, and without the renderer nothing is made and every
// promise settles at once.
import { raceTimeout } from '../core/JPromise';
import type { PointLike } from '../core/ports/presentation-types';
import { randFloat, randInt } from '../core/rand';
import { destroyEmitterNow, type EmitterLike, emitterStopFrequency, stopAndDestroyForeverEmitter } from './emitter-lifecycle';
import { upgradeConfig } from './particleEmitter';
import type { LayerContainer } from './page-scene';

/** Batched particle layers under and above the units; absent without the renderer. */
export let containerParticlesUnderUnits: LayerContainer | undefined = undefined;
export let containerParticles: LayerContainer | undefined = undefined;

/** Sets the two particle layers the page renderer made (batched particle containers). */
export function installParticleLayers(underUnits: LayerContainer, aboveUnits: LayerContainer): void {
  containerParticlesUnderUnits = underUnits;
  containerParticles = aboveUnits;
}

/** Every emitter made here; pruned only at phase changes and battle start, so finished ones still count against the cap. */
export const emitters: EmitterLike[] = [];

/** Room of each batched particle layer: no single emitter is worth more particles than this. */
export const PARTICLE_LAYER_CAPACITY = 5000;

/** True when the stored options cap the live emitters and the list has reached the cap. */
export function emitterCapReached(): boolean {
  const cap = globalThis.limitParticleEmitters;
  return typeof cap === 'number' && cap !== -1 && emitters.length >= cap;
}

/** Makes a platform emitter in a layer from a behaviour configuration, started and set to destroy itself when done. */
export type EmitterMaker = (
  container: LayerContainer,
  config: Record<string, unknown>,
  origin: PointLike,
  onComplete: () => void,
) => EmitterLike;

/** The renderer's side the page installs: wrapper containers and particle textures. */
export interface ParticlePlatform {
  /** A new container for one emitter, added to the parent and flagged `__isWrappedEmitterContainer`. */
  makeWrapper(parent: LayerContainer): LayerContainer;
  /** The texture of a particle image ("./images/particle.png" ...), or nothing while it is not loaded. */
  texture(imagePath: string): unknown;
}

let makeEmitter: EmitterMaker | undefined;
let platform: ParticlePlatform | undefined;

/** The page start-up installs the platform emitter here. */
export function installEmitterMaker(maker: EmitterMaker | undefined): void {
  makeEmitter = maker;
}

/** The page start-up installs the wrapper containers and textures here. */
export function installParticlePlatform(installed: ParticlePlatform | undefined): void {
  platform = installed;
}

export const PARTICLE_IMAGE = './images/particle.png';
export const HARD_CIRCLE_IMAGE = './images/hard-circle.png';

/** The shared soft particle texture, or nothing without the renderer. */
export function createParticleTexture(): unknown {
  return platform?.texture(PARTICLE_IMAGE);
}

/** The shared hard-edged circle texture, or nothing without the renderer. */
export function createHardCircleParticleTexture(): unknown {
  return platform?.texture(HARD_CIRCLE_IMAGE);
}

/** Textures of image particles by path. */
export const particleTextureCache = new Map<string, unknown>();

/** The texture of an image particle, made on first use of its path and kept. */
export function imageParticleTexture(imagePath: string): unknown {
  const cached = particleTextureCache.get(imagePath);
  if (cached !== undefined) return cached;
  const texture = platform?.texture(imagePath);
  if (texture !== undefined) particleTextureCache.set(imagePath, texture);
  return texture;
}

/** Reports a factory that found no texture. */
export function reportMissingParticleTexture(label: string): void {
  console.error('No texture:', label);
}
/** The older name the mods use. */
export const logNoTextureWarning = reportMissingParticleTexture;

/**
 * A turn-bound emitter at the position, played once, calling the resolver when done. Without a
 * layer or an emitter, or at the emitter cap, the resolver is called at once and nothing is made.
 */
export function simpleEmitter(
  position: PointLike,
  config: Record<string, unknown>,
  resolver?: () => void,
  container: LayerContainer | undefined = containerParticles,
): EmitterLike | undefined {
  if (!container || !makeEmitter || emitterCapReached()) {
    resolver?.();
    return undefined;
  }
  const emitter = makeEmitter(container, config, { x: position.x, y: position.y }, () => resolver?.());
  emitter.cleanAfterTurn = true;
  emitters.push(emitter);
  return emitter;
}

/**
 * An emitter in a container of its own inside the parent (as a rule the units layer, so it is
 * depth-sorted with them), played once; not turn-bound. Nothing without the renderer or at the cap.
 */
export function wrappedEmitter(
  config: Record<string, unknown>,
  parent: LayerContainer | undefined,
  resolver?: () => void,
): { container: LayerContainer; emitter: EmitterLike } | undefined {
  if (!parent || !makeEmitter || !platform || emitterCapReached()) {
    resolver?.();
    return undefined;
  }
  const container = platform.makeWrapper(parent);
  const emitter = makeEmitter(container, config, { x: 0, y: 0 }, () => {
    resolver?.();
    // The emitter destroys itself right after this call; its wrapper goes once it has.
    setTimeout(() => destroyEmitterNow(emitter), 0);
  });
  emitters.push(emitter);
  return { container, emitter };
}

// Trails

/** A trail flying from a start point to its target. */
export interface TrailRecord {
  emitter: EmitterLike;
  resolver: () => void;
  position: PointLike;
  velocity: PointLike;
  target: PointLike;
}

/** The trails in flight, and arrived trails whose last particles still fade. */
export const activeTrails: TrailRecord[] = [];

const TRAIL_TIMEOUT_MS = 3000;
const TRAIL_ARRIVAL_DISTANCE = 15;
const TRAIL_LAUNCH_SPEED = 10;
const TRAIL_MAX_SPEED = 20;
const TRAIL_STEER_BLEND = 0.05;

/** The opening motion of a trail: a random direction, fastest when it points away from the target. */
export function createTrailMotion(
  start: PointLike,
  target: PointLike,
  speed: number,
  angle = randFloat(0, 2 * Math.PI, undefined, { cosmetic: true }),
): { position: PointLike; velocity: PointLike } {
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  const len = Math.hypot(dx, dy);
  const ux = len > 0 ? dx / len : 0;
  const uy = len > 0 ? dy / len : 0;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const f = 1 - ((c * ux + s * uy + 1) / 2) * 0.9;
  return { position: { x: start.x, y: start.y }, velocity: { x: c * speed * f, y: s * speed * f } };
}

/** Blends the velocity toward the target; never longer than the remaining distance, so a trail never overshoots. */
export function steerTrailVelocity(record: Pick<TrailRecord, 'position' | 'velocity' | 'target'>, maxSpeed = 5, blend = 0.1): void {
  const dx = record.target.x - record.position.x;
  const dy = record.target.y - record.position.y;
  const len = Math.hypot(dx, dy);
  if (len < 0.1) {
    record.velocity = { x: 0, y: 0 };
    return;
  }
  const vx = record.velocity.x + ((dx / len) * maxSpeed - record.velocity.x) * blend;
  const vy = record.velocity.y + ((dy / len) * maxSpeed - record.velocity.y) * blend;
  const speed = Math.hypot(vx, vy);
  const k = speed > len ? len / speed : 1;
  record.velocity = { x: vx * k, y: vy * k };
}

/** One game-loop run of a trail's flight. */
export function stepTrailMotion(record: Pick<TrailRecord, 'position' | 'velocity' | 'target'>, step = 1): void {
  steerTrailVelocity(record, TRAIL_MAX_SPEED, TRAIL_STEER_BLEND);
  record.position = { x: record.position.x + record.velocity.x * step, y: record.position.y + record.velocity.y * step };
}

/**
 * An endless turn-bound emitter flying from the start to the target (followed by reference).
 * Completes on arrival, or with nothing after 3000 ms; at once without the renderer or at the cap.
 */
export function addTrail(start: PointLike, target: PointLike, _underworld: unknown, config: Record<string, unknown>): Promise<void> {
  const layer = containerParticles;
  if (!layer || !makeEmitter || emitterCapReached()) return Promise.resolve();
  const emitter = makeEmitter(layer, config, { x: start.x, y: start.y }, () => {});
  emitter.cleanAfterTurn = true;
  emitters.push(emitter);
  const arrived = new Promise<void>((resolve) => {
    const motion = createTrailMotion(start, target, TRAIL_LAUNCH_SPEED);
    activeTrails.push({ emitter, resolver: resolve, position: motion.position, velocity: motion.velocity, target });
  });
  return raceTimeout(TRAIL_TIMEOUT_MS, 'trail', arrived).then(() => undefined);
}

/** Particle budget and lifetime ratio for one of `count` effects sharing a default budget. */
export function calculateMaxParticles(defaultMaximum: number, count?: number): { maxParticles: number; ratioToDefault: number } {
  if (!count) return { maxParticles: defaultMaximum, ratioToDefault: 1 };
  const maxParticles = Math.max(2, Math.min(defaultMaximum, Math.round((20 * defaultMaximum) / count)));
  return { maxParticles, ratioToDefault: maxParticles / defaultMaximum };
}

const SHARED_BUDGET = 90;

/** The flat configuration shared by mana trails and floating particles. */
function streamConfig(o: {
  maxParticles: number;
  lifetime: number;
  alpha: [number, number];
  scale: [number, number];
  color: [string, string];
}): Record<string, unknown> {
  return {
    autoUpdate: true,
    alpha: { start: o.alpha[0], end: o.alpha[1] },
    scale: { start: o.scale[0], end: o.scale[1], minimumScaleMultiplier: 1 },
    color: { start: o.color[0], end: o.color[1] },
    speed: { start: 0, end: 0, minimumSpeedMultiplier: 1 },
    acceleration: { x: 0, y: 0 },
    maxSpeed: 0,
    startRotation: { min: 0, max: 360 },
    noRotation: true,
    rotationSpeed: { min: 0, max: 0 },
    lifetime: { min: o.lifetime, max: o.lifetime },
    blendMode: 'normal',
    frequency: 0.011,
    emitterLifetime: -1,
    maxParticles: o.maxParticles,
    pos: { x: 0, y: 0 },
    addAtBack: false,
    spawnType: 'point',
  };
}

/** A mana trail between two points; the number launched together lowers each one's particle budget. */
export function makeManaTrail(
  start: PointLike,
  target: PointLike,
  underworld: unknown,
  startColor: string,
  endColor: string,
  launchedTogether?: number,
): Promise<void> {
  const texture = createParticleTexture();
  if (!texture) return Promise.resolve();
  const { maxParticles, ratioToDefault } = calculateMaxParticles(SHARED_BUDGET, launchedTogether);
  const flat = streamConfig({
    maxParticles,
    lifetime: 0.4 * ratioToDefault,
    alpha: [1, 0],
    scale: [2, 0.6],
    color: [startColor, endColor],
  });
  return addTrail(start, target, underworld, upgradeConfig(flat, [texture]));
}

// Floating particles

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
  emitters.push(emitter);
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

// Clean-up

/** Destroys a trail's emitter, completes its promise and forgets it. */
export function cleanUpTrail(record: TrailRecord): void {
  destroyEmitterNow(record.emitter);
  record.resolver();
  const i = activeTrails.indexOf(record);
  if (i >= 0) activeTrails.splice(i, 1);
}

/** Destroys a floating particle's emitter and forgets it. */
export function cleanUpFloatingParticle(record: FloatingParticleRecord): void {
  destroyEmitterNow(record.emitter);
  const i = activeFloatingParticles.indexOf(record);
  if (i >= 0) activeFloatingParticles.splice(i, 1);
}

/** Removes every trail and floating particle (the start of a battle). */
export function cleanUpAllTrailsAndFloatingParticles(): void {
  for (const record of [...activeTrails]) cleanUpTrail(record);
  for (const record of [...activeFloatingParticles]) cleanUpFloatingParticle(record);
}

/** Stops for good the turn-bound emitters (true) or all of them (false), dropping them from the list. */
export function cleanUpEmitters(onlyTurnBound: boolean): void {
  for (let i = emitters.length - 1; i >= 0; i--) {
    const emitter = emitters[i]!;
    if (onlyTurnBound && !emitter.cleanAfterTurn) continue;
    stopAndDestroyForeverEmitter(emitter);
    emitters.splice(i, 1);
  }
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
  const texture = createParticleTexture();
  if (!texture) {
    console.error('Missing texture for emitter');
    return undefined;
  }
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
  const texture = createParticleTexture();
  if (!texture) {
    console.error('Missing texture for emitter');
    return undefined;
  }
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
