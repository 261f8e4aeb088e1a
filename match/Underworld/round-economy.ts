// The gold paid at the start of every UPGRADE turn, the round's time limit, and the
// once-per-round shop boundary that rolls (or keeps) each player's shop.
import type { IPlayer } from '../Player';
import {
  BASE_GOLD_PER_ROUND,
  INTEREST_MAX,
  INTEREST_PROPORTION,
  LEGENDARY_SHOP_EVERY_X_LEVELS,
  MIN_GOLD_PER_ROUND,
} from '../../core/config/config';
import { INTEREST_CAP_RUNE_ID } from '../../core/cards/rune-constants';
import { i18n } from '../../core/text/i18n';
import { userMessage } from '../../core/ports/presentation';
import { consumeLegendaryShopCredit } from './shop';

/** The singleplayer opponent's extra gold every round. */
export const AI_GOLD_ALLOWANCE = 10;
/** A round time that never runs out. */
export const NO_ROUND_LIMIT_MS = 1e15;
const DEFAULT_ROUND_MS = 40000;
const ROUND_MS_PER_ROUND = 5000;
const MAX_ROUND_MS = 60000;

/** What the player collects at the start of the turn. */
export interface TurnPay {
  interest: number;
  income: number;
}

/** Interest on the gold held (a tenth, capped, the cap raised by a rune) and the stored income. */
export function incomeAndInterest(player: Pick<IPlayer, 'gold' | 'income' | 'events'>): TurnPay {
  const cap = player.events.includes(INTEREST_CAP_RUNE_ID) ? INTEREST_MAX + 1 : INTEREST_MAX;
  return { interest: Math.min(cap, Math.floor(player.gold * INTEREST_PROPORTION)), income: player.income };
}

/** The income set at a round's entry and paid at the next one. */
export function incomeAfterRound(round: number): number {
  return Math.max(MIN_GOLD_PER_ROUND, BASE_GOLD_PER_ROUND + round);
}

/**
 * Pays the turn's gold (the AI gets its allowance on top) and sets the income of the next
 * turn. Returns what was paid.
 */
export function payTurnGold(player: IPlayer, round: number): TurnPay & { total: number } {
  const { interest, income } = incomeAndInterest(player);
  const total = interest + income + (player.isAI ? AI_GOLD_ALLOWANCE : 0);
  player.gold += total;
  player.income = incomeAfterRound(round);
  return { interest, income, total };
}

/** Length of the round's UPGRADE turn in ms; the first multiplayer round gets twice as long. */
export function roundTimeMs(options: { customRoundTimeSec: number; round: number; multiplayer: boolean }): number {
  const { customRoundTimeSec, round, multiplayer } = options;
  if (customRoundTimeSec < 0) return NO_ROUND_LIMIT_MS;
  const base = customRoundTimeSec > 0 ? customRoundTimeSec * 1000 : Math.min(MAX_ROUND_MS, DEFAULT_ROUND_MS + round * ROUND_MS_PER_ROUND);
  return multiplayer && round === 0 ? base * 2 : base;
}

/** Whether the round earns a legendary-shop credit (6, 12, 18 ...). */
export function isLegendaryCreditRound(round: number): boolean {
  return round > 0 && round % LEGENDARY_SHOP_EVERY_X_LEVELS === 0;
}

/**
 * The player's shop boundary of a round, applied once per round: a legendary credit on the
 * legendary rounds, then either the locked offer is kept for one more round or the shop rolls.
 */
export function applyShopBoundary(player: IPlayer, locked: boolean, round: number): void {
  if ((player.lastShopBoundaryRound ?? -1) >= round) return;
  player.lastShopBoundaryRound = round;
  const lastCredit = typeof player.extra.lastLegendaryCreditRound === 'number' ? player.extra.lastLegendaryCreditRound : -1;
  if (isLegendaryCreditRound(round) && round > lastCredit) {
    const credits = typeof player.extra.legendaryShopCredits === 'number' ? player.extra.legendaryShopCredits : 0;
    player.extra.legendaryShopCredits = credits + 1;
    player.extra.lastLegendaryCreditRound = round;
  }
  if (locked) {
    player.extra.shopWasLockedFromPreviousRound = true;
    player.shopLocked = false;
    userMessage(i18n('shop-unlocked-msg'), player);
  } else {
    player.buttonsUsedThisRound.unit = [];
    player.buttonsUsedThisRound.upgrade = [];
    player.shopRoll += 1;
    player.extra.shopWasLockedFromPreviousRound = false;
    player.extra.shopIsLegendary = consumeLegendaryShopCredit(player);
  }
  player.actionLedger = [];
}
