// Placing a bought unit and dragging a placed one. The ghost (`toSpawnUnit`) follows the pointer;
// the pending placement is cancelled through the player module's `clearToSpawnUnit`.
import type { UnderworldLike } from '../core/ports/presentation-types';
import type { IPlayer } from '../match/Player';
import { clearToSpawnUnit } from '../match/player-local-actions';
import type { Underworld } from '../match/Underworld';

/** The touch layout's pending shop selection, waiting for a tap on the field. */
export interface MobileStoreSelection {
  type: 'hero' | 'upgrade';
}

let dragStarted = false;
let mobileStoreSelection: MobileStoreSelection | undefined;

/** Whether a unit drag has begun. */
export function isDragging(): boolean {
  return dragStarted;
}

/** Per-frame pointer logic of the Game view; there is no pointer without the page. */
export function mouseMove(_underworld: UnderworldLike, _event?: unknown): void {}

/** Ends any unit drag; with a game state also cancels the local player's pending placement. */
export function resetUnitDrag(underworld?: UnderworldLike): void {
  dragStarted = false;
  // The player module's cancellation also frees the ghost's display objects.
  if (underworld) clearToSpawnUnit(globalThis.player as IPlayer | undefined, underworld as unknown as Underworld);
}

/** The touch layout's pending shop selection, if any. */
export function getMobileStoreSelection(): MobileStoreSelection | undefined {
  return mobileStoreSelection;
}

/** Forgets the touch layout's pending shop selection. */
export function forgetMobileStoreSelection(): void {
  mobileStoreSelection = undefined;
}
