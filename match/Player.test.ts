/*
 * Checks the player record from creation through reset, serialize and load to the hash of its sync
 * state. A typical case builds a record in a fresh world, changes one thing and compares the
 * result. The wire form links the parts: load takes what serialize made, and the loaded record
 * must hash like the one it came from. Some cases also set the globals clientId, player, options
 * and zeph, and one expects player to be undefined, so these must be cleared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { decode, encode } from '@msgpack/msgpack';
import { Faction } from '../core/config/commonTypes';
import { makeSpawn, registerTestKind, looseUnit } from '../core/Unit/unit-test-kit';
import * as Player from './Player';
import type { IPlayer, SerializedPlayer } from './Player';
import { fullPlayer, usePlayerTestSetup, world } from './player-test-kit';

const page = usePlayerTestSetup();

describe('Player', () => {
  describe('create', () => {
    it('writes every field in creation order with its starting value and appends the record', () => {
      const { world: w } = world();
      w.customStartingPlayerHealth = 60;
      const p = Player.create('c1', 'c1_0', w);
      // Object.keys follows insertion order, so a field added, dropped or moved in create fails
      // here. steamId and gameVersion are not in the list: create must leave them out, even as
      // undefined.
      expect(Object.keys(p)).toEqual([
        'name',
        'skinIndex',
        'isAI',
        'gold',
        'income',
        'farms',
        'health',
        'shopRoll',
        'shopLocked',
        'lastShopBoundaryRound',
        'unitSpawns',
        'events',
        'upgradeXP',
        'faction',
        'endedTurn',
        'clientId',
        'playerId',
        'clientConnected',
        'leftGame',
        'buttonsUsedThisRound',
        'extra',
        'messageLog',
        'actionLedger',
        'winStreak',
        'lossStreak',
      ]);
      expect(p).toMatchObject({
        name: '',
        gold: 16,
        income: 6,
        farms: 6,
        health: 60,
        faction: Faction.LEFT,
        endedTurn: -1,
        clientId: 'c1',
        playerId: 'c1_0',
        clientConnected: false,
      });
      // create itself appends to w.players, so later tests never push a record and can find the
      // first one at slot 0.
      expect(w.players).toEqual([p]);
    });

    // A world built without options counts as not solo: the creation test above gets 16 gold as
    // well.
    it.each([
      [true, 4],
      [false, 16],
    ])("starts with the mode's gold (solo %s: %i)", (solo, gold) => {
      expect(Player.create('c', 'c', world({ solo }).world).gold).toBe(gold);
    });
  });

  describe('resetPlayerForNextMatch', () => {
    it('resets the per-match fields and keeps the rest', () => {
      const { world: w } = world();
      const p = fullPlayer(w);
      p.messageLog.push({ type: 1 });
      p.actionLedger.push({ a: 1 });
      p.leftGame = true;
      // Of these four keys only hasSoldUnit may survive the reset.
      p.extra = { legendaryShopCredits: 2, shopIsLegendary: true, lastLegendaryCreditRound: 3, hasSoldUnit: true };
      // Set after fullPlayer has built the record, so a health of 50 shows that the reset reads
      // the world's value anew.
      w.customStartingPlayerHealth = 50;
      Player.resetPlayerForNextMatch(p, w);
      expect(p).toMatchObject({
        gold: 16,
        income: 6,
        health: 50,
        endedTurn: -1,
        lastShopBoundaryRound: -1,
        unitSpawns: [],
        events: [],
        messageLog: [],
        actionLedger: [],
        winStreak: 0,
        lossStreak: 0,
        leftGame: false,
        extra: { hasSoldUnit: true },
        // kept
        name: 'Alice',
        skinIndex: 2,
        farms: 8,
        shopRoll: 4,
        shopLocked: true,
        upgradeXP: { 'rune-a': 30 },
        faction: Faction.RIGHT,
        clientId: 'alice',
        clientConnected: true,
        buttonsUsedThisRound: { upgrade: ['u1'], unit: ['n1', 'n2'] },
      });
      // toMatchObject accepts extra keys in nested objects, so a leftover shop key would pass
      // above. The exact key list shows the three were deleted, not just set to undefined.
      expect(Object.keys(p.extra)).toEqual(['hasSoldUnit']);
    });
  });

  describe('serialize and load', () => {
    it('round-trips every field through the wire, without logs, functions or leftGame', () => {
      const { world: w } = world({ clients: ['alice'] });
      const p = fullPlayer(w);
      p.messageLog.push({ type: 3 });
      p.actionLedger.push({ seen: 1 });
      // A function and a live unit, two values that must not reach the wire. If serialize let the
      // function through, encode would throw on it.
      p.extra.callback = () => {};
      p.extra.pet = looseUnit(w, 'pet', Faction.LEFT);
      const wire = decode(encode(Player.serialize(p))) as SerializedPlayer;
      expect(wire).not.toHaveProperty('messageLog');
      expect(wire).not.toHaveProperty('actionLedger');
      expect(wire).not.toHaveProperty('leftGame');
      expect(wire.extra).toEqual({ hasMovedUnit: true, freeReroll: 2 });

      const loaded = Player.load(wire, 0, w)!;
      expect(w.players[0]).toBe(loaded);
      // Takes out the fields that do not come back as they were: the logs and leftGame are reset,
      // while unitSpawns and extra are compared on their own below. All the others must match.
      const { messageLog: _m, actionLedger: _a, leftGame: _l, unitSpawns, extra: _e, ...fields } = p;
      expect(loaded).toMatchObject(fields);
      expect(loaded).toMatchObject({ messageLog: [], actionLedger: [], leftGame: false, extra: { hasMovedUnit: true, freeReroll: 2 } });
      // The spawn comes back equal but for its associations, which keep name, description and stat
      // and lose their functions.
      expect(loaded.unitSpawns).toEqual([
        { ...unitSpawns[0], associations: [{ name: 'sharp', description: 'assoc-sharp', stat: 'damage' }] },
      ]);
      // p.extra still holds callback and pet while the loaded extra does not, so equal hashes mean
      // the hash leaves out the same values as serialize.
      expect(Player.hashPlayerSyncState({ ...loaded, extra: { ...loaded.extra } })).toBe(Player.hashPlayerSyncState(p));
    });

    it('serializes and hashes a damaged record without its lists instead of throwing', () => {
      const p = Player.create('c', 'c', world().world);
      const damaged = { ...p, unitSpawns: undefined, extra: undefined } as unknown as IPlayer;
      expect(Player.serialize(damaged)).toMatchObject({ unitSpawns: [], extra: {} });
      // Missing lists count as empty: the damaged copy hashes like the fresh record it was spread
      // from.
      expect(Player.hashPlayerSyncState(damaged)).toBe(Player.hashPlayerSyncState(p));
    });

    it('shares nothing with the live record', () => {
      const p = fullPlayer(world().world);
      // Taken before the changes below, so a list or nested record passed on by reference would
      // show the new values in s. The spawn's own upgradeXP checks one level deeper.
      const s = Player.serialize(p);
      p.upgradeXP['rune-a'] = 99;
      p.events.push('rune-c');
      p.buttonsUsedThisRound.unit.push('n3');
      p.unitSpawns[0]!.upgradeXP['rune-a'] = 99;
      expect(s.upgradeXP).toEqual({ 'rune-a': 30 });
      expect(s.events).toEqual(['rune-b', 'rune-a']);
      expect(s.buttonsUsedThisRound.unit).toEqual(['n1', 'n2']);
      expect(s.unitSpawns[0]!.upgradeXP).toEqual({ 'rune-a': 10 });
    });

    // A received id wins only when it is not empty: '' keeps the held '765', '111' replaces it,
    // and with neither the field stays undefined.
    it.each([
      [undefined, '765', '765'],
      ['', '765', '765'],
      ['111', '765', '111'],
      [undefined, undefined, undefined],
    ])('keeps a known Steam id (received %s, held %s)', (received, held, expected) => {
      const { world: w } = world();
      const old = Player.create('bob', 'bob', w);
      if (held) old.steamId = held;
      // Built in a second world, so the old bob remains the only record in w and load replaces him
      // at slot 0.
      const wire = Player.serialize(Player.create('bob', 'bob', world().world));
      // For an undefined row the key is left off the wire altogether instead of being sent as
      // undefined.
      if (received !== undefined) wire.steamId = received;
      expect(Player.load(wire, 0, w)!.steamId).toBe(expected);
    });

    it("connects the loaded record by the session's client list, and only logs without a session", () => {
      const { world: w } = world({ clients: ['bob'] });
      const bob = Player.serialize(Player.create('bob', 'bob', w));
      const eve = Player.serialize(Player.create('eve', 'eve', w));
      expect(Player.load(bob, 0, w)!.clientConnected).toBe(true);
      // The received flag says true, yet eve is not among the session's clients, so the flag on
      // the wire does not count.
      expect(Player.load({ ...eve, clientConnected: true }, 1, w)!.clientConnected).toBe(false);

      const { world: lone } = world({ withSession: false });
      // vi.mocked only changes the type, so console.log must already be a mock when this test
      // starts.
      const log = vi.mocked(console.log);
      expect(Player.load(bob, 0, lone)!.clientConnected).toBe(false);
      expect(log).toHaveBeenCalledWith('cannot set client connected, no overworld');
    });

    // The list holds one record here. An index equal to the length is still accepted, since the
    // next test loads into slot 0 of an empty world; negative, fractional, NaN and farther indexes
    // return undefined and leave the list as it was.
    it.each([-1, 3, 0.5, Number.NaN])('refuses index %s, which is no slot of the list', (index) => {
      const { world: w } = world();
      Player.create('a', 'a', w);
      const wire = Player.serialize(w.players[0]!);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(Player.load(wire, index, w)).toBeUndefined();
      expect(w.players).toHaveLength(1);
    });

    it('keeps a received "__proto__" key as data', () => {
      const { world: w } = world();
      // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
      // Copying that key by plain assignment would change the prototype of extra, and isAI would
      // then read true through it.
      const wire = JSON.parse('{"clientId":"x","playerId":"x","extra":{"__proto__":{"isAI":true}},"unitSpawns":[]}') as SerializedPlayer;
      const loaded = Player.load(wire, 0, w)!;
      expect(Object.getPrototypeOf(loaded.extra)).toBe(Object.prototype);
      expect((loaded.extra as { isAI?: boolean }).isAI).toBeUndefined();
    });

    it('makes the loaded record the local player when this client controls it', () => {
      const { world: w } = world();
      // Both globals must be set before load: the matching clientId makes the record the local
      // player, and the option text '3' arrives as the number 3.
      globalThis.clientId = 'me';
      globalThis.options = { chosenSkinIndex: '3' };
      const loaded = Player.load(Player.serialize(Player.create('me', 'me', w)), 0, w)!;
      expect(globalThis.player).toBe(loaded);
      expect(loaded.skinIndex).toBe(3);
      expect(page().body.classList.contains('in-game')).toBe(true);
    });
  });

  describe('hashPlayerSyncState', () => {
    // Each change here must alter the hash. The last rows guard its form: an undefined element
    // still adds to a list's length, text differs from a number, NaN from a real value, and
    // nesting counts, so { a: 1, b: 2 } and { a: { b: 2 } } may not give the same text.
    const syncChanges: Array<[string, (p: IPlayer) => void]> = [
      ['gold', (p) => (p.gold += 1)],
      ['income', (p) => (p.income += 1)],
      ['health', (p) => (p.health -= 1)],
      ['farms', (p) => (p.farms += 1)],
      ['shopRoll', (p) => (p.shopRoll += 1)],
      ['winStreak', (p) => (p.winStreak += 1)],
      ['lossStreak', (p) => (p.lossStreak += 1)],
      ['upgradeXP', (p) => (p.upgradeXP['rune-a'] = 31)],
      ['unitSpawns', (p) => (p.unitSpawns[0]!.x += 1)],
      ["a unit's experience", (p) => (p.unitSpawns[0]!.xp += 1)],
      ["a unit's rune level", (p) => (p.unitSpawns[0]!.upgradeXP['rune-a'] = 11)],
      ["a unit's new rune", (p) => p.unitSpawns[0]!.events.push('rune-c')],
      ["a unit's kind", (p) => (p.unitSpawns[0]!.unitSourceId = 'Test Archer')],
      ["a unit's round stats", (p) => (p.unitSpawns[0]!.lastRoundStats = { Healing: 4 })],
      ["a unit's killer", (p) => (p.unitSpawns[0]!.extra.killer = 'Grunt')],
      ["a unit's association", (p) => (p.unitSpawns[0]!.associations[0]!.stat = 'healthMax')],
      ['a unit removed', (p) => p.unitSpawns.pop()],
      ['events order', (p) => p.events.reverse()],
      ['buttonsUsedThisRound', (p) => p.buttonsUsedThisRound.upgrade.push('u2')],
      ['extra', (p) => (p.extra.freeReroll = 3)],
      ['list length', (p) => p.buttonsUsedThisRound.unit.push(undefined as unknown as string)],
      ['a number turned text', (p) => (p.gold = '23' as unknown as number)],
      ['a number turned NaN', (p) => (p.gold = Number.NaN)],
      ['a key moved into a nested record', (p) => (p.extra = { hasMovedUnit: { freeReroll: 2 } })],
    ];
    it.each(syncChanges)('changes with %s', (_field, change) => {
      const p = fullPlayer(world().world);
      // The same record is hashed before and after, so the change is the only difference.
      const before = Player.hashPlayerSyncState(p);
      change(p);
      expect(Player.hashPlayerSyncState(p)).not.toBe(before);
    });

    // None of these may alter the hash. Null and absent values must hash alike because msgpack
    // sends undefined as nil, which decodes to null; otherwise a trip over the wire would change
    // the hash. Key order in extra is ignored, unlike the order of events above.
    const localChanges: Array<[string, (p: IPlayer) => void]> = [
      ['name', (p) => (p.name = 'Mallory')],
      ['skinIndex', (p) => (p.skinIndex = 5)],
      ['isAI', (p) => (p.isAI = true)],
      ['shopLocked', (p) => (p.shopLocked = false)],
      ['lastShopBoundaryRound', (p) => (p.lastShopBoundaryRound = 9)],
      ['faction', (p) => (p.faction = Faction.LEFT)],
      ['endedTurn', (p) => (p.endedTurn = -1)],
      ['ids', (p) => Player.setClientId(p, 'zed')],
      ['connection', (p) => ((p.clientConnected = false), (p.leftGame = true))],
      ['steamId and gameVersion', (p) => ((p.steamId = '1'), (p.gameVersion = '9'))],
      ['logs', (p) => (p.messageLog.push({}), p.actionLedger.push({}))],
      ['extra null vs absent', (p) => (p.extra.shopIsLegendary = null)],
      ['extra key order', (p) => (p.extra = { freeReroll: 2, hasMovedUnit: true })],
      ['absent list element vs null', (p) => ((p.events as unknown[])[2] = null)],
      // Only the damage display reads it; the battle it logs shows in experience and round stats.
      ["a unit's damage history", (p) => (p.unitSpawns[0]!.extra.damageHistory = [{ amount: 4, statKey: 'Damage' }])],
      ["functions of a unit's association", (p) => (p.unitSpawns[0]!.associations[0]!.amount = () => 2)],
    ];
    it.each(localChanges)('stays with %s', (_field, change) => {
      const p = fullPlayer(world().world);
      // fullPlayer has two events, so this adds a third, undefined one. The case that writes null
      // to index 2 then compares undefined with null at equal length; without this line the list
      // would grow and the hash would differ.
      (p.events as unknown[])[2] = undefined;
      const before = Player.hashPlayerSyncState(p);
      change(p);
      expect(Player.hashPlayerSyncState(p)).toBe(before);
    });

    it('gives the same text on every client and every run for the same record', () => {
      const p = Player.create('c1', 'c1', world().world);
      // A fixed text catches what before-and-after comparisons cannot: a change to the hash's
      // format, or to a hashed starting value in create, fails here.
      expect(Player.hashPlayerSyncState(p)).toBe('4ae9fdce046906deb117da95e0856b4eb62a4b5b');
    });
  });

  describe('setClientId', () => {
    it('renames the record; for the local player the client and its transport too', () => {
      const { world: w } = world();
      const mine = Player.create('old', 'old', w);
      const theirs = Player.create('other', 'other', w);
      globalThis.player = mine;
      globalThis.clientId = 'old';
      globalThis.zeph = { clientId: 'old' } as unknown as typeof globalThis.zeph;
      // The other player is renamed first, while the local one is still 'old', to show that the
      // global clientId does not follow a foreign record.
      Player.setClientId(theirs, 'x');
      expect(theirs).toMatchObject({ clientId: 'x', playerId: 'x_0' });
      expect(globalThis.clientId).toBe('old');
      Player.setClientId(mine, 'new');
      // The playerId is derived again from the new client id with the suffix _0; the 'old' given
      // to create is not kept.
      expect(mine).toMatchObject({ clientId: 'new', playerId: 'new_0' });
      expect([globalThis.clientId, globalThis.zeph!.clientId]).toEqual(['new', 'new']);
    });
  });

  // Text that is no number, such as 'default' or 'blue', falls back to skin 0, as does a missing
  // option; '2' becomes the number 2.
  describe('updateGlobalRefToPlayerIfCurrentClient', () => {
    it.each([
      ['default', 0],
      [undefined, 0],
      ['blue', 0],
      ['2', 2],
    ])("takes the options' team colour %s as skin %i", (chosen, skin) => {
      const p = Player.create('me', 'me', world().world);
      globalThis.clientId = 'me';
      globalThis.options = chosen === undefined ? {} : { chosenSkinIndex: chosen };
      Player.updateGlobalRefToPlayerIfCurrentClient(p);
      expect(globalThis.player).toBe(p);
      expect(p.skinIndex).toBe(skin);
    });

    it("leaves another client's record alone", () => {
      const p = Player.create('them', 'them', world().world);
      globalThis.clientId = 'me';
      Player.updateGlobalRefToPlayerIfCurrentClient(p);
      expect(globalThis.player).toBeUndefined();
      expect(page().body.classList.contains('in-game')).toBe(false);
    });
  });

  // Factions come from connected players only, without duplicates and in order of first
  // appearance. In the first case RIGHT is listed thanks to the third player, as the second is
  // disconnected; with nobody connected the list is empty.
  describe('getFactionsOf and ableToAct', () => {
    it.each([
      [
        'connected LEFT, disconnected RIGHT, connected RIGHT',
        [
          [Faction.LEFT, true],
          [Faction.RIGHT, false],
          [Faction.RIGHT, true],
        ],
        [Faction.LEFT, Faction.RIGHT],
      ],
      [
        'RIGHT first',
        [
          [Faction.RIGHT, true],
          [Faction.LEFT, true],
        ],
        [Faction.RIGHT, Faction.LEFT],
      ],
      ['nobody connected', [[Faction.LEFT, false]], []],
    ] as const)('getFactionsOf: %s', (_case, players, expected) => {
      const { world: w } = world();
      // create gives faction LEFT and clientConnected false, so both are overwritten for each
      // case.
      const list = players.map(([faction, connected], i) =>
        Object.assign(Player.create(`p${i}`, `p${i}`, w), { faction, clientConnected: connected }),
      );
      expect(Player.getFactionsOf(list)).toEqual(expected);
      // For these records ableToAct gives exactly the connected flag, whatever the faction.
      expect(list.map(Player.ableToAct)).toEqual(players.map(([, c]) => c));
    });
  });

  describe('farms and rune levels', () => {
    it('counts the farm cost of known kinds only', () => {
      const p = Player.create('me', 'me', world().world);
      registerTestKind({ id: 'Test Giant', farmCost: 3 });
      p.unitSpawns.push(makeSpawn('a'), makeSpawn('b', 'Test Giant'), makeSpawn('c', 'No Such Kind'));
      // The default kind costs 1 and the giant 3, while the unknown kind adds nothing: 1 + 3 + 0 =
      // 4. A missing player uses 0.
      expect(Player.currentFarmUsage(p)).toBe(4);
      expect(Player.currentFarmUsage(undefined)).toBe(0);
    });

    it('reads rune levels from upgrade experience, 0 when absent', () => {
      const p = Player.create('me', 'me', world().world);
      p.upgradeXP = { fresh: 0, big: 1000 };
      // The presence of the key separates level 0 from level 1: 'none' has no entry and gives 0,
      // 'fresh' has 0 experience and already gives 1, and 1000 experience gives 20.
      expect(['none', 'fresh', 'big'].map((id) => Player.getLevelOfUpgradeOnPlayer(p, id))).toEqual([0, 1, 20]);
      expect(Player.getLevelOfUpgrade(p, 'big')).toBe(20);
    });
  });
});
