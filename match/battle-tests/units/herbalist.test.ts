/*
 * Puts a Herbalist beside allies in seeded arenas and compares the allies' stats before and after
 * its potions land. The first tests pin down what one potion gives, how long it flies and whom it
 * skips. The Splash tests then hold the Herbalist to a single throw and count the allies that
 * throw reaches. The last test leaves the arena for whole battles, where the targets of each query
 * are held against a slower search written out here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { minXPForLevel } from '../../../core/Unit/levels';
import { addEvent } from '../../../core/Unit/dispatch';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena, type PlaceOptions } from '../arena-test-kit';
import { herbalistAttackTargets } from '../../../core/units/herbalist';
import { UnitSubType } from '../../../core/config/commonTypes';
import { captureConsole } from '../../../core/platform/console-test-kit';
import type { CoreGameState } from '../../../core/game-state-view';
import { sortByDistanceTo } from '../../../core/geometry/math';
import { livingUnitsInSameFaction } from '../../../core/Unit/targeting';
import { watchQuery } from './query-check-test-kit';

// Spies replace console methods on shared objects, so without this they would outlive their test
// and swallow or count the output of the next one.
afterEach(() => vi.restoreAllMocks());

function herbalist(a: Arena, options: PlaceOptions, id = 'herbalist', x = -300): IUnit {
  return place(a, id, 'Herbalist', Faction.LEFT, x, 300, { ability: 'Magic Potions', ...options });
}

/** A Herbalist, a standing Golem ally beside it and an enemy far away. */
function field(seed: string, options: PlaceOptions) {
  const a = arena(seed);
  const h = herbalist(a, options);
  const ally = dummy(a, 'ally', Faction.LEFT, -200, 300);
  dummy(a, 'enemy', Faction.RIGHT, 900, 300);
  return { a, h, ally };
}

describe('herbalist', () => {
  describe('a potion', () => {
    // A Golem's level-1 damage is 8 and its health 150: a stat level of each is 1 and 15.
    it.each([
      ['a level-1 Herbalist', 1, false, 1, 15],
      ['a level-1 Herbalist on a crit', 1, true, 3, 45],
      ['a level-2 Herbalist', 2, false, 4, 75],
    ])('from %s raises the Golem by its Damage and Health boosts', (_who, level, crit, damage, health) => {
      const spy = watchDesyncRisk();
      const { a, h, ally } = field(`potion-${level}-${crit}`, { skills: ['Damage', 'Health'], xp: minXPForLevel[level] });
      // A crit chance of 0 rules out a crit by luck, so the forced flag alone decides whether the
      // throw is tripled.
      h.crit = 0;
      if (crit) h.extra.forceNextCrit = true;
      const before = { damage: ally.damage, healthMax: ally.healthMax };
      // The expected rises belong to exactly one landed potion, so this span must be long enough
      // for the first and too short for a second.
      runUntilTick(a, 200);
      expect({ damage: ally.damage - before.damage, healthMax: ally.healthMax - before.healthMax }).toEqual({ damage, healthMax: health });
      const stats = h.unitSpawn!.lastRoundStats;
      // The round stats count stat levels, not points. Level 2 gives 5 levels, which the table
      // pairs with 75 health (5 x 15) but only 4 damage; a crit makes 3 levels out of one, paired
      // with 45 health and 3 damage. Damage is therefore not simply levels times 1.
      const levels = level === 2 ? 5 : 1;
      expect([stats['herbalist-upgrades-damage'], stats['herbalist-upgrades-health']]).toEqual([
        levels * (crit ? 3 : 1),
        levels * (crit ? 3 : 1),
      ]);
      expectNoDesyncRisk(spy);
    });

    it('lands 30 ticks after it is thrown', () => {
      const { a, h, ally } = field('potion-flight', { skills: ['Damage'] });
      const before = ally.damage;
      let thrown = 0;
      // Stepping a single tick at a time gives both moments exactly: the first tick after which a
      // projectile exists and the tick on which the damage rises. The bound of 400 ends the loop
      // if no potion ever lands.
      while (a.world.tick < 400 && ally.damage === before) {
        runUntilTick(a, a.world.tick + 1);
        if (!thrown && a.world.projectiles.length > 0) thrown = a.world.tick;
      }
      // A start of 0 means no projectile was seen, and the difference below would then measure the
      // whole run instead of a flight.
      expect(thrown).toBeGreaterThan(0);
      expect(a.world.tick - thrown).toBe(30);
      expect(h.alive).toBe(true);
    });

    it('reports a boost it has no stat for and still applies the others', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The boost without a stat stands first in the list, so the later rise of 1 shows that the
      // potion carried on past it.
      const { a, ally } = field('potion-missing-key', { skills: ['Ability Speed', 'Damage'] });
      const before = ally.damage;
      runUntilTick(a, 200);
      expect(ally.damage - before).toBe(1);
      expect(errors).toHaveBeenCalledWith('Missing key for Ability Speed. Herbalist');
    });

    it('puts an ally at its maximum in every potion stat on the ignored list, and then serves the next one', () => {
      const a = arena('potion-maxed');
      const h = herbalist(a, { skills: ['Crit'] });
      // At 50 from the Herbalist this ally is nearer than the other at 200, so it is the first
      // choice although its crit cannot rise.
      const maxed = dummy(a, 'maxed', Faction.LEFT, -250, 300, { crit: 0.6 });
      const other = dummy(a, 'other', Faction.LEFT, -100, 300, { crit: 0 });
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 200);
      // The first potion was spent on the full ally: it raised nothing, put that ally on the list,
      // and the other one is still at 0.
      expect([h.extra.herbalistIgnoredTargets, maxed.crit, other.crit]).toEqual([['maxed'], 0.6, 0]);
      expect(herbalistAttackTargets(h, a.world).targets).toEqual([other]);
      // The extra 300 ticks leave time for the next potion, which now has only the other ally to
      // go to.
      runUntilTick(a, 500);
      expect(other.crit).toBeGreaterThan(0);
      expect(h.extra.herbalistIgnoredTargets).toEqual(['maxed']);
    });
  });

  describe('Splash', () => {
    /** Every ally's Damage rise after one potion, with or without the team rune. */
    function splashRun(seed: string, splash: boolean): number[] {
      const a = arena(seed);
      const h = herbalist(a, { skills: ['Damage'] });
      if (splash) addEvent(a.left, 'Splash');
      // Five allies of one kind, 60 apart from x = -250 to -10, share the same base Damage, so one
      // potion means the same rise for each.
      const allies = [0, 1, 2, 3, 4].map((i) => dummy(a, `ally-${i}`, Faction.LEFT, -250 + 60 * i, 300));
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      const before = allies.map((u) => u.damage);
      // One throw and every bounce it makes (five bounces land by tick 300).
      h.attackCooldown = 10000;
      runUntilTick(a, 300);
      return allies.map((u, i) => u.damage - before[i]!);
    }

    it('without the rune, a potion raises one ally only', () => {
      expect(splashRun('splash-none', false).filter((d) => d > 0)).toHaveLength(1);
    });

    it('bounces on with chance 0.5 per hop, never twice to the same ally, and the same way from the same seed', () => {
      const seeds = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];
      const runs = seeds.map((seed) => splashRun(seed, true));
      // A second landing on the same ally would push its rise above 1, so this is the check
      // against repeats.
      for (const rises of runs) expect(rises.every((d) => d === 0 || d === 1)).toBe(true);
      const reached = runs.map((rises) => rises.filter((d) => d > 0).length);
      // The chain stops at different lengths over the seeds: a seeded roll per hop.
      expect(new Set(reached).size).toBeGreaterThan(1);
      // Reaches of 0 and 1 would already count as different lengths; this demands at least one
      // real hop.
      expect(Math.max(...reached)).toBeGreaterThan(1);
      // All eight battles are fought again, and the rises are compared ally by ally, not just by
      // how many were reached.
      expect(seeds.map((seed) => splashRun(seed, true))).toEqual(runs);
    });
  });

  describe('the allies it serves', () => {
    const ignoredOf = (h: IUnit) => (Array.isArray(h.extra.herbalistIgnoredTargets) ? (h.extra.herbalistIgnoredTargets as string[]) : []);

    // The nearest servable ally found the plain way, the ignored ones looked up in the list itself.
    function plainServable(h: IUnit, underworld: CoreGameState): IUnit[] {
      // Read afresh on every call, because the list is replaced between calls by the function
      // below.
      const ignored = ignoredOf(h);
      const all = livingUnitsInSameFaction(h, underworld.units, underworld).filter(
        (u) => u.alive && u.unitSubType !== UnitSubType.CREEP_RANGED && !ignored.includes(u.id),
      );
      // Other kinds come first: with one Golem and two Herbalists left only the Golem is servable,
      // and fellow Herbalists count only once no other kind remains.
      const others = all.filter((u) => u.unitSourceId !== 'Herbalist');
      return sortByDistanceTo(others.length > 0 ? others : all, h);
    }

    // Now and then the Herbalist gives up on one more ally, by a new list, as after a potion that raised nothing.
    function giveUpNowAndThen(h: IUnit, underworld: CoreGameState): void {
      // Runs just before both searches of a call, so the two see the same list. Two calls of one
      // unit on such a tick add two allies.
      if (underworld.tick % 40 !== 0) return;
      const ignored = ignoredOf(h);
      // Finds nothing once all living allies are listed, and the list then stays as it is.
      const next = livingUnitsInSameFaction(h, underworld.units, underworld).find((u) => !ignored.includes(u.id));
      if (next) h.extra.herbalistIgnoredTargets = [...ignored, next.id];
    }

    it.each(['herbalist-serves-0', 'herbalist-serves-1', 'herbalist-serves-2'])(
      'are the nearest of the plain search at every call of battle %s',
      async (seed) => {
        captureConsole('log', 'warn', 'error');
        // Two extra Herbalists on each side make sure the watched query is used whatever the draw
        // gives, and that each has one of its own kind to choose or pass over.
        const calls = await watchQuery(seed, 'Herbalist', plainServable, ['Herbalist', 'Herbalist'], giveUpNowAndThen);
        // With no recorded calls the comparison below would pass without having compared anything.
        expect(calls.length).toBeGreaterThan(0);
        const sorted = (ids: string[]) => [...ids].sort().join();
        // Only the first target must match in place; the rest are compared as a set, so the query
        // need not sort them. Comparing the mismatches with an empty list prints the failing
        // calls.
        expect(calls.filter((c) => c.answer[0] !== c.plain[0] || sorted(c.answer) !== sorted(c.plain))).toEqual([]);
      },
    );
  });
});
