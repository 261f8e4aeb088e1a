/*
 * Follows a Priest's heals and abilities through tick-by-tick timelines, in which a heal shows as
 * a negative amount and a hit as a positive one. Its attacks land at 60, 226, 392, 558 and 724,
 * each 125 ticks of mana plus a 41-tick wind-up after the last. Abilities on a 280-tick timer do
 * not act at once but arm a later attack, so many expected ticks below come from laying these two
 * rhythms over each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { arena, dummy, place, type Arena } from '../arena-test-kit';
import { amountsOf, hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A Priest at (-300, 100) that never crits, so every heal is exactly its damage. */
function priestIn(a: Arena, ability?: string) {
  // Without an ability the key is left out altogether instead of being passed as undefined.
  return place(a, 'p', 'Priest', Faction.LEFT, -300, 100, { ...(ability ? { ability } : {}), stats: { crit: 0 } });
}

/** An ally that stands still with the given health. */
function woundedAlly(a: Arena, id: string, kind: string, x: number, y: number, health: number) {
  return place(a, id, kind, Faction.LEFT, x, y, { stats: { health, moveSpeed: 0 } });
}

describe('units', () => {
  describe('Priest', () => {
    describe('heal targets', () => {
      it('with nobody injured it never attacks in a battle and keeps its mana', () => {
        const a = arena('priest-idle');
        const priest = priestIn(a);
        // A Grunt at 60 counts as uninjured here, unlike the ones given 10 or 40 in the tests
        // below.
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 60);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const seen = watchUntil(a, 600, { ally: hitsOn(ally), mana: () => priest.mana, x: () => priest.x });
        // An empty mana list means it was neither spent nor refilled during the run, which a check
        // of the final value alone could not show.
        expect(seen).toEqual({ ally: [], mana: [], x: [] });
        expect(priest.mana).toBe(priest.manaMax);
      });
    });

    describe('heal', () => {
      it('heals every 125 ticks once its mana has refilled, each heal landing after the wind-up', () => {
        const a = arena('priest-cadence');
        priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const { ally: heals } = watchUntil(a, 400, { ally: hitsOn(ally) });
        // First heal at the first attack timer (60); then 125 ticks of mana and the 41-tick wind-up.
        expect(heals).toEqual([
          [60, -5],
          [226, -5],
          [392, -5],
        ]);
      });
    });

    describe('abilities', () => {
      it('"Holy Armor" every 280 ticks turns the next attack into 15 armour on its current target', () => {
        const a = arena('holy-armor');
        const priest = priestIn(a, 'Holy Armor');
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const seen = watchUntil(a, 800, { heals: hitsOn(ally), armor: () => ally.armor });
        // The timer arms at 280 and 560, so the attacks landing at 392 and 724 give armour and are
        // missing from the heals. The attack landing at 558 comes just before the second arming
        // and still heals.
        expect(ticksOf(seen.heals)).toEqual([60, 226, 558]);
        expect(seen.armor).toEqual([
          [392, 15],
          [724, 15],
        ]);
        // Two attacks of 15 armour each.
        expect(priest.unitSpawn!.lastRoundStats['holy-armor-stat']).toBe(30);
        expect(priest.extra.useHolyArmor).toBeFalsy();
      });

      it('"Mass Heal" replaces the next attack by a heal of every living ally at any distance, itself and flyers aside', () => {
        const a = arena('mass-heal');
        const priest = priestIn(a, 'Mass Heal');
        const near = woundedAlly(a, 'a-near', 'Grunt', -200, 100, 10);
        // 2000 away from the Priest, this ally is reached once, by the armed attack at 392, while
        // ordinary attacks keep going to the near one.
        const far = woundedAlly(a, 'b-far', 'Grunt', -2300, 100, 40);
        const flying = woundedAlly(a, 'c-flying', 'Grunt', -200, 300, 40);
        flying.extra.airborne = true;
        const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 100, { health: 50 });
        // Lowered below its starting 50 so that a heal across factions would have something to
        // restore and would be seen. The Priest's own health is lowered next for the same reason.
        enemy.health = 40;
        priest.health = 20;
        const seen = watchUntil(a, 600, {
          near: hitsOn(near),
          far: hitsOn(far),
          flying: hitsOn(flying),
          enemy: hitsOn(enemy),
          self: hitsOn(priest),
        });
        expect(seen.near).toEqual([
          [60, -5],
          [226, -5],
          [392, -5],
          [558, -5],
        ]);
        expect(seen.far).toEqual([[392, -5]]);
        expect([seen.flying, seen.enemy, seen.self]).toEqual([[], [], []]);
        // Four heals of 5 on the near ally and one on the far ally make 25.
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBe(25);
      });

      it.each([
        [
          100,
          [
            [322, 40],
            [602, 40],
          ],
          false,
        ],
        [0, [], true],
      ])('"Smite" after %i healing this battle hits the nearest enemy with %j and stays armed: %s', (healed, hits, armed) => {
        const a = arena('smite');
        const priest = priestIn(a, 'Smite');
        // Smite draws on the healing recorded for the battle, so it is written straight into the
        // round stats. 100 gives hits of 40; with 0 nothing is fired and the ability waits.
        priest.unitSpawn!.lastRoundStats['Healing'] = healed;
        const near = dummy(a, 'near', Faction.RIGHT, 0, 100);
        const far = dummy(a, 'far', Faction.RIGHT, 150, 100);
        // No ally is injured, so no ordinary heal adds to the recorded amount and the second Smite
        // is as strong as the first. The nearer enemy is 300 away, the other 450.
        const seen = watchUntil(a, 700, { near: hitsOn(near), far: hitsOn(far) });
        // Armed at 280 and 560; each Smite lands after the 41-tick wind-up.
        expect(seen).toEqual({ near: hits, far: [] });
        // The flag may be unset as well as false, so it is turned into a boolean before comparing.
        expect(!!priest.extra.smiteReady).toBe(armed);
        // Two hits of 40 add up to 80; without a hit the stat is never created.
        expect(priest.unitSpawn!.lastRoundStats['Smite']).toBe(healed === 0 ? undefined : 80);
      });
    });

    describe('Regeneration', () => {
      it('has no ability timer; each attack starts a regeneration of 1.5 x damage, restored 2 per hundredth tick', () => {
        const a = arena('regeneration');
        const priest = priestIn(a, 'Regeneration');
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const { heals } = watchUntil(a, 450, { heals: hitsOn(ally) });
        expect(priest.noActiveAbility).toBe(true);
        // round(1.5 x 5) = 8, started by the attack at tick 60, in steps of round(0.2 x 8) = 2.
        expect(heals).toEqual([
          [100, -2],
          [200, -2],
          [300, -2],
          [400, -2],
        ]);
        // The four steps of 2 make up the full 8. It is booked under its own name, and the Healing
        // stat stays unset.
        expect(priest.unitSpawn!.lastRoundStats['Regeneration']).toBe(8);
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBeUndefined();
      });
    });

    it('runs the same battle from the same seed', () => {
      const run = () => {
        const a = arena('priest-replay');
        // Crit chance and movement keep their usual values here, so the replay covers more than
        // the fixed setups above.
        place(a, 'p', 'Priest', Faction.LEFT, -300, 100, { ability: 'Smite' });
        place(a, 'g', 'Grunt', Faction.LEFT, -200, 100);
        place(a, 'e', 'Grunt', Faction.RIGHT, 200, 100);
        // Units are read by index in the order they were placed: 0 is the Priest, 1 its ally and 2
        // the enemy. These probes read health directly, so here a hit is negative.
        const seen = watchUntil(a, 900, { e: () => a.world.units[2]!.health, g: () => a.world.units[1]!.health });
        return [amountsOf(seen.e), amountsOf(seen.g), a.world.units.map((u) => [u.id, u.health, u.alive, u.mana])];
      };
      const first = run();
      // Two battles in which nothing happened would also be equal, so the enemy's health must have
      // changed more than three times.
      expect((first[0] as number[]).length).toBeGreaterThan(3);
      expect(run()).toEqual(first);
    });
  });
});
