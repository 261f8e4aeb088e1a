/*
 * Drives flying and lobbed projectiles tick by tick and checks where they are, when they arrive
 * and what their arrival triggers. The early groups step a single projectile by hand through
 * flyToArrival, while the later ones let runTicks advance the world and step its whole projectile
 * list. A recorder replaces the presentation layer for each test, so sounds and trails can be read
 * back as data. The last group routes arrivals through real damage and compares two runs from the
 * same seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from './config/commonTypes';
import { ARROW_PROJECTILE_SPEED, LOB_PROJECTILE_TICKS_IN_FLIGHT } from './config/config';
import type { Vec2 } from './geometry/Vec';
import type { IUnit } from './Unit/types';
import type { CoreGameState } from './game-state-view';
import type { TestGameState } from './game-state-test-kit';
import {
  LOB_ARC_HEIGHT,
  createVisualFlyingProjectile,
  createVisualLobbingProjectile,
  flyProjectile,
  lobProjectile,
  type Projectile,
} from './Projectile';
import { takeDamage } from './Unit/damage';
import { cleanup } from './Unit/record';
import { resetPresentation } from './ports/presentation';
import { recordPresentation, type PresentationRecorder } from './ports/presentation-test-kit';
import { makeSpawn, spawnUnit } from './Unit/unit-test-kit';
import { battlefield, place, stepProjectilesOnce, type Battlefield } from './Unit/targeting-test-kit';

/**
 * Away from the origin, so a step that forgot to add the start point would show up.
 */
const FROM: Vec2 = { x: 100, y: 200 };
/** A point at distance d from FROM along the 3-4-5 diagonal. */
const along = (d: number): Vec2 => ({ x: FROM.x + 0.6 * d, y: FROM.y + 0.8 * d });

/** Steps one projectile tick by tick from `firstTick`; returns the positions after each step and the tick it arrived. */
function flyToArrival(
  step: (p: Projectile, tick: number) => boolean,
  p: Projectile,
  firstTick: number,
  beforeStep?: (tick: number) => void,
) {
  const positions: Vec2[] = [];
  // The cap turns a projectile that never arrives into a failed test instead of an endless loop;
  // the longest flight here, a lob, needs 31 steps.
  for (let tick = firstTick; tick < firstTick + 100; tick++) {
    // Runs before the step, so a target moved here is already at its new place when the projectile
    // reads it.
    beforeStep?.(tick);
    const arrived = step(p, tick);
    positions.push({ x: p.x, y: p.y });
    if (arrived) return { positions, arrivedAt: tick };
  }
  throw new Error('projectile never arrived');
}

/** The projectile's hit: the attacker's damage through the damage pipeline. */
const hit = (shooter: IUnit, target: IUnit, world: CoreGameState) => () => {
  takeDamage(
    { unit: target, amount: shooter.damage, sourceUnit: shooter, fromVec2: { x: shooter.x, y: shooter.y }, statKey: 'Damage' },
    world,
  );
};

/** One battle tick followed by the projectile step, as the game loop runs them. */
function runTicks(world: TestGameState, n: number, eachTick?: () => void): void {
  for (let i = 0; i < n; i++) {
    world.tick += 1;
    // The callback sees the new tick number but the state before this tick's projectile step. A
    // projectile launched in it takes its first step in the same tick; one launched before
    // runTicks starts on the following tick.
    eachTick?.();
    stepProjectilesOnce(world);
  }
}

describe('Projectile', () => {
  let presentation: PresentationRecorder;
  beforeEach(() => {
    presentation = recordPresentation();
  });
  afterEach(() => {
    // The recorder and the console spy are global replacements and would leak into the next test
    // if they were not undone.
    vi.restoreAllMocks();
    resetPresentation();
  });

  describe('flying arrival', () => {
    // The first step only fixes the start tick, so it leaves the projectile at fraction 0. For 75
    // units at 50 per tick from tick 40 the end tick is 41.5: tick 41 gives 1 / 1.5, or 2/3, and
    // tick 42 gives 2 / 1.5, which is clamped to 1 and arrives. Distance 0 has no span and arrives
    // on its first step.
    it.each([
      // distance, fraction of the way after each step
      [75, [0, 2 / 3, 1]],
      [0, [1]],
      [ARROW_PROJECTILE_SPEED, [0, 1]],
      [100, [0, 0.5, 1]],
      [120, [0, 1 / 2.4, 2 / 2.4, 1]],
    ])('launched %d away it travels %j of the way and ends exactly on the target', (d, fractions) => {
      const b = battlefield('fly');
      const target = along(d);
      const p = createVisualFlyingProjectile(FROM, target, 'arrow', () => {}, b.world)!;
      const { positions, arrivedAt } = flyToArrival(flyProjectile, p, 40);
      expect(arrivedAt).toBe(40 + fractions.length - 1);
      // The end tick stays fractional; arrival is the first whole tick at or after it.
      expect(p.endTick).toBe(40 + d / ARROW_PROJECTILE_SPEED);
      fractions.forEach((f, i) => {
        expect(positions[i]!.x).toBeCloseTo(FROM.x + 0.6 * d * f, 9);
        expect(positions[i]!.y).toBeCloseTo(FROM.y + 0.8 * d * f, 9);
      });
      // Exact equality, unlike the closeness used along the way, because the clamped fraction must
      // put the projectile precisely on its target.
      expect(positions.at(-1)).toEqual(target);
    });

    it('follows a moving unit and lands on where it stands at arrival; the flight time is fixed at launch', () => {
      const b = battlefield('fly-moving');
      const runner = place(b, 'runner', Faction.RIGHT, 400, 200);
      const p = createVisualFlyingProjectile(FROM, runner, 'arrow', () => {}, b.world)!;
      // The runner has already moved to x 430 when the first step measures the distance: 330 units
      // at 50 per tick is 6.6, so arrival is 7 ticks later, at tick 17. By then eight moves have
      // brought it to x 640, and the projectile lands there without taking longer.
      const { arrivedAt } = flyToArrival(flyProjectile, p, 10, () => (runner.x += 30));
      expect(arrivedAt).toBe(10 + Math.ceil((430 - FROM.x) / ARROW_PROJECTILE_SPEED));
      expect({ x: p.x, y: p.y }).toEqual({ x: runner.x, y: runner.y });
    });

    it('plays the arrow hit sound on arrival only', () => {
      const b = battlefield('fly-sound');
      presentation.clear();
      const p = createVisualFlyingProjectile(FROM, along(75), 'arrow', () => {}, b.world)!;
      // For 75 units from tick 5 the end tick is 6.5, so ticks 5 and 6 are still in flight and
      // tick 7 arrives.
      flyProjectile(p, 5);
      flyProjectile(p, 6);
      expect(presentation.sfxKeys()).toEqual([]);
      flyProjectile(p, 7);
      expect(presentation.sfxKeys()).toEqual(['arrowHitTarget']);
    });
  });

  describe('lobbed arrival', () => {
    it('lands on a moving unit 30 ticks after its first step, at the top of its arc half-way', () => {
      const b = battlefield('lob');
      const runner = place(b, 'runner', Faction.RIGHT, 500, 600);
      const p = createVisualLobbingProjectile(FROM, runner, () => {}, b.world, 'boulder')!;
      presentation.clear();
      const { positions, arrivedAt } = flyToArrival(
        (q, t) => lobProjectile(q, t, b.world),
        p,
        70,
        (tick) => {
          // Skipping the first tick makes the number of moves equal the index into positions. At
          // index 15 the runner has moved 60 up to y 540, so the half-way height is (200 + 540) /
          // 2 - 400 = -30.
          if (tick > 70) runner.y -= 4;
        },
      );
      expect(arrivedAt).toBe(70 + LOB_PROJECTILE_TICKS_IN_FLIGHT);
      expect(positions[0]).toEqual(FROM);
      const half = positions[LOB_PROJECTILE_TICKS_IN_FLIGHT / 2]!;
      const runnerYThen = 600 - 4 * (LOB_PROJECTILE_TICKS_IN_FLIGHT / 2);
      expect(half.x).toBeCloseTo((FROM.x + runner.x) / 2, 9);
      expect(half.y).toBeCloseTo((FROM.y + runnerYThen) / 2 - LOB_ARC_HEIGHT, 9);
      // Exact because the arc is set to 0 on landing rather than computed from a sine that is only
      // nearly 0.
      expect(positions.at(-1)).toEqual({ x: runner.x, y: runner.y });
      expect(presentation.sfxKeys()).toEqual([]);
    });

    it('asks for a trail of its colour at launch and stops that trail, only on landing', () => {
      const b = battlefield('lob-trail');
      const p = createVisualLobbingProjectile(FROM, along(300), () => {}, b.world, 'magicMissile', { scale: 4 }, true, '#9966ff')!;
      expect(p.particleTrailColor).toBe('#9966ff');
      expect(p.tiltToAimAtVelocityVector).toBe(true);
      expect(presentation.of('addParticleTrail')).toEqual([[p, '#9966ff']]);
      // This step starts the flight at tick 1, so the loop below continues the same flight from
      // tick 2 and lands at tick 31.
      lobProjectile(p, 1, b.world);
      expect(presentation.of('stopParticleTrail')).toEqual([]);
      flyToArrival((q, t) => lobProjectile(q, t, b.world), p, 2);
      expect(presentation.of('stopParticleTrail')).toEqual([[p]]);
    });

    it('without a trail colour asks for no trail', () => {
      const b = battlefield('lob-no-trail');
      const p = createVisualLobbingProjectile(FROM, along(300), () => {}, b.world, 'boulder')!;
      flyToArrival((q, t) => lobProjectile(q, t, b.world), p, 1);
      expect(presentation.ops().filter((op) => op === 'addParticleTrail' || op === 'stopParticleTrail')).toEqual([]);
    });
  });

  describe('creation', () => {
    // The two launchers take the image path at different positions, so each is wrapped to be
    // called with just the world.
    it.each([
      ['flying', (w: CoreGameState) => createVisualFlyingProjectile(FROM, FROM, '', () => {}, w)],
      ['lobbing', (w: CoreGameState) => createVisualLobbingProjectile(FROM, FROM, () => {}, w, '')],
    ])('a %s projectile without an image is refused with a console error', (_label, launch) => {
      const b = battlefield('no-image');
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(launch(b.world)).toBeUndefined();
      expect(error).toHaveBeenCalledWith('no image for projectile');
      // The refusal comes before the record is made, so nothing is left in the list for the loop
      // to step.
      expect(b.world.projectiles).toEqual([]);
    });

    it('records the launch point and its type; unstarted until its first step', () => {
      const b = battlefield('record');
      const fly = createVisualFlyingProjectile(FROM, along(10), 'arrow', () => {}, b.world)!;
      const lob = createVisualLobbingProjectile(FROM, along(10), () => {}, b.world, 'boulder')!;
      expect(b.world.projectiles).toEqual([fly, lob]);
      for (const [p, type] of [
        [fly, 'fly'],
        [lob, 'lob'],
      ] as const) {
        // Both ticks stay 0 because a launch does not know the tick; the first step recognises the
        // 0 and fills them in.
        expect(p).toMatchObject({ type, x: FROM.x, y: FROM.y, startX: FROM.x, startY: FROM.y, startTick: 0, endTick: 0 });
        expect(p.sprite).toBeUndefined();
      }
    });
  });

  describe('a target removed mid-flight', () => {
    it.each(['fly', 'lob'] as const)('a %s projectile still lands, on the last place the target stood', (type) => {
      const b = battlefield('removed');
      const summon = place(b, 'summon', Faction.RIGHT, 300, 500);
      const landings: Vec2[] = [];
      const onCollide = (p: Projectile) => landings.push({ x: p.x, y: p.y });
      if (type === 'fly') createVisualFlyingProjectile(FROM, summon, 'arrow', onCollide, b.world);
      else createVisualLobbingProjectile(FROM, summon, onCollide, b.world, 'boulder');
      // At least one step must run before the removal, since each step saves the target's last
      // finite position. The flight is about 361 units, or 8 ticks, so even the arrow is still in
      // the air here.
      runTicks(b.world, 2);
      cleanup(summon);
      // A lob needs 31 steps in all, and 2 + 30 covers that; the single landing also shows that
      // onCollide is not repeated in the steps left over.
      runTicks(b.world, LOB_PROJECTILE_TICKS_IN_FLIGHT);
      expect(landings).toEqual([{ x: 300, y: 500 }]);
      expect(b.world.projectiles).toEqual([]);
    });
  });

  describe('hits through the damage pipeline', () => {
    function archeryRange(seed: string): Battlefield & { archer: IUnit; mage: IUnit; target: IUnit } {
      const b = battlefield(seed);
      const archer = spawnUnit(b.world, b.left, makeSpawn('archer'));
      const mage = spawnUnit(b.world, b.left, makeSpawn('mage'));
      const target = spawnUnit(b.world, b.right, makeSpawn('target'));
      // With crit, armor and evasion at 0 the hits cost exactly 7 and 5, and the archer stands 250
      // from the target for a flight of 5 ticks.
      Object.assign(archer, { x: 0, y: 300, damage: 7, crit: 0 });
      Object.assign(mage, { x: 0, y: 500, damage: 5, crit: 0 });
      Object.assign(target, { x: 250, y: 300, armor: 0, evasion: 0, healthMax: 100, health: 100 });
      return { ...b, archer, mage, target };
    }

    it('an arrow hits on its arrival tick and a lobbed missile 30 ticks after its first step, each credited to its shooter', () => {
      const { world, archer, mage, target } = archeryRange('volley');
      world.tick = 100;
      createVisualFlyingProjectile(archer, target, 'arrow', hit(archer, target, world), world);
      createVisualLobbingProjectile(mage, target, hit(mage, target, world), world, 'magicMissile');
      const health: number[] = [];
      // Each sample is taken before that tick's step, so index i holds the health at the start of
      // tick 101 + i. The arrow lands during tick 106, index 5, and 93 first shows at index 6. The
      // missile lands during tick 131, after sample 30, so 88 is only seen once the loop ends.
      runTicks(world, 31, () => health.push(target.health));
      // Arrow: 250 away, 5 ticks of flight from tick 101; missile: 30 ticks from tick 101.
      expect(health.indexOf(93)).toBe(6);
      expect(health.lastIndexOf(93)).toBe(30);
      expect(target.health).toBe(88);
      expect(world.battleLog.map((l) => [l.tick, l.message])).toEqual([
        [106, 'Test Footman(archer) hurt Test Footman(target) for 7 damage due to Damage.'],
        [131, 'Test Footman(mage) hurt Test Footman(target) for 5 damage due to Damage.'],
      ]);
      expect(archer.unitSpawn!.lastRoundStats).toMatchObject({ Damage: 7, _damageTotal: 7 });
      expect(mage.unitSpawn!.lastRoundStats).toMatchObject({ Damage: 5, _damageTotal: 5 });
      expect(world.projectiles).toEqual([]);
    });

    it('the same seed and the same volleys give the same flights and hits, byte for byte', () => {
      const run = (): string => {
        const { world, archer, mage, target } = archeryRange('replay');
        // Chance now takes part in the damage, so equal runs depend on the world's seeded random
        // numbers and not on arithmetic alone.
        archer.crit = 0.5;
        mage.crit = 0.5;
        const trace: unknown[] = [];
        runTicks(world, 90, () => {
          target.x -= 1.7;
          if (world.tick % 7 === 0) createVisualFlyingProjectile(archer, target, 'arrow', hit(archer, target, world), world);
          if (world.tick % 11 === 0) createVisualLobbingProjectile(mage, target, hit(mage, target, world), world, 'magicMissile');
          // Positions go into the trace unrounded, so a difference in the last digit of a
          // coordinate would make the two strings differ.
          trace.push([world.tick, target.health, world.projectiles.map((p) => [p.type, p.x, p.y, p.endTick])]);
        });
        return JSON.stringify([trace, world.battleLog]);
      };
      const first = run();
      // Guards the comparison itself: the plain hits are 7 and 5, so a hit of 21 proves that
      // chance changed the damage in this run.
      expect(first).toContain('for 21 damage');
      expect(run()).toBe(first);
    });
  });
});
