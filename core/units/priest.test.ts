/*
 * Checks how the Priest chooses whom to heal, what a heal costs, and how a regeneration starts.
 * The ordering is first tested alone on bare records, against a plain sort; the other cases place
 * real units in an arena and call the registered definition or applyRegeneration. Targeting cases
 * read the returned targets and action, while heal cases read the mana, health and statistics left
 * behind. Console output is muted before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import type { IUnit } from '../Unit/types';
import { UnitSubType } from '../config/commonTypes';
import { applyRegeneration, firstToHeal, healPriorityScore } from './priest';
import { compareUnitIds } from './unit-id-order';
import { arena, dummy, place, type Arena } from './skills-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function priestKind() {
  return allUnits['Priest']!;
}

/** A Priest at (-300, 100) that never crits, so every heal is exactly its damage. */
function priestIn(a: Arena, ability?: string) {
  // Without an ability the key is left out altogether, not passed as undefined.
  return place(a, 'p', 'Priest', Faction.LEFT, -300, 100, { ...(ability ? { ability } : {}), stats: { crit: 0 } });
}

/** An ally that stands still with the given health. */
function woundedAlly(a: Arena, id: string, kind: string, x: number, y: number, health: number) {
  return place(a, id, kind, Faction.LEFT, x, y, { stats: { health, moveSpeed: 0 } });
}

/** Units of few distinct health values and subtypes, so every tie-break is reached. */
function candidates(count: number, healthMax = 100): IUnit[] {
  // Health repeats every 5 units and subtype every 3, so all pairings occur within 15. The index
  // at the end of the id keeps ids unique, while the part before it puts id order out of step with
  // list order when the count is 40. The cast is needed because only the fields the heal order
  // reads are filled in.
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        id: `u-${(i * 7) % count}-${i}`,
        unitSubType: i % 3 === 0 ? UnitSubType.SUPPORT_CLASS : UnitSubType.MELEE,
        health: [40, 95, 40, 60, 95][i % 5]!,
        healthMax,
      }) as unknown as IUnit,
  );
}

describe('units', () => {
  describe('Priest', () => {
    describe('first to heal', () => {
      it.each([
        ['one', 1, 100],
        ['a few', 6, 100],
        ['many', 40, 100],
        ['many with a maximum that is not a number', 40, Number.NaN],
      ])('picks what a stable sort in heal order puts first: %s', (_name, count, healthMax) => {
        // With a maximum of NaN the overflow point is never added and the share difference is NaN,
        // which counts as false, so subtype and then id decide. That case also takes the sorting
        // branch of firstToHeal.
        const list = candidates(count, healthMax);
        const sorted = [...list].sort(
          (a, b) =>
            healPriorityScore(a, 10) - healPriorityScore(b, 10) || a.health / a.healthMax - b.health / b.healthMax || compareUnitIds(a, b),
        );
        // Compares identity, so an equal-looking copy would not pass.
        expect(firstToHeal(list, 10)).toBe(sorted[0]);
      });

      it('finds no one among no candidates', () => {
        expect(firstToHeal([], 10)).toBeUndefined();
      });
    });

    describe('heal targets', () => {
      it('heals the fighter a whole heal fits first, then the fighter it overflows, then the support unit', () => {
        const a = arena('priest-order');
        const priest = priestIn(a);
        // Missing 2 of 60 health against a heal of 5, so it scores 1; the next Grunt misses 20 and
        // scores 0. The Bard has the lowest health but scores at least 2 as a support unit.
        const slightly = woundedAlly(a, 'g-2', 'Grunt', -200, 100, 58);
        const badly = woundedAlly(a, 'g-20', 'Grunt', -200, 200, 40);
        const bard = woundedAlly(a, 'bard', 'Bard', -200, 300, 10);
        dummy(a, 'enemy', Faction.RIGHT, 500, 100, { health: 10 });
        const order: string[] = [];
        for (let i = 0; i < 3; i++) {
          const { targets, action } = priestKind().getUnitAttackTargets(priest, a.world);
          expect(action).toBe('normal');
          order.push(targets[0]!.id);
          // Filling the chosen unit drops it from the candidates, so the next pass shows who is
          // second and then third.
          targets[0]!.health = targets[0]!.healthMax;
        }
        expect(order).toEqual([badly.id, slightly.id, bard.id]);
      });

      it('breaks ties by health share and then by id, and tends itself too', () => {
        const a = arena('priest-ties');
        const priest = priestIn(a);
        const b = woundedAlly(a, 'b', 'Grunt', -200, 100, 30);
        const c = woundedAlly(a, 'c', 'Grunt', -200, 200, 30);
        const targetOf = () =>
          priestKind()
            .getUnitAttackTargets(priest, a.world)
            .targets.map((u) => u.id);
        // Both stand at 30 of 60, so the id decides. One more health gives b the higher share, and
        // c is chosen.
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
        // Its health of 5 would qualify it, so it is the side list from sideToRead that has to
        // leave it out.
        flying.extra.airborne = true;
        dummy(a, 'enemy', Faction.RIGHT, 200, 100, { health: 5 });
        // The unit at 0 health still counts as alive, so it is the health check, not the alive
        // flag, that excludes it.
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
        // Holy Armor is answered only while the first current target is alive, so the ally must be
        // set before the query.
        priest.targets = [ally];
        if (flag) priest.extra[flag] = true;
        expect(priestKind().getUnitAttackTargets(priest, a.world)).toEqual({ targets: kept ? [ally] : [], action });
      });
    });

    describe('heal', () => {
      it.each([
        [2, 3],
        [4, 1],
        [5, 0],
        [20, 0],
      ])('healing an ally missing %i health with damage 5 leaves %i of its 5 mana: an overflowing heal costs less', (missing, manaLeft) => {
        // Missing 2 of a heal of 5 refunds round(5 × (1 - 2/5)) = 3 mana; missing 4 refunds 1.
        // From 5 missing upwards the whole heal fits and nothing comes back.
        const a = arena('priest-refund');
        const priest = priestIn(a);
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 60 - missing);
        priest.targets = [ally];
        priestKind().act(priest, 'normal', a.world);
        expect([priest.mana, ally.health, priest.ticksToNextAttack]).toEqual([manaLeft, Math.min(60, 65 - missing), 125]);
        // The statistic counts health actually restored, not the amount offered.
        expect(priest.unitSpawn!.lastRoundStats['Healing']).toBe(Math.min(5, missing));
      });
    });

    describe('Regeneration', () => {
      it('passes over a regenerating ally for one that is not, however hurt the first is', () => {
        const a = arena('regeneration-skip');
        const priest = priestIn(a, 'Regeneration');
        const regenerating = woundedAlly(a, 'a', 'Grunt', -200, 100, 5);
        const other = woundedAlly(a, 'b', 'Grunt', -200, 200, 50);
        // Sets the running amount that the target query looks for; without it this ally, at 5 of
        // 60, would be chosen first.
        applyRegeneration(regenerating, 8, a.world, priest);
        expect(priestKind().getUnitAttackTargets(priest, a.world).targets).toEqual([other]);
      });

      it('does not top up a running regeneration, but credits the latest healer', () => {
        const a = arena('regeneration-twice');
        const first = priestIn(a, 'Regeneration');
        const second = place(a, 'p2', 'Priest', Faction.LEFT, -300, 300, { ability: 'Regeneration' });
        const ally = woundedAlly(a, 'g', 'Grunt', -200, 100, 5);
        applyRegeneration(ally, 8, a.world, first);
        // The 30 is ignored because 8 is still running, but the healer is overwritten on each call
        // that names one.
        applyRegeneration(ally, 30, a.world, second);
        expect([ally.extra.regeneration, ally.extra.regenerationStart, ally.extra.healingUnit]).toEqual([8, 8, second]);
        // The event is added on both calls, yet the unit must hold it once.
        expect(ally.events.filter((id) => id === 'Regenerating')).toHaveLength(1);
      });
    });
  });
});
