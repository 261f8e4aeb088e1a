import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { applyRegeneration } from './priest';
import { arena, dummy, place, type Arena } from './skills-test-kit';
import { amountsOf, hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function priestKind() {
  return allUnits['Priest']!;
}

/** A Priest at (-300, 100) that never crits, so every heal is exactly its damage. */
function priestIn(a: Arena, ability?: string) {
  return place(a, 'p', 'Priest', Faction.LEFT, -300, 100, { ...(ability ? { ability } : {}), stats: { crit: 0 } });
}

/** An ally that stands still with the given health. */
function woundedAlly(a: Arena, id: string, kind: string, x: number, y: number, health: number) {
  return place(a, id, kind, Faction.LEFT, x, y, { stats: { health, moveSpeed: 0 } });
}

describe('units', () => {
  describe('Priest', () => {
    describe('heal targets', () => {
      it('heals the fighter a whole heal fits first, then the fighter it overflows, then the support unit', () => {
        const a = arena('priest-order');
        const priest = priestIn(a);
        const slightly = woundedAlly(a, 'g-2', 'Grunt', -200, 100, 58);
        const badly = woundedAlly(a, 'g-20', 'Grunt', -200, 200, 40);
        const bard = woundedAlly(a, 'bard', 'Bard', -200, 300, 10);
        dummy(a, 'enemy', Faction.RIGHT, 500, 100, { health: 10 });
        const order: string[] = [];
        for (let i = 0; i < 3; i++) {
          const { targets, action } = priestKind().getUnitAttackTargets(priest, a.world);
          expect(action).toBe('normal');
          order.push(targets[0]!.id);
          targets[0]!.health = targets[0]!.healthMax;
        }
        expect(order).toEqual([badly.id, slightly.id, bard.id]);
      });

      it('breaks ties by health share and then by id, and tends itself too', () => {
        const a = arena('priest-ties');
        const priest = priestIn(a);
        const b = woundedAlly(a, 'b', 'Grunt', -200, 100, 30);
        const c = woundedAlly(a, 'c', 'Grunt', -200, 200, 30);
        const targetOf = () => priestKind().getUnitAttackTargets(priest, a.world).targets.map((u) => u.id);
        expect(targetOf()).toEqual(['b']);
        b.health = 31;
        expect(targetOf()).toEqual(['c']);
        // Half its health is a lower share than c's, but a fighter comes before a support unit.
        c.health = 40;
        b.health = 60;
        priest.health = 12;
        expect(targetOf()).toEqual(['c']);
        c.health = 60;
        expect(targetOf()).toEqual(['p']);
      });

      it('leaves out the whole, the dead at 0 health, enemies and allies in the air', () => {
        const a = arena('priest-skips');
        const priest = priestIn(a);
        woundedAlly(a, 'whole', 'Grunt', -200, 100, 60);
        const zero = woundedAlly(a, 'zero', 'Grunt', -200, 200, 0);
        const flying = woundedAlly(a, 'flying', 'Grunt', -200, 300, 5);
        flying.extra.airborne = true;
        dummy(a, 'enemy', Faction.RIGHT, 200, 100, { health: 5 });
        expect(zero.alive).toBe(true);
        expect(priestKind().getUnitAttackTargets(priest, a.world)).toEqual({ targets: [], action: 'normal' });
      });

      it.each([
        ['useHolyArmor', 'holyArmor', true],
        ['massHealReady', 'massHeal', true],
        [undefined, 'normal', false],
      ])('with nobody injured, armed by %s, answers %s and keeps its last target: %s', (flag, action, kept) => {
        const a = arena('priest-armed');
        const priest = priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 60);
        priest.targets = [ally];
        if (flag) priest.extra[flag] = true;
        expect(priestKind().getUnitAttackTargets(priest, a.world)).toEqual({ targets: kept ? [ally] : [], action });
      });

      it('with nobody injured it never attacks in a battle and keeps its mana', () => {
        const a = arena('priest-idle');
        const priest = priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 60);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const seen = watchUntil(a, 600, { ally: hitsOn(ally), mana: () => priest.mana, x: () => priest.x });
        expect(seen).toEqual({ ally: [], mana: [], x: [] });
        expect(priest.mana).toBe(priest.manaMax);
      });
    });

    describe('heal', () => {
      it.each([
        [2, 3],
        [4, 1],
        [5, 0],
        [20, 0],
      ])('healing an ally missing %i health with damage 5 leaves %i of its 5 mana: an overflowing heal costs less', (missing, manaLeft) => {
        const a = arena('priest-refund');
        const priest = priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 60 - missing);
        priest.targets = [ally];
        priestKind().act(priest, 'normal', a.world);
        expect([priest.mana, ally.health, priest.ticksToNextAttack]).toEqual([manaLeft, Math.min(60, 65 - missing), 125]);
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBe(Math.min(5, missing));
      });

      it('heals every 125 ticks once its mana has refilled, each heal landing after the wind-up', () => {
        const a = arena('priest-cadence');
        priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const { ally: heals } = watchUntil(a, 400, { ally: hitsOn(ally) });
        // First heal at the first attack timer (60); then 125 ticks of mana and the 41-tick wind-up.
        expect(heals).toEqual([
          [60, -5],
          [226, -5],
          [392, -5],
        ]);
      });
    });

    describe('abilities', () => {
      it('"Holy Armor" every 280 ticks turns the next attack into 15 armour on its current target', () => {
        const a = arena('holy-armor');
        const priest = priestIn(a, 'Holy Armor');
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const seen = watchUntil(a, 800, { heals: hitsOn(ally), armor: () => ally.armor });
        expect(ticksOf(seen.heals)).toEqual([60, 226, 558]);
        expect(seen.armor).toEqual([
          [392, 15],
          [724, 15],
        ]);
        expect(priest.unitSpawn!.lastRoundStats['holy-armor-stat']).toBe(30);
        expect(priest.extra.useHolyArmor).toBeFalsy();
      });

      it('"Mass Heal" replaces the next attack by a heal of every living ally at any distance, itself and flyers aside', () => {
        const a = arena('mass-heal');
        const priest = priestIn(a, 'Mass Heal');
        const near = woundedAlly(a, 'a-near', 'Grunt', -200, 100, 10);
        const far = woundedAlly(a, 'b-far', 'Grunt', -2300, 100, 40);
        const flying = woundedAlly(a, 'c-flying', 'Grunt', -200, 300, 40);
        flying.extra.airborne = true;
        const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 100, { health: 50 });
        enemy.health = 40;
        priest.health = 20;
        const seen = watchUntil(a, 600, { near: hitsOn(near), far: hitsOn(far), flying: hitsOn(flying), enemy: hitsOn(enemy), self: hitsOn(priest) });
        expect(seen.near).toEqual([
          [60, -5],
          [226, -5],
          [392, -5],
          [558, -5],
        ]);
        expect(seen.far).toEqual([[392, -5]]);
        expect([seen.flying, seen.enemy, seen.self]).toEqual([[], [], []]);
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBe(25);
      });

      it.each([
        [100, [[322, 40], [602, 40]], false],
        [0, [], true],
      ])('"Smite" after %i healing this battle hits the nearest enemy with %j and stays armed: %s', (healed, hits, armed) => {
        const a = arena('smite');
        const priest = priestIn(a, 'Smite');
        priest.unitSpawn!.lastRoundStats['Healing'] = healed;
        const near = dummy(a, 'near', Faction.RIGHT, 0, 100);
        const far = dummy(a, 'far', Faction.RIGHT, 150, 100);
        const seen = watchUntil(a, 700, { near: hitsOn(near), far: hitsOn(far) });
        // Armed at 280 and 560; each Smite lands after the 41-tick wind-up.
        expect(seen).toEqual({ near: hits, far: [] });
        expect(!!priest.extra.smiteReady).toBe(armed);
        expect(priest.unitSpawn!.lastRoundStats['Smite']).toBe(healed === 0 ? undefined : 80);
      });
    });

    describe('Regeneration', () => {
      it('has no ability timer; each attack starts a regeneration of 1.5 x damage, restored 2 per hundredth tick', () => {
        const a = arena('regeneration');
        const priest = priestIn(a, 'Regeneration');
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 10);
        dummy(a, 'enemy', Faction.RIGHT, 900, 100);
        const { heals } = watchUntil(a, 450, { heals: hitsOn(ally) });
        expect(priest.noActiveAbility).toBe(true);
        // round(1.5 x 5) = 8, started by the attack at tick 60, in steps of round(0.2 x 8) = 2.
        expect(heals).toEqual([
          [100, -2],
          [200, -2],
          [300, -2],
          [400, -2],
        ]);
        expect(priest.unitSpawn!.lastRoundStats['Regeneration']).toBe(8);
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBeUndefined();
      });

      it('passes over a regenerating ally for one that is not, however hurt the first is', () => {
        const a = arena('regeneration-skip');
        const priest = priestIn(a, 'Regeneration');
        const regenerating = woundedAlly(a, 'a', 'Grunt', -200, 100, 5);
        const other = woundedAlly(a, 'b', 'Grunt', -200, 200, 50);
        applyRegeneration(regenerating, 8, a.world, priest);
        expect(priestKind().getUnitAttackTargets(priest, a.world).targets).toEqual([other]);
      });

      it('does not top up a running regeneration, but credits the latest healer', () => {
        const a = arena('regeneration-twice');
        const first = priestIn(a, 'Regeneration');
        const second = place(a, 'p2', 'Priest', Faction.LEFT, -300, 300, { ability: 'Regeneration' });
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 5);
        applyRegeneration(ally, 8, a.world, first);
        applyRegeneration(ally, 30, a.world, second);
        expect([ally.extra.regeneration, ally.extra.regenerationStart, ally.extra.healingUnit]).toEqual([8, 8, second]);
        expect(ally.events.filter((id) => id === 'Regenerating')).toHaveLength(1);
      });
    });

    it('runs the same battle from the same seed', () => {
      const run = () => {
        const a = arena('priest-replay');
        place(a, 'p', 'Priest', Faction.LEFT, -300, 100, { ability: 'Smite' });
        place(a, 'g', 'Grunt', Faction.LEFT, -200, 100);
        place(a, 'e', 'Grunt', Faction.RIGHT, 200, 100);
        const seen = watchUntil(a, 900, { e: () => a.world.units[2]!.health, g: () => a.world.units[1]!.health });
        return [amountsOf(seen.e), amountsOf(seen.g), a.world.units.map((u) => [u.id, u.health, u.alive, u.mana])];
      };
      const first = run();
      expect((first[0] as number[]).length).toBeGreaterThan(3);
      expect(run()).toEqual(first);
    });
  });
});
