/*
 * Sends units from one simulated client to another and checks what arrives. A unit is spawned in
 * world A, changed, serialized and passed through JSON, then either built anew in world B by
 * `load` or copied over B's own unit by `syncronize`. The tests pin down which fields travel,
 * which references become ids or are dropped, and what the receiver supplies from its own players
 * and unit kinds. Both worlds share one registry of kinds, so a test that changes the kind must
 * have it reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encode, decode } from '@msgpack/msgpack';
import { Faction } from '../config/commonTypes';
import { findAssociation } from '../cards/associations';
import { registerModifiers } from '../cards/modifiers';
import { load, serialize, syncronize, type SerializedUnit } from './persistence';
import { takeDamage } from './damage';
import { looseUnit, makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from './unit-test-kit';

registerTestKind();

/** The same match on two clients: the same players by client id. */
function twoClients() {
  const a = { left: makePlayer('alice'), right: makePlayer('bob', Faction.RIGHT) };
  const worldA = makeWorld('persist', [a.left, a.right]);
  const b = { left: makePlayer('alice'), right: makePlayer('bob', Faction.RIGHT) };
  const worldB = makeWorld('persist', [b.left, b.right]);
  return { a, worldA, b, worldB };
}

/**
 * The JSON round trip leaves no object shared between the two worlds, so a loaded unit can't match
 * merely because it points at the sender's data. It also drops functions and undefined values.
 */
const wire = (s: SerializedUnit): SerializedUnit => JSON.parse(JSON.stringify(s)) as SerializedUnit;

describe('Unit persistence', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // One test registers the kind with an `init` of its own; registering the plain kind again
    // keeps that set-up out of the tests that follow.
    registerTestKind();
  });

  describe('serialize and load', () => {
    it('a unit loaded on another client keeps every saved field and gets its presentation from its kind', () => {
      registerModifiers('glow', {});
      const { a, worldA, b, worldB } = twoClients();
      const spawn = makeSpawn('u1', 'Test Footman', {
        xp: 4,
        associations: [findAssociation('Crit')!],
        upgradeXP: { 'Some Rune': 3 },
        events: ['Ev'],
      });
      const unit = spawnUnit(worldA, a.left, spawn);
      const enemy = spawnUnit(worldA, a.right, makeSpawn('e1', 'Test Footman', { x: 65.472 }));
      worldA.tick = 5;
      // This fills the spawn record's round stats with 8 under `Damage` and `_damageTotal`, nested
      // data that must survive the trip.
      takeDamage({ unit: enemy, amount: 8, sourceUnit: unit, statKey: 'Damage', skipEvents: true }, worldA);
      // `targets`, `killer` and `agro` hold a live unit of world A here. None of them is saved, so
      // the loaded unit must come out with an empty target list and no killer or agro.
      Object.assign(unit, { x: -100.5, y: 300, health: 17, mana: 2, targets: [enemy], killer: enemy, agro: enemy, ability: 'Grow' });
      unit.modifiers.glow = { quantity: 2, isCurse: false };
      unit.extra.counter = 3;

      const saved = wire(serialize(unit));
      const loaded = load(saved, worldB);

      const kept = [
        'id',
        'x',
        'y',
        'health',
        'healthMax',
        'mana',
        'xp',
        'damage',
        'crit',
        'events',
        'upgradeXP',
        'modifiers',
        'name',
        'faction',
        'ability',
        'brain',
      ] as const;
      // The key is paired with each value so that a failure names the field that differs.
      for (const key of kept) expect([key, loaded[key]]).toEqual([key, unit[key]]);
      expect(loaded.unitSpawn?.lastRoundStats).toEqual({ Damage: 8, _damageTotal: 8 });
      expect(loaded.associations).toEqual([{ name: 'Crit', stat: 'crit', description: 'tooltip-stat-crit' }]);
      expect(loaded.extra).toEqual({ counter: 3 });
      // Identity matters here: the owner must be world B's own player object, found by client id,
      // not a copy of the sender's.
      expect(loaded.player).toBe(b.left);
      expect(loaded.animations).toEqual(unit.animations);
      expect(loaded.sfx).toEqual(unit.sfx);
      expect(loaded.targets).toEqual([]);
      expect(loaded.killer).toBeUndefined();
      expect(loaded.agro).toBeUndefined();
      expect(worldB.units).toEqual([loaded]);
    });

    it('serializing leaves the live unit alone and replaces references by ids', () => {
      const { a, worldA } = twoClients();
      const summoner = spawnUnit(worldA, a.left, makeSpawn('boss'));
      const summon = looseUnit(worldA, 'sk1', Faction.LEFT, a.left);
      summon.summonedBy = summoner;
      // A unit record or a function at the top level of `extra` is dropped, while the plain record
      // stays with its nested id. Of the shader values only `strength` is kept, since the other
      // names are on the list of global keys.
      summon.extra.target = summoner;
      summon.extra.callback = () => {};
      summon.extra.plain = { nested: summoner.id };
      summon.shaderUniforms = { glow: { strength: 2, uSampler: 1, globals: 2, filterGlobals: 3 } };
      const before = JSON.stringify({ ...summon, player: null, summonedBy: null });
      const s = serialize(summon);
      expect(s).toMatchObject({ playerClientId: 'alice', summonedById: 'boss', targets: [], shaderUniforms: { glow: { strength: 2 } } });
      expect(s.extra).toEqual({ plain: { nested: 'boss' } });
      expect('player' in s || 'summonedBy' in s || 'animations' in s || 'sfx' in s || 'modifiers' in s).toBe(false);
      // The JSON snapshot leaves functions out, so it can't show whether the live callback
      // survived; that needs this check of its own.
      expect(summon.extra.callback).toBeTypeOf('function');
      expect(JSON.stringify({ ...summon, player: null, summonedBy: null })).toBe(before);
      // MessagePack's `encode` throws on a function, so this also proves that none is left
      // anywhere in the record.
      expect(() => decode(encode(s, { ignoreUndefined: true }))).not.toThrow();
    });

    it('writes no entry for the keys a unit has without a value (no image, spawn record, summoner or ability)', () => {
      const { a, worldA } = twoClients();
      const s = serialize(looseUnit(worldA, 'sk1', Faction.LEFT, a.left));
      // `in` is used because a key present with the value undefined would pass a plain comparison.
      for (const key of ['image', 'unitSpawn', 'summonedById', 'ability', 'noActiveAbility', 'flaggedForRemoval'])
        expect(key in s).toBe(false);
    });

    it('a cleared move target is written as an absent one is', () => {
      const { a, worldA } = twoClients();
      const cleared = spawnUnit(worldA, a.left, makeSpawn('u1'));
      const absent = spawnUnit(worldA, a.left, makeSpawn('u1'));
      cleared.moveTarget = undefined;
      delete absent.moveTarget;
      const s = serialize(cleared);
      // `toEqual` treats an undefined property as absent, so without this check the comparison
      // below would pass even if the key had been written.
      expect('moveTarget' in s).toBe(false);
      expect(s).toEqual(serialize(absent));
    });

    it('a summon whose summoner is not in the list loads without one; an unknown owner falls back to the first player of its side', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { a, worldA, b, worldB } = twoClients();
      const summon = looseUnit(worldA, 'sk1', Faction.RIGHT, a.right);
      // The summoner exists in world A only, so looking up its id in world B finds nothing and
      // `summonedBy` is left unset.
      summon.summonedBy = spawnUnit(worldA, a.left, makeSpawn('boss'));
      const saved = wire(serialize(summon));
      // No player has this client id, so `findOwner` logs the error and takes the first player on
      // the unit's side, here bob on the right.
      saved.playerClientId = 'stranger';
      const loaded = load(saved, worldB);
      expect(loaded.summonedBy).toBeUndefined();
      expect(loaded.player).toBe(b.right);
      expect(error).toHaveBeenCalledWith('Critical Error: Player not found when loading unit.', saved);
    });

    it('loading does not apply the kind’s one-time set-up again, but keeps what only set-up can give', () => {
      registerTestKind({
        init: (u) => {
          // Each line stands for one kind of effect: a factor that must not apply twice, a counter
          // that must not reset, a function and an animation that no save carries, and a shader
          // record that must exist before its values can return.
          u.damage *= 3;
          u.extra.counter = 0;
          u.extra.onHit = () => 'made by set-up';
          u.animations = { ...u.animations, attack: 'units/test/Special' };
          u.shaderUniforms.glow = { strength: 0 };
        },
      });
      const { a, worldA, worldB } = twoClients();
      const unit = spawnUnit(worldA, a.left, makeSpawn('u1'));
      expect(unit.damage).toBe(30);
      unit.extra.counter = 4;
      unit.shaderUniforms.glow = { strength: 7 };
      const loaded = load(wire(serialize(unit)), worldB);
      // `load` runs `init` again, which would make the damage 90, and then puts the saved 30 back.
      // The counter likewise goes to 0 and returns to 4.
      expect(loaded.damage).toBe(30);
      expect(loaded.extra.counter).toBe(4);
      expect((loaded.extra.onHit as () => string)()).toBe('made by set-up');
      expect(loaded.animations.attack).toBe('units/test/Special');
      // Shader values are restored after `init`, into the record it made, so the saved 7 replaces
      // the fresh 0.
      expect(loaded.shaderUniforms.glow).toEqual({ strength: 7 });
    });

    it('a saved shader value without a record made by set-up is skipped with an error', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { a, worldA, worldB } = twoClients();
      const unit = spawnUnit(worldA, a.left, makeSpawn('u1'));
      // The plain kind has no set-up that makes a `ghost` record. `load` starts with empty
      // uniforms, so the value has nowhere to go; the error is caught for that one value and
      // loading carries on.
      unit.shaderUniforms.ghost = { alpha: 1 };
      const loaded = load(wire(serialize(unit)), worldB);
      expect(loaded.shaderUniforms).toEqual({});
      expect(
        error.mock.calls.some((c) => c[0] === 'Err in Unit.load for restoring shaderUniforms' && c[1] === 'ghost' && c[2] === 'alpha'),
      ).toBe(true);
    });
  });

  describe('syncronize', () => {
    it('copies the canonical record over the local unit of the same id, keeping its player and presentation', () => {
      const { a, worldA, b, worldB } = twoClients();
      const canonical = spawnUnit(worldA, a.left, makeSpawn('u1'));
      const local = spawnUnit(worldB, b.left, makeSpawn('u1'));
      Object.assign(canonical, { health: 3, x: 12, xp: 9 });
      canonical.unitSpawn!.lastRoundStats.Kills = 2;
      const animations = local.animations;
      expect(syncronize(wire(serialize(canonical)), local)).toBe(true);
      expect(local).toMatchObject({ health: 3, x: 12, xp: 9, playerClientId: 'alice' });
      expect(local.unitSpawn?.lastRoundStats.Kills).toBe(2);
      expect(local.player).toBe(b.left);
      // Animations are not part of the serialized form, so the copy loop never reaches them and
      // the very same object stays. The player is kept the same way: only `playerClientId`
      // travels.
      expect(local.animations).toBe(animations);
    });

    it('refuses a record of another unit, leaving the local unit as it was', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { a, worldA, b, worldB } = twoClients();
      const other = spawnUnit(worldA, a.left, makeSpawn('other'));
      // A health of 1 makes even a partial copy show up in the comparison below. The ids are
      // compared before the first field is written, so a refusal leaves nothing half copied.
      other.health = 1;
      const local = spawnUnit(worldB, b.left, makeSpawn('u1'));
      const before = JSON.stringify(serialize(local));
      expect(syncronize(wire(serialize(other)), local)).toBe(false);
      expect(JSON.stringify(serialize(local))).toBe(before);
      expect(warn).toHaveBeenCalled();
    });
  });
});
