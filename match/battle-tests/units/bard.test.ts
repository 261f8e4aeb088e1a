/*
 * Plays the Bard in running battles and checks its songs and its answer to melee attackers. The
 * tests wait for a counter on the Bard's spawn record to rise, which marks the tick on which a
 * song or stun took effect, and then read the affected units. bardAttackTargets is also called
 * directly to see what the Bard would do next: sing, or stun whoever struck it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { minXPForLevel } from '../../../core/Unit/levels';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../arena-test-kit';
import { bardAttackTargets } from '../../../core/units/bard';
import { stunnedUntilTick, stunUnit } from '../../../core/units/stun-mechanics';

afterEach(() => vi.restoreAllMocks());

function bard(a: Arena, ability: string | undefined, level = 1, x = -300): IUnit {
  // The ability key is left out when none is given, which makes the case of a Bard without a song.
  // XP is the minimum for the wanted level, and crit is 0 so that a critical song happens only
  // when a test forces it.
  return place(a, 'bard', 'Bard', Faction.LEFT, x, 300, {
    ...(ability ? { ability } : {}),
    xp: minXPForLevel[level],
    stats: { crit: 0, health: 5000, healthMax: 5000 },
  });
}

/** Runs the loop until the Bard's spawn record has counted something under `stat`. */
function untilCounted(a: Arena, b: IUnit, stat: string, limit = 1000): void {
  // A counter that does not exist yet is undefined and reads as not counted. The loop stops on the
  // very tick the counter appears, so callers may use a.world.tick as the moment of the effect.
  // The limit prevents an endless loop, and the check below then fails.
  while (!b.unitSpawn!.lastRoundStats[stat] && a.world.tick < limit) runUntilTick(a, a.world.tick + 1);
  expect(b.unitSpawn!.lastRoundStats[stat]).toBeGreaterThan(0);
}

type Field = 'healthMax' | 'manaMax' | 'attackCooldown' | 'abilityCooldown';

describe('bard', () => {
  describe('a song', () => {
    // Speed and Power divide the cooldown, for example 100 / 1.04 at level 2, and a cooldown
    // already at 5 goes no lower. Health adds 2 at level 1 and 4 at level 2, and a crit triples
    // the level 1 gain to 6. The last column is what the counter gains for the one ally in reach;
    // it stays at 2 for Health whatever the level or crit.
    it.each<[string, string | undefined, number, boolean, Field, number, number, string, number]>([
      ['Song of Speed at level 2', 'Song of Speed', 2, false, 'attackCooldown', 100, 100 / 1.04, 'speed-buff-stat', 1],
      ['Song of Speed on a cooldown at its floor', 'Song of Speed', 2, false, 'attackCooldown', 5, 5, 'speed-buff-stat', 1],
      ['Song of Power at level 1', 'Song of Power', 1, false, 'abilityCooldown', 400, 400 / 1.02, 'ability-cooldown-buff-stat', 1],
      ['Song of Mana at level 1', 'Song of Mana', 1, false, 'manaMax', 0, 1, 'mana-buff-stat', 1],
      ['Song of Health at level 1', 'Song of Health', 1, false, 'healthMax', 10000, 10002, 'health-buff-stat', 2],
      ['Song of Health on a crit', 'Song of Health', 1, true, 'healthMax', 10000, 10006, 'health-buff-stat', 2],
      ['no song at all, as Song of Health', undefined, 2, false, 'healthMax', 10000, 10004, 'health-buff-stat', 2],
    ])('%s', (_what, ability, level, crit, field, from, to, stat, perAlly) => {
      const spy = watchDesyncRisk();
      const a = arena(`song-${ability}-${level}-${crit}`);
      const b = bard(a, ability, level);
      if (crit) b.extra.forceNextCrit = true;
      const near = dummy(a, 'near', Faction.LEFT, -200, 300);
      const far = dummy(a, 'far', Faction.LEFT, -900, 700);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      // The starting value is written before any tick runs, and the same value goes to the ally
      // out of reach, which must still have it after the song.
      near[field] = from;
      far[field] = from;
      untilCounted(a, b, stat);
      expect([near[field], far[field]]).toEqual([to, from]);
      // The Health rows start at 10000, so the expected difference is 0: current health has to
      // rise together with the maximum.
      if (field === 'healthMax') expect(near.health - near.healthMax).toBe(10000 - from);
      expect(b.unitSpawn!.lastRoundStats[stat]).toBe(perAlly);
      expectNoDesyncRisk(spy);
    });

    it('stacks: every attack buffs the allies in reach again', () => {
      const a = arena('song-stacks');
      const b = bard(a, 'Song of Health');
      const near = dummy(a, 'near', Faction.LEFT, -200, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      const before = near.healthMax;
      runUntilTick(a, 400);
      // One ally is in reach and each song counts 2 for it, so half the counter is the number of
      // songs. Five songs then mean 5 * 2 = 10 more maximum health.
      const songs = b.unitSpawn!.lastRoundStats['health-buff-stat']! / 2;
      // Without a mana cost the wind-up runs inside the cooldown: songs on ticks 60 (its first
      // timer), 140, 220, 300 and 380.
      expect(songs).toBe(5);
      expect(near.healthMax - before).toBe(2 * songs);
    });

    it('walks toward the nearest ally until one is in reach', () => {
      const a = arena('song-walk');
      const b = bard(a, 'Song of Health', 1, -900);
      const ally = dummy(a, 'ally', Faction.LEFT, 0, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      // While no ally is in reach the target is the ally to walk to. Once one is, the Bard itself
      // becomes the target, as the last check of this test shows.
      expect(bardAttackTargets(b, a.world)).toEqual({ targets: [ally], action: 'sing' });
      untilCounted(a, b, 'health-buff-stat');
      expect(b.x).toBeGreaterThan(-300);
      expect(bardAttackTargets(b, a.world)).toEqual({ targets: [b], action: 'sing' });
    });
  });

  describe('retaliation', () => {
    it.each([
      ['an attacker that was not stunned', undefined],
      ['an attacker under a longer stun, which it shortens', 500],
    ])('a melee hit on the Bard makes its next attack stun %s for its cooldown + 10 ticks', (_what, earlier) => {
      const a = arena(`retaliate-${earlier}`);
      const b = bard(a, 'Song of Health', 1, -60);
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const grunt = place(a, 'grunt', 'Grunt', Faction.RIGHT, 60, 300);
      // The loop stops on the tick of the grunt's blow, so the longer stun below is in place
      // before the Bard's next attack answers it.
      while (b.extra.meleeAttacker === undefined && a.world.tick < 500) runUntilTick(a, a.world.tick + 1);
      expect(b.extra.meleeAttacker).toBe(grunt);
      if (earlier) stunUnit(grunt, a.world, earlier, true);
      untilCounted(a, b, 'stuns-stat');
      // The end is counted from the tick of the answering attack. In the second case this replaces
      // the later end set by the stun of 500 ticks, instead of keeping the longer of the two.
      expect(stunnedUntilTick(grunt)).toBe(a.world.tick + b.attackCooldown + 10);
      expect(bardAttackTargets(b, a.world)).toEqual({ targets: [grunt], action: 'stun' });
    });

    it('ranged hits are not answered', () => {
      const a = arena('retaliate-ranged');
      const b = bard(a, 'Song of Health', 1, -60);
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      place(a, 'archer', 'Archer', Faction.RIGHT, 300, 300);
      runUntilTick(a, 300);
      // The lost health proves that arrows did land; without it, a missing meleeAttacker would say
      // nothing about ranged hits.
      expect([b.health < b.healthMax, b.extra.meleeAttacker]).toEqual([true, undefined]);
    });
  });
});
