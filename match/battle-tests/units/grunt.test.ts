/*
 * Checks the Grunt's growing damage and that a fight is repeatable. Both tests fill a seeded
 * field, start the battle and advance it by relative tick counts. Growth belongs to a single
 * battle, so starting the next one brings the damage back to its base.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { catalogueField, liveUnit, placeKind, runTicks, startBattle } from '../catalogue-field-test-kit';

describe('units', () => {
  describe('Grunt', () => {
    describe('ability', () => {
      it('"Grow" adds 3 damage at every cast of the battle, 440 ticks apart, and the next battle starts again at 6', () => {
        const field = catalogueField('grow');
        placeKind(field, 'g1', 'Grunt', Faction.LEFT, 0, 0, { ability: 'Grow' });
        placeKind(field, 'g2', 'Grunt', Faction.LEFT, 0, 300);
        startBattle(field);
        const seen: number[] = [liveUnit(field, 'g1').damage];
        // The readings fall at the start and on ticks 439, 440, 879 and 880, just before and on
        // each cast.
        for (const n of [439, 1, 439, 1]) {
          runTicks(field, n);
          seen.push(liveUnit(field, 'g1').damage);
        }
        expect(seen).toEqual([6, 6, 9, 9, 12]);
        expect(liveUnit(field, 'g2').damage).toBe(6);
        // The unit is looked up by id again after the restart, so the reading comes from the new
        // battle.
        startBattle(field);
        expect(liveUnit(field, 'g1').damage).toBe(6);
      });
    });

    describe('targets and strike', () => {
      it('two Grunts fighting in the real battle step give the same result from the same seed', () => {
        // Each run builds its own field from the same seed, so nothing carries over from the first
        // to the second.
        const run = () => {
          const field = catalogueField('duel');
          placeKind(field, 'l', 'Grunt', Faction.LEFT, -200, 0, { ability: 'Grow' });
          placeKind(field, 'r', 'Grunt', Faction.RIGHT, 200, 0, { ability: 'Field Medic' });
          startBattle(field);
          runTicks(field, 1500);
          return field.world.units.map((u) => [u.id, u.health, u.alive, u.damage, u.x, u.y]);
        };
        const first = run();
        // Two fights without a blow would also be equal, so somebody must have lost health first.
        expect(first.some(([, health]) => (health as number) < 60)).toBe(true);
        expect(run()).toEqual(first);
      });
    });
  });
});
