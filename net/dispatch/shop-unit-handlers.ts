// Effects of the shop messages that act on placed units: selling a unit or one of its runes,
// sacrificing one unit to another, moving a unit, and changing its targeting brain.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { MERGE_XP_RATIO, TEXT_DROP_SHADOW_STYLE } from '../../core/config/config';
import { snapToCellCenter } from '../../core/geometry/board-geometry';
import { i18n } from '../../core/text/i18n';
import { levelFromXP } from '../../core/Unit/levels';
import { sellValue } from '../../core/Unit/operations';
import { cleanup, recreateUnit } from '../../core/Unit/record';
import { playLevelUpJuice } from '../../core/Unit/sprite';
import { giveXP } from '../../core/Unit/xp';
import type { IUnit } from '../../core/Unit/types';
import { allUnits } from '../../core/units';
import {
  floatingText,
  adminError,
  userError,
  playSFXKey,
  addOneOffAnimation,
  containerSpells,
  isViewFlipped,
} from '../../core/ports/presentation';
import { isFactionOwned, isOutOfBounds } from '../../core/geometry/arena-bounds';
import { completeTutorialAction } from '../../core/ports/shell';
import { turn_phase } from '../../match/Underworld';
import type {
  MoveUnitSpawnMessage,
  SacrificeUnitMessage,
  SellUnitMessage,
  SellUpgradeMessage,
  SetBrainMessage,
} from '../../core/config/GameMessage';
import { dispatchTimers, refuse, type DispatchContext, type HandlerTable, type Refusal } from './dispatch-context';
import { reportStructurallyInvalid } from '../sync/shop-attestation';
import { findUnitVariantsForPlayer, liveUnit } from './unit-variants';

// i18n-keys: plus-gold

/** How long the local player's sold unit stays for its animation. */
export const LOCAL_SALE_FINISH_MS = 1500;

const GOLD_TEXT_FILL = '#efbf04';

/** Refuses a message naming a unit of the other side, reporting it as a remote human's cheat. */
function reportInvalid(cx: DispatchContext, type: string, detail: string): Refusal {
  reportStructurallyInvalid(cx.sender, cx.underworld, type, detail);
  return { refused: detail };
}

/**
 * Puts a new array on the sender instead of editing the old one, so a reference taken earlier
 * still lists the removed record. An id that is not there changes nothing.
 */
function removeSpawn(cx: DispatchContext, unitId: string): void {
  cx.sender.unitSpawns = cx.sender.unitSpawns.filter((s) => s.id !== unitId);
}

/**
 * Runs every refusal before the first write, so a refused sale leaves gold, record and unit as
 * they were. The gold and the record change at once on each client; only the clean-up and the
 * rebuild wait, and only on the seller's own client.
 */
function sellUnit(cx: DispatchContext<SellUnitMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  if (!sender.unitSpawns.some((s) => s.id === m.unitId)) return refuse('no unitSpawn found', console.error);
  const unit = liveUnit(underworld, m.unitId);
  if (!unit) return refuse('no unit found', console.error);
  // liveUnit searches the whole board by id alone, so the side has to be tested separately.
  if (unit.faction !== sender.faction)
    return reportInvalid(cx, 'SELL_UNIT', `sold unit ${m.unitId} of faction ${unit.faction} != sender faction ${sender.faction}`);
  if (!allUnits[unit.unitSourceId]) return refuse('no unitsource found', console.error);
  // Taken once, while the unit is still whole, and used for both the gold and the floating text,
  // so the two agree.
  const refund = sellValue(unit, underworld);
  sender.gold += refund;
  sender.extra.hasSoldUnit = true;
  // With the record gone, a repeated SELL_UNIT for the same id stops at the first check and pays
  // nothing.
  removeSpawn(cx, m.unitId);
  if (cx.isLocal) {
    floatingText({
      coords: { x: unit.x + 60, y: unit.y - 30 },
      text: ['plus-gold', { amount: refund }],
      style: { fill: GOLD_TEXT_FILL, fontSize: '40px', ...TEXT_DROP_SHADOW_STYLE },
      fromPlayer: sender,
    });
    playSFXKey('sell', sender);
  }
  // Mirrored with a flipped view so that the text on the animation reads the right way round.
  addOneOffAnimation(
    unit,
    'anim_charUI_sold',
    underworld,
    { offset: { x: 0, y: -30 } },
    { loop: false, scale: isViewFlipped() ? -4 : 4, scaleY: 4, container: containerSpells },
  );
  // From here liveUnit skips the unit, though the object stays for the animation until finish
  // cleans it up.
  unit.flaggedForRemoval = true;
  // The phase is read when this runs, not when the unit was sold. If the seller's client has left
  // UPGRADE during the 1500 ms wait, the unit is cleaned up but no units are rebuilt and the shop
  // is not redrawn.
  const finish = (): void => {
    cleanup(unit);
    if (underworld.turn_phase === turn_phase.UPGRADE) {
      underworld.services.flow.recreateAllUnitsForPlayer(sender, underworld);
      if (cx.isLocal) underworld.services.flow.rerenderShop(underworld);
    }
  };
  // The seller sees the sold animation; the record is already gone on every client.
  if (cx.isLocal) dispatchTimers().setTimer(finish, LOCAL_SALE_FINISH_MS);
  else finish();
}

/**
 * Needs the sender's spawn record, the live unit on the same side and a known unit kind; the
 * lookup gives nothing if one is missing.
 */
function sellUpgrade(cx: DispatchContext<SellUpgradeMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const v = findUnitVariantsForPlayer(m.unitId, sender, underworld);
  if (!v) return refuse('Unable to find unit variants for unitId', console.error);
  underworld.sellUpgradeOnUnit(v.unit, m.upgrade);
  sender.extra.hasSoldUpgrade = true;
  if (cx.isLocal) underworld.services.flow.rerenderShop(underworld);
}

/**
 * A missing unit, one already flagged for removal and one of the other side all give undefined, so
 * the caller handles them alike.
 */
function ownLiveUnit(cx: DispatchContext, unitId: string): IUnit | undefined {
  const unit = liveUnit(cx.underworld, unitId);
  return unit && unit.faction === cx.sender.faction ? unit : undefined;
}

/**
 * The order matters: the gift is worked out first, then the runes are sold, the receiver gets its
 * experience, and last the sacrificed unit's record and body go before the rebuild.
 */
function sacrificeUnit(cx: DispatchContext<SacrificeUnitMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const sacrificed = ownLiveUnit(cx, m.toSacrifice);
  const receiver = ownLiveUnit(cx, m.giveXPTo);
  if (!sacrificed || !receiver) return { refused: 'unit not found' };
  // Without this test a unit could receive its own gift and then be removed.
  if (sacrificed === receiver) return { refused: 'same unit' };
  if (levelFromXP(sacrificed.xp) <= 1) {
    userError(i18n('cannot-sacrifice-level-1'), sender);
    return { refused: 'cannot-sacrifice-level-1' };
  }
  // Rounded down to whole points, so a product of 2.5 gives 2. Read before the rune sales below,
  // so nothing they do to the unit can alter the gift.
  const gift = Math.floor(sacrificed.xp * MERGE_XP_RATIO);
  // Its runes are refunded; the units are rebuilt once at the end.
  for (const runeId of Object.keys(sacrificed.unitSpawn?.upgradeXP ?? {})) underworld.sellUpgradeOnUnit(sacrificed, runeId, true);
  // Must be read before giveXP, as the level-up effect compares the levels on both sides of the
  // gift.
  const levelBefore = levelFromXP(receiver.xp);
  giveXP(receiver, underworld, gift, true);
  // Looked up by id again, so the effect and the selection use the object that is live after the
  // gift; the earlier reference serves only if none is found.
  const grown = liveUnit(underworld, m.giveXPTo) ?? receiver;
  if (levelFromXP(grown.xp) > levelBefore) playLevelUpJuice(grown, underworld);
  if (cx.isLocal && !globalThis.isMobile) globalThis.selectedUnit = grown;
  // The record has to be gone before recreateAllUnitsForPlayer runs, so that the sender's records
  // no longer include the sacrificed unit.
  removeSpawn(cx, m.toSacrifice);
  sacrificed.flaggedForRemoval = true;
  cleanup(sacrificed);
  underworld.services.flow.recreateAllUnitsForPlayer(sender, underworld);
  if (cx.isLocal) underworld.services.flow.rerenderShop(underworld);
}

/**
 * The half and the bounds are tested on the raw point, the occupant and the final placement on the
 * centre of its cell. Dropping a unit on a friendly one swaps the two.
 */
function moveUnitSpawn(cx: DispatchContext<MoveUnitSpawnMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const point = { x: m.x, y: m.y };
  if (!isFactionOwned(point, sender.faction)) {
    playSFXKey('deny', sender);
    return { refused: 'not on own half' };
  }
  if (isOutOfBounds(point, underworld)) {
    floatingText({ coords: point, text: 'invalid-spawn-location', fromPlayer: sender });
    playSFXKey('deny', sender);
    return { refused: 'out of bounds' };
  }
  const target = snapToCellCenter(point);
  const unit = liveUnit(underworld, m.unitSpawnId);
  // This can be the moved unit itself when it is dropped back in its own cell, which is why the
  // swap below also tests for that.
  const occupant = underworld.unitInCell(target.x, target.y);
  if (occupant && occupant.faction !== sender.faction) {
    userError(i18n('cannot-place-on-enemy'), sender);
    return { refused: 'cannot-place-on-enemy' };
  }
  if (unit && unit.faction !== sender.faction) {
    return reportInvalid(
      cx,
      'MOVE_UNIT_SPAWN',
      `moved unit ${m.unitSpawnId} of faction ${unit.faction} != sender faction ${sender.faction}`,
    );
  }
  // The position is written to both the live unit and its spawn record, so a unit lacking either
  // cannot be moved.
  if (!unit?.unitSpawn) return { refused: 'unit not found' };
  // Shared by the swap and the placement. When both run for one message, the flag is simply set to
  // true again.
  const moved = (): void => {
    if (cx.isLocal) completeTutorialAction('move_hero');
    sender.extra.hasMovedUnit = true;
  };
  // The occupant takes the unit's old place, so this must come before the unit's own position is
  // overwritten. A unit at x 32 dropped in the cell centred on x 96 sends the occupant to 32
  // first, then goes to 96 itself.
  if (occupant?.unitSpawn && occupant !== unit) {
    // Tested before the occupant is touched, as a NaN would be copied into both its live position
    // and its record.
    if (Number.isNaN(unit.x) || Number.isNaN(unit.y)) {
      adminError('Unit position is NaN');
      return { refused: 'Unit position is NaN' };
    }
    occupant.x = occupant.unitSpawn.x = unit.x;
    occupant.y = occupant.unitSpawn.y = unit.y;
    recreateUnit(occupant, underworld);
    moved();
  }
  if (underworld.isPointValidSpawn(target, { allowLiquid: false })) {
    moved();
    // Record and live unit get the same coordinates before recreateUnit is called, so it starts
    // from the new place.
    unit.x = unit.unitSpawn.x = target.x;
    unit.y = unit.unitSpawn.y = target.y;
    recreateUnit(unit, underworld);
  }
}

function setBrain(cx: DispatchContext<SetBrainMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const v = findUnitVariantsForPlayer(m.unitId, sender, underworld);
  if (!v) return refuse('Unable to find unit variants for unitId', console.error);
  // Both forms are set: the record carries the choice on to later rebuilds, and the live unit has
  // it at once.
  v.unitSpawn.brain = m.brain;
  v.unit.brain = m.brain;
  floatingText({
    coords: { x: v.unit.x, y: v.unit.y - 30 },
    text: m.brain.replace('_', ' '),
    style: { fill: '#ffffff', fontSize: '40px', ...TEXT_DROP_SHADOW_STYLE },
    fromPlayer: sender,
  });
}

/** Effects of the messages about placed units. */
export const shopUnitHandlers: HandlerTable = {
  [T.SELL_UNIT]: sellUnit,
  [T.SELL_UPGRADE]: sellUpgrade,
  [T.SACRIFICE_UNIT]: sacrificeUnit,
  [T.MOVE_UNIT_SPAWN]: moveUnitSpawn,
  [T.SET_BRAIN]: setBrain,
};
