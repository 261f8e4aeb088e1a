/*
 * Runs a Reaper in a small arena against dummies and checks what its Harvest ability and its kills
 * do to its stats. Each case sets the ability timer or the Devour base by hand, steps the world to
 * an exact tick and compares the stats with values read beforehand. Corpses are made by calling
 * die directly, so the Harvest cases need no fighting. Counts for the round are read from the
 * unit's spawn record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { addEvent } from '../../../core/Unit/dispatch';
import { die } from '../../../core/Unit/death';
import { arena, dummy, place, runUntilTick } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('reaper', () => {
  describe('Harvest', () => {
    it('eats the closest corpse of either side when it comes due, for 2 damage and 5 health', () => {
      const a = arena('harvest');
      // The Reaper stands 200 from near-foe and 600 from far-friend, so the enemy corpse is the
      // closer one although far-friend is on its own side.
      const reaper = place(a, 'reaper', 'Reaper', Faction.LEFT, -300, 300, { ability: 'Harvest' });
      const nearFoe = dummy(a, 'near-foe', Faction.RIGHT, -100, 300);
      const farFriend = dummy(a, 'far-friend', Faction.LEFT, -900, 300);
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      die(nearFoe, a.world, reaper);
      die(farFriend, a.world, nearFoe);
      // Set at tick 0, a timer of 20 comes due on tick 20, so the corpse must still be there at
      // tick 19.
      reaper.ticksToNextAbility = 20;
      const before = { damage: reaper.damage, healthMax: reaper.healthMax, health: reaper.health };
      runUntilTick(a, 19);
      expect(nearFoe.flaggedForRemoval).toBeUndefined();
      runUntilTick(a, 20);
      expect([nearFoe.flaggedForRemoval, farFriend.flaggedForRemoval]).toEqual([true, undefined]);
      expect({ damage: reaper.damage - before.damage, healthMax: reaper.healthMax - before.healthMax }).toEqual({
        damage: 2,
        healthMax: 5,
      });
      expect(reaper.unitSpawn!.lastRoundStats['Corpses Harvested']).toBe(1);
      // 400 ticks later the next corpse goes, this time one of its own side.
      runUntilTick(a, 420);
      expect([farFriend.flaggedForRemoval, reaper.unitSpawn!.lastRoundStats['Corpses Harvested']]).toEqual([true, 2]);
    });

    it('does nothing without a corpse on the field', () => {
      const a = arena('harvest-none');
      const reaper = place(a, 'reaper', 'Reaper', Faction.LEFT, -300, 300, { ability: 'Harvest' });
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      reaper.ticksToNextAbility = 5;
      const damage = reaper.damage;
      runUntilTick(a, 10);
      // The timer of 5 runs out well before tick 10. The stat key stays undefined rather than 0,
      // because nothing was harvested.
      expect([reaper.damage, reaper.unitSpawn!.lastRoundStats['Corpses Harvested']]).toEqual([damage, undefined]);
    });
  });

  describe('Double Kill', () => {
    // Devour grows the killer by half its round-start maximum health per kill pass.
    it.each([
      ['Double Kill', 100],
      ['Harvest', 50],
    ])('with %s a kill grows a Devour Reaper by %i', (ability, gain) => {
      const a = arena(`double-kill-${ability}`);
      const reaper = place(a, 'reaper', 'Reaper', Faction.LEFT, -100, 300, { ability, stats: { crit: 0 } });
      addEvent(reaper, 'Devour');
      // With a base of 100 one kill pass adds 50. Double Kill gives two passes, so 100, while the
      // Kills stat still counts a single kill in both rows.
      reaper.extra.devourStartingHealthMax = 100;
      const victim = dummy(a, 'victim', Faction.RIGHT, 0, 300, { health: 1 });
      dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      const before = reaper.healthMax;
      // Stepping tick by tick stops right at the kill, and the cap of 500 turns a Reaper that
      // never kills into a failed expectation instead of an endless loop.
      while (victim.alive && a.world.tick < 500) runUntilTick(a, a.world.tick + 1);
      expect([victim.alive, reaper.healthMax - before, reaper.unitSpawn!.lastRoundStats['Kills']]).toEqual([false, gain, 1]);
    });
  });
});
