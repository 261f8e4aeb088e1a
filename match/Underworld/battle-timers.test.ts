/*
 * Pins the once-per-frame battle rules by calling checkBattleEnd directly on a battle whose clock
 * is never stepped here. Each case enters BATTLE and then writes the start and end ticks itself,
 * so the battle second is chosen instead of played out. What gets checked is the effect of those
 * calls on health, the battle log, the returned flag and the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { turn_phase } from '../Underworld';
import { Faction } from '../../core/config/commonTypes';
import { TICKS_PER_SECOND } from '../../core/config/config';
import { setUpBattle, type Battle } from './battle-harness';
import { checkBattleEnd } from './battle-timers';

beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

async function battleAtSecond(second: number, options: string[] = [], health?: number): Promise<Battle> {
  const battle = setUpBattle({ seed: 'timers', left: 'GG', right: 'GG', health });
  for (const o of options) battle.world.difficultyOptions.add(o);
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  // Written after BATTLE is entered, so these are the values the check reads. Only the difference
  // counts: for second 65 the end lies 65 * TICKS_PER_SECOND after 1000.
  battle.world.battleStartTick = 1000;
  battle.world.battleEndTick = 1000 + Math.ceil(second * TICKS_PER_SECOND);
  return battle;
}

function lostShare(battle: Battle, faction: Faction): number[] {
  return battle.world.units.filter((u) => u.faction === faction).map((u) => (u.healthMax - u.health) / u.healthMax);
}

describe('Underworld', () => {
  describe('Slow Death', () => {
    // With a start of 60, second 65 gives 0.1 * (65 - 60) / 5 = 0.1 and second 75 gives 0.3.
    // Second 60 is not past the start and 66 is no multiple of 5, so both give 0. Under
    // survive-timer the start is 20.
    it.each([
      // [battle second, options, share of maximum health lost by LEFT units, by RIGHT units]
      [60, [], 0, 0],
      [64, [], 0, 0],
      [65, [], 0.1, 0.1],
      [66, [], 0, 0],
      [70, [], 0.2, 0.2],
      [75, [], 0.3, 0.3],
      [20, ['survive-timer'], 0, 0],
      [24, ['survive-timer'], 0, 0],
      [25, ['survive-timer'], 0.1, 0],
      [30, ['survive-timer'], 0.2, 0],
    ])('at second %i with %j the left loses %f and the right %f', async (second, options, left, right) => {
      const battle = await battleAtSecond(second, options, 1000);
      checkBattleEnd(battle.world);
      for (const share of lostShare(battle, Faction.LEFT)) expect(share).toBeCloseTo(left, 10);
      for (const share of lostShare(battle, Faction.RIGHT)) expect(share).toBeCloseTo(right, 10);
    });

    // The first call records second 65, which turns the repeats away; a second strike would bring
    // the lost share to 0.2.
    it('strikes once per battle second, however many frames fall in it', async () => {
      const battle = await battleAtSecond(65, [], 1000);
      checkBattleEnd(battle.world);
      checkBattleEnd(battle.world);
      battle.world.battleEndTick += 10;
      checkBattleEnd(battle.world);
      for (const share of lostShare(battle, Faction.LEFT)) expect(share).toBeCloseTo(0.1, 10);
    });

    it('passes armour and is written to the battle log under its own key', async () => {
      const battle = await battleAtSecond(65, [], 1000);
      for (const u of battle.world.units) u.armor = 50;
      checkBattleEnd(battle.world);
      for (const share of lostShare(battle, Faction.LEFT)) expect(share).toBeCloseTo(0.1, 10);
      // One entry per unit: two Grunts on each side.
      expect(battle.world.battleLog.filter((e) => e.message.includes('due to Slow Death'))).toHaveLength(4);
    });
  });

  describe('enemy regeneration', () => {
    // A step adds 50 of 1000 health, capped at the maximum, so 990 becomes 1000 and not 1040.
    // These seconds come before Slow Death starts, so nothing else changes health.
    it.each([
      // [option on, battle second, right unit's health before, after]
      [true, 5, 500, 550],
      [true, 10, 990, 1000],
      [true, 7, 500, 500],
      [false, 5, 500, 500],
      // A unit whose health ran out is dying, not wounded: it is not lifted back above 0.
      [true, 5, -20, -20],
      [true, 5, 0, 0],
    ])('option %s at second %i: right unit %i -> %i', async (on, second, before, after) => {
      const battle = await battleAtSecond(second, on ? ['enemy-regen'] : [], 1000);
      for (const u of battle.world.units) u.health = before;
      checkBattleEnd(battle.world);
      for (const u of battle.world.units) expect(u.health).toBe(u.faction === Faction.RIGHT ? after : before);
    });
  });

  describe('the end check', () => {
    it.each([
      // [left living, right living, ended]
      [2, 2, false],
      [0, 2, true],
      [2, 0, true],
      [0, 0, true],
    ])('%i left and %i right alive: ended %s', async (left, right, ended) => {
      const battle = await battleAtSecond(1);
      const side = (f: Faction) => battle.world.units.filter((u) => u.faction === f);
      // Keeps the first `left` units and marks the rest dead by the flag, which is what the end
      // check reads instead of health.
      side(Faction.LEFT)
        .slice(left)
        .forEach((u) => (u.alive = false));
      side(Faction.RIGHT)
        .slice(right)
        .forEach((u) => (u.alive = false));
      expect(checkBattleEnd(battle.world)).toBe(ended);
      expect(battle.world.paused).toBe(ended);
    });
  });
});
