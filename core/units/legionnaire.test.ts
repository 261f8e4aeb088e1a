import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import type { IUnit } from '../Unit/types';
import { arena, dummy, place, type Arena } from './skills-test-kit';
import { hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function bullseye(legionnaire: IUnit, a: Arena): void {
  allUnits['Legionnaire']!.ability!(legionnaire, a.world);
}

describe('units', () => {
  describe('Legionnaire', () => {
    describe('Bullseye', () => {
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
        const other = place(a, 'o', kind, faction, dx, 100);
        bullseye(legionnaire, a);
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
        expect(seen).toEqual([0.3, 0.5, 0.5]);
      });

      it('at tick 560 draws the fire of an enemy Archer from a nearer ally onto the Legionnaire', () => {
        const a = arena('bullseye-battle');
        const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, -150, 100, { ability: 'Bullseye', stats: { moveSpeed: 0 } });
        const grunt = place(a, 'g', 'Grunt', Faction.LEFT, 100, 100, { stats: { moveSpeed: 0 } });
        place(a, 'a', 'Archer', Faction.RIGHT, 300, 100, { stats: { moveSpeed: 0, health: 1000 } });
        const seen = watchUntil(a, 900, { legionnaire: hitsOn(legionnaire), grunt: hitsOn(grunt), evasion: () => legionnaire.evasion });
        expect(seen.evasion).toEqual([[560, 0.3]]);
        expect(ticksOf(seen.grunt).every((t) => t < 560)).toBe(true);
        expect(seen.grunt.length).toBeGreaterThan(5);
        expect(seen.legionnaire.length).toBeGreaterThan(0);
        expect(ticksOf(seen.legionnaire).every((t) => t > 560)).toBe(true);
      });
    });

    it('strikes for its damage from 270 away without taking a step, every 140 ticks', () => {
      const a = arena('legionnaire-reach');
      const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, -135, 100, { stats: { crit: 0 } });
      const target = dummy(a, 'd', Faction.RIGHT, 135, 100);
      const seen = watchUntil(a, 400, { hits: hitsOn(target), x: () => legionnaire.x });
      expect(seen).toEqual({
        hits: [
          [60, 10],
          [200, 10],
          [340, 10],
        ],
        x: [],
      });
    });
  });
});
