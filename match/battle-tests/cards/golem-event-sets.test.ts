/*
 * Follows Golems through real battle ticks as they hand out armour and guard an ally. Tests place
 * units by hand, run the loop to a chosen tick and then read the units' stats and their extra
 * fields. The far enemy keeps the battle going, since a side without units would stop the ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { takeDamage } from '../../../core/Unit/damage';
import { die } from '../../../core/Unit/death';
import { arena, dummy, expectNoDesyncRisk, place, runUntilTick, watchDesyncRisk } from '../arena-test-kit';
import { applyPoison } from '../../../core/cards/poison-status';

afterEach(() => vi.restoreAllMocks());

describe('golem-event-sets', () => {
  describe('Golem Stone Armor', () => {
    it('every hundredth tick gives the nearest ally below its cap one armour per 10 health lost, and the rest at death', () => {
      const a = arena('stone-armor');
      const golem = place(a, 'golem', 'Golem', Faction.LEFT, -300, 100, { ability: 'Stone Armor' });
      // This ally is 96 away and the other 192, so the nearer one has to be passed over because
      // its armour is at the cap.
      const capped = dummy(a, 'capped', Faction.LEFT, -300, 196, { armor: 75 });
      const near = dummy(a, 'near', Faction.LEFT, -300, 292);
      dummy(a, 'enemy', Faction.RIGHT, 900, 700);
      golem.health -= 57;
      runUntilTick(a, 100);
      expect([near.armor, capped.armor, golem.extra.healthAtLastAbility]).toEqual([5.7, 75, golem.healthMax - 57]);
      // Tick 150 falls between two hand-outs, so this loss is still open when the Golem dies. It
      // is part of the remaining health counted there and adds nothing on top.
      golem.health -= 25;
      runUntilTick(a, 150);
      die(golem, a.world, golem);
      // At death all the health left since the last hand-out counts as lost.
      expect(near.armor).toBeCloseTo(5.7 + (golem.healthMax - 57) / 10, 10);
    });
  });

  describe('Golem Guard and Golem Redirect', () => {
    // Golem and ward start about 361 apart (200 across, 300 down), so ending within 128 proves
    // that the Golem walked.
    function guarded(seed: string) {
      const a = arena(seed);
      const golem = place(a, 'golem', 'Golem', Faction.LEFT, -500, 100, { ability: 'Soul Stone', stats: { armor: 20 } });
      const ward = place(a, 'ward', 'Grunt', Faction.LEFT, -300, 400);
      const enemy = dummy(a, 'enemy', Faction.RIGHT, 900, 700);
      return { a, golem, ward, enemy };
    }

    it('a Soul Stone Golem without a ward takes the nearest non-Golem ally and walks to it', () => {
      const { a, golem, ward } = guarded('guard-walk');
      runUntilTick(a, 1);
      expect([golem.extra.guardTargetId, ward.extra.golemGuardianIds, ward.events.includes('Golem Redirect')]).toEqual([
        'ward',
        ['golem'],
        true,
      ]);
      runUntilTick(a, 600);
      expect(Math.hypot(golem.x - ward.x, golem.y - ward.y)).toBeLessThanOrEqual(128);
    });

    it('takes the poison of the ally it guards, reduced by its own armour', () => {
      const spy = watchDesyncRisk();
      const { a, golem, ward, enemy } = guarded('guard-poison');
      runUntilTick(a, 1);
      applyPoison(ward, 10, a.world, enemy);
      runUntilTick(a, 100);
      expect(ward.health).toBe(ward.healthMax);
      // The Golem's 20 armour takes a fifth off: 10 * 1.6 * 0.8 = 12.8, rounded to 13.
      expect(golem.healthMax - golem.health).toBe(Math.round(10 * 1.6 * 0.8));
      expectNoDesyncRisk(spy);
    });

    it('when the Golem dies the ward loses its redirect and takes its own hits again', () => {
      const { a, golem, ward, enemy } = guarded('guard-death');
      runUntilTick(a, 1);
      die(golem, a.world, enemy);
      // The guardian list is removed altogether and not left empty.
      expect([ward.events.includes('Golem Redirect'), ward.extra.golemGuardianIds]).toEqual([false, undefined]);
      takeDamage({ unit: ward, amount: 5, sourceUnit: enemy, statKey: 'Damage' }, a.world);
      expect(ward.healthMax - ward.health).toBeGreaterThan(0);
    });
  });
});
