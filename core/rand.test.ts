/*
 * These tests fix the behaviour of the seeded random code that peers and saves depend on: the same
 * text gives the same stream, an exported state continues it, and helpers use a known number of
 * draws. Small fake generators count draws or return a chosen value, so range ends and draw counts
 * can be checked exactly. Hooks stand in for the game state, the unseeded source and the
 * reporters. They are shared by the whole module, so each test sets what it needs and they are
 * reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, encode } from '@msgpack/msgpack';
import seedrandom from 'seedrandom';

import {
  _chooseObjectWithProbability,
  chooseObjectWithProbability,
  chooseOneOf,
  chooseOneOfSeeded,
  chooseQuantityFromArray,
  getUniqueSeedString,
  getUniqueSeedStringPerLevel,
  getUniqueSeedStringPerPlayer,
  makeSeed,
  type Prng,
  randFloat,
  randInt,
  type RandGameState,
  resetRandHooks,
  type RNGState,
  Roll,
  SeedRandom,
  setRandHooks,
  shuffle,
} from './rand';

/** A generator that counts its draws, wrapping a real one. */
function counting(seed: string): { prng: Prng; draws: () => number } {
  const inner = makeSeed(seed, 'ignore');
  let n = 0;
  const prng = (() => {
    // Calls to prng and to prng.quick both count, being one function. Draws through double or
    // int32 go straight to the inner generator and are not counted.
    n++;
    return inner.quick();
  }) as Prng;
  prng.quick = prng;
  prng.double = inner.double;
  prng.int32 = inner.int32;
  prng.state = inner.state;
  return { prng, draws: () => n };
}

/** A generator that always yields the given value. */
function constant(value: number): Prng {
  // The chosen value comes out of the plain call, quick and double alike; int32 and state are
  // there only to satisfy the type.
  const prng = (() => value) as Prng;
  prng.quick = prng;
  prng.double = prng;
  prng.int32 = () => 0;
  prng.state = () => ({ i: 0, j: 0, S: [] });
  return prng;
}

function sequence(prng: Prng, n: number): number[] {
  return Array.from({ length: n }, () => prng());
}

/**
 * A new object per call keeps one test's log entries out of the next. Phase 3 is the one in which
 * unseeded draws are reported, and tick 42 shows up in the expected log lines.
 */
const battleState = (): RandGameState => ({ tick: 42, turn_phase: 3, debugLogRNG: [] });

afterEach(() => {
  resetRandHooks();
  vi.restoreAllMocks();
});

describe('rand', () => {
  describe('generators', () => {
    it('gives the same sequence for the same text and different ones for different texts', () => {
      expect(sequence(makeSeed('run-7-u1-crit'), 20)).toEqual(sequence(makeSeed('run-7-u1-crit'), 20));
      expect(sequence(makeSeed('run-7-u1-crit'), 20)).not.toEqual(sequence(makeSeed('run-7-u2-crit'), 20));
    });

    // The numbers are literals on purpose: comparing two generators of the same build would still
    // pass if both changed together.
    it('keeps the sequence that every build and peer shares', () => {
      // Saves and peers on other builds must continue the same stream; a changed algorithm breaks them.
      expect(sequence(makeSeed('tutorial_9', 'ignore'), 3)).toEqual([0.6303225343581289, 0.5192905841395259, 0.12942538666538894]);
    });

    it("yields the library generator's values and state for texts of every length and alphabet", () => {
      const source = seedrandom('generator-texts');
      // The lengths 255, 256 and 700 lie around and beyond the 256 entries of the generator's
      // state. The random texts add arbitrary UTF-16 units, unpaired surrogates included, and come
      // from a fixed seed, so a failure can be repeated.
      const texts = ['', 'a', 'x'.repeat(255), 'y'.repeat(256), 'z'.repeat(700), 'héllo-☃-𝄞'];
      for (let k = 0; k < 200; k++) {
        texts.push(Array.from({ length: Math.floor(source() * 600) }, () => String.fromCharCode(Math.floor(source() * 0x10000))).join(''));
      }
      for (const text of texts) {
        const ours = SeedRandom(text);
        const theirs = seedrandom(text, { state: true });
        // The three kinds of draw are mixed because double uses up more of the stream than quick
        // or int32. A wrong amount in one would shift the values after it.
        const draws = (g: Omit<Prng, 'state'>) => [g.quick(), g.double(), g.int32(), g.quick(), g.double(), g.int32()];
        expect(draws(ours)).toEqual(draws(theirs));
        expect(ours.state()).toEqual(theirs.state());
      }
    });

    it('draws one 32-bit value per call, the same whether called or through quick', () => {
      const a = makeSeed('draws');
      const b = makeSeed('draws');
      const values = sequence(a, 50);
      expect(values).toEqual(Array.from({ length: 50 }, () => b.quick()));
      // Multiplying by a power of two is exact, so a whole result shows the value carries no more
      // than 32 bits of fraction.
      for (const v of values) expect(Number.isInteger(v * 2 ** 32)).toBe(true);
    });

    it.each([
      ['plain', (s: RNGState) => s],
      ['JSON', (s: RNGState) => JSON.parse(JSON.stringify(s)) as RNGState],
      ['msgpack', (s: RNGState) => decode(encode(s)) as RNGState],
    ])('continues exactly from an exported state after a %s round trip', (_name, travel) => {
      const original = makeSeed('match-seed', 'syncronizeRNG', true);
      // Seventeen draws move the generator away from its start, so a restore that merely began
      // again would be noticed.
      sequence(original, 17);
      // The different seed text proves that the sequence comes from the state alone. In the plain
      // case the state object is handed over as it is, so the two generators must not share one S
      // array.
      const restored = makeSeed('any other text', 'syncronizeRNG', travel(original.state()));
      expect(sequence(restored, 30)).toEqual(sequence(original, 30));
    });

    // Each row breaks one thing. In the third, S is a proper list of 256 bytes and only j, at 300,
    // lies outside 0 to 255.
    it.each([
      ['missing S', { i: 0, j: 0 }],
      ['short S', { i: 0, j: 0, S: [1, 2, 3] }],
      ['bytes out of range', { i: 0, j: 300, S: Array.from({ length: 256 }, (_, k) => k) }],
      ['not a record', 'state'],
    ])('falls back to the seed text for a broken state (%s) instead of failing', (_name, bad) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const g = makeSeed('fallback-text', 'ignore', bad as unknown as RNGState);
      expect(sequence(g, 5)).toEqual(sequence(makeSeed('fallback-text', 'ignore'), 5));
      // The fallback is reported exactly once, so a damaged save or message does not pass
      // unnoticed.
      expect(error).toHaveBeenCalledOnce();
    });
  });

  describe('makeSeed log', () => {
    it('appends the creation to the current game state unless the label is "ignore"', () => {
      const game = battleState();
      const verbose = vi.fn();
      setRandHooks({ currentGameState: () => game, verboseLog: verbose });
      makeSeed('s-42-u1-crit', 'handleCrit');
      makeSeed('s-pools', 'ignore');
      makeSeed('s-42-unlabelled');
      // Two entries from three creations: 'ignore' leaves no trace, while a missing label is still
      // logged, with an empty source.
      expect(game.debugLogRNG).toEqual([
        { tick: 42, log: '42: seed: s-42-u1-crit', source: 'handleCrit' },
        { tick: 42, log: '42: seed: s-42-unlabelled', source: '' },
      ]);
      expect(verbose.mock.calls).toEqual([['42: seed: s-42-u1-crit'], ['42: seed: s-42-unlabelled']]);
    });

    it('logs nothing without a current game state', () => {
      const verbose = vi.fn();
      setRandHooks({ currentGameState: () => undefined, verboseLog: verbose });
      makeSeed('x', 'label');
      expect(verbose).not.toHaveBeenCalled();
    });
  });

  describe('randInt and randFloat', () => {
    it('treats swapped bounds like ordered ones', () => {
      const a = makeSeed('swap');
      const b = makeSeed('swap');
      for (let n = 0; n < 200; n++) expect(randInt(3, 1, a)).toBe(randInt(1, 3, b));
      // Both generators have made 200 draws by now, so this also fails if swapped bounds had used
      // a different number of draws.
      expect(randFloat(5, 2, a)).toBe(randFloat(2, 5, b));
    });

    it('covers every integer of the range, both ends included, about equally often', () => {
      const prng = makeSeed('uniform');
      const counts = new Map<number, number>();
      for (let n = 0; n < 6000; n++) {
        const v = randInt(-1, 2, prng);
        counts.set(v, (counts.get(v) ?? 0) + 1);
      }
      expect([...counts.keys()].sort()).toEqual([-1, 0, 1, 2]);
      // 6000 draws over four values give about 1500 each. The seed is fixed, so the margin down to
      // 1300 cannot make the test fail at random.
      for (const c of counts.values()) expect(c).toBeGreaterThan(1300);
    });

    // The draw is spent even though the result is certain, so the position in a shared stream does
    // not depend on the bounds.
    it('returns the lone value of an empty range and still uses one draw', () => {
      const { prng, draws } = counting('single');
      expect(randInt(5, 5, prng)).toBe(5);
      expect(draws()).toBe(1);
    });

    it('stays below the upper bound at the largest uniform value', () => {
      // This is the largest value a 32-bit draw can give. Spread over the three integers 0 to 2 it
      // comes to just under 3, which rounds down to 2.
      const top = constant((2 ** 32 - 1) / 2 ** 32);
      expect(randFloat(0, 1, top)).toBeLessThan(1);
      expect(randInt(0, 2, top)).toBe(2);
      expect(randInt(0, 2, constant(0))).toBe(0);
    });
  });

  describe('weighted picks', () => {
    const list = [
      { id: 'a', probability: 2 },
      { id: 'zero', probability: 0 },
      { id: 'b', probability: 3 },
    ];
    // Weights add up along the list: 'a' takes rolls 1 and 2, 'zero' takes none and 'b' takes 3 to
    // 5. The total is 5, so 0 and 6 fall outside and pick nothing.
    it.each([
      [1, 'a'],
      [2, 'a'],
      [3, 'b'],
      [5, 'b'],
      [6, undefined],
      [0, undefined],
    ])('roll %d picks %s', (roll, id) => {
      expect(_chooseObjectWithProbability(roll, list)?.id).toBe(id);
    });

    it('never picks an element of weight 0', () => {
      // Many seeds are tried, since a single one could miss a wrong pick by luck.
      for (let n = 0; n < 100; n++) {
        const picked = chooseObjectWithProbability(
          [
            { probability: 0, id: 0 },
            { probability: 3, id: 1 },
          ],
          makeSeed(`w-${n}`),
        );
        expect(picked?.id).toBe(1);
      }
    });

    it('gives nothing for an empty list', () => {
      expect(chooseObjectWithProbability([], makeSeed('e'))).toBeUndefined();
    });

    it('returns shallow copies, each element once without repeats', () => {
      const items = [
        { id: 1, probability: 1 },
        { id: 2, probability: 5 },
        { id: 3, probability: 2 },
      ];
      // Five are asked for but only three exist, so without repeats the result stops at three;
      // with repeats it reaches five.
      const picked = chooseQuantityFromArray(items, 5, makeSeed('qty'));
      expect(picked.map((p) => p.id).sort()).toEqual([1, 2, 3]);
      // toContain compares by identity here, so this shows that the picks are copies and changing
      // one leaves the source list alone.
      for (const p of picked) expect(items).not.toContain(p);
      expect(items).toHaveLength(3);
      const repeated = chooseQuantityFromArray(items, 5, makeSeed('qty'), true);
      expect(repeated).toHaveLength(5);
    });
  });

  describe('lists', () => {
    it.each([0, 1, 4, 9])('shuffle of %d elements uses one draw per element and keeps the elements', (n) => {
      const { prng, draws } = counting(`shuffle-${n}`);
      const list = Array.from({ length: n }, (_, k) => k);
      const result = shuffle(list, prng);
      expect(result).toBe(list);
      // One draw per element holds even for a single element, where nothing can move. Saving the
      // needless draw would shift everything drawn later from the same generator.
      expect(draws()).toBe(n);
      expect([...result].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, k) => k));
    });

    it('shuffles the same way for the same seed', () => {
      const order = (seed: string) =>
        shuffle(
          Array.from({ length: 12 }, (_, k) => k),
          makeSeed(seed),
        );
      expect(order('same')).toEqual(order('same'));
      expect(order('same')).not.toEqual(order('other'));
    });

    // The draw count is part of the contract: an early return for an empty list would put a peer's
    // stream one draw out of step.
    it('chooseOneOfSeeded of an empty list gives nothing and uses one draw', () => {
      const { prng, draws } = counting('empty');
      expect(chooseOneOfSeeded([], prng)).toBeUndefined();
      expect(draws()).toBe(1);
    });

    // The index is the draw times the length, rounded down: 0.1 of two gives index 0, whose
    // element 0 is falsy and yields the fallback; 0.9 gives index 1 and so 5.
    it.each([
      ['a missing list', undefined, 0.3, 'fallback'],
      ['a falsy element', [0, 5], 0.1, 'fallback'],
      ['a present element', [0, 5], 0.9, 5],
    ])('chooseOneOf with %s', (_name, list, u, expected) => {
      setRandHooks({ unseeded: () => u });
      expect(chooseOneOf(list as number[] | undefined, 'fallback', { cosmetic: true })).toBe(expected);
    });
  });

  describe('Roll', () => {
    it('depends on the seed text, not on the label', () => {
      const game = battleState();
      setRandHooks({ currentGameState: () => game });
      // Roll builds its generator from the text on every call, so repeating a call repeats its
      // result. The label ends up only in the log, behind 'roll-'.
      for (let n = 0; n < 30; n++) expect(Roll(0.5, `s-${n}`, 'a')).toBe(Roll(0.5, `s-${n}`, 'b'));
      expect(game.debugLogRNG.slice(0, 2).map((e) => e.source)).toEqual(['roll-a', 'roll-b']);
    });

    it('succeeds exactly when the draw is below the chance', () => {
      // This is the same first value Roll will draw from that text, which allows testing the exact
      // edge. The comparison is strict: a chance equal to the draw fails, so a chance of 0 cannot
      // succeed.
      const draw = makeSeed('roll-edge', 'ignore')();
      expect(Roll(draw, 'roll-edge', 'x')).toBe(false);
      expect(Roll(draw + 1e-9, 'roll-edge', 'x')).toBe(true);
    });
  });

  describe('desync-risk check', () => {
    let error: ReturnType<typeof vi.spyOn>;
    let admin: ReturnType<typeof vi.fn<(message: string) => void>>;
    beforeEach(() => {
      error = vi.spyOn(console, 'error').mockImplementation(() => {});
      admin = vi.fn<(message: string) => void>();
    });

    const inPhase = (turn_phase: number) => setRandHooks({ currentGameState: () => ({ ...battleState(), turn_phase }), adminError: admin });

    it('warns once per call site during BATTLE, however often it is called', () => {
      inPhase(3);
      // The five calls come from one place in the code and count as one site. The later call has
      // to stay a separate statement to be a second one.
      for (let n = 0; n < 5; n++) randInt(0, 10);
      expect(error).toHaveBeenCalledOnce();
      expect(String(error.mock.calls[0]![0])).toMatch(/^\[DESYNC RISK\] randInt called without a seed during BATTLE phase\./);
      expect(admin.mock.calls).toEqual([['randInt unseeded']]);
      randInt(0, 10); // another call site
      expect(error).toHaveBeenCalledTimes(2);
    });

    // Each row lifts one condition for the warning: the phase, the missing cosmetic option or the
    // missing seed. The draws are wrapped in functions so that they run only after the phase is
    // set.
    it.each([
      ['outside BATTLE', 2, () => randInt(0, 1)],
      ['with the cosmetic option', 3, () => randFloat(0, 1, undefined, { cosmetic: true })],
      ['for a seeded draw', 3, () => randInt(0, 1, makeSeed('seeded', 'ignore'))],
      ['for a cosmetic pick', 3, () => chooseOneOf([1], 0, { cosmetic: true })],
    ])('stays silent %s', (_name, phase, draw) => {
      inPhase(phase);
      draw();
      expect(error).not.toHaveBeenCalled();
      expect(admin).not.toHaveBeenCalled();
    });

    it('stays silent without a game state', () => {
      setRandHooks({ currentGameState: () => undefined, adminError: admin });
      randInt(0, 1);
      expect(error).not.toHaveBeenCalled();
    });

    it('never changes the draw', () => {
      inPhase(3);
      setRandHooks({
        unseeded: () => 0.5,
        // A reporter that throws must not reach the caller, or a diagnostic could stop the match.
        adminError: () => {
          throw new Error('broken reporter');
        },
      });
      // A draw of 0.5 over the ten integers 0 to 9 gives 5, and over two elements index 1, 'b':
      // the same results as without the warning.
      expect(randInt(0, 9)).toBe(5);
      expect(chooseOneOf(['a', 'b'], 'z')).toBe('b');
    });
  });

  describe('seed strings', () => {
    const game = { seed: 'abc', levelIndex: 2, round: 5 };
    // The parts are seed, level, round and player; the per-level form drops the round and the
    // per-player form drops the level too, so their streams stay the same for longer. A missing
    // player, or an empty player id, becomes 0.
    it.each([
      [getUniqueSeedString, { playerId: 'p1' }, 'abc-2-5-p1'],
      [getUniqueSeedString, undefined, 'abc-2-5-0'],
      [getUniqueSeedStringPerLevel, { playerId: 'p1' }, 'abc-2-p1'],
      [getUniqueSeedStringPerLevel, undefined, 'abc-2-0'],
      [getUniqueSeedStringPerPlayer, { playerId: 'p1' }, 'abc-p1'],
      [getUniqueSeedStringPerPlayer, { playerId: '' }, 'abc-0'],
      [getUniqueSeedStringPerPlayer, undefined, 'abc-0'],
    ])('%o with %o gives %s', (fn, player, expected) => {
      expect(fn(game, player)).toBe(expected);
    });
  });
});
