/*
 * Checks the timing and effect of a Tank's two abilities on recorded timelines. A watcher steps
 * the arena to a given tick and notes each change as a pair of tick and amount, so one expectation
 * covers both when something happened and how much. Critical hits are set to 0 where damage is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { arena, dummy, place } from '../arena-test-kit';
import { hitsOn, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Tank', () => {
    describe('Shield Bash', () => {
      it('armed at tick 460, the next blow hits for 3 x damage, then the plain 4 again', () => {
        const a = arena('shield-bash');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -60, 100, { ability: 'Shield Bash', stats: { crit: 0 } });
        const target = dummy(a, 'd', Faction.RIGHT, 60, 100);
        const { hits } = watchUntil(a, 700, { hits: hitsOn(target) });
        // A blow every 115 ticks from tick 60.
        expect(hits).toEqual([
          [60, 4],
          [175, 4],
          [290, 4],
          [405, 4],
          [520, 12],
          [635, 4],
        ]);
        // The stat holds the whole bash of 3 x 4 = 12, not just the 8 above a plain blow.
        expect(tank.unitSpawn!.lastRoundStats['Shield Bash']).toBe(12);
        expect(tank.extra.useShieldBash).toBeFalsy();
      });

      it('a Tank without armour never bashes and keeps the bash armed until it has armour', () => {
        const a = arena('shield-bash-bare');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -60, 100, { ability: 'Shield Bash', stats: { crit: 0, armor: 0 } });
        const target = dummy(a, 'd', Faction.RIGHT, 60, 100);
        const { hits } = watchUntil(a, 700, { hits: hitsOn(target) });
        // The blow at tick 520 would have been the bash, but with armour at 0 it stays a plain 4.
        expect(hits.map(([, amount]) => amount)).toEqual([4, 4, 4, 4, 4, 4]);
        expect(tank.extra.useShieldBash).toBe(true);
        // Armour arrives at tick 700, after the blow at 635. The next one falls at 635 + 115 = 750
        // and spends the bash that was kept.
        tank.armor = 1;
        const later = watchUntil(a, 760, { hits: hitsOn(target) });
        expect(later.hits).toEqual([[750, 12]]);
      });
    });

    describe('War Cry', () => {
      it('cries every 460 ticks of the battle', () => {
        const a = arena('war-cry-timer');
        place(a, 't', 'Tank', Faction.LEFT, -300, 100, { ability: 'War Cry', stats: { moveSpeed: 0 } });
        // With speed 0 the ally stays 100 away from the Tank for both cries.
        const ally = place(a, 'g', 'Grunt', Faction.LEFT, -300, 200, { stats: { moveSpeed: 0 } });
        dummy(a, 'd', Faction.RIGHT, 900, 100);
        // The pairs are changes, not totals: the second cry adds another 20, and no loss is
        // recorded between them.
        expect(watchUntil(a, 1000, { armor: () => ally.armor }).armor).toEqual([
          [460, 20],
          [920, 20],
        ]);
      });
    });
  });
});
