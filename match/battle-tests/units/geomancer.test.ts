/*
 * Checks the Geomancer's two kinds of attack: a line of shards that fall one after another, and
 * boulders that land after a flight. The tests call geomancerAbility or throwBoulder themselves
 * and then let the battle ticks carry out the delayed part. Damage is read as lost health, and
 * landings can set off the abilities of allied Geomancers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../../core/config/commonTypes';
import { die } from '../../../core/Unit/death';
import { geomancerAbility } from '../../../core/units/geomancer';
import { throwBoulder } from '../../../core/units/boulder-mechanics';
import { arena, dummy, expectNoDesyncRisk, place, runTicks, runUntilTick, watchDesyncRisk } from '../arena-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('geomancer', () => {
  describe('Cascade', () => {
    it('from x 800 with no target sends shards to x 800, 900 and 1000, 10 ticks apart, and skips those beyond the edge', () => {
      const spy = watchDesyncRisk();
      const a = arena('cascade');
      const geomancer = place(a, 'geo', 'Geomancer', Faction.LEFT, 800, 400, { ability: 'Cascade' });
      // Each stands within 100 of one shard only; the last would be reached again by a shard at 1100.
      const struck = [800, 900, 1000].map((x, i) => dummy(a, `d${i}`, Faction.RIGHT, x, 490));
      // A shard at 1000 lands 50 away from this unit, and one at 1100 would too, so a single hit
      // shows the latter was skipped. The struck units stand 90 below the line, about 134 from the
      // neighbouring shards.
      const edge = dummy(a, 'edge', Faction.RIGHT, 1050, 400);
      dummy(a, 'keeper', Faction.LEFT, -900, 700);
      // With no target the line runs straight ahead, towards larger x for the left side.
      geomancer.targets = [];
      geomancerAbility(geomancer, a.world);
      // The shards fall after the Geomancer is gone.
      die(geomancer, a.world, edge);
      // Each shard deals 40% of the damage, rounded up: 6 would give 2.4 and so 3.
      const damage = Math.ceil(geomancer.damage * 0.4);
      const lost = () => struck.map((u) => u.healthMax - u.health);
      runUntilTick(a, 1);
      expect(lost()).toEqual([damage, 0, 0]);
      runUntilTick(a, 11);
      expect(lost()).toEqual([damage, damage, 0]);
      // The third shard is due on tick 21; the long wait also shows that nothing falls later.
      runUntilTick(a, 120);
      expect(lost()).toEqual([damage, damage, damage]);
      expect(edge.healthMax - edge.health).toBe(damage);
      expectNoDesyncRisk(spy);
    });

    it('aims the line at the first target', () => {
      const a = arena('cascade-aimed');
      const geomancer = place(a, 'geo', 'Geomancer', Faction.RIGHT, 0, 100, { ability: 'Cascade' });
      const below = dummy(a, 'below', Faction.LEFT, 0, 500);
      const aside = dummy(a, 'aside', Faction.LEFT, -400, 100);
      // The target is straight below while the other enemy is level with the thrower, so a line
      // that ignored the target and went sideways would strike the wrong one.
      geomancer.targets = [below];
      geomancerAbility(geomancer, a.world);
      runTicks(a, 60);
      expect([below.health < below.healthMax, aside.health < aside.healthMax]).toEqual([true, false]);
    });
  });

  describe('boulders', () => {
    it('a Boulder lands 30 ticks after its first step for twice the damage and grows every allied Solidify Geomancer by 10', () => {
      const a = arena('boulder');
      const thrower = place(a, 'geo', 'Geomancer', Faction.LEFT, -600, 100, { ability: 'Boulder', stats: { moveSpeed: 0 } });
      const solid = place(a, 'solid', 'Geomancer', Faction.LEFT, -600, 300, { ability: 'Solidify', stats: { moveSpeed: 0 } });
      const target = dummy(a, 'target', Faction.RIGHT, 600, 100);
      const before = [solid.health, solid.healthMax];
      geomancerAbility(thrower, a.world);
      // The throw's first step uses up one tick and the flight takes 30 more, so the blow comes on
      // the 31st.
      runTicks(a, 30);
      expect(target.health).toBe(target.healthMax);
      runTicks(a, 1);
      expect(target.healthMax - target.health).toBe(2 * thrower.damage);
      expect([solid.health, solid.healthMax]).toEqual([before[0]! + 10, before[1]! + 10]);
    });

    it('a landing makes an allied Avalanche Geomancer throw a chained boulder about a quarter of the time', () => {
      const a = arena('avalanche');
      const thrower = place(a, 'geo', 'Geomancer', Faction.LEFT, -600, 100, { stats: { moveSpeed: 0 } });
      place(a, 'avalanche', 'Geomancer', Faction.LEFT, -600, 300, { ability: 'Avalanche', stats: { moveSpeed: 0 } });
      // The health is large enough for the target to outlast all the landings, as damage is what
      // counts them.
      const target = dummy(a, 'target', Faction.RIGHT, 600, 100, { health: 1e6 });
      let lobbed = 0;
      for (let i = 0; i < 80; i++) {
        // Each landing happens on its own tick at its own point, so each has its own roll.
        target.y = 100 + i;
        const before = a.world.projectiles.length;
        throwBoulder(thrower, a.world, '', target);
        // Counts the projectiles the call itself adds, so that they can be told apart from chained
        // ones.
        lobbed += a.world.projectiles.length - before;
        runTicks(a, 31);
      }
      // Total damage divided by one boulder's damage gives the number of landings; what exceeds
      // the thrown ones was chained. For example, 100 landings from 80 throws mean 20 chained.
      const chained = Math.round((target.healthMax - target.health) / (2 * thrower.damage)) - lobbed;
      // A quarter of 80 is 20, and the two bounds accept 9 to 34.
      expect(chained).toBeGreaterThan(8);
      expect(chained).toBeLessThan(35);
    });
  });
});
