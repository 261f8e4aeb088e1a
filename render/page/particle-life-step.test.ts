import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ParticleLifeStep, ValueCurve } from './particle-life-step';
import type { SharingEmitter } from './particle-emitter-adapter';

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
  emitterPackage.Emitter.registerBehavior(ParticleColourBehavior as never);
  const { Texture } = await import('pixi.js');
  texture = new Texture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A number list from its values and the points of the life they stand at. */
const values = (...nodes: [number, number][]): NumberList['list'] => nodes.map(([value, time]) => ({ value, time }));

const LIFE = Array.from({ length: 41 }, (_, i) => i / 40);

function numberList(data: NumberList) {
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
    expect(seen).toEqual(LIFE.map((t) => list.interpolate!(t)));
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
    expect(curve.constant).toBe(true);
    expect(LIFE.map((t) => curve.at(t))).toEqual(LIFE.map(() => 0.7));
  });
});

/** Math.random as a fixed sequence, so two emitters given the same draws can be compared. */
function seededRandom(): void {
  let state = 12345;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  });
}

/** A particle layer that only keeps its particles in order. */
function layer() {
  const particles: unknown[] = [];
  return {
    particles,
    addParticle: (p: unknown) => particles.push(p),
    addParticleAt: (p: unknown) => particles.unshift(p),
    removeParticle: (p: unknown) => particles.splice(particles.indexOf(p), 1),
  };
}

type Drawn = { x: number; y: number; alpha: number; scaleX: number; scaleY: number; rotation: number; tint: number };
const drawn = (particles: unknown[]) =>
  (particles as Drawn[]).map(({ x, y, alpha, scaleX, scaleY, rotation, tint }) => [x, y, alpha, scaleX, scaleY, rotation, tint]);

/** Frame times of a busy page: steady, a hitch, a long stall. */
const FRAMES = Array.from({ length: 60 }, (_, i) => [1 / 60, 1 / 60, 1 / 30, 0.1, 1 / 60, 0.25][i % 6]!);

type Flat = Record<string, unknown>;
const flat = (differences: Flat): Flat => ({
  lifetime: { min: 0.5, max: 1 },
  frequency: 0.02,
  emitterLifetime: -1,
  maxParticles: 40,
  pos: { x: 0, y: 0 },
  alpha: { start: 1, end: 0 },
  scale: { start: 1.25, end: 0.5, minimumScaleMultiplier: 0.5 },
  color: { start: '#5a7879', end: '#304748' },
  speed: { start: 60, end: 30, minimumSpeedMultiplier: 0.5 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 50, max: 50 },
  spawnType: 'circle',
  spawnCircle: { x: 0, y: 0, r: 20 },
  ...differences,
});

describe('the emitter changing its particles in one step', () => {
  it.each<[string, Flat]>([
    ['a fading, shrinking, slowing, spinning burst', flat({})],
    ['particles rising under an acceleration, facing their way', flat({ acceleration: { x: 0, y: -400 }, speed: { start: 1, end: 1 } })],
    ['an acceleration capped at a top speed', flat({ acceleration: { x: 30, y: -200 }, maxSpeed: 90, noRotation: true })],
    ['a steady velocity and a spin that speeds up', flat({ speed: { start: 20, end: 20 }, rotationAcceleration: 120 })],
    [
      'an eased life on a ring, drawn at the back',
      flat({ ease: (t: number) => t * t, spawnType: 'ring', spawnCircle: { x: 0, y: 0, r: 30, minR: 10 }, addAtBack: true }),
    ],
    [
      'a colour that stays and an alpha that does not fade',
      flat({ alpha: { start: 0.6, end: 0.6 }, color: { start: '#ff0000', end: '#ff0000' } }),
    ],
  ])('%s is drawn as the emitter behaviours draw it', (_name, config) => {
    const upgraded = emitterPackage.upgradeConfig(config as never, [texture] as never);
    const theirs = layer();
    const ours = layer();
    seededRandom();
    const reference = new emitterPackage.Emitter(theirs as never, upgraded);
    const emitter = new OurEmitter(ours as never, upgraded as never);
    const updating = (emitter as unknown as { updateBehaviors: unknown[] }).updateBehaviors;
    expect(updating).toHaveLength(1);
    expect(updating[0]).toBeInstanceOf(Step);
    const frames: number[][][] = [];
    for (const delta of FRAMES) {
      // Both draw the same numbers: each emitter's frame starts from the same point of the sequence.
      seededRandom();
      reference.update(delta);
      seededRandom();
      emitter.update(delta);
      expect(drawn(ours.particles)).toEqual(drawn(theirs.particles));
      frames.push(drawn(ours.particles));
    }
    // The particles do live, move and die: a still picture would not tell the two apart.
    expect(frames.some((f) => f.length > 5)).toBe(true);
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
    const emitter = new OurEmitter(layer() as never, config as never);
    expect((emitter as unknown as { updateBehaviors: unknown[] }).updateBehaviors).toEqual([]);
  });

  it.each<[string, () => unknown[]]>([
    ['a behaviour of a kind it does not know', () => [{ updateParticle: () => undefined }]],
    [
      'a kind made from one it knows, which may change the particle its own way',
      () => {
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
    expect(Step.of(behaviours() as never)).toBeUndefined();
  });
});
