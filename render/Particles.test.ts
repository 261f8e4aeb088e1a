/*
 * Drives the particle module with hand-made emitters in place of a renderer and checks the cap,
 * the live lists, trail and floating motion, and delayed destruction. The module keeps its
 * emitters, trails and floating particles in module-level lists, so the layers, platform and maker
 * are installed again and those lists emptied before each test. What the fake maker builds also
 * lands in `made`, which lets a test compare emitters built with emitters still listed. Motion
 * advances through explicit calls to `updateParticles` or `stepTrailMotion`, and the 3000 ms
 * delays through fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmitterLike } from './emitter-lifecycle';
import { emitterStopFrequency, stopAndDestroyForeverEmitter } from './emitter-lifecycle';
import type { LayerContainer } from './page-scene';
import * as Particles from './Particles';

/**
 * Spreading this object gives each wrapper its own identity, but the copies still share one
 * `children` array and one `scale`.
 */
const layer: LayerContainer = { children: [], removeChildren: () => [], scale: { x: 1, y: 1 } };

/**
 * `destroyCalls` is a count because the `destroyed` flag looks the same after one destroy as after
 * two.
 */
interface FakeEmitter extends EmitterLike {
  origin: { x: number; y: number };
  destroyCalls: number;
}

/**
 * The maker closes over this array, so it is emptied in place through `length` and not replaced.
 */
const made: FakeEmitter[] = [];

/**
 * Runs before each test because some tests swap in a throwing maker or another platform, and that
 * choice would otherwise stay in the module for the tests that follow.
 */
function install(): void {
  Particles.installParticleLayers(layer, layer);
  Particles.installParticlePlatform({ makeWrapper: () => ({ ...layer }), texture: (path) => `texture:${path}` });
  Particles.installEmitterMaker((_container, config, origin) => {
    // With `particleCount` at 0, an emitter counts as faded out as soon as its frequency is set to
    // the stop value, so `updateParticles` can drop its record in the same run.
    const emitter: FakeEmitter = {
      frequency: Number(config.frequency ?? 0),
      particleCount: 0,
      origin: { ...origin },
      destroyCalls: 0,
      updateSpawnPos(x, y) {
        this.origin = { x, y };
      },
      // Leaves `Particles.emitters` alone, so when a destroyed emitter disappears from that list,
      // the module has removed it.
      destroy() {
        this.destroyCalls++;
        this.destroyed = true;
      },
    };
    made.push(emitter);
    return emitter;
  });
}

beforeEach(() => {
  install();
  // These arrays are shared with the module by reference, so setting `length` to 0 clears the
  // module's own view of them too.
  made.length = 0;
  Particles.emitters.length = 0;
  Particles.activeTrails.length = 0;
  Particles.activeFloatingParticles.length = 0;
  globalThis.limitParticleEmitters = undefined;
});

// Several tests switch to fake timers and do not switch back. Left in place, the fake clock would
// hang the trail test that awaits a real `setTimeout` of 0.
afterEach(() => {
  vi.useRealTimers();
  globalThis.limitParticleEmitters = undefined;
});

describe('Particles', () => {
  describe('the emitter cap', () => {
    // Columns are name, cap, requests and emitters expected. With a cap of 3, requests one to
    // three succeed and the last two are refused. A cap of 0 is a real limit and must not be
    // treated like an absent one.
    it.each([
      ['no cap', undefined, 5, 5],
      ['-1 means no cap', -1, 5, 5],
      ['a cap of 3', 3, 5, 3],
      ['a cap of 0', 0, 2, 0],
    ])('%s: %s allows %s requests to make %s emitters', (_name, cap, requests, expected) => {
      globalThis.limitParticleEmitters = cap;
      for (let i = 0; i < requests; i++) Particles.simpleEmitter({ x: i, y: 0 }, { frequency: 0.1 });
      expect(Particles.emitters).toHaveLength(expected);
      // A refused request must not reach the maker at all; otherwise `made` would be longer than
      // the live list.
      expect(made).toHaveLength(expected);
    });

    it('a refused emitter still calls its resolver, at once, and returns nothing', () => {
      globalThis.limitParticleEmitters = 3;
      // Fills the cap exactly, so both constructors below are refused.
      for (let i = 0; i < 3; i++) Particles.simpleEmitter({ x: 0, y: 0 }, {});
      const resolver = vi.fn();
      expect(Particles.simpleEmitter({ x: 0, y: 0 }, {}, resolver)).toBeUndefined();
      // Checked without waiting: the resolver has to run inside the call itself, or a caller
      // waiting on it would hang.
      expect(resolver).toHaveBeenCalledOnce();
      const wrappedResolver = vi.fn();
      expect(Particles.wrappedEmitter({}, layer, wrappedResolver)).toBeUndefined();
      expect(wrappedResolver).toHaveBeenCalledOnce();
    });

    it('a refused trail is already settled and a refused floating particle is not made', async () => {
      globalThis.limitParticleEmitters = 0;
      await expect(Particles.makeManaTrail({ x: 0, y: 0 }, { x: 100, y: 0 }, undefined, '#fff', '#000')).resolves.toBeUndefined();
      expect(Particles.activeTrails).toHaveLength(0);
      Particles.createFloatingParticleSystem({ x: 0, y: 0 }, 3);
      expect(Particles.activeFloatingParticles).toHaveLength(0);
    });

    // Each row supplies a way for the first emitter to end. The second also checks the moment
    // before: at 2999 ms the emitter is still listed, and the last millisecond removes it.
    it.each([
      ['destroys itself when its life is over', (e: EmitterLike) => e.destroy()],
      [
        'is stopped and destroyed 3000 ms later',
        (e: EmitterLike) => {
          stopAndDestroyForeverEmitter(e);
          vi.advanceTimersByTime(2999);
          expect(Particles.emitters).toContain(e);
          vi.advanceTimersByTime(1);
        },
      ],
    ])('an emitter leaves the live list when it %s, and no longer counts against the cap', (_how, finish) => {
      // Must come before the stop, so that the 3000 ms timer is set on the fake clock.
      vi.useFakeTimers();
      globalThis.limitParticleEmitters = 2;
      const first = Particles.simpleEmitter({ x: 0, y: 0 }, {})!;
      // Wrapped emitters share the cap with simple ones: one of each fills a cap of 2, and the
      // next request is refused.
      const second = Particles.wrappedEmitter({}, layer)!.emitter;
      expect(Particles.simpleEmitter({ x: 0, y: 0 }, {})).toBeUndefined();
      finish(first);
      expect(Particles.emitters).toEqual([second]);
      expect(first.destroyed).toBe(true);
      expect(Particles.simpleEmitter({ x: 0, y: 0 }, {})).toBeDefined();
      expect(Particles.emitters).toHaveLength(2);
    });

    it('an emitter the platform cannot make is logged and left out, and its caller settles', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      Particles.installEmitterMaker(() => {
        throw new TypeError('a configuration without behaviours');
      });
      const resolver = vi.fn();
      const removed: unknown[] = [];
      // Records what is taken off the parent, to show that a wrapper whose emitter failed is not
      // left in the scene.
      const parent = { ...layer, removeChild: (c: unknown) => removed.push(c) };
      Particles.installParticlePlatform({
        makeWrapper: () => ({ ...layer, parent, destroy: vi.fn() }) as unknown as LayerContainer,
        texture: (path) => `texture:${path}`,
      });
      expect(Particles.simpleEmitter({ x: 0, y: 0 }, {}, resolver)).toBeUndefined();
      expect(Particles.wrappedEmitter({}, layer, resolver)).toBeUndefined();
      await expect(Particles.makeManaTrail({ x: 0, y: 0 }, { x: 100, y: 0 }, undefined, '#fff', '#000')).resolves.toBeUndefined();
      Particles.createFloatingParticleSystem({ x: 0, y: 0 }, 2);
      // Two calls in total, for the two requests that were given the resolver.
      expect(resolver).toHaveBeenCalledTimes(2);
      expect(removed).toHaveLength(1);
      expect(Particles.emitters).toEqual([]);
      expect(Particles.activeTrails).toHaveLength(0);
      expect(Particles.activeFloatingParticles).toHaveLength(0);
      expect(error).toHaveBeenCalledWith('Particles: could not make an emitter', expect.any(TypeError));
    });

    it('trails and floating particles leave the live list when they are cleaned up', () => {
      void Particles.makeManaTrail({ x: 0, y: 0 }, { x: 500, y: 0 }, undefined, '#fff', '#000');
      Particles.createFloatingParticleSystem({ x: 0, y: 0 }, 2);
      // One emitter for the trail and two for the floating particles, all in the same live list.
      expect(Particles.emitters).toHaveLength(3);
      Particles.cleanUpAllTrailsAndFloatingParticles();
      expect(Particles.emitters).toEqual([]);
    });

    it.each([
      ['turn-bound', true],
      ['all', false],
    ])('cleaning up the %s emitters lets go of the spare particles', (_name, onlyTurnBound) => {
      const dropSpareParticles = vi.fn();
      // The shared setup leaves out `dropSpareParticles`, so the platform is installed again with
      // it.
      Particles.installParticlePlatform({ makeWrapper: () => ({ ...layer }), texture: (path) => `texture:${path}`, dropSpareParticles });
      Particles.simpleEmitter({ x: 1, y: 2 }, {});
      Particles.cleanUpEmitters(onlyTurnBound);
      // Once per clean-up, not once per emitter, and whichever value the flag has.
      expect(dropSpareParticles).toHaveBeenCalledTimes(1);
    });

    it('simple emitters are turn-bound, wrapped ones are not', () => {
      const simple = Particles.simpleEmitter({ x: 1, y: 2 }, {});
      const wrapped = Particles.wrappedEmitter({}, layer);
      expect(simple?.cleanAfterTurn).toBe(true);
      // An undefined flag counts as not turn-bound, so `cleanUpEmitters(true)` skips this emitter
      // and `cleanUpEmitters(false)` takes it.
      expect(wrapped?.emitter.cleanAfterTurn).toBeUndefined();
      Particles.cleanUpEmitters(true);
      expect(Particles.emitters).toEqual([wrapped?.emitter]);
      Particles.cleanUpEmitters(false);
      expect(Particles.emitters).toEqual([]);
    });
  });

  describe('calculateMaxParticles', () => {
    // The rows fit 90 × 20 / count above a count of 20, brought to a whole number: 30 gives 60, 21
    // gives 86 from 85.7, and 1000 gives 2 from 1.8. The ratio comes from the whole number, hence
    // 86 / 90 and not 20 / 21.
    it.each([
      [undefined, 90, 1],
      [0, 90, 1],
      [20, 90, 1],
      [21, 86, 86 / 90],
      [30, 60, 60 / 90],
      [90, 20, 20 / 90],
      [900, 2, 2 / 90],
      [1000, 2, 2 / 90],
    ])('a count of %s gives %s particles', (count, maxParticles, ratio) => {
      const result = Particles.calculateMaxParticles(90, count);
      expect(result.maxParticles).toBe(maxParticles);
      expect(result.ratioToDefault).toBeCloseTo(ratio, 10);
    });
  });

  describe('trail motion', () => {
    // The target lies along positive x, so angle 0 points at it and π points away. The speed is
    // the length of the velocity: 1 towards the target, 10 away from it.
    it.each([
      ['straight at the target', 0, 1],
      ['straight away from it', Math.PI, 10],
    ])('a trail launched %s starts at its speed for that direction', (_name, angle, speed) => {
      const motion = Particles.createTrailMotion({ x: 0, y: 0 }, { x: 100, y: 0 }, 10, angle);
      expect(Math.hypot(motion.velocity.x, motion.velocity.y)).toBeCloseTo(speed, 10);
    });

    it('never passes its target, from any launch direction', () => {
      const target = { x: 300, y: -120 };
      // Sixteen launch directions, 22.5 degrees apart.
      for (let k = 0; k < 16; k++) {
        const record = { ...Particles.createTrailMotion({ x: 0, y: 0 }, target, 10, (k / 16) * 2 * Math.PI), target };
        let distance = Math.hypot(target.x, target.y);
        // The limit of 400 runs turns a trail that circles its target into a failed distance check
        // instead of an endless loop.
        for (let run = 0; run < 400 && distance > 0; run++) {
          Particles.stepTrailMotion(record);
          const next = Math.hypot(target.x - record.position.x, target.y - record.position.y);
          // A step is never longer than what is left, so it cannot land beyond the target.
          expect(Math.hypot(record.velocity.x, record.velocity.y)).toBeLessThanOrEqual(distance + 1e-9);
          // Updated after the check, because a step is measured against the distance that was left
          // before it.
          distance = next;
        }
        expect(distance).toBeLessThan(15);
      }
    });

    // With no distance to cover there is no direction to steer by, yet the first run must still
    // stop the emitter and settle the promise.
    it('a trail whose start is its target completes on the first run', async () => {
      const target = { x: 5, y: 5 };
      const done = vi.fn();
      Particles.makeManaTrail({ x: 5, y: 5 }, target, undefined, '#fff', '#000').then(done);
      Particles.updateParticles();
      // Promise callbacks run after the current code, so `done` can be checked only after giving
      // them a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(done).toHaveBeenCalled();
      expect(made[0]?.frequency).toBe(emitterStopFrequency);
    });

    it('a trail chasing a target that runs away settles with nothing after 3000 ms, not earlier', async () => {
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const target = { x: 100, y: 0 };
      const done = vi.fn();
      Particles.makeManaTrail({ x: 0, y: 0 }, target, undefined, '#fff', '#000').then(done);
      for (let run = 0; run < 180; run++) {
        // The target object is changed in place, and 50 units a run keep it out of the trail's
        // reach.
        target.x += 50;
        Particles.updateParticles();
        vi.advanceTimersByTime(16);
      }
      // The loop used 180 × 16 = 2880 ms, so this adds 119 to stand at 2999. The async form also
      // lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(2999 - 180 * 16);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledWith(undefined);
      expect(error).toHaveBeenCalledWith('raceTimeout:', 'trail');
      // Still flying until the next phase change or battle start.
      expect(Particles.activeTrails).toHaveLength(1);
      Particles.cleanUpAllTrailsAndFloatingParticles();
      expect(Particles.activeTrails).toHaveLength(0);
      error.mockRestore();
    });
  });

  describe('floating particles', () => {
    it('nine particles swirl four times slower and wider', () => {
      Particles.createFloatingParticleSystem({ x: 0, y: 0 }, 9);
      const records = Particles.activeFloatingParticles;
      expect(records).toHaveLength(9);
      // The draws are unseeded, so ranges are checked and not exact values.
      for (const r of records) {
        expect(r.floatSpeed).toBeGreaterThanOrEqual(0.00175);
        expect(r.floatSpeed).toBeLessThanOrEqual(0.003);
        expect(r.floatAmplitude).toBeGreaterThanOrEqual(16);
        expect(r.floatAmplitude).toBeLessThanOrEqual(32);
        expect(r.swirlRadius).toBeGreaterThanOrEqual(8);
        expect(r.swirlRadius).toBeLessThanOrEqual(16);
      }
    });

    it('removing them returns their positions, stops their emitters, and they leave once faded', () => {
      const unit = { x: 10, y: 20 };
      Particles.createFloatingParticleSystem(unit, 2);
      Particles.createFloatingParticleSystem({ x: 0, y: 0 }, 1);
      // No run has moved the particles yet, so both positions are still the unit's own.
      const positions = Particles.removeFloatingParticlesFor(unit);
      expect(positions).toEqual([
        { x: 10, y: 20 },
        { x: 10, y: 20 },
      ]);
      // The two stopped emitters hold no particles and so count as faded in this run; the one
      // belonging to the other position stays.
      Particles.updateParticles();
      expect(Particles.activeFloatingParticles).toHaveLength(1);
    });
  });

  describe('stopping an emitter', () => {
    it('twice schedules one destroy, 3000 ms after the first stop', () => {
      vi.useFakeTimers();
      const emitter = Particles.simpleEmitter({ x: 0, y: 0 }, {}) as FakeEmitter;
      stopAndDestroyForeverEmitter(emitter);
      vi.advanceTimersByTime(1000);
      // A second stop at 1000 ms must neither delay the destroy to 4000 nor add another one there;
      // the final 5000 ms would reveal the extra call.
      stopAndDestroyForeverEmitter(emitter);
      expect(emitter.frequency).toBe(emitterStopFrequency);
      vi.advanceTimersByTime(1999);
      expect(emitter.destroyCalls).toBe(0);
      vi.advanceTimersByTime(1);
      expect(emitter.destroyCalls).toBe(1);
      vi.advanceTimersByTime(5000);
      expect(emitter.destroyCalls).toBe(1);
    });
  });
});
