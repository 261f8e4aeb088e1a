/*
 * Casts the five gimmicks spells through a loaded test host and checks the numbers left on plain
 * unit objects. A test builds a host, its units and a scene holding them, casts by card id, then
 * may fire turn hooks, damage or a modifier removal by hand. Sounds, beams, refunds and floating
 * texts are read from `host.log`, placed pickups and particle followers from the scene. A headless
 * host keeps the cast quiet, so the tests about sounds, beams and particles load one without that
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { loadedHost, makeScene, makeUnit } from './spell-pack-host-test-kit';

describe('gimmicks spells', () => {
  // Columns are caster health, target health, expected caster health and stacks; two stacks bite
  // for 20. A target with 12 gives half of 12, so 50 becomes 56. One with 30 gives half of 20, so
  // 60. A caster at 100 gains nothing, and one at 99 stops at 100 instead of 109.
  it.each([
    [50, 12, 56, 2],
    [50, 30, 60, 2],
    [100, 30, 100, 2],
    [99, 30, 100, 2],
  ])(
    'Vampire Bite by a caster at %i of 100 on a target with %i health heals the caster to %i',
    async (start, targetHealth, end, quantity) => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ health: start });
      const target = makeUnit({ health: targetHealth });
      await host.cast('Vampire Bite', { caster, targets: [target], quantity, scene: makeScene([caster, target]) });
      expect(caster.health).toBe(end);
      expect(target.health).toBe(Math.max(0, targetHealth - 20));
      expect(host.log.sounds).toEqual([]);
    },
  );

  describe('Summon Trap', () => {
    // The caster stands 20 from the first point, inside the collision radius. The second point is
    // 480 away from it, so only the wall can refuse it. The predicted cast at the wall adds no
    // refund, which is why three casts leave two entries.
    it('refuses a point 20 from a living unit and one on a wall', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ x: 20 });
      const scene = makeScene([caster], [{ x: 500, y: 0 }]);
      await host.cast('Summon Trap', { caster, at: { x: 0, y: 0 }, scene });
      await host.cast('Summon Trap', { caster, at: { x: 500, y: 0 }, scene });
      await host.cast('Summon Trap', { caster, at: { x: 500, y: 0 }, scene, prediction: true });
      expect(scene.placed).toEqual([]);
      const refusal = { message: 'Invalid summon location, mana refunded.' };
      expect(host.log.refunds).toEqual([refusal, refusal]);
    });

    // The caster counts as a blocking unit, so 40 must be at or beyond the collision radius. The
    // default host isn't headless, so the sound and the beam are logged.
    it('places the trap 40 away with power equal to the stacks', async () => {
      const host = loadedHost();
      const caster = makeUnit({ x: 40 });
      const scene = makeScene([caster]);
      await host.cast('Summon Trap', { caster, at: { x: 0, y: 0 }, quantity: 3, scene });
      expect(scene.placed).toEqual([{ pickup: { name: 'Spike Trap', probability: 70 }, x: 0, y: 0, power: 3 }]);
      expect([host.log.sounds, host.log.beams]).toEqual([['hurt'], [{ x: 0, y: 0 }]]);
    });
  });

  // The hit is 30 * 2 = 60, leaving the target 40; the caster takes 0.15 * 60 = 9 and keeps 91.
  it('Sadism with 2 stacks on a target of damage 30 hurts it by 60 and the caster by 9', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ damage: 30 });
    await host.cast('Sadism', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
    expect([target.health, caster.health]).toEqual([40, 91]);
  });

  describe('Burning Rage', () => {
    // Two stacks add 2 * 5, so damage goes from 20 to 30. The turn start hurts by 2 * 8 = 16, then
    // adds 5 damage and a third stack. Removal takes 3 * 5 off 35 and lands on the starting 20.
    it('raises damage by 10 at once, hurts by 16 at the turn start, and remove takes the 15 away', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ damage: 20 });
      const scene = makeScene([caster, target]);
      await host.cast('Burning Rage', { caster, targets: [target], quantity: 2, scene });
      expect(target.damage).toBe(30);
      await host.turnStart(target, scene);
      expect([target.health, target.damage, target.modifiers['Burning Rage']?.quantity]).toEqual([84, 35, 3]);
      expect(host.log.texts.map((t) => [t.text, t.fill])).toEqual([['16 rage damage', 'red']]);
      host.registry.Unit.removeModifier(target, 'Burning Rage', scene);
      expect(target.damage).toBe(20);
    });

    // The emitter has no end of its own, so removing the modifier has to flag it for destruction.
    it('shown, follows the unit with its particles and stops them when it ends', async () => {
      const host = loadedHost();
      const caster = makeUnit();
      const target = makeUnit();
      const scene = makeScene([caster, target]);
      await host.cast('Burning Rage', { caster, targets: [target], scene });
      expect(scene.particleFollowers).toHaveLength(1);
      const follower = scene.particleFollowers[0]!;
      expect([follower.target, follower.emitter.name]).toEqual([target, 'BURNING_RAGE']);
      expect(host.log.emitters[0]!.config).toMatchObject({ emitterLifetime: -1, maxParticles: 20, spawnCircle: { x: 0, y: 0, r: 25 } });
      host.registry.Unit.removeModifier(target, 'Burning Rage', scene);
      expect((follower.emitter as { flaggedForDestruction?: boolean }).flaggedForDestruction).toBe(true);
    });
  });

  describe('Caltrops', () => {
    // Two stacks are worth 0.1 damage per pixel. A move of 30 gives 3 and shifts the stored
    // position to 30. At 35 the 0.5 rounds down to 0 and the position stays, so at 40 the full 10
    // counts and gives 1.
    it('with 2 stacks deals 3 for a move of 30; a move of 5 deals nothing until the walk reaches 10', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ x: 0, y: 0 });
      const scene = makeScene([caster, target]);
      await host.cast('Caltrops', { caster, targets: [target], quantity: 2, scene });
      expect(target.modifiers.Caltrops).toMatchObject({ quantity: 3, caltropsCounter: 2, last_x: 0, last_y: 0 });
      expect(target.modifiers.Caltrops?.tooltip).toBe('When target moves deal 2 damage, lasts 3 turns');
      target.x = 30;
      await host.turnStart(target, scene);
      expect(target.health).toBe(97);
      target.x = 35;
      await host.turnEnd(target, scene);
      expect(target.health).toBe(97);
      target.x = 40;
      await host.turnEnd(target, scene);
      expect(target.health).toBe(96);
      expect(host.log.texts.map((t) => [t.text, t.fill])).toEqual([
        ['3 caltrops damage', 'grey'],
        ['1 caltrops damage', 'grey'],
      ]);
    });

    // Both casts use the default single stack. The recast leaves the stored position at 0 until
    // its distance step has paid out, after which it is 10.
    it('a second cast keeps the first position and the duration at 3', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ x: 0, y: 0 });
      const scene = makeScene([caster, target]);
      await host.cast('Caltrops', { caster, targets: [target], scene });
      target.x = 10;
      await host.cast('Caltrops', { caster, targets: [target], scene });
      // The recast's own distance step turns the 10 px into 1 damage at 2 stacks.
      expect(target.modifiers.Caltrops).toMatchObject({ quantity: 3, caltropsCounter: 2, last_x: 10 });
      expect(target.health).toBe(99);
    });

    // One stack over 40 pixels is worth 2. That hurt is dealt from inside the hook of the 5
    // damage, and both come off the health.
    it('hurts on damage taken after a move', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ x: 0, y: 0 });
      const scene = makeScene([caster, target]);
      await host.cast('Caltrops', { caster, targets: [target], scene });
      target.y = 40;
      host.registry.Unit.takeDamage({ unit: target, amount: 5 }, scene, false);
      expect(target.health).toBe(100 - 2 - 5);
    });
  });
});
