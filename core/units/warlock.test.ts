/*
 * Checks the Warlock's splash attack, its range limit, the event on its spawn record and its two
 * curses. One shared layout puts enemies just inside and just outside the splash, a dead one
 * within it and an ally close by. The tests set targets or brain by hand, call the attack or the
 * ability once or twice, and read the health lost or the status left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { warlockAbility } from './warlock';
import { arena, dummy, place, type Arena } from './skills-test-kit';

afterEach(() => vi.restoreAllMocks());

function field(seed: string, ability?: string) {
  const a = arena(seed);
  // Crit is set to 0 so that a hit costs exactly the Warlock's damage.
  const warlock = place(a, 'warlock', 'Warlock', Faction.LEFT, -200, 100, { ability, stats: { crit: 0 } });
  const target = dummy(a, 'target', Faction.RIGHT, 200, 100);
  // Measured from the target at (200, 100), near is exactly 180 away and still hit, while beyond
  // is 181 away and spared. The dead one is about 71 away, so only its being dead spares it.
  const enemies = {
    near: dummy(a, 'near', Faction.RIGHT, 200, 280),
    beyond: dummy(a, 'beyond', Faction.RIGHT, 381, 100),
    dead: dummy(a, 'dead', Faction.RIGHT, 250, 150),
  };
  enemies.dead.alive = false;
  // At 100 from the target the ally is inside the splash, so the faction check alone protects it.
  const ally = dummy(a, 'ally', Faction.LEFT, 100, 100);
  return { a, warlock, target, enemies, ally };
}

function lost(...units: { health: number; healthMax: number }[]): number[] {
  return units.map((u) => u.healthMax - u.health);
}

describe('warlock', () => {
  describe('act', () => {
    it('hits its target and every other living enemy within 180 of it, for its damage, and no ally', () => {
      const { a, warlock, target, enemies, ally } = field('warlock-act');
      warlock.targets = [target];
      allUnits['Warlock']!.act(warlock, 'normal', a.world);
      const d = warlock.damage;
      expect(lost(target, enemies.near, enemies.beyond, enemies.dead, ally)).toEqual([d, d, 0, 0, 0]);
    });

    it('does nothing at a target out of range', () => {
      const { a, warlock, enemies } = field('warlock-range');
      // This target is 581 from the Warlock, far past the range of 100 set next, so the attack
      // returns before any damage.
      warlock.targets = [enemies.beyond];
      warlock.attackRange = 100;
      allUnits['Warlock']!.act(warlock, 'normal', a.world);
      expect(lost(enemies.beyond)).toEqual([0]);
    });

    it('its spawn record carries the death animation into every battle unit built from it', () => {
      const { warlock } = field('warlock-init');
      // The event is looked up on the spawn record, not on the unit, because the init adds it
      // there.
      expect(warlock.unitSpawn?.events).toContain('Warlock Death Anim');
    });
  });

  describe('curses', () => {
    it('Vulnerable Curse falls on the first target, or on the brain choice without one', () => {
      const { a, warlock, target, enemies } = field('vulnerable-curse', 'Vulnerable Curse');
      warlock.targets = [enemies.near];
      warlockAbility(warlock, a.world);
      warlock.targets = [];
      // From the Warlock, target is 400 away, near about 439 and beyond 581, so the farthest
      // choice is beyond.
      warlock.brain = 'target_farthest';
      warlockAbility(warlock, a.world);
      // Target stays undefined: the first cast took the preset target and the second the brain's
      // choice. No tick runs between the casts, so both counters still read 250.
      expect([target, enemies.near, enemies.beyond].map((u) => u.extra.vulnerableForTicks)).toEqual([undefined, 250, 250]);
    });

    it('Bad Medicine blinds one living enemy, the same one for the same seed and tick', () => {
      const picks = ['bad-medicine', 'bad-medicine', 'bad-medicine-2', 'bad-medicine-3'].map((seed) => {
        const { a, warlock } = field(seed, 'Bad Medicine');
        warlockAbility(warlock, a.world);
        // Scans the whole world, so a blinded ally or a second blinded enemy would show up too.
        const blinded = (x: Arena) => x.world.units.filter((u) => u.events.includes('Blind')).map((u) => u.id);
        return blinded(a);
      });
      // Only equal seeds are compared; different seeds may well pick the same enemy among three.
      expect(picks[0]).toEqual(picks[1]);
      for (const pick of picks) {
        expect(pick).toHaveLength(1);
        expect(['target', 'near', 'beyond']).toContain(pick[0]);
      }
    });
  });
});
