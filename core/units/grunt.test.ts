/*
 * Checks the Grunt's heal, target choice and strike by calling the definition's functions directly
 * on placed units. No battle loop runs between the calls, so each expected value comes from one
 * call and the positions, health and damage set just before it.
 */
import { describe, expect, it } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { catalogueField, placeKind } from './catalogue-test-kit';

function grunt() {
  return allUnits['Grunt']!;
}

describe('units', () => {
  describe('Grunt', () => {
    describe('ability', () => {
      it('"Field Medic" heals by its damage the injured allies within 250, never itself, an enemy or a dead ally', () => {
        const field = catalogueField('medic');
        const medic = placeKind(field, 'm', 'Grunt', Faction.LEFT, 0, 0, { ability: 'Field Medic' });
        // Exactly 250 away is still healed, while the next ally at 251 is not.
        const near = placeKind(field, 'near', 'Grunt', Faction.LEFT, 250, 0);
        const far = placeKind(field, 'far', 'Grunt', Faction.LEFT, 251, 0);
        const almostWhole = placeKind(field, 'whole', 'Grunt', Faction.LEFT, 0, -240);
        const dead = placeKind(field, 'dead', 'Grunt', Faction.LEFT, 0, 100);
        const enemy = placeKind(field, 'enemy', 'Grunt', Faction.RIGHT, 100, 0);
        // The nearly whole ally is left out of this loop, as it needs its own starting health to
        // test the cap.
        for (const u of [medic, near, far, dead, enemy]) u.health = 30;
        almostWhole.health = 58;
        dead.alive = false;
        grunt().ability!(medic, field.world);
        // The medic's damage is 6, so near goes from 30 to 36. The ally at 58 stops at its maximum
        // of 60, and the medic itself stays at 30.
        expect([medic, near, far, almostWhole, dead, enemy].map((u) => u.health)).toEqual([30, 36, 30, 60, 30, 30]);
        // The statistic counts health really restored, 6 + 2 = 8, not the 12 that was offered.
        expect(medic.unitSpawn!.lastRoundStats['Healing']).toBe(8);
      });

      it('"Field Medic" heals with the damage it has grown to', () => {
        const field = catalogueField('medic-damage');
        const medic = placeKind(field, 'm', 'Grunt', Faction.LEFT, 0, 0, { ability: 'Field Medic' });
        const ally = placeKind(field, 'a', 'Grunt', Faction.LEFT, 100, 0);
        ally.health = 10;
        // Changed after placing, so the heal must read the current damage: 10 + 20 = 30.
        medic.damage = 20;
        grunt().ability!(medic, field.world);
        expect(ally.health).toBe(30);
      });

      it('a Grunt without an ability changes nothing when its timer runs out', () => {
        const field = catalogueField('plain');
        const plain = placeKind(field, 'p', 'Grunt', Faction.LEFT, 0, 0);
        const ally = placeKind(field, 'a', 'Grunt', Faction.LEFT, 100, 0);
        ally.health = 10;
        // The definition has an ability function for every Grunt, so it must do nothing when the
        // unit carries no ability.
        grunt().ability!(plain, field.world);
        expect([plain.damage, ally.health]).toEqual([6, 10]);
      });
    });

    describe('targets and strike', () => {
      it('targets the enemy its brain picks, to attack normally', () => {
        const field = catalogueField('targets');
        const g = placeKind(field, 'g', 'Grunt', Faction.LEFT, 0, 0);
        // This ally is the closest unit of all, so picking it would show that factions were
        // ignored.
        placeKind(field, 'ally', 'Grunt', Faction.LEFT, 10, 0);
        const nearEnemy = placeKind(field, 'e1', 'Grunt', Faction.RIGHT, 200, 0);
        const weakEnemy = placeKind(field, 'e2', 'Grunt', Faction.RIGHT, 600, 0);
        // At 5 health the farther enemy is the weakest, so the two brains must give different
        // answers.
        weakEnemy.health = 5;
        expect(grunt().getUnitAttackTargets(g, field.world)).toEqual({ targets: [nearEnemy], action: 'normal' });
        g.brain = 'target_weakest';
        expect(grunt().getUnitAttackTargets(g, field.world).targets).toEqual([weakEnemy]);
        nearEnemy.alive = false;
        weakEnemy.alive = false;
        expect(grunt().getUnitAttackTargets(g, field.world).targets).toEqual([]);
      });

      it('strikes its first target for its damage, wherever it stands, and restarts its attack timer', () => {
        const field = catalogueField('strike');
        const g = placeKind(field, 'g', 'Grunt', Faction.LEFT, 0, 0);
        // At 900 away the hit still lands: the act does not check the distance again and relies on
        // the targets it was given.
        const target = placeKind(field, 't', 'Grunt', Faction.RIGHT, 900, 0);
        g.crit = 0;
        g.targets = [target];
        g.ticksToNextAttack = 0;
        grunt().act(g, 'normal', field.world);
        // With crits off, 60 - 6 leaves 54, and the timer goes from 0 to 110.
        expect([target.health, g.ticksToNextAttack]).toEqual([54, 110]);
        expect(g.unitSpawn!.lastRoundStats['Damage']).toBe(6);
      });

      it('a dead Grunt or one without a target does not strike', () => {
        const field = catalogueField('no-strike');
        const g = placeKind(field, 'g', 'Grunt', Faction.LEFT, 0, 0);
        const target = placeKind(field, 't', 'Grunt', Faction.RIGHT, 100, 0);
        // A timer left at 0 reveals a strike that was wrongly completed, even in the first call,
        // where no target could lose health.
        g.ticksToNextAttack = 0;
        grunt().act(g, 'normal', field.world);
        g.targets = [target];
        g.alive = false;
        grunt().act(g, 'normal', field.world);
        expect([target.health, g.ticksToNextAttack]).toEqual([60, 0]);
      });
    });
  });
});
