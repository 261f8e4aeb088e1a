/*
 * Checks whom a Herbalist would throw at, and in what order, without throwing a potion. The first
 * table uses plain distances and lists the expected kinds. The second gives one ally a position
 * that is not a number, which moves herbalistAttackTargets onto its branch that sorts first and
 * filters afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { arena, place, type Arena, type PlaceOptions } from './skills-test-kit';
import { herbalistAttackTargets } from './herbalist';
import { orderFully, sortByDistanceTo } from '../geometry/math';

afterEach(() => vi.restoreAllMocks());

function herbalist(a: Arena, options: PlaceOptions, id = 'herbalist', x = -300): IUnit {
  // The options are spread last, so a caller can replace the ability.
  return place(a, id, 'Herbalist', Faction.LEFT, x, 300, { ability: 'Magic Potions', ...options });
}

describe('herbalist', () => {
  describe('targets', () => {
    it.each([
      ['another Herbalist is passed over for anyone else', ['Herbalist', 'Golem'], ['Golem']],
      ['another Herbalist is served when nobody else is left', ['Herbalist'], ['Herbalist']],
      ['creeps are never served', ['Skelly Archer', 'Golem'], ['Golem']],
      ['the nearest comes first', ['Golem', 'Grunt'], ['Golem', 'Grunt']],
    ])('%s', (_what, kinds, expected) => {
      const a = arena('herbalist-targets');
      const h = herbalist(a, {});
      // Allies stand 50, then 100 from the Herbalist at -300, so a passed-over first ally is also
      // the nearest one.
      kinds.forEach((kind, i) => place(a, `ally-${i}`, kind, Faction.LEFT, -250 + 50 * i, 300));
      expect(herbalistAttackTargets(h, a.world).targets.map((u) => u.unitSourceId)).toEqual(expected);
    });

    // The built-in sort's order with a distance that is not a number differs between sorting the
    // others alone and sorting all and then taking the Herbalists out: here it does.
    it.each([
      ['others', ['Golem', 'Herbalist', 'Grunt', 'Herbalist', 'Golem', 'Herbalist'], 3],
      ['Herbalists only', ['Herbalist', 'Herbalist', 'Herbalist'], 1],
    ])('with an ally of no position among %s, gives the full sort of the servable with Herbalists taken out', (_what, kinds, lost) => {
      const a = arena('herbalist-unmeasurable');
      const h = herbalist(a, {});
      // The i % 3 term breaks up the order: distances run 50, 200, 450, 200, 50, 300, so placement
      // order cannot pass for sorted order.
      const allies = kinds.map((kind, i) => place(a, `ally-${i}`, kind, Faction.LEFT, -250 + 50 * i - 300 * (i % 3), 300));
      // In both rows the lost ally is a Herbalist; in the first it is filtered out of the result
      // yet can still disturb the sort.
      allies[lost]!.x = Number.NaN;
      // Sorting a copy leaves allies in placement order.
      const sorted = sortByDistanceTo([...allies], h);
      const others = sorted.filter((u) => u.unitSourceId !== 'Herbalist');
      const targets = herbalistAttackTargets(h, a.world).targets;
      // Read in full, as a reader past the head would.
      orderFully(targets);
      expect(targets.map((u) => u.id)).toEqual((others.length > 0 ? others : sorted).map((u) => u.id));
    });
  });
});
