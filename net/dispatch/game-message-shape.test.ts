/*
 * Feeds honest and damaged messages to `checkGameMessage` and compares the verdict, which is
 * either `ok` with a message or a refusal with a reason. The example records are built once,
 * wrapped by the message creators into one example per type, and shared by the whole suite. Tests
 * that need a bad message take a deep copy through `mutated` and change that, so the shared
 * examples stay valid. Unit kinds and runes have to be registered before a game state is checked,
 * because its ids are looked up there. The fuzz part draws from one seeded generator, so a failing
 * run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '@msgpack/msgpack';
import seedrandom from 'seedrandom';
import { GameMessageType } from '../../core/config/GameMessageType';
import * as M from '../../core/config/GameMessage';
import type { GameMessage } from '../../core/config/GameMessage';
import { checkGameMessage } from './game-message-shape';
import type {
  WireGameState,
  WirePlayerRecord,
  WireSerializedUnit,
  WireShopState,
  WireUnitSpawn,
} from '../../core/config/wire-record-types';
import { WIRE_LIMITS } from './wire-shape-kit';
import { allUnits, registerUnits } from '../../core/units';
import { registerAllRunes } from '../../core/cards/rune-registration';

// A game state names unit kinds and runes, which must be the game's own.
if (!allUnits.Archer) {
  // The presence of Archer stands for both registries, so runes are registered only together with
  // the units. Without them the example state would be refused, as its spawn names the kind Archer
  // and the rune Vampirism.
  registerUnits();
  registerAllRunes();
}

// ---- Example records, as honest clients produce them ----

const shopState: WireShopState = {
  shopRoll: 3,
  shopIsLegendary: false,
  upgradeXP: { 'True Grit': 2 },
  buttonsUsedUpgrade: ['2-True Grit'],
};

/**
 * One object used in several places: the player lists it in `unitSpawns`, the unit holds it as
 * `unitSpawn`, and many messages borrow its id. The half in `y` makes the encodings carry a
 * fraction as well as whole numbers.
 */
const spawn: WireUnitSpawn = {
  unitSourceId: 'Archer',
  id: 'clientA-2f1c9b7e-8d3a-4c5e-9f10-1a2b3c4d5e6f',
  x: -320,
  y: 160.5,
  xp: 4,
  brain: 'target_closest',
  upgradeXP: { Vampirism: 1 },
  events: ['Vampirism'],
  flaggedForRemoval: false,
  lastRoundStats: { damageDealt: 120, kills: 1 },
  statOverrides: {},
  statUpgrades: { damage: 2 },
  associations: [{ name: 'Swift', stat: 'moveSpeed', description: 'assoc-swift', onlyForIds: ['Archer'] }],
  extra: { shuffleNonce: 1, lastUpgradeTime: 0 },
};

/**
 * The refusal tests change single fields of this record, so it has to be valid as it stands:
 * faction 2 is refused while 0 and 1 pass, and gold may not be text. `steamId` is text, since a
 * number cannot hold 17 digits of this size exactly.
 */
const player: WirePlayerRecord = {
  name: 'Mira',
  skinIndex: 2,
  isAI: false,
  gold: 11,
  income: 6,
  farms: 6,
  health: 92,
  shopRoll: 3,
  shopLocked: false,
  lastShopBoundaryRound: 2,
  unitSpawns: [spawn],
  events: ['1 Free Reroll per round'],
  upgradeXP: { '1 Free Reroll per round': 0 },
  faction: 0,
  endedTurn: -1,
  clientId: 'clientA',
  playerId: 'clientA_0',
  clientConnected: true,
  buttonsUsedThisRound: { unit: ['0-Archer'], upgrade: [] },
  extra: { freeReroll: true, rerolledOnRound: 1, hasMovedUnit: true },
  winStreak: 1,
  lossStreak: 0,
  steamId: '76561198000000001',
  gameVersion: '0.9.1',
};

/**
 * Describes the same unit as `spawn`, with equal id, position, experience and rune. Fields such as
 * `modifiers`, `extra` and `shaderUniforms` are open bags to the fuzz test, which does not damage
 * what is inside them.
 */
const unit: WireSerializedUnit = {
  type: 'unit',
  name: 'Tamsin',
  id: spawn.id,
  playerClientId: 'clientA',
  unitSourceId: 'Archer',
  x: -320,
  y: 160.5,
  faction: 0,
  health: 30,
  healthMax: 40,
  mana: 0,
  manaMax: 0,
  damage: 9,
  attackRange: 300,
  armor: 0,
  crit: 0.03,
  evasion: 0,
  alive: true,
  xp: 4,
  brain: 'target_closest',
  targets: [],
  moveTarget: { x: -320, y: 160.5, radius: 32 },
  upgradeXP: { Vampirism: 1 },
  events: ['Vampirism'],
  modifiers: { poison: { quantity: 2, isCurse: true } },
  associations: [{ name: 'Swift', stat: 'moveSpeed', description: 'assoc-swift' }],
  unitSpawn: spawn,
  extra: {},
  shaderUniforms: {},
};

/**
 * Since 7 is odd, `(n * 7) % 256` hits each value from 0 to 255 exactly once, for example n = 37
 * gives 259 % 256 = 3. The list must have 256 entries within that range: the refusal cases pop one
 * entry or set one to 256.
 */
const rngState = { i: 17, j: 200, S: Array.from({ length: 256 }, (_, n) => (n * 7) % 256) };

/**
 * Both pools hold two ids, so an id pushed by a test lands at index 2, which is the index the
 * expected reasons name. The second player is a shallow spread of the first with its own client
 * id, faction and empty spawn list; its nested records are still the first player's.
 * `roundTimeEnd` stays below 2 ** 53, so it survives both encodings exactly.
 */
const gameState: WireGameState = {
  seed: '0.123456',
  RNGState: rngState,
  turn_phase: 1,
  round: 3,
  tick: 0,
  gameSpeed: 1,
  levelIndex: 0,
  squadId: '',
  players: [player, { ...player, clientId: 'clientB', playerId: 'clientB_0', faction: 1, unitSpawns: [], steamId: '76561198000000002' }],
  units: [unit],
  unitPoolIds: ['Archer', 'Grunt'],
  runePoolIds: ['Vampirism', 'True Grit'],
  processedMessageCount: 0,
  cardDropsDropped: 0,
  enemiesKilled: 4,
  difficulty: 1,
  difficultyOptions: ['higher-reroll-cost'],
  aiSpawnPlans: [
    {
      units: [{ unitSourceId: 'Grunt', level: 2, count: 3 }],
      upgrades: [{ unitIndex: 0, runeId: 'True Grit', upgradeLevel: 1, cost: 2 }],
      recipeName: 'unknown',
      xpStrategy: 'many',
      budget: 11,
      bonusGold: 0,
    },
  ],
  lastChosenPlanIndex: -1,
  lastRoundWon: true,
  endlessModeActive: false,
  bossFightActive: false,
  bossFightCompleted: false,
  bossPhase: 0,
  customUnitPoolIds: [],
  customUnitsPerPool: 8,
  customRunePoolSize: 60,
  customRoundTimeSec: 0,
  customStartingPlayerHealth: 100,
  debugLogRNG: [{ tick: 12, log: '12: seed: 0.123456-12-u1-crit', source: 'crit' }],
  battleLog: ['round 3'],
  roundTimeEnd: 1e15 + 1767225600000,
};

/** One honest example of every message type, built by its creator. */
const examples: GameMessage[] = [
  M.adminCommandMessage({ label: 'Spawn Grunt', pos: { x: 10, y: -20 }, selectedUnitid: spawn.id, playerId: 'clientA_0' }),
  M.adminChangeStatMessage({ unitId: spawn.id, stats: { health: 80, healthMax: 80 } }),
  M.playerConfigMessage({
    color: '#33aaff',
    name: 'Mira',
    wizardType: 'Vellumancer',
    skinIndex: 2,
    version: '0.9.1',
    steamId: '76561198000000001',
  }),
  M.endTurnMessage({ roundNumber: 3, player, units: [unit], playerHash: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3' }),
  M.initGameStateMessage({ underworld: gameState }),
  M.loadGameStateMessage({ underworld: gameState, camera: { x: 0, y: 12.5, zoom: 1.25 }, resync: true }),
  M.requestSyncGameStateMessage({ initialSync: true }),
  M.pingMessage({ x: 400.25, y: -80 }),
  M.setPhaseMessage({ phase: 3, units: [unit], players: [player], RNGState: rngState, currentLevelIndex: 0 }),
  M.syncPlayersMessage({ units: [unit], players: [player], currentLevelIndex: 0 }),
  M.syncSomeStateMessage({ timeOfLastSpellMessage: 0, units: [], RNGState: rngState, currentLevelIndex: 0 }),
  M.preventIdleTimeoutMessage(),
  M.chatSentMessage({ message: '  good luck ❕ have fun ' }),
  M.clientSendPlayerToServerMessage({ player }),
  M.peerPingMessage({ peerPingId: '76561198000000002' }),
  M.peerPongMessage({ peerPingId: '76561198000000002' }),
  M.getPlayerConfigMessage(),
  M.kickedFromPeerLobbyMessage({ peerLobbyId: '109775241000000000', peerSteamId: '76561198000000002' }),
  M.peerVoluntaryDisconnectMessage({ hostDisconnected: true, disconnectReason: 'quit to menu' }),
  M.spawnMessage({
    id: spawn.id,
    x: -320,
    y: 160,
    unitSourceId: 'Archer',
    associationNames: ['Swift'],
    btnId: '0-Archer',
    shopRoll: 3,
    shopState,
  }),
  M.checkDesyncMessage({ underworld: gameState }),
  M.debugRunNextTickMessage(),
  M.chooseUpgradeMessage({ upgrade: 'True Grit', selectedUnitId: spawn.id, btnId: '2-True Grit', shopRoll: 3, shopState }),
  M.adminUpgradeMessage({ upgrade: 'True Grit' }),
  M.sellUnitMessage({ unitId: spawn.id }),
  M.moveUnitSpawnMessage({ unitSpawnId: spawn.id, x: -256, y: 96 }),
  M.setBrainMessage({ unitId: spawn.id, brain: 'target_weakest' }),
  M.upgradeFarmsMessage(),
  M.lockShopMessage(),
  M.sellUpgradeMessage({ unitId: spawn.id, upgrade: 'Vampirism' }),
  M.upgradeStatMessage({ unitId: spawn.id, stat: 'damage' }),
  M.adminInvestigateDesyncMessage(),
  M.debugRngLogMessage({ rngLog: [{ tick: 12, log: '12: seed: x-12-u1-crit', source: 'crit' }] }),
  M.sacrificeUnitMessage({ toSacrifice: spawn.id, giveXPTo: 'clientA-other' }),
  M.rerollMessage({ free: false }),
  M.shopBoundaryMessage({ round: 4, locked: true }),
  M.migrationProbeMessage({ mig: 'e-1767225600000-ab12' }),
  M.migrationAckMessage({ mig: 'e-1767225600000-ab12' }),
  M.migrationFenceMessage({ mig: 'e-1767225600000-ab12' }),
  M.migrationFenceAckMessage({ mig: 'e-1767225600000-ab12' }),
  M.p2pRematchJoinMessage({ notifyOnly: true }),
  M.rematchIntentMessage(),
];

/**
 * The `!` holds as long as each type has an example. The case tables call this while the tests are
 * being collected, so a type without one would break the loading of the suite and not just a
 * single test.
 */
const byType = (type: GameMessageType): GameMessage => examples.find((m) => m.type === type)!;
/**
 * `structuredClone` keeps references that are shared inside one value. In a copied END_TURN,
 * `player.unitSpawns[0]` and `units[0].unitSpawn` are therefore still the same object, and a
 * change to one shows in the other.
 */
const clone = <T>(value: T): T => structuredClone(value);
/**
 * Uses the reverse mapping of a numeric enum, from the number back to the member's name, to give
 * the test rows readable titles.
 */
const typeName = (m: GameMessage): string => GameMessageType[m.type];

/** A copy of a valid example with one change applied. */
function mutated(type: GameMessageType, change: (m: Record<string, any>) => void): unknown {
  // The copy must be deep, because the changes reach into nested records such as
  // `m.player.unitSpawns[0].x`. A shallow copy would damage the examples for the tests that run
  // later.
  const copy = clone(byType(type)) as Record<string, any>;
  change(copy);
  // Returned as `unknown`, since after the change it may no longer be a `GameMessage`; this is
  // also how a receiver meets data from the wire.
  return copy;
}

describe('game-message-shape', () => {
  describe('valid messages', () => {
    it('has an example of every message type', () => {
      // `Object.values` of a numeric enum gives the member names as well as the numbers, so the
      // names are filtered out.
      const numericValues = Object.values(GameMessageType).filter((v) => typeof v === 'number');
      expect(new Set(examples.map((m) => m.type))).toEqual(new Set(numericValues));
      // A set hides repeats, so the comparison above proves coverage but not that each type
      // appears once. The fixed length does that, and has to be raised together with a new example
      // when a type is added.
      expect(examples).toHaveLength(42);
    });

    it.each(examples.map((m) => [typeName(m), m] as const))('%s passes and survives JSON and MessagePack unchanged', (_name, message) => {
      const checked = checkGameMessage(message);
      // An honest message comes back with nothing dropped, which also shows that its lenient
      // fields were well formed.
      expect(checked).toEqual({ ok: true, message });

      const viaJson = JSON.parse(JSON.stringify(message));
      // `toStrictEqual` tells a missing key from one set to undefined. JSON drops undefined keys,
      // so this fails if a creator leaves such a key in its message.
      expect(viaJson).toStrictEqual(message);
      expect(checkGameMessage(viaJson).ok).toBe(true);

      // MessagePack turns undefined into null instead of dropping the key, so this round trip
      // catches a stray undefined in a different way from JSON.
      const viaPack = decode(encode(message));
      expect(viaPack).toStrictEqual(message);
      expect(checkGameMessage(viaPack).ok).toBe(true);
    });

    it('takes fields that arrive as null after MessagePack encoded them as undefined', () => {
      // Written by hand because it needs keys that are present but undefined, which the strict
      // round trips above rule out for the examples.
      const sent = { type: GameMessageType.ADMIN_COMMAND, label: 'Kill all', pos: undefined, selectedUnitid: undefined, playerId: '' };
      const received = decode(encode(sent));
      // Confirms that the nulls really arrive, so that the acceptance below is about null and not
      // about absent keys. Null is not welcome everywhere: a SPAWN whose `btnId` is null is
      // refused.
      expect(received).toMatchObject({ pos: null, selectedUnitid: null });
      expect(checkGameMessage(received).ok).toBe(true);
    });
  });

  describe('refusals', () => {
    const T = GameMessageType;
    // Exactly one character over the limit, so the case fails if the bound is off by one.
    const longText = 'x'.repeat(WIRE_LIMITS.longTextLength + 1);
    // Each row is a title and a value that must be refused. The rows with a `__proto__` key go
    // through `JSON.parse`, which creates it as an ordinary own key; an object literal or an
    // assignment would set the prototype instead, and there would be no such key to find.
    const cases: [string, unknown][] = [
      ['not a record', 'SPAWN'],
      ['a list', [GameMessageType.SPAWN]],
      ['null', null],
      ['no type', { x: 1, y: 2 }],
      ['a type out of range', { type: 42 }],
      ['a type given by name', { type: 'PING', x: 1, y: 2 }],
      ['a fractional type', { type: 7.5, x: 1, y: 2 }],
      ['PING without y', mutated(T.PING, (m) => delete m.y)],
      ['PING with NaN', mutated(T.PING, (m) => (m.x = NaN))],
      ['PING with Infinity', mutated(T.PING, (m) => (m.y = Infinity))],
      ['PING with a text coordinate', mutated(T.PING, (m) => (m.x = '400'))],
      ['SPAWN with a numeric id', mutated(T.SPAWN, (m) => (m.id = 7))],
      ['SPAWN with an over-long id', mutated(T.SPAWN, (m) => (m.id = 'u'.repeat(WIRE_LIMITS.idLength + 1)))],
      ['SPAWN with a prototype id', mutated(T.SPAWN, (m) => (m.unitSourceId = '__proto__'))],
      ['SPAWN with non-text association names', mutated(T.SPAWN, (m) => (m.associationNames = ['Swift', 3]))],
      ['SPAWN with null btnId', mutated(T.SPAWN, (m) => (m.btnId = null))],
      ['END_TURN with a text round', mutated(T.END_TURN, (m) => (m.roundNumber = '3'))],
      ['END_TURN with a fractional round', mutated(T.END_TURN, (m) => (m.roundNumber = 2.5))],
      ['END_TURN with text gold in the player', mutated(T.END_TURN, (m) => (m.player.gold = '11'))],
      ['END_TURN with a missing player field', mutated(T.END_TURN, (m) => delete m.player.buttonsUsedThisRound)],
      ['END_TURN with faction 2', mutated(T.END_TURN, (m) => (m.player.faction = 2))],
      ['END_TURN with a spawn at NaN', mutated(T.END_TURN, (m) => (m.player.unitSpawns[0].x = NaN))],
      ['END_TURN with a text rune XP', mutated(T.END_TURN, (m) => (m.player.unitSpawns[0].upgradeXP.Vampirism = 'lots'))],
      ['END_TURN with a unit record in place of units', mutated(T.END_TURN, (m) => (m.units = m.units[0]))],
      ['END_TURN with a unit missing its id', mutated(T.END_TURN, (m) => delete m.units[0].id)],
      ['END_TURN with a non-boolean catch-up', mutated(T.END_TURN, (m) => (m.catchUp = 'yes'))],
      ['INIT_GAME_STATE with an unknown phase', mutated(T.INIT_GAME_STATE, (m) => (m.underworld.turn_phase = 9))],
      ['INIT_GAME_STATE with a short generator state', mutated(T.INIT_GAME_STATE, (m) => m.underworld.RNGState.S.pop())],
      ['INIT_GAME_STATE with a generator byte of 256', mutated(T.INIT_GAME_STATE, (m) => (m.underworld.RNGState.S[0] = 256))],
      ['INIT_GAME_STATE without players', mutated(T.INIT_GAME_STATE, (m) => delete m.underworld.players)],
      ['INIT_GAME_STATE with a text pool id list', mutated(T.INIT_GAME_STATE, (m) => (m.underworld.unitPoolIds = 'Archer'))],
      ['LOAD_GAME_STATE with a camera without zoom', mutated(T.LOAD_GAME_STATE, (m) => delete m.camera.zoom)],
      ['LOAD_GAME_STATE with a plan count of -1', mutated(T.LOAD_GAME_STATE, (m) => (m.underworld.aiSpawnPlans[0].units[0].count = -1))],
      ['CHAT_SENT with an over-long line', mutated(T.CHAT_SENT, (m) => (m.message = longText))],
      ['CHAT_SENT with a record line', mutated(T.CHAT_SENT, (m) => (m.message = { text: 'hi' }))],
      ['SHOP_BOUNDARY of round -1', mutated(T.SHOP_BOUNDARY, (m) => (m.round = -1))],
      ['SHOP_BOUNDARY with a text lock', mutated(T.SHOP_BOUNDARY, (m) => (m.locked = 'false'))],
      ['UPGRADE_STAT on a prototype stat', mutated(T.UPGRADE_STAT, (m) => (m.stat = 'constructor'))],
      ['ADMIN_CHANGE_STAT with a text stat value', mutated(T.ADMIN_CHANGE_STAT, (m) => (m.stats.health = '80'))],
      [
        'ADMIN_CHANGE_STAT with a fractional association index',
        mutated(T.ADMIN_CHANGE_STAT, (m) => (m.stats = { associationIndex: 1.5, associationName: 'Swift' })),
      ],
      ['ADMIN_CHANGE_STAT with a prototype key', JSON.parse(`{"type":1,"unitId":"u1","stats":{"__proto__":{"polluted":1}}}`)],
      [
        'a prototype key inside an open bag',
        JSON.parse(
          `{"type":13,"player":${JSON.stringify({ ...player, extra: {} }).replace('"extra":{}', '"extra":{"a":{"__proto__":{"x":1}}}')}}`,
        ),
      ],
      ['a date inside an open bag', mutated(T.CLIENT_SEND_PLAYER_TO_SERVER, (m) => (m.player.extra.when = new Date(0)))],
      ['bytes inside an open bag', mutated(T.CLIENT_SEND_PLAYER_TO_SERVER, (m) => (m.player.extra.blob = new Uint8Array(4)))],
      ['an unknown field holding a date', mutated(T.GET_PLAYER_CONFIG, (m) => (m.sentAt = new Date(0)))],
      ['PLAYER_CONFIG with a negative skin', mutated(T.PLAYER_CONFIG, (m) => (m.skinIndex = -1))],
      ['PLAYER_CONFIG without a version', mutated(T.PLAYER_CONFIG, (m) => delete m.version)],
      ['PEER_VOLUNTARY_DISCONNECT with a text flag', mutated(T.PEER_VOLUNTARY_DISCONNECT, (m) => (m.hostDisconnected = 'true'))],
      ['DEBUG_RNG_LOG with a text tick', mutated(T.DEBUG_RNG_LOG, (m) => (m.rngLog[0].tick = '12'))],
      ['a migration message without an epoch', mutated(T.P2P_MIGRATION_FENCE, (m) => delete m.mig)],
      ['a numeric epoch', mutated(T.P2P_MIGRATION_ACK, (m) => (m.mig = 5))],
      ['a negative wait tick', mutated(T.SELL_UNIT, (m) => (m.onOrAfterTick = -4))],
      [
        'too many players',
        mutated(T.SYNC_PLAYERS, (m) => (m.players = Array.from({ length: WIRE_LIMITS.playerCount + 1 }, () => m.players[0]))),
      ],
      [
        'a seeded-draw log over the limit',
        { type: T.DEBUG_RNG_LOG, rngLog: new Array(WIRE_LIMITS.rngLogLength + 1).fill({ tick: 0, log: '', source: '' }) },
      ],
    ];

    it.each(cases)('refuses %s', (_name, value) => {
      const checked = checkGameMessage(value);
      expect(checked.ok).toBe(false);
      // A refusal is not enough: this wording would mean that the check itself failed on the
      // value, not that it recognised the fault.
      if (!checked.ok) expect(checked.reason).not.toMatch(/could not be inspected/);
    });

    it('refuses open data nested deeper than the limit', () => {
      // `top` keeps the outermost record while `deep` moves inwards with each pass. The chained
      // assignment hangs a new record on the old `deep` and then steps into it, so a limit of 3
      // would give five passes and six nested records.
      let deep: Record<string, unknown> = {};
      const top = deep;
      for (let i = 0; i < WIRE_LIMITS.depth + 2; i++) deep = deep.next = {};
      const message = mutated(GameMessageType.CLIENT_SEND_PLAYER_TO_SERVER, (m) => (m.player.extra.deep = top));
      // The reason is matched too, so a refusal for some other fault in the player record does not
      // count as the depth limit working.
      expect(checkGameMessage(message)).toMatchObject({ ok: false, reason: expect.stringMatching(/deeper/) });
    });

    it('names the type and the field in the reason', () => {
      // The path runs from the type's name down through fields and list indexes, which lets a
      // reader of the reason find the bad value in a large message.
      const checked = checkGameMessage(mutated(GameMessageType.END_TURN, (m) => (m.player.unitSpawns[0].y = 'top')));
      expect(checked).toMatchObject({ ok: false, reason: expect.stringContaining('END_TURN.player.unitSpawns[0].y') });
    });
  });

  describe('a game state', () => {
    const T = GameMessageType;
    // Hands the change only the `underworld` of a copied LOAD_GAME_STATE, so the rows below can
    // write paths from the state's root.
    const state = (change: (s: Record<string, any>) => void) => mutated(T.LOAD_GAME_STATE, (m) => change(m.underworld));
    // Undefined means accepted. A refusal row then fails on an accepted state, and an acceptance
    // row that fails shows the reason for the refusal.
    const reasonOf = (value: unknown): string | undefined => {
      const checked = checkGameMessage(value);
      return checked.ok ? undefined : checked.reason;
    };

    // [what, change, the part of the refusal reason that names the fault]
    it.each<[string, (s: Record<string, any>) => void, string]>([
      ['gold of -50', (s) => (s.players[0].gold = -50), 'players[0].gold: -50 outside'],
      ['gold of 1e308', (s) => (s.players[1].gold = 1e308), 'players[1].gold: 1e+308 outside'],
      ['income of 1e308', (s) => (s.players[0].income = 1e308), 'players[0].income'],
      ['health of 1e308', (s) => (s.players[0].health = 1e308), 'players[0].health'],
      ['health of -1e308', (s) => (s.players[0].health = -1e308), 'players[0].health'],
      ['a round of 10 million', (s) => (s.round = 1e7), 'round: 10000000 outside'],
      ['a ready round beyond any round', (s) => (s.players[0].endedTurn = 1e7), 'players[0].endedTurn'],
      ['a win streak beyond any round', (s) => (s.players[0].winStreak = 1e9), 'players[0].winStreak'],
      ['a spawn of an unknown kind', (s) => (s.players[0].unitSpawns[0].unitSourceId = 'Dragon'), 'unknown unit kind Dragon'],
      ['a unit of an unknown kind', (s) => (s.units[0].unitSourceId = 'Dragon'), 'units[0].unitSourceId: unknown unit kind Dragon'],
      ['a spawn with negative experience', (s) => (s.players[0].unitSpawns[0].xp = -3), 'unitSpawns[0].xp'],
      ['a spawn with experience of 1e308', (s) => (s.players[0].unitSpawns[0].xp = 1e308), 'unitSpawns[0].xp'],
      ['a spawn with an unknown rune', (s) => (s.players[0].unitSpawns[0].upgradeXP = { 'Made Up Rune': 1 }), 'unknown rune Made Up Rune'],
      ['a spawn with negative rune experience', (s) => (s.players[0].unitSpawns[0].upgradeXP = { Vampirism: -1 }), 'upgradeXP.Vampirism'],
      ['a spawn with an unknown event', (s) => (s.players[0].unitSpawns[0].events = ['Made Up Event']), 'unknown event Made Up Event'],
      ['a player with an unknown team rune', (s) => (s.players[0].upgradeXP = { 'Made Up Rune': 0 }), 'unknown rune Made Up Rune'],
      ['a unit with an unknown rune', (s) => (s.units[0].upgradeXP = { 'Made Up Rune': 1 }), 'units[0].upgradeXP key'],
      ['an unknown kind in the unit pool', (s) => s.unitPoolIds.push('Dragon'), 'unitPoolIds[2]: unknown unit kind'],
      ['an unknown rune in the rune pool', (s) => s.runePoolIds.push('Made Up Rune'), 'runePoolIds[2]: unknown rune'],
      ['an unknown kind in the private pool', (s) => (s.customUnitPoolIds = ['Dragon']), 'customUnitPoolIds[0]'],
      [
        'an AI plan of an unknown kind',
        (s) => (s.aiSpawnPlans[0].units[0].unitSourceId = 'Dragon'),
        'aiSpawnPlans[0].units[0].unitSourceId',
      ],
      [
        'an AI plan with an unknown rune',
        (s) => (s.aiSpawnPlans[0].upgrades[0].runeId = 'Made Up Rune'),
        'aiSpawnPlans[0].upgrades[0].runeId',
      ],
      ['an AI plan of level 5000', (s) => (s.aiSpawnPlans[0].units[0].level = 5000), 'aiSpawnPlans[0].units[0].level'],
      ['a starting health of 1e308', (s) => (s.customStartingPlayerHealth = 1e308), 'customStartingPlayerHealth'],
    ])('refuses %s', (_name, change, reason) => {
      // Only a fragment is compared, and numbers in it appear as JavaScript prints them: 1e308
      // becomes `1e+308`, while 1e7 is written out as `10000000`.
      expect(reasonOf(state(change))).toContain(reason);
    });

    // Every one of these is a state a real run can reach.
    it.each<[string, (s: Record<string, any>) => void]>([
      [
        'an endless run at round 5000',
        (s) => (
          (s.round = 5000), (s.endlessModeActive = true), (s.players[0].lastShopBoundaryRound = 5000), (s.players[0].endedTurn = 5000)
        ),
      ],
      ['late-game and developer gold', (s) => ((s.players[0].gold = 4_000_000_000), (s.players[0].income = 5006), (s.players[1].gold = 0))],
      ['a player below 0 health at game over', (s) => ((s.turn_phase = 4), (s.players[0].health = -7))],
      ['a huge private starting health', (s) => ((s.customStartingPlayerHealth = 1e9), (s.players[0].health = 1e9))],
      [
        'the boss and its summons',
        (s) => (
          (s.units[0].unitSourceId = 'The Old One'),
          (s.players[1].unitSpawns = [{ ...s.players[0].unitSpawns[0], unitSourceId: 'Tentacle' }])
        ),
      ],
      ['a level-100 unit with its merges', (s) => ((s.players[0].unitSpawns[0].xp = 9000), (s.units[0].xp = 9000))],
      ['a level-100 AI plan', (s) => (s.aiSpawnPlans[0].units[0].level = 100)],
      ['rune experience of level 20', (s) => (s.players[0].unitSpawns[0].upgradeXP = { Vampirism: 250 })],
      ['empty pools and plans', (s) => ((s.customUnitPoolIds = []), (s.aiSpawnPlans = []))],
    ])('accepts %s', (_name, change) => {
      // These rows hold the bounds open from the other side. Round 5000 passes where 10 million is
      // refused, plan level 100 passes where 5000 is refused, and health may be -7 but not -1e308,
      // while gold of 0 passes and -50 does not.
      expect(reasonOf(state(change))).toBeUndefined();
    });

    // The registry lookup applies to the kind in a game state, where the same Dragon spawn is
    // refused. The shape of an END_TURN is still checked, so a spawn at NaN is refused there.
    it('leaves the records of other messages as they were: an END_TURN naming a kind this client lacks still passes', () => {
      const endTurn = mutated(T.END_TURN, (m) => (m.player.unitSpawns[0].unitSourceId = 'Dragon'));
      expect(checkGameMessage(endTurn).ok).toBe(true);
    });
  });

  describe('fields that receivers treat as missing when malformed', () => {
    const T = GameMessageType;
    it.each([
      ['SPAWN shop snapshot', T.SPAWN, 'shopState', { ...shopState, upgradeXP: { 'True Grit': 'two' } }],
      ['SPAWN shop roll', T.SPAWN, 'shopRoll', 'three'],
      ['CHOOSE_UPGRADE shop snapshot', T.CHOOSE_UPGRADE, 'shopState', { shopRoll: 3 }],
      ['END_TURN hash', T.END_TURN, 'playerHash', 12345],
      ['REROLL free flag', T.REROLL, 'free', 'yes'],
    ] as const)('drops a malformed %s and keeps the rest', (_name, type, field, bad) => {
      const sent = mutated(type, (m) => (m[field] = bad)) as Record<string, unknown>;
      // A snapshot taken before the check, compared at the end to show that the check drops the
      // field from its result and leaves the caller's object alone.
      const before = clone(sent);
      const checked = checkGameMessage(sent);
      expect(checked.ok).toBe(true);
      if (!checked.ok) return;
      const { [field]: _dropped, ...rest } = sent;
      // The strict comparison requires the key to be gone, not merely undefined. A SPAWN whose
      // `shopRoll` is 'three' must come back without `shopRoll` and otherwise equal.
      expect(checked.message).toStrictEqual(rest);
      expect(sent).toStrictEqual(before);
    });
  });

  describe('fuzz', () => {
    // The fixed seed gives the same draws on each run. Both fuzz tests share this generator, so
    // running the second alone, or adding a draw anywhere, changes the values that follow.
    const rng = seedrandom('game-message-shape fuzz');
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
    const fieldNames = [
      'type',
      'x',
      'y',
      'id',
      'unitId',
      'player',
      'units',
      'underworld',
      'stats',
      'mig',
      'round',
      'locked',
      'free',
      'message',
      'rngLog',
      'shopState',
      'players',
      'currentLevelIndex',
      'phase',
      '__proto__',
      'label',
      'playerId',
    ];
    // `pick` returns these by reference, so the same list, record or date can sit in many random
    // values. That works only while nothing writes into them.
    const oddValues: unknown[] = [
      NaN,
      Infinity,
      -Infinity,
      -1,
      0.5,
      2 ** 60,
      '',
      'x'.repeat(300),
      '__proto__',
      true,
      [],
      {},
      new Date(0),
      new Uint8Array(2),
      -0,
    ];

    function randomValue(depth: number): unknown {
      const roll = rng();
      // Beyond depth 4 a plain pick is forced, which ends the recursion. The whole numbers drawn
      // here run from -5 to 44.
      if (depth > 4 || roll < 0.35) return pick([...oddValues, rng() * 1000, Math.floor(rng() * 50) - 5, 'abc', false, null]);
      if (roll < 0.55) return Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(depth + 1));
      const out: Record<string, unknown> = {};
      const n = Math.floor(rng() * 6);
      // A name drawn twice overwrites the earlier value, so a record may have fewer than `n`
      // fields. Assigning to `__proto__` changes the record's prototype when the value is an
      // object or null, and does nothing for other values.
      for (let i = 0; i < n; i++) out[pick(fieldNames)] = randomValue(depth + 1);
      // Set after the random fields so that it replaces a random `type`. The range is -2 to 43,
      // which reaches past the valid numbers, 42 being out of range. Without this step few records
      // would get beyond the type check.
      if (depth === 0 && rng() < 0.8) out.type = Math.floor(rng() * 46) - 2;
      return out;
    }

    /** Paths to every leaf a receiver reads by name: open bags are left out. */
    const openBags = new Set([
      'extra',
      'lastRoundStats',
      'modifiers',
      'moveTarget',
      'targets',
      'shaderUniforms',
      'battleLog',
      'roundTimeEnd',
      'onlyForIds',
      'type',
      'name',
    ]);
    // Returns one path per plain value, for example `['x']` and `['y']` for a PING. Empty lists
    // and records contribute no path.
    function checkedLeaves(value: unknown, path: (string | number)[] = []): (string | number)[][] {
      if (Array.isArray(value)) return value.flatMap((v, i) => checkedLeaves(v, [...path, i]));
      if (value !== null && typeof value === 'object') {
        return Object.entries(value).flatMap(([k, v]) => {
          // The exclusion applies only below the top level: the `name` of a PLAYER_CONFIG is
          // tested, but the `name` inside a player record is not.
          if (openBags.has(k) && path.length > 0) return [];
          // A changed message type would have the rest judged by another type's rules, so the
          // outcome would say nothing about the leaf.
          if (k === 'type' && path.length === 0) return [];
          return checkedLeaves(v, [...path, k]);
        });
      }
      return [path];
    }
    /** A value of another kind than the original leaf; colours may be text or number. */
    function wrongKind(original: unknown): unknown {
      // '1' and true would pass a loose numeric conversion, and NaN passes a bare `typeof` test,
      // so these catch a check that is too weak.
      if (typeof original === 'number') return pick(['1', true, [], {}, NaN]);
      if (typeof original === 'string') return pick([1, false, [], {}, 'x'.repeat(WIRE_LIMITS.longTextLength + 1)]);
      // What remains is a boolean, since the example leaves are numbers, texts or flags.
      return pick(['true', 0, [], {}]);
    }
    // The same four fields that the tests above expect to be dropped when malformed, instead of
    // causing a refusal.
    const lenientFields = new Set(['shopState', 'shopRoll', 'playerHash', 'free']);
    const colourFields = new Set(['color', 'colorMagic']);

    it('never fails inside and keeps accepted random values stable', () => {
      let accepted = 0;
      for (let n = 0; n < 3000; n++) {
        const value = randomValue(0);
        const checked = checkGameMessage(value);
        if (!checked.ok) {
          expect(checked.reason).not.toMatch(/could not be inspected/);
          continue;
        }
        accepted++;
        expect(GameMessageType[checked.message.type]).toBeDefined();
        // Checking an accepted message again must change nothing: whatever was dropped the first
        // time leaves a result that is valid by itself.
        expect(checkGameMessage(checked.message)).toEqual({ ok: true, message: checked.message });
      }
      // The empty-payload types make some random records valid; all the rest must be refused.
      expect(accepted).toBeGreaterThan(0);
      expect(accepted).toBeLessThan(3000);
    });

    it('never accepts a wrong kind of value where a receiver reads one', () => {
      // One entry per leaf, so large messages are drawn more often; a game state brings 256 leaves
      // from its generator list alone. Messages without a payload have no entry.
      const targets = examples.flatMap((m) => checkedLeaves(m).map((path) => [m, path] as const));
      for (let n = 0; n < 3000; n++) {
        const [example, path] = pick(targets);
        if (colourFields.has(String(path[path.length - 1]))) continue;
        const copy = clone(example) as Record<string, any>;
        let parent: any = copy;
        // Stops one step before the end. For `['player', 'unitSpawns', 0, 'x']` the parent is the
        // spawn record and `last` is 'x'.
        for (const step of path.slice(0, -1)) parent = parent[step];
        const last = path[path.length - 1]!;
        // About 15% of the changes to record fields simulate a missing field. List entries are
        // exempt, because a hole in a list is not an optional field left out.
        parent[last] = rng() < 0.15 && !Array.isArray(parent) ? undefined : wrongKind(parent[last]);
        // `wrongKind` does not return undefined, so this is true only when the field was blanked
        // on purpose.
        const optionalDropped = parent[last] === undefined;

        const checked = checkGameMessage(copy);
        if (checked.ok) {
          // Only two outcomes may pass: an optional field left out, or a lenient field dropped.
          const top = String(path[0]);
          // Leniency counts at the message's top level. A bad `shopState.shopRoll` is fine if the
          // whole `shopState` was dropped, but a bad `player.shopRoll` has `player` as its top and
          // must be refused.
          const droppedLenient = lenientFields.has(top) && !(top in checked.message);
          expect(optionalDropped || droppedLenient, `accepted ${JSON.stringify(path)}`).toBe(true);
        } else {
          expect(checked.reason).not.toMatch(/could not be inspected/);
        }
      }
    });
  });
});
