/*
 * Checks a Mage's two abilities by the tick and size of each loss of health among its enemies.
 * Both share one timing, with ordinary attacks 279 ticks apart and the ability at tick 1050, but
 * Lightning Strike hits at once while Magic Missiles land 30 ticks later on seeded victims. Most
 * tests run the full game loop; the last one launches missiles directly to control what happens
 * during their flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { die } from '../../../core/Unit/death';
import { fireMagicMissiles } from '../../../core/units/mage';
import { arena, dummy, place, runTicks, type Arena } from '../arena-test-kit';
import { amountsOf, hitsOn, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A level-1 Mage at (-500, 100) that never crits, with three enemies: two within its range of 1000 and one beyond. */
function mageField(seed: string, ability: string) {
  const a = arena(seed);
  const mage = place(a, 'm', 'Mage', Faction.LEFT, -500, 100, { ability, stats: { crit: 0 } });
  // From the Mage the three stand 500, 800 and 1100 away. The one out of range has by far the most
  // health, so choosing by health without checking range would show up as a hit on it.
  const weaker = dummy(a, 'weaker', Faction.RIGHT, 0, 100, { health: 200 });
  const healthier = dummy(a, 'healthier', Faction.RIGHT, 300, 100, { health: 500 });
  const beyond = dummy(a, 'beyond', Faction.RIGHT, 600, 100, { health: 5000 });
  return { a, mage, weaker, healthier, beyond };
}

function watchEnemies(a: Arena, untilTick: number, enemies: Record<'weaker' | 'healthier' | 'beyond', ReturnType<typeof dummy>>) {
  return watchUntil(a, untilTick, { weaker: hitsOn(enemies.weaker), healthier: hitsOn(enemies.healthier), beyond: hitsOn(enemies.beyond) });
}

describe('units', () => {
  describe('Mage', () => {
    describe('Lightning Strike', () => {
      it('a level-1 Mage (6 x 3 = 18 damage) hits the healthiest enemy in range for 18 per attack and 72 with its ability at tick 1050', () => {
        // The rest pattern leaves the three enemies, plus the arena here, in one object that can
        // be handed on whole.
        const { a, mage, ...enemies } = mageField('lightning', 'Lightning Strike');
        expect(mage.damage).toBe(18);
        const seen = watchEnemies(a, 1400, enemies);
        // An attack whenever its mana has refilled and the 28-tick wind-up has run: 20 / 250 a tick
        // reaches 20 on the 251st tick (250 steps sum to just under 20), so 279 apart. The ability
        // spends the next one's mana.
        expect(seen).toEqual({
          weaker: [],
          healthier: [
            [60, 18],
            [339, 18],
            [618, 18],
            [897, 18],
            [1050, 72],
          ],
          beyond: [],
        });
      });
    });

    describe('Magic Missiles', () => {
      it('an attack sends 3 missiles and the ability 12, each hitting for the damage 30 ticks after the launch', () => {
        const { a, ...enemies } = mageField('missiles', 'Magic Missiles');
        const seen = watchEnemies(a, 1400, enemies);
        // How the missiles split between the two enemies depends on the seed, so the amounts are
        // added per tick over both. Only the sum is fixed: 3 x 6 = 18 for an attack and 12 x 6 =
        // 72 for the ability.
        const landings = [...seen.weaker, ...seen.healthier].reduce<Record<number, number>>(
          (sum, [tick, amount]) => ({ ...sum, [tick]: (sum[tick] ?? 0) + amount }),
          {},
        );
        // These are the launch ticks 60, 339, 618, 897 and 1050, each plus 30 for the flight.
        expect(landings).toEqual({ 90: 18, 369: 18, 648: 18, 927: 18, 1080: 72 });
        expect(seen.beyond).toEqual([]);
      });

      it.each([
        ['an attack', 3, 60],
        ['the ability', 12, 1050],
      ])('with one enemy in range, %s fires all %i missiles at it', (_what, missiles, launchTick) => {
        const a = arena('missiles-one');
        place(a, 'm', 'Mage', Faction.LEFT, -500, 100, { ability: 'Magic Missiles', stats: { crit: 0 } });
        const only = dummy(a, 'only', Faction.RIGHT, 0, 100);
        // The run stops on the landing tick, so the last change is the volley in question. Health
        // is read once a tick, which merges missiles landing together into one entry: 12 of them
        // give [1080, 72].
        const seen = watchUntil(a, launchTick + 30, { only: hitsOn(only) });
        expect(seen.only.at(-1)).toEqual([launchTick + 30, 6 * missiles]);
      });

      it('picks its victims by the seed: the same battle splits the missiles the same way, another seed need not', () => {
        const split = (seed: string) => {
          const { a, ...enemies } = mageField(seed, 'Magic Missiles');
          const seen = watchEnemies(a, 1100, enemies);
          return [amountsOf(seen.weaker), amountsOf(seen.healthier)];
        };
        const first = split('missiles-replay');
        expect(split('missiles-replay')).toEqual(first);
        const others = ['missiles-b', 'missiles-c', 'missiles-d'].map(split);
        // Two seeds may split alike by chance, so it is enough that one of the three differs.
        expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(first))).toBe(true);
      });

      it('a missile at a unit that died in flight does nothing', () => {
        const a = arena('missiles-dead');
        const mage = place(a, 'm', 'Mage', Faction.LEFT, -500, 100, { ability: 'Magic Missiles' });
        const victim = dummy(a, 'v', Faction.RIGHT, 0, 100);
        // At 2500 from the Mage this enemy is beyond its range of 1000 and gives it nothing else
        // to hit.
        dummy(a, 'other', Faction.RIGHT, 2000, 100);
        // Launching by hand skips the wind-up and puts both missiles in the air before the victim
        // dies on the next line.
        fireMagicMissiles(mage, [victim, victim], a.world);
        die(victim, a.world, mage);
        // Read after the death, so a change from here on could only come from something later,
        // such as a missile landing.
        const health = victim.health;
        // 40 ticks outlast the flight of 30, so the empty projectile list below means the missiles
        // arrived and were removed.
        runTicks(a, 40);
        expect([victim.health, a.world.projectiles.length, mage.unitSpawn!.lastRoundStats['Damage']]).toEqual([health, 0, undefined]);
      });
    });
  });
});
