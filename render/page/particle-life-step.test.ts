/*
 * Compares the project's faster particle stepping with the emitter package it has to match. Curves
 * are sampled next to the package's own number lists, and whole emitters run side by side on the
 * same configuration, frame steps and random sequence, with their drawn particles compared after
 * each frame. The remaining tests cover the two ways out: no per-frame work when nothing changes,
 * and no combined step for behaviours it cannot take over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ParticleLifeStep, ValueCurve } from './particle-life-step';
import type { SharingEmitter } from './particle-emitter-adapter';
import { drawn, FRAMES, type Flat, flat, KINDS, listLayer, seededRandom } from './particle-test-kit';

type EmitterPackage = typeof import('@spd789562/particle-emitter');
type NumberList = { list: { value: number; time: number }[]; isStepped?: boolean; ease?: (t: number) => number };

let emitterPackage: EmitterPackage;
let Curve: typeof ValueCurve;
let Step: typeof ParticleLifeStep;
let OurEmitter: typeof SharingEmitter;
let texture: unknown;

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  emitterPackage = await import('@spd789562/particle-emitter');
  ({ ValueCurve: Curve, ParticleLifeStep: Step } = await import('./particle-life-step'));
  OurEmitter = (await import('./particle-emitter-adapter')).SharingEmitter;
  const { ParticleColourBehavior } = await import('./particle-colour-behavior');
  // Registration is on the package's `Emitter` class and has to come before any emitter is built,
  // as the constructor looks its behaviours up by type.
  emitterPackage.Emitter.registerBehavior(ParticleColourBehavior as never);
  const { Texture } = await import('pixi.js');
  texture = new Texture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A number list from its values and the points of the life they stand at. */
const values = (...nodes: [number, number][]): NumberList['list'] => nodes.map(([value, time]) => ({ value, time }));

/**
 * Steps of 0.025 with both ends included. The inner nodes used below, 0.2 and 0.5, fall exactly on
 * samples 8 and 20, so the switch from one segment to the next is tested too.
 */
const LIFE = Array.from({ length: 41 }, (_, i) => i / 40);

function numberList(data: NumberList) {
  // False makes this a list of plain numbers rather than colours. `reset` then picks the
  // `interpolate` function that fits the nodes, so the list cannot be sampled before it.
  const list = new emitterPackage.PropertyList<number>(false);
  list.reset(emitterPackage.PropertyNode.createList(data as never) as never);
  return list;
}

describe('a value over the particle life', () => {
  it.each<[string, NumberList]>([
    [
      'a fade',
      {
        list: values([1, 0], [0.28, 1]),
      },
    ],
    [
      'an eased fade',
      {
        list: values([3, 0], [2, 1]),
        // Bends the time before the fade: halfway through the life it gives 0.25, so the value is
        // 3 - 0.25 = 2.75 rather than 2.5.
        ease: (t) => t * t,
      },
    ],
    [
      'three values',
      {
        list: values([0, 0], [1, 0.2], [0.1, 1]),
      },
    ],
    [
      'a stepped list',
      {
        list: values([0.5, 0], [2, 0.5], [1, 1]),
        isStepped: true,
      },
    ],
    // The list itself fades, stepped or not, when its second value stands at the end.
    [
      'a stepped list of two',
      {
        list: values([400, 0], [0, 1]),
        isStepped: true,
      },
    ],
  ])('%s gives what the emitter list gives', (_name, data) => {
    const list = numberList(data);
    const curve = new Curve(list);
    expect(curve.constant).toBe(false);
    expect(curve.start).toBe(data.list[0]!.value);
    const seen = LIFE.map((t) => curve.at(t));
    // `toEqual` allows no rounding difference, so the curve's arithmetic has to give the very same
    // numbers as the list.
    expect(seen).toEqual(LIFE.map((t) => list.interpolate!(t)));
    // Two flat results would also agree; more than one distinct value shows that the samples do
    // change.
    expect(new Set(seen).size).toBeGreaterThan(1);
  });

  it('a list of one value stays that value', () => {
    // The emitter's list keeps one node of two alike, and its own interpolation would then fail.
    const curve = new Curve(
      numberList({
        list: [
          { value: 0.7, time: 0 },
          { value: 0.7, time: 1 },
        ],
      }),
    );
    // `constant` has to be set here, and `at` must still answer at every point of the life.
    expect(curve.constant).toBe(true);
    expect(LIFE.map((t) => curve.at(t))).toEqual(LIFE.map(() => 0.7));
  });
});

describe('the emitter changing its particles in one step', () => {
  it.each<[string, Flat]>(KINDS)('%s is drawn as the emitter behaviours draw it', (_name, config) => {
    // Both emitters are built from this one upgraded configuration, so a difference in the drawing
    // comes from how they run it.
    const upgraded = emitterPackage.upgradeConfig(config as never, [texture] as never);
    const theirs = listLayer();
    const ours = listLayer();
    seededRandom();
    const reference = new emitterPackage.Emitter(theirs as never, upgraded);
    const emitter = new OurEmitter(ours as never, upgraded as never);
    const updating = (emitter as unknown as { updateBehaviors: unknown[] }).updateBehaviors;
    // One entry means that all per-frame behaviours were merged. With the package's own behaviours
    // left in the list, the pictures could agree without the combined step being tested.
    expect(updating).toHaveLength(1);
    expect(updating[0]).toBeInstanceOf(Step);
    // Indexed by frame, then particle, then drawn number.
    const frames: number[][][] = [];
    for (const delta of FRAMES) {
      // Both draw the same numbers: each emitter's frame starts from the same point of the sequence.
      seededRandom();
      reference.update(delta);
      seededRandom();
      emitter.update(delta);
      // Compared within the loop, so a failure shows at the first frame that differs, before later
      // frames pile more differences on it.
      expect(drawn(ours.particles)).toEqual(drawn(theirs.particles));
      frames.push(drawn(ours.particles));
    }
    // The particles do live, move and die: a still picture would not tell the two apart.
    expect(frames.some((f) => f.length > 5)).toBe(true);
    // The first particle is turned into text because a Set compares arrays by identity and would
    // count every frame as different. Frames without particles add one entry at most between them.
    expect(new Set(frames.map((f) => JSON.stringify(f[0]))).size).toBeGreaterThan(10);
  });

  it('leaves the per-frame work out when nothing changes over the life', () => {
    const config = emitterPackage.upgradeConfig(
      flat({
        alpha: { start: 1, end: 1 },
        scale: { start: 1, end: 1 },
        color: { start: '#ffffff', end: '#ffffff' },
        speed: { start: 0, end: 0 },
        rotationSpeed: { min: 0, max: 0 },
      }) as never,
      [texture] as never,
    );
    const emitter = new OurEmitter(listLayer() as never, config as never);
    // Each start equals its end and both speeds are zero, so the list has to be empty rather than
    // hold a step that does nothing.
    expect((emitter as unknown as { updateBehaviors: unknown[] }).updateBehaviors).toEqual([]);
  });

  // The behaviours come from functions because this table is built before `beforeAll` has assigned
  // `emitterPackage`.
  it.each<[string, () => unknown[]]>([
    ['a behaviour of a kind it does not know', () => [{ updateParticle: () => undefined }]],
    [
      'a kind made from one it knows, which may change the particle its own way',
      () => {
        // Overrides nothing, yet has to be refused for its class alone. An `instanceof
        // AlphaBehavior` test would accept it and ignore whatever such a subclass changes.
        class Flicker extends emitterPackage.behaviors.AlphaBehavior {}
        return [
          new Flicker({
            alpha: {
              list: [
                { value: 1, time: 0 },
                { value: 0, time: 1 },
              ],
            },
          }),
        ];
      },
    ],
    [
      'two movements',
      () => [
        new emitterPackage.behaviors.StaticSpeedBehavior({ min: 1, max: 2 }),
        new emitterPackage.behaviors.AccelerationBehavior({ accel: { x: 0, y: 1 }, minStart: 0, maxStart: 1 } as never),
      ],
    ],
  ])('is not made for %s, which the emitter runs itself', (_name, behaviours) => {
    // Undefined stands for no combined step at all: one behaviour that does not fit rules out the
    // whole set instead of being skipped.
    expect(Step.of(behaviours() as never)).toBeUndefined();
  });
});
