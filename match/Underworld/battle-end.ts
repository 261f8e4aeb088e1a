// Settling a battle: who lost and how much, victory gold, Backup Plan, streaks, the boss
// result and the round advance, then the next phase. The weights and amounts are pure
// functions so the economy can be checked case by case.
import type { Underworld } from '../Underworld';
import { turn_phase } from '../../core/game-state-view';
import type { IPlayer } from '../Player';
import type { IUnit } from '../../core/Unit/types';
import {
  BACKUP_PLAN_GOLD,
  GOLD_REWARD_FOR_ROUND_VICTORY,
  LOSS_STREAK_BONUS_THRESHOLD,
  LOSS_STREAK_GOLD_PER_LOSS,
  PLAYER_MAX_DAMAGE_SURVIVAL_FRACTION,
  PLAYER_MAX_ROUND_DAMAGE,
  STREAK_BREAK_GOLD_PER_STREAK,
} from '../../core/config/config';
import { BACKUP_PLAN_RUNE_ID } from '../../core/cards/rune-constants';
import { levelFromXP } from '../../core/Unit/levels';
import { i18n } from '../../core/text/i18n';
import { userError, userMessage, playSFXKey } from '../../core/ports/presentation';
import { resume } from './gameLoop';
import { isSinglePlayer, localPlayer } from './local-player';

/** An opponent's win streak above this pays whoever ends it. */
const WIN_STREAK_WORTH_BREAKING = 2;

/** A unit's weight in the damage count: its level, at least 1. */
export function unitWeight(unit: Pick<IUnit, 'xp'>): number {
  return Math.max(1, levelFromXP(unit.xp));
}

function isLiving(unit: IUnit): boolean {
  return unit.alive && !unit.flaggedForRemoval;
}

/**
 * The damage a side deals by what it kept: 8 × its living share of its weight, over 0.7,
 * rounded and kept within 1 to 8; 0 when nothing of it lives.
 */
export function sideDamage(units: readonly IUnit[]): number {
  let total = 0;
  let living = 0;
  for (const u of units) {
    const w = unitWeight(u);
    total += w;
    if (isLiving(u)) living += w;
  }
  if (living === 0 || total === 0) return 0;
  const share = living / total;
  return Math.min(
    PLAYER_MAX_ROUND_DAMAGE,
    Math.max(1, Math.round((PLAYER_MAX_ROUND_DAMAGE * share) / PLAYER_MAX_DAMAGE_SURVIVAL_FRACTION)),
  );
}

/** What one battle means for one player. */
export interface BattleOutcome {
  /** Damage (multiplayer) or lives (singleplayer) lost; 0 for a won battle. */
  loss: number;
  /** The damage the player's own side dealt by what it kept. */
  dealt: number;
}

/**
 * The outcome for a player of `faction`. Summoned units do not count toward the damage,
 * but a side that still stands only through its summons has won all the same, so its
 * opponent loses at least 1.
 */
export function battleOutcome(units: readonly IUnit[], faction: IUnit['faction'], singlePlayer: boolean): BattleOutcome {
  const enemies = units.filter((u) => u.faction !== faction);
  const own = units.filter((u) => u.faction === faction && !u.summonedBy);
  let loss = sideDamage(enemies.filter((u) => !u.summonedBy));
  if (loss === 0 && enemies.some(isLiving)) loss = 1;
  if (singlePlayer && loss > 0) loss = 1;
  return { loss, dealt: sideDamage(own) };
}

/** Gold for a loss streak of `lossStreak` (counting this loss). */
export function lossStreakGold(lossStreak: number): number {
  return lossStreak >= LOSS_STREAK_BONUS_THRESHOLD ? (lossStreak - (LOSS_STREAK_BONUS_THRESHOLD - 1)) * LOSS_STREAK_GOLD_PER_LOSS : 0;
}

/** Gold for ending an opponent's win streak of `streak`. */
export function streakBreakGold(streak: number): number {
  return streak > WIN_STREAK_WORTH_BREAKING ? streak * STREAK_BREAK_GOLD_PER_STREAK : 0;
}

function settlePlayer(underworld: Underworld, player: IPlayer, streaksBefore: Map<string, number>): void {
  const single = isSinglePlayer(underworld);
  const { loss, dealt } = battleOutcome(underworld.units, player.faction, single);
  const won = loss === 0;
  if (!won) {
    userError(single ? i18n(['lost-life', { lifeAmount: loss }]) : i18n(['took-damage', { damage: loss }]), player);
    player.health -= loss;
    if (player.events.includes(BACKUP_PLAN_RUNE_ID)) {
      player.gold += BACKUP_PLAN_GOLD;
      playSFXKey('goldSmall', player);
      userMessage(i18n(['backup-plan-gold', { gold: BACKUP_PLAN_GOLD }]), player);
    }
    underworld.lastRoundWon = false;
  } else {
    player.gold += GOLD_REWARD_FOR_ROUND_VICTORY;
    playSFXKey('goldSmall', player);
    userMessage(i18n(['round-victory-gold', { gold: GOLD_REWARD_FOR_ROUND_VICTORY }]), player);
    const ownLiving = underworld.units.some((u) => u.faction === player.faction && isLiving(u));
    if (!single && ownLiving) {
      userMessage(i18n(['player-damage-dealt-header', { damage: dealt, opponent: i18n('enemy') }]), player, 'damage-breakdown', true);
    }
    underworld.lastRoundWon = true;
  }
  if (single) return;
  if (!won) {
    player.lossStreak += 1;
    player.winStreak = 0;
    const gold = lossStreakGold(player.lossStreak);
    if (gold > 0) {
      player.gold += gold;
      playSFXKey('goldHigh', player);
      userMessage(i18n(['losing-streak-bonus-gold', { gold }]), player, undefined, true);
    }
  } else {
    player.winStreak += 1;
    player.lossStreak = 0;
    const other = underworld.players.find((p) => !p.isAI && p.playerId !== player.playerId);
    const gold = other ? streakBreakGold(streaksBefore.get(other.playerId) ?? 0) : 0;
    if (gold > 0) {
      player.gold += gold;
      playSFXKey('goldHigh', player);
      userMessage(i18n(['broke-win-streak-gold', { gold }]), player, undefined, true);
    }
  }
}

/**
 * The settlement of a battle: pending tick callbacks dropped, every human player's damage or
 * life, gold and streaks, the boss result and the round advance. The phase stays as it is.
 */
export function settleBattle(underworld: Underworld): void {
  console.log('Clearing executeOnTick:', underworld._executeOnTick.map((e) => e.id).join(','));
  underworld._executeOnTick = [];
  const streaksBefore = new Map(underworld.players.map((p) => [p.playerId, p.winStreak]));
  for (const player of underworld.players) if (!player.isAI) settlePlayer(underworld, player, streaksBefore);
  const { round, lastRoundWon, endlessModeActive } = underworld;
  console.log('endBattlePhase:', { round, lastRoundWon, endlessModeActive });

  if (underworld.bossFightActive) {
    const beaten = underworld.lastRoundWon;
    underworld.bossFightActive = false;
    underworld.bossPhase = 0;
    if (beaten) {
      underworld.bossFightCompleted = true;
      underworld.services.flow.updatePlayerPanels(underworld);
      underworld.services.loop.unlockAchievement('BEAT_THE_OLD_ONE');
    }
  }
  if (!isSinglePlayer(underworld) || underworld.lastRoundWon) {
    underworld.round += 1;
  } else {
    // The replayed round must open with a fresh shop, so its boundary applies again.
    const me = localPlayer(underworld);
    if (me) me.lastShopBoundaryRound = underworld.round - 1;
  }
}

/** Settles the battle and enters the next phase; outside BATTLE it does nothing. */
export function endBattlePhase(underworld: Underworld): void {
  if (underworld.turn_phase !== turn_phase.BATTLE) {
    console.warn('endBattlePhase called while not in BATTLE phase, ignoring');
    return;
  }
  underworld.endBattlePhaseTimeoutId = -1;
  settleBattle(underworld);
  underworld.services.flow.updatePlayerPanels(underworld);
  void underworld.initializeTurnPhase(isSinglePlayer(underworld) ? turn_phase.PICK_AI : turn_phase.UPGRADE);
  resume(underworld);
}
