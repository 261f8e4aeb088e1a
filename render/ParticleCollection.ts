// Effect factories over the particle emitter. Without the renderer each makes nothing.
import type { PointLike } from '../core/ports/presentation-types';

/** Time an emitter keeps its last particles before it is destroyed. */
const DESTROY_AFTER_STOP_MS = 3000;
/** Spawn interval that means "no new particles". */
const STOPPED_FREQUENCY_MS = 15000;

/** An emitter as the game stops and destroys it. */
export interface EmitterLike {
  frequency: number;
  destroyed?: boolean;
  cleanAfterTurn?: boolean;
  flaggedForDestruction?: boolean;
  destroy(): void;
  wrapper?: { destroy(): void };
}

/** Stops an emitter at once and destroys it, with its wrapper, a little later. */
export function stopAndDestroyForeverEmitter(emitter: EmitterLike | undefined): void {
  if (!emitter || emitter.flaggedForDestruction) return;
  emitter.flaggedForDestruction = true;
  emitter.frequency = STOPPED_FREQUENCY_MS;
  setTimeout(() => {
    if (!emitter.destroyed) emitter.destroy();
    emitter.wrapper?.destroy();
  }, DESTROY_AFTER_STOP_MS);
}

/** A one-shot burst of particles; nothing without the renderer. */
export function makeParticleExplosion(_position: PointLike, _size: number, _startColor: number, _endColor: number): void {}

/** Image particles rising around a unit; nothing without the renderer. */
export function makeRisingShapeParticles(_unit: PointLike, _imagePath = './images/heart.png', _durationSeconds = 1.5): void {}
