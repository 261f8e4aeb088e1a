/*
 * Checks the Legionnaire's Bullseye by its effects on units: whose agro it sets and how the
 * caster's evasion grows. The ability is fetched from the allUnits registry and called directly,
 * so the tests need no running battle. Console output is silenced before each test and restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import type { IUnit } from '../Unit/types';
import { arena, place, type Arena } from './skills-test-kit';

beforeEach(() => {
  // This has to be set up again for each test, because restoreAllMocks removes the spy afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function bullseye(legionnaire: IUnit, a: Arena): void {
  allUnits['Legionnaire']!.ability!(legionnaire, a.world);
}

describe('units', () => {
  describe('Legionnaire', () => {
    describe('Bullseye', () => {
      // The reach is exclusive, 699 counts and 700 does not. The Summoner and Priest rows stand at
      // 300, so distance is not what spares them.
      it.each([
        ['an enemy Archer 699 away', true, 'Archer', Faction.RIGHT, 699],
        ['an enemy Archer 700 away', false, 'Archer', Faction.RIGHT, 700],
        ['an enemy Warlock', true, 'Warlock', Faction.RIGHT, 300],
        ['an enemy Mage', true, 'Mage', Faction.RIGHT, 300],
        ['an enemy Skelly Archer', true, 'Skelly Archer', Faction.RIGHT, 300],
        ['an enemy Summoner', false, 'Summoner', Faction.RIGHT, 300],
        ['an enemy Priest', false, 'Priest', Faction.RIGHT, 300],
        ['an enemy Grunt', false, 'Grunt', Faction.RIGHT, 300],
        ['an allied Archer', false, 'Archer', Faction.LEFT, 300],
      ])('taunts %s: %s', (_what, taunted, kind, faction, dx) => {
        const a = arena('bullseye');
        const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, 0, 100, { ability: 'Bullseye' });
        // Both units share y 100 and the Legionnaire stands at x 0, so dx is the exact distance.
        const other = place(a, 'o', kind, faction, dx, 100);
        bullseye(legionnaire, a);
        // toBe compares identity: agro must hold the caster itself, not a copy.
        expect(other.agro).toBe(taunted ? legionnaire : undefined);
      });

      it('does not taunt a dead enemy', () => {
        const a = arena('bullseye-dead');
        const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, 0, 100, { ability: 'Bullseye' });
        const archer = place(a, 'o', 'Archer', Faction.RIGHT, 300, 100);
        archer.alive = false;
        bullseye(legionnaire, a);
        expect(archer.agro).toBeUndefined();
      });

      it('adds 0.3 evasion with every cast, up to the evasion cap', () => {
        const a = arena('bullseye-evasion');
        const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, 0, 100, { ability: 'Bullseye' });
        const seen: number[] = [];
        for (let i = 0; i < 3; i++) {
          bullseye(legionnaire, a);
          seen.push(legionnaire.evasion);
        }
        // Evasion starts at 0; the second cast would reach 0.6 but stops at 0.5, and the third
        // changes nothing.
        expect(seen).toEqual([0.3, 0.5, 0.5]);
      });
    });
  });
});
