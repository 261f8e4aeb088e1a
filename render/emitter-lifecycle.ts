// Stopping and destroying particle emitters. Kept apart from the factories so that the
// follower bookkeeping and the emitter list can share it without importing each other.

/** Time an emitter keeps its last particles before it is destroyed. */
export const emitterDestroyDelayMs = 3000;
/** Spawn interval, in seconds, that means "no new particles" in practice. */
export const emitterStopFrequency = 15000;

/** A container that only exists to hold one emitter; destroying the emitter frees it too. */
export interface WrapperContainer {
  __isWrappedEmitterContainer?: boolean;
  destroyed?: boolean;
  parent?: { removeChild?(child: unknown): unknown } | null;
  destroy(options?: unknown): void;
}

/** An emitter as the game stops and destroys it. */
export interface EmitterLike {
  frequency: number;
  destroyed?: boolean;
  cleanAfterTurn?: boolean;
  flaggedForDestruction?: boolean;
  particleCount?: number;
  jid?: string;
  parent?: unknown;
  updateSpawnPos?(x: number, y: number): void;
  updateOwnerPos?(x: number, y: number): void;
  cleanup?(): void;
  destroy(): void;
  /** A wrapper made by the caller rather than by `wrappedEmitter`. */
  wrapper?: { destroy(): void };
}

/** Destroys the emitter now, with its particles and the wrapper it alone lived in. */
export function destroyEmitterNow(emitter: EmitterLike): void {
  // Read before destroying: the emitter lets go of its parent then.
  const parent = emitter.parent as WrapperContainer | undefined;
  if (!emitter.destroyed) {
    emitter.cleanup?.();
    emitter.destroy();
  }
  if (parent?.__isWrappedEmitterContainer && !parent.destroyed) {
    parent.parent?.removeChild?.(parent);
    parent.destroy();
  }
  emitter.wrapper?.destroy();
}

/** Stops an emitter at once and destroys it a little later; a second request is ignored. */
export function stopAndDestroyForeverEmitter(emitter: EmitterLike | undefined): void {
  if (!emitter || emitter.flaggedForDestruction) return;
  emitter.flaggedForDestruction = true;
  emitter.frequency = emitterStopFrequency;
  setTimeout(() => destroyEmitterNow(emitter), emitterDestroyDelayMs);
}
