/*
 * Follows one armed Throw through two strikes: the ability only sets a flag, and the act spends it
 * on a target that outlives the hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { geomancerAbility } from './geomancer';
import { allUnits } from './index';
import { arena, dummy, place } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('geomancer', () => {
  describe('Throw', () => {
    it('throws the next target that survives the hit, and keeps the throw through a killing hit', () => {
      const a = arena('throw');
      const geomancer = place(a, 'geo', 'Geomancer', Faction.LEFT, -60, 100, { ability: 'Throw', stats: { crit: 0 } });
      const frail = dummy(a, 'frail', Faction.RIGHT, 60, 100, { health: 1 });
      // One health point makes the first strike lethal, so the flag must survive it.
      frail.healthMax = frail.health = 1;
      const sturdy = dummy(a, 'sturdy', Faction.RIGHT, 60, 300);
      geomancerAbility(geomancer, a.world);
      const act = allUnits['Geomancer']!.act;
      geomancer.targets = [frail];
      act(geomancer, 'normal', a.world);
      expect([frail.extra.repelState, geomancer.extra.throwArmed]).toEqual([undefined, true]);
      geomancer.targets = [sturdy];
      act(geomancer, 'normal', a.world);
      // The world is still at tick 0, so the flight of 45 ticks ends at 45.
      expect(sturdy.extra.repelState).toEqual({ startTick: 0, endTick: 45 });
      expect(geomancer.extra.throwArmed).toBeUndefined();
    });
  });
});
