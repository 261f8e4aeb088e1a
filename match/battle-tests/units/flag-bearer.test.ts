/*
 * Follows a Flag Bearer from its self-sacrifice to the buffs that its Battle Flag hands out. The
 * bearer's ability comes due on tick 300, the bearer falls and a flag takes its place; the flag
 * then buffs allies in reach and remembers their ids in extra.buffedUnitIds, so that nobody is
 * buffed twice. Gains are credited to the bearer's spawn record. The last group replays seeded
 * battles and compares the flag's ally query with a plain search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../core/platform/console-test-kit';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { die } from '../../../core/Unit/death';
import { minXPForLevel } from '../../../core/Unit/levels';
import { sideToRead } from '../../../core/Unit/targeting';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../arena-test-kit';
import { watchQuery } from './query-check-test-kit';

afterEach(() => vi.restoreAllMocks());

/**
 * Crit is set to 0 so that a flag becomes a critical one only when a test forces it; the level is
 * reached through the experience it requires.
 */
function bearer(a: Arena, ability: string, level = 1): IUnit {
  return place(a, 'bearer', 'Flag Bearer', Faction.LEFT, -300, 300, { ability, xp: minXPForLevel[level], stats: { crit: 0 } });
}

/**
 * Flags already marked for removal are left out, so a dead flag stops counting before it leaves
 * the unit list.
 */
function flags(a: Arena): IUnit[] {
  return a.world.units.filter((u) => u.unitSourceId === 'Battle Flag' && !u.flaggedForRemoval);
}

describe('flag-bearer', () => {
  describe('the self-sacrifice', () => {
    // The two rows fit 40 more health per level: 80 at level 1 and 80 + 3 x 40 = 200 at level 4.
    it.each([
      [1, 80],
      [4, 200],
    ])('a level-%i bearer falls when its ability comes due (tick 300) and plants a flag of %i health and its level', (level, health) => {
      const spy = watchDesyncRisk();
      const a = arena(`flag-plant-${level}`);
      const b = bearer(a, 'Flag of Damage', level);
      // The friend leaves the left side with a living unit once the bearer has fallen.
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 299);
      expect([b.alive, flags(a)]).toEqual([true, []]);
      runUntilTick(a, 300);
      const [flag, ...others] = flags(a);
      expect(others).toEqual([]);
      // The flag's id joins the bearer's id and the tick of planting, and summonedBy points at the
      // bearer itself, although it is dead by now.
      expect([b.alive, flag!.id, flag!.summonedBy, flag!.faction]).toEqual([false, 'bearer-flag-300', b, Faction.LEFT]);
      expect([flag!.healthMax, flag!.health, flag!.extra.flagLevel, flag!.extra.flagAbility, flag!.extra.flagCrit]).toEqual([
        health,
        health,
        level,
        'Flag of Damage',
        false,
      ]);
      expect(b.unitSpawn!.lastRoundStats['flags-planted-stat']).toBe(1);
      expectNoDesyncRisk(spy);
    });

    it('plants nothing when an enemy kills it first', () => {
      const a = arena('flag-killed');
      const b = bearer(a, 'Flag of Health');
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 100);
      // Death by an enemy on tick 100 comes before the ability is due; running on to 400 passes
      // tick 300 and shows that no flag is planted late.
      die(b, a.world, enemy);
      runUntilTick(a, 400);
      expect(flags(a)).toEqual([]);
    });
  });

  describe('the Battle Flag', () => {
    // A critical flag gives three times the normal gain: 25 becomes 75 for damage at level 2.
    it.each([
      ['Flag of Damage', false, (u: IUnit) => u.damage, 25],
      ['Flag of Damage', true, (u: IUnit) => u.damage, 75],
      ['Flag of Health', false, (u: IUnit) => u.healthMax, 100],
      ['Flag of Armor', false, (u: IUnit) => u.armor, 50],
    ])('a level-2 %s flag (crit %s) gives each ally that comes within 300 of it its gain once', (ability, crit, stat, gain) => {
      const a = arena(`flag-buff-${ability}-${crit}`);
      const b = bearer(a, ability, 2);
      if (crit) b.extra.forceNextCrit = true;
      const near = dummy(a, 'near', Faction.LEFT, -200, 300);
      const later = dummy(a, 'later', Faction.LEFT, -900, 700);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      // Taken before the first tick, so the differences below hold the flag's gain and not the
      // dummies' own values.
      const base = { near: stat(near), later: stat(later) };
      runUntilTick(a, 600);
      expect([stat(near) - base.near, stat(later) - base.later]).toEqual([gain, 0]);
      // Counted from the bearer's starting point, this ally moves from about 721 away to about 71,
      // well inside the reach of 300.
      later.x = -250;
      later.y = 350;
      // The second stretch gives the flag time to buff the newcomer and also to buff the first
      // ally again, which must not happen.
      runUntilTick(a, 1200);
      expect([stat(near) - base.near, stat(later) - base.later]).toEqual([gain, gain]);
      expect(flags(a)[0]!.extra.buffedUnitIds).toEqual(['near', 'later']);
      // Both allies' gains add up on the bearer's record: two allies at 25 damage make 50.
      expect(b.unitSpawn!.lastRoundStats[ability]).toBe(2 * gain);
    });

    it('Flag of Haste speeds each ally once and counts one per ally', () => {
      const a = arena('flag-haste');
      const b = bearer(a, 'Flag of Haste');
      const near = dummy(a, 'near', Faction.LEFT, -200, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      near.attackCooldown = 110;
      runUntilTick(a, 900);
      // One speed-up takes the cooldown from 110 to 100; a second one would take it lower.
      expect(near.attackCooldown).toBeCloseTo(100);
      expect(b.unitSpawn!.lastRoundStats['Flag of Haste']).toBe(1);
    });

    // The flag must notice both a list changed in place and a list swapped for another object.
    // Anything remembered from the old list would leave the ally without its second buff.
    it.each([
      ['kept', 0, (_list: string[]) => undefined],
      ['emptied in place', 25, (list: string[]) => void (list.length = 0)],
      ['replaced by a new list', 25, (_list: string[]) => []],
    ])('follows its list of buffed allies when the list is %s: a cleared ally is buffed again (+%i)', (_how, gain, change) => {
      const a = arena('flag-list');
      bearer(a, 'Flag of Damage', 2);
      const near = dummy(a, 'near', Faction.LEFT, -200, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 600);
      const once = near.damage;
      const flag = flags(a)[0]!;
      expect(flag.extra.buffedUnitIds).toEqual(['near']);
      const replaced = change(flag.extra.buffedUnitIds as string[]);
      // The first two changes return undefined and keep the same array. The third returns an empty
      // array, which is truthy in JavaScript, so it is assigned.
      if (replaced) flag.extra.buffedUnitIds = replaced;
      runUntilTick(a, 1200);
      expect([flag.extra.buffedUnitIds, near.damage - once]).toEqual([['near'], gain]);
    });

    it('is removed at once when it dies', () => {
      const a = arena('flag-death');
      bearer(a, 'Flag of Health');
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 300);
      const flag = flags(a)[0]!;
      die(flag, a.world, enemy);
      // No tick runs after the death, so the removal mark has to be set by die itself.
      expect([flag.flaggedForRemoval, flags(a)]).toEqual([true, []]);
    });
  });

  describe('the allies a flag finds in reach', () => {
    // What the query gives, found the plain way: a fresh look at the list of buffed ids.
    function plainUnbuffed(flag: IUnit, underworld: Parameters<typeof sideToRead>[2]): IUnit[] {
      // A flag that has no list yet counts as having buffed nobody.
      const buffed = Array.isArray(flag.extra.buffedUnitIds) ? (flag.extra.buffedUnitIds as string[]) : [];
      // The reach includes its border, and the flag itself is excluded because it stands on its
      // own side. The filter keeps the order of sideToRead, which the comparison below depends on.
      return sideToRead(flag, underworld!.units, underworld).filter(
        (ally) =>
          ally.id !== flag.id &&
          Math.hypot(flag.x - ally.x, flag.y - ally.y) <= flag.attackRange &&
          ally.alive &&
          !buffed.includes(ally.id),
      );
    }

    it.each(['flag-reach-0', 'flag-reach-1', 'flag-reach-2', 'flag-reach-3'])(
      "are the plain search's answer at every call of battle %s",
      async (seed) => {
        captureConsole('log', 'warn', 'error');
        const calls = await watchQuery(seed, 'Battle Flag', plainUnbuffed, ['Flag Bearer', 'Flag Bearer', 'Summoner']);
        // Two empty answers would agree trivially, so at least one call must have found an ally.
        expect(calls.filter((c) => c.answer.length > 0).length, 'no flag ever had an ally to buff').toBeGreaterThan(0);
        // Joining the answers compares their order as well as their members.
        expect(calls.filter((c) => c.answer.join() !== c.plain.join())).toEqual([]);
      },
    );
  });
});
