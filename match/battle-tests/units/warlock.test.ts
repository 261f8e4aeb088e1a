import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { arena, dummy, place } from '../arena-test-kit';
import { hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('warlock', () => {
  describe('attack timing', () => {
    it('strikes on tick 60 and then every 155 ticks: 125 to refill its mana, then the 30-tick wind-up', () => {
      const a = arena('warlock-cadence');
      place(a, 'warlock', 'Warlock', Faction.LEFT, -200, 100, { stats: { crit: 0 } });
      const target = dummy(a, 'target', Faction.RIGHT, 200, 100);
      const seen = watchUntil(a, 700, { target: hitsOn(target) });
      // It starts full with its timer at 60. After a strike its mana (5 at 5 / 125 a tick) is
      // back on the 125th tick, and only then can the wind-up begin, so the two do not overlap.
      expect(ticksOf(seen.target)).toEqual([60, 215, 370, 525, 680]);
    });
  });
});
