/*
 * Checks when a melee fighter strikes, whether it walks toward its target and that the action
 * waits for the attack to finish. Each case sets up one fighter and one foe, passes a callback in
 * place of the real attack and reads the struck ids and the fighter's moveTarget afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from './config/commonTypes';
import type { IUnit } from './Unit/types';
import { meleeAction } from './meleeAction';
import { battlefield, place } from './Unit/targeting-test-kit';

describe('meleeAction', () => {
  // Puts the console methods back even after a failed case, so the silencing does not reach later
  // ones.
  afterEach(() => vi.restoreAllMocks());

  // Both stand at y 300, so the distance is just the foe's x. The given fields are spread last and
  // can override the range of 100.
  function duel(distanceApart: number, fields: Partial<IUnit> = {}) {
    const b = battlefield('melee');
    const fighter = place(b, 'fighter', Faction.LEFT, 0, 300, { fields: { attackRange: 100, ...fields } });
    const foe = place(b, 'foe', Faction.RIGHT, distanceApart, 300);
    return { ...b, fighter, foe };
  }

  describe('walk and strike', () => {
    // The range is inclusive: 100 strikes and 101 does not. A fighter with moveSpeed 0 neither
    // strikes nor walks, though 50 is in range.
    it.each([
      ['in range with leave to attack', 100, true, {}, ['foe'], true],
      ['out of range', 101, true, {}, [], true],
      ['unable to move', 50, true, { moveSpeed: 0 }, [], false],
    ] as const)('%s: strikes %j, walks toward the target: %s', async (_label, apart, canAttack, fields, struck, walks) => {
      const { world, fighter, foe } = duel(apart, fields);
      const before = fighter.moveTarget;
      const hits: string[] = [];
      await meleeAction(fighter, [foe], world, canAttack, (t) => void hits.push(t.id));
      expect(hits).toEqual(struck);
      // Compares by identity: moveTarget must be the foe object itself, not a copy of its
      // position.
      expect(fighter.moveTarget === foe).toBe(walks);
      if (!walks) expect(fighter.moveTarget).toBe(before);
    });

    it('in range without leave to attack it does not strike and reports the disagreement', async () => {
      const { world, fighter, foe } = duel(60);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const hits: string[] = [];
      await meleeAction(fighter, [foe], world, false, (t) => void hits.push(t.id));
      expect(hits).toEqual([]);
      // The logged values are both positions and the range: 60 apart is within 100, though leave
      // was refused.
      expect(log).toHaveBeenCalledWith('Melee prediction incorrect data:', { x: 0, y: 300 }, { x: 60, y: 300 }, 100);
      expect(error).toHaveBeenCalledWith('Melee prediction was incorrect! This is usually due to a stamina issue:');
    });

    it('waits for an attack that takes time before it resolves', async () => {
      const { world, fighter, foe } = duel(10);
      const order: string[] = [];
      // The promise is kept, not awaited, so 'called' is recorded while the attack is still
      // suspended.
      const done = meleeAction(fighter, [foe], world, true, async () => {
        await Promise.resolve();
        order.push('attack finished');
      });
      order.push('called');
      await done;
      order.push('resolved');
      expect(order).toEqual(['called', 'attack finished', 'resolved']);
    });
  });
});
