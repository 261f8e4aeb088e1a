import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { arena, place, type Arena, type PlaceOptions } from './skills-test-kit';
import { herbalistAttackTargets } from './herbalist';

afterEach(() => vi.restoreAllMocks());

function herbalist(a: Arena, options: PlaceOptions, id = 'herbalist', x = -300): IUnit {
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
      kinds.forEach((kind, i) => place(a, `ally-${i}`, kind, Faction.LEFT, -250 + 50 * i, 300));
      expect(herbalistAttackTargets(h, a.world).targets.map((u) => u.unitSourceId)).toEqual(expected);
    });
  });
});
