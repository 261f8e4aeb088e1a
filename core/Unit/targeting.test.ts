/*
 * Exercises the targeting queries on small battlefields built by `battlefield` and `place`: who
 * counts as ally or enemy, which candidate a brain picks, when a forced target overrides that
 * pick, and the range, phase and give-up checks. A test places its units, may then change fields
 * or fill the per-tick cache, and compares the ids that come back. Placement order matters,
 * because it sets the list order that some queries preserve and some ties depend on. The cache has
 * to be filled after placement, since a unit added later is not in it.
 */
import { describe, expect, it } from 'vitest';
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { turn_phase, type CoreGameState } from '../game-state-view';
import type { IUnit } from './types';
import {
  closestInListOfUnits,
  farthestInListOfUnits,
  findClosestUnitInDifferentFaction,
  findClosestUnitInSameFaction,
  getUnitAttackTargets,
  inRange,
  isUnitsTurnPhase,
  livingUnitsInDifferentFaction,
  livingUnitsInSameFaction,
  selectTargetsByBrain,
  shouldSupportUnitSuppuku,
  sideToRead,
  strongestInListOfUnits,
  weakestInListOfUnits,
} from './targeting';
import { battlefield, fillAliveCache, place } from './targeting-test-kit';

/**
 * Comparing ids with `toEqual` checks membership and order in one step.
 */
const ids = (units: readonly IUnit[]): string[] => units.map((u) => u.id);

/** Three per side, with one dead, one removed and one airborne unit among them. */
function mixedField() {
  const b = battlefield('queries');
  const me = place(b, 'me', Faction.LEFT, 0, 300);
  place(b, 'ally', Faction.LEFT, 100, 300);
  place(b, 'ally-dead', Faction.LEFT, 120, 300, { fields: { alive: false } });
  // `place` copies the fields with `Object.assign`, so this replaces the whole `extra` object
  // rather than merging into it.
  place(b, 'ally-air', Faction.LEFT, 140, 300, { fields: { extra: { airborne: true } } });
  place(b, 'foe-1', Faction.RIGHT, 500, 300);
  place(b, 'foe-gone', Faction.RIGHT, 520, 300, { fields: { flaggedForRemoval: true } });
  // The nearer enemy (400 away) is placed after the farther one (500 away), so picking by list
  // position would give a different answer from picking by distance.
  place(b, 'foe-2', Faction.RIGHT, 400, 300);
  return { b, me };
}

describe('Unit targeting', () => {
  describe('ally and enemy queries', () => {
    it.each([
      ['from the unit list', false],
      ['from the per-tick cache', true],
    ])('%s: only living, present, grounded units other than the unit itself, in unit-list order', (_label, cached) => {
      const { b, me } = mixedField();
      // A cache with no entries counts as unfilled, so without this call the queries filter the
      // unit list themselves.
      if (cached) fillAliveCache(b.world);
      expect(ids(livingUnitsInSameFaction(me, b.world.units, b.world))).toEqual(['ally']);
      expect(ids(livingUnitsInDifferentFaction(me, b.world.units, b.world))).toEqual(['foe-1', 'foe-2']);
      // The side as it is read holds the same allies in the same order once the unit is skipped.
      const side = sideToRead(me, b.world.units, b.world);
      // `sideToRead` may include the asking unit, hence the filter here;
      // `livingUnitsInSameFaction` removes it itself.
      expect(ids(side.filter((u) => u.id !== me.id))).toEqual(['ally']);
      // `toBe` checks identity: with a filled cache the caller gets the cached array itself and so
      // must not modify it. Without the cache the result is a fresh filtered array, so there is
      // nothing to compare.
      if (cached) expect(side).toBe(b.world._cachedAliveByFaction.get(me.faction));
    });

    it('reads the filled cache instead of the list, and the list again once the cache is emptied', () => {
      const { b, me } = mixedField();
      fillAliveCache(b.world);
      // Placed after the cache was filled, so it is in the unit list but not in the cached enemy
      // side.
      const late = place(b, 'late-foe', Faction.RIGHT, 300, 300);
      expect(ids(livingUnitsInDifferentFaction(me, b.world.units, b.world))).not.toContain(late.id);
      // Emptying the map brings its size to 0, which sends the queries back to the unit list.
      b.world._cachedAliveByFaction.clear();
      expect(ids(livingUnitsInDifferentFaction(me, b.world.units, b.world))).toContain(late.id);
    });

    it('a side missing from the cache has no allies; enemies come in the cache’s faction order', () => {
      const b = battlefield('cache-order');
      const lone = place(b, 'lone', Faction.LEFT, 0, 0);
      const foe = place(b, 'foe', Faction.RIGHT, 10, 0);
      // Only the RIGHT side is entered, yet one entry is enough for the cache to count as filled.
      // The missing LEFT side then reads as empty instead of falling back to the unit list.
      b.world._cachedAliveByFaction.set(Faction.RIGHT, [foe]);
      expect(livingUnitsInSameFaction(lone, b.world.units, b.world)).toEqual([]);
      expect(livingUnitsInDifferentFaction(lone, b.world.units, b.world)).toEqual([foe]);
    });

    it('finds the closest ally and the closest enemy', () => {
      const { b, me } = mixedField();
      // The asking unit stands 0 away from itself, so it would win here if the ally query did not
      // leave it out.
      expect(findClosestUnitInSameFaction(me, b.world.units, b.world)?.id).toBe('ally');
      expect(findClosestUnitInDifferentFaction(me, b.world.units, b.world)?.id).toBe('foe-2');
    });
  });

  describe('closest unit and its tie-break', () => {
    it.each([
      [Faction.LEFT, 'x200'],
      [Faction.RIGHT, 'x100'],
    ])('equidistant enemies: a unit of faction %s picks %s, whichever comes first in the list', (faction, expected) => {
      const b = battlefield('ties');
      // At x 150 the chooser is exactly 50 from both candidates. A LEFT unit prefers the larger x
      // and a RIGHT unit the smaller, that is, the one further toward the enemy's side.
      const chooser = place(b, 'chooser', faction, 150, 400);
      // Both candidates can stay LEFT in either case, because `closestInListOfUnits` looks only at
      // the chooser's faction.
      const a = place(b, 'x100', Faction.LEFT, 100, 400);
      const c = place(b, 'x200', Faction.LEFT, 200, 400);
      expect(closestInListOfUnits(chooser, [a, c])?.id).toBe(expected);
      // With the order reversed, the winner is met first in one run and second in the other, so
      // the tie rule has to both keep and replace the current best.
      expect(closestInListOfUnits(chooser, [c, a])?.id).toBe(expected);
    });

    it('skips a candidate whose distance is not a number and gives nothing for an empty list', () => {
      const b = battlefield('nan');
      const chooser = place(b, 'chooser', Faction.LEFT, 0, 0);
      const lost = place(b, 'lost', Faction.RIGHT, NaN, NaN);
      const far = place(b, 'far', Faction.RIGHT, 900, 0);
      // The NaN unit comes first on purpose: if it were accepted as the first best, every later
      // comparison with NaN would be false and `far` could never replace it.
      expect(closestInListOfUnits(chooser, [lost, far])?.id).toBe('far');
      expect(closestInListOfUnits(chooser, [])).toBeUndefined();
    });

    it('by cell, a unit in the same placement cell beats one that is nearer in the world but in the next cell', () => {
      const b = battlefield('cells');
      const chooser = place(b, 'chooser', Faction.LEFT, 10, 10);
      // In the world this unit is 130 away, while `same-cell` is sqrt(110² + 80²), about 136,
      // away. By cell, `same-cell` measures 0 and wins.
      const nextCell = place(b, 'next-cell', Faction.LEFT, 140, 10);
      const sameCell = place(b, 'same-cell', Faction.LEFT, 120, 90);
      expect(closestInListOfUnits(chooser, [sameCell, nextCell])?.id).toBe('next-cell');
      expect(closestInListOfUnits(chooser, [sameCell, nextCell], true)?.id).toBe('same-cell');
    });
  });

  describe('strongest, weakest and farthest', () => {
    it('ties go to the later unit of the list', () => {
      const b = battlefield('extremes');
      const me = place(b, 'me', Faction.LEFT, 0, 0);
      // Both foes have health 20 and stand 300 away, so each of the three measures ties; the
      // comparisons accept equality, which lets the later unit replace the earlier.
      const a = place(b, 'a', Faction.RIGHT, 300, 0, { fields: { health: 20 } });
      const c = place(b, 'c', Faction.RIGHT, 0, 300, { fields: { health: 20 } });
      expect(strongestInListOfUnits(me, [a, c])?.id).toBe('c');
      expect(weakestInListOfUnits(me, [a, c])?.id).toBe('c');
      expect(farthestInListOfUnits(me, [a, c])?.id).toBe('c');
      expect(weakestInListOfUnits(me, [c, a])?.id).toBe('a');
    });

    it('a list of units with negative health has no strongest', () => {
      const b = battlefield('negative');
      const me = place(b, 'me', Faction.LEFT, 0, 0);
      const list = [
        place(b, 'n1', Faction.RIGHT, 10, 0, { fields: { health: -5 } }),
        place(b, 'n2', Faction.RIGHT, 20, 0, { fields: { health: -1 } }),
      ];
      // The search for the strongest starts from a best health of 0, so -5 and -1 never reach it.
      // The search for the weakest starts from Infinity, so -5 is taken and -1 does not undercut
      // it.
      expect(strongestInListOfUnits(me, list)).toBeUndefined();
      expect(weakestInListOfUnits(me, list)?.id).toBe('n1');
    });
  });

  describe('brains', () => {
    // near: 100 away, hurt; mid: 200 away, full, strongest; far: 400 away, full, weakest by health.
    function brainField(brain: string, hurtAll = false) {
      const b = battlefield('brains');
      const me = place(b, 'me', Faction.LEFT, 0, 400, { fields: { brain } });
      const near = place(b, 'near', Faction.RIGHT, 100, 400, { fields: { healthMax: 60, health: 30 } });
      const mid = place(b, 'mid', Faction.RIGHT, 200, 400, { fields: { healthMax: 90, health: 90 } });
      const far = place(b, 'far', Faction.RIGHT, 400, 400, { fields: { healthMax: 25, health: 25 } });
      // Leaves mid at 89 of 90 and far at 24 of 25; near is already at 30 of 60, so no candidate
      // is at full health.
      if (hurtAll) for (const u of [mid, far]) u.health = u.healthMax - 1;
      return { me, candidates: [near, mid, far] };
    }

    // The two health-state brains filter first and then take the closest: only near is hurt, and
    // of the whole units mid (200) beats far (400). An unknown brain returns all candidates in
    // their order.
    it.each([
      ['target_closest', ['near']],
      ['target_farthest', ['far']],
      ['target_weakest', ['far']],
      ['target_strongest', ['mid']],
      ['target_injured', ['near']],
      ['target_whole', ['mid']],
      ['no such brain', ['near', 'mid', 'far']],
    ])('%s picks %j', (brain, expected) => {
      const { me, candidates } = brainField(brain);
      expect(ids(selectTargetsByBrain(me, candidates))).toEqual(expected);
    });

    it('"target_injured" finds nothing when every enemy is whole, while "target_whole" then takes the closest', () => {
      const b = battlefield('whole');
      const injured = place(b, 'me', Faction.LEFT, 0, 0, { fields: { brain: 'target_injured' } });
      const whole = place(b, 'me-too', Faction.LEFT, 0, 0, { fields: { brain: 'target_whole' } });
      // The nearer foe is second in the list, so the expected `f2` comes from distance, not
      // position.
      const foes = [place(b, 'f1', Faction.RIGHT, 300, 0), place(b, 'f2', Faction.RIGHT, 200, 0)];
      expect(selectTargetsByBrain(injured, foes)).toEqual([]);
      expect(ids(selectTargetsByBrain(whole, foes))).toEqual(['f2']);
    });

    it('"target_whole" finds nothing when every enemy is hurt', () => {
      const { me, candidates } = brainField('target_whole', true);
      expect(selectTargetsByBrain(me, candidates)).toEqual([]);
    });

    it('an empty candidate list gives no target for any brain', () => {
      const { me } = brainField('target_strongest');
      expect(selectTargetsByBrain(me, [])).toEqual([]);
    });
  });

  describe('forced targets', () => {
    // Passed as overrides for the test kind, this gives its definition a plain brain-based choice
    // among living enemies, which a forced target then replaces or leaves alone.
    const standardQuery = {
      getUnitAttackTargets: (unit: IUnit, world: CoreGameState) => ({
        targets: selectTargetsByBrain(unit, livingUnitsInDifferentFaction(unit, world.units, world)),
        action: 'normal',
      }),
    };

    it.each([
      ['a ranged attacker', UnitSubType.RANGED_LOS, 'Test Footman', {}, ['taunter'], true],
      ['a radius attacker', UnitSubType.RANGED_RADIUS, 'Test Footman', {}, ['taunter'], true],
      ['a melee unit', UnitSubType.MELEE, 'Test Footman', {}, ['near'], false],
      ['a Summoner', UnitSubType.RANGED_LOS, 'Summoner', {}, ['near'], false],
      ['a ranged attacker taunted by a dead unit', UnitSubType.RANGED_LOS, 'Test Footman', { alive: false }, ['near'], false],
      ['a ranged attacker taunted by a removed unit', UnitSubType.RANGED_LOS, 'Test Footman', { flaggedForRemoval: true }, ['near'], false],
    ] as const)('%s: targets %j, forced target kept: %s', (_label, subType, sourceId, taunterFields, expected, kept) => {
      const b = battlefield('agro', standardQuery);
      const shooter = place(b, 'shooter', Faction.LEFT, 0, 400, { subType });
      // Changed only after `create` has built the unit from the test kind. The definition is
      // passed separately as `b.kind`, so here the new id only affects whether the unit can be
      // taunted.
      shooter.unitSourceId = sourceId;
      place(b, 'near', Faction.RIGHT, 100, 400);
      // At 600 away against 100 for `near`, the taunter shows up as the target only when it is
      // forced.
      const taunter = place(b, 'taunter', Faction.RIGHT, 600, 400, { fields: { ...taunterFields } });
      shooter.agro = taunter;
      const answer = getUnitAttackTargets(shooter, b.kind, b.world);
      expect(ids(answer.targets)).toEqual(expected);
      expect(answer.action).toBe('normal');
      // An invalid forced target is cleared from the unit, not merely ignored, so it cannot take
      // effect on a later call.
      expect(shooter.agro === taunter).toBe(kept);
    });
  });

  describe('range and phase', () => {
    // The limit is inclusive and the margin shortens it: 140 - 32 = 108, so a target at 108 is in
    // range and one at 140 is not.
    it.each([
      [140, 0, true],
      [140.0001, 0, false],
      [140, 32, false],
      [108, 32, true],
    ])('a target %d away with margin %d is in a range of 140: %s', (d, margin, expected) => {
      const b = battlefield('range');
      const me = place(b, 'me', Faction.LEFT, 0, 0, { fields: { attackRange: 140 } });
      const foe = place(b, 'foe', Faction.RIGHT, d, 0);
      expect(inRange(me, foe, margin)).toBe(expected);
    });

    // PICK_AI matches neither unit type's phase, so an AI unit stays idle in it.
    it.each([
      [UnitType.AI, turn_phase.BATTLE, true],
      [UnitType.AI, turn_phase.UPGRADE, false],
      [UnitType.PLAYER_CONTROLLED, turn_phase.UPGRADE, true],
      [UnitType.PLAYER_CONTROLLED, turn_phase.BATTLE, false],
      [UnitType.AI, turn_phase.PICK_AI, false],
    ])('unit type %d acts in phase %d: %s', (unitType, phase, expected) => {
      const b = battlefield('phase');
      const u = place(b, 'u', Faction.LEFT, 0, 0, { unitType });
      b.world.turn_phase = phase;
      expect(isUnitsTurnPhase(u, b.world)).toBe(expected);
    });
  });

  describe('support units left alone', () => {
    const isSupport = (u: IUnit) => u.unitSourceId === 'Bard';

    // Only `alive` rules an ally out here, so airborne and flagged fighters still keep the Bard
    // going, unlike in the ally queries. Player-controlled allies do not count.
    it.each([
      ['alone on its side', true, []],
      ['with another support unit', true, [{ kind: 'Bard' }]],
      ['with a fighting ally', false, [{ kind: 'Grunt' }]],
      ['with a fighting ally that is airborne', false, [{ kind: 'Grunt', fields: { extra: { airborne: true } } }]],
      ['with a fighting ally flagged for removal', false, [{ kind: 'Grunt', fields: { flaggedForRemoval: true } }]],
      ['with only a dead fighting ally', true, [{ kind: 'Grunt', fields: { alive: false } }]],
      ['with only a player-controlled fighting ally', true, [{ kind: 'Grunt', unitType: UnitType.PLAYER_CONTROLLED }]],
    ] as const)('a Bard %s gives up: %s', (_label, expected, allies) => {
      const b = battlefield('suppuku');
      const bard = place(b, 'bard', Faction.LEFT, 0, 0);
      bard.unitSourceId = 'Bard';
      allies.forEach((a, i) => {
        const ally = place(b, `ally-${i}`, Faction.LEFT, 50, 0, {
          unitType: 'unitType' in a ? a.unitType : UnitType.AI,
          fields: 'fields' in a ? { ...a.fields } : {},
        });
        ally.unitSourceId = a.kind;
      });
      // A living enemy fighter is present in every case; if the faction were not checked, the rows
      // expecting true would fail.
      place(b, 'enemy-grunt', Faction.RIGHT, 500, 0).unitSourceId = 'Grunt';
      expect(shouldSupportUnitSuppuku(bard, b.world.units, isSupport)).toBe(expected);
    });

    it('a fighting unit never gives up', () => {
      const b = battlefield('fighter');
      const grunt = place(b, 'grunt', Faction.LEFT, 0, 0);
      // The grunt is alone on its side, so the loop would find no fighting ally and answer true;
      // the early check on the unit itself gives false.
      expect(shouldSupportUnitSuppuku(grunt, b.world.units, isSupport)).toBe(false);
    });
  });
});
