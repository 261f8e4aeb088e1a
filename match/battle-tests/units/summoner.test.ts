import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { summonSkellyArcher } from '../../../core/units/summon-mechanics';
import { stunnedUntilTick } from '../../../core/units/stun-mechanics';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

function skeletons(a: Arena) {
  return a.world.units.filter((u) => u.unitSourceId === 'Skelly Archer');
}

describe('summoner', () => {
  describe('summonSkeletons', () => {
    it('through the battle loop summons on tick 95 and then every 345 ticks: a full refill, then the whole wind-up', () => {
      const spy = watchDesyncRisk();
      const a = arena('summon-loop');
      place(a, 's', 'Summoner', Faction.LEFT, -800, 400, { stats: { crit: 0 } });
      dummy(a, 'enemy', Faction.RIGHT, 900, 700);
      const summons: number[] = [];
      while (summons.length < 3 && a.world.tick < 2000) {
        runUntilTick(a, a.world.tick + 1);
        if (skeletons(a).length > summons.length) summons.push(a.world.tick);
      }
      // It starts full, so the first tick raises its timer (60) to the 94-tick wind-up: tick 95.
      // After a summon the wind-up cannot begin before the mana covers the next one: 20 / 250 a
      // tick reaches 20 on the 251st tick (250 steps sum to just under 20 in double precision),
      // and only then do the 94 ticks of wind-up run.
      expect(summons).toEqual([95, 95 + 345, 95 + 2 * 345]);
      expectNoDesyncRisk(spy);
    });
  });

  describe('summonSkellyArcher', () => {
    it('rises held still for 72 ticks', () => {
      const a = arena('skelly-rise');
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, 0, 400);
      dummy(a, 'enemy', Faction.RIGHT, 900, 700);
      const skeleton = summonSkellyArcher({ x: 100, y: 400 }, summoner, a.world, '0')!;
      expect([stunnedUntilTick(skeleton), skeleton.moveSpeed]).toEqual([72, 0]);
      runUntilTick(a, 72);
      expect(skeleton.moveSpeed).toBe(0.15);
    });

    it('shoots the nearest enemy in range with an arrow that never bounces', () => {
      const a = arena('skelly-shot');
      const summoner = place(a, 's', 'Summoner', Faction.LEFT, -800, 400);
      const skeleton = summonSkellyArcher({ x: -200, y: 400 }, summoner, a.world, '0')!;
      skeleton.crit = 0;
      const near = dummy(a, 'near', Faction.RIGHT, 200, 400);
      const ally = dummy(a, 'ally', Faction.RIGHT, 260, 400);
      runUntilTick(a, 200);
      expect(near.healthMax - near.health).toBeGreaterThan(0);
      expect((near.healthMax - near.health) % skeleton.damage).toBe(0);
      expect(ally.health).toBe(ally.healthMax);
    });
  });
});
