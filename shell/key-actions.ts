// In-game keys and mouse buttons as named actions. A key press goes through the saved bindings
// (`getKeyCodeMapping`), so a rebound key acts at once; the action table below performs the
// action. Everything outside this module (the game state, the send gate, the camera, the views,
// the prompts and the page) comes in through the context, so the dispatch runs in Node too.
import { turn_phase } from '../core/game-state-view';
import { getKeyCodeMapping } from '../core/settings/keyMapping';
import { completeTutorialAction, View } from '../core/ports/shell';
import { bodyClassList } from './body-class-store';
import type { KeyEventLike, KeyGameState, KeyInput, KeyInputContext, KeySession, KeyUnit } from './key-input-types';

export type {
  KeyEventLike,
  KeyGameState,
  KeyInput,
  KeyInputContext,
  KeySession,
  KeyUnit,
  MouseEventLike,
  PlacementMode,
  Pressable,
} from './key-input-types';

/** The camera keys held down; the camera pans while a flag is set. */
export interface HeldKeys {
  cameraUp: boolean;
  cameraLeft: boolean;
  cameraDown: boolean;
  cameraRight: boolean;
}

/** The one record of held camera keys, also on the global object for the camera. */
export const heldKeys: HeldKeys = { cameraUp: false, cameraLeft: false, cameraDown: false, cameraRight: false };
globalThis.heldKeys = heldKeys;

const CAMERA_ACTIONS: readonly (keyof HeldKeys)[] = ['cameraUp', 'cameraLeft', 'cameraDown', 'cameraRight'];

/** The key code of a mouse button: "Mouse 0" for the left one. */
export function mouseButtonToKeyCode(button: number): string {
  return `Mouse ${button}`;
}

/** One row of the action table. */
interface KeyAction {
  down?(underworld: KeyGameState, session: KeySession, event?: KeyEventLike): void;
  up?(underworld: KeyGameState, session: KeySession): void;
}

// The browser would otherwise move the focus on Tab and react to the bare modifier keys.
const KEYS_WITHOUT_DEFAULT = new Set(['ShiftLeft', 'ShiftRight', 'ControlLeft', 'ControlRight', 'AltLeft', 'AltRight', 'Tab']);

const actionOf = (event: KeyEventLike): string => getKeyCodeMapping(event.code, event);
const noModifier = (event: KeyEventLike): boolean => !event.ctrlKey && !event.shiftKey && !event.altKey;

/** Builds the key and mouse handlers over a context. */
export function createKeyInput(ctx: KeyInputContext): KeyInput {
  const ownPlacedUnit = (underworld: KeyGameState, unit: KeyUnit | undefined): unit is KeyUnit => {
    const local = ctx.localPlayer(underworld);
    return !!local && !!unit && unit.unitSpawn !== undefined && unit.faction === local.faction;
  };

  const pressEscape = (underworld: KeyGameState, session: KeySession): void => {
    if (ctx.removeAdminMenu()) return;
    ctx.hideCommandBar();
    if (ctx.isTouchLayout() && ctx.hasMobileStoreSelection()) return ctx.cancelMobileStoreSelection(session);
    if (ctx.isUpgradeTargeting()) return ctx.cancelUpgradeTargeting(underworld);
    if (ctx.placement()) return ctx.clearToSpawnUnit(underworld);
    ctx.toggleMenu();
  };

  const pressHotkey = (action: string, session: KeySession): void => {
    const element = ctx.hotkeyElement(action);
    if (!element) return;
    // A unit button buys on press, a rune button on click, the same as a pointer does.
    if (ctx.nearestAction(element)?.fn === 'choose-ghost') input.mouseDownHandler(session, { button: 0, target: element });
    else ctx.uiClickHandler(session, { button: 0, target: element });
  };

  const table: Record<string, KeyAction> = {
    reroll: { down: (u, s) => ctx.rerollShop(s, u) },
    sell: { down: (_u, s) => ctx.sellSelectedUnit(s) },
    endTurn: {
      down: (u) => {
        ctx.cancelUpgradeTargeting(u);
        if (ctx.isSacrificing()) ctx.cancelSacrifice();
        ctx.endMyTurn(u);
      },
    },
    recenterCamera: { down: (u) => ctx.setCameraToMapCenter(u) },
    toggleShop: {
      down: (u) => {
        if (u.turn_phase === turn_phase.BATTLE) bodyClassList().toggle('show-shop');
      },
    },
    gameSpeed: { down: (_u, s) => ctx.gameSpeed(s) },
    adminPowerBar: {
      down: () => {
        if (ctx.adminMode()) ctx.openCommandBar();
        else ctx.floatingText(ctx.pointer() ?? { x: 0, y: 0 }, 'Admin mode not active');
      },
    },
    Escape: { down: (u, s) => pressEscape(u, s) },
    openChat: {
      down: (_u, _s, event) => {
        if (ctx.isSoloMode()) return;
        bodyClassList().add('showChat');
        ctx.focusChatInput();
        // The key would otherwise type itself into the chat field that now has the focus.
        event?.preventDefault();
      },
    },
    // Enter opens the chat while the chat has no key of its own. A key bound to another action
    // arrives as that action, so Enter comes here only while nothing else claims it.
    Enter: {
      down: (u, s, event) => {
        if ((globalThis.controlMap?.openChat?.length ?? 0) === 0) table.openChat!.down!(u, s, event);
      },
    },
    showWalkRope: { down: () => ctx.clearSpellEffectProjection() },
    touchPadMoveCharacter: {
      down: (u) => ctx.setRMBDown(true, u),
      up: (_u, s) => input.mouseUpHandler(s, { button: 2 }),
    },
    'Mouse 0': {
      down: (u) => {
        if (u.turn_phase !== turn_phase.UPGRADE || !ctx.localPlayer(u)) return;
        const anchor = ctx.pointer();
        if (!anchor) return;
        const unit = u.getUnitAtScreenSpace(anchor);
        if (ownPlacedUnit(u, unit)) ctx.recordDragCandidate(anchor, unit);
      },
      up: (_u, s) => {
        if (ctx.placement() === 'drag-move') {
          ctx.finishDragMove(s);
          ctx.clearUnitDrag();
          return;
        }
        ctx.clearUnitDrag();
        if (ctx.isHoverOverInterface()) return;
        ctx.placeGhostUnit(s);
      },
    },
  };
  for (let n = 1; n <= 9; n++) table[`hotkey${n}`] = { down: (_u, s) => pressHotkey(`hotkey${n}`, s) };
  for (const flag of CAMERA_ACTIONS) {
    table[flag] = {
      down: () => {
        heldKeys[flag] = true;
        ctx.cameraAutoFollow(false);
      },
      up: () => {
        heldKeys[flag] = false;
      },
    };
  }

  const rowOf = (action: string | undefined): KeyAction | undefined =>
    action !== undefined && Object.hasOwn(table, action) ? table[action] : undefined;

  const input: KeyInput = {
    keydownHandler(session, event) {
      if (ctx.view() !== View.Game) return;
      const underworld = session.underworld;
      if (underworld?.debugManualTick && event.code === 'ArrowRight') ctx.sendDebugRunNextTick(session);
      if (KEYS_WITHOUT_DEFAULT.has(event.code)) event.preventDefault();
      // A held key acts once: held, the sell key would confirm its own question, and the
      // reroll and number keys would spend gold at the key-repeat rate.
      if (event.repeat || !underworld) return;
      const skip = ctx.skipCinematic();
      if (event.code === 'Escape' && skip) {
        console.log('Skipping cinematic');
        skip();
        return;
      }
      if (input.handlePromptKeys(event)) return;
      if (ctx.isCommandBarFocused()) return;
      if (ctx.isTextFieldFocused()) return;
      // A HUD button keeps the focus after a click; Space or Enter would press it as well.
      if (ctx.releaseFocusedButton()) event.preventDefault();
      input.keyActionDown(actionOf(event), session, event);
    },

    keyupHandler(session, event) {
      const action = actionOf(event);
      // A camera key released outside the Game view (the menu opened while it was held) must
      // still stop the camera, or it keeps panning when the match is resumed.
      if (ctx.view() !== View.Game) {
        if ((CAMERA_ACTIONS as readonly string[]).includes(action)) heldKeys[action as keyof HeldKeys] = false;
        return;
      }
      input.keyActionUp(action, session);
    },

    blurHandler(session) {
      ctx.setMMBDown(false);
      for (const flag of CAMERA_ACTIONS) heldKeys[flag] = false;
      ctx.clearUnitDrag();
      ctx.resetUnitDrag(session.underworld);
    },

    menuEscapeKeydown(event) {
      if (ctx.view() === View.Game || event.repeat) return;
      if (input.handlePromptKeys(event)) return;
      if (event.code !== 'Escape') return;
      const skip = ctx.skipCinematic();
      if (skip) skip();
      // Before the first view (the language screen) there is no menu to open yet.
      else if (ctx.view() === undefined) return;
      else ctx.toggleMenu();
      event.stopImmediatePropagation?.();
    },

    handlePromptKeys(event) {
      const button = ctx.promptButton('yes', event.code) ?? ctx.promptButton('no', event.code);
      if (button) {
        button.click();
        return true;
      }
      // An open prompt never lets the ready key through.
      if (ctx.isPromptOpen() && event.code === 'Space' && noModifier(event)) {
        ctx.playSFXKey('deny');
        return true;
      }
      return false;
    },

    keyActionDown(action, session, event) {
      const underworld = session.underworld;
      if (!action || !underworld) return;
      bodyClassList().remove('showChat');
      rowOf(action)?.down?.(underworld, session, event);
    },

    keyActionUp(action, session) {
      const row = rowOf(action);
      // Releases of the camera keys need no game state: a held flag must always be cleared.
      if ((CAMERA_ACTIONS as readonly (string | undefined)[]).includes(action)) {
        heldKeys[action as keyof HeldKeys] = false;
        return;
      }
      const underworld = session.underworld;
      if (!underworld) return;
      row?.up?.(underworld, session);
    },

    mouseDownHandler(session, event) {
      if (event.button === 1) {
        ctx.setMMBDown(true);
        event.preventDefault?.();
        return;
      }
      if (event.button === 2) {
        event.preventDefault?.();
        if (session.underworld) ctx.setRMBDown(true, session.underworld);
        else console.log('Did not setRMBDown, underworld does not exist.');
        return;
      }
      if (ctx.nearestAction(event.target)?.fn === 'choose-ghost') ctx.pressShopUnitButton(session, event);
      else input.keyActionDown(getKeyCodeMapping(mouseButtonToKeyCode(event.button)), session);
    },

    mouseUpHandler(session, event) {
      ctx.setMMBDown(false);
      ctx.clearShopButtonPressed();
      input.keyActionUp(getKeyCodeMapping(mouseButtonToKeyCode(event.button)), session);
    },

    contextMenuHandler(session, event) {
      event.preventDefault?.();
      event.stopPropagation?.();
      const underworld = session.underworld;
      if (!underworld || !ctx.isBattlefieldTarget(event.target)) return;
      if (ctx.isSacrificing()) return ctx.cancelSacrifice();
      if (ctx.isUpgradeTargeting()) return ctx.cancelUpgradeTargeting(underworld);
      const unit = ctx.selectedUnit();
      const spawnId = unit?.unitSpawn?.id;
      const point = ctx.pointerWithOffset();
      if (spawnId !== undefined && point && underworld.turn_phase === turn_phase.UPGRADE) ctx.sendMoveUnitSpawn(underworld, point, spawnId);
    },

    selectUnitById(session, event) {
      const underworld = session.underworld;
      const found = ctx.nearestAction(event.target);
      if (!underworld || found?.fn !== 'select-unit-by-id') return;
      const id = ctx.dataId(found.element);
      globalThis.selectedUnitId = id;
      ctx.selectInspectorUnit(underworld, id === undefined ? undefined : underworld.getUnitById(id));
      completeTutorialAction('select_hero');
      if (ctx.isTouchLayout()) ctx.setTooltipTab('dps');
      if (underworld.paused) ctx.updateUI(underworld);
    },
  };
  return input;
}
