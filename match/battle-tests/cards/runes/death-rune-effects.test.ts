/*
 * Checks runes that act when their carrier dies, mostly against the unit that killed it. A field
 * holds a carrier and its killer on opposite sides; the test calls die directly, then runs the
 * loop so that projectiles land and marks run down. Both sides need a living unit while ticks run,
 * hence the extra units in several tests. Chance is checked by repeating the rune's own roll with
 * the same key and comparing outcomes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../../core/config/commonTypes';
import type { IUnit } from '../../../../core/Unit/types';
import { Roll } from '../../../../core/rand';
import { LOB_PROJECTILE_TICKS_IN_FLIGHT } from '../../../../core/config/config';
import { die } from '../../../../core/Unit/death';
import { stunnedUntilTick } from '../../../../core/units/stun-mechanics';
import { hit, quietArena, runTicks, target, ticksWhere, type Arena, type CarrierOptions } from './rune-effects-test-kit';

afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

/**
 * Damage taken so far, which holds as long as the maximum health is unchanged.
 */
function lost(unit: IUnit): number {
  return unit.healthMax - unit.health;
}

/** A RIGHT rune carrier at (100, 100) and its LEFT killer at (-100, 100), both sturdy Golems. */
function deathField(seed: string, options: CarrierOptions): { a: Arena; car: IUnit; killer: IUnit } {
  const a = quietArena(seed);
  const car = target(a, 'car', R, 100, 100, options);
  const killer = target(a, 'killer', L, -100, 100);
  return { a, car, killer };
}

/** A RIGHT bystander far away, so the battle goes on after the carrier's death. */
function keepBattleGoing(a: Arena): void {
  target(a, 'bystander', R, 700, 700);
}

/** Whether the death rune acted, for one death per tick 1 to 40, next to what its roll says. */
function actedByRoll(
  seed: string,
  rune: string,
  acted: (f: { a: Arena; car: IUnit; killer: IUnit }) => boolean,
  roll: (tick: number) => boolean,
): void {
  const outcomes: boolean[] = [];
  const expected: boolean[] = [];
  for (let tick = 1; tick <= 40; tick++) {
    // Each tick gets a fresh field, so a stun or a death from one round cannot leak into the next.
    const f = deathField(seed, { runes: { [rune]: 3 } });
    keepBattleGoing(f.a);
    // The roll's key contains the tick, so it must be set before die is called.
    f.a.world.tick = tick;
    die(f.car, f.a.world, f.killer);
    outcomes.push(acted(f));
    expected.push(roll(tick));
  }
  expect(outcomes).toEqual(expected);
  // Without this, a rune that did nothing would pass whenever the roll failed on all 40 ticks.
  expect(outcomes).toContain(true);
}

describe('death-rune-effects', () => {
  it('Revenge Stun at level 3 stuns the killer where the projectile lands, on the ticks its roll allows', () => {
    actedByRoll(
      'revenge-stun',
      'Revenge Stun',
      ({ a, killer }) => {
        // Before the projectile has flown the killer must be free, so a stun applied at the moment
        // of death fails here.
        expect(stunnedUntilTick(killer)).toBeUndefined();
        runTicks(a, LOB_PROJECTILE_TICKS_IN_FLIGHT + 2);
        return stunnedUntilTick(killer) !== undefined;
      },
      (tick) => Roll(0.6, `revenge-stun-${tick}-car-rev-stun`, 'revenge-stun-chance'),
    );
  });

  it('Revenge Stun leaves a killer that died while the projectile flew as it was', () => {
    // Takes the first tick on which the roll succeeds, so a projectile is due. The key repeats the
    // field's seed and the carrier's id 'car'; change them together.
    const [tick] = ticksWhere((t) => Roll(0.6, `revenge-stun-${t}-car-rev-stun`, 'revenge-stun-chance'));
    const f = deathField('revenge-stun', { runes: { 'Revenge Stun': 3 } });
    keepBattleGoing(f.a);
    // Keeps the left side alive once the killer is dead, so the loop goes on until the landing
    // tick.
    target(f.a, 'spare', L, -600, 600);
    f.a.world.tick = tick!;
    die(f.car, f.a.world, f.killer);
    f.killer.health = 0;
    die(f.killer, f.a.world);
    runTicks(f.a, LOB_PROJECTILE_TICKS_IN_FLIGHT + 2);
    expect([stunnedUntilTick(f.killer), f.killer.events]).toEqual([undefined, []]);
  });

  it('Revenge at level 1 hurts the killer by 50 when its projectile lands', () => {
    const { a, car, killer } = deathField('revenge', { runes: { Revenge: 1 } });
    keepBattleGoing(a);
    die(car, a.world, killer);
    expect(lost(killer)).toBe(0);
    runTicks(a, LOB_PROJECTILE_TICKS_IN_FLIGHT + 2);
    expect(lost(killer)).toBe(50);
  });

  describe('Blood Feud', () => {
    it('marks the killer for 500 ticks: ordinary hits on it are doubled, poison and later hits are not', () => {
      const { a, car, killer } = deathField('blood-feud', { runes: { 'Blood Feud': 0 } });
      // Deals the hits, and also keeps the right side in the battle after the carrier's death.
      const other = target(a, 'other', R, 100, 300);
      die(car, a.world, killer);
      hit(a, killer, other, 10);
      hit(a, killer, other, 10, { skipEvents: true, statKey: 'Poison' });
      // The ordinary hit of 10 counts double and the poison hit of 10 does not: 20 + 10 = 30.
      expect(lost(killer)).toBe(30);
      runTicks(a, 499);
      // 500 - 499 leaves 1; the next tick ends the mark, and the last hit adds a plain 10 to reach
      // 40.
      expect(killer.extra.bloodFeudForTicks).toBe(1);
      runTicks(a, 1);
      expect(killer.events).not.toContain('Blood Feud Mark');
      hit(a, killer, other, 10);
      expect(lost(killer)).toBe(40);
    });

    it('does not refresh a mark that is still running', () => {
      const { a, car, killer } = deathField('blood-feud', { runes: { 'Blood Feud': 0 } });
      const second = target(a, 'car2', R, 100, 300, { runes: { 'Blood Feud': 0 } });
      die(car, a.world, killer);
      runTicks(a, 100);
      die(second, a.world, killer);
      // 500 - 100 = 400; a refresh by the second death would show 500.
      expect(killer.extra.bloodFeudForTicks).toBe(400);
    });
  });
});
