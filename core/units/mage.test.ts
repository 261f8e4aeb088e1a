/*
 * Checks the Mage's ability and its target query through the definition registered in allUnits.
 * Each case builds its own arena, places units, calls one of the definition's functions directly
 * and compares what comes back or what changed. Console output is muted before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { arena, dummy, place } from './skills-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function mageKind() {
  return allUnits['Mage']!;
}

describe('units', () => {
  describe('Mage', () => {
    it.each(['Lightning Strike', 'Magic Missiles'])('"%s" with no current target in range does nothing and spends no mana', (ability) => {
      const a = arena('mage-no-target');
      const mage = place(a, 'm', 'Mage', Faction.LEFT, -500, 100, { ability });
      const far = dummy(a, 'far', Faction.RIGHT, 600, 100);
      mage.targets = [far];
      mage.ticksToNextAttack = 7;
      mageKind().ability!(mage, a.world);
      // The timer still at 7 shows that the ability returned before finishAct.
      expect([mage.mana, mage.ticksToNextAttack, far.health, a.world.projectiles.length]).toEqual([mage.manaMax, 7, far.healthMax, 0]);
    });

    it('targets every living enemy, nearest first, whatever its brain', () => {
      const a = arena('mage-targets');
      const mage = place(a, 'm', 'Mage', Faction.LEFT, 0, 100, { ability: 'Magic Missiles' });
      mage.brain = 'target_farthest';
      const far = place(a, 'far', 'Grunt', Faction.RIGHT, 900, 100);
      const near = place(a, 'near', 'Grunt', Faction.RIGHT, 300, 100);
      // Nearer than the other two, so it would head the list if dead units were read.
      place(a, 'dead', 'Grunt', Faction.RIGHT, 100, 100).alive = false;
      expect(mageKind().getUnitAttackTargets(mage, a.world)).toEqual({ targets: [near, far], action: 'normal' });
    });
  });
});
