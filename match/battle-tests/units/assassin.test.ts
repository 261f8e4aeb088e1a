/*
 * Checks the Assassin's abilities by the exact ticks at which stuns end and blows land. The grace
 * period of Flash Powder is tested by calling the ability directly, while the other tests let the
 * battle run and collect changes with watchUntil. That helper yields pairs of a tick and the
 * amount by which the watched value changed on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { allUnits } from '../../../core/units/index';
import { arena, dummy, place, runUntilTick } from '../arena-test-kit';
import { hitsOn, watchUntil } from './kind-timeline-test-kit';
import { stunnedUntilTick, stunUnit } from '../../../core/units/stun-mechanics';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function assassinKind() {
  return allUnits['Assassin']!;
}

describe('units', () => {
  describe('Assassin', () => {
    describe('Flash Powder', () => {
      // The first stun starts at tick 200 and the ability is used at 300. A stun of 89 ticks ended
      // at 289, 11 ticks earlier, so a new one runs to 300 + 100 = 400. One of 90 ended at 290,
      // only 10 ticks earlier, and is left alone, as is one of 150 that still runs until 350.
      it.each([
        ['ended 11 ticks before', 89, 400],
        ['ended 10 ticks before', 90, 290],
        ['is still running', 150, 350],
      ])('stuns again an enemy whose stun %s: its stun then ends at %i', (_what, firstStun, endsAt) => {
        const a = arena('flash-powder-grace');
        const enemy = dummy(a, 'e', Faction.RIGHT, 60, 100);
        dummy(a, 'ally', Faction.LEFT, -900, 100);
        runUntilTick(a, 200);
        stunUnit(enemy, a.world, firstStun);
        runUntilTick(a, 300);
        const assassin = place(a, 's', 'Assassin', Faction.LEFT, 0, 100, { ability: 'Flash Powder' });
        assassinKind().ability!(assassin, a.world);
        expect(stunnedUntilTick(enemy)).toBe(endsAt);
      });

      it('every 240 ticks holds an enemy Grunt in reach for 100 ticks', () => {
        const a = arena('flash-powder-battle');
        const assassin = place(a, 's', 'Assassin', Faction.LEFT, -60, 100, {
          ability: 'Flash Powder',
          stats: { crit: 0, health: 1000, healthMax: 1000 },
        });
        const grunt = place(a, 'g', 'Grunt', Faction.RIGHT, 60, 100, { stats: { health: 1000, healthMax: 1000 } });
        const seen = watchUntil(a, 600, { stunEnd: () => stunnedUntilTick(grunt) ?? 0, gruntHits: hitsOn(assassin) });
        // The second number is the change in the stun's end, not the end itself: 340 - 0 = 340,
        // then 580 - 340 = 240. Both stuns therefore end 100 ticks after they start.
        expect(seen.stunEnd).toEqual([
          [240, 340],
          [480, 240],
        ]);
        // Every 110 ticks, but the stuns push the third and the fifth blow back.
        expect(seen.gruntHits.map(([tick]) => tick)).toEqual([60, 170, 339, 449, 579]);
      });
    });

    it('"Ambush" makes its first blow of the battle a critical one', () => {
      const a = arena('ambush-battle');
      place(a, 's', 'Assassin', Faction.LEFT, -60, 100, { ability: 'Ambush', stats: { crit: 0 } });
      const target = dummy(a, 'd', Faction.RIGHT, 40, 100);
      // With crit at 0, only "Ambush" can explain the first blow of 30, three times the usual 10.
      expect(watchUntil(a, 200, { hits: hitsOn(target) }).hits).toEqual([
        [60, 30],
        [120, 10],
        [180, 10],
      ]);
    });
  });
});
