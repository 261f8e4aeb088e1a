/*
 * Runs creature definitions taken from `allUnits` in a small arena and checks how far a spit
 * carries and which enemies a farthest-first creature picks. Each case builds its own world,
 * places one creature and its dummies on a single row, then calls the definition's operation
 * directly, so no game loop or movement comes between setup and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console-test-kit';
import { Faction } from '../config/commonTypes';
import { CELL_HEIGHT } from '../config/config';
import { allUnits } from './index';
import { arena, dummy, place } from './skills-test-kit';

beforeEach(() => {
  captureConsole('log', 'warn');
});
afterEach(() => vi.restoreAllMocks());

const ROW_Y = 3.5 * CELL_HEIGHT;

describe('boss-mechanics', () => {
  describe('spitting', () => {
    it.each([
      ['Worm', 350, 1],
      ['Worm', 450, 0],
      ['Shrimp', 440, 1],
      ['Shrimp', 500, 0],
    ])('a %s whose target stands %i away launches %i projectiles when it acts', (kind, gap, launched) => {
      const a = arena(`spit-range-${kind}`);
      const shooter = place(a, 'shooter', kind, Faction.RIGHT, 300, ROW_Y);
      // Shooter and target share a row, so the distance is exactly the gap: 300 − 350 puts the
      // target at −50.
      const target = dummy(a, 'target', Faction.LEFT, 300 - gap, ROW_Y);
      // Set by hand because the spit reads `targets[0]` and no target query runs here.
      shooter.targets = [target];
      allUnits[kind]!.act(shooter, 'normal', a.world);
      expect(a.world.projectiles).toHaveLength(launched);
    });
  });

  describe('targets', () => {
    it.each([
      ['Worm', ['near', 'middle', 'far']],
      ['Shrimp', ['near', 'middle', 'far']],
      ['Biter', ['far']],
      ['Tentacle', ['far']],
    ])('a %s with the farthest-first brain aims at %j', (kind, expected) => {
      const a = arena(`targets-${kind}`);
      const creature = place(a, 'creature', kind, Faction.RIGHT, 300, ROW_Y);
      creature.brain = 'target_farthest';
      dummy(a, 'far', Faction.LEFT, -300, ROW_Y);
      dummy(a, 'near', Faction.LEFT, 200, ROW_Y);
      dummy(a, 'middle', Faction.LEFT, 0, ROW_Y);
      // At 50 away this is the closest dummy, so a query that ignored `alive` would put it into
      // the nearest-first lists.
      dummy(a, 'dead', Faction.LEFT, 250, ROW_Y).alive = false;
      const answer = allUnits[kind]!.getUnitAttackTargets(creature, a.world);
      // The distances are 100, 300 and 600. The Worm and the Shrimp answer with all three, nearest
      // first, whatever the brain says; the others follow the brain and name one.
      expect([answer.targets.map((u) => u.id), answer.action]).toEqual([expected, 'normal']);
    });
  });
});
