/*
 * Runs a Golem of each ability beside an enemy in the real battle step, to see whether it strikes
 * at all. The field is filled first, startBattle sets it going, and the units are then looked up
 * by id.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { catalogueField, liveUnit, placeKind, runTicks, startBattle } from '../catalogue-field-test-kit';

describe('units', () => {
  describe('Golem', () => {
    describe('targets and strike', () => {
      it.each([
        ['Soul Stone', false],
        ['Stone Armor', true],
      ] as const)('in the battle step a %s Golem beside an enemy deals damage: %s', (ability, hits) => {
        const field = catalogueField('golem-battle');
        placeKind(field, 'g', 'Golem', Faction.LEFT, 0, 0, { ability });
        // A fighting ally far behind keeps the guard from being the last of its side.
        placeKind(field, 'ally', 'Grunt', Faction.LEFT, -2400, 0);
        // The enemy has Soul Stone in both rows, the ability whose Golem deals no damage, so the
        // outcome depends on the left Golem's ability alone.
        placeKind(field, 'e', 'Golem', Faction.RIGHT, 100, 0, { ability: 'Soul Stone' });
        placeKind(field, 'enemy-ally', 'Grunt', Faction.RIGHT, 2400, 0);
        startBattle(field);
        runTicks(field, 300);
        const enemy = liveUnit(field, 'e');
        expect(enemy.health < enemy.healthMax).toBe(hits);
        expect(liveUnit(field, 'g').alive).toBe(true);
      });
    });
  });
});
