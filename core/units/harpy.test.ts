/*
 * Checks two separate rules: which hurt ally the Savior would choose, and how much health a Harpy
 * loses to a hit of 10. The first calls findSaviorTarget directly, so no manoeuvre starts. The
 * second sends a blow through takeDamage and compares health before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { takeDamage } from '../Unit/damage';
import { recreateUnit } from '../Unit/record';
import { arena, place, type Arena, type PlaceOptions } from './skills-test-kit';
import { findSaviorTarget } from './harpy';

afterEach(() => vi.restoreAllMocks());

/** A Harpy as it enters a battle: rebuilt from the spawn record its placement filled. */
function harpy(a: Arena, faction: Faction, x: number, y: number, options: PlaceOptions): IUnit {
  // harpyInit puts Flying on the spawn record, so the unit under test must be rebuilt from that
  // record to carry it.
  return recreateUnit(place(a, `harpy-${faction}`, 'Harpy', faction, x, y, options), a.world)!;
}

describe('harpy', () => {
  describe('the Savior', () => {
    function ally(a: Arena, id: string, kind: 'Grunt' | 'Archer', share: number): IUnit {
      const unit = place(a, id, kind, Faction.LEFT, -400, 100 + 100 * a.world.units.length);
      // With a maximum of 100 the share survives the division exactly: 0.3 gives health 30, and 30
      // / 100 meets the inclusive melee threshold.
      unit.healthMax = 100;
      unit.health = 100 * share;
      return unit;
    }

    it.each([
      ['a melee ally at 30%', [['Grunt', 0.3]], 0],
      ['no melee ally at 31%', [['Grunt', 0.31]], undefined],
      ['a ranged ally at 50%', [['Archer', 0.5]], 0],
      ['no ranged ally at 51%', [['Archer', 0.51]], undefined],
      [
        'the lower share of a melee ally at 30% and a ranged one at 45%',
        [
          ['Archer', 0.45],
          ['Grunt', 0.3],
        ],
        1,
      ],
      [
        'the first of two at the same share',
        [
          ['Grunt', 0.2],
          ['Archer', 0.2],
        ],
        0,
      ],
    ] as const)('picks %s', (_what, allies, picked) => {
      const a = arena('savior-pick');
      const h = place(a, 'h', 'Harpy', Faction.LEFT, -100, 300, { ability: 'Savior' });
      const units = allies.map(([kind, share], i) => ally(a, `a${i}`, kind, share));
      // Index 0 is a real pick, so only undefined means nobody. In the tie, 0.2 < 0.2 is false and
      // the first ally stays.
      expect(findSaviorTarget(h, a.world)).toBe(picked === undefined ? undefined : units[picked]);
    });
  });

  describe('Flying', () => {
    it.each([
      ['Grunt', 3],
      ['Archer', 10],
    ])('a hit of 10 from a %s costs the Harpy %i health', (kind, lost) => {
      const a = arena('flying');
      const h = harpy(a, Faction.LEFT, -100, 300, {});
      // Zero crit keeps a critical roll from changing the 10.
      const source = place(a, 'source', kind, Faction.RIGHT, 100, 300, { stats: { crit: 0 } });
      const before = h.health;
      takeDamage({ unit: h, amount: 10, sourceUnit: source, statKey: 'Damage' }, a.world);
      expect(before - h.health).toBe(lost);
    });
  });
});
