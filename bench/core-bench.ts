// Cost of the seeded generator and of the vector operations the battle uses every tick.
import { type BenchResult, opsPerSecond } from './bench-util';
import { makeSeed, randFloat, randInt } from '../core/rand';
import * as Vec from '../core/geometry/Vec';
import { distance, stepTowards } from '../core/geometry/math';

/**
 * Each row's value is worked out as the array literal is built, so the measurements run one after
 * another in row order, and the first three draw from the same generator, each going on where the
 * last one stopped.
 */
export function run(): BenchResult[] {
  const prng = makeSeed('bench-draws', 'ignore');
  let sink = 0;
  // Raised on each call, so the texts run seed-0-u1-u2-crit, seed-1-u1-u2-crit and on without
  // repeating; building the text counts in that row's time.
  let seedCount = 0;
  // The two points lie about 721 apart (312.5 across, 650.25 down), far more than the 2.4 given to
  // stepTowards.
  const a = { x: 12.5, y: -40 };
  const b = { x: -300, y: 610.25 };
  const results: BenchResult[] = [
    { name: 'rand: uniform draws (prng.quick)', value: opsPerSecond(() => (sink += prng.quick())), unit: 'draws/s' },
    { name: 'rand: randInt(0, 100, prng)', value: opsPerSecond(() => (sink += randInt(0, 100, prng))), unit: 'draws/s' },
    { name: 'rand: randFloat(0, 1, prng)', value: opsPerSecond(() => (sink += randFloat(0, 1, prng))), unit: 'draws/s' },
    {
      name: 'rand: makeSeed (battle-style seed text) + one draw',
      value: opsPerSecond(() => (sink += makeSeed(`seed-${seedCount++}-u1-u2-crit`, 'ignore').quick())),
      unit: 'generators/s',
    },
    {
      name: 'Vec: add + subtract + multiply',
      value: opsPerSecond(() => (sink += Vec.add(a, Vec.multiply(0.5, Vec.subtract(b, a))).x)),
      unit: 'ops/s',
    },
    { name: 'Vec: normalized', value: opsPerSecond(() => (sink += Vec.normalized(b).y)), unit: 'ops/s' },
    { name: 'math: distance', value: opsPerSecond(() => (sink += distance(a, b))), unit: 'ops/s' },
    { name: 'math: stepTowards', value: opsPerSecond(() => (sink += stepTowards(a, b, 2.4).x)), unit: 'ops/s' },
  ];
  // Keeps the measured work from being optimised away.
  if (Number.isNaN(sink)) console.log(sink);
  // A NaN from one measured call stays in the sum and gets logged, but the rows are still
  // returned.
  return results;
}
