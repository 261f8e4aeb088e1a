/*
 * Exercises the life of a unit record: building it, naming it, levelling it through XP, rebuilding
 * it under the same id, and the operations that move, merge or sell it. A typical case makes a
 * player and a world, passes a spawn record to `spawnUnit`, then checks the live unit, the spawn
 * record and the world's list together. The spawn record is the lasting state: a rebuild reads it
 * back, so several cases check what was written to it. Rules, console spies, the presentation
 * recorder and the test kind are shared between cases and put back after each one; the globals are
 * cleared by the cases that set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { registerEvents, registerRune } from '../Events';
import { findAssociation } from '../cards/associations';
import { resetPresentation } from '../ports/presentation';
import { recordPresentation, type PresentationRecorder } from '../ports/presentation-test-kit';
import type { IUnit } from './types';
import { create, recreateUnit, resetUnitCreationRules, setUnitCreationRules, jsonToUnitProps } from './record';
import { canMerge, changeFaction, keepWithinLevelBounds, sellValue } from './operations';
import { giveXP } from './xp';
import { UNIT_NAMES } from './names';
import { looseUnit, makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from './unit-test-kit';

// The kind must be registered before a unit is spawned, because `create` throws for an unknown id.
// The same call in `afterEach` undoes a changed `init` or `unitProps` for the next case.
registerTestKind();

/**
 * Mirrors the object literal in `create`, key by key. `Object.assign` leaves a key that already
 * exists in its place and appends a new one, so caller props cannot disturb this order. A field
 * added to the literal has to be added here at the same position.
 */
const FIELD_ORDER = [
  'type',
  'name',
  'vx',
  'vy',
  'id',
  'player',
  'xp',
  'brain',
  'unitSpawn',
  'unitSourceId',
  'x',
  'y',
  'originalLife',
  'radius',
  'moveTarget',
  'moveSpeed',
  'attackRange',
  'isMiniboss',
  'faction',
  'image',
  'defaultImagePath',
  'shaderUniforms',
  'damage',
  'power',
  'skill',
  'luck',
  'associations',
  'soulFragments',
  'bloodColor',
  'health',
  'healthMax',
  'mana',
  'manaMax',
  'manaCostToCast',
  'alive',
  'unitType',
  'unitSubType',
  'modifiers',
  'animations',
  'sfx',
  'inLiquid',
  'UITargetCircleOffsetY',
  'beingPushed',
  'difficulty',
  'attackCooldown',
  'abilityCooldown',
  'ticksToNextAttack',
  'ticksToNextAbility',
  'targets',
  'canAttack',
  'armor',
  'crit',
  'evasion',
  'upgradeXP',
  'events',
  'extra',
  'animatingAttack',
  // Keys a unit may only get later, present from the start so that every unit has one shape.
  'ability',
  'noActiveAbility',
  'summonedBy',
  'agro',
  'killer',
  'flaggedForRemoval',
];

describe('Unit record', () => {
  let presentation: PresentationRecorder;
  beforeEach(() => {
    presentation = recordPresentation();
  });
  // The creation rules are module state in `record.ts`. Without the reset, the solo factor of 0.5
  // installed by the build-order case would halve the maximum health of units spawned in later
  // cases.
  afterEach(() => {
    vi.restoreAllMocks();
    resetUnitCreationRules();
    resetPresentation();
    registerTestKind();
  });

  describe('create', () => {
    it('writes the record fields in order, the absent ones as undefined, and merges the caller’s props over the defaults', () => {
      const player = makePlayer('p1');
      const world = makeWorld('create', [player]);
      const unit = spawnUnit(world, player, makeSpawn('u1'));
      // Only the leading keys are compared, so a key that gets appended after the fixed ones does
      // not fail the check, while a missing or moved one does.
      expect(Object.keys(unit).slice(0, FIELD_ORDER.length)).toEqual(FIELD_ORDER);
      // Some of these values are not the literal's own. `ticksToNextAbility` starts at 0 and is
      // then set to `abilityCooldown`, giving 400; `manaMax` is rewritten from the kind's props
      // and falls to 0 when they name none; `soulFragments` takes the kind's budget cost and would
      // be 1 without it.
      expect(unit).toMatchObject({
        type: 'unit',
        vx: 0,
        brain: 'target_closest',
        radius: 32,
        moveTarget: { x: -65.472, y: 48, radius: 32 },
        moveSpeed: 0.15,
        attackRange: 140,
        armor: 0,
        crit: 0.03,
        evasion: 0,
        luck: 20,
        skill: 5,
        soulFragments: 2,
        bloodColor: 0xc70000,
        damage: 10,
        healthMax: 50,
        health: 50,
        manaMax: 0,
        alive: true,
        attackCooldown: 100,
        abilityCooldown: 400,
        ticksToNextAbility: 400,
        ticksToNextAttack: 60,
        unitType: UnitType.AI,
        faction: Faction.LEFT,
      });
      expect(unit.image).toBeUndefined();
      expect(unit.summonedBy).toBeUndefined();
      expect(world.units).toEqual([unit]);
    });

    it('throws for a kind that is not registered', () => {
      const world = makeWorld('missing');
      // The lookup of the kind is the first thing `create` does, so the throw comes before a name
      // is drawn, an image is made or the world's list is touched.
      expect(() => create('x', undefined, 'Nobody', 0, 0, Faction.LEFT, '', UnitType.AI, UnitSubType.MELEE, {}, world)).toThrow(
        'Source unit with id Nobody does not exist',
      );
    });

    it('builds in order: level stats, associations, purchases, solo health, events, init, overrides', () => {
      const seen: Record<string, unknown> = {};
      registerTestKind({
        // The hook records what is already in place when `init` runs, then doubles the damage. Had
        // purchases been applied after it, the result would differ from (50 + 5 + 3) × 2 = 116.
        init: (u) => {
          seen.initDamage = u.damage;
          seen.initEvents = [...u.events];
          seen.initHealth = u.health;
          u.damage *= 2;
        },
      });
      registerEvents({ id: 'Built Event', events: {} });
      // Both rules are needed: the multiplier is only consulted when `isSoloMode` returns true. It
      // scales `healthMax` before `health` is copied from it, so 50 × 5 × 0.5 gives 125 for both.
      setUnitCreationRules({ isSoloMode: () => true, newPlayerHealthMultiplier: () => 0.5 });
      const player = makePlayer('p1');
      const world = makeWorld('order', [player]);
      // 4 XP puts the unit at level 2. The armor override and the brain are written after `init`
      // and after the props, so they win over the defaults.
      const spawn = makeSpawn('u1', 'Test Footman', {
        xp: 4,
        associations: [findAssociation('Damage')!],
        statUpgrades: { damage: 3 },
        events: ['Built Event'],
        statOverrides: { armor: 42 },
        brain: 'target_weakest',
        upgradeXP: { 'Some Rune': 2 },
      });
      const unit = spawnUnit(world, player, spawn);
      // Level 2 multiplies 10 by 5; the boost adds skill 5; the purchase adds ceil(0.1 × 3 × 10).
      expect(seen).toEqual({ initDamage: 50 + 5 + 3, initEvents: ['Built Event'], initHealth: 250 * 0.5 });
      expect(unit).toMatchObject({
        damage: 116,
        healthMax: 125,
        health: 125,
        armor: 42,
        brain: 'target_weakest',
        upgradeXP: { 'Some Rune': 2 },
      });
      // The rune levels are cloned through JSON, so changing them on the live unit leaves the
      // spawn record alone. The associations list is the very same array, so a change to it shows
      // on both sides.
      expect(unit.upgradeXP).not.toBe(spawn.upgradeXP);
      expect(unit.associations).toBe(spawn.associations);
    });

    it('a first association that is passive leaves the unit without an active ability, and an ability with hooks joins the spawn record', () => {
      registerEvents({ id: 'Soul Stone', events: {} });
      const player = makePlayer('p1');
      const world = makeWorld('passive', [player]);
      const spawn = makeSpawn('g1', 'Test Footman', { associations: [findAssociation('Soul Stone')!] });
      const unit = spawnUnit(world, player, spawn);
      // Only the association at index 0 decides this flag; a passive one further down the list
      // would not set it.
      expect(unit.noActiveAbility).toBe(true);
      expect(unit.ability).toBe('Soul Stone');
      // The association hooks run before `create` copies the spawn record's events to the unit, so
      // an id that lands in the spawn record during those hooks still takes effect in the same
      // build. It appears once in each list.
      expect(spawn.events).toEqual(['Soul Stone']);
      expect(unit.events).toEqual(['Soul Stone']);
    });

    it('runs the spawn hooks and caps the first attack timer by the attack window', () => {
      const spawned: string[] = [];
      registerRune({ id: 'Spawn Watch', events: { onSpawn: (a) => spawned.push(a.unit.id) } });
      // The inner call runs first and returns the plain definition, whose props are spread here;
      // the outer call then registers the changed kind over it.
      registerTestKind({ unitProps: { ...registerTestKind().unitProps, attackCooldown: 40, manaMax: 10, manaCostToCast: 5 } });
      const player = makePlayer('p1');
      const world = makeWorld('spawnhooks', [player]);
      const unit = spawnUnit(world, player, makeSpawn('u1', 'Test Footman', { events: ['Spawn Watch'] }));
      expect(spawned).toEqual(['u1']);
      // The timer starts at 60 and is lowered to the attack window, which is 10 for this unit. The
      // window is read after the spawn hooks, so a stat they change counts. With the default
      // cooldown of 100 the 60 stands.
      expect(unit.ticksToNextAttack).toBe(10);
    });
  });

  describe('names', () => {
    it('never gives two units of one kind and side the same name while names remain, and keeps a spawn record’s name', () => {
      const player = makePlayer('p1');
      const world = makeWorld('names', [player]);
      registerTestKind({ id: 'Grunt' });
      // Sixteen spawns use up the whole Grunt list. Each draw leaves out the names worn by other
      // units of the faction, so two ids whose seeds favour the same name still end up with
      // different ones.
      const units = Array.from({ length: 16 }, (_, i) => spawnUnit(world, player, makeSpawn(`g${i}`, 'Grunt')));
      const names = units.map((u) => u.name);
      expect(new Set(names).size).toBe(16);
      // Both sides are sorted because the order of the draws depends on the ids; only the set of
      // names is fixed.
      expect([...names].sort()).toEqual([...UNIT_NAMES.Grunt!].sort());
      // With no free name left the draw yields nothing and falls back to the empty string instead
      // of repeating a name.
      expect(spawnUnit(world, player, makeSpawn('g16', 'Grunt')).name).toBe('');
      // The first build wrote the drawn name into the spawn record, and a non-empty name there
      // skips the draw. That is why the rebuild keeps its name although the list is exhausted.
      const rebuilt = recreateUnit(units[3]!, world)!;
      expect(rebuilt.name).toBe(names[3]);
      expect(units[3]!.unitSpawn!.name).toBe(names[3]);
    });

    it('draws the name from the unit id alone', () => {
      registerTestKind({ id: 'Grunt' });
      // The worlds differ in seed but are both empty, so the list of free names is the same and
      // only the unit id seeds the pick.
      const pick = (seed: string) => {
        const player = makePlayer('p1');
        return spawnUnit(makeWorld(seed, [player]), player, makeSpawn('same-id', 'Grunt')).name;
      };
      expect(pick('one')).toBe(pick('two'));
    });
  });

  describe('experience', () => {
    it('a spawn at 3 XP given 1 reaches level 2 and is rebuilt with 5 × its base damage and health', () => {
      const player = makePlayer('p1');
      const world = makeWorld('xp', [player]);
      world.tick = 33;
      const unit = spawnUnit(world, player, makeSpawn('u1', 'Test Footman', { xp: 3 }));
      giveXP(unit, world, 1);
      // The unit has to be fetched again by id, since reaching 4 XP replaced the object. Level 2
      // multiplies by 5: damage 10 becomes 50 and health 50 becomes 250.
      const rebuilt = world.getUnitById('u1')!;
      expect(rebuilt).not.toBe(unit);
      expect(rebuilt).toMatchObject({ xp: 4, damage: 50, healthMax: 250 });
      expect(unit.flaggedForRemoval).toBe(true);
      // The new unit joins the list before the old one is dropped, so both share the id for a
      // moment during a rebuild. A single entry shows that the flagged one was filtered out.
      expect(world.units).toHaveLength(1);
      expect(rebuilt.unitSpawn!.extra.lastUpgradeTime).toBe(33);
    });

    // 4 + 1 = 5 stays within level 2, and 3 + 3 = 6 jumps over the threshold at 4. The object
    // stays the same in both cases, but the spawn record still receives the full sum.
    it.each([
      ['a gain short of a level', 4, 1],
      ['a gain that passes a level without landing on it', 3, 3],
    ])('%s does not rebuild the unit', (_n, xp, amount) => {
      const player = makePlayer('p1');
      const world = makeWorld('xp2', [player]);
      const unit = spawnUnit(world, player, makeSpawn('u1', 'Test Footman', { xp }));
      giveXP(unit, world, amount);
      expect(world.getUnitById('u1')).toBe(unit);
      expect(unit.unitSpawn!.xp).toBe(xp + amount);
    });

    // With the rune, b goes from 1 to 2. The enemy c keeps its 1 and d stays at 15, the maximum.
    // The giver a reaches 4 either way.
    it.each([
      ['with the team rune', 0, [4, 2, 1, 15]],
      ['without it', undefined, [4, 1, 1, 15]],
    ])('a Grunt shares its XP with the other Grunts of its side below the maximum level %s', (_n, runeXP, expected) => {
      registerTestKind({ id: 'Grunt' });
      const player = makePlayer('p1');
      const enemy = makePlayer('p2', Faction.RIGHT);
      // The rune is entered with 0 XP on purpose: having the key is enough to share, so a
      // truthiness test on the value would break the first case.
      if (runeXP !== undefined) player.upgradeXP['Grunts Share XP'] = runeXP;
      const world = makeWorld('share', [player, enemy]);
      const giver = spawnUnit(world, player, makeSpawn('a', 'Grunt', { xp: 3 }));
      spawnUnit(world, player, makeSpawn('b', 'Grunt', { xp: 1 }));
      spawnUnit(world, enemy, makeSpawn('c', 'Grunt', { xp: 1 }));
      spawnUnit(world, player, makeSpawn('d', 'Grunt', { xp: 15 }));
      giveXP(giver, world, 1, true);
      expect(['a', 'b', 'c', 'd'].map((id) => world.getUnitById(id)!.xp)).toEqual(expected);
    });
  });

  describe('rebuilding', () => {
    it('keeps the id and moves the selection to the new unit', () => {
      const player = makePlayer('p1');
      const world = makeWorld('rebuild', [player]);
      const unit = spawnUnit(world, player, makeSpawn('u1'));
      globalThis.selectedUnit = unit;
      const fresh = recreateUnit(unit, world)!;
      expect(fresh.id).toBe('u1');
      // The build moves the selection by comparing ids, before `cleanup` clears a selection that
      // still points at the old object. In the opposite order the selection would be lost.
      expect(globalThis.selectedUnit).toBe(fresh);
      expect(world.units).toEqual([fresh]);
      globalThis.selectedUnit = undefined;
    });

    // Both refusals return before anything is built, so no second unit with this id comes into
    // being.
    it.each([
      ['a flagged unit', (u: IUnit): void => void (u.flaggedForRemoval = true), 'warn'],
      ['a unit without a spawn record', (u: IUnit): void => void delete u.unitSpawn, 'error'],
    ] as const)('refuses %s', (_n, prepare, level) => {
      const log = vi.spyOn(console, level).mockImplementation(() => {});
      const player = makePlayer('p1');
      const world = makeWorld('rebuild2', [player]);
      const unit = spawnUnit(world, player, makeSpawn('u1'));
      prepare(unit);
      expect(recreateUnit(unit, world)).toBeUndefined();
      expect(log).toHaveBeenCalled();
    });
  });

  describe('record operations', () => {
    // The arena spans x from -1050 to 1050 and y from 0 to 720. Only the velocity on the corrected
    // axis is zeroed, so a unit held at a side keeps sliding along it. In the last row y = 780 is
    // left as it is, so lying beyond 720 is not by itself enough to be pulled back.
    it.each([
      [
        { x: 2000, y: 100, vx: 3, vy: 3 },
        { x: 1050, y: 100, vx: 0, vy: 3 },
      ],
      [
        { x: -2000, y: 100, vx: 3, vy: 3 },
        { x: -1050, y: 100, vx: 0, vy: 3 },
      ],
      [
        { x: 0, y: -5, vx: 3, vy: 3 },
        { x: 0, y: 0, vx: 3, vy: 0 },
      ],
      [
        { x: 0, y: 900, vx: 3, vy: 3 },
        { x: 0, y: 720, vx: 3, vy: 0 },
      ],
      [
        { x: 10, y: 780, vx: 3, vy: 3 },
        { x: 10, y: 780, vx: 3, vy: 3 },
      ],
    ])('keeps %j within the arena as %j', (start, end) => {
      const world = makeWorld('bounds');
      const unit = Object.assign(looseUnit(world, 'u', Faction.LEFT), start);
      expect(keepWithinLevelBounds(unit, world)).toMatchObject(end);
    });

    it.each([
      ['an AI unit to RIGHT', UnitType.AI, Faction.RIGHT, Faction.RIGHT, true],
      ['a player-controlled unit to RIGHT (refused)', UnitType.PLAYER_CONTROLLED, Faction.RIGHT, Faction.LEFT, false],
      ['a unit to an invalid side (its player’s side)', UnitType.AI, 7 as Faction, Faction.RIGHT, true],
    ])('changes the faction of %s', (_n, unitType, faction, result, clearsTargets) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const world = makeWorld('faction');
      // The unit starts on LEFT while its player is on RIGHT, so falling back to the player's side
      // can be told apart from leaving the faction unchanged. A refused change must also leave the
      // targets alone.
      const unit = looseUnit(world, 'u', Faction.LEFT, makePlayer('p', Faction.RIGHT));
      const other = looseUnit(world, 'o', Faction.RIGHT);
      unit.unitType = unitType;
      unit.targets = [other];
      changeFaction(unit, faction);
      expect(unit.faction).toBe(result);
      expect(unit.targets).toEqual(clearsTargets ? [] : [other]);
    });

    // The point (-70, 40) is not the unit's exact position but still counts as its cell. An empty
    // cell is refused silently, whereas an occupied one that cannot merge shows one toast. XP 14
    // and 15 mark the two sides of the level limit.
    it.each([
      ['an empty cell', { x: -400, y: 400 }, 'Test Footman', 1, false, 0],
      ['a unit of another kind', { x: -70, y: 40 }, 'Other', 1, false, 1],
      ['a unit at the maximum level', { x: -70, y: 40 }, 'Test Footman', 15, false, 1],
      ['a unit of the same kind below the maximum', { x: -70, y: 40 }, 'Test Footman', 14, true, 0],
    ])('merging onto %s', (_n, point, kind, xp, allowed, toasts) => {
      const player = makePlayer('p1');
      globalThis.player = player;
      const world = makeWorld('merge', [player]);
      spawnUnit(world, player, makeSpawn('u1', 'Test Footman', { xp }));
      expect(canMerge(point, kind, world, player, true)).toBe(allowed);
      expect(presentation.toastTextsFor(player)).toHaveLength(toasts);
      globalThis.player = undefined;
    });

    // The full 11 is 3 for the unit, 2 × 2 for two levels of the rune and 4 for the stat
    // purchases.
    it.each([
      ['full refund', [], 11],
      ['with reduced refunds', ['reduced-refund'], 9],
    ])('sells a level-1 unit of cost 3 with a rune and stat purchases: %s gives %i', (_n, options, gold) => {
      registerRune({ id: 'Priced Rune', cost: 2 });
      const player = makePlayer('p1');
      const world = makeWorld('sell', [player]);
      for (const o of options) world.difficultyOptions.add(o);
      const unit = spawnUnit(
        world,
        player,
        makeSpawn('u1', 'Test Footman', { upgradeXP: { 'Priced Rune': 2 }, extra: { goldSpentOnStatUpgrades: 4 } }),
      );
      expect(sellValue(unit, world)).toBe(gold);
      // The purchases are priced from the spawn record, so a unit that has none sells for 0.
      delete unit.unitSpawn;
      expect(sellValue(unit, world)).toBe(0);
    });

    it('turns a stat block into unit props, leaving out what the block lacks', () => {
      const props = jsonToUnitProps({
        name: 'Priest',
        description: 'unit-desc-priest',
        type: 'SUPPORT_CLASS',
        cost: 1,
        farmCost: 1,
        damage: 5,
        health: 24,
        mana: 5,
        armor: 0,
        crit: 0.03,
        luck: 20,
        skill: 5,
        attackRange: 500,
        attackCooldown: 125,
        abilityCooldown: 280,
      });
      // `health` becomes `healthMax`, and `mana` fills both the maximum and the cost of a cast. An
      // armor of 0 is kept because the copy tests for undefined, and `power` becomes 1 when the
      // block has none.
      expect(props).toEqual({
        damage: 5,
        healthMax: 24,
        manaMax: 5,
        manaCostToCast: 5,
        attackCooldown: 125,
        abilityCooldown: 280,
        armor: 0,
        crit: 0.03,
        attackRange: 500,
        luck: 20,
        power: 1,
        skill: 5,
      });
      // This block has no mana, so neither mana prop is written. Merged over the defaults in
      // `create`, the props therefore leave `manaCostToCast` at 0 instead of overwriting it with
      // undefined.
      const { manaMax, manaCostToCast } = jsonToUnitProps({
        name: 'Flag Bearer',
        description: '',
        cost: 3,
        farmCost: 2,
        damage: 0,
        health: 110,
        armor: 2,
        crit: 0.02,
        luck: 20,
        skill: 5,
        attackRange: 140,
        attackCooldown: 0,
        abilityCooldown: 300,
      });
      expect([manaMax, manaCostToCast]).toEqual([undefined, undefined]);
    });
  });
});
