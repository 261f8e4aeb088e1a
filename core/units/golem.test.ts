/*
 * Checks how the Golem's ability decides its damage, event set, targeting and strike. The ability
 * is fixed when the unit is placed, since init reads it once to set damage and events, while
 * targeting and acting read it again on each call.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { catalogueField, liveUnit, placeKind, startBattle } from './catalogue-test-kit';

function golem() {
  return allUnits['Golem']!;
}

describe('units', () => {
  describe('Golem', () => {
    describe('init', () => {
      // Only the guard loses its damage; a Golem without an ability keeps 8 but receives no event
      // set.
      it.each([
        ['Soul Stone', 0, ['Golem Guard']],
        ['Stone Armor', 8, ['Golem Stone Armor']],
        [undefined, 8, []],
      ] as const)('with %s: damage %d, and the event set on the unit and its spawn record', (ability, damage, events) => {
        const field = catalogueField('golem-init');
        const g = placeKind(field, 'g', 'Golem', Faction.LEFT, 0, 0, ability ? { ability } : {});
        expect(g.damage).toBe(damage);
        expect(g.events).toEqual(events);
        // The spawn record must carry the set too, because units rebuilt for a later battle take
        // it from there.
        expect(g.unitSpawn!.events).toEqual(events);
      });

      it('has no ability timer with either of its passive abilities', () => {
        const field = catalogueField('golem-passive');
        const guard = placeKind(field, 'a', 'Golem', Faction.LEFT, 0, 0, { ability: 'Soul Stone' });
        const armored = placeKind(field, 'b', 'Golem', Faction.LEFT, 0, 200, { ability: 'Stone Armor' });
        expect([guard.noActiveAbility, armored.noActiveAbility]).toEqual([true, true]);
        expect(golem().ability).toBeUndefined();
      });

      it('a guard rebuilt for the next battle keeps one copy of its event set and damage 0', () => {
        const field = catalogueField('golem-rebuild');
        placeKind(field, 'g', 'Golem', Faction.LEFT, 0, 0, { ability: 'Soul Stone' });
        // Init meets a spawn record that already holds the event set, so adding it again must not
        // produce a second entry.
        startBattle(field);
        // The unit is looked up again by id, because the earlier reference may not be the one now
        // in battle.
        const again = liveUnit(field, 'g');
        expect([again.damage, again.events, again.unitSpawn!.events]).toEqual([0, ['Golem Guard'], ['Golem Guard']]);
      });
    });

    describe('targets and strike', () => {
      // A Golem without an ability also gets no targets: the query runs for Stone Armor alone,
      // although the act refuses only Soul Stone.
      it.each([
        ['Soul Stone', false],
        ['Stone Armor', true],
        [undefined, false],
      ] as const)('with %s it targets the nearest enemy: %s', (ability, attacks) => {
        const field = catalogueField('golem-targets');
        const g = placeKind(field, 'g', 'Golem', Faction.LEFT, 0, 0, ability ? { ability } : {});
        const enemy = placeKind(field, 'e', 'Grunt', Faction.RIGHT, 100, 0);
        placeKind(field, 'far', 'Grunt', Faction.RIGHT, 700, 0);
        expect(golem().getUnitAttackTargets(g, field.world)).toEqual(attacks ? { targets: [enemy], action: 'normal' } : { targets: [] });
      });

      it.each([
        ['Soul Stone', 60],
        ['Stone Armor', 52],
      ] as const)('with %s its act leaves a target of 60 health at %d', (ability, health) => {
        const field = catalogueField('golem-act');
        const g = placeKind(field, 'g', 'Golem', Faction.LEFT, 0, 0, { ability });
        const enemy = placeKind(field, 'e', 'Grunt', Faction.RIGHT, 100, 0);
        // Without crits the strike is exactly 8, so 60 falls to 52; the guard returns before
        // striking.
        g.crit = 0;
        g.targets = [enemy];
        golem().act(g, 'normal', field.world);
        expect(enemy.health).toBe(health);
      });
    });
  });
});
