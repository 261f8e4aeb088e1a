// The shapes the key and mouse dispatch works over: the events it reads, the game state and
// session it acts on, and the context through which it reaches the rest of the game and the page.
import type { turn_phase } from '../core/game-state-view';
import type { KeyModifiers } from '../core/settings/keyMapping';
import type { View } from '../core/ports/shell';
import type { PointLike } from '../core/ports/presentation-types';

/** A key event as the handlers read it. */
export interface KeyEventLike extends KeyModifiers {
  code: string;
  /** The key is held and the press repeats. */
  repeat?: boolean;
  preventDefault(): void;
  stopImmediatePropagation?(): void;
}

/** A mouse event, or a synthetic record of one: the button and the element it hit. */
export interface MouseEventLike {
  button: number;
  target?: unknown;
  preventDefault?(): void;
  stopPropagation?(): void;
}

/** Something that can be pressed: a prompt button or a HUD element. */
export interface Pressable {
  click(): void;
}

/** A unit as the key actions read it: placed units carry their unit spawn. */
export interface KeyUnit {
  id: number | string;
  faction?: number;
  unitSpawn?: { id: string };
}

/** The game state as the key actions read it. */
export interface KeyGameState {
  turn_phase: turn_phase;
  paused: boolean;
  debugManualTick?: boolean;
  getUnitAtScreenSpace(point: PointLike): KeyUnit | undefined;
  getUnitById(id: string): KeyUnit | undefined;
}

/** The session object: its current game state and transport. */
export interface KeySession {
  underworld?: KeyGameState;
  zeph?: { sendData(message: { type: number }): void };
}

/** The pending placement of the ghost unit: bought in the shop, or a placed unit being moved. */
export type PlacementMode = 'shop' | 'drag-move';

/**
 * What the key actions need from the rest of the game and from the page. The page's installer
 * fills it with the real operations; tests fill it with recorders.
 */
export interface KeyInputContext {
  // Views and modes
  view(): View | undefined;
  isTouchLayout(): boolean;
  isSoloMode(): boolean;
  adminMode(): boolean;
  toggleMenu(): void;
  /** Present only while the intro cinematic is shown. */
  skipCinematic(): (() => void) | undefined;
  // The page
  /** The button of that kind whose data-key is the code, in the newest prompt. */
  promptButton(kind: 'yes' | 'no', code: string): Pressable | undefined;
  isPromptOpen(): boolean;
  /** The focus is in a text input or text area (the chat, a form field). */
  isTextFieldFocused(): boolean;
  isCommandBarFocused(): boolean;
  /**
   * Takes the focus from a HUD button (one a click left focused), so that a key acting as a key
   * action does not also press that button; true when one had it.
   */
  releaseFocusedButton(): boolean;
  /** The first element whose data-hotkey is the action. */
  hotkeyElement(action: string): unknown;
  /** The data-fn of the nearest action element around a target, and that element. */
  nearestAction(target: unknown): { fn: string; element: unknown } | undefined;
  /** The data-id of an element. */
  dataId(element: unknown): string | undefined;
  /** The target is the drawing canvas (or there is none). */
  isBattlefieldTarget(target: unknown): boolean;
  /** `hoverTarget` lies inside a prompt, a HUD surface or the inspector. */
  isHoverOverInterface(): boolean;
  /** Puts the focus in the chat field. */
  focusChatInput(): void;
  /** Removes the developer context menu; false when none was open. */
  removeAdminMenu(): boolean;
  hideCommandBar(): void;
  openCommandBar(): void;
  /** The pointer in the game layer's coordinates, and the same raised by half a cell. */
  pointer(): PointLike | undefined;
  pointerWithOffset(): PointLike | undefined;
  // Game operations
  localPlayer(underworld: KeyGameState): { faction?: number } | undefined;
  playSFXKey(key: string): void;
  floatingText(point: PointLike, text: string): void;
  setMMBDown(down: boolean): void;
  setRMBDown(down: boolean, underworld: KeyGameState): void;
  rerollShop(session: KeySession, underworld: KeyGameState): void;
  sellSelectedUnit(session: KeySession): void;
  endMyTurn(underworld: KeyGameState): void;
  /** The HUD's "game-speed" action, performed directly so it works in every layout. */
  gameSpeed(session: KeySession): void;
  setCameraToMapCenter(underworld: KeyGameState): void;
  cameraAutoFollow(on: boolean): void;
  clearSpellEffectProjection(): void;
  cancelUpgradeTargeting(underworld: KeyGameState): void;
  isUpgradeTargeting(): boolean;
  cancelSacrifice(): void;
  isSacrificing(): boolean;
  selectedUnit(): KeyUnit | undefined;
  /** MOVE_UNIT_SPAWN through the send gate. */
  sendMoveUnitSpawn(underworld: KeyGameState, point: PointLike, unitSpawnId: string): void;
  sendDebugRunNextTick(session: KeySession): void;
  // Shop and placement
  uiClickHandler(session: KeySession, event: MouseEventLike): void;
  pressShopUnitButton(session: KeySession, event: MouseEventLike): void;
  placement(): PlacementMode | undefined;
  clearToSpawnUnit(underworld: KeyGameState): void;
  placeGhostUnit(session: KeySession): void;
  finishDragMove(session: KeySession): void;
  recordDragCandidate(anchor: PointLike, unit: KeyUnit): void;
  clearUnitDrag(): void;
  clearShopButtonPressed(): void;
  resetUnitDrag(underworld: KeyGameState | undefined): void;
  hasMobileStoreSelection(): boolean;
  cancelMobileStoreSelection(session: KeySession): void;
  // Inspector
  selectInspectorUnit(underworld: KeyGameState, unit: KeyUnit | undefined): void;
  setTooltipTab(tab: string): void;
  updateUI(underworld: KeyGameState): void;
}

/** The handlers over one context. */
export interface KeyInput {
  keydownHandler(session: KeySession, event: KeyEventLike): void;
  keyupHandler(session: KeySession, event: KeyEventLike): void;
  blurHandler(session: KeySession): void;
  menuEscapeKeydown(event: KeyEventLike): void;
  handlePromptKeys(event: KeyEventLike): boolean;
  keyActionDown(action: string | undefined, session: KeySession, event?: KeyEventLike): void;
  keyActionUp(action: string | undefined, session: KeySession): void;
  mouseDownHandler(session: KeySession, event: MouseEventLike): void;
  mouseUpHandler(session: KeySession, event: MouseEventLike): void;
  contextMenuHandler(session: KeySession, event: MouseEventLike): void;
  selectUnitById(session: KeySession, event: MouseEventLike): void;
}
