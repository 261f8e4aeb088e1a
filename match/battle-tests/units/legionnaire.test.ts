/*
 * Places a Legionnaire in small seeded arenas and reads its behaviour from timelines of health,
 * evasion and position. One battle shows whom an Archer shoots before and after Bullseye, the
 * other the Legionnaire's own reach and rhythm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { arena, dummy, place } from '../arena-test-kit';
import { hitsOn, ticksOf, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Legionnaire', () => {
    describe('Bullseye', () => {
      it('at tick 560 draws the fire of an enemy Archer from a nearer ally onto the Legionnaire', () => {
        const a = arena('bullseye-battle');
        // With all three units unable to move, the distances from the Archer stay fixed: 200 to
        // the Grunt and 450 to the Legionnaire. Only the ability can then explain a change of
        // target.
        const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, -150, 100, { ability: 'Bullseye', stats: { moveSpeed: 0 } });
        const grunt = place(a, 'g', 'Grunt', Faction.LEFT, 100, 100, { stats: { moveSpeed: 0 } });
        place(a, 'a', 'Archer', Faction.RIGHT, 300, 100, { stats: { moveSpeed: 0, health: 1000 } });
        const seen = watchUntil(a, 900, { legionnaire: hitsOn(legionnaire), grunt: hitsOn(grunt), evasion: () => legionnaire.evasion });
        expect(seen.evasion).toEqual([[560, 0.3]]);
        expect(ticksOf(seen.grunt).every((t) => t < 560)).toBe(true);
        expect(seen.grunt.length).toBeGreaterThan(5);
        expect(seen.legionnaire.length).toBeGreaterThan(0);
        expect(ticksOf(seen.legionnaire).every((t) => t > 560)).toBe(true);
      });
    });

    it('strikes for its damage from 270 away without taking a step, every 140 ticks', () => {
      const a = arena('legionnaire-reach');
      // The gap is 135 + 135 = 270, and a crit chance of 0 keeps each hit at 10. A fourth hit
      // would fall on tick 480, after the run.
      const legionnaire = place(a, 'l', 'Legionnaire', Faction.LEFT, -135, 100, { stats: { crit: 0 } });
      const target = dummy(a, 'd', Faction.RIGHT, 135, 100);
      const seen = watchUntil(a, 400, { hits: hitsOn(target), x: () => legionnaire.x });
      expect(seen).toEqual({
        hits: [
          [60, 10],
          [200, 10],
          [340, 10],
        ],
        x: [],
      });
    });
  });
});
