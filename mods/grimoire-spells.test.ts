/*
 * Casts spells by name on a host from the test kit and checks unit state along with what the host
 * logged: refunds, hits, texts, sounds, trails and images. A headless host checks the rules
 * without display, while the default host also exercises sounds, animations and delays. Modifier
 * spells are driven further by calling turnStart and turnEnd by hand, since a cast alone only sets
 * them up. Tests that check delays switch to fake timers before casting and advance the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedHost, makeScene, makeUnit, settle } from './spell-pack-host-test-kit';

// Fake timers would otherwise stay on for later tests, whose real delays would then never elapse.
// Calling this after a test that used real timers does no harm.
afterEach(() => vi.useRealTimers());

describe('blade and grimoire spells', () => {
  describe('Dirori Zudor', () => {
    it('hurts only units without their original life, 60 per stack', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ unitType: 0 });
      const summon = makeUnit({ health: 300, healthMax: 300 });
      const original = makeUnit({ originalLife: true });
      // Three stacks at 60 take 180 from 300, leaving 120. The unit with its original life is
      // targeted too and must keep its 100, without causing a refund as long as another target is
      // valid.
      await host.cast('Dirori Zudor', { caster, targets: [summon, original], quantity: 3, scene: makeScene([caster, summon, original]) });
      expect(summon.health).toBe(120);
      expect(original.health).toBe(100);
      expect(host.log.refunds).toEqual([]);
    });

    // Each delay is 0.8 of the one before: 400, 320, 256.
    it('waits 400, 320 and 256 ms between its waves when shown', async () => {
      vi.useFakeTimers();
      const host = loadedHost();
      const caster = makeUnit();
      const target = makeUnit({ health: 300, healthMax: 300 });
      // The promise is kept rather than awaited, because the cast cannot finish until the test
      // moves the fake clock.
      const done = host.cast('Dirori Zudor', { caster, targets: [target], quantity: 3, scene: makeScene([caster, target]) });
      const waves = () => host.log.hits.length;
      // The first wave lands at once, before any time has passed.
      expect(waves()).toBe(1);
      for (const [delay, after] of [
        [400, 2],
        [320, 3],
      ] as const) {
        // Stops 1 ms short to show the wave has not landed yet, then takes the last millisecond to
        // show that it does. The async form also lets promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(waves()).toBe(after - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(waves()).toBe(after);
      }
      // The last delay follows the third wave, so the clock has to pass it before the cast can be
      // awaited.
      await vi.advanceTimersByTimeAsync(256);
      await done;
      expect(host.log.sounds).toEqual(['hurt', 'hurt', 'hurt']);
      expect(host.log.images.map((i) => i.name)).toEqual(['spellUndeadBlade', 'spellUndeadBlade', 'spellUndeadBlade']);
    });

    it('refunds without a target', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      await host.cast('Dirori Zudor', { caster, targets: [makeUnit({ originalLife: true })], scene: makeScene([caster]) });
      expect(host.log.refunds).toEqual([{ message: 'No valid targets. Cost refunded.' }]);
    });
  });

  // Damage is the square of the stacks and the stacks grow by one per real turn start: 2 deals 4,
  // 3 deals 9, and 4 are left.
  it('Decay with 2 stacks deals 4, then 9, and nothing in prediction', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit();
    const scene = makeScene([caster, target]);
    await host.cast('Decay', { caster, targets: [target], quantity: 2, scene });
    // The true marks a prediction turn. It must leave both health and stacks alone, or the next
    // real turn would not deal 4.
    await host.turnStart(target, scene, true);
    expect(target.health).toBe(100);
    await host.turnStart(target, scene);
    await host.turnStart(target, scene);
    expect(target.health).toBe(100 - 4 - 9);
    expect(target.modifiers.Decay).toMatchObject({ quantity: 4, isCurse: true, persistBetweenLevels: false });
    expect(host.log.texts.map((t) => [t.text, t.fill])).toEqual([
      ['4 decay damage', '#525863'],
      ['9 decay damage', '#525863'],
    ]);
  });

  // The limit is inclusive: at 25 of 100 the enemy joins the caster's side 0, while at 26 it stays
  // on side 1 and the cast is refunded.
  it.each([
    [25, 0, []],
    [26, 1, [{ message: 'No low health targets to convert, mana refunded' }]],
  ])('Dominate on an enemy at %i of 100 health moves it to side %i', async (health, faction, refunds) => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit({ faction: 0 });
    const enemy = makeUnit({ faction: 1, health });
    await host.cast('Dominate', { caster, targets: [enemy], scene: makeScene([caster, enemy]) });
    expect(enemy.faction).toBe(faction);
    expect(host.log.refunds).toEqual(refunds);
  });

  describe('Ensnare', () => {
    it('cast twice holds for two turn ends and gives the stamina cap back', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ staminaMax: 80, stamina: 50 });
      const scene = makeScene([caster, target]);
      await host.cast('Ensnare', { caster, targets: [target], scene });
      await host.cast('Ensnare', { caster, targets: [target], scene });
      // The second cast finds a cap of 0, so originalstat staying at 80 shows that the first
      // stored value is not overwritten.
      expect([target.stamina, target.staminaMax, target.modifiers.Ensnare?.originalstat]).toEqual([0, 0, 80]);
      await host.turnEnd(target, scene);
      expect(target.modifiers.Ensnare?.quantity).toBe(1);
      await host.turnEnd(target, scene);
      expect(target.modifiers.Ensnare).toBeUndefined();
      // Removal gives back the cap of 80 but not the 50 stamina the target had before.
      expect([target.stamina, target.staminaMax]).toEqual([0, 80]);
    });

    // Covers a stored original of 0, which is falsy and easy to confuse with no stored value.
    it('leaves a unit that had no stamina cap at 0', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ staminaMax: 0 });
      const scene = makeScene([caster, target]);
      await host.cast('Ensnare', { caster, targets: [target], scene });
      await host.turnEnd(target, scene);
      expect(target.staminaMax).toBe(0);
    });
  });

  it('Fast Forward runs the turn start and turn end hooks of the target at once', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ health: 50 });
    const scene = makeScene([caster, target]);
    await host.cast('Decay', { caster, targets: [target], scene });
    await host.cast('Regenerate', { caster, targets: [target], scene });
    await host.cast('Fast Forward', { caster, targets: [target], scene });
    // The hooks are asynchronous, so pending work is given time to finish before the health is
    // read.
    await settle();
    // 1 decay damage at the turn start, then 10 healed at the turn end.
    expect(target.health).toBe(59);
    // The forced turn end also uses up one of the 5 turns.
    expect(target.modifiers.Regenerate?.quantity).toBe(4);
    await host.cast('Fast Forward', { caster, targets: [], scene });
    // The log covers the whole test, so a single entry also shows that the three earlier casts
    // were not refunded.
    expect(host.log.refunds).toEqual([{ message: 'No targets chosen, mana refunded' }]);
  });

  describe('FlameStrike', () => {
    it('hurts each of two targets 50 apart by its strike and the splash of the other', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ x: 1000 });
      const a = makeUnit({ x: 0 });
      const b = makeUnit({ x: 50 });
      await host.cast('FlameStrike', { caster, targets: [a, b], scene: makeScene([caster, a, b]) });
      // A strike deals 40 and its splash 10, so each target loses 40 + 10 = 50. The caster stands
      // far outside the radius.
      expect([a.health, b.health, caster.health]).toEqual([50, 50, 100]);
    });

    // The base radius is 64 and the boost multiplies it, with a missing boost leaving it
    // unchanged.
    it.each([
      [undefined, 64],
      [2, 128],
    ])('with a radius boost of %s reaches %i', async (radiusBoost, radius) => {
      // This host is not headless, so the missing sounds and flames checked below are due to the
      // prediction flag. The stub surface lets the circle be drawn.
      const host = loadedHost({ predictionGraphicsRed: { clear: () => {} } });
      const caster = makeUnit({ x: 1000 });
      const target = makeUnit({ x: 0 });
      const edge = makeUnit({ x: radius });
      const beyond = makeUnit({ x: radius + 1 });
      await host.cast('FlameStrike', {
        caster,
        targets: [target],
        scene: makeScene([caster, target, edge, beyond]),
        prediction: true,
        radiusBoost,
      });
      // The target takes 40 without its own splash, a unit exactly on the radius takes 10, and one
      // a single unit further takes nothing.
      expect([target.health, edge.health, beyond.health]).toEqual([60, 90, 100]);
      expect(host.log.circles).toEqual([{ surface: host.scope.predictionGraphicsRed, centre: target, radius, colour: 0xd55656 }]);
      expect([host.log.sounds, host.log.emitters]).toEqual([[], []]);
    });

    it('shown, plays its sound and flames and strikes 400 ms later', async () => {
      vi.useFakeTimers();
      const host = loadedHost();
      const caster = makeUnit({ x: 1000 });
      const target = makeUnit({ x: 0, y: 5 });
      const done = host.cast('FlameStrike', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
      await vi.advanceTimersByTimeAsync(399);
      expect(target.health).toBe(100);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // Two stacks double the strike to 80, yet there is one sound and one emitter for the single
      // target.
      expect(target.health).toBe(20);
      expect(host.log.sounds).toEqual(['burst']);
      expect(host.log.emitters).toHaveLength(1);
      expect(host.log.emitters[0]).toMatchObject({
        origin: { x: 0, y: 5 },
        config: { maxParticles: 230, emitterLifetime: 1.2, pos: { x: 0, y: -300 } },
      });
    });

    // The refund itself is logged, with an undefined message instead of a text.
    it('refunds without a message when no target lives', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      await host.cast('FlameStrike', { caster, targets: [makeUnit({ alive: false })], scene: makeScene([caster]) });
      expect(host.log.refunds).toEqual([{ message: undefined }]);
    });
  });

  it('Grace cast with 2 stacks and then 1 heals 120 at the third turn start', async () => {
    const host = loadedHost();
    const caster = makeUnit();
    const target = makeUnit({ health: 10, healthMax: 300 });
    const scene = makeScene([caster, target]);
    await host.cast('Grace', { caster, targets: [target], quantity: 2, scene });
    // The modifier's own quantity stays 0; the stacks are in graceQuantity, giving 2 * 40 = 80 in
    // the tooltip.
    expect(target.modifiers.Grace).toMatchObject({
      quantity: 0,
      graceCountdown: 3,
      graceQuantity: 2,
      tooltip: '3 turns until healed for 80',
    });
    await host.turnStart(target, scene);
    // Cast after one turn start, this raises the stacks to 3 but leaves the countdown at 2.
    await host.cast('Grace', { caster, targets: [target], quantity: 1, scene });
    expect(target.modifiers.Grace?.tooltip).toBe('2 turns until healed for 120');
    await host.turnStart(target, scene);
    // The second turn start brings the countdown to 1, so nothing is healed yet. The third heals
    // 120, taking 10 to 130.
    expect(target.health).toBe(10);
    await host.turnStart(target, scene);
    expect(target.health).toBe(130);
    expect(target.modifiers.Grace).toBeUndefined();
    expect(host.log.texts.at(-1)).toMatchObject({ text: 'Grace +120 health', fill: '#40a058' });
    expect(host.log.animations).toEqual([{ name: 'potionPickup', options: { animationSpeed: 0.3, loop: false } }]);
    expect(host.log.sounds).toEqual(['purify', 'purify', 'potionPickupHealth']);
  });

  describe('Harvest', () => {
    // Mana, cleanup and the floating text must be the same in both rows; the sound and the trail
    // are what headless drops.
    it.each([
      ['shown', false],
      ['headless', true],
    ])('%s: consumes a corpse for 20 mana', async (_name, headless) => {
      const host = loadedHost({ headless });
      const caster = makeUnit({ mana: 5 });
      const corpse = makeUnit({ alive: false, health: 0 });
      await host.cast('Harvest', { caster, targets: [corpse], scene: makeScene([caster, corpse]) });
      expect([caster.mana, corpse.flaggedForRemoval]).toEqual([25, true]);
      expect(host.log.texts).toEqual([{ text: '20 Mana Harvested', fill: 'blue', at: { x: caster.x, y: caster.y } }]);
      expect(host.log.sounds).toEqual(headless ? [] : ['sacrifice']);
      expect(host.log.trails.length).toBe(headless ? 0 : 1);
    });

    it('refuses a player corpse', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const corpse = makeUnit({ alive: false, unitType: 0 });
      await host.cast('Harvest', { caster, targets: [corpse], scene: makeScene([caster, corpse]) });
      // The mana stays at 0 and the corpse is not flagged, so a refused corpse remains available.
      expect([caster.mana, corpse.flaggedForRemoval]).toEqual([0, undefined]);
      expect(host.log.refunds).toEqual([{ message: 'No corpses, health refunded' }]);
    });
  });

  it('Regenerate recast with 1 stack after 3 turns heals 20 per turn end for 5 more', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ health: 10, healthMax: 500 });
    const scene = makeScene([caster, target]);
    await host.cast('Regenerate', { caster, targets: [target], scene });
    for (let t = 0; t < 3; t++) await host.turnEnd(target, scene);
    // One stack heals 10 on each of three turn ends, taking 10 to 40 with 2 turns left.
    expect(target.health).toBe(40);
    await host.cast('Regenerate', { caster, targets: [target], scene });
    // The recast refreshes the turns to 5 and adds a second stack, so five turn ends at 20 bring
    // 40 to 140.
    expect(target.modifiers.Regenerate).toMatchObject({ quantity: 5, regenCounter: 2, tooltip: 'Healing 20 every 5 turns' });
    for (let t = 0; t < 5; t++) await host.turnEnd(target, scene);
    expect(target.health).toBe(140);
    expect(target.modifiers.Regenerate).toBeUndefined();
    expect(host.log.texts.at(-1)).toMatchObject({ text: 'Regenerate +20 health', fill: '#40a058' });
  });

  describe('Pacify', () => {
    it('stops a fighter attacking for a turn and gives the range back', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      // A range other than the kit's usual 50 shows that the unit's own value is restored.
      const target = makeUnit({ attackRange: 74 });
      const scene = makeScene([caster, target]);
      await host.cast('Pacify', { caster, targets: [target], scene });
      expect(target.attackRange).toBe(0);
      await host.turnEnd(target, scene);
      expect([target.attackRange, target.modifiers.Pacify]).toEqual([74, undefined]);
    });

    it('refuses a support unit', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      // Sub type 3 is what the host treats as a support unit, so the filter leaves no target and
      // the cast is refunded.
      const priest = makeUnit({ unitSubType: 3 });
      await host.cast('Pacify', { caster, targets: [priest], scene: makeScene([caster, priest]) });
      expect([priest.attackRange, host.log.refunds]).toEqual([50, [{ message: 'No target, mana refunded' }]]);
    });
  });

  describe('Vengeance', () => {
    // With no missing health the damage would be 0, so the spell refunds even though a living
    // enemy is targeted.
    it('refunds from a caster at full health', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const enemy = makeUnit();
      await host.cast('Vengeance', { caster, targets: [enemy], scene: makeScene([caster, enemy]) });
      expect([enemy.health, host.log.refunds]).toEqual([100, [{ message: 'No targets damaged, mana refunded' }]]);
    });

    it('hurts a targeted caster first, then the enemy by the new missing health', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit({ health: 60 });
      const enemy = makeUnit({ health: 200, healthMax: 200 });
      // The enemy is listed first on purpose, to show the reordering. The caster loses 40 and
      // drops to 20, and the enemy then takes the new missing 80, going from 200 to 120.
      await host.cast('Vengeance', { caster, targets: [enemy, caster], scene: makeScene([caster, enemy]) });
      expect([caster.health, enemy.health]).toEqual([20, 120]);
    });
  });
});
