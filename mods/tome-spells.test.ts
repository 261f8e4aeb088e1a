/*
 * Checks the tome spells by casting them by name through a test host and comparing the units, the
 * targets in the returned state and the host's log of sounds, images, emitters, circles and
 * refunds. Headless casts are simply awaited. Shown casts that animate are started under fake
 * timers, the clock is moved on, and then their promise is awaited. The hook after each test
 * restores real timers and lifts the emitter cap, so that neither carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitters } from '../render/Particles';
import { loadedHost, makeScene, makeUnit } from './spell-pack-host-test-kit';
import { isPrime } from './tome-spells';

afterEach(() => {
  vi.useRealTimers();
  globalThis.limitParticleEmitters = undefined;
});

describe('tome spells', () => {
  describe('Gravity', () => {
    it('with 2 stacks on a target of 150 health hurts it by 30', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ health: 150, healthMax: 150 });
      // 30 of 150 is a fifth, or a tenth per stack. Current and maximum health are equal here, so
      // the case does not tell which of them the spell reads.
      await host.cast('Gravity', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
      expect(target.health).toBe(120);
    });

    it('shown without a target, refunds after its sound', async () => {
      const host = loadedHost();
      const caster = makeUnit();
      await host.cast('Gravity', { caster, targets: [], scene: makeScene([caster]) });
      // The single 'push' shows that the cast stops before the 'pull' sound that a cast with a
      // target also plays.
      expect([host.log.sounds, host.log.refunds]).toEqual([['push'], [{ message: 'No valid targets. Cost refunded.' }]]);
    });

    it('shown, hurts when the animation has ended', async () => {
      vi.useFakeTimers();
      const host = loadedHost();
      const caster = makeUnit();
      const target = makeUnit();
      // Not awaited yet: under fake timers the animation makes no progress until the clock is
      // advanced, so awaiting here would hang.
      const done = host.cast('Gravity', { caster, targets: [target], scene: makeScene([caster, target]) });
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(target.health).toBe(90);
      expect(host.log.images.map((i) => i.name)).toEqual(['spellGravity']);
      expect(host.log.sounds).toEqual(['push', 'pull']);
    });
  });

  // The switch lies between 30 and 31 health of 100: at 30 each stack hurts by 50, at 31 by 5. The
  // two-stack rows show that both amounts double.
  it.each([
    [30, 1, 50],
    [31, 1, 5],
    [30, 2, 100],
    [31, 2, 10],
  ])('Limit Blast by a caster at %i of 100 with %i stacks hurts by %i', async (health, quantity, damage) => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit({ health });
    // With 200 health the largest hit, 100, leaves the target alive, so no floor at zero can hide
    // a wrong amount.
    const target = makeUnit({ health: 200, healthMax: 200 });
    await host.cast('Limit Blast', { caster, targets: [target], quantity, scene: makeScene([caster, target]) });
    expect(target.health).toBe(200 - damage);
  });

  describe('Healing Breeze', () => {
    // Two further stacks take the range from 100 to 200, and a radius boost of 1 adds 25.
    it.each([
      [1, undefined, 100],
      [3, undefined, 200],
      [1, 1, 125],
    ])('with %i stacks and radius boost %s reaches %i', async (quantity, radiusBoost, range) => {
      const host = loadedHost();
      const caster = makeUnit({ health: 30 });
      // One unit stands exactly on the edge and the other one step beyond, which pins the range as
      // inclusive.
      const inside = makeUnit({ x: range, health: 10 });
      const outside = makeUnit({ x: range + 1, health: 10 });
      await host.cast('Healing Breeze', { caster, quantity, radiusBoost, prediction: true, scene: makeScene([caster, inside, outside]) });
      expect(host.log.circles).toEqual([{ centre: caster, radius: range, colour: 0x57ed61, label: 'Target Radius' }]);
      // The caster comes first in range and is healed first, so the next unit gets its new health.
      expect([caster.health, inside.health, outside.health]).toEqual([60, 70, 10]);
    });

    it('heals headless too, without sound or particles', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ health: 30 });
      const ally = makeUnit({ x: 50, health: 10 });
      await host.cast('Healing Breeze', { caster, scene: makeScene([caster, ally]) });
      expect([caster.health, ally.health]).toEqual([60, 70]);
      expect([host.log.sounds, host.log.emitters, host.log.circles]).toEqual([[], [], []]);
    });

    it.each([
      [1, 0, 100],
      [3, 0, 200],
      [1, 1, 125],
    ])(
      'shown with %i stacks and radius boost %i: a ring of range %i, 500 particles per unit of it, a sound per entity in range',
      async (quantity, radiusBoost, range) => {
        vi.useFakeTimers();
        const host = loadedHost();
        const caster = makeUnit({ health: 30 });
        const ally = makeUnit({ x: 50, health: 10 });
        const done = host.cast('Healing Breeze', { caster, quantity, radiusBoost, scene: makeScene([caster, ally]) });
        await vi.advanceTimersByTimeAsync(2000);
        await done;
        expect(host.log.emitters).toHaveLength(1);
        // toMatchObject compares just the listed keys, so other emitter settings may change
        // freely. For range 200 it expects 100000 particles and a start speed of 300.
        expect(host.log.emitters[0]!.config).toMatchObject({
          maxParticles: 500 * range,
          spawnType: 'ring',
          spawnCircle: { r: range },
          speed: { start: range * 1.5, end: 0 },
        });
        // Two sounds, because the caster is in range of its own spell along with the ally.
        expect(host.log.sounds).toEqual(['heal', 'heal']);
        expect(ally.health).toBe(70);
      },
    );

    it('makes no emitter at the emitter cap and still heals', async () => {
      vi.useFakeTimers();
      const host = loadedHost();
      // The cap is 1 and the stub pushed next already fills it, so the spell has no room for its
      // own emitter.
      globalThis.limitParticleEmitters = 1;
      emitters.push({ frequency: 1, destroy: () => {} });
      const caster = makeUnit({ health: 30 });
      const ally = makeUnit({ x: 50, health: 10 });
      const done = host.cast('Healing Breeze', { caster, scene: makeScene([caster, ally]) });
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect([host.log.emitters, ally.health]).toEqual([[], 70]);
    });
  });

  // 1 is below the first prime, 2 is the even one, and 9 would pass a test that merely ruled out
  // even numbers.
  it.each([
    [1, false],
    [2, true],
    [9, false],
    [13, true],
    [17, true],
  ])('the prime test of %i is %s', (value, prime) => expect(isPrime(value)).toBe(prime));

  it('Target Health Prime with 1 stack takes the three nearest living primes', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit({ x: -500, health: 100 });
    // The primes sit at x 0, 20, 30 and 40, with 9 between them at 10. The three nearest are 7, 11
    // and 13; 17 is the fourth and has to be left out.
    const [u7, u9, u11, u13, u17] = [7, 9, 11, 13, 17].map((health, i) => makeUnit({ x: i * 10, health }));
    // Prime and closer than 11, so it would be chosen if dead units were not excluded.
    const dead = makeUnit({ x: -1, health: 5, alive: false });
    const state = await host.cast('Target Health Prime', {
      caster,
      at: { x: 0, y: 0 },
      scene: makeScene([caster, u17!, u13!, dead, u11!, u9!, u7!]),
    });
    expect(state.targetedUnits).toEqual([u7, u11, u13]);
  });

  it('Target Health * 4 skips 10 health, takes 12, never a dead unit, and hands existing targets again', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit({ x: 900, health: 99 });
    const ten = makeUnit({ x: 1, health: 10 });
    const twelve = makeUnit({ x: 2, health: 12 });
    // 8 is a multiple of 4 and this unit is the nearest, so its being dead is the one reason to
    // pass it over.
    const deadEight = makeUnit({ x: 0, health: 8, alive: false });
    const state = await host.cast('Target Health * 4', {
      caster,
      targets: [twelve],
      at: { x: 0, y: 0 },
      scene: makeScene([caster, ten, twelve, deadEight]),
    });
    // The first entry is the target given to the cast, the second the one the spell added;
    // existing targets are not filtered out here, unlike in Target Ally.
    expect(state.targetedUnits).toEqual([twelve, twelve]);
  });
});
