/*
 * Checks the saved record, its hash and the sync functions against a fresh two-player match in
 * which each side has bought one unit. Every test starts from the world built in the outer
 * `beforeEach` and may change it freely, since the next test gets a new one. Most tests serialize
 * live units or players, alter the result, feed it back into the same world and then compare ids,
 * object identity or hashes. One world therefore plays both sender and receiver.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Faction } from '../../core/config/commonTypes';
import { serialize as serializeUnit } from '../../core/Unit/persistence';
import { serialize as serializePlayer } from '../Player';
import type { IPlayer } from '../Player';
import { spawnUnit } from './spawn-unit';
import { cell, KINDS, makeMatch, type TestMatch } from './shop-harness';
import { loadedStateHash, restorePoolsFromIds, serializeForSaving, syncPlayers, syncUnits } from './state-sync';
import { gameLoopHandles } from './loop-handles';
import { resetPresentation } from '../../core/ports/presentation';
import type { FollowerSprite, ParticleFollowerEntry } from '../../core/ports/presentation-types';
import { recordPresentation } from '../../core/ports/presentation-test-kit';

let match: TestMatch;

/**
 * Each unit id gets its own button id because `spawnUnit` refuses a human player a button already
 * used this round. A refusal does not throw, so a purchase that failed would show up later as a
 * missing unit.
 */
function buy(player: IPlayer, id: string, column: number): void {
  spawnUnit(match.world, { coords: cell(column, 1), id, unitSourceId: KINDS.grunt.id, btnId: `b-${id}`, associationNames: [] }, player);
}

/**
 * Units flagged for removal can still sit in the list, so they are skipped. Sorting keeps the
 * expectations independent of list order.
 */
const liveIds = (): string[] =>
  match.world.units
    .filter((u) => !u.flaggedForRemoval)
    .map((u) => u.id)
    .sort();

describe('state-sync', () => {
  beforeEach(() => {
    match = makeMatch({ seed: 'sync-seed' });
    match.left.gold = 100;
    match.right.gold = 100;
    // The save test reads the state of `match.world.random`, so a generator has to exist; without
    // one the record would have no `RNGState`.
    match.world.syncronizeRNG(true);
    // Column -1 is on the left player's ground and column 1 on the right's; `spawnUnit` turns down
    // a cell the buyer's faction does not own.
    buy(match.left, 'l1', -1);
    buy(match.right, 'r1', 1);
  });

  describe('serializeForSaving', () => {
    it('leaves out transport, generator, pools, services and transient lists, and keeps their serializable forms', () => {
      match.world.difficultyOptions = new Set(['enemy-regen', 'survive-timer']);
      const state = serializeForSaving(match.world);
      for (const field of [
        'zeph',
        'overworld',
        'random',
        'unitPool',
        'runePool',
        'projectiles',
        'particleFollowers',
        'spatialGrid',
        '_executeOnTick',
        'gameLoopUnit',
        'services',
      ]) {
        // `particleFollowers` is not in the `LEFT_OUT` list. It stays out because the serializer
        // walks `Object.entries`, which sees own enumerable fields and so misses a view.
        expect(state).not.toHaveProperty(field);
      }
      // A Set turns into an empty object in JSON text, so the serializer must spread it into an
      // array first.
      expect(state.difficultyOptions).toEqual(['enemy-regen', 'survive-timer']);
      expect(state.unitPoolIds).toEqual(match.world.unitPool.map((u) => u.id));
      expect(state.runePoolIds).toEqual(match.world.runePool.map((r) => r.id));
      expect(state.RNGState).toEqual(match.world.random!.state());
      expect(state.followerSprites).toEqual([]);
      expect(state.players.map((p) => p.clientId)).toEqual(['left', 'right']);
      expect(state.units.map((u) => u.id).sort()).toEqual(['l1', 'r1']);
    });

    it('carries the follower list as empty and the loop handles in the places a save always had them', () => {
      const state = serializeForSaving(match.world);
      const keys = Object.keys(state);
      // A missing key gives index -1 and so returns the first field of the record, while the last
      // key returns undefined; either fails the comparison below.
      const fieldAfter = (key: string): string | undefined => keys[keys.indexOf(key) + 1];
      // The first two lookups form a chain: the frame handle follows `difficultyOptions` and the
      // timer handle follows the frame handle. Assigning `difficultyOptions` again later in the
      // serializer does not move its key.
      expect([
        fieldAfter('difficultyOptions'),
        fieldAfter('requestAnimationFrameGameLoopId'),
        fieldAfter('battleLog'),
        fieldAfter('lastRoundTimerCheck'),
      ]).toEqual(['requestAnimationFrameGameLoopId', 'setTimeoutGameLoopId', 'followerSprites', 'pausedFloatingTextLoopId']);
      const handles = gameLoopHandles(match.world);
      expect(handles.frame).not.toBe(-1);
      expect([state.requestAnimationFrameGameLoopId, state.setTimeoutGameLoopId, state.pausedFloatingTextLoopId]).toEqual([
        handles.frame,
        handles.timer,
        handles.pausedFrame,
      ]);
      expect(match.world).not.toHaveProperty('requestAnimationFrameGameLoopId');
      // The list can still be read through the game state, so `toHaveProperty` would find it; the
      // own-property check is what shows the state does not store it.
      expect(Object.hasOwn(match.world, 'followerSprites')).toBe(false);
    });

    it("offers presentation's follower lists as views, and neither the save nor its hash carries their display objects", () => {
      const before = { state: JSON.stringify(serializeForSaving(match.world)), hash: loadedStateHash(match.world) };
      expect([match.world.followerSprites, match.world.particleFollowers]).toEqual([[], []]);
      const sprites: FollowerSprite[] = [];
      const emitters: ParticleFollowerEntry[] = [];
      // From here the game state's two lists are these arrays, so a push on either side must be
      // visible on the other.
      recordPresentation({ followerSpriteList: () => sprites, particleFollowerList: () => emitters });
      try {
        const unit = match.world.units[0]!;
        // A mod pushes into the game state's list, as the gimmicks pack's rage particles do.
        match.world.particleFollowers.push({ displayObject: { children: [] }, emitter: { name: 'BURNING_RAGE' }, target: unit });
        sprites.push({ sprite: { destroyed: false }, target: unit, type: 'shadow', offset: { x: 0, y: 0 } });
        expect(emitters).toHaveLength(1);
        expect(match.world.followerSprites).toBe(sprites);
        // Comparing text rather than objects also catches a change in field order.
        expect(JSON.stringify(serializeForSaving(match.world))).toBe(before.state);
        expect(loadedStateHash(match.world)).toBe(before.hash);
      } finally {
        // The recorded presentation outlives the test, so it is reset even when an expectation
        // throws.
        resetPresentation();
      }
    });

    it('reads back equal from JSON text and changes nothing in the game state', () => {
      const before = loadedStateHash(match.world);
      const state = serializeForSaving(match.world);
      expect(JSON.parse(JSON.stringify(state))).toEqual(state);
      expect(loadedStateHash(match.world)).toBe(before);
      expect(liveIds()).toEqual(['l1', 'r1']);
    });
  });

  describe('syncUnits', () => {
    it('restricted to a faction, leaves the other faction alone even when the list lacks it', () => {
      const received = match.world.units.filter((u) => !u.flaggedForRemoval && u.faction === Faction.LEFT).map(serializeUnit);
      received[0]!.health = 3;
      const rightUnit = match.world.units.find((u) => u.id === 'r1' && !u.flaggedForRemoval)!;
      // Without the faction argument, r1 would count as a local extra and be cleaned up, because
      // the received list holds l1 alone.
      syncUnits(match.world, received, false, Faction.LEFT);
      expect(liveIds()).toEqual(['l1', 'r1']);
      // Identity, not equality: the right unit must be the same object, neither reloaded nor
      // replaced.
      expect(match.world.units.find((u) => u.id === 'r1')).toBe(rightUnit);
      expect(match.world.units.find((u) => u.id === 'l1')!.health).toBe(3);
    });

    it('creates a unit missing locally and removes one the list lacks', () => {
      const r1 = serializeUnit(match.world.units.find((u) => u.id === 'r1' && !u.flaggedForRemoval)!);
      // The kind stays the same and the id changes, so r2 finds no partner and is loaded, r1 pairs
      // with itself, and l1 is removed.
      const extra = { ...r1, id: 'r2', x: r1.x + 10 };
      syncUnits(match.world, [r1, extra]);
      expect(liveIds()).toEqual(['r1', 'r2']);
    });
  });

  describe('syncPlayers', () => {
    it('installs players by index and cuts the list to the received length', () => {
      const left = serializePlayer(match.left);
      left.gold = 42;
      syncPlayers(match.world, [left]);
      expect(match.world.players).toHaveLength(1);
      expect(match.world.players[0]!.gold).toBe(42);
    });
  });

  describe('after a sync every unit is tied to its owner', () => {
    it("a synced unit writes to the spawn record in its owner's list, and its owner is the installed record", () => {
      syncUnits(match.world, match.world.units.filter((u) => !u.flaggedForRemoval).map(serializeUnit));
      syncPlayers(match.world, match.world.players.map(serializePlayer));
      for (const unit of match.world.units.filter((u) => !u.flaggedForRemoval)) {
        // The owner is looked up through the spawn records, not through `unit.player`, so the next
        // expectation does not check the link against itself.
        const owner = match.world.players.find((p) => p.unitSpawns.some((s) => s.id === unit.id))!;
        expect(unit.player).toBe(owner);
        expect(unit.unitSpawn).toBe(owner.unitSpawns.find((s) => s.id === unit.id));
      }
    });

    it('a unit without a spawn record (a summoned one) is handed to the installed record of its client', () => {
      const summoned = match.world.units.find((u) => u.id === 'r1' && !u.flaggedForRemoval)!;
      delete summoned.unitSpawn;
      // With no spawn record on either side, relinking cannot go by spawn id and has to fall back
      // to the client id.
      match.right.unitSpawns = [];
      syncPlayers(match.world, match.world.players.map(serializePlayer));
      expect(summoned.player).toBe(match.world.players[1]);
      expect(summoned.player).not.toBe(match.right);
    });
  });

  describe('loadedStateHash', () => {
    // Each client records the configuration versions it received, never its own.
    it.each([
      ["the host has only the joiner's version, the joiner only the host's", ['right'], ['left'], true],
      ['one replica has recorded no version yet', ['left'], [], true],
      ['the same player differs in gold', ['left'], ['left'], false],
    ] as const)('two replicas of one match, where %s, agree or not', (_case, recordedHere, recordedThere, agree) => {
      const replica = (recorded: readonly string[], gold: number): string => {
        // Players not named get undefined, which clears what the previous call recorded on the
        // same world.
        for (const p of match.world.players) p.gameVersion = recorded.includes(p.clientId) ? '0.1.0' : undefined;
        match.left.gold = gold;
        return loadedStateHash(match.world);
      };
      const here = replica(recordedHere, 100);
      // In the first case both calls use 100 gold and differ in versions alone, so the hashes
      // match. In the last the versions agree and 100 against 99 gold must separate them.
      const there = replica(recordedThere, agree ? 100 : 99);
      expect(here === there).toBe(agree);
    });

    it('a record of a version still travels in the saved and sent state', () => {
      match.right.gameVersion = '0.1.0';
      // `gameVersion` is dropped when the hash is formed, not when the state is serialized.
      expect(serializeForSaving(match.world).players.map((p) => p.gameVersion)).toEqual([undefined, '0.1.0']);
    });
  });

  describe('restorePoolsFromIds', () => {
    it('keeps the drawn pools when every id is unknown, and rebuilds them in the given order otherwise', () => {
      const units = match.world.unitPool.map((u) => u.id);
      const runes = match.world.runePool.map((r) => r.id);
      restorePoolsFromIds(match.world, ['No Such Kind'], ['No Such Rune']);
      expect(match.world.unitPool.map((u) => u.id)).toEqual(units);
      expect(match.world.runePool.map((r) => r.id)).toEqual(runes);
      // The unknown id in the middle is dropped and the other two keep their order, squire before
      // grunt. The undefined rune list is not an array, so the rune pool stays as it was.
      restorePoolsFromIds(match.world, [KINDS.squire.id, 'No Such Kind', KINDS.grunt.id], undefined);
      expect(match.world.unitPool.map((u) => u.id)).toEqual([KINDS.squire.id, KINDS.grunt.id]);
      expect(match.world.runePool.map((r) => r.id)).toEqual(runes);
    });
  });
});
