/*
 * Checks the Summoner's skeletons: how many appear and where, which level, stats and runes they
 * get, and which corpses Reanimate raises. The tests call the summon functions and the ability
 * directly, without running the battle loop. Where an ability strengthens a summon, it has to be
 * cast first, because it only sets a flag on the summoner that the summon reads afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { minUpgradeXPForLevel, minXPForLevel } from '../Unit/levels';
import { addEvent } from '../Unit/dispatch';
import { summonerAbility } from './summoner';
import { summonSkellyArcher, summonSkeletons } from './summon-mechanics';
import { arena, dummy, place, type Arena } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

/**
 * Counts fallen skeletons as well, so callers that want only the standing ones filter on alive.
 */
function skeletons(a: Arena) {
  return a.world.units.filter((u) => u.unitSourceId === 'Skelly Archer');
}

describe('summoner', () => {
  describe('summonSkeletons', () => {
    // In the last row no valid spawn point lies in front of the summoner, so each of the three
    // critical summons logs its own missing point instead of stopping at the first.
    it.each([
      [false, 0, 1, 0],
      [true, 0, 3, 0],
      [true, 1049.99, 0, 3],
    ])('with a critical roll %s at x %s summons %i skeletons in front and logs %i missing points', (crit, x, count, missing) => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
      const a = arena('summon');
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, x, 400, { stats: { crit: 0 } });
      dummy(a, 'enemy', Faction.RIGHT, -900, 700);
      if (crit) summoner.extra.forceNextCrit = true;
      summonSkeletons(summoner, a.world);
      const made = skeletons(a);
      expect(made).toHaveLength(count);
      for (const skeleton of made) expect(skeleton.x).toBeGreaterThan(x);
      // Each skeleton takes its own entry of the shuffled points, so no two may share a position.
      expect(new Set(made.map((s) => `${s.x},${s.y}`)).size).toBe(count);
      expect(logs.mock.calls.filter((c) => c[0] === 'Summoner could not find valid spawn')).toHaveLength(missing);
    });
  });

  describe('summonSkellyArcher', () => {
    // Durable Crew adds two levels, 4 + 2 = 6. With the first row as the base, level 2 fits a
    // factor of 2.4 and level 6 one of 12.9; fractions are dropped, so damage is 4 * 2.4 = 9.6,
    // kept as 9, and 4 * 12.9 = 51.6, kept as 51.
    it.each([
      [1, false, 1, 20, 4, 20],
      [2, false, 2, 48, 9, 48],
      [4, true, 6, 258, 51, 258],
    ])(
      'a level-%i summoner (Durable Crew %s) makes a level-%i skeleton with %i health, %i damage and %i luck',
      (level, durable, skellyLevel, health, damage, luck) => {
        const a = arena('skelly-levels');
        const summoner = place(a, 's', 'Summoner', Faction.LEFT, 0, 400, {
          xp: minXPForLevel[level],
          ability: durable ? 'Durable Crew' : 'Reanimate',
        });
        if (durable) summonerAbility(summoner, a.world);
        const skeleton = summonSkellyArcher({ x: 100, y: 400 }, summoner, a.world, '7')!;
        expect([skeleton.id, skeleton.xp, skeleton.healthMax, skeleton.health, skeleton.damage, skeleton.luck]).toEqual([
          `s-0-7`,
          minXPForLevel[skellyLevel],
          health,
          health,
          damage,
          luck,
        ]);
        expect([skeleton.faction, skeleton.summonedBy, skeleton.unitSpawn]).toEqual([Faction.LEFT, summoner, undefined]);
      },
    );

    it.each([
      [undefined, false],
      [minUpgradeXPForLevel[3], true],
    ])('with Ancestor XP %s the skeleton shares the summoner’s runes: %s', (ancestorXP, shares) => {
      const a = arena('ancestor');
      const upgradeXP: Record<string, number> = { Poison: 2, ...(ancestorXP === undefined ? {} : { Ancestor: ancestorXP }) };
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, 0, 400, { upgradeXP });
      // The sharing check looks for Ancestor among the summoner's events and not in its rune
      // experience, so the test adds the event itself.
      if (ancestorXP !== undefined) addEvent(summoner, 'Ancestor');
      const skeleton = summonSkellyArcher({ x: 100, y: 400 }, summoner, a.world, '0')!;
      expect(skeleton.events.includes('Poison')).toBe(shares);
    });

    it('with Dominant Genes copies every rune of the summoner but Ancestor', () => {
      const a = arena('dominant-genes');
      // Thorns has no experience and must be skipped like Ancestor. No Ancestor event is needed,
      // since the ready flag grants sharing before any roll.
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, 0, 400, {
        ability: 'Dominant Genes',
        upgradeXP: { Poison: 2, Ancestor: 1, Thorns: 0 },
      });
      summonerAbility(summoner, a.world);
      const skeleton = summonSkellyArcher({ x: 100, y: 400 }, summoner, a.world, '0')!;
      expect(skeleton.upgradeXP).toEqual({ Poison: 2 });
      expect(skeleton.events).toEqual(['Poison']);
    });
  });

  describe('Reanimate', () => {
    it('raises every corpse of its side as a skeleton of the corpse’s level and removes the corpse; fallen skeletons stay down', () => {
      const a = arena('reanimate');
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, -800, 400, { ability: 'Reanimate' });
      const veteran = place(a, 'veteran', 'Grunt', Faction.LEFT, -300, 100, { xp: minXPForLevel[3] });
      const enemyCorpse = dummy(a, 'enemy-corpse', Faction.RIGHT, 300, 100);
      dummy(a, 'enemy', Faction.RIGHT, 900, 700);
      const oldBones = summonSkellyArcher({ x: -300, y: 300 }, summoner, a.world, 'old')!;
      // One corpse for each rule: an ally that rises, an enemy left out by its faction and a
      // skeleton left out by its kind.
      for (const dead of [veteran, enemyCorpse, oldBones]) dead.alive = false;
      summonerAbility(summoner, a.world);
      const risen = skeletons(a).filter((u) => u.alive);
      // The experience is that of the corpse's level 3, not of the summoner's own level, and the
      // position is where the veteran fell.
      expect(risen.map((u) => [u.id, u.x, u.y, u.xp])).toEqual([[`s-0-rez-0`, -300, 100, minXPForLevel[3]]]);
      expect([veteran.flaggedForRemoval, enemyCorpse.flaggedForRemoval, oldBones.flaggedForRemoval]).toEqual([true, undefined, undefined]);
    });
  });
});
