/*
 * Checks which end tick stunUnit and extendStun leave behind, in a world that stays at tick 0, so
 * that an end tick equals the stun's length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { extendStun, stunnedUntilTick, stunUnit } from './stun-mechanics';
import { arena, place } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('stun-mechanics', () => {
  describe('stunUnit grace', () => {
    it('ignoreGrace stuns a unit that is still stunned', () => {
      const a = arena('grace-ignored');
      const grunt = place(a, 'g', 'Grunt', Faction.LEFT, -500, 100);
      stunUnit(grunt, a.world, 100);
      // The shorter length replaces the longer one; without the last argument the call would
      // return early and leave 100.
      stunUnit(grunt, a.world, 30, false, true);
      expect(stunnedUntilTick(grunt)).toBe(30);
    });
  });

  describe('extendStun', () => {
    it('stuns a unit that is not stunned, with the grace and Immunity checks', () => {
      const a = arena('extend-fresh');
      const plain = place(a, 'p', 'Grunt', Faction.LEFT, -500, 100);
      const immune = place(a, 'i', 'Grunt', Faction.LEFT, -500, 300, { skills: ['Immunity'], stats: { luck: 100 } });
      extendStun(plain, a.world, 50);
      extendStun(immune, a.world, 50);
      // Immunity returns before holdStill, so no end tick is ever written.
      expect([stunnedUntilTick(plain), stunnedUntilTick(immune)]).toEqual([50, undefined]);
    });
  });
});
