/*
 * Times the Gremlin's blows and checks the two abilities that change its strength. watchUntil
 * advances the battle and returns, for each watched value, pairs of a tick and the amount of
 * change on it. Expected lists therefore fix both when something happens and how much, and an
 * empty list means that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { createUnitFromUnitSpawn } from '../../../core/Unit/record';
import { runOnRoundStartEvents } from '../../../core/Unit/dispatch';
import { arena, dummy, place, spawnRecord } from '../arena-test-kit';
import { hitsOn, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  // Set again before each test, because the restore after each one removes it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Gremlin', () => {
    it('strikes the enemy its brain picks for its damage, every 105 ticks', () => {
      const a = arena('gremlin-strike');
      place(a, 'g', 'Gremlin', Faction.LEFT, -60, 100, { ability: 'Devour', stats: { crit: 0 } });
      const near = dummy(a, 'near', Faction.RIGHT, 60, 100);
      const far = dummy(a, 'far', Faction.RIGHT, 600, 100);
      // The first blow falls on tick 60 and the next ones 105 apart, at 165 and 270; a fourth
      // would come at 375, past the end.
      expect(watchUntil(a, 300, { near: hitsOn(near), far: hitsOn(far) })).toEqual({
        near: [
          [60, 3],
          [165, 3],
          [270, 3],
        ],
        far: [],
      });
    });

    it('"False Confidence": each of three Gremlins of one player hits for 3 x its damage', () => {
      const a = arena('false-confidence-battle');
      const spawns = [0, 1, 2].map((i) => spawnRecord(`g${i}`, 'Gremlin', -60, 100 + 100 * i, { ability: 'False Confidence' }));
      // The battle builds its units once every spawn record is in place.
      a.left.unitSpawns.push(...spawns);
      const gremlins = spawns.map((spawn) => createUnitFromUnitSpawn(spawn, a.left, a.world)!);
      // These units are built straight from spawn records, without the stats option of place, so
      // crit is switched off here.
      for (const gremlin of gremlins) gremlin.crit = 0;
      const target = dummy(a, 'd', Faction.RIGHT, 40, 200);
      const { hits } = watchUntil(a, 100, { hits: hitsOn(target) });
      // The base damage of 3 is multiplied by 3 to give 9, and three such blows make the 27 below.
      expect(gremlins.map((g) => g.damage)).toEqual([9, 9, 9]);
      // The three blows land on the same tick.
      expect(hits).toEqual([[60, 27]]);
    });

    it('"Devour": each kill adds half of its round-start maximum health', () => {
      const a = arena('devour-battle');
      const gremlin = place(a, 'g', 'Gremlin', Faction.LEFT, -60, 100, { ability: 'Devour', stats: { crit: 0, moveSpeed: 0 } });
      // Health 3 equals one blow, so each victim dies at the first hit.
      dummy(a, 'v1', Faction.RIGHT, 40, 100, { health: 3 });
      dummy(a, 'v2', Faction.RIGHT, 40, 160, { health: 3 });
      dummy(a, 'keeps-the-battle-going', Faction.RIGHT, 900, 100);
      runOnRoundStartEvents(gremlin, a.world);
      // Half of the starting maximum of 8 is 4. The second kill adds 4 again and not 6, half of
      // the grown 12, so the total is 16.
      expect(watchUntil(a, 200, { grown: () => gremlin.healthMax }).grown).toEqual([
        [60, 4],
        [165, 4],
      ]);
      expect(gremlin.health).toBe(16);
    });
  });
});
