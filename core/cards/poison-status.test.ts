/*
 * Exercises poison from application to damage in small simulated battles, together with the
 * Immunity roll that can stop it. Stacks are applied directly, the world's tick is set by hand,
 * and the unit's tick events are run so that the damage passes through the real dispatch and
 * damage code. The rune registry has to be filled first, because both the status hooks and the
 * Immunity association come from it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerEvents } from '../Events';
import { Faction } from '../config/commonTypes';
import { addEvent, runOnTickEvents } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import type { IUnit } from '../Unit/types';
import { makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from '../Unit/unit-test-kit';
import { findAssociation } from './associations';
import { registerAllRunes } from './rune-registration';
import { applyPoison, POISON_DAMAGE_FACTOR, poisonerOf, poisonStacks } from './poison-status';
import { resistsWithImmunity } from './immunity-roll';

registerTestKind();

/** Two poisoners on the left, a target on the right that would evade and shrug off every ordinary hit. */
function battle(seed = 'poison-seed') {
  const left = makePlayer('left');
  const right = makePlayer('right', Faction.RIGHT);
  const world = makeWorld(seed, [left, right]);
  const first = spawnUnit(world, left, makeSpawn('first'));
  const second = spawnUnit(world, left, makeSpawn('second', 'Test Footman', { y: 112 }));
  const target = spawnUnit(world, right, makeSpawn('target', 'Test Footman', { x: 65.472 }));
  // Maximum and current health are set together, so the later sums can start from a full 500.
  target.healthMax = target.health = 500;
  target.armor = 75;
  target.evasion = 1;
  return { world, first, second, target };
}

function withImmunity(unit: IUnit, luck: number): IUnit {
  // Pushing the association directly skips its `onSpawn`, which is enough because the roll looks
  // for it by name. The lookup succeeds only after the runes are registered.
  unit.associations.push(findAssociation('Immunity')!);
  unit.luck = luck;
  return unit;
}

describe('cards', () => {
  beforeAll(() => registerAllRunes());
  // Headless units have no image, so the status label reports its absence; that is expected here.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  describe('applyPoison', () => {
    it('adds both stack counts, keeps the latest source and lists the status once', () => {
      const { world, first, second, target } = battle();
      applyPoison(target, 2, world, first);
      applyPoison(target, 10, world, second);
      expect(poisonStacks(target)).toBe(12);
      expect(poisonerOf(target)).toBe(second);
      expect(target.events.filter((id) => id === 'Poisoned')).toEqual(['Poisoned']);
    });

    // `applyPoison` overwrites the source only when one is passed, so the added 4 stacks still
    // count for first.
    it('keeps the earlier source when stacks come without one', () => {
      const { world, first, target } = battle();
      applyPoison(target, 3, world, first);
      applyPoison(target, 4, world);
      expect([poisonStacks(target), poisonerOf(target)]).toEqual([7, first]);
    });
  });

  describe('poison damage', () => {
    it('on every 100th tick deals the summed stacks × 1.6 past the armour and evasion that stop a hit, counted for the latest poisoner', () => {
      const { world, first, second, target } = battle();
      // The control case: the same target takes nothing from an ordinary hit, so the health lost
      // below can only have come past its defences.
      expect(takeDamage({ unit: target, amount: 10, sourceUnit: first, statKey: 'Damage' }, world)).toBeUndefined();
      applyPoison(target, 2, world, first);
      applyPoison(target, 3, world, second);
      world.tick = 100;
      runOnTickEvents(target, world);
      expect(POISON_DAMAGE_FACTOR).toBe(1.6);
      // 2 + 3 stacks make 5, and 5 × 1.6 = 8 damage, leaving 492. All 8 are credited to second,
      // although first applied 2 of the stacks.
      expect(target.health).toBe(500 - 5 * 1.6);
      expect(second.unitSpawn!.lastRoundStats['Poison']).toBe(8);
      expect(first.unitSpawn!.lastRoundStats['Poison']).toBeUndefined();
    });

    it('does nothing on ticks that are not a multiple of 100, and the stacks never decay', () => {
      const { world, first, target } = battle();
      applyPoison(target, 5, world, first);
      // The loop covers ticks 101 to 199 and leaves the tick at 200, so the two calls after it
      // each deal 8 and bring health to 484.
      for (world.tick = 101; world.tick < 200; world.tick++) runOnTickEvents(target, world);
      expect(target.health).toBe(500);
      runOnTickEvents(target, world);
      runOnTickEvents(target, world);
      expect([target.health, poisonStacks(target)]).toEqual([500 - 2 * 5 * 1.6, 5]);
    });

    it('runs the always and after-damage hooks of the target but no pre-damage or dealt-damage hooks, and never crits', () => {
      const { world, first, target } = battle();
      const seen: string[] = [];
      // The probe sits on both target and poisoner, so a hook on either side of the hit would be
      // recorded.
      registerEvents({
        id: 'Poison Probe',
        events: {
          preTakeDamageAlways: () => void seen.push('preTakeDamageAlways'),
          preTakeDamage: () => void seen.push('preTakeDamage'),
          postTakeDamage: ({ damageArgs }) => void seen.push(`postTakeDamage crit=${damageArgs?.didCrit ?? false}`),
          onDealDamage: () => void seen.push('onDealDamage'),
          onCrit: () => void seen.push('onCrit'),
        },
      });
      addEvent(target, 'Poison Probe');
      addEvent(first, 'Poison Probe');
      // A crit chance of 1 would make an ordinary hit crit; the status passes a `critDelta` of -1
      // to cancel it.
      first.crit = 1;
      applyPoison(target, 1, world, first);
      world.tick = 300;
      runOnTickEvents(target, world);
      expect(seen).toEqual(['preTakeDamageAlways', 'postTakeDamage crit=false']);
    });
  });

  describe('Immunity', () => {
    // The columns are luck, expected stacks and expected status ids; the title uses only the first
    // entry.
    it.each([
      ['always resists with a skill chance of 100', 100, 0, []],
      ['never resists with a skill chance of 0', 0, 6, ['Poisoned']],
    ])('%s', (_name, luck, stacks, events) => {
      const { world, first, target } = battle();
      withImmunity(target, luck);
      applyPoison(target, 6, world, first);
      expect([poisonStacks(target), target.events.filter((id) => id === 'Poisoned')]).toEqual([stacks, events]);
      // A resisted application returns before anything is written, so not even the poisoner is
      // remembered.
      expect(poisonerOf(target)).toBe(luck === 100 ? undefined : first);
    });

    it('draws nothing for a unit without the skill, even with a high skill chance', () => {
      const { world, first, target } = battle();
      target.luck = 100;
      applyPoison(target, 6, world, first);
      // `ward` is the source name the Immunity roll gives its generator, so an empty result means
      // that no roll was made.
      expect(world.debugLogRNG.filter((e) => e.source === 'ward')).toEqual([]);
      expect(poisonStacks(target)).toBe(6);
    });

    it('rolls from the seed, the tick, the unit and the kind: the same inputs resist alike on any game state', () => {
      // Each call builds a new battle, so two equal patterns can only come from equal inputs and
      // not from shared generator state.
      const pattern = (seed: string, kind: string) => {
        const { world, target } = battle(seed);
        withImmunity(target, 50);
        return Array.from({ length: 40 }, (_, tick) => {
          world.tick = tick;
          return resistsWithImmunity(target, world, kind);
        });
      };
      const once = pattern('ward-seed', 'poison');
      expect(pattern('ward-seed', 'poison')).toEqual(once);
      // Both outcomes must occur in the 40 ticks; otherwise the comparisons could pass on a roll
      // that never varies.
      expect(once).toContain(true);
      expect(once).toContain(false);
      expect(pattern('other-seed', 'poison')).not.toEqual(once);
      expect(pattern('ward-seed', 'stun')).not.toEqual(once);
    });
  });
});
