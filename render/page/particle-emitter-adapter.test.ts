// The emitter keeping its particles in a layer's store: every frame the store's particles are
// where the library's own emitter puts its particle objects, given the same random numbers; the
// drawing order of emitters sharing a layer, the count, the end of an emission and an emitter
// destroyed mid-life follow the library; and an emitter the store cannot take keeps its objects.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ParticleStore } from '../particle-store';
import type { SharingEmitter } from './particle-emitter-adapter';
import { drawn, FRAMES, type Flat, flat, KINDS, keepingLayer, listLayer, seededRandom, storeDrawn } from './particle-test-kit';

type EmitterPackage = typeof import('@spd789562/particle-emitter');
type LibraryEmitter = InstanceType<EmitterPackage['Emitter']>;

let emitterPackage: EmitterPackage;
let OurEmitter: typeof SharingEmitter;
let Store: typeof ParticleStore;
let texture: unknown;
let otherTexture: unknown;

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  emitterPackage = await import('@spd789562/particle-emitter');
  OurEmitter = (await import('./particle-emitter-adapter')).SharingEmitter;
  Store = (await import('../particle-store')).ParticleStore;
  const { ParticleColourBehavior } = await import('./particle-colour-behavior');
  emitterPackage.Emitter.registerBehavior(ParticleColourBehavior as never);
  const { Texture } = await import('pixi.js');
  texture = new Texture();
  otherTexture = new Texture();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.stubGlobal('navigator', { userAgent: '' });
});

const upgraded = (config: Flat, art = texture) => emitterPackage.upgradeConfig(config as never, [art] as never);

/** The library's emitters in one list layer against ours in one store, made from the same configurations. */
function sideBySide(configs: Flat[]) {
  const theirs = listLayer();
  const store = new Store();
  const ours = keepingLayer(store, texture);
  seededRandom();
  const reference = configs.map((c) => new emitterPackage.Emitter(theirs as never, upgraded(c)));
  seededRandom();
  const emitters = configs.map((c) => new OurEmitter(ours as never, upgraded(c) as never));
  /** One frame of the page: each side's emitters drawing the same numbers in the same order. */
  const frame = (delta: number, only: (i: number) => boolean = () => true) => {
    seededRandom();
    reference.forEach((e, i) => only(i) && e.update(delta));
    seededRandom();
    // The store steps on the shared ticker ahead of the emitters.
    store.step(delta);
    emitters.forEach((e, i) => only(i) && !e.destroyed && e.update(delta));
  };
  return { theirs, store, reference, emitters, frame };
}

describe('the emitter keeping its particles in the layer store', () => {
  it.each<[string, Flat]>(KINDS)('%s is where the library puts it, every frame', (_name, config) => {
    const { theirs, store, reference, emitters, frame } = sideBySide([config]);
    expect(emitters[0]!.keepsParticles).toBe(true);
    const frames: unknown[][] = [];
    for (const delta of FRAMES) {
      frame(delta);
      expect(storeDrawn(store)).toEqual(drawn(theirs.particles));
      expect(emitters[0]!.particleCount).toBe(reference[0]!.particleCount);
      frames.push(storeDrawn(store));
    }
    // The particles do live, move and die: a still picture would not tell the two apart.
    expect(frames.some((f) => f.length > 5)).toBe(true);
    expect(new Set(frames.map((f) => JSON.stringify(f[0]))).size).toBeGreaterThan(10);
    // Its objects went back to its pool: none is held for a particle the store has.
    expect((emitters[0] as unknown as { _activeParticlesFirst?: unknown })._activeParticlesFirst).toBeUndefined();
  });

  it.each<[string, Flat[]]>([
    ['a stream in front and a ring behind, sharing the layer', [KINDS[0]![1], KINDS[4]![1]]],
    ['a stream whose alpha goes past full and past none, kept within them', [flat({ alpha: { start: 1.6, end: -0.5 } })]],
    ['a thick stream whose particles outgrow the columns several times', [flat({ maxParticles: 1500, frequency: 0.0004 })]],
    [
      'three streams, two behind, dying and being born every frame',
      [
        flat({ addAtBack: true, lifetime: { min: 0.05, max: 0.3 } }),
        flat({ frequency: 0.01 }),
        flat({ addAtBack: true, frequency: 0.005 }),
      ],
    ],
  ])('%s is drawn in the library order', (_name, configs) => {
    const { theirs, store, emitters, frame } = sideBySide(configs);
    expect(emitters.every((e) => e.keepsParticles)).toBe(true);
    let most = 0;
    for (const delta of FRAMES) {
      frame(delta);
      expect(storeDrawn(store)).toEqual(drawn(theirs.particles));
      most = Math.max(most, store.count);
    }
    expect(most).toBeGreaterThan(20);
  });

  it('ends its emission in the frame the library ends its own, and counts down to none', () => {
    const { store, reference, emitters, frame } = sideBySide([flat({ emitterLifetime: 0.3, lifetime: { min: 0.2, max: 0.6 } })]);
    const ends: number[][] = [[], []];
    reference[0]!.playOnce(() => ends[0]!.push(n));
    emitters[0]!.playOnce(() => ends[1]!.push(n));
    let n = 0;
    for (const delta of FRAMES) {
      n++;
      frame(delta);
      expect(emitters[0]!.particleCount).toBe(reference[0]!.particleCount);
    }
    expect(ends[0]).toHaveLength(1);
    expect(ends[1]).toEqual(ends[0]);
    expect(store.count).toBe(0);
  });

  it('destroys itself with its last particle when played once to be destroyed', () => {
    // Played once to be destroyed, an emitter runs on the shared ticker, which asks for frames.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { reference, emitters, frame } = sideBySide([flat({ emitterLifetime: 0.2, lifetime: { min: 0.2, max: 0.4 } })]);
    const done = vi.fn();
    reference[0]!.playOnceAndDestroy();
    emitters[0]!.playOnceAndDestroy(done);
    for (const delta of FRAMES.slice(0, 12)) {
      frame(delta);
      expect(emitters[0]!.destroyed).toBe((reference[0] as LibraryEmitter).destroyed);
    }
    expect(emitters[0]!.destroyed).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('takes its particles off the layer when destroyed mid-life, leaving the others to the layer', () => {
    const { theirs, store, reference, emitters, frame } = sideBySide([KINDS[0]![1], KINDS[3]![1]]);
    for (const delta of FRAMES.slice(0, 20)) frame(delta);
    reference[0]!.destroy();
    emitters[0]!.destroy();
    expect(emitters[0]!.particleCount).toBe(0);
    expect(storeDrawn(store)).toEqual(drawn(theirs.particles));
    for (const delta of FRAMES.slice(20)) {
      frame(delta, (i) => i === 1);
      expect(storeDrawn(store)).toEqual(drawn(theirs.particles));
    }
    expect(store.count).toBe(emitters[1]!.particleCount);
    expect(store.count).toBeGreaterThan(5);
  });

  it('draws nothing of particles killed by a clean-up, and goes on emitting', () => {
    const { theirs, store, reference, emitters, frame } = sideBySide([KINDS[0]![1]]);
    for (const delta of FRAMES.slice(0, 10)) frame(delta);
    reference[0]!.cleanup();
    emitters[0]!.cleanup();
    expect([emitters[0]!.particleCount, storeDrawn(store).length]).toEqual([0, 0]);
    for (const delta of FRAMES.slice(10, 30)) {
      frame(delta);
      expect(storeDrawn(store)).toEqual(drawn(theirs.particles));
    }
    expect(store.count).toBeGreaterThan(5);
  });

  it('makes its particles from the spares a destroyed emitter left', () => {
    const { emitters, frame } = sideBySide([KINDS[0]![1], flat({ frequency: 0.01 })]);
    frame(0.1);
    const pool = (e: SharingEmitter) => {
      const objects: unknown[] = [];
      for (let p = (e as unknown as { _poolFirst?: { next?: unknown } })._poolFirst; p; p = p.next as typeof p) objects.push(p);
      return objects;
    };
    const left = pool(emitters[0]!);
    expect(left.length).toBeGreaterThan(2);
    emitters[0]!.destroy();
    const next = new OurEmitter(keepingLayer(new Store(), texture) as never, upgraded(flat({ frequency: 0.05 })) as never);
    seededRandom();
    next.update(0.1);
    const taken = pool(next);
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.every((p) => left.includes(p))).toBe(true);
  });

  it.each<[string, () => unknown]>([
    ['a movement of a kind the one step does not know', () => upgraded({ ...flat({}), extraData: { path: 'sin(x) * 10' } })],
    ['a texture the layer does not draw', () => upgraded(flat({}), otherTexture)],
  ])('leaves %s to the particle objects', (_name, config) => {
    const ours = keepingLayer(new Store(), texture);
    const emitter = new OurEmitter(ours as never, config() as never);
    expect(emitter.keepsParticles).toBe(false);
    seededRandom();
    emitter.update(0.1);
    expect(ours.particles.length).toBeGreaterThan(0);
    expect(ours.particleStore.count).toBe(0);
  });
});
