// Effects of the shop purchases of the UPGRADE phase: placing a bought unit, buying a rune,
// rerolling, the shop boundary, a stat purchase and a farm. Every client applies them to its
// own copy of the sender, so every check reads that copy, never the sender's word.
import { GameMessageType as T } from '../../core/config/GameMessageType';
import { Faction } from '../../core/config/commonTypes';
import { SHOP_REROLL_COST, SHOP_REROLL_COST_HIGHER, UPGRADE_MAX_LEVEL } from '../../core/config/config';
import { allRunes } from '../../core/Events';
import { i18n } from '../../core/text/i18n';
import { addEvent } from '../../core/Unit/dispatch';
import { minUpgradeXPForLevel, upgradeLevelFromXP, upgradeXPForNextLevel } from '../../core/Unit/levels';
import { recreateUnit } from '../../core/Unit/record';
import {
  effectiveStatMaximum,
  getStatBoostCount,
  statMinimums,
  statUpgradeCost,
  statUpgradeLevelPerPurchase,
  upgradeStats,
} from '../../core/Unit/stats';
import type { UnitStat } from '../../core/Unit/types';
import { floatingText, floatingTextSimple, userError, userMessage, playSFXKey } from '../../core/ports/presentation';
import { completeTutorialAction } from '../../core/ports/shell';
import { individualFarmCost } from '../../match/cardsUtil';
import { getLevelOfUpgradeOnPlayer } from '../../match/Player';
import type { Underworld } from '../../match/Underworld';
import { consumeLegendaryShopCredit } from '../../match/Underworld/shop';
import type { ChooseUpgradeMessage, RerollMessage, SpawnMessage, UpgradeStatMessage } from '../../core/config/GameMessage';
import { isRealtimeOpponentSync, refuse, type DispatchContext, type HandlerTable, type Refusal } from './dispatch-context';
import { recordAction, validateAttestedPurchase, type AttestedPurchase } from '../sync/shop-attestation';
import { findUnitVariantsForPlayer, liveUnit, unitIdInUse } from './unit-variants';
import { shopUnitHandlers } from './shop-unit-handlers';

// i18n-keys: upgrade-maxxed-player, upgrade-maxxed-unit, stat-damage, stat-healthmax, stat-manamax, stat-attackrange
// i18n-keys: stat-movespeed, stat-attackcooldown, stat-abilitycooldown, stat-armor, stat-evasion, stat-crit, stat-luck

/** The stats a player can buy; any other name in a message is refused. */
export const PURCHASABLE_STATS: ReadonlySet<string> = new Set<UnitStat>([
  'damage',
  'healthMax',
  'manaMax',
  'attackRange',
  'moveSpeed',
  'attackCooldown',
  'abilityCooldown',
  'armor',
  'evasion',
  'crit',
  'luck',
]);

/**
 * True for a human opponent playing on another client. In this file it decides which mismatches
 * are logged and recorded, not whether a purchase goes through.
 */
const isRemoteHuman = (cx: DispatchContext): boolean => !cx.isLocal && !cx.sender.isAI;

/** Redraws the local shop and rebuilds the sender's units, as every shop change ends. */
function afterShopChange(cx: DispatchContext): void {
  // The shop on screen is the local player's, so another sender's change needs no redraw. The
  // units are rebuilt for any sender, which carries changes on their records over to the live
  // units.
  if (cx.isLocal) cx.underworld.services.flow.rerenderShop(cx.underworld);
  cx.underworld.services.flow.recreateAllUnitsForPlayer(cx.sender, cx.underworld);
}

/**
 * Checks the id and then the attested shop before handing over to `spawnUnit`. No gold is touched
 * here, so a refusal costs the sender nothing.
 */
function spawn(cx: DispatchContext<SpawnMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  // Two units under one id would make every later message about that id ambiguous.
  if (unitIdInUse(underworld, m.id)) return refuse(`[CheatDetect] SPAWN refused: unit id ${m.id} is already in use`);
  // Null fields are turned into undefined, so the validation has one form of "not given" to deal
  // with.
  const attested: AttestedPurchase = {
    kind: 'unit',
    itemId: m.unitSourceId,
    inMessageShopRoll: m.shopRoll ?? undefined,
    attestedShopState: m.shopState ?? undefined,
  };
  if (!validateAttestedPurchase(cx.sender, cx.underworld, attested)) return { refused: 'not in attested shop' };
  underworld.spawnUnit(
    { coords: { x: m.x, y: m.y }, id: m.id, unitSourceId: m.unitSourceId, btnId: m.btnId, associationNames: m.associationNames ?? [] },
    sender,
  );
  if (cx.isLocal) completeTutorialAction('place_hero');
}

/**
 * Shows the sender a translated error and returns the bare key as the reason. When the key comes
 * with parameters, its first element is the reason.
 */
function refuseToSender(cx: DispatchContext, key: string | [string, Record<string, string | number>]): Refusal {
  userError(i18n(key), cx.sender);
  return { refused: typeof key === 'string' ? key : key[0] };
}

/**
 * The checks run from the shop offer to the rune, the unit, the room, the maximum and then the
 * gold. Sender and unit are not changed until the gold branch is entered, so an earlier return
 * leaves both as they were.
 */
function chooseUpgrade(cx: DispatchContext<ChooseUpgradeMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  if (!m.upgrade) return refuse('Unexpected, no upgrade', console.error);
  const attested: AttestedPurchase = {
    kind: 'rune',
    itemId: m.upgrade,
    inMessageShopRoll: m.shopRoll ?? undefined,
    attestedShopState: m.shopState ?? undefined,
  };
  if (!validateAttestedPurchase(cx.sender, cx.underworld, attested)) return { refused: 'not in attested shop' };
  // The name comes from a message. A plain lookup would also find inherited members, for example
  // `constructor`, and treat them as runes.
  const rune = Object.hasOwn(allRunes, m.upgrade) ? allRunes[m.upgrade] : undefined;
  if (!rune) return refuse('Unexpected, rune not found', console.error);
  // The result is missing when no unit was selected or the unit is not the sender's. The next
  // checks pass over that case, and the ones further down refuse it for unit runes.
  const v = findUnitVariantsForPlayer(m.selectedUnitId, sender, underworld);
  if (v && rune.excludePassiveAbilityUnits && v.unit.noActiveAbility) return refuseToSender(cx, 'user-error-upgrade-no-ability');
  if (v && rune.requiresMana && !v.unit.manaMax) return refuseToSender(cx, 'user-error-upgrade-with-mana');
  if (rune.requiresUnit && v && !rune.requiresUnit.includes(v.unitSpawn.unitSourceId)) {
    return refuseToSender(cx, ['user-error-upgrade-requires', { unitTypes: rune.requiresUnit.map((id) => i18n(id)).join(', ') }]);
  }
  // Consumables skip both the room and the maximum checks.
  if (!rune.isConsumable) {
    if (!rune.forPlayer && v) {
      const { currentUpgrades, roomForUpgrades } = upgradeStats(v.unitSpawn);
      // A rune the unit already has needs no new place. With three places taken by A, B and C,
      // more XP for A is accepted and D is refused.
      if (currentUpgrades >= roomForUpgrades && !v.unitSpawn.upgradeXP[rune.id]) return refuseToSender(cx, 'user-error-unit-must-level');
    }
    // A team rune without `maxUpgrade` has no limit here, whereas a unit rune without one falls
    // back to `UPGRADE_MAX_LEVEL` below.
    if (rune.forPlayer && rune.maxUpgrade !== undefined && getLevelOfUpgradeOnPlayer(sender, rune.id) >= rune.maxUpgrade) {
      return refuseToSender(cx, 'upgrade-maxxed-player');
    }
    if (!rune.forPlayer) {
      if (!v) return refuse('Unexpected: Upgrade is for units but no foundUnitInfo', console.error);
      if (upgradeLevelFromXP(v.unitSpawn.upgradeXP[rune.id]) >= (rune.maxUpgrade ?? UPGRADE_MAX_LEVEL))
        return refuseToSender(cx, 'upgrade-maxxed-unit');
    }
  }
  // Reached by consumable unit runes without a unit, since the others have already returned above.
  // The extra lookup serves the wording of the log message.
  if (!rune.forPlayer && !v) {
    const elsewhere = liveUnit(underworld, m.selectedUnitId);
    console.error('Upgrade attempted but unit ' + (elsewhere ? 'belongs to other player.' : 'not found.'), m);
    return { refused: 'no unit for a unit rune' };
  }
  const cost = rune.cost ?? 0;
  let outcome: void | Refusal = undefined;
  // Gold equal to the cost is enough, and a rune without a cost is free.
  if (sender.gold >= cost) {
    // A repeated message for the same button must stop before the charge, or the sender would pay
    // twice for one offer. A reroll empties this list.
    if (sender.buttonsUsedThisRound.upgrade.includes(m.btnId)) {
      return refuse('Unexpected, player attempted to upgrade a used button twice');
    }
    sender.buttonsUsedThisRound.upgrade.push(m.btnId);
    playSFXKey('levelUp', sender);
    sender.gold -= cost;
    console.log('Upgrade:', sender.clientId.slice(0, 6), rune.id);
    // Runs after the payment and before the XP is stored, so the rune's hook sees the reduced gold
    // and the XP count without the new point.
    rune.onUpgrade?.(sender, underworld, v);
    if (!rune.skipStoreUpgradeOnUnit) storeRune(cx, rune.id, v?.unitSpawn);
  } else {
    console.debug(`[InsufficientGold] CHOOSE_UPGRADE: gold=${sender.gold}, cost=${cost}, rune=${rune.id}`);
    userError(i18n('insufficient gold'), sender);
    // The purchase is denied for any sender short of gold. This branch merely adds a record when
    // the sender is a remote human in a realtime match.
    if (isRealtimeOpponentSync() && isRemoteHuman(cx)) {
      console.warn('[CheatDetect] CHOOSE_UPGRADE insufficient gold by our replica — denied symmetrically (log-only)');
      recordAction(sender, underworld, { type: 'CHOOSE_UPGRADE', itemId: rune.id, cost, valid: true, reason: 'insufficient-gold-denied' });
    }
    outcome = { refused: 'insufficient gold' };
  }
  // Also runs after a refusal for lack of gold, unlike the refusals that return earlier.
  afterShopChange(cx);
  return outcome;
}

/** One more XP of the rune: on the unit's record for a unit rune, on the player for a team rune. */
function storeRune(
  cx: DispatchContext,
  runeId: string,
  unitSpawn: { x: number; y: number; upgradeXP: Record<string, number>; events: string[] } | undefined,
): void {
  const { sender } = cx;
  // A unit may be selected while a team rune is bought. The rune's own `forPlayer` flag therefore
  // decides too, and the XP then goes to the player.
  if (unitSpawn && !allRunes[runeId]?.forPlayer) {
    const current = unitSpawn.upgradeXP[runeId] ?? 0;
    const next = upgradeXPForNextLevel(current);
    // Counts the XP still missing after this purchase. If the next level began at 3 XP and the
    // rune had 1, this would be 3 - (1 + 1) = 1. The text is dropped when nothing is left or when
    // the next threshold is 0.
    const left = next - (1 + current);
    const xpLeftMessage = next === 0 || left === 0 ? '' : '; ' + i18n(['xp-left-specific', { xp: left, level: upgradeLevelFromXP(next) }]);
    floatingTextSimple(unitSpawn, i18n(['xp-left', { perkId: i18n(runeId), xpLeftMessage }]));
    const xp = current + 1;
    unitSpawn.upgradeXP[runeId] = xp;
    const level = upgradeLevelFromXP(xp);
    // True when this point lands exactly on the first XP of a level, so further XP within the same
    // level shows no popup.
    if (cx.isLocal && minUpgradeXPForLevel[level] === xp) {
      floatingText({ coords: unitSpawn, text: ['rune-level-up', { rune: i18n(runeId), level }], fromPlayer: sender });
    }
    addEvent(unitSpawn, runeId);
    return;
  }
  // A team rune has no unit to float the text over, so a fixed spot on the sender's side is used.
  floatingTextSimple({ x: sender.faction === Faction.LEFT ? -400 : 400, y: 400 }, i18n(['upgrade-label', { name: i18n(runeId) }]));
  sender.upgradeXP[runeId] = (sender.upgradeXP[runeId] ?? 0) + 1;
  addEvent(sender, runeId);
}

/**
 * The price is 2 normally and 4 with the harder option.
 */
function rerollCost(underworld: Underworld): number {
  return underworld.difficultyOptions.has('higher-reroll-cost') ? SHOP_REROLL_COST_HIGHER : SHOP_REROLL_COST;
}

function reroll(cx: DispatchContext<RerollMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const cost = rerollCost(underworld);
  const replicaFree = !!sender.extra.freeReroll;
  // Free only when our copy of the sender holds the free reroll: the sender may decline it,
  // never claim one our copy lacks, or it would reroll without paying on its word alone.
  const free = replicaFree && m.free !== false;
  // A false claim is recorded but not refused for that reason. The reroll goes on as a paid one,
  // so 5 gold becomes 3, while 1 gold fails the next check.
  if (m.free === true && !replicaFree && isRemoteHuman(cx)) {
    console.warn('[CheatDetect] REROLL attested free but replica shows no free reroll (charging the reroll cost)');
    recordAction(sender, underworld, { type: 'REROLL', valid: true, reason: 'attested-free-reroll-drift' });
  }
  if (!free && sender.gold < cost) {
    if (cx.isLocal) {
      console.debug(`[InsufficientGold] REROLL: gold=${sender.gold}, rerollCost=${cost}`);
      userError(i18n('insufficient gold'), sender);
    }
    return { refused: 'insufficient gold' };
  }
  sender.shopRoll += 1;
  sender.extra.rerolledOnRound = underworld.round;
  // The credit is consumed after the gold check, so a refused reroll does not use it up.
  sender.extra.shopIsLegendary = consumeLegendaryShopCredit(sender);
  sender.extra.shopWasLockedFromPreviousRound = false;
  sender.shopLocked = false;
  if (!free) sender.gold -= cost;
  // Cleared whether or not it was used: a sender who declines the free reroll pays and loses it as
  // well.
  sender.extra.freeReroll = false;
  // The new roll brings new offers, so button ids used on the old ones must become available
  // again.
  sender.buttonsUsedThisRound.unit = [];
  sender.buttonsUsedThisRound.upgrade = [];
  if (cx.isLocal) {
    underworld.services.flow.rerenderShop(underworld);
    playSFXKey('reroll', sender);
  }
}

function upgradeStat(cx: DispatchContext<UpgradeStatMessage>): void | Refusal {
  const { message: m, sender, underworld } = cx;
  const v = findUnitVariantsForPlayer(m.unitId, sender, underworld);
  if (!v) return refuse('Unable to find unit variants for unitId. May be expected if not current player, see note');
  // The stat name is written into records by name; only the purchasable stats may be.
  if (!PURCHASABLE_STATS.has(m.stat)) return refuse(`[CheatDetect] UPGRADE_STAT refused: unknown stat ${m.stat.slice(0, 40)}`);
  const stat = m.stat as UnitStat;
  const { unitSpawn, unit } = v;
  // The price is fixed before the purchase count on the record goes up, so the check, the charge
  // and the spending total all use the same number.
  const price = statUpgradeCost(unitSpawn, stat);
  const value = unit[stat];
  const max = effectiveStatMaximum(unit, stat);
  const min = statMinimums[stat];
  // Compares the live unit's current value with both bounds. A stat with a minimum is finished
  // once it has fallen that far, and a missing bound sets no limit.
  if ((max !== undefined && value >= max) || (min !== undefined && value <= min)) {
    userMessage(i18n('stat-maxxed'), sender);
    return { refused: 'stat-maxxed' };
  }
  if (sender.gold < price) {
    console.debug(`[InsufficientGold] UPGRADE_STAT: gold=${sender.gold}, cost=${price}, stat=${stat}, unitId=${m.unitId}`);
    userError(i18n('insufficient gold'), sender);
    return { refused: 'insufficient gold' };
  }
  playSFXKey('levelUp', sender);
  sender.gold -= price;
  const counts = (unitSpawn.extra.statUpgradePurchaseCounts ??= {});
  // Counts purchases, while `statUpgrades` below adds up levels, and one purchase may be worth a
  // different number of levels. The helpers called after this line receive the record with the new
  // count, so changing the order could change their results.
  counts[stat] = (counts[stat] ?? 0) + 1;
  unitSpawn.extra.goldSpentOnStatUpgrades = (unitSpawn.extra.goldSpentOnStatUpgrades ?? 0) + price;
  unitSpawn.statUpgrades[stat] = (unitSpawn.statUpgrades[stat] ?? 0) + statUpgradeLevelPerPurchase(unitSpawn, stat);
  // Must follow the record changes, because the rebuilt unit takes its stats from them.
  recreateUnit(unit, underworld);
  floatingTextSimple(unitSpawn, i18n(['upgrade-stat', { stat: i18n(`stat-${stat}`) }]));
  cx.session.services.dispatch.playUpgradeAnimation(unitSpawn.x, unitSpawn.y);
  const boosts = getStatBoostCount(unitSpawn, stat);
  if (cx.isLocal && boosts > 0) cx.session.services.dispatch.showStatBoostedPopup(stat, boosts);
}

function upgradeFarms(cx: DispatchContext): void | Refusal {
  const { sender, underworld } = cx;
  // The price is read before `farms` goes up, since it is computed from the sender and could
  // otherwise be that of the following farm.
  const price = individualFarmCost(sender);
  if (sender.gold < price) {
    console.debug(`[InsufficientGold] UPGRADE_FARMS: gold=${sender.gold}, cost=${price}, farms=${sender.farms}`);
    userError(i18n('insufficient gold'), sender);
    return { refused: 'insufficient gold' };
  }
  sender.farms += 1;
  playSFXKey('levelUp', sender);
  sender.gold -= price;
  // Gold and farm count change on every client's copy, but the display shows the local player, so
  // other senders need no redraw.
  if (cx.isLocal) {
    underworld.services.loop.updateUI(underworld);
    underworld.services.flow.rerenderShop(underworld);
  }
}

/** Effects of the shop messages. */
export const shopActionHandlers: HandlerTable = {
  [T.SPAWN]: spawn,
  [T.CHOOSE_UPGRADE]: chooseUpgrade,
  [T.REROLL]: reroll,
  // The lock state and round are taken from the message but applied to our copy of the sender. The
  // unit handlers are spread in last, so an entry there would replace one of the same type listed
  // here.
  [T.SHOP_BOUNDARY]: (cx) => cx.underworld.applyShopBoundary(cx.sender, cx.message.locked, cx.message.round),
  [T.UPGRADE_STAT]: upgradeStat,
  [T.UPGRADE_FARMS]: upgradeFarms,
  ...shopUnitHandlers,
};
