// Placing a bought unit and dragging a placed one. The ghost (`toSpawnUnit`) follows the
// pointer; releasing over a cell sends SPAWN or MOVE_UNIT_SPAWN through the send gate, and
// the state changes only when the message comes back through the dispatcher. In the touch
// layout a purchase first gives the screen to the battlefield and waits for a tap on a cell.
import { CELL_HEIGHT, CELL_WIDTH, UNIT_MAX_LEVEL, UNIT_Y_OFFSET } from '../core/config/config';
import { Faction, UnitType } from '../core/config/commonTypes';
import { moveUnitSpawnMessage, spawnMessage } from '../core/config/GameMessage';
import { isFactionOwned, isOutOfBounds } from '../core/geometry/arena-bounds';
import { depthScale, fromPerspective, snapToCellCenter, toPerspective } from '../core/geometry/board-geometry';
import type { Vec2 } from '../core/geometry/Vec';
import { turn_phase } from '../core/game-state-view';
import * as storage from '../core/platform/storage';
import { uuidv4 } from '../core/platform/uuid';
import { clearOldUserErrors, followerSpritesOf, playSFXKey, userError } from '../core/ports/presentation';
import { i18n } from '../core/text/i18n';
import { levelFromXP, xpAtCurrentLevel, xpForNextLevel } from '../core/Unit/levels';
import { canMerge } from '../core/Unit/operations';
import { cleanup as cleanupUnit, create as createUnit } from '../core/Unit/record';
import { addLabelToUnit, orient, syncImage } from '../core/Unit/sprite';
import type { IUnit } from '../core/Unit/types';
import { allUnits, type UnitSource } from '../core/units/catalogue';
import type { IPlayer } from '../match/Player';
import { clearToSpawnUnit } from '../match/player-local-actions';
import type { Underworld } from '../match/Underworld';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { getShopState, localPlayerOf } from '../match/Underworld/shop';
import type { ShopState } from '../match/Underworld/shop';
import type { UnderworldLike } from '../core/ports/presentation-types';
import Jprompt from './JpromptAll';
import { bodyClassList, pageElement } from './body-class-store';
import { fitMobileShopZoomLater } from './hud-page-hooks';
import { shopUnits } from './hud-shop';
import { abortTutorialSeries, completeTutorialAction } from './tutorial-series';
import { selectUnitAt } from './inspector-selection';
import {
  closestHighlightUnits,
  hidePlacementCircles,
  outlineUnit,
  removeOutlineUnit,
  showPlacementCircle,
  tooltipSelectGhost,
} from '../render/PlanningView';

/** Pointer travel, in board units, before a press on an own unit becomes a drag. */
export const DRAG_START_DISTANCE = 60;
/** Storage key of the one-time hint that placed units swap rather than stack. */
export const HINT_COMBINE_SWAP_KEY = 'hint_combine_swap_shown';

/** The pending placement carried by the ghost. */
export type UnitPlacement = { mode: 'shop'; btnId: string; shopState: ShopState } | { mode: 'drag-move'; sourceUnitSpawnId: string };

/** The touch layout's pending shop selection, waiting for a tap on the field. */
export type MobileStoreSelection = { type: 'hero'; unitIndex: number; btnId: string } | { type: 'upgrade' };

/** An element of the page as the placement code reads it. */
export interface ActionElement {
  classList: { contains(token: string): boolean };
  getAttribute(name: string): string | null;
  closest(selector: string): ActionElement | null;
}

/** Where the pointer is, in the board layer's coordinates; the page installs the source. */
let boardPointer: () => Vec2 | undefined = () => undefined;

/** Installs the source of the pointer's board position (the page's input, or a test's). */
export function setBoardPointerSource(source: () => Vec2 | undefined): void {
  boardPointer = source;
}

/** Whether a pointer is on the page; without a page's input there always is one. */
let pointerPresent: () => boolean = () => true;

/** Installs the source of whether a pointer is on the page (the page's input, or a test's). */
export function setPointerPresenceSource(source: () => boolean): void {
  pointerPresent = source;
}

/** The pointer in the board layer's coordinates; {0, 0} without a pointer. */
export function getMousePosScreenSpace(): Vec2 {
  return boardPointer() ?? { x: 0, y: 0 };
}

/** The pointer's world position. */
export function getMousePos(): Vec2 {
  return fromPerspective(getMousePosScreenSpace());
}

/** The pointer's world position raised by half a cell, where a unit drawn there stands. */
export function getMousePosWithOffset(): Vec2 {
  const p = getMousePosScreenSpace();
  return fromPerspective({ x: p.x, y: p.y + UNIT_Y_OFFSET });
}

let dragAnchor: Vec2 | undefined;
let dragCandidate: IUnit | undefined;
let dragStarted = false;
let mobileStoreSelection: MobileStoreSelection | undefined;

const local = (underworld: Underworld): IPlayer | undefined => localPlayerOf(underworld);
const ghost = (): (IUnit & { extra: { placement?: UnitPlacement } }) | undefined =>
  globalThis.toSpawnUnit as (IUnit & { extra: { placement?: UnitPlacement } }) | undefined;

/** Whether a unit drag has begun. */
export function isDragging(): boolean {
  return dragStarted;
}

/** Whether a press on an own unit may still become a drag, or already has. */
export function isUnitDragPending(): boolean {
  return !!dragCandidate || dragStarted;
}

/** The touch layout's pending shop selection, if any. */
export function getMobileStoreSelection(): MobileStoreSelection | undefined {
  return mobileStoreSelection;
}

/** Forgets the touch layout's pending shop selection. */
export function forgetMobileStoreSelection(): void {
  mobileStoreSelection = undefined;
}

/** Whether a unit bought on the desktop follows the mouse (never in this program's touch layout). */
export function isDesktopShopPlacement(): boolean {
  return !globalThis.isMobile && ghost()?.extra.placement?.mode === 'shop';
}

/** The placement test of a cell centre for the ghost's kind: whether it may go there and whether that is a merge or swap. */
export function placementTest(
  underworld: Underworld,
  cell: Vec2,
  kind: string,
  placement: UnitPlacement,
  player: IPlayer,
): { valid: boolean; special: boolean } {
  const standing = underworld.unitInCell(cell.x, cell.y);
  if (placement.mode === 'shop') {
    if (!standing) return { valid: true, special: false };
    const merge = standing.unitSourceId === kind && levelFromXP(standing.xp) < UNIT_MAX_LEVEL && standing.faction === player.faction;
    return { valid: merge, special: merge };
  }
  if (!standing) return { valid: true, special: false };
  const dragged = standing.unitSpawn?.id === placement.sourceUnitSpawnId;
  if (dragged) return { valid: true, special: false };
  const own = standing.faction === player.faction;
  return { valid: own, special: own };
}

/** Whether the ghost may stand at a cell centre: the test plus the arena and the own half. */
function validGhostCell(underworld: Underworld, cell: Vec2, g: IUnit & { extra: { placement?: UnitPlacement } }, player: IPlayer) {
  const placement = g.extra.placement;
  if (!placement) return { valid: false, special: false };
  if (isOutOfBounds(cell, underworld) || !isFactionOwned(cell, player.faction)) return { valid: false, special: false };
  return placementTest(underworld, cell, g.unitSourceId, placement, player);
}

/**
 * The touch layout's help for a finger that lands on a placed unit's body, drawn above its own
 * cell: an empty cell whose lower neighbour holds a mergeable own unit of the ghost's kind
 * means that unit.
 */
export function nudgeTouchPlacement(
  cell: Vec2,
  g: IUnit & { extra: { placement?: UnitPlacement } },
  underworld: Underworld,
  player: IPlayer,
): Vec2 {
  if (!globalThis.isMobile || g.extra.placement?.mode === 'drag-move') return cell;
  if (underworld.unitInCell(cell.x, cell.y)) return cell;
  const below = { x: cell.x, y: cell.y + CELL_HEIGHT };
  const there = underworld.unitInCell(below.x, below.y);
  if (there && there.faction === player.faction && canMerge(below, g.unitSourceId, underworld, player, false)) return below;
  return cell;
}

/**
 * The own placed unit whose drawn body (its hit ellipse) is under the pointer and whose cell can
 * take the ghost (a merge, or a swap for a drag), front-most first; never the unit being dragged.
 */
function ownTargetUnderPointer(
  underworld: Underworld,
  g: IUnit & { extra: { placement?: UnitPlacement } },
  player: IPlayer,
): IUnit | undefined {
  const placement = g.extra.placement;
  if (!placement) return undefined;
  const dragged = placement.mode === 'drag-move' ? placement.sourceUnitSpawnId : undefined;
  return underworld
    .getUnitsAtScreenSpace(getMousePosScreenSpace())
    .find(
      (u) =>
        u.alive !== false &&
        u.faction === player.faction &&
        !!u.unitSpawn &&
        u.unitSpawn.id !== dragged &&
        player.unitSpawns.includes(u.unitSpawn) &&
        placementTest(underworld, snapToCellCenter(u), g.unitSourceId, placement, player).valid,
    );
}

/**
 * The cell the pointer means for the ghost. A placed unit is drawn above its own cell, so its
 * body covers the cell above it: a press on the body of an own unit that can take the ghost
 * means that unit's cell (a merge, or a swap for a drag). Otherwise it is the cell under the
 * pointer raised by half a cell, with the touch layout's nudge, so the circle of a free cell
 * above a unit that cannot take the ghost still places there.
 */
export function ghostCellAtPointer(underworld: Underworld, g: IUnit & { extra: { placement?: UnitPlacement } }, player: IPlayer): Vec2 {
  const body = ownTargetUnderPointer(underworld, g, player);
  if (body) return snapToCellCenter(body);
  return nudgeTouchPlacement(snapToCellCenter(getMousePosWithOffset()), g, underworld, player);
}

function makeGhost(
  id: string,
  source: UnitSource,
  player: IPlayer,
  underworld: Underworld,
): IUnit & { extra: { placement?: UnitPlacement } } {
  const at = getMousePos();
  const unit = createUnit(
    id,
    player,
    source.id,
    at.x,
    at.y,
    player.faction,
    source.animations.idle,
    UnitType.AI,
    source.info.subtype,
    { ...source.unitProps },
    underworld,
    undefined,
    undefined,
    true,
    // The shop's offer keeps its own list; the ghost's abilities may add to theirs.
    source.associations?.map((a) => ({ ...a })),
  );
  orient(unit, { x: player.faction === Faction.LEFT ? 10000 : -10000, y: unit.y });
  return unit as IUnit & { extra: { placement?: UnitPlacement } };
}

/** Hides the unit's picture and its shadow, which would otherwise stay on the ground as a dark ellipse. */
function hideUnitImage(unit: IUnit): void {
  const sprite = unit.image?.sprite as { alpha?: number } | undefined;
  if (sprite) sprite.alpha = 0;
  for (const follower of followerSpritesOf(unit)) {
    if (follower.type === 'shadow') (follower.sprite as { visible?: boolean }).visible = false;
  }
}

/** Starts placing a bought unit: the ghost with its placement, selected in the inspector. */
export function beginShopPlacement(definition: UnitSource, btnId: string, underworld: Underworld, player: IPlayer): void {
  cancelTargetingHook(underworld);
  clearToSpawnUnit(player, underworld);
  const g = makeGhost('ghost', definition, player, underworld);
  g.extra.placement = { mode: 'shop', btnId, shopState: getShopState(player, underworld) };
  // The touch layout never draws the ghost: the placement circles show where it may go.
  if (globalThis.isMobile) hideUnitImage(g);
  globalThis.toSpawnUnit = g;
  bodyClassList().add('placing-unit');
  // The inspector shows the unit being bought (the touch layout's inspector gives way to the field).
  tooltipSelectGhost();
}

/** Starts buying the offer in a shop slot; false when it cannot start. */
export function chooseUnit(slotIndex: number | undefined, btnId: string, underworld: Underworld): boolean {
  const player = local(underworld);
  if (!player) return false;
  if (slotIndex === undefined || Number.isNaN(slotIndex)) {
    console.error('unexpected, no unitstring provided to chooseUnit');
    return false;
  }
  const offer = shopUnits[slotIndex];
  if (!offer) {
    console.error(`Unexpected, no shopUnit at index: ${slotIndex}`);
    return false;
  }
  // Only the unit's own price is checked here; the receiver charges, and checks, the farms.
  if (player.gold < offer.cost) {
    playSFXKey('deny');
    userError(i18n(['insufficient-gold-need', { cost: String(offer.cost) }]), player);
    return false;
  }
  beginShopPlacement(offer as unknown as UnitSource, btnId, underworld, player);
  return true;
}

/** A press on a shop unit button or its quick button. */
export function pressShopUnitButton(underworld: Underworld | undefined, pressed: ActionElement): void {
  const player = underworld ? local(underworld) : undefined;
  if (!underworld || !player) {
    console.error('Unexpected, missing player or underworld');
    return;
  }
  const button = pressed.closest('.shop-btn');
  if (!button) {
    console.error('Unexpected, no upgrade target');
    return;
  }
  if (button.classList.contains('disabled')) {
    playSFXKey('deny');
    return;
  }
  const btnId = pressed.getAttribute('data-btn-id') ?? '';
  const quickId = button.getAttribute('data-quick-unit-id');
  if (pressed.classList.contains('quickBtn') && quickId) {
    const target = player.unitSpawns.find((s) => s.id === quickId);
    if (target) {
      sendUpgradeAction(
        underworld,
        spawnMessage({
          id: player.clientId + uuidv4(),
          x: target.x,
          y: target.y,
          unitSourceId: target.unitSourceId,
          btnId,
          shopRoll: player.shopRoll,
        }),
      );
    }
    abortTutorialSeries('stacking');
    return;
  }
  // Outside the shop phase (a number key in battle, a shop opened to browse) nothing can be placed:
  // say so, instead of asking for a cell that would refuse the unit.
  if (underworld.turn_phase !== turn_phase.UPGRADE) {
    userError(i18n('error-cannot-summon'), player);
    return;
  }
  const index = Number.parseInt(pressed.getAttribute('data-index') ?? '', 10);
  if (globalThis.isMobile) {
    beginMobileStoreSelection({ type: 'hero', unitIndex: index, btnId }, underworld);
    completeTutorialAction('buy_hero');
    return;
  }
  chooseUnit(Number.isNaN(index) ? -1 : index, btnId, underworld);
  completeTutorialAction('buy_hero');
}

/** Sends SPAWN for the ghost at its cell; true when the gate let it through. */
export function placeGhostUnit(underworld: Underworld | undefined): boolean {
  const g = ghost();
  const player = underworld ? local(underworld) : undefined;
  if (!underworld || !player || !g) return false;
  if (underworld.turn_phase !== turn_phase.UPGRADE) {
    userError(i18n('error-cannot-summon'), player);
    return false;
  }
  if (Number.isNaN(g.x) || Number.isNaN(g.y)) return false;
  const placement = g.extra.placement;
  const message = spawnMessage({
    id: player.clientId + uuidv4(),
    x: g.x,
    y: g.y,
    unitSourceId: g.unitSourceId,
    associationNames: g.associations.map((a) => a.name),
    btnId: placement?.mode === 'shop' ? placement.btnId : '',
    shopRoll: player.shopRoll,
    ...(placement?.mode === 'shop' ? { shopState: placement.shopState } : {}),
  });
  if (!sendUpgradeAction(underworld, message)) return false;
  // In solo mode the placement is already made, and an admin's continuous spawn may have armed the next ghost.
  if (globalThis.toSpawnUnit === g) clearToSpawnUnit(player, underworld);
  finishMobileStoreSelection(underworld);
  return true;
}

/** A press on the battlefield: an own placed unit under it may become a drag. */
export function pressOnBattlefield(underworld: Underworld): void {
  const player = local(underworld);
  if (!player || underworld.turn_phase !== turn_phase.UPGRADE) return;
  const unit = underworld.getUnitAtScreenSpace(getMousePosScreenSpace());
  if (!unit || !unit.unitSpawn || unit.faction !== player.faction || unit.alive === false) return;
  if (!player.unitSpawns.includes(unit.unitSpawn)) return;
  dragAnchor = getMousePosScreenSpace();
  dragCandidate = unit;
  dragStarted = false;
}

/** Starts moving a placed unit: it hides and a ghost of it follows the pointer. */
export function beginDragMove(unit: IUnit, underworld: Underworld, player: IPlayer): void {
  const spawn = unit.unitSpawn;
  const source = allUnits[unit.unitSourceId];
  if (!spawn || !source) return;
  cancelTargetingHook(underworld);
  clearToSpawnUnit(player, underworld);
  const g = makeGhost('ghost-drag', { ...source, associations: spawn.associations }, player, underworld);
  g.extra.placement = { mode: 'drag-move', sourceUnitSpawnId: spawn.id };
  hideUnitImage(unit);
  globalThis.toSpawnUnit = g;
  globalThis.selectedUnit = globalThis.isMobile ? undefined : unit;
  bodyClassList().add('placing-unit');
}

/** Drops the dragged unit: MOVE_UNIT_SPAWN for a valid cell, else it reappears where it was. */
export function finishDragMove(underworld: Underworld | undefined): void {
  const g = ghost();
  const placement = g?.extra.placement;
  const player = underworld ? local(underworld) : undefined;
  if (!g || !underworld || !player || placement?.mode !== 'drag-move') return;
  if (Number.isNaN(g.x) || Number.isNaN(g.y)) {
    clearToSpawnUnit(player, underworld);
    return;
  }
  const there = underworld.unitInCell(g.x, g.y);
  if (
    there &&
    there.unitSourceId === g.unitSourceId &&
    there.unitSpawn?.id !== placement.sourceUnitSpawnId &&
    storage.get(HINT_COMBINE_SWAP_KEY) !== 'true'
  ) {
    storage.set(HINT_COMBINE_SWAP_KEY, 'true');
    void Jprompt({ text: i18n('hint-combine-swap'), yesText: 'okay' });
  }
  sendUpgradeAction(underworld, moveUnitSpawnMessage({ x: g.x, y: g.y, unitSpawnId: placement.sourceUnitSpawnId }));
  clearToSpawnUnit(player, underworld);
}

/** The release of a press: ends a drag (sending the move) and forgets the candidate. */
export function releaseOnBattlefield(underworld: Underworld): boolean {
  const wasDrag = dragStarted;
  if (ghost()?.extra.placement?.mode === 'drag-move') finishDragMove(underworld);
  dragAnchor = undefined;
  dragCandidate = undefined;
  dragStarted = false;
  return wasDrag;
}

/**
 * Gives up the press on an own unit without moving it: a second finger has made the gesture a
 * pinch. A drag already under way puts its unit back; a purchase waiting for its cell is kept.
 */
export function cancelUnitPress(underworld: UnderworldLike | undefined): void {
  const dragging = ghost()?.extra.placement?.mode === 'drag-move';
  dragAnchor = undefined;
  dragCandidate = undefined;
  dragStarted = false;
  if (dragging && underworld) clearToSpawnUnit(globalThis.player as IPlayer | undefined, underworld as unknown as Underworld);
}

/** Ends any unit drag; with a game state also cancels the local player's pending placement. */
export function resetUnitDrag(underworld?: UnderworldLike): void {
  dragAnchor = undefined;
  dragCandidate = undefined;
  dragStarted = false;
  // The player module's cancellation also frees the ghost's display objects.
  if (underworld) clearToSpawnUnit(globalThis.player as IPlayer | undefined, underworld as unknown as Underworld);
}

/** The labels of the player's placed units of a kind: experience toward the next level, or "Max". */
export function showUnitXpLabels(kind: string, underworld: Underworld, except?: IUnit): void {
  const player = local(underworld);
  if (!player) return;
  for (const unit of underworld.units) {
    if (unit.faction !== player.faction || !unit.unitSpawn || unit.unitSourceId !== kind) continue;
    if (unit === except) addLabelToUnit(unit, '', underworld);
    else if (levelFromXP(unit.xp) >= UNIT_MAX_LEVEL) addLabelToUnit(unit, i18n('max'), underworld);
    else addLabelToUnit(unit, xpLabel(unit.xp), underworld);
  }
}

function xpLabel(xp: number): string {
  const start = xpAtCurrentLevel(xp);
  return `${xp - start}/${xpForNextLevel(xp, UNIT_MAX_LEVEL) - start}`;
}

/** Clears the labels of the local player's placed units. */
export function clearOwnUnitLabels(underworld: Underworld): void {
  const player = local(underworld);
  if (!player) return;
  for (const unit of underworld.units) if (unit.faction === player.faction && unit.unitSpawn) addLabelToUnit(unit, '', underworld);
}

/** The touch layout's purchase: the shop gives way to a prompt and the battlefield takes the tap. */
export function beginMobileStoreSelection(selection: MobileStoreSelection, underworld: Underworld): void {
  if (selection.type === 'hero') {
    if (!chooseUnit(selection.unitIndex, selection.btnId, underworld)) return;
    const offer = shopUnits[selection.unitIndex];
    if (offer) showUnitXpLabels(offer.id, underworld);
  }
  mobileStoreSelection = selection;
  const body = bodyClassList();
  body.remove('show-shop');
  body.add('mobile-store-selecting');
  clearOldUserErrors(0);
  const prompt = pageElement('mobile-store-prompt');
  // A pad places with its cursor and A, not with a tap.
  const device = body.contains('gamepad-mode') ? 'gamepad' : 'mobile';
  if (prompt) prompt.textContent = i18n(`${device}-store-prompt-${selection.type === 'hero' ? 'hero' : 'upgrade'}`);
}

/** Gives up the touch layout's pending selection: the shop returns. */
export function cancelMobileStoreSelection(underworld: Underworld | undefined): void {
  const selection = mobileStoreSelection;
  if (!selection) return;
  mobileStoreSelection = undefined;
  const body = bodyClassList();
  body.remove('mobile-store-selecting');
  body.add('show-shop');
  if (selection.type === 'hero' && underworld) {
    clearToSpawnUnit(local(underworld), underworld);
    clearOwnUnitLabels(underworld);
  }
  if (globalThis.upgradeTargeting) cancelTargetingHook(underworld);
  fitMobileShopZoomLater();
}

/** Ends the touch layout's selection after an accepted purchase: the shop returns. */
export function finishMobileStoreSelection(underworld: Underworld | undefined): void {
  const selection = mobileStoreSelection;
  if (!selection) return;
  mobileStoreSelection = undefined;
  const body = bodyClassList();
  body.remove('mobile-store-selecting');
  body.add('show-shop');
  if (selection.type === 'hero' && underworld) clearOwnUnitLabels(underworld);
  fitMobileShopZoomLater();
}

// Rune targeting lives in its own module, which imports this one; it installs its cancel and
// completion steps here so the two modules need no import cycle.
let cancelTargetingHook: (underworld?: Underworld) => void = () => {};
let targetingClickHook: (underworld: Underworld) => 'none' | 'handled' | 'continue' = () => 'none';

/** Installs the rune-targeting and sacrifice steps the placement and the click call. */
export function setTargetingHooks(hooks: {
  cancel: (underworld?: Underworld) => void;
  click: (underworld: Underworld) => 'none' | 'handled' | 'continue';
}): void {
  cancelTargetingHook = hooks.cancel;
  targetingClickHook = hooks.click;
}

/**
 * The pointer routine, on every pointer move and once per frame: drag start, the ghost's cell
 * and the targeting highlights. The renderer's placement circles and outlines read the ghost.
 */
export function mouseMove(underworld: UnderworldLike, event?: { target?: unknown }): void {
  const world = underworld as unknown as Underworld;
  if (event) globalThis.currentHoverElement = event.target;
  const player = local(world);
  if (dragAnchor && dragCandidate && world.turn_phase === turn_phase.UPGRADE && !dragStarted && player) {
    const p = getMousePosScreenSpace();
    if (Math.hypot(p.x - dragAnchor.x, p.y - dragAnchor.y) >= DRAG_START_DISTANCE) {
      dragStarted = true;
      beginDragMove(dragCandidate, world, player);
    }
  }
  const g = ghost();
  if (player && g) {
    const cell = ghostCellAtPointer(world, g, player);
    const test = validGhostCell(world, cell, g, player);
    if (!test.valid) {
      g.x = Number.NaN;
      g.y = Number.NaN;
    } else {
      g.x = cell.x;
      g.y = cell.y;
      // The ghost is no unit of the game, so nothing else draws it where it now stands.
      syncImage(g);
    }
  }
  // With no pointer on the page nothing is hovered, and the test over every unit is skipped.
  const underPointer = pointerPresent() ? world.getUnitAtScreenSpace?.(getMousePosScreenSpace()) : undefined;
  outlineHoveredUnit(quickButtonUnit(world) ?? underPointer);
  const body = bodyClassList();
  const sacrifice = globalThis.sacrificeUnit as IUnit | undefined;
  body.toggle(
    'sacrifice-target-valid',
    !!sacrifice && !!underPointer && underPointer !== sacrifice && underPointer.unitSourceId === sacrifice.unitSourceId,
  );
  body.toggle('upgrade-target-valid', !!globalThis.upgradeTargeting && !!underPointer && targetValidHook(underPointer));
  updatePlacementCircles(world);
}

/** The own unit a hovered quick button would feed (its shop button names the unit's spawn), or none. */
function quickButtonUnit(underworld: Underworld): IUnit | undefined {
  const hovered = globalThis.currentHoverElement as Partial<ActionElement> | undefined;
  const quick = hovered?.closest?.('.quickBtn');
  const wasSet = globalThis.quickButtonUnitHighlight;
  const id = quick?.closest('.shop-btn')?.getAttribute('data-quick-unit-id');
  const unit = id ? underworld.units.find((u) => !u.flaggedForRemoval && (u.id === id || u.unitSpawn?.id === id)) : undefined;
  globalThis.quickButtonUnitHighlight = unit;
  // Leaving the quick button gives the selected unit back its own outline colour.
  const selected = globalThis.selectedUnit as IUnit | undefined;
  if (wasSet && !unit && selected) outlineUnit(selected, false);
  return unit;
}

let hoverOutlinedUnit: IUnit | undefined;

/** Whether the unit's outline belongs to the selection (its own, or one of its targets'). */
function keepsOutline(unit: IUnit): boolean {
  return unit === globalThis.selectedUnit || closestHighlightUnits.some((h) => h.unit === unit);
}

/** Outlines the hovered unit (lighter unless it is the selected one) and takes the outline off the one hovered before. */
function outlineHoveredUnit(hovered: IUnit | undefined): void {
  const before = hoverOutlinedUnit;
  if (before && before !== hovered && !keepsOutline(before)) removeOutlineUnit(before);
  hoverOutlinedUnit = hovered;
  if (hovered) outlineUnit(hovered, hovered !== globalThis.selectedUnit);
}

/** The columns of a faction's half of the board. */
function ownColumns(faction: Faction): number[] {
  const first = faction === Faction.LEFT ? -8 : 0;
  return Array.from({ length: 8 }, (_, k) => first + k);
}

/**
 * While a unit is being placed in the UPGRADE phase, a circle stands on every cell of the own
 * half that can take it, gold where the placement merges or swaps; none otherwise.
 */
export function updatePlacementCircles(underworld: UnderworldLike): void {
  const world = underworld as unknown as Underworld;
  const g = ghost();
  const player = local(world);
  const placement = g?.extra.placement;
  if (!g || !placement || !player || world.turn_phase !== turn_phase.UPGRADE) {
    hidePlacementCircles();
    return;
  }
  let index = 0;
  for (const column of ownColumns(player.faction)) {
    for (let row = 0; row < 8; row++) {
      const cell = { x: column * CELL_WIDTH + CELL_WIDTH / 2, y: row * CELL_HEIGHT + CELL_HEIGHT / 2 };
      const test = placementTest(world, cell, g.unitSourceId, placement, player);
      if (!test.valid) continue;
      // Drawn where a unit placed there stands, at its row's depth.
      index = showPlacementCircle(index, toPerspective({ x: cell.x, y: cell.y + CELL_HEIGHT / 2 }), depthScale(cell), test.special);
    }
  }
  hidePlacementCircles(index);
}

let targetValidHook: (unit: IUnit) => boolean = () => false;
/** Installs the rune-target test the hover highlight uses. */
export function setTargetValidHook(test: (unit: IUnit) => boolean): void {
  targetValidHook = test;
}

/** The battlefield click (a tap in the touch layout). */
export function clickHandler(underworld: Underworld | undefined): void {
  if (globalThis.helpMode || !underworld) return;
  bodyClassList().remove('showChat');
  const player = local(underworld);
  if (!player) {
    console.error('clickHandler: no local player');
    return;
  }
  const g = ghost();
  if (g) {
    // Placed where the finger is, without the pointer routine's test: the receiver says why a cell cannot take it.
    const cell = ghostCellAtPointer(underworld, g, player);
    g.x = cell.x;
    g.y = cell.y;
    if (g.extra.placement?.mode === 'shop' && placeGhostUnit(underworld)) return;
  }
  const targeting = targetingClickHook(underworld);
  if (targeting === 'handled') return;
  selectUnitAt(underworld, getMousePosScreenSpace());
}

/** Frees a ghost this module made but never handed to the placement (tests). */
export function dropGhost(unit: IUnit): void {
  cleanupUnit(unit);
}
