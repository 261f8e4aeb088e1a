// One answer to "is this the local player", shared by toasts, sounds and floating texts.
import type { PlayerLike } from '../core/ports/presentation-types';

/** True when the record is this client's player (the global `player`, which every sync keeps current). */
export function isLocalPlayer(candidate: PlayerLike | undefined | null): boolean {
  return !!candidate && candidate === globalThis.player;
}

/** True when a message addressed to `candidate` may show here: none given, or the local player. */
export function addressedHere(candidate: PlayerLike | undefined | null): boolean {
  return !candidate || isLocalPlayer(candidate);
}
