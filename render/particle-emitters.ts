// The particle layers, the live-emitter list with its global cap, the emitter constructors and
// the particle textures. Particles are cosmetic: nothing here reaches the battle, and without
// the renderer nothing is made.
import type { PointLike } from '../core/ports/presentation-types';
import { destroyEmitterNow, type EmitterLike } from './emitter-lifecycle';
import { tellOnce } from './failure-guard';
import type { LayerContainer } from './page-scene';

/** Batched particle layers under and above the units; absent without the renderer. */
export let containerParticlesUnderUnits: LayerContainer | undefined = undefined;
export let containerParticles: LayerContainer | undefined = undefined;

/** Sets the two particle layers the page renderer made (batched particle containers). */
export function installParticleLayers(underUnits: LayerContainer, aboveUnits: LayerContainer): void {
  containerParticlesUnderUnits = underUnits;
  containerParticles = aboveUnits;
}

/** Every live emitter made here; an emitter leaves the list when it is destroyed, so the cap counts live ones. */
export const emitters: EmitterLike[] = [];

/**
 * Adds an emitter to the live list until it is destroyed, however that comes: done and
 * destroying itself, stopped and destroyed later, or cleaned up with its trail.
 */
export function trackEmitter(emitter: EmitterLike): void {
  emitters.push(emitter);
  const destroy = emitter.destroy;
  emitter.destroy = function (this: EmitterLike) {
    const at = emitters.lastIndexOf(emitter);
    if (at !== -1) emitters.splice(at, 1);
    destroy.call(this);
  };
}

/** Room of each batched particle layer: no single emitter is worth more particles than this. */
export const PARTICLE_LAYER_CAPACITY = 5000;

/** True when the stored options cap the live emitters and the list has reached the cap. */
export function emitterCapReached(): boolean {
  const cap = globalThis.limitParticleEmitters;
  return typeof cap === 'number' && cap !== -1 && emitters.length >= cap;
}

/** Makes a platform emitter in a layer from a behaviour configuration, started and set to destroy itself when done; nothing when it cannot. */
export type EmitterMaker = (
  container: LayerContainer,
  config: Record<string, unknown>,
  origin: PointLike,
  onComplete: () => void,
) => EmitterLike | undefined;

/** The renderer's side the page installs: wrapper containers and particle textures. */
export interface ParticlePlatform {
  /** A new container for one emitter, added to the parent and flagged `__isWrappedEmitterContainer`. */
  makeWrapper(parent: LayerContainer): LayerContainer;
  /** The texture of a particle image ("./images/particle.png" ...), or nothing while it is not loaded. */
  texture(imagePath: string): unknown;
  /** Lets go of the free particles kept for the next emitters. */
  dropSpareParticles?(): void;
}

let makeEmitter: EmitterMaker | undefined;
let platform: ParticlePlatform | undefined;

/**
 * The page start-up installs the platform emitter here. An emitter that cannot be made (a
 * configuration it refuses) is logged and left out; the effect that asked goes without.
 */
export function installEmitterMaker(maker: EmitterMaker | undefined): void {
  makeEmitter =
    maker &&
    ((container, config, origin, onComplete) => {
      try {
        return maker(container, config, origin, onComplete);
      } catch (err) {
        console.error('Particles: could not make an emitter', err);
        return undefined;
      }
    });
}

/** The installed platform emitter, or nothing without the renderer. */
export function emitterMaker(): EmitterMaker | undefined {
  return makeEmitter;
}

/** The page start-up installs the wrapper containers and textures here. */
export function installParticlePlatform(installed: ParticlePlatform | undefined): void {
  platform = installed;
}

/** Lets go of the particles kept for emitters to come: a phase's stream of effects has ended. */
export function dropSpareParticles(): void {
  platform?.dropSpareParticles?.();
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
  tellOnce(`texture ${label}`, () => console.error('No texture:', label));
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
  if (!emitter) {
    resolver?.();
    return undefined;
  }
  emitter.cleanAfterTurn = true;
  trackEmitter(emitter);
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
    if (emitter) setTimeout(() => destroyEmitterNow(emitter), 0);
  });
  if (!emitter) {
    const wrapper = container as unknown as { parent?: { removeChild?(child: unknown): unknown } | null; destroy(): void };
    wrapper.parent?.removeChild?.(wrapper);
    wrapper.destroy();
    resolver?.();
    return undefined;
  }
  trackEmitter(emitter);
  return { container, emitter };
}

/** Particle budget and lifetime ratio for one of `count` effects sharing a default budget. */
export function calculateMaxParticles(defaultMaximum: number, count?: number): { maxParticles: number; ratioToDefault: number } {
  if (!count) return { maxParticles: defaultMaximum, ratioToDefault: 1 };
  const maxParticles = Math.max(2, Math.min(defaultMaximum, Math.round((20 * defaultMaximum) / count)));
  return { maxParticles, ratioToDefault: maxParticles / defaultMaximum };
}

/** The particle budget that trails and floating particles share. */
export const SHARED_BUDGET = 90;

/** The flat configuration shared by mana trails and floating particles. */
export function streamConfig(o: {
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
