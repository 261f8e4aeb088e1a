// The key actions' context built from the game's own operations. The page's part (prompts,
// focus, element lookups) is handed in by the page installer; the HUD, placement and pointer
// operations that other modules own come through `installHudInput`, with defaults here that
// perform the reroll, sell, game-speed, store-selection and inspector actions until those modules take them over.
import { turn_phase } from '../core/game-state-view';
import { debugRunNextTickMessage, moveUnitSpawnMessage, rerollMessage, sellUnitMessage } from '../core/config/GameMessage';
import { get as storageGet, STORAGE_OPTIONS } from '../core/platform/storage';
import {
  cameraAutoFollow,
  clearSpellEffectProjection,
  floatingText,
  playSFXKey,
  setCameraToMapCenter,
  userError,
} from '../core/ports/presentation';
import { escapeHtml, i18n, unitDisplayName } from '../core/text/i18n';
import { updateTooltipContent } from '../render/PlanningView';
import { mappingToLabel } from '../core/settings/keyMapping';
import { clearToSpawnUnit, type IPlayer } from '../match/Player';
import type { Underworld } from '../match/Underworld';
import { endMyTurnButtonHandler, localFreeRerollSentRound, markLocalFreeRerollSent, sendUpgradeAction } from '../match/Underworld/end-turn';
import { localPlayerOf, rerollPrice } from '../match/Underworld/shop';
import type { KeyGameState, KeyInputContext, KeyUnit, PlacementMode } from './key-actions';
import { refreshInspector, setTooltipTab } from './inspector-selection';
import Jprompt from './JpromptAll';
import { cancelSacrifice, cancelUpgradeTargeting } from './rune-targeting';
import { isSoloModeNow } from './session-sources';
import { completeTutorialAction } from './tutorial-series';
import { cancelMobileStoreSelection, getMobileStoreSelection, resetUnitDrag } from './unit-placement';
import { toggleMenu } from './view-switcher';

/** What the page answers for the key actions. */
export type KeyPage = Pick<
  KeyInputContext,
  | 'promptButton'
  | 'isPromptOpen'
  | 'isTextFieldFocused'
  | 'isCommandBarFocused'
  | 'releaseFocusedButton'
  | 'hotkeyElement'
  | 'nearestAction'
  | 'dataId'
  | 'isBattlefieldTarget'
  | 'isHoverOverInterface'
  | 'focusChatInput'
  | 'removeAdminMenu'
  | 'hideCommandBar'
  | 'openCommandBar'
>;

/** Without a page nothing is found, focused or pointed at. */
export const headlessKeyPage: KeyPage = {
  promptButton: () => undefined,
  isPromptOpen: () => false,
  isTextFieldFocused: () => false,
  isCommandBarFocused: () => false,
  releaseFocusedButton: () => false,
  hotkeyElement: () => undefined,
  nearestAction: () => undefined,
  dataId: () => undefined,
  isBattlefieldTarget: () => true,
  isHoverOverInterface: () => false,
  focusChatInput: () => {},
  removeAdminMenu: () => false,
  hideCommandBar: () => {},
  openCommandBar: () => {},
};

/** The HUD and placement operations the key actions call; their modules install them. */
export type HudInput = Pick<
  KeyInputContext,
  | 'rerollShop'
  | 'sellSelectedUnit'
  | 'gameSpeed'
  | 'uiClickHandler'
  | 'pressShopUnitButton'
  | 'placeGhostUnit'
  | 'finishDragMove'
  | 'recordDragCandidate'
  | 'clearUnitDrag'
  | 'clearShopButtonPressed'
  | 'cancelMobileStoreSelection'
  | 'selectInspectorUnit'
  | 'setTooltipTab'
  | 'pointer'
  | 'pointerWithOffset'
>;

const world = (u: KeyGameState): Underworld => u as unknown as Underworld;
const localOf = (u: KeyGameState): IPlayer | undefined => localPlayerOf(world(u));

/** The shop's reroll: refused while a prompt is open or without the gold; a free one when owned. */
function rerollShop(isPromptOpen: () => boolean): HudInput['rerollShop'] {
  return (_session, u) => {
    const underworld = world(u);
    const player = localPlayerOf(underworld);
    if (!player) return;
    if (isPromptOpen()) return playSFXKey('deny');
    const free = player.extra.freeReroll === true && localFreeRerollSentRound() !== underworld.round;
    if (!free && player.gold < rerollPrice(underworld, false)) {
      playSFXKey('deny');
      userError(i18n('insufficient gold'), player);
      return;
    }
    cancelUpgradeTargeting(underworld);
    completeTutorialAction('reroll');
    if (sendUpgradeAction(underworld, rerollMessage({ free })) && free) markLocalFreeRerollSent(underworld.round);
  };
}

/** Asks before selling the selected own unit; sells the unit selected when the player says yes. */
const sellSelectedUnit: HudInput['sellSelectedUnit'] = (session) => {
  const u = session.underworld;
  const unit = globalThis.selectedUnit as (KeyUnit & Parameters<typeof unitDisplayName>[0]) | undefined;
  if (!u || u.turn_phase !== turn_phase.UPGRADE || !unit) return;
  const local = localOf(u);
  if (!local || unit.faction !== local.faction) return;
  const key = globalThis.controlMap?.sell?.[0] ?? 'KeyE';
  void Jprompt({
    text: i18n(['sell-unit-confirm', { name: escapeHtml(unitDisplayName(unit)) }]),
    noBtnText: 'cancel',
    noBtnKey: 'Escape',
    yesText: 'sell',
    yesKey: key,
    yesKeyText: mappingToLabel(key),
    forceShow: true,
  }).then((yes) => {
    const now = globalThis.selectedUnit;
    if (!yes || !now) return;
    sendUpgradeAction(world(u), sellUnitMessage({ unitId: String(now.id) }));
    if (globalThis.isMobile) {
      globalThis.selectedUnit = undefined;
      updateTooltipContent(world(u));
    }
  });
};

const SPEED_STEPS: Readonly<Record<number, number>> = { 1: 2, 2: 4, 4: 1 };

function savedFloatingTextFilter(): number {
  try {
    const saved = JSON.parse(storageGet(STORAGE_OPTIONS) ?? '{}') as { floatingTextFilter?: unknown };
    return typeof saved?.floatingTextFilter === 'number' ? saved.floatingTextFilter : 1;
  } catch {
    console.error('Failed to parse saved options for floatingTextFilter');
    return 1;
  }
}

/** Singleplayer only: the battle speed goes 1, 2, 4 and back; faster battles show fewer floating texts. */
const gameSpeed: HudInput['gameSpeed'] = (session) => {
  const u = session.underworld;
  if (!u || !isSoloModeNow()) return;
  const underworld = world(u);
  completeTutorialAction('game_speed');
  underworld.gameSpeed = SPEED_STEPS[underworld.gameSpeed] ?? 1;
  const saved = savedFloatingTextFilter();
  globalThis.floatingTextFilter = underworld.gameSpeed === 4 ? Math.max(saved, 2) : underworld.gameSpeed === 2 ? Math.max(saved, 1) : saved;
};

const nothing = (): void => {};

function defaultHudInput(page: KeyPage): HudInput {
  return {
    rerollShop: rerollShop(page.isPromptOpen),
    sellSelectedUnit,
    gameSpeed,
    uiClickHandler: nothing,
    pressShopUnitButton: nothing,
    placeGhostUnit: nothing,
    finishDragMove: nothing,
    recordDragCandidate: nothing,
    clearUnitDrag: nothing,
    clearShopButtonPressed: nothing,
    // The touch layout's pending purchase needs no page: Escape gives the shop back.
    cancelMobileStoreSelection: (session) => cancelMobileStoreSelection(session.underworld && world(session.underworld)),
    selectInspectorUnit: (u, unit) => {
      globalThis.selectedUnit = unit as typeof globalThis.selectedUnit;
      refreshInspector(world(u));
    },
    setTooltipTab: (tab) => setTooltipTab(tab as Parameters<typeof setTooltipTab>[0]),
    // The renderer knows where the pointer is in the game layer.
    pointer: () => undefined,
    pointerWithOffset: () => undefined,
  };
}

let installedHud: Partial<HudInput> = {};

/** The HUD and placement modules hand in their operations; each replaces the default of its name. */
export function installHudInput(operations: Partial<HudInput>): void {
  installedHud = { ...installedHud, ...operations };
}

/** The context of the running game over a page (the headless page by default). */
export function gameKeyInputContext(page: KeyPage = headlessKeyPage): KeyInputContext {
  const defaults = defaultHudInput(page);
  // Read at each call, so operations installed after the listeners still reach the keys.
  const hud = <K extends keyof HudInput>(name: K): HudInput[K] =>
    ((...args: unknown[]) => ((installedHud[name] ?? defaults[name]) as (...a: unknown[]) => void)(...args)) as HudInput[K];
  return {
    ...page,
    view: () => globalThis.view,
    isTouchLayout: () => globalThis.isMobile === true,
    isSoloMode: isSoloModeNow,
    adminMode: () => globalThis.adminMode === true,
    toggleMenu,
    skipCinematic: () => globalThis.skipCinematic,
    localPlayer: localOf,
    playSFXKey: (key) => playSFXKey(key),
    floatingText: (coords, text) => floatingText({ coords, text }),
    setMMBDown: (down) => globalThis.setMMBDown?.(down),
    setRMBDown: (down, u) => {
      if (globalThis.setRMBDown) globalThis.setRMBDown(down, u);
      else clearToSpawnUnit(globalThis.player as IPlayer | undefined, world(u));
    },
    endMyTurn: (u) => endMyTurnButtonHandler(world(u)),
    setCameraToMapCenter: (u) => setCameraToMapCenter(world(u)),
    cameraAutoFollow,
    clearSpellEffectProjection,
    cancelUpgradeTargeting: (u) => cancelUpgradeTargeting(world(u)),
    isUpgradeTargeting: () => globalThis.upgradeTargeting !== undefined,
    cancelSacrifice,
    isSacrificing: () => globalThis.sacrificeUnit !== undefined,
    selectedUnit: () => globalThis.selectedUnit as KeyUnit | undefined,
    sendMoveUnitSpawn: (u, point, unitSpawnId) => {
      sendUpgradeAction(world(u), moveUnitSpawnMessage({ x: point.x, y: point.y, unitSpawnId }));
    },
    sendDebugRunNextTick: (session) => session.zeph?.sendData(debugRunNextTickMessage()),
    placement: () => {
      const ghost = globalThis.toSpawnUnit;
      if (!ghost) return undefined;
      const mode = (ghost.extra?.placement as { mode?: PlacementMode } | undefined)?.mode;
      return mode ?? 'shop';
    },
    clearToSpawnUnit: (u) => clearToSpawnUnit(globalThis.player as IPlayer | undefined, world(u)),
    resetUnitDrag: (u) => resetUnitDrag(u as unknown as Parameters<typeof resetUnitDrag>[0]),
    hasMobileStoreSelection: () => getMobileStoreSelection() !== undefined,
    updateUI: (u) => world(u).services.loop.updateUI(world(u)),
    rerollShop: hud('rerollShop'),
    sellSelectedUnit: hud('sellSelectedUnit'),
    gameSpeed: hud('gameSpeed'),
    uiClickHandler: hud('uiClickHandler'),
    pressShopUnitButton: hud('pressShopUnitButton'),
    placeGhostUnit: hud('placeGhostUnit'),
    finishDragMove: hud('finishDragMove'),
    recordDragCandidate: hud('recordDragCandidate'),
    clearUnitDrag: hud('clearUnitDrag'),
    clearShopButtonPressed: hud('clearShopButtonPressed'),
    cancelMobileStoreSelection: hud('cancelMobileStoreSelection'),
    selectInspectorUnit: hud('selectInspectorUnit'),
    setTooltipTab: hud('setTooltipTab'),
    pointer: () => (installedHud.pointer ?? defaults.pointer)(),
    pointerWithOffset: () => (installedHud.pointerWithOffset ?? defaults.pointerWithOffset)(),
  };
}
