import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { allUnits } from './index';
import { arena, dummy, place } from './skills-test-kit';
import { hitsOn, watchUntil } from './kind-timeline-test-kit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('units', () => {
  describe('Tank', () => {
    describe('Shield Bash', () => {
      it('armed at tick 460, the next blow hits for 3 x damage, then the plain 4 again', () => {
        const a = arena('shield-bash');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -60, 100, { ability: 'Shield Bash', stats: { crit: 0 } });
        const target = dummy(a, 'd', Faction.RIGHT, 60, 100);
        const { hits } = watchUntil(a, 700, { hits: hitsOn(target) });
        // A blow every 115 ticks from tick 60.
        expect(hits).toEqual([
          [60, 4],
          [175, 4],
          [290, 4],
          [405, 4],
          [520, 12],
          [635, 4],
        ]);
        expect(tank.unitSpawn!.lastRoundStats['Shield Bash']).toBe(12);
        expect(tank.extra.useShieldBash).toBeFalsy();
      });

      it('a Tank without armour never bashes and keeps the bash armed until it has armour', () => {
        const a = arena('shield-bash-bare');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -60, 100, { ability: 'Shield Bash', stats: { crit: 0, armor: 0 } });
        const target = dummy(a, 'd', Faction.RIGHT, 60, 100);
        const { hits } = watchUntil(a, 700, { hits: hitsOn(target) });
        expect(hits.map(([, amount]) => amount)).toEqual([4, 4, 4, 4, 4, 4]);
        expect(tank.extra.useShieldBash).toBe(true);
        tank.armor = 1;
        const later = watchUntil(a, 760, { hits: hitsOn(target) });
        expect(later.hits).toEqual([[750, 12]]);
      });
    });

    describe('War Cry', () => {
      it.each([
        ['an allied Tank across the field', 10, 'Tank', 2000],
        ['an allied Tank nearby', 10, 'Tank', 100],
        ['a Grunt 250 away', 20, 'Grunt', 250],
        ['a Grunt 251 away', 0, 'Grunt', 251],
      ])('gives %s %i armour more', (_what, gain, kind, dy) => {
        const a = arena('war-cry');
        const tank = place(a, 't', 'Tank', Faction.LEFT, -300, 100, { ability: 'War Cry' });
        const ally = place(a, 'ally', kind, Faction.LEFT, -300, 100 + dy);
        const enemy = place(a, 'enemy', 'Grunt', Faction.RIGHT, -200, 100);
        const before = [tank.armor, ally.armor, enemy.armor];
        allUnits['Tank']!.ability!(tank, a.world);
        expect([tank.armor, ally.armor, enemy.armor]).toEqual([before[0], before[1]! + gain, before[2]]);
        expect(ally.unitSpawn!.lastRoundStats['War Cry: Armor Added']).toBe(gain === 0 ? undefined : gain);
      });

      it('cries every 460 ticks of the battle', () => {
        const a = arena('war-cry-timer');
        place(a, 't', 'Tank', Faction.LEFT, -300, 100, { ability: 'War Cry', stats: { moveSpeed: 0 } });
        const ally = place(a, 'g', 'Grunt', Faction.LEFT, -300, 200, { stats: { moveSpeed: 0 } });
        dummy(a, 'd', Faction.RIGHT, 900, 100);
        expect(watchUntil(a, 1000, { armor: () => ally.armor }).armor).toEqual([
          [460, 20],
          [920, 20],
        ]);
      });
    });

    it('a Tank without an armed bash attacks the enemy its brain picks, to hit it normally', () => {
      const a = arena('tank-targets');
      const tank = place(a, 't', 'Tank', Faction.LEFT, 0, 100, { ability: 'Shield Bash' });
      const near = place(a, 'near', 'Grunt', Faction.RIGHT, 200, 100);
      const weak = place(a, 'weak', 'Grunt', Faction.RIGHT, 600, 100, { stats: { health: 5 } });
      expect(allUnits['Tank']!.getUnitAttackTargets(tank, a.world)).toEqual({ targets: [near], action: 'normal' });
      tank.brain = 'target_weakest';
      tank.extra.useShieldBash = true;
      expect(allUnits['Tank']!.getUnitAttackTargets(tank, a.world)).toEqual({ targets: [weak], action: 'shieldBash' });
    });
  });
});
