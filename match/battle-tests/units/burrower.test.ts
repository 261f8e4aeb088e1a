/*
 * Follows the Burrower through digging in, fighting from the ground, digging out, and leaving
 * Nymphs behind when it dies. stepUntil advances the battle to the tick on which a condition first
 * holds, and the tests count on from there to check durations. Targets are killed by calling die
 * directly, which fixes the tick that starts the next phase. A second enemy far away gives the
 * Burrower something to head for afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import type { IUnit } from '../../../core/Unit/types';
import { die } from '../../../core/Unit/death';
import { minXPForLevel } from '../../../core/Unit/levels';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk, type Arena } from '../arena-test-kit';
import { stunnedUntilTick } from '../../../core/units/stun-mechanics';

afterEach(() => vi.restoreAllMocks());

function burrower(a: Arena, ability: string, level = 1): IUnit {
  return place(a, 'burrower', 'Burrower', Faction.LEFT, -200, 300, { ability, xp: minXPForLevel[level], stats: { crit: 0 } });
}

function stepUntil(a: Arena, done: () => boolean, limit = 2000): number {
  // The condition is tested before each step, so a condition that already holds returns the
  // current tick without moving the battle. If the limit is reached first, the check below fails
  // instead of looping on.
  while (!done() && a.world.tick < limit) runUntilTick(a, a.world.tick + 1);
  expect(done()).toBe(true);
  return a.world.tick;
}

function nymphsOf(a: Arena, b: IUnit): IUnit[] {
  // Nymphs are matched by the summoner object itself, which still works after the Burrower has
  // died.
  return a.world.units.filter((u) => u.unitSourceId === 'Nymph' && u.summonedBy === b);
}

describe('burrower', () => {
  describe('digging in and out', () => {
    it('digs in 112 ticks after reaching its target, gains armour up to the cap, and gives exactly that back when it digs out', () => {
      const spy = watchDesyncRisk();
      const a = arena('burrow-cycle');
      const b = burrower(a, 'Multispike');
      const near = dummy(a, 'near', Faction.RIGHT, 0, 300);
      dummy(a, 'far', Faction.RIGHT, 900, 700);
      // The counter may not exist before digging starts; undefined > 0 is false, so the wait
      // simply goes on.
      const reached = stepUntil(a, () => (b.extra.burrowTicksRemaining as number) > 0);
      expect(b.x).toBeGreaterThan(-200);
      const burrowedAt = stepUntil(a, () => b.extra.burrowed === true);
      expect(burrowedAt - reached).toBe(112);
      // The armour granted is stored next to the armour itself so that the same amount can be
      // taken off later: 75 - 75 = 0 once it digs out.
      expect([b.armor, b.extra.burrowArmorGranted]).toEqual([75, 75]);
      const dugInAt = { x: b.x, y: b.y };
      runUntilTick(a, burrowedAt + 100);
      // A hundred ticks later it has not moved at all, yet the enemy has lost health, so it
      // attacks from where it is dug in.
      expect([b.extra.burrowed, b.x, b.y]).toEqual([true, dugInAt.x, dugInAt.y]);
      expect(near.health).toBeLessThan(near.healthMax);

      die(near, a.world, b);
      const digOutFrom = a.world.tick;
      runUntilTick(a, digOutFrom + 1);
      // One tick after the kill the armour is already gone, while the 112 ticks of digging out
      // have only just begun.
      expect([b.extra.burrowed, b.armor, b.extra.unburrowTicksRemaining]).toEqual([false, 0, 112]);
      runUntilTick(a, digOutFrom + 60);
      // Halfway out it must have no target and nowhere to go, although the far enemy is still
      // alive. It may leave the spot only when the 112 ticks are over.
      expect([b.targets, b.moveTarget]).toEqual([[], undefined]);
      const x = b.x;
      runUntilTick(a, digOutFrom + 112);
      expect(b.x).toBe(x);
      runUntilTick(a, digOutFrom + 160);
      expect(b.x).toBeGreaterThan(x);
      expectNoDesyncRisk(spy);
    });

    it('stops digging when its target dies before it is dug in', () => {
      const a = arena('burrow-cancel');
      const b = burrower(a, 'Multispike');
      const near = dummy(a, 'near', Faction.RIGHT, 0, 300);
      dummy(a, 'far', Faction.RIGHT, 900, 700);
      stepUntil(a, () => (b.extra.burrowTicksRemaining as number) > 0);
      // Twenty ticks is well short of the 112 needed, so the target dies while the Burrower is
      // still digging.
      runUntilTick(a, a.world.tick + 20);
      die(near, a.world, b);
      runUntilTick(a, a.world.tick + 1);
      // Cancelling has to undo the whole attempt: a counter, attack flag or idle animation left
      // over would keep it acting as if it were still digging. No armour was granted yet, so none
      // has to be given back.
      expect([b.extra.burrowTicksRemaining, b.extra.burrowed, b.animatingAttack, b.animations.idle]).toEqual([
        0,
        false,
        false,
        'units/burrower/Idle',
      ]);
      expect(b.armor).toBe(0);
    });
  });

  describe('Multispike', () => {
    it('hits the three nearest enemies in reach with each attack', () => {
      const a = arena('multispike');
      const b = burrower(a, 'Multispike');
      // Setting the flag by hand skips the 112 ticks of digging in.
      b.extra.burrowed = true;
      // Every second enemy stands 40 lower, which makes the distances 60, about 89, 100 and about
      // 126. The array is therefore in order of distance, and the fourth is the one that three
      // spikes leave out.
      const enemies = [60, 80, 100, 120].map((dx, i) => dummy(a, `e${i}`, Faction.RIGHT, -200 + dx, 300 + 40 * (i % 2)));
      const outOfReach = dummy(a, 'out', Faction.RIGHT, 200, 300);
      stepUntil(a, () => enemies[0]!.health < enemies[0]!.healthMax);
      expect(enemies.map((e) => e.healthMax - e.health)).toEqual([b.damage, b.damage, b.damage, 0]);
      expect(outOfReach.health).toBe(outOfReach.healthMax);
    });
  });

  describe('Nymphs', () => {
    it.each([
      [1, 2, 7, 3],
      [4, 16, 30, 12],
    ])('a level-%i Burrower leaves %i Nymphs of %i health and %i damage that stand still for 72 ticks', (level, count, health, damage) => {
      const a = arena(`nymphs-${level}`);
      const b = burrower(a, 'Nymphs', level);
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 300);
      runUntilTick(a, 10);
      die(b, a.world, enemy);
      const nymphs = nymphsOf(a, b);
      expect(nymphs.map((n) => [n.healthMax, n.health, n.damage, n.faction])).toEqual(
        Array(count).fill([health, health, damage, Faction.LEFT]),
      );
      // The 10 in each id is the tick of the death and the last number counts the Nymphs from 0,
      // so ids within one brood differ.
      expect(nymphs.map((n) => n.id)).toEqual(Array.from({ length: count }, (_, i) => `burrower-nymph-10-${i}`));
      // Death at tick 10 plus a hold of 72 gives 82. Their speed is 0 until then and 0.15 on that
      // tick.
      expect(nymphs.every((n) => n.moveSpeed === 0 && stunnedUntilTick(n) === 82)).toBe(true);
      runUntilTick(a, 82);
      expect(nymphs.every((n) => n.moveSpeed === 0.15)).toBe(true);
    });

    it('come on the same points from the same seed, and on others from another', () => {
      const spots = (seed: string) => {
        const a = arena(seed);
        const b = burrower(a, 'Nymphs', 2);
        dummy(a, 'friend', Faction.LEFT, -900, 700);
        const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 300);
        runUntilTick(a, 10);
        die(b, a.world, enemy);
        return nymphsOf(a, b).map((n) => [n.x, n.y]);
      };
      // Both directions are needed: equal spots alone would also pass if the places ignored the
      // seed.
      expect(spots('nymph-spots')).toEqual(spots('nymph-spots'));
      expect(spots('nymph-spots-2')).not.toEqual(spots('nymph-spots'));
    });

    it('shoot the nearest enemy once their hold is over', () => {
      const a = arena('nymph-shoot');
      const b = burrower(a, 'Nymphs');
      dummy(a, 'friend', Faction.LEFT, -900, 700);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, -150, 300);
      die(b, a.world, enemy);
      const hitAt = stepUntil(a, () => enemy.health < enemy.healthMax);
      // The hold sets the attack timer to 72 as well, so the Nymph already in reach fires on
      // the very tick its hold ends.
      expect(hitAt).toBe(72);
      // A Nymph at this level deals 3 damage, and one or both may have hit by this tick, so a loss
      // of 3 or 6 is accepted.
      expect((enemy.healthMax - enemy.health) % 3).toBe(0);
    });
  });
});
