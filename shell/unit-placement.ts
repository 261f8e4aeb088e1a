// Placing a bought unit and dragging a placed one. The ghost (`toSpawnUnit`) follows the pointer;
// the pending placement is cancelled through the player module's `clearToSpawnUnit`.
import type { PlayerLike, UnderworldLike } from '../render/presentation-types';
import { bodyClassList } from './body-class-store';

/** The touch layout's pending shop selection, waiting for a tap on the field. */
export interface MobileStoreSelection {
  type: 'hero' | 'upgrade';
}

let dragStarted = false;
let mobileStoreSelection: MobileStoreSelection | undefined;
// Headless the ghost has no display objects, so forgetting it is the whole cancellation.
let clearPendingPlacement: (player: PlayerLike | undefined, underworld: UnderworldLike) => void = () => {
  globalThis.toSpawnUnit = undefined;
  bodyClassList().remove('placing-unit');
};

/** Installs the player module's `clearToSpawnUnit`, which also frees the ghost's display objects. */
export function setClearToSpawnUnit(fn: (player: PlayerLike | undefined, underworld: UnderworldLike) => void): void {
  clearPendingPlacement = fn;
}

/** Whether a unit drag has begun. */
export function isDragging(): boolean {
  return dragStarted;
}

/** Per-frame pointer logic of the Game view; there is no pointer without the page. */
export function mouseMove(_underworld: UnderworldLike, _event?: unknown): void {}

/** Ends any unit drag; with a game state also cancels the local player's pending placement. */
export function resetUnitDrag(underworld?: UnderworldLike): void {
  dragStarted = false;
  if (underworld) clearPendingPlacement(globalThis.player, underworld);
}

/** The touch layout's pending shop selection, if any. */
export function getMobileStoreSelection(): MobileStoreSelection | undefined {
  return mobileStoreSelection;
}

/** Forgets the touch layout's pending shop selection. */
export function forgetMobileStoreSelection(): void {
  mobileStoreSelection = undefined;
}
