/*
 * Checks how a seed, the custom settings and a selected squad decide a match's unit and rune
 * pools. Each test builds a whole game state, whose pools are already filled on construction, and
 * calls setSeed again only after changing a setting or using up random numbers. The checks cover
 * repeatability, the absence of duplicates, the runes that units or other runes call for, and the
 * order in which the pool sources take precedence.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import Underworld from '../Underworld';
import { UnitSubType } from '../../core/config/commonTypes';
import { allUnits } from '../../core/units';
import { allRunes } from '../../core/Events';
import { RuneProbability } from '../../core/cards/rune-constants';
import { ensureBattleKinds } from './battle-harness';
import { testMatchServices } from '../match-services-test-kit';
import type { Squad } from './pools';

let warnings: unknown[][];
beforeAll(() => ensureBattleKinds());
beforeEach(() => {
  const captured = captureConsole('log', 'warn');
  // Holds the argument list of each console.warn call, renewed for every test, so a check sees
  // only its own warnings.
  warnings = captured.calls.warn;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A game state for the seed; no squad is selected unless one is given. */
function world(seed: string, solo = false, squad?: Squad): Underworld {
  // The squad has to be supplied through the services at construction, since the pools are first
  // built there.
  return new Underworld(
    undefined,
    { soloMode: solo, clientId: 'me' },
    seed,
    true,
    testMatchServices({ flow: { selectedSquad: () => squad } }),
  );
}

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('Underworld', () => {
  describe('setSeed: the pools', () => {
    it('gives the same pools in the same order for the same seed, whatever the match generator did', () => {
      const a = world('pool-seed');
      // Moves the match generator on by 17 draws. The pools below still match a fresh state's,
      // which shows they are drawn from a generator of their own.
      for (let i = 0; i < 17; i++) a.random!();
      a.setSeed('pool-seed');
      const b = world('pool-seed');
      expect(ids(a.unitPool)).toEqual(ids(b.unitPool));
      expect(ids(a.runePool)).toEqual(ids(b.runePool));
      expect(ids(world('other-seed').unitPool)).not.toEqual(ids(a.unitPool));
    });

    it('keeps the match generator unless a state is given', () => {
      const a = world('gen');
      const first = a.random!();
      a.setSeed('gen');
      // Without a state the generator simply continues, so its second number differs from the
      // first; passing true restarts it from the seed and the first number returns.
      expect(a.random!()).not.toBe(first);
      a.setSeed('gen', true);
      expect(a.random!()).toBe(first);
    });

    it.each(['alpha', 'beta', 'gamma', 'delta'])('seed %s: 8 distinct kinds, no creeps, the rest listed as excluded', (seed) => {
      const w = world(seed);
      const pool = ids(w.unitPool);
      expect(new Set(pool).size).toBe(8);
      expect(w.unitPool.every((u) => u.info.subtype !== UnitSubType.CREEP_RANGED)).toBe(true);
      const everyone = Object.values(allUnits)
        .filter((u) => u.info.subtype !== UnitSubType.CREEP_RANGED)
        .map((u) => u.id);
      // A kind that was both pooled and excluded would appear twice on the left, and a forgotten
      // one would be absent, so equality proves a clean split.
      expect([...w.infoExcludedUnits, ...pool].sort()).toEqual([...everyone].sort());
    });

    it.each(['alpha', 'beta', 'gamma', 'delta'])('seed %s: the runes the pool needs are in it, and nothing twice', (seed) => {
      const w = world(seed);
      const pooled = new Set(ids(w.runePool));
      expect(pooled.size).toBe(w.runePool.length);
      for (const rune of Object.values(allRunes)) {
        // Undefined for a rune without requiresUnit, so such runes skip the next check.
        const unitsThere = rune.requiresUnit?.every((id) => w.unitPool.some((u) => u.id === id));
        if (unitsThere) expect(pooled.has(rune.id)).toBe(true);
        if (pooled.has(rune.id)) for (const needed of rune.requires ?? []) expect(pooled.has(needed)).toBe(true);
      }
      // An association rune may enter the pool only through the units it requires, never by the
      // draw.
      expect(w.runePool.some((r) => r.probability === RuneProbability.IsAssociation && !r.requiresUnit)).toBe(false);
      expect(w.infoExcludedRunes.some((id) => pooled.has(id))).toBe(false);
    });

    it('draws half the rune pool from the common runes and half from the rare ones', () => {
      const w = world('halves');
      // The size is changed after construction, so setSeed must run again for it to count.
      w.customRunePoolSize = 10;
      w.setSeed('halves');
      const free = w.runePool.filter((r) => !r.requiresUnit);
      // A size of 10 means 5 common draws followed by 5 rare ones. Runes added because something
      // requires them are appended after these, so the first ten entries are exactly the draws.
      const drawn = free.slice(0, 10);
      expect(drawn.slice(0, 5).every((r) => (r.probability ?? 0) >= RuneProbability.Normal)).toBe(true);
      expect(drawn.slice(5, 10).every((r) => r.probability === RuneProbability.Rare)).toBe(true);
    });

    it('takes a private game pool as listed, skipping unknown kinds', () => {
      const w = world('custom');
      w.customUnitPoolIds = ['Golem', 'No Such Kind', 'Grunt'];
      w.setSeed('custom');
      // The listed order is kept and the pool is not topped up to the usual 8.
      expect(ids(w.unitPool)).toEqual(['Golem', 'Grunt']);
    });

    // The same squad is offered in both rows, but only a solo run uses it; the multiplayer row
    // falls through to the random draw of 8.
    it.each([
      // [solo, pool]
      [true, ['Grunt', 'Golem']],
      [false, undefined],
    ])('a selected squad in solo %s sets the pool %j', (solo, pool) => {
      const w = world('squad', solo, { id: 'sq', name: 'Rocks', unitIds: ['Grunt', 'Nobody', 'Golem'] });
      if (pool) {
        expect(ids(w.unitPool)).toEqual(pool);
        expect(w.squadId).toBe('sq');
        expect(warnings.some((x) => x[0] === 'Squad unit not found: Nobody')).toBe(true);
      } else {
        expect(w.unitPool).toHaveLength(8);
        expect(w.squadId).toBe('');
      }
    });
  });
});
