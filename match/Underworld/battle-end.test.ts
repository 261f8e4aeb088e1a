/*
 * Checks how a finished battle is settled: health lost by surviving strength, gold and streaks,
 * the round advance and the next phase. Each case enters a battle without running a tick, marks
 * units as fallen by hand, and compares health, gold, streaks or round after settling. Most cases
 * call settleBattle, which leaves the phase alone; those about phases go through endBattlePhase,
 * which also enters the next one. Stage the battle only after it has been entered, because
 * entering is what builds the units.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { turn_phase } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import { minXPForLevel } from '../../core/Unit/levels';
import { setUpBattle, type Battle, type BattleSetup } from './battle-harness';
import { settleBattle } from './battle-end';

// Settling logs the dropped callbacks and the round, and an endBattlePhase call outside BATTLE
// warns, so both channels are captured.
beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

/** A battle entered, with its units built, that has not run a tick yet. */
async function enteredBattle(setup: Omit<BattleSetup, 'seed'>): Promise<Battle> {
  // The seed is fixed so that every case starts from the same one; the setup type omits seed, so a
  // case cannot override it by accident.
  const battle = setUpBattle({ seed: 'economy', ...setup });
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  return battle;
}

function unitsOf(battle: Battle, side: 'left' | 'right'): IUnit[] {
  return battle.world.units.filter((u) => u.player === battle[side]);
}

/**
 * Flips only the alive flag, so no death handling runs. That is enough here because settlement
 * reads just alive, flaggedForRemoval, faction, xp and summonedBy.
 */
function fall(units: IUnit[]): void {
  for (const u of units) u.alive = false;
}

describe('Underworld', () => {
  describe('battle settlement: damage by surviving strength', () => {
    // Ten level-1 units on the winning side; the loser's side is wiped out.
    it.each([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
      [10, 8],
    ])('%i of 10 surviving deals %i', async (surviving, damage) => {
      const battle = await enteredBattle({ left: 'G', right: 'GGGGGGGGGG' });
      fall(unitsOf(battle, 'left'));
      // Keeps the first units and fells the rest. Four of ten give 8 × 0.4 / 0.7 = 4.57, rounded
      // to 5; ten of ten would give 11.4, which the cap holds at 8.
      fall(unitsOf(battle, 'right').slice(surviving));
      settleBattle(battle.world);
      expect(battle.left.health).toBe(100 - damage);
      expect(battle.right.health).toBe(100);
    });

    it('weighs each unit by its level', async () => {
      // One level-3 unit out of weight 3 + 7 × 1 keeps 30 %: round(8 × 0.3 / 0.7) = 3.
      const battle = await enteredBattle({ left: 'G', right: 'GGGGGGGG' });
      const right = unitsOf(battle, 'right');
      right[0]!.xp = minXPForLevel[3]!;
      fall(unitsOf(battle, 'left'));
      fall(right.slice(1));
      settleBattle(battle.world);
      expect(battle.left.health).toBe(97);
    });

    it('costs the loser at least 1 when the winner stands only through summoned units', async () => {
      const battle = await enteredBattle({ left: 'GG', right: 'GG' });
      const [summoner, summon] = unitsOf(battle, 'right');
      // The survivor now counts as summoned, so it is left out of the weights and the right side's
      // damage comes to 0. The loss of 1 comes from the separate check that some enemy still
      // lives.
      summon!.summonedBy = summoner;
      fall(unitsOf(battle, 'left'));
      fall([summoner!]);
      settleBattle(battle.world);
      expect(battle.left.health).toBe(99);
      expect(battle.left.lossStreak).toBe(1);
      expect(battle.right.winStreak).toBe(1);
    });

    // A player wins when no enemy lives, whatever became of their own side, so a double wipe-out
    // counts as a win for both.
    it('hurts no one when both sides fall in the same tick, and pays both the victory gold', async () => {
      const battle = await enteredBattle({ left: 'GG', right: 'G' });
      fall(battle.world.units);
      const gold = [battle.left.gold, battle.right.gold];
      settleBattle(battle.world);
      expect([battle.left.health, battle.right.health]).toEqual([100, 100]);
      expect([battle.left.gold, battle.right.gold]).toEqual([gold[0]! + 2, gold[1]! + 2]);
      expect([battle.left.winStreak, battle.right.winStreak]).toEqual([1, 1]);
    });
  });

  describe('battle settlement: gold', () => {
    it.each([
      // [Backup Plan on the loser, loser's gold change, winner's gold change]
      [false, 0, 2],
      [true, 3, 2],
    ])('Backup Plan %s: loser +%i, winner +%i', async (backupPlan, loserGold, winnerGold) => {
      const battle = await enteredBattle({ left: 'G', right: 'G' });
      // A first loss pays no streak gold, so the loser's whole change in this case comes from the
      // rune.
      if (backupPlan) battle.left.events.push('Backup Plan');
      fall(unitsOf(battle, 'left'));
      const before = [battle.left.gold, battle.right.gold];
      settleBattle(battle.world);
      expect(battle.left.gold - before[0]!).toBe(loserGold);
      expect(battle.right.gold - before[1]!).toBe(winnerGold);
    });

    it.each([
      // [losses in a row before this one, streak gold for this loss]
      [0, 0],
      [1, 0],
      [2, 2],
      [3, 4],
      [5, 8],
    ])('a loss after %i losses in a row pays %i streak gold', async (lossesBefore, gold) => {
      const battle = await enteredBattle({ left: 'G', right: 'G' });
      // Set before settling because the streak is raised first and then paid: 2 before makes this
      // the third loss, (3 - 2) × 2 = 2 gold, and 5 before gives (6 - 2) × 2 = 8.
      battle.left.lossStreak = lossesBefore;
      battle.left.winStreak = 0;
      fall(unitsOf(battle, 'left'));
      const before = battle.left.gold;
      settleBattle(battle.world);
      expect(battle.left.lossStreak).toBe(lossesBefore + 1);
      expect(battle.left.gold - before).toBe(gold);
    });

    it.each([
      // [the loser's win streak before the battle, the winner's gold: victory + streak break]
      [0, 2],
      [2, 2],
      [3, 2 + 9],
      [5, 2 + 15],
    ])('beating an opponent on a win streak of %i pays %i', async (streak, gold) => {
      const battle = await enteredBattle({ left: 'G', right: 'G' });
      // Settlement copies all win streaks before it touches a player, so the winner is paid for
      // the old streak even if the loser's was already reset to 0. A streak of 3 pays 3 × 3 = 9 on
      // top of the victory gold; 2 is not above the threshold and pays nothing.
      battle.left.winStreak = streak;
      fall(unitsOf(battle, 'left'));
      const before = battle.right.gold;
      settleBattle(battle.world);
      expect(battle.right.gold - before).toBe(gold);
      expect(battle.left.winStreak).toBe(0);
      expect(battle.right.lossStreak).toBe(0);
    });
  });

  describe('battle settlement: rounds and phases', () => {
    // Every human overwrites lastRoundWon in turn, so in multiplayer it holds the result of the
    // last one settled, here the right player. In singleplayer only a win advances the round.
    it.each([
      // [singleplayer, left won, round after, next phase, lastRoundWon: the last human settled]
      [false, true, 4, turn_phase.UPGRADE, false],
      [false, false, 4, turn_phase.UPGRADE, true],
      [true, true, 4, turn_phase.PICK_AI, true],
      [true, false, 3, turn_phase.PICK_AI, false],
    ])('singleplayer %s, won %s: round %i, then phase %i', async (singlePlayer, won, round, phase, lastRoundWon) => {
      const battle = await enteredBattle({ left: 'GGG', right: 'GGG', singlePlayer });
      battle.world.round = 3;
      fall(unitsOf(battle, won ? 'right' : 'left'));
      battle.world.endBattlePhase();
      expect(battle.world.round).toBe(round);
      // Read without awaiting, since endBattlePhase does not wait for the phase entry; the new
      // phase must therefore be set before that entry first yields.
      expect(battle.world.turn_phase).toBe(phase);
      expect(battle.world.lastRoundWon).toBe(lastRoundWon);
      expect(battle.world.paused).toBe(false);
    });

    // Seven untouched enemies would cost 8 in multiplayer, but singleplayer cuts any loss to 1.
    // Round 5 is replayed, so the shop boundary is set back to 4 to let it apply again.
    it('in singleplayer costs one life whatever survived, keeps streaks, and reopens the shop of the replayed round', async () => {
      const battle = await enteredBattle({ left: 'G', right: 'GGGGGGG', singlePlayer: true });
      battle.left.health = 4;
      battle.left.lastShopBoundaryRound = 5;
      battle.world.round = 5;
      fall(unitsOf(battle, 'left'));
      settleBattle(battle.world);
      expect(battle.left.health).toBe(3);
      expect(battle.left.lossStreak).toBe(0);
      expect(battle.left.lastShopBoundaryRound).toBe(4);
    });

    it('ends a boss fight: beaten when won, over either way', async () => {
      const battle = await enteredBattle({ left: 'G', right: 'G', singlePlayer: true });
      battle.world.bossFightActive = true;
      battle.world.bossPhase = 2;
      fall(unitsOf(battle, 'right'));
      settleBattle(battle.world);
      expect([battle.world.bossFightActive, battle.world.bossFightCompleted, battle.world.bossPhase]).toEqual([false, true, 0]);
    });

    it('is ignored outside BATTLE, so a second call changes nothing', async () => {
      const battle = await enteredBattle({ left: 'G', right: 'G' });
      fall(unitsOf(battle, 'left'));
      battle.world.endBattlePhase();
      const after = { round: battle.world.round, health: battle.left.health, gold: battle.right.gold };
      // The phase has already left BATTLE, so the guard returns early. With no await between the
      // calls, later work of the phase entry cannot change the compared gold.
      battle.world.endBattlePhase();
      expect({ round: battle.world.round, health: battle.left.health, gold: battle.right.gold }).toEqual(after);
    });

    it('drops the tick callbacks still pending', async () => {
      const battle = await enteredBattle({ left: 'G', right: 'G' });
      let ran = false;
      // Due ten ticks ahead, so it is still pending when settlement empties the list; it must be
      // discarded, not run early.
      battle.world.executeOnTick(battle.world.tick + 10, () => (ran = true));
      fall(unitsOf(battle, 'left'));
      settleBattle(battle.world);
      expect(battle.world._executeOnTick).toEqual([]);
      expect(ran).toBe(false);
    });
  });
});
