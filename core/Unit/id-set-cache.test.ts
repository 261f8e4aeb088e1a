import { describe, expect, it } from 'vitest';
import { makeSeed, randInt } from '../rand';
import { idSetOf } from './id-set-cache';

type Step = 'grow' | 'replace' | 'shrink' | 'refill';

// A list that lives as the lists of extra fields do: grown at the end, replaced by a longer
// copy, shrunk in place, or emptied and filled again to its old length with other ids; the
// set is asked for after every step.
function live(seed: string, steps: number): { n: number; step: Step; got: string[]; plain: string[] }[] {
  const prng = makeSeed(seed, 'ignore');
  let list: string[] = [];
  let next = 0;
  const seen = [];
  for (let n = 0; n < steps; n++) {
    const step = (['grow', 'replace', 'shrink', 'refill'] as const)[randInt(0, 3, prng)]!;
    if (step === 'grow') list.push(`u${next++}`);
    else if (step === 'replace') list = [...list, `u${next++}`];
    else if (step === 'shrink') list.length = randInt(0, list.length, prng);
    else {
      const length = list.length;
      list.length = 0;
      for (let i = 0; i < length; i++) list.push(`u${next++}`);
    }
    seen.push({ n, step, got: [...idSetOf(list)].sort(), plain: [...new Set(list)].sort() });
  }
  return seen;
}

describe('idSetOf', () => {
  it.each(['ids-0', 'ids-1', 'ids-2', 'ids-3', 'ids-4'])('holds exactly the ids of the list at every step of life %s', (seed) => {
    const steps = live(seed, 200);
    expect(new Set(steps.map((s) => s.step)).size, 'a life of every kind of step').toBe(4);
    expect(steps.filter((s) => s.got.join() !== s.plain.join())).toEqual([]);
  });

  it('keeps one set per list, so two lists of one unit never share ids', () => {
    const a = ['x', 'y'];
    const b = ['z'];
    expect([[...idSetOf(a)], [...idSetOf(b)], [...idSetOf(a)]]).toEqual([['x', 'y'], ['z'], ['x', 'y']]);
  });
});
