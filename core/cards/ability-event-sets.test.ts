/*
 * Checks hook-driven ability sets through their effect on units. Each case builds its own arena,
 * places units in it and sets off the hooks as a battle would: by a round start, a kill, a hit or
 * building a unit from its spawn record. The attackers that strike have a crit stat of 0, so the
 * crit stat adds no chance to the expected sums.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit } from '../Unit/types';
import { takeDamage } from '../Unit/damage';
import { addEvent, runOnRoundStartEvents } from '../Unit/dispatch';
import { die } from '../Unit/death';
import { createUnitFromUnitSpawn } from '../Unit/record';
import { arena, dummy, place, spawnRecord } from '../units/skills-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('ability-event-sets', () => {
  describe('Devour', () => {
    it('adds half of the round-start maximum health per kill, not of the grown one', () => {
      const a = arena('devour');
      const gremlin = place(a, 'g', 'Gremlin', Faction.LEFT, -100, 100, { ability: 'Devour' });
      // Stores the maximum health that each kill then halves. Without this call the hook falls
      // back to the current maximum, so a start of 100 would go to 150 and 225 instead of 150 and
      // 200.
      runOnRoundStartEvents(gremlin, a.world);
      const start = gremlin.healthMax;
      for (const id of ['v1', 'v2']) die(dummy(a, id, Faction.RIGHT, 100, 100), a.world, gremlin);
      expect([gremlin.healthMax, gremlin.health]).toEqual([start + 2 * Math.round(start / 2), start + 2 * Math.round(start / 2)]);
    });
  });

  describe('False Confidence', () => {
    it("multiplies a Gremlin's damage by the number of its player's Gremlins", () => {
      const a = arena('false-confidence');
      const spawns = ['g1', 'g2', 'g3'].map((id, i) => spawnRecord(id, 'Gremlin', -100, 100 + 96 * i, { ability: 'False Confidence' }));
      // The Grunt is in the same list but must not count, so the factor is 3, not 4. The list has
      // to be filled before the unit is built, because the hook counts it at spawn.
      a.left.unitSpawns.push(...spawns, spawnRecord('grunt', 'Grunt', -300, 100));
      const gremlin = createUnitFromUnitSpawn(spawns[0]!, a.left, a.world)!;
      const plain = place(a, 'plain', 'Gremlin', Faction.RIGHT, 100, 100);
      expect(gremlin.damage).toBe(3 * plain.damage);
    });
  });

  describe('Ambush', () => {
    it('makes the first hit a critical one', () => {
      const a = arena('ambush');
      const assassin = place(a, 'a', 'Assassin', Faction.LEFT, -100, 100, { ability: 'Ambush', stats: { crit: 0 } });
      const target = dummy(a, 't', Faction.RIGHT, 100, 100);
      takeDamage({ unit: target, amount: 10, sourceUnit: assassin, statKey: 'Damage' }, a.world);
      takeDamage({ unit: target, amount: 10, sourceUnit: assassin, statKey: 'Damage' }, a.world);
      // Two uncritical hits of 10 would take 20 in all; the rest of the 40 is critical damage.
      expect(target.healthMax - target.health).toBe(40);
    });
  });

  describe('blows by the attacker’s kind', () => {
    function struck(attackerKind: string, eventId: string): { target: IUnit; attacker: IUnit } {
      const a = arena('by-kind');
      const attacker = place(a, 'attacker', attackerKind, Faction.LEFT, -100, 100, { stats: { crit: 0 } });
      const target = dummy(a, 'target', Faction.RIGHT, 100, 100);
      // Put straight on a dummy, so the hook is tested apart from any kind that carries it.
      addEvent(target, eventId);
      takeDamage({ unit: target, amount: 10, sourceUnit: attacker, statKey: 'Damage' }, a.world);
      return { target, attacker };
    }

    it.each([
      ['Grunt', 3],
      ['Archer', 10],
    ])('a flyer struck by a %s loses %i of 10', (kind, lost) => {
      const { target } = struck(kind, 'Flying');
      // The melee Grunt's 10 is scaled by 0.3 to 3.
      expect(target.healthMax - target.health).toBe(lost);
    });

    it.each([
      ['Grunt', true],
      ['Archer', false],
    ])('a Bard struck by a %s remembers it to answer: %s', (kind, remembered) => {
      const { target, attacker } = struck(kind, 'Bard Retaliate');
      expect(target.extra.meleeAttacker === attacker).toBe(remembered);
    });
  });
});
