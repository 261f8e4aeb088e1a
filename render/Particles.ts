// Particle layers, trails, floating particles and the live-emitter list with its cap.
// Particles are cosmetic; without the renderer no layer or emitter exists and trails arrive at once.
import type { PointLike } from '../core/ports/presentation-types';
import type { LayerContainer } from './VuzuRoriz';
import { stopAndDestroyForeverEmitter, type EmitterLike } from './ParticleCollection';

/** Batched particle layers under and above the units; absent without the renderer. */
export let containerParticlesUnderUnits: LayerContainer | undefined = undefined;
export let containerParticles: LayerContainer | undefined = undefined;

/** Sets the two particle layers the page renderer made (batched particle containers). */
export function installParticleLayers(underUnits: LayerContainer, aboveUnits: LayerContainer): void {
  containerParticlesUnderUnits = underUnits;
  containerParticles = aboveUnits;
}

/** The live global emitters; those flagged `cleanAfterTurn` end with the turn. */
export const emitters: EmitterLike[] = [];

/** One frame of the trails and floating particles. */
export function updateParticles(): void {}

/** Removes every trail and floating particle. */
export function cleanUpAllTrailsAndFloatingParticles(): void {}

/** Stops for good the turn-bound emitters (true) or all of them (false); the rest stay listed. */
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

/** Stops the floating-particle emitters around a unit and returns their positions. */
export function removeFloatingParticlesFor(_unit: PointLike): PointLike[] {
  return [];
}

/** The shared soft particle texture, or nothing without the renderer. */
export function createParticleTexture(): unknown {
  return undefined;
}

/** An emitter in a container of its own, or nothing without the renderer or beyond the cap. */
export function wrappedEmitter(
  _config: Record<string, unknown>,
  _parent: LayerContainer | undefined,
): { container: LayerContainer; emitter: EmitterLike } | undefined {
  return undefined;
}

/** A trail from one point to another; completes on arrival, at once without the renderer. */
export async function makeManaTrail(
  _from: PointLike,
  _to: PointLike,
  _underworld: unknown,
  _startColor: string,
  _endColor: string,
): Promise<void> {}

/** Room of each batched particle layer: no single emitter is worth more particles than this. */
export const PARTICLE_LAYER_CAPACITY = 5000;

/** True when the stored options cap the live emitters and the list has reached the cap. */
export function emitterCapReached(): boolean {
  const cap = globalThis.limitParticleEmitters;
  return typeof cap === 'number' && cap !== -1 && emitters.length >= cap;
}

/** Makes a platform emitter in a layer from a flat configuration; the page installs it. */
export type EmitterMaker = (
  container: LayerContainer,
  config: Record<string, unknown>,
  origin: PointLike,
  onComplete: () => void,
) => EmitterLike;

let makeEmitter: EmitterMaker | undefined;

/** The page start-up installs the platform emitter here. */
export function installEmitterMaker(maker: EmitterMaker | undefined): void {
  makeEmitter = maker;
}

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
