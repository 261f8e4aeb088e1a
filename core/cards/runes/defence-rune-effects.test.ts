/*
 * Hits rune carriers with chosen amounts and checks how their defensive runes change health,
 * position, mana or stats. Almost every case starts from the same duel of a carrier and an
 * attacker, and several hits in a row show whether an effect repeats. Chances are worked out in
 * advance from the seed text, so arena seeds, unit ids and ticks are part of the expected results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../config/commonTypes';
import type { IUnit } from '../../Unit/types';
import { Roll } from '../../rand';
import { carrier, hit, quietArena, target, ticksWhere, type Arena, type CarrierOptions } from './rune-effects-test-kit';

afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

/** A RIGHT rune carrier at (100, 100) and a LEFT attacker 200 away. */
function defender(
  seed: string,
  kind: string,
  options: CarrierOptions,
  attackerKind = 'Grunt',
  attackerOptions: CarrierOptions = {},
): { a: Arena; car: IUnit; att: IUnit } {
  const a = quietArena(seed);
  // The ids 'car' and 'att' return in the seed texts of the True Grit and Repel rolls and cannot
  // be renamed alone.
  const car = carrier(a, 'car', kind, R, 100, 100, options);
  const att = carrier(a, 'att', attackerKind, L, -100, 100, attackerOptions);
  return { a, car, att };
}

describe('defence-rune-effects', () => {
  describe('Thorns', () => {
    // The reply comes when both units are of the same kind of fighter, melee or ranged, and is 25
    // although the hit was 10. The mixed pairs get none.
    it.each([
      ['Grunt', 'Grunt', 25],
      ['Archer', 'Archer', 25],
      ['Grunt', 'Archer', 0],
      ['Archer', 'Grunt', 0],
    ])('a %s carrier at level 1 answers a %s attacker with %i', (kind, attackerKind, reply) => {
      const { a, car, att } = defender('thorns', kind, { runes: { Thorns: 1 }, stats: { healthMax: 1000, health: 1000 } }, attackerKind, {
        stats: { healthMax: 1000, health: 1000 },
      });
      hit(a, car, att, 10);
      expect([1000 - car.health, 1000 - att.health]).toEqual([10, reply]);
    });

    it('does not bounce between two carriers', () => {
      const both: CarrierOptions = { runes: { Thorns: 1 }, stats: { healthMax: 1000, health: 1000 } };
      const { a, car, att } = defender('thorns', 'Grunt', both, 'Grunt', both);
      hit(a, car, att, 10);
      // The attacker's own Thorns must not answer the 25 it receives; if it did, the carrier would
      // have lost 35 instead of 10.
      expect([1000 - car.health, 1000 - att.health]).toEqual([10, 25]);
    });
  });

  describe('Blink at level 3', () => {
    it('takes a ranged carrier 200 further away from its attacker, and the hit still lands', () => {
      const { a, car, att } = defender('blink', 'Archer', { runes: { Blink: 3 } });
      const before = car.health;
      hit(a, car, att, 5);
      // The attacker stands at x -100, so away from it means from 100 to 300, with y unchanged.
      expect([car.x, car.y, before - car.health]).toEqual([300, 100, 5]);
    });

    it('takes a melee carrier 200 towards its first target, and nowhere without one', () => {
      const { a, car, att } = defender('blink', 'Grunt', { runes: { Blink: 3 } });
      hit(a, car, att, 5);
      expect([car.x, car.y]).toEqual([100, 100]);
      car.targets = [target(a, 'foe', L, 100, 500)];
      a.world.tick = 1;
      hit(a, car, att, 5);
      // The foe is straight below at y 500, so 200 towards it ends at y 300; the attacker's
      // position has no influence.
      expect([car.x, car.y]).toEqual([100, 300]);
    });
  });

  // The shield takes up to 25 of this hit of 100 and pays one mana per point: 50 mana stop 25, 10
  // mana stop 10, and an empty pool stops nothing.
  it.each([
    [50, 75, 25],
    [10, 90, 0],
    [0, 100, 0],
  ])('Mana Shield at level 1 with %i mana lets %i of 100 through, leaving %i mana', (mana, through, manaAfter) => {
    const { a, car, att } = defender('mana-shield', 'Grunt', {
      runes: { 'Mana Shield': 1 },
      stats: { manaMax: 100, mana, healthMax: 1000, health: 1000 },
    });
    hit(a, car, att, 100);
    expect([1000 - car.health, car.mana]).toEqual([through, manaAfter]);
  });

  describe('once-per-battle boosts', () => {
    // The hits leave 60, 20 and 19 of 100 health: the first is too weak to set off the boost, the
    // second does, and the third must not add it again. Starting at 0.5, the critical chance ends
    // at 0.6 although 0.1 gains 0.2, so the gain is limited there.
    it.each([
      ['Deadly Focus', 'crit', 0.1, 0.3],
      ['Deadly Focus', 'crit', 0.5, 0.6],
      ['Last Stand', 'armor', 0, 25],
    ] as const)('%s at level 1 raises %s from %f to %f once, below its share of health', (rune, stat, start, after) => {
      const { a, car, att } = defender('boost', 'Grunt', { runes: { [rune]: 1 }, stats: { healthMax: 100, health: 100, [stat]: start } });
      hit(a, car, att, 40);
      expect(car[stat]).toBe(start);
      a.world.tick = 1;
      hit(a, car, att, 40);
      expect(car[stat]).toBeCloseTo(after, 10);
      a.world.tick = 2;
      hit(a, car, att, 1);
      expect(car[stat]).toBeCloseTo(after, 10);
    });

    // Same chance and seed text as the rune's own roll at level 3, used to find one tick that
    // succeeds and one that fails.
    const grit = (tick: number): boolean => Roll(0.75, `grit-${tick}-car-truegrit`, 'True Grit');
    const [succeeds] = ticksWhere(grit);
    const [fails] = ticksWhere((t) => !grit(t));

    it('True Grit at level 3 restores half the health once below a quarter', () => {
      const { a, car, att } = defender('grit', 'Grunt', { runes: { 'True Grit': 3 }, stats: { healthMax: 100, health: 100 } });
      a.world.tick = succeeds!;
      hit(a, car, att, 80);
      // The hit leaves 20, which is below 25, and half of 100 is added on top.
      expect(car.health).toBe(70);
    });

    it('True Grit that fails its roll never tries again', () => {
      const { a, car, att } = defender('grit', 'Grunt', { runes: { 'True Grit': 3 }, stats: { healthMax: 100, health: 100 } });
      a.world.tick = fails!;
      hit(a, car, att, 80);
      a.world.tick = succeeds!;
      hit(a, car, att, 1);
      // The second hit comes on a tick whose roll would succeed, yet health just falls from 20 to
      // 19, so the failed attempt counted as the one try.
      expect(car.health).toBe(19);
    });
  });

  it('Repel at level 3 throws the attacker on exactly the ticks its roll allows, the attacker id first', () => {
    const outcomes: boolean[] = [];
    const expected: boolean[] = [];
    for (let tick = 1; tick <= 40; tick++) {
      const { a, car, att } = defender('repel', 'Grunt', { runes: { Repel: 3 } });
      a.world.tick = tick;
      hit(a, car, att, 5);
      outcomes.push(att.extra.repelState !== undefined);
      expected.push(Roll(0.45, `repel-${tick}-att-car-repel`, 'Repel'));
    }
    expect(outcomes).toEqual(expected);
    // Guards against a run in which neither the rune nor the expected roll ever succeeds.
    expect(outcomes).toContain(true);
  });

  it('Rage at level 1 adds 5 damage per 50 health lost and keeps it through healing', () => {
    const { a, car, att } = defender('rage', 'Grunt', { runes: { Rage: 1 }, stats: { healthMax: 200, health: 200, damage: 10 } });
    hit(a, car, att, 120);
    // 120 lost health holds two full steps of 50, so 10 + 2 * 5 = 20.
    expect(car.damage).toBe(20);
    hit(a, car, car, -100, { statKey: 'Healing' });
    expect(car.damage).toBe(20);
    a.world.tick = 1;
    hit(a, car, att, 130);
    // Healing brought health from 80 to 180 and this hit takes it to 50. That is 150 missing,
    // three steps, so 25; the 250 lost in total would have given 35.
    expect(car.damage).toBe(25);
  });

  describe('runes on an enemy’s critical hit', () => {
    // A critical hit of 10 counts as 30, so 900 - 30 + 50 = 920 for the heal, and 20 + 50 = 70 for
    // the mana. The plain hit costs 10 health and gives nothing back.
    it.each([
      ['onEnemyCrit: Increase Armor', {}, (u: IUnit) => u.armor, 10, 0],
      ['onEnemyCrit: Heal', { healthMax: 1000, health: 900 }, (u: IUnit) => u.health, 920, 890],
      ['onEnemyCrit: Restore Mana', { manaMax: 100, mana: 20 }, (u: IUnit) => u.mana, 70, 20],
    ])('%s at level 1', (rune, stats, read, afterCrit, afterPlainHit) => {
      const results = [true, false].map((crit) => {
        const { a, car, att } = defender('on-crit', 'Grunt', { runes: { [rune]: 1 }, stats });
        att.extra.forceNextCrit = crit;
        hit(a, car, att, 10);
        return read(car);
      });
      expect(results).toEqual([afterCrit, afterPlainHit]);
    });
  });
});
