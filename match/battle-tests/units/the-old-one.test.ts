/*
 * Follows the boss through its arrival, its armour break, its timed ability turns, its spit and
 * its death. Cases place it in an arena, force a phase with an overwhelming hit or breakArmor, and
 * then step to the ticks on either side of an expected change. The break matters to nearly
 * everything after it: it refills health, removes armour, blocks damage for 48 ticks and changes
 * which ability a turn brings. Ability results are read from hit timelines and from the tentacles
 * the boss has summoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { CELL_HEIGHT } from '../../../core/config/config';
import type { IUnit } from '../../../core/Unit/types';
import { takeDamage } from '../../../core/Unit/damage';
import { cleanup } from '../../../core/Unit/record';
import { load, serialize } from '../../../core/Unit/persistence';
import { arena, dummy, place, runUntilTick, type Arena } from '../arena-test-kit';
import { hitsOn, watchUntil } from './kind-timeline-test-kit';
import { stunnedUntilTick, stunUnit } from '../../../core/units/stun-mechanics';
import { breakArmor, OLD_ONE_ID } from '../../../core/units/the-old-one';

/**
 * Achievement ids caught by the replaced service function; emptied before each test so that one
 * killer's unlocks cannot leak into the next row.
 */
let unlocked: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  unlocked = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Enemies are placed relative to this point, so an x offset of 300 on the same row is a distance
 * of 300.
 */
const BOSS_AT = { x: 600, y: 3.5 * CELL_HEIGHT };
/** The boss's own spit is 520 and its slam 1.5 times that. */
const SPIT = 520;
/**
 * The amount differs from the spit's, which lets the tests pick slams out of a timeline that may
 * hold both.
 */
const SLAM = 780;

/**
 * Placing the boss already sets off its arrival: enemies are stunned by the time this returns, so
 * the current tick matters when it is called.
 */
function oldOne(a: Arena, at = BOSS_AT, faction = Faction.RIGHT): IUnit {
  return place(a, 'boss', OLD_ONE_ID, faction, at.x, at.y);
}

/** A hit far above anything in these tests, past armour. */
function overwhelm(boss: IUnit, a: Arena, source?: IUnit): void {
  // The amount is ten times the health at the moment of the call, so it empties whichever bar the
  // boss is on. The source is passed only when given, for the case that asks who landed the blow.
  takeDamage(
    { unit: boss, amount: boss.health * 10, ignoreArmor: true, statKey: 'test', ...(source ? { sourceUnit: source } : {}) },
    a.world,
  );
}

const tentaclesOf = (a: Arena, boss: IUnit) => a.world.units.filter((u) => u.unitSourceId === 'Tentacle' && u.summonedBy === boss);

describe('the-old-one', () => {
  describe('arrival', () => {
    it('stuns every living enemy for 180 ticks, but not one within 10 ticks of an earlier stun or one that resists with Immunity', () => {
      const a = arena('old-one-arrival');
      const plain = place(a, 'plain', 'Grunt', Faction.LEFT, -600, 200);
      const recent = place(a, 'recent', 'Grunt', Faction.LEFT, -600, 400);
      const immune = place(a, 'immune', 'Grunt', Faction.LEFT, -600, 600, { skills: ['Immunity'], stats: { luck: 100 } });
      dummy(a, 'ally', Faction.RIGHT, 900, 700);
      runUntilTick(a, 20);
      // This stun ends at 20 + 15 = 35, and the boss arrives at 40, within the 10 ticks of grace,
      // so the end stays 35. The plain Grunt is held until 40 + 180 = 220.
      stunUnit(recent, a.world, 15);
      runUntilTick(a, 40);
      const boss = oldOne(a);
      expect([stunnedUntilTick(plain), stunnedUntilTick(recent), stunnedUntilTick(immune), stunnedUntilTick(boss)]).toEqual([
        220,
        35,
        undefined,
        220,
      ]);
    });

    it('loaded again from its saved record, stuns nobody and keeps its state', () => {
      const a = arena('old-one-reload');
      const enemy = place(a, 'enemy', 'Grunt', Faction.LEFT, -600, 200);
      const boss = oldOne(a);
      runUntilTick(a, 10);
      breakArmor(boss, a.world);
      runUntilTick(a, 300);
      const saved = serialize(boss);
      cleanup(boss);
      // The cleaned-up boss has to leave the unit list before its record is loaded, or both would
      // stand in the world.
      a.world.units = a.world.units.filter((u) => !u.flaggedForRemoval);
      const loaded = load(saved, a.world);
      // The enemy's end tick is still 180 from the first arrival at tick 0. An arrival repeated at
      // tick 300 would have made it 480.
      expect([stunnedUntilTick(enemy), stunnedUntilTick(loaded), loaded.extra.bossArmored, loaded.armor]).toEqual([180, 180, false, 0]);
      expect(loaded.events).toContain('Old One Phase Transition');
    });

    it('neither walks nor spits during its first 180 ticks, then does both', () => {
      const a = arena('old-one-hold');
      const boss = oldOne(a);
      dummy(a, 'target', Faction.LEFT, BOSS_AT.x - 700, BOSS_AT.y);
      const changes = watchUntil(a, 390, { x: () => boss.x, flying: () => a.world.projectiles.length });
      expect(changes.x.length).toBeGreaterThan(0);
      expect(changes.flying.length).toBeGreaterThan(0);
      // The earlier of the first step and the first projectile must not come before tick 180. The
      // length checks above make sure both happened at all.
      expect(Math.min(changes.x[0]![0], changes.flying[0]![0])).toBeGreaterThanOrEqual(180);
    });
  });

  describe('armour break', () => {
    it('turns the blow that empties the armoured health into a full second bar without armour, exactly once', () => {
      const a = arena('old-one-break');
      const boss = oldOne(a);
      dummy(a, 'far', Faction.LEFT, -900, BOSS_AT.y);
      runUntilTick(a, 10);
      expect(boss.armor).toBe(30);
      overwhelm(boss, a);
      runUntilTick(a, 11);
      // The hit was ten times the boss's health, yet none of the excess carries over: the second
      // bar is full.
      expect([boss.alive, boss.health, boss.healthMax, boss.armor, boss.animations.idle]).toEqual([
        true,
        boss.healthMax,
        boss.healthMax,
        0,
        'boss/oldOne/oldOneNoArmorIdle',
      ]);
      expect([boss.extra.bossArmored, boss.extra.bossArmorBroken]).toEqual([false, true]);
      runUntilTick(a, 60);
      // Tick 60 is 50 ticks after the break at tick 10, so the 48 ticks without damage are over
      // and this blow kills.
      overwhelm(boss, a);
      runUntilTick(a, 61);
      expect(boss.alive).toBe(false);
    });

    // Broken at tick 200, the boss takes nothing at 247 and the full 100 at 248, as it has no
    // armour left. Skipping events changes neither result, so the protection does not depend on
    // them.
    it.each([
      [47, false, false],
      [47, true, false],
      [48, false, true],
      [48, true, true],
    ])('%i ticks after the break a hit of 100 (events skipped: %s) lands: %s', (after, skipEvents, lands) => {
      const a = arena('old-one-invulnerable');
      const boss = oldOne(a);
      dummy(a, 'far', Faction.LEFT, -900, BOSS_AT.y);
      runUntilTick(a, 200);
      overwhelm(boss, a);
      runUntilTick(a, 200 + after);
      takeDamage({ unit: boss, amount: 100, statKey: 'test', skipEvents }, a.world);
      expect(boss.healthMax - boss.health).toBe(lands ? 100 : 0);
    });

    it('neither spits nor casts while the armour breaks, and casts as soon as it has broken', () => {
      const a = arena('old-one-breaking');
      const boss = oldOne(a);
      dummy(a, 'target', Faction.LEFT, 150, BOSS_AT.y);
      // Breaking at 390 puts the turn due at tick 400 inside the break, which lasts until 438.
      runUntilTick(a, 390);
      overwhelm(boss, a);
      const breakTick = a.world.tick;
      const flying = watchUntil(a, breakTick + 47, { flying: () => a.world.projectiles.length }).flying;
      // A negative change is a projectile leaving the world, so only increases count as a new
      // spit.
      expect(flying.filter(([, delta]) => delta > 0)).toEqual([]);
      // The turn that fell due meanwhile waits for the break to end rather than being lost.
      runUntilTick(a, breakTick + 48 + 47);
      expect(tentaclesOf(a, boss)).toEqual([]);
      // The delayed cast starts at 390 + 48 = 438 and brings its tentacles 48 ticks later, at 486;
      // one tick earlier there are none.
      runUntilTick(a, breakTick + 48 + 48);
      expect(tentaclesOf(a, boss)).toHaveLength(10);
    });
  });

  describe('ability turns', () => {
    // A slam needs both armour and a close enemy. Missing either one, the turn brings tentacles
    // instead.
    it.each([
      ['armoured, an enemy 300 away', 'slam', 300, false],
      ['armoured, the nearest enemy 450 away', 'tentacles', 450, false],
      ['after the break, an enemy 300 away', 'tentacles', 300, true],
    ])('%s: the turn at tick 400 brings %s', (_case, expected, gap, broken) => {
      const a = arena('old-one-ability');
      const boss = oldOne(a);
      const enemy = dummy(a, 'enemy', Faction.LEFT, BOSS_AT.x - gap, BOSS_AT.y);
      if (broken) {
        // Broken at tick 10, the boss is done with the break by tick 58, long before the turn at
        // 400.
        runUntilTick(a, 10);
        overwhelm(boss, a);
      }
      const hits = watchUntil(a, 460, { hits: hitsOn(enemy) }).hits;
      const slams = hits.filter(([, amount]) => amount === SLAM);
      if (expected === 'slam') {
        expect(slams.map(([tick]) => tick)).toEqual([450]);
        expect(tentaclesOf(a, boss)).toEqual([]);
      } else {
        expect(slams).toEqual([]);
        expect(tentaclesOf(a, boss)).toHaveLength(10);
        // The third part of each tentacle's id is 448, the turn at 400 plus 48 ticks of casting. A
        // set with one entry shows that all ten came from the same cast.
        expect(new Set(tentaclesOf(a, boss).map((t) => t.id.split('-')[2]))).toEqual(new Set(['448']));
      }
    });

    it('a slam hits the enemies within 375 and spares those beyond', () => {
      const a = arena('old-one-slam');
      oldOne(a);
      const near = dummy(a, 'near', Faction.LEFT, BOSS_AT.x - 300, BOSS_AT.y);
      // The distance is measured diagonally: offsets of 370 and 60 give about 374.8, just inside
      // 375, while 380 and 200 give about 429.
      const edge = dummy(a, 'edge', Faction.LEFT, BOSS_AT.x - 370, BOSS_AT.y - 60);
      const beyond = dummy(a, 'beyond', Faction.LEFT, BOSS_AT.x - 380, BOSS_AT.y + 200);
      const changes = watchUntil(a, 460, { near: hitsOn(near), edge: hitsOn(edge), beyond: hitsOn(beyond) });
      const slams = (list: readonly (readonly [number, number])[]) => list.filter(([, amount]) => amount === SLAM);
      expect([slams(changes.near), slams(changes.edge), slams(changes.beyond)]).toEqual([[[450, SLAM]], [[450, SLAM]], []]);
    });

    it('a turn that comes while a cast is running is lost, and the next comes 400 ticks later', () => {
      const a = arena('old-one-skip');
      const boss = oldOne(a);
      dummy(a, 'enemy', Faction.LEFT, BOSS_AT.x - 450, BOSS_AT.y);
      runUntilTick(a, 399);
      // Set by hand across tick 400, the flag makes the boss look busy when its turn comes. Unlike
      // a turn that falls in the armour break, this one is not made up later, so the first
      // tentacles appear at 800 + 48.
      boss.extra.bossAnimating = true;
      runUntilTick(a, 401);
      boss.extra.bossAnimating = false;
      runUntilTick(a, 800 + 47);
      expect(tentaclesOf(a, boss)).toEqual([]);
      runUntilTick(a, 800 + 48);
      expect(tentaclesOf(a, boss)).toHaveLength(10);
    });
  });

  describe('the spit', () => {
    it('hits every enemy within 160 of where it lands, and nobody else', () => {
      const a = arena('old-one-spit');
      oldOne(a);
      const target = dummy(a, 'target', Faction.LEFT, 150, BOSS_AT.y);
      const beside = dummy(a, 'beside', Faction.LEFT, 150, BOSS_AT.y + 100);
      // This dummy is 200 from the target, outside the 160, while the ally at 120 is within reach
      // and is spared for its side alone.
      const outside = dummy(a, 'outside', Faction.LEFT, -50, BOSS_AT.y);
      const ally = dummy(a, 'ally', Faction.RIGHT, 150, BOSS_AT.y - 120);
      // Watching ends at tick 300, before the first ability turn at 400, so no slam can mix with
      // the spit.
      const changes = watchUntil(a, 300, { target: hitsOn(target), beside: hitsOn(beside), outside: hitsOn(outside), ally: hitsOn(ally) });
      expect(changes.target).toHaveLength(1);
      // Equal timelines mean the same tick and the same amount: damage does not fall off 100 away
      // from the target.
      expect(changes.beside).toEqual(changes.target);
      expect(changes.target[0]![1]).toBe(SPIT);
      expect([changes.outside, changes.ally]).toEqual([[], []]);
    });
  });

  describe("the Priest's achievement", () => {
    it.each([
      ['Priest', ['PRIEST_SLAYS_OLD_ONE']],
      ['Grunt', []],
    ])('a %s that lands the killing blow unlocks %j', (kind, expected) => {
      const a = arena(`old-one-killer-${kind}`);
      a.world.services.loop.unlockAchievement = (id) => void unlocked.push(id);
      const boss = oldOne(a);
      const killer = place(a, 'killer', kind, Faction.LEFT, -900, BOSS_AT.y);
      runUntilTick(a, 10);
      // Breaking the armour directly skips the first bar, and by tick 60 the boss can be hurt
      // again, so the killer's single blow is the fatal one.
      breakArmor(boss, a.world);
      runUntilTick(a, 60);
      overwhelm(boss, a, killer);
      runUntilTick(a, 61);
      expect([boss.alive, unlocked]).toEqual([false, expected]);
    });
  });
});
