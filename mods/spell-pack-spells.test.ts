/*
 * Casts the spells of the Spell Pack mod on a test host and checks the units, the scene and the
 * host's log afterwards. Each test builds its own host, units and scene, so nothing carries over
 * between them. Headless hosts are used where only the numbers matter; the others also record
 * sounds, beams, trails and images. Spells that wait are driven by fake timers, which have to be
 * installed before the cast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedHost, makeScene, makeUnit, URN_IDS } from './spell-pack-host-test-kit';

// Puts the real clock back even when a test with fake timers fails, so that later casts do not
// wait on a frozen one.
afterEach(() => vi.useRealTimers());

describe('spell-pack spells', () => {
  describe('Chaos Warp', () => {
    it('draws the same outcome for the same player, round and point', async () => {
      const outcomes: unknown[] = [];
      // Host, caster and scene are all new in each pass, so equal outcomes cannot come from shared
      // state, only from the same inputs.
      for (let k = 0; k < 2; k++) {
        const host = loadedHost({ headless: true });
        const caster = makeUnit({ x: 500 });
        const scene = makeScene([caster]);
        const state = await host.cast('Chaos Warp', { caster, at: { x: 12, y: 34 }, scene });
        outcomes.push({ placed: scene.placed, made: state.targetedUnits.length, refunds: host.log.refunds });
      }
      expect(outcomes[0]).toEqual(outcomes[1]);
    });

    it('over many points summons potions, traps, urns and portals, and only potions by its Potion form', async () => {
      const kinds = new Set<string>();
      for (let x = 0; x < 60; x++) {
        const host = loadedHost({ headless: true });
        // The caster stands far away from the points tried, which run from 0 to 59.
        const caster = makeUnit({ x: 5000 });
        const scene = makeScene([caster]);
        const state = await host.cast('Chaos Warp', { caster, at: { x, y: 0 }, scene });
        // Potions come under several names and are counted as one kind; traps and portals go by
        // their own name. An urn is a unit, not a pickup, so it is recognised by the targeted
        // units instead.
        for (const p of scene.placed) kinds.add(p.pickup.name.includes('Potion') ? 'potion' : p.pickup.name);
        if (state.targetedUnits.length) kinds.add('urn');
        const potionHost = loadedHost({ headless: true });
        const potionScene = makeScene([caster]);
        await potionHost.cast('Chaos Warp - Potion', { caster, at: { x, y: 0 }, scene: potionScene });
        // One true in the list means exactly one pickup was placed and that it was a potion; a
        // second pickup or another kind fails.
        expect(potionScene.placed.map((p) => p.pickup.name.includes('Potion'))).toEqual([true]);
      }
      expect([...kinds].sort()).toEqual(['Purple Portal', 'Spike Trap', 'potion', 'urn']);
    });

    it('refunds at a point that is not a valid spawn', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const scene = makeScene([caster]);
      await host.cast('Chaos Warp', { caster, at: { x: 10, y: 0 }, scene });
      expect([scene.placed, host.log.refunds]).toEqual([[], [{ message: 'Invalid summon location, mana refunded.' }]]);
    });

    it('in prediction places no portal and does not refund', async () => {
      // Find a point whose roll is the portal, then cast there in prediction.
      let portalX: number | undefined;
      // Stops at the first point that gives a portal. This works because the same player, round
      // and point give the same outcome, so the cast below meets the portal again.
      for (let x = 0; x < 200 && portalX === undefined; x++) {
        const host = loadedHost({ headless: true });
        const scene = makeScene([makeUnit({ x: 5000 })]);
        await host.cast('Chaos Warp', { caster: scene.units[0]!, at: { x, y: 0 }, scene });
        if (scene.placed.some((p) => p.pickup.name === 'Purple Portal')) portalX = x;
      }
      expect(portalX).toBeDefined();
      // This host is not headless, so the empty beam list shows that prediction held the effect
      // back.
      const host = loadedHost();
      const scene = makeScene([makeUnit({ x: 5000 })]);
      await host.cast('Chaos Warp', { caster: scene.units[0]!, at: { x: portalX!, y: 0 }, scene, prediction: true });
      expect([scene.placed, host.log.refunds, host.log.beams]).toEqual([[], [], []]);
    });

    it('Urn form makes one of the three urns on the caster side and targets it', async () => {
      const host = loadedHost();
      const caster = makeUnit({ x: 500, faction: 1 });
      const scene = makeScene([caster]);
      const state = await host.cast('Chaos Warp - Urn', { caster, at: { x: 0, y: 0 }, scene });
      const urn = state.targetedUnits[0] as { unitSourceId?: string; faction: number; unitType: number };
      expect(URN_IDS).toContain(urn.unitSourceId);
      // Two units in the scene are the caster and the new urn, and the single beam lies at the
      // cast point.
      expect([urn.faction, urn.unitType, scene.units.length, host.log.beams]).toEqual([0, 1, 2, [{ x: 0, y: 0 }]]);
    });
  });

  it.each([
    [0, 50, [{ message: 'No Target!' }]],
    [1, 110, []],
  ])('Distance Increase with 3 stacks on a unit of type %i leaves its range at %i', async (unitType, range, refunds) => {
    // Three stacks add 60 to the starting 50, giving 110. A unit of type 0 keeps its 50 and the
    // cast is refunded with a message.
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ unitType, attackRange: 50 });
    await host.cast('Distance Increase', { caster, targets: [target], quantity: 3, scene: makeScene([caster, target]) });
    expect([target.attackRange, host.log.refunds]).toEqual([range, refunds]);
  });

  describe('Reflect', () => {
    it('cast twice reflects two hits of 50 by 10 each, then is gone', async () => {
      const host = loadedHost();
      const caster = makeUnit();
      const attacker = makeUnit();
      const guarded = makeUnit({ health: 200, healthMax: 200 });
      const scene = makeScene([caster, attacker, guarded]);
      await host.cast('Reflect', { caster, targets: [guarded], quantity: 3, scene });
      await host.cast('Reflect', { caster, targets: [guarded], scene });
      // The first cast has 3 stacks, yet the count after two casts is 2: it grows by casts, not by
      // stacks.
      expect(guarded.modifiers.Reflect?.quantity).toBe(2);
      expect(host.log.animations.map((a) => a.name)).toEqual(['priestProjectileHit', 'priestProjectileHit']);
      expect(host.log.subsprites.map((s) => [s.name, s.sprite.tint])).toEqual([
        ['modifierShield.png', 0xff1100],
        ['modifierShield.png', 0xff1100],
      ]);
      host.spells.Reflect!.events!.onTooltip!(guarded, scene);
      expect(guarded.modifiers.Reflect?.tooltip).toBe('Reflects 20% of damage received back to attacker 2 times.');
      const { takeDamage } = host.registry.Unit;
      takeDamage({ unit: guarded, amount: 50, sourceUnit: attacker }, scene, false);
      takeDamage({ unit: guarded, amount: 50, sourceUnit: attacker }, scene, false);
      // Each hit of 50 sends back 20%, which is 10, so the attacker drops from 100 to 80 and the
      // guarded unit from 200 to 100. The second hit uses up the last charge, which removes the
      // modifier and its event entry.
      expect([attacker.health, guarded.health, guarded.modifiers.Reflect, guarded.events]).toEqual([80, 100, undefined, []]);
    });

    it('between two reflecting units, each reflects once and nothing bounces', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const a = makeUnit();
      const b = makeUnit();
      const scene = makeScene([caster, a, b]);
      await host.cast('Reflect', { caster, targets: [a, b], scene });
      const { takeDamage } = host.registry.Unit;
      takeDamage({ unit: b, amount: 50, sourceUnit: a }, scene, false);
      takeDamage({ unit: a, amount: 50, sourceUnit: b }, scene, false);
      // The first hit takes b to 50 and sends 10 back, leaving a at 90. The second takes a to 40
      // and sends 10 back, leaving b at 40. If a reflected hit were itself reflected, the totals
      // would be lower.
      expect([a.health, b.health]).toEqual([40, 40]);
    });
  });

  it('Reinforce adds 20 whatever the stacks, and refunds on a player unit', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ health: 50 });
    await host.cast('Reinforce', { caster, targets: [target], quantity: 3, scene: makeScene([caster, target]) });
    // Both health and its maximum rise by 20, from 50 to 70 and from 100 to 120, although 3 stacks
    // were cast.
    expect([target.health, target.healthMax]).toEqual([70, 120]);
    await host.cast('Reinforce', { caster, targets: [makeUnit({ unitType: 0 })], scene: makeScene([caster]) });
    expect(host.log.refunds).toEqual([{ message: undefined }]);
  });

  it('Revitalise restores 100 stamina per stack beyond the cap', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit();
    const target = makeUnit({ stamina: 50, staminaMax: 100 });
    await host.cast('Revitalise', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
    // 50 plus 2 times 100 gives 250, well above the maximum of 100.
    expect(target.stamina).toBe(250);
  });

  it('Siphon with 1 stack takes 4 mana and 10 health from a target with 4 mana', async () => {
    const host = loadedHost();
    const caster = makeUnit({ health: 50, mana: 1 });
    const target = makeUnit({ mana: 4, health: 30 });
    await host.cast('Siphon', { caster, targets: [target], scene: makeScene([caster, target]) });
    // The target's 4 mana bring the caster from 1 to 5, and the 10 health taken from 30 bring it
    // from 50 to 60.
    expect([target.mana, target.health, caster.mana, caster.health]).toEqual([0, 20, 5, 60]);
    expect(host.log.heals).toEqual([{ unit: caster, amount: 10 }]);
    expect(host.log.trails.map((t) => t.colours)).toEqual([
      ['#fff9e4', '#ffcb3f'],
      ['#e4f9ff', '#3fcbff'],
    ]);
  });

  describe('Target Ally', () => {
    it('adds the two nearest untargeted allies and marks them for 600 ms', async () => {
      vi.useFakeTimers();
      const drawn: number[][] = [];
      let cleared = 0;
      // Stands in for the drawing surface: it records the circles and counts how often it is
      // cleared.
      const surface = {
        lineStyle: () => {},
        drawCircle: (x: number, y: number, r: number) => drawn.push([x, y, r]),
        clear: () => cleared++,
      };
      const host = loadedHost({ predictionGraphicsGreen: surface });
      const caster = makeUnit({ x: 0, faction: 0 });
      const [near, mid, far] = [10, 20, 30].map((x) => makeUnit({ x, faction: 0 }));
      const already = makeUnit({ x: 5, faction: 0 });
      const enemy = makeUnit({ x: 1, faction: 1 });
      const scenery = makeUnit({ x: 2, faction: 0, unitSubType: 5 });
      // Not awaited yet, because the cast waits on the fake clock and would never finish before
      // the clock is moved below. The scene lists the allies farthest first, so a result in order
      // of distance cannot come from scene order.
      const done = host.cast('Target Ally', {
        caster,
        targets: [already],
        scene: makeScene([caster, far!, mid!, near!, already, enemy, scenery]),
      });
      // Stopping at 599 ms and then adding 1 pins the clearing to exactly 600 ms.
      await vi.advanceTimersByTimeAsync(599);
      expect(cleared).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      const state = await done;
      // The unit already targeted stays first, followed by the allies at 10 and 20. The one at 30
      // exceeds the limit of two, while the enemy at 1 and the unit of subtype 5 at 2 are passed
      // over although they are nearer.
      expect(state.targetedUnits).toEqual([already, near, mid]);
      expect([drawn, cleared, host.log.sounds]).toEqual([
        [
          [10, 0, 32],
          [20, 0, 32],
        ],
        1,
        ['targeting'],
      ]);
    });

    it('with no ally adds nothing and plays nothing', async () => {
      const host = loadedHost();
      const caster = makeUnit();
      const state = await host.cast('Target Ally', { caster, scene: makeScene([caster, makeUnit({ faction: 1 })]) });
      expect([state.targetedUnits, host.log.sounds]).toEqual([[], []]);
    });
  });

  it('Target Player takes player units of any side', async () => {
    const host = loadedHost({ headless: true });
    const caster = makeUnit({ unitType: 0 });
    const foe = makeUnit({ x: 40, unitType: 0, faction: 1 });
    const fighter = makeUnit({ x: 5 });
    const state = await host.cast('Target Player', { caster, scene: makeScene([caster, fighter, foe]) });
    // The foe at 40 is taken though it is on another side; the nearer fighter is not a player
    // unit, and the caster is not added either.
    expect(state.targetedUnits).toEqual([foe]);
  });

  describe('Triple Slash', () => {
    it('with 2 stacks hurts each target 6 times by 20, headless at once', async () => {
      const host = loadedHost({ headless: true });
      const caster = makeUnit();
      const target = makeUnit({ health: 200, healthMax: 200 });
      await host.cast('Triple Slash', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
      // 2 stacks of 3 slashes at 20 each take 120, which is why the target starts with 200.
      expect(target.health).toBe(80);
    });

    it('shown, waits 250, 200, 160, 128, 102.4 and 81.92 ms', async () => {
      vi.useFakeTimers();
      const waits: number[] = [];
      // Fake timers are already on, so this holds the fake setTimeout. The spy has to call this
      // saved one, as calling the global would lead back into the spy.
      const realSetTimeout = globalThis.setTimeout;
      const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        waits.push(ms ?? 0);
        return realSetTimeout(fn, ms);
      }) as typeof setTimeout);
      const host = loadedHost();
      const caster = makeUnit();
      const target = makeUnit({ health: 200, healthMax: 200 });
      const done = host.cast('Triple Slash', { caster, targets: [target], quantity: 2, scene: makeScene([caster, target]) });
      // The six waits add up to 922.32 ms, so 1000 ms covers the whole cast.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      spy.mockRestore();
      // Each wait is 0.8 times the one before; rounding to two decimals removes floating point
      // noise.
      expect(waits.map((w) => Math.round(w * 100) / 100)).toEqual([250, 200, 160, 128, 102.4, 81.92]);
      expect([target.health, host.log.images.length, host.log.sounds.length]).toEqual([80, 6, 6]);
    });
  });
});
