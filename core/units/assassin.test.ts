/*
 * Covers the Assassin's size, its choice of victim and its stun ability, through the catalogue
 * entry the units are registered under. Targeting depends on the targets already stored on the
 * unit, so the tests differ in whether they write a result back before asking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../config/commonTypes';
import { die } from '../Unit/death';
import { allUnits } from './index';
import { arena, place } from './skills-test-kit';
import { stunnedUntilTick } from './stun-mechanics';

// Set up before each test because the restore after each one also removes this spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function assassinKind() {
  return allUnits['Assassin']!;
}

describe('units', () => {
  describe('Assassin', () => {
    it('is half the usual size, to slip between units', () => {
      const a = arena('assassin-radius');
      expect(place(a, 's', 'Assassin', Faction.LEFT, 0, 100).radius).toBe(16);
    });

    describe('targets', () => {
      it('goes for a Priest before a Skelly Archer and a Skelly Archer before a Tank, whatever its brain and the distances', () => {
        const a = arena('assassin-order');
        const assassin = place(a, 's', 'Assassin', Faction.LEFT, 0, 100);
        const tank = place(a, 'tank', 'Tank', Faction.RIGHT, 100, 100);
        const skeleton = place(a, 'skeleton', 'Skelly Archer', Faction.RIGHT, 300, 100);
        const priest = place(a, 'priest', 'Priest', Faction.RIGHT, 600, 100);
        const farPriest = place(a, 'far-priest', 'Priest', Faction.RIGHT, 700, 100);
        // Shares its spot with the far Priest, so rank and distance tie and the id decides:
        // "a-twin" precedes "far-priest" although it was placed later.
        const twin = place(a, 'a-twin', 'Priest', Faction.RIGHT, 700, 100);
        // The result is not stored on the Assassin, so the second brain gets a full new ordering
        // instead of a kept victim.
        for (const brain of ['target_closest', 'target_weakest']) {
          assassin.brain = brain;
          expect(assassinKind().getUnitAttackTargets(assassin, a.world)).toEqual({
            targets: [priest, twin, farPriest, skeleton, tank],
            action: 'normal',
          });
        }
      });

      it('stays on its victim while it lives, then picks again', () => {
        const a = arena('assassin-victim');
        const assassin = place(a, 's', 'Assassin', Faction.LEFT, 0, 100);
        const victim = place(a, 'priest', 'Priest', Faction.RIGHT, 600, 100);
        // Storing the list matters: the victim is recognised as the first stored target.
        assassin.targets = assassinKind().getUnitAttackTargets(assassin, a.world).targets;
        // Only 100 away against the victim's 600, yet it must not draw the Assassin off.
        const archer = place(a, 'archer', 'Archer', Faction.RIGHT, 100, 100);
        expect(assassinKind().getUnitAttackTargets(assassin, a.world).targets[0]).toBe(victim);
        die(victim, a.world, assassin);
        expect(assassinKind().getUnitAttackTargets(assassin, a.world).targets).toEqual([archer]);
      });
    });

    describe('Flash Powder', () => {
      // Both units share the same y, so the offset is the distance. The reach includes 150 itself,
      // and the ally at 50 shows that side, not distance, spares it.
      it.each([
        ['an enemy 150 away', true, Faction.RIGHT, 150, true],
        ['an enemy 151 away', false, Faction.RIGHT, 151, true],
        ['a dead enemy', true, Faction.RIGHT, 100, false],
        ['an ally', false, Faction.LEFT, 50, true],
      ])('stuns %s for 100 ticks: %s', (_what, stunned, faction, dx, alive) => {
        const a = arena('flash-powder');
        const assassin = place(a, 's', 'Assassin', Faction.LEFT, 0, 100, { ability: 'Flash Powder' });
        const other = place(a, 'o', 'Grunt', faction, dx, 100);
        other.alive = alive;
        assassinKind().ability!(assassin, a.world);
        expect(stunnedUntilTick(other)).toBe(stunned ? 100 : undefined);
      });
    });
  });
});
