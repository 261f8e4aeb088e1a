/*
 * Fights whole headless battles between seeded random armies to check that they settle in time,
 * repeat exactly and let the six listed kinds take part. A helper draws both armies, runs the
 * battle and gathers what the tests compare: the run, a hash of the battle log and the kinds that
 * had an effect. One battle of Priests alone covers the case in which neither side can finish the
 * other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../core/platform/console-test-kit';
import { turn_phase } from '../../Underworld';
import { battleLogHash } from '../../Underworld/battle-harness';
import { drawArmy, fightMixedBattle } from './mixed-battle-test-kit';

// Priest, Tank, Gremlin, Legionnaire, Assassin and Mage among kinds built before them.
const NEW_KINDS = ['Priest', 'Tank', 'Gremlin', 'Legionnaire', 'Assassin', 'Mage'];
const KINDS = [...NEW_KINDS, 'Grunt', 'Golem', 'Archer'];
const SEEDS = ['mixed-0', 'mixed-1', 'mixed-2', 'mixed-3', 'mixed-4', 'mixed-5'];
/**
 * Slow Death strikes from 65 s on, 10 % of the maximum health more each fifth second, so
 * the strike at 110 s takes the whole maximum health whatever was healed before.
 */
const SLOW_DEATH_DONE_SECONDS = 110;

beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

async function fight(seed: string) {
  // Each side has its own seed text, so the armies differ from each other yet stay the same
  // whenever the battle seed is used again.
  const left = drawArmy(`${seed}-left`, KINDS, 3, 8);
  const right = drawArmy(`${seed}-right`, KINDS, 3, 8);
  const { battle, run } = await fightMixedBattle(seed, left, right);
  const spawns = [...battle.left.unitSpawns, ...battle.right.unitSpawns];
  return {
    world: battle.world,
    run,
    logHash: battleLogHash(battle.world),
    // Kinds whose units hurt or healed someone in this battle.
    active: new Set(
      spawns.filter((s) => (s.lastRoundStats._damageTotal ?? 0) + (s.lastRoundStats._healingTotal ?? 0) > 0).map((s) => s.unitSourceId),
    ),
  };
}

describe('units', () => {
  describe('a headless battle of random armies with Priests, Tanks, Gremlins, Legionnaires, Assassins and Mages', () => {
    it.each(SEEDS)('from seed %s ends by Slow Death at the latest and repeats exactly', async (seed) => {
      const first = await fight(seed);
      // Being back in UPGRADE shows that the battle was settled and not merely stopped.
      expect(first.world.turn_phase).toBe(turn_phase.UPGRADE);
      // Two empty hashes would be equal, so the repeat check below needs a real one.
      expect(first.run.endStateHash).not.toBe('');
      // Strikes at 65, 70, 75 s and so on take 10, 20, 30 %; the tenth, at 110 s, takes 100 %.
      expect(first.world.battleDurationInSeconds()).toBeLessThanOrEqual(SLOW_DEATH_DONE_SECONDS);
      // Armies and game state are built anew, so nothing from the first fight can help the second
      // one match.
      const again = await fight(seed);
      expect([again.run, again.logHash]).toEqual([first.run, first.logHash]);
    });

    it('Priests alone cannot end a battle against Priests; Slow Death does', async () => {
      const priests = (abilities: string[]) => abilities.map((ability) => ({ kind: 'Priest', ability }));
      const { battle, run } = await fightMixedBattle(
        'priests-only',
        priests(['Smite', 'Mass Heal']),
        priests(['Holy Armor', 'Regeneration']),
      );
      expect(battle.world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(run.survivors).toEqual([]);
      const seconds = battle.world.battleDurationInSeconds();
      // An end before the first strike at 65 s would mean that something other than Slow Death
      // killed a Priest.
      expect(seconds).toBeGreaterThanOrEqual(65);
      expect(seconds).toBeLessThanOrEqual(SLOW_DEATH_DONE_SECONDS);
      expect(battle.world.battleLog.filter((e) => e.message.includes('Slow Death')).length).toBeGreaterThan(0);
    });

    it('every one of the six kinds hurts or heals in some of these battles', async () => {
      const active = new Set<string>();
      // Effects are pooled over all seeds, since a single draw of 3 to 8 units a side may leave a
      // kind out.
      for (const seed of SEEDS) for (const kind of (await fight(seed)).active) active.add(kind);
      // Listing the idle kinds, not counting them, lets a failure name them.
      expect(NEW_KINDS.filter((kind) => !active.has(kind))).toEqual([]);
    });
  });
});
