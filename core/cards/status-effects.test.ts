/*
 * Checks two sides of the statuses: how often a blind unit misses, and whether Immunity keeps a
 * status from landing. Each case applies the status through its public function on a fresh arena,
 * then reads the effect from the target's health or the unit's own state. Draws depend on the
 * arena's seed and the tick, so the same seed must give the same counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { DamageArgs } from '../Events';
import type { IUnit } from '../Unit/types';
import { takeDamage } from '../Unit/damage';
import { stunnedUntilTick, stunUnit } from '../units/stun-mechanics';
import { arena, dummy, place, type Arena } from '../units/skills-test-kit';
import { applyPoison, poisonStacks } from './poison-status';
import { applyBlind, applyVulnerable, charmUnit } from './status-effects';

afterEach(() => vi.restoreAllMocks());

/** Hits from `source` on `target` on `count` successive ticks; how many did harm. */
function landedHits(a: Arena, source: IUnit, target: IUnit, count: number, extra: Partial<DamageArgs> = {}): number {
  let landed = 0;
  for (let i = 0; i < count; i++) {
    // A new tick gives a new draw. Only the tick number moves here; the units' own tick hooks do
    // not run, so blindness does not count down and outlasts its 250 ticks over 400 hits.
    a.world.tick += 1;
    const before = target.health;
    takeDamage({ unit: target, amount: 10, sourceUnit: source, statKey: 'Damage', ...extra }, a.world);
    if (target.health < before) landed++;
  }
  return landed;
}

describe('status-effects', () => {
  describe('Blind', () => {
    it('makes about half of the blind unit’s hits miss, the same ones on every run; hits without events all land', () => {
      // The first seed appears twice to compare two identical runs; the other shows that the miss
      // rate does not hang on one seed.
      const counts = ['blind-a', 'blind-a', 'blind-b'].map((seed) => {
        const a = arena(seed);
        const blind = dummy(a, 'blind', Faction.LEFT, -100, 100);
        // The 450 hits of 10 add up to 4500, far below this health, so the target cannot die and
        // stop registering harm.
        const target = dummy(a, 'target', Faction.RIGHT, 100, 100, { health: 100000 });
        applyBlind(blind, a.world);
        return [landedHits(a, blind, target, 400), landedHits(a, blind, target, 50, { skipEvents: true })];
      });
      expect(counts[0]).toEqual(counts[1]);
      for (const [plain, bolts] of counts) {
        // A miss chance of 0.5 gives about 200 landed hits out of 400; the bounds allow 40 either
        // way.
        expect(plain).toBeGreaterThan(160);
        expect(plain).toBeLessThan(240);
        expect(bolts).toBe(50);
      }
    });
  });

  describe('Immunity', () => {
    // Each entry applies one status and returns whether it took hold, using the comma operator to
    // do both in one expression.
    const applications: Array<[string, (unit: IUnit, a: Arena) => boolean]> = [
      ['stun', (u, a) => (stunUnit(u, a.world, 50), stunnedUntilTick(u) !== undefined)],
      ['blind', (u, a) => (applyBlind(u, a.world), u.events.includes('Blind'))],
      ['vulnerable', (u, a) => (applyVulnerable(u, a.world), u.events.includes('Vulnerable'))],
      ['poison', (u, a) => (applyPoison(u, 3, a.world), poisonStacks(u) > 0)],
      ['charm', (u, a) => (charmUnit(u, Faction.LEFT, 800, 'charmed', a.world), u.faction === Faction.LEFT)],
    ];
    // Doubles every status into two cases: luck 100, where Immunity must resist, and luck 0, where
    // the status must land. The unit holds the skill in both, so luck alone decides.
    it.each(applications.flatMap(([kind, apply]) => [[kind, 100, false, apply] as const, [kind, 0, true, apply] as const]))(
      '%s on a unit with Immunity and luck %i lands: %s',
      (_kind, luck, lands, apply) => {
        const a = arena('immunity');
        const unit = place(a, 'u', 'Grunt', Faction.RIGHT, 100, 100, { skills: ['Immunity'], stats: { luck } });
        expect(apply(unit, a)).toBe(lands);
      },
    );
  });
});
