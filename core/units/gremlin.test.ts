/*
 * Checks the Gremlin's farm cost on the shared definition and the missing ability timer on a
 * placed unit, as the second depends on the ability it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { arena, place } from './skills-test-kit';

beforeEach(() => {
  // Log output is muted for each test and restored afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Gremlin', () => {
    it('costs no farm, and with a passive ability has no ability timer', () => {
      const a = arena('gremlin-data');
      const gremlin = place(a, 'g', 'Gremlin', Faction.LEFT, 0, 100, { ability: 'Devour' });
      expect([allUnits['Gremlin']!.farmCost, gremlin.noActiveAbility]).toEqual([0, true]);
    });
  });
});
