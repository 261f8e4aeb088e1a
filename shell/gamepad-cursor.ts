// The gamepad in a match: a cursor over the arena's grid places a bought unit, moves a placed
// one, picks the unit a sacrifice or a rune goes to and selects units; the other buttons are
// the HUD's actions, called directly, so a match can be played with the pad alone. Every
// change of the game state goes through the same messages and handlers as the touch input.
import { CELL_HEIGHT, CELL_WIDTH, UNIT_Y_OFFSET } from '../core/config/config';
import { Faction } from '../core/config/commonTypes';
import { chooseUpgradeMessage, moveUnitSpawnMessage, sacrificeUnitMessage } from '../core/config/GameMessage';
import type { Rune } from '../core/Events';
import { turn_phase } from '../core/game-state-view';
import { isFactionOwned, isOutOfBounds } from '../core/geometry/arena-bounds';
import { snapToCellCenter, toPerspective } from '../core/geometry/board-geometry';
import type { Vec2 } from '../core/geometry/Vec';
import { playSFXKey, setCameraToMapCenter } from '../core/ports/presentation';
import { View } from '../core/ports/shell';
import { i18n } from '../core/text/i18n';
import { levelFromXP } from '../core/Unit/levels';
import { canMerge } from '../core/Unit/operations';
import { addLabelToUnit, syncImage } from '../core/Unit/sprite';
import type { IUnit } from '../core/Unit/types';
import type { Underworld } from '../match/Underworld';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { localPlayerOf } from '../match/Underworld/shop';
import { clearToSpawnUnit } from '../match/player-local-actions';
import { bodyClassList, pageElement } from './body-class-store';
import {
  consumeGameAction,
  gamepadState,
  hasJustEnteredGamepadMode,
  isCursorMode,
  isGamepadMode,
  noteGameLoopPoll,
  onInputModeChange,
  pollGamepad,
  setCursorMode,
  setMenuMode,
  type Stick,
} from './gamepad-input';
import { type HudElement, type HudSession, uiClickHandler } from './hud-actions';
import { hudPage } from './hud-page-hooks';
import { refreshInspector } from './inspector-selection';
import { cancelSacrifice, cancelUpgradeTargeting, isValidRuneTarget } from './rune-targeting';
import { completeTutorialAction } from './tutorial-series';
import { cancelMobileStoreSelection, getMobileStoreSelection, placeGhostUnit, type UnitPlacement } from './unit-placement';
import { toggleMenu } from './view-switcher';

/** World units the cursor travels per game-loop run at full stick. */
export const CURSOR_STICK_SPEED = 20;

/** The arena's limits as the cursor reads them. */
export interface CursorLimits {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** The D-pad steps of one run. */
export interface CursorSteps {
  up: boolean;
  down: boolean;
  left: boolean;
  right: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One run of cursor travel: the stick, clamped to the arena, then one cell per D-pad press. */
export function stepCursor(at: Vec2, stick: Stick, steps: CursorSteps, limits: CursorLimits): Vec2 {
  let x = clamp(at.x + CURSOR_STICK_SPEED * stick.x, limits.xMin, limits.xMax);
  let y = clamp(at.y + CURSOR_STICK_SPEED * stick.y, limits.yMin, limits.yMax);
  if (steps.up) y = Math.max(limits.yMin, y - CELL_HEIGHT);
  if (steps.down) y = Math.min(limits.yMax, y + CELL_HEIGHT);
  if (steps.left) x = Math.max(limits.xMin, x - CELL_WIDTH);
  if (steps.right) x = Math.min(limits.xMax, x + CELL_WIDTH);
  return { x, y };
}

/** Where the cursor starts without a ghost or a selection: four cells into the own half. */
export function cursorHome(faction: Faction): Vec2 {
  return { x: (faction === Faction.LEFT ? -4 : 4) * CELL_WIDTH, y: 4 * CELL_HEIGHT };
}

/** What only the page provides: the cursor ring and the HUD session. */
export interface CursorPage {
  /** Shows the ring over a board point (the cell's foot, in perspective), or hides it. */
  showCursor(boardPoint: Vec2 | undefined): void;
  /** The session the HUD actions act on. */
  hudSession(): HudSession;
}

const noPage: CursorPage = { showCursor: () => {}, hudSession: () => ({ underworld: undefined }) };
let page: CursorPage = noPage;
let takeFocus: () => void = () => {};

/** Installs the page's side of the cursor. */
export function setCursorPage(next: CursorPage | undefined): void {
  page = next ?? noPage;
}

/** Installs how the cursor takes the input from the menu highlight (the navigation does). */
export function setCursorFocusRelease(release: () => void): void {
  takeFocus = release;
}

export const cursorState = {
  at: { x: 0, y: 0 } as Vec2,
  initialised: false,
  wasPlacing: false,
  shown: false,
  moving: undefined as IUnit | undefined,
};

type Ghost = IUnit & { extra: { placement?: UnitPlacement } };
const ghost = (): Ghost | undefined => globalThis.toSpawnUnit as Ghost | undefined;
const selected = (): IUnit | undefined => globalThis.selectedUnit as IUnit | undefined;
const cellOfCursor = (): Vec2 => snapToCellCenter(cursorState.at);
const footOf = (cell: Vec2): Vec2 => toPerspective({ x: cell.x, y: cell.y - UNIT_Y_OFFSET });

function hideCursor(): void {
  cursorState.shown = false;
  page.showCursor(undefined);
}

function endMove(): void {
  const unit = cursorState.moving;
  cursorState.moving = undefined;
  if (unit) syncImage(unit);
}

/** Ends a gamepad move, forgets the cursor and hides it (the menu highlight took over). */
export function resetGamepadCursor(): void {
  endMove();
  cursorState.initialised = false;
  hideCursor();
}

/** Moves a placed unit with the cursor (the inspector's "reposition" in gamepad mode). */
export function startGamepadMove(unit: IUnit): void {
  cursorState.moving = unit;
  cursorState.at = { x: unit.x, y: unit.y };
  cursorState.initialised = true;
  setCursorMode();
  takeFocus();
}

/** Hides the ring whenever the highlight returns to the page; once, from the menu set-up. */
export function initGamepadCursor(): void {
  onInputModeChange((next) => {
    if (next === 'menu') hideCursor();
  });
}

/** The unit the cursor points at: the one in its cell, else the one drawn under it (in battle). */
function unitUnderCursor(underworld: Underworld): IUnit | undefined {
  const cell = cellOfCursor();
  return underworld.unitInCell(cell.x, cell.y) ?? underworld.getUnitAtScreenSpace(toPerspective(cursorState.at));
}

/** Per game-loop run: the poll, the cursor and the match's buttons. */
export function updateGamepadInputInMatch(underworld: Underworld): void {
  noteGameLoopPoll();
  // Until a pad has arrived the platform's pad list holds none, and asking it every frame costs.
  if (gamepadState.connected || isGamepadMode()) pollGamepad();
  updateGamepadInGame(underworld);
}

/** The cursor step and, unless this poll woke gamepad mode, the game buttons. */
export function updateGamepadInGame(underworld: Underworld): void {
  if (!isGamepadMode() || globalThis.view !== View.Game) {
    // Hidden already: the page is not written to again every frame.
    if (cursorState.shown) hideCursor();
    return;
  }
  const justEntered = hasJustEnteredGamepadMode();
  cursorStep(underworld, justEntered);
  if (!justEntered) gameButtons(underworld);
}

function placeCursor(underworld: Underworld, placingBegan: boolean): void {
  const g = ghost();
  const unit = selected();
  const player = localPlayerOf(underworld);
  // A fresh ghost stands where the pointer last was (or at the origin); only a cell it may take
  // is worth jumping to, else the cursor stays where the player left it.
  const ghostCell = g && !Number.isNaN(g.x) && !Number.isNaN(g.y) ? snapToCellCenter({ x: g.x, y: g.y }) : undefined;
  if (g && ghostCell && player && ghostCellTest(underworld, g, ghostCell, player.faction).valid) cursorState.at = ghostCell;
  else if (placingBegan && cursorState.initialised) return;
  else if (unit) cursorState.at = { x: unit.x, y: unit.y };
  else if (player) cursorState.at = cursorHome(player.faction);
  cursorState.initialised = true;
}

function cursorStep(underworld: Underworld, justEntered: boolean): void {
  const phase = underworld.turn_phase;
  if (phase === turn_phase.BATTLE && !isCursorMode() && !selected()) setCursorMode();
  const moving = cursorState.moving;
  if (moving && (phase !== turn_phase.UPGRADE || moving.flaggedForRemoval || !moving.alive)) endMove();
  const placing = !!ghost();
  if (phase !== turn_phase.UPGRADE && phase !== turn_phase.BATTLE) {
    hideCursor();
    cursorState.wasPlacing = placing;
    cursorState.initialised = false;
    globalThis.selectedUnit = undefined;
    return;
  }
  const placingBegan = placing && !cursorState.wasPlacing;
  if (!cursorState.initialised || placingBegan) placeCursor(underworld, placingBegan);
  cursorState.wasPlacing = placing;
  if (isCursorMode()) {
    cursorState.at = stepCursor(
      cursorState.at,
      gamepadState.leftStick,
      {
        up: consumeGameAction('cursorUp'),
        down: consumeGameAction('cursorDown'),
        left: consumeGameAction('cursorLeft'),
        right: consumeGameAction('cursorRight'),
      },
      underworld.limits,
    );
  }
  const player = localPlayerOf(underworld);
  const cell = cellOfCursor();
  const g = ghost();
  if (placing && player && g?.image) showGhostAt(underworld, g, cell);
  if (cursorState.moving?.image?.sprite) {
    const foot = footOf(cell);
    cursorState.moving.image.sprite.x = foot.x;
    cursorState.moving.image.sprite.y = foot.y;
  }
  cursorState.shown = isCursorMode();
  page.showCursor(cursorState.shown ? footOf(cell) : undefined);
  targetHighlights(underworld);
  if (!justEntered && !hudPage().isPromptOpen()) confirmOrCancel(underworld);
}

/** Whether the cursor's cell may take the ghost, and whether that would be a merge. */
export function ghostCellTest(underworld: Underworld, g: IUnit, cell: Vec2, faction: Faction): { valid: boolean; merge: boolean } {
  if (isOutOfBounds(cell, underworld) || !isFactionOwned(cell, faction)) return { valid: false, merge: false };
  const standing = underworld.unitInCell(cell.x, cell.y);
  if (!standing) return { valid: true, merge: false };
  const merge = canMerge(cell, g.unitSourceId, underworld, localPlayerOf(underworld), false) && standing.faction === faction;
  return { valid: merge, merge };
}

function showGhostAt(underworld: Underworld, g: Ghost, cell: Vec2): void {
  const player = localPlayerOf(underworld)!;
  const test = ghostCellTest(underworld, g, cell, player.faction);
  const sprite = g.image?.sprite as { alpha?: number } | undefined;
  if (!test.valid) {
    g.x = Number.NaN;
    g.y = Number.NaN;
    if (sprite) sprite.alpha = 0;
    return;
  }
  g.x = cell.x;
  g.y = cell.y;
  if (sprite) sprite.alpha = 1;
  syncImage(g);
  addLabelToUnit(g, test.merge ? i18n('use-as-exp') : '', underworld);
}

function targetHighlights(underworld: Underworld): void {
  const body = bodyClassList();
  const player = localPlayerOf(underworld);
  const sacrifice = globalThis.sacrificeUnit as IUnit | undefined;
  if (sacrifice && player) {
    setCursorMode();
    takeFocus();
    const under = unitUnderCursor(underworld);
    body.toggle(
      'sacrifice-target-valid',
      !!under && under !== sacrifice && under.unitSourceId === sacrifice.unitSourceId && under.faction === player.faction,
    );
  } else body.remove('sacrifice-target-valid');
  const targeting = globalThis.upgradeTargeting as { rune: Rune } | undefined;
  if (targeting && player) {
    setCursorMode();
    takeFocus();
    const under = unitUnderCursor(underworld);
    body.toggle('upgrade-target-valid', !!under && isValidRuneTarget(under, targeting.rune));
  } else body.remove('upgrade-target-valid');
}

function confirmOrCancel(underworld: Underworld): void {
  const player = localPlayerOf(underworld);
  const moving = cursorState.moving;
  if (moving) {
    if (consumeGameAction('confirmPlacement')) {
      const cell = cellOfCursor();
      if (moving.unitSpawn) sendUpgradeAction(underworld, moveUnitSpawnMessage({ x: cell.x, y: cell.y, unitSpawnId: moving.unitSpawn.id }));
      endMove();
    } else if (consumeGameAction('cancelPlacement')) endMove();
    return;
  }
  if (globalThis.sacrificeUnit && player) {
    if (consumeGameAction('confirmPlacement')) confirmSacrifice(underworld);
    else if (consumeGameAction('cancelPlacement')) cancelSacrifice();
    return;
  }
  const targeting = globalThis.upgradeTargeting as { upgradeId: string; btnId: string; rune: Rune; shopState: unknown } | undefined;
  if (targeting && player) {
    if (consumeGameAction('confirmPlacement')) {
      const under = unitUnderCursor(underworld);
      if (under && isValidRuneTarget(under, targeting.rune)) {
        sendUpgradeAction(
          underworld,
          chooseUpgradeMessage({
            upgrade: targeting.upgradeId,
            selectedUnitId: under.id,
            btnId: targeting.btnId,
            shopRoll: player.shopRoll,
            shopState: targeting.shopState as never,
          }),
        );
        completeTutorialAction('select_hero');
      } else playSFXKey('deny');
      cancelUpgradeTargeting(underworld);
    } else if (consumeGameAction('cancelPlacement')) cancelUpgradeTargeting(underworld);
    return;
  }
  if (ghost()) {
    if (consumeGameAction('confirmPlacement')) {
      if (confirmSpawn(underworld)) setMenuMode();
    } else if (consumeGameAction('cancelPlacement')) {
      // The touch layout's pending purchase goes too, so the shop comes back.
      if (getMobileStoreSelection()) cancelMobileStoreSelection(underworld);
      else resetGhost(underworld);
      setMenuMode();
    }
    return;
  }
  if (!isCursorMode()) return;
  if (consumeGameAction('confirmPlacement')) {
    const unit = selectUnderCursor(underworld);
    if (unit && player && unit.faction === player.faction) completeTutorialAction('select_hero');
    if (unit) setMenuMode();
  } else if (consumeGameAction('cancelPlacement')) {
    if (selected()) globalThis.selectedUnit = undefined;
    else setMenuMode();
  }
}

// The cell decides, as the drawn hit test can miss a unit whose picture is off its cell.
function selectUnderCursor(underworld: Underworld): IUnit | undefined {
  const unit = unitUnderCursor(underworld);
  globalThis.selectedUnit = unit;
  if (unit) globalThis.selectedUnitId = unit.id;
  refreshInspector(underworld);
  return unit;
}

function resetGhost(underworld: Underworld): void {
  const player = localPlayerOf(underworld);
  // The player's own cancellation frees the ghost's display objects.
  if (player) clearToSpawnUnit(player, underworld);
}

/** Sends SPAWN for the ghost at the cursor's cell; false (and a log line) when it cannot go. */
export function confirmSpawn(underworld: Underworld): boolean {
  const g = ghost();
  const player = localPlayerOf(underworld);
  if (!g || !player) {
    console.log('[Gamepad Spawn] No toSpawnUnit or player');
    return false;
  }
  if (Number.isNaN(g.x) || Number.isNaN(g.y)) {
    const cell = cellOfCursor();
    console.log('[Gamepad Spawn] Invalid position (NaN). Debug info:', {
      cursor: { ...cursorState.at },
      cell,
      outOfBounds: isOutOfBounds(cell, underworld),
      ownHalf: isFactionOwned(cell, player.faction),
      inCell: underworld.unitInCell(cell.x, cell.y)?.unitSourceId,
    });
    return false;
  }
  if (underworld.turn_phase !== turn_phase.UPGRADE) {
    console.log('[Gamepad Spawn] Not in UPGRADE phase');
    return false;
  }
  console.log('[Gamepad Spawn] Sending spawn at:', g.x, g.y, g.unitSourceId);
  // The placement's own send also ends the touch layout's pending purchase, so the shop returns.
  return placeGhostUnit(underworld);
}

function confirmSacrifice(underworld: Underworld): void {
  const sacrifice = globalThis.sacrificeUnit as IUnit | undefined;
  const player = localPlayerOf(underworld);
  if (sacrifice && player && underworld.turn_phase === turn_phase.UPGRADE) {
    const cell = cellOfCursor();
    const target = unitUnderCursor(underworld);
    if (
      levelFromXP(sacrifice.xp) > 1 &&
      target &&
      target !== sacrifice &&
      target.faction === sacrifice.faction &&
      canMerge(cell, sacrifice.unitSourceId, underworld, player, false)
    )
      sendUpgradeAction(underworld, sacrificeUnitMessage({ toSacrifice: sacrifice.id, giveXPTo: target.id }));
  }
  cancelSacrifice();
}

/** A stand-in for a HUD element of one action, so the action runs without a page element. */
export function hudActionTarget(fn: string): HudElement {
  const self: HudElement = {
    classList: { contains: () => false },
    getAttribute: (name) => (name === 'data-fn' ? fn : null),
    closest: (selector) => (selector === '[data-fn]' || selector === `[data-fn="${fn}"]` ? self : null),
  };
  return self;
}

/** Runs a HUD action as its button would. */
export function pressHud(fn: string): void {
  uiClickHandler(page.hudSession(), { target: hudActionTarget(fn) });
}

/** The info panel open now: round info, the DPS meter, or none. */
export function openInfoPanel(): 'round' | 'dps' | 'none' {
  const pool = pageElement('pool-info');
  if (pool && !pool.classList.contains('hidden')) return 'round';
  const dps = pageElement('dps-meter');
  if (dps && !dps.classList.contains('collapsed')) return 'dps';
  return 'none';
}

const PROMPT_SWALLOWED = ['endTurn', 'reroll', 'toggleInfoPopup', 'recenterCamera', 'openMenu', 'toggleSpeed', 'sell'];

function gameButtons(underworld: Underworld): void {
  if (hudPage().isPromptOpen()) {
    for (const action of PROMPT_SWALLOWED) consumeGameAction(action);
    return;
  }
  if (!ghost() && consumeGameAction('endTurn')) {
    cancelUpgradeTargeting(underworld);
    cancelSacrifice();
    // The HUD's ready also gives back the touch layout's shop and inspector state.
    pressHud('ready');
  }
  if (consumeGameAction('reroll')) pressHud('reroll');
  if (consumeGameAction('toggleInfoPopup')) {
    const open = openInfoPanel();
    if (open === 'none') pressHud('pool-info');
    else if (open === 'round') {
      pressHud('pool-info');
      pressHud('dps-meter');
    } else pressHud('dps-meter');
  }
  if (consumeGameAction('recenterCamera')) setCameraToMapCenter(underworld);
  if (consumeGameAction('openMenu')) toggleMenu();
  if (consumeGameAction('toggleSpeed')) pressHud('game-speed');
  if (consumeGameAction('sell') && selected() && underworld.turn_phase === turn_phase.UPGRADE) pressHud('sell');
}
