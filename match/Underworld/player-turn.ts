// The start of an UPGRADE turn: the round's deadline, every player's gold, the army rebuilt
// from the spawn records, and the shop boundary of the round.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';
import { shopBoundaryMessage } from '../../core/config/GameMessage';
import { UnitSubType } from '../../core/config/commonTypes';
import {
  GOLD_REWARD_FOR_ROUND_VICTORY,
  INTEREST_MAX,
  INTEREST_PROPORTION,
  LEGENDARY_SHOP_EVERY_X_LEVELS,
  MIN_GOLD_PER_ROUND,
  BASE_GOLD_PER_ROUND,
} from '../../core/config/config';
import { FREE_REROLL_RUNE_ID } from '../../core/cards/rune-constants';
import { allUnits } from '../../core/units';
import { i18n, I18N_LINE_BREAK } from '../../core/text/i18n';
import { registerTooltip } from '../../core/tooltip-registry';
import { cleanup, createUnitFromUnitSpawn } from '../../core/Unit/record';
import { userMessage, playSFXKey, cleanUpProjectileSprites, sortUnitSpritesByDepth } from '../../core/ports/presentation';
import { bodyClassList, Jprompt } from '../../core/ports/shell';
import { gameLoopScheduler } from './headless-clock';
import { applyShopBoundary, incomeAndInterest, payTurnGold, roundTimeMs } from './round-economy';
import { localPlayerOf } from './shop';

/** The first round whose income rises above the minimum. */
const MIN_GOLD_ROUND = MIN_GOLD_PER_ROUND - BASE_GOLD_PER_ROUND + 1;

/**
 * A missing zeph compares as false here, so a state without one takes the multiplayer path.
 */
const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;

/** Rebuilds every player's battle units from their spawn records, players and spawns in order. */
export function rebuildUnitsFromSpawns(underworld: Underworld): void {
  for (const player of underworld.players) {
    for (const spawn of player.unitSpawns) createUnitFromUnitSpawn(spawn, player, underworld);
  }
  // Sorted once, after the last unit is built, so the draw order takes in both armies.
  sortUnitSpritesByDepth();
}

/**
 * Tested from the top down, so 10 gives goldHigh, 9 gives goldMed, and 4 or less, zero included,
 * gives goldSmall.
 */
function goldSound(total: number): string {
  if (total >= 10) return 'goldHigh';
  if (total >= 5) return 'goldMed';
  return 'goldSmall';
}

/**
 * Every player is paid through here, but the message, sounds, shop redraw and tooltip are for the
 * local player alone.
 */
function payPlayer(player: IPlayer, underworld: Underworld, isLocal: boolean): void {
  player.endedTurn = -1;
  // The reroll comes back once per round: with rerolledOnRound at 4, running this again in round 4
  // grants nothing, while round 5 does.
  if (player.events.includes(FREE_REROLL_RUNE_ID) && player.extra.rerolledOnRound !== underworld.round) {
    player.extra.freeReroll = true;
    if (isLocal) underworld.services.flow.rerenderShop(underworld);
  }
  const paid = payTurnGold(player, underworld.round);
  // Round 0 still pays its gold; only the announcement is left out.
  if (isLocal && underworld.round > 0) {
    let text = i18n(['plus-gold-income', { gold: paid.income }]);
    if (paid.interest > 0) text += I18N_LINE_BREAK + i18n(['plus-interest', { interest: paid.interest }]);
    userMessage(text);
    // With the card holders hidden the text message still appears and only the sounds are dropped.
    if (!bodyClassList().contains('hide-card-holders')) {
      playSFXKey('yourTurn');
      playSFXKey(goldSound(paid.total));
    }
  }
  if (isLocal) {
    // Worked out after payTurnGold has run, so the forecast starts from the player's state after
    // this round's pay.
    const nextGold = player.income + incomeAndInterest(player).interest;
    const tooltip = [
      i18n(['income-next-round', { gold: nextGold }]),
      i18n([
        'income-tooltip',
        {
          victoryGold: GOLD_REWARD_FOR_ROUND_VICTORY,
          interestPercent: INTEREST_PROPORTION * 100,
          interestMax: INTEREST_MAX,
          minGold: MIN_GOLD_PER_ROUND,
          minGoldRound: MIN_GOLD_ROUND,
        },
      ]),
    ].join(I18N_LINE_BREAK + I18N_LINE_BREAK);
    registerTooltip('Income', tooltip);
  }
}

function showIncludedUnitsPrompt(underworld: Underworld): void {
  const list = underworld.services.flow.unitPoolListHtml(underworld.unitPool);
  const text = `<div class="unit-pool-popup"><h2>${i18n('included-units')}</h2><div class="unit-pool-popup-body flex flex-direction-column gap-5">${list}</div></div>`;
  // Not awaited, so the turn carries on while the prompt is open.
  void Jprompt({ text, yesText: 'okay', yesKey: 'Enter' });
}

/**
 * The UPGRADE entry: deadline, gold for every player, the army rebuilt from the spawn
 * records, the shop boundary, then the ready check.
 */
export async function initializePlayerTurn(underworld: Underworld, progress: () => Promise<void>): Promise<void> {
  const hooks = underworld.services.flow;
  const multiplayer = !isSolo(underworld);
  const local = localPlayerOf(underworld);
  const nextRound = underworld.round + 1;
  // The notice comes one round ahead: if the interval were 5, it would show in round 4. The test
  // for above zero is needed because 0 % n is also 0.
  if (nextRound > 0 && nextRound % LEGENDARY_SHOP_EVERY_X_LEVELS === 0) userMessage(i18n('next-shop-legendary'), undefined, 'legendary');

  const roundMs = roundTimeMs({ customRoundTimeSec: underworld.customRoundTimeSec, round: underworld.round, multiplayer });
  // A negative customRoundTimeSec suppresses this note.
  if (multiplayer && underworld.round === 0 && underworld.customRoundTimeSec >= 0) userMessage(i18n('first-round-time-note'));
  // An absolute time on the scheduler's clock, so compare it only with that same clock.
  underworld.roundTimeEnd = gameLoopScheduler().now() + roundMs;

  bodyClassList().remove('hide-shop');
  hooks.resetLocalSendIntentForRound();

  for (const player of underworld.players) payPlayer(player, underworld, player === local);

  // The old units are cleaned up while the list still holds them; once it is replaced below, this
  // code has no other way to reach them.
  for (const unit of underworld.units) cleanup(unit);
  underworld.units = [];
  cleanUpProjectileSprites();
  underworld.projectiles = [];
  // Creeps are summoned in battle; they never stay in an army.
  for (const player of underworld.players) {
    // A spawn of an unregistered kind has no subtype and is therefore kept. The filter must run
    // before the rebuild, or creeps would be created again.
    player.unitSpawns = player.unitSpawns.filter((s) => allUnits[s.unitSourceId]?.info.subtype !== UnitSubType.CREEP_RANGED);
  }
  rebuildUnitsFromSpawns(underworld);

  // Read before the boundary is applied, so the message below carries the lock as it stood then,
  // even if applying it changes the flag.
  const locked = local?.shopLocked ?? false;
  for (const player of underworld.players) {
    // Remote human players are passed over here; only the local player and AI players get their
    // boundary applied.
    if (player === local || player.isAI) applyShopBoundary(player, player.shopLocked, underworld.round);
  }
  if (multiplayer && local && underworld.zeph?.sendData) {
    underworld.zeph.sendData(shopBoundaryMessage({ round: underworld.round, locked }));
  }

  // Saving and redrawing come after the pay, the rebuild and the boundary, so both work from the
  // new turn's state.
  hooks.saveDeferredRun(underworld);
  hooks.rerenderShop(underworld);
  if (multiplayer && underworld.round === 0) showIncludedUnitsPrompt(underworld);
  await progress();
}
