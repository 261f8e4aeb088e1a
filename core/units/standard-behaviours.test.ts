/*
 * Checks group healing and the attack behaviour of kinds that have none of their own yet. Each
 * case builds its own battlefield, places units on it and sets health, life or crit state by hand
 * before the call. The first two healing tests read the result from the healed units and from the
 * healer's spawn record, so a heal that lands without the right credit fails too.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../config/commonTypes';
import { healUnits } from './index';
import { catalogueField, placeKind } from './catalogue-test-kit';
import { pendingKindDefinition } from './catalogue-kinds';

describe('units', () => {
  describe('healUnits', () => {
    it('heals each living unit by the amount, capped at its missing health, and credits the healer', () => {
      const field = catalogueField('heal');
      const healer = placeKind(field, 'h', 'Grunt', Faction.LEFT, 0, 0);
      const [a, b, dead] = ['a', 'b', 'd'].map((id, i) => placeKind(field, id, 'Grunt', Faction.LEFT, 100 * (i + 1), 0));
      a!.health = 20;
      b!.health = 57;
      dead!.health = 0;
      dead!.alive = false;
      healUnits([a!, b!, dead!], 10, healer, field.world);
      // Each unit is offered 10, but b at 57 is missing only 3, so the credit is 10 + 3 = 13. The
      // dead unit stays at 0 and adds nothing.
      expect([a!.health, b!.health, dead!.health]).toEqual([30, 60, 0]);
      expect(healer.unitSpawn!.lastRoundStats['Healing']).toBe(13);
    });

    it.each([
      ['an empty list', 0, 10],
      ['only dead units', 1, 10],
      ['amount 0', 2, 0],
    ] as const)('does nothing for %s', (_case, which, amount) => {
      const field = catalogueField('heal-nothing');
      const healer = placeKind(field, 'h', 'Grunt', Faction.LEFT, 0, 0);
      const ally = placeKind(field, 'a', 'Grunt', Faction.LEFT, 100, 0);
      ally.health = 20;
      if (which === 1) ally.alive = false;
      healUnits(which === 0 ? [] : [ally], amount, healer, field.world);
      expect(ally.health).toBe(20);
      // Undefined rather than 0, because healUnits returns before the damage pipeline could record
      // anything.
      expect(healer.unitSpawn!.lastRoundStats['Healing']).toBeUndefined();
    });

    it.each([
      [true, 35],
      [false, 25],
    ])('a critical heal triples the amount only when heal crits are allowed (%s)', (allowHealCrit, health) => {
      const field = catalogueField('heal-crit');
      const healer = placeKind(field, 'h', 'Grunt', Faction.LEFT, 0, 0);
      const ally = placeKind(field, 'a', 'Grunt', Faction.LEFT, 100, 0);
      ally.health = 20;
      // Forcing the crit leaves allowHealCrit as the only difference: 20 + 5 * 3 = 35 with it, 20
      // + 5 = 25 without.
      healer.extra.forceNextCrit = true;
      healUnits([ally], 5, healer, field.world, allowHealCrit);
      expect(ally.health).toBe(health);
    });
  });

  describe('kinds without their own behaviour yet', () => {
    it.each([
      ['Tank', true],
      ['Gremlin', true],
      ['Reaper', true],
      ['Biter', true],
      ['Priest', false],
      ['Bard', false],
      ['Assassin', false],
      ['The Old One', false],
    ])('%s attacks with the plain strike: %s', (kind, attacks) => {
      const field = catalogueField('pending');
      const unit = placeKind(field, 'u', kind, Faction.LEFT, 0, 0);
      const enemy = placeKind(field, 'e', 'Golem', Faction.RIGHT, 100, 0);
      unit.crit = 0;
      const definition = pendingKindDefinition(kind);
      const answer = definition.getUnitAttackTargets(unit, field.world);
      unit.targets = answer.targets;
      // The act runs even when the answer has no action, so the kinds that do not attack must
      // leave the enemy unhurt here too.
      definition.act(unit, answer.action ?? 'normal', field.world);
      expect(answer.action !== undefined && answer.targets[0] === enemy).toBe(attacks);
      expect(enemy.health < enemy.healthMax).toBe(attacks);
    });
  });
});
