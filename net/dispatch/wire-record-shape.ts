// The runtime checks of the records that travel inside game messages (their types are
// in core/config/wire-record-types.ts): the fields that receivers read are checked,
// everything else must be open plain data.
import { allEventIds, allRunes } from '../../core/Events';
import { allUnits } from '../../core/units';
import {
  WIRE_LIMITS,
  between,
  bool,
  either,
  finite,
  id,
  int,
  knownId,
  list,
  map,
  plain,
  record,
  shortText,
  type RecordFields,
  type Shape,
} from './wire-shape-kit';

const ids = list(id);
const xpMap = map(finite);
/** Non-negative count. */
const count = int(0);
const faction = int(0, 1);
/** The game's turn phases run from WAITING_FOR_PLAYERS (0) to GAME_OVER (4). */
export const turnPhase: Shape = int(0, 4);
/** A round number; -1 stands for "none yet" in ready and boundary fields. */
const roundOrNone = int(-1);
/** Colours travel as stored texts or as numbers. */
export const colour: Shape = either(shortText, finite);

export const shopStateShape: Shape = record({
  required: { shopRoll: finite, shopIsLegendary: bool, upgradeXP: xpMap, buttonsUsedUpgrade: ids },
});

export const associationShape: Shape = record({
  required: { name: id },
  optional: { stat: id, description: shortText },
});

const unitSpawnLayout = {
  required: {
    unitSourceId: id,
    id,
    x: finite,
    y: finite,
    xp: finite,
    brain: id,
    upgradeXP: xpMap,
    events: ids,
    associations: list(associationShape),
    extra: map(plain),
  },
  optional: {
    flaggedForRemoval: bool,
    lastRoundStats: map(plain),
    statOverrides: map(finite),
    statUpgrades: map(finite),
    name: shortText,
  },
} satisfies RecordFields;

export const unitSpawnShape: Shape = record(unitSpawnLayout);

const playerRecordLayout = {
  required: {
    clientId: id,
    playerId: id,
    faction,
    gold: finite,
    income: finite,
    health: finite,
    farms: count,
    shopRoll: count,
    winStreak: count,
    lossStreak: count,
    endedTurn: roundOrNone,
    upgradeXP: xpMap,
    unitSpawns: list(unitSpawnShape),
    events: ids,
    buttonsUsedThisRound: record({ required: { unit: ids, upgrade: ids } }),
    extra: map(plain),
  },
  optional: {
    name: shortText,
    skinIndex: count,
    isAI: bool,
    shopLocked: bool,
    lastShopBoundaryRound: roundOrNone,
    clientConnected: bool,
    steamId: id,
    gameVersion: shortText,
  },
} satisfies RecordFields;

export const playerRecordShape: Shape = record(playerRecordLayout);

const serializedUnitLayout = {
  required: {
    id,
    unitSourceId: id,
    x: finite,
    y: finite,
    faction,
    health: finite,
    healthMax: finite,
    alive: bool,
  },
  optional: {
    playerClientId: id,
    summonedById: id,
    xp: finite,
    mana: finite,
    manaMax: finite,
    damage: finite,
    attackRange: finite,
    armor: finite,
    crit: finite,
    evasion: finite,
    brain: id,
    upgradeXP: xpMap,
    events: ids,
    modifiers: map(plain),
    associations: list(associationShape),
    unitSpawn: unitSpawnShape,
    extra: map(plain),
  },
} satisfies RecordFields;

export const serializedUnitShape: Shape = record(serializedUnitLayout);

const byte = int(0, 255);
const byteList = list(byte, 256);
/** The generator permutation is always exactly 256 bytes. */
const permutation: Shape = (value, at, cx) =>
  byteList(value, at, cx) ?? ((value as unknown[]).length === 256 ? undefined : `${at}: expected 256 entries`);
export const rngStateShape: Shape = record({ required: { i: byte, j: byte, S: permutation } });

export const rngLogEntryShape: Shape = record({ required: { tick: count, log: shortText, source: shortText } });

export const cameraShape: Shape = record({ required: { x: finite, y: finite, zoom: finite } });

export const unitsShape: Shape = list(serializedUnitShape);
export const playersShape: Shape = list(playerRecordShape, WIRE_LIMITS.playerCount);

/**
 * Bounds of a whole game state (saves, state transfer, bug reports), wide enough for every
 * state a run can reach: endless rounds, late-game gold, boss fights and developer gold.
 */
export const STATE_LIMITS = {
  /** Rounds. The AI's budget grows by 17 % a round past round 50 and is beyond any number long before this. */
  round: 1_000_000,
  /** Gold and income. A run earns a few gold a round; developer tools add 10,000 at a time. */
  gold: 1e15,
  /** Player health or lives, either sign: a lost battle may take a player below 0 before the game ends. */
  health: 1e15,
  /** Experience of a unit (level 100 needs 5,350; merges go on adding) or of a rune. */
  xp: 1e12,
  /** Level of a planned AI unit (the level curve ends at 100). */
  level: 1000,
  /** Copies of one entry of an AI plan (a plan buys at most 1,000 units). */
  planCount: 1_000_000,
} as const;

const unitKind: Shape = knownId('unit kind', (kind) => Object.hasOwn(allUnits, kind));
const runeId: Shape = knownId('rune', (rune) => Object.hasOwn(allRunes, rune));
const eventId: Shape = knownId('event', (event) => allEventIds.includes(event) || Object.hasOwn(allRunes, event));
const stateRound = int(0, STATE_LIMITS.round);
const stateRoundOrNone = int(-1, STATE_LIMITS.round);
const xpAmount = between(0, STATE_LIMITS.xp);
const runeXP = map(xpAmount, WIRE_LIMITS.mapKeys, runeId);
const unitKinds = list(unitKind);
const eventIds = list(eventId);

const stateUnitSpawnShape: Shape = record({
  required: { ...unitSpawnLayout.required, unitSourceId: unitKind, xp: xpAmount, upgradeXP: runeXP, events: eventIds },
  optional: unitSpawnLayout.optional,
});

const statePlayerShape: Shape = record({
  required: {
    ...playerRecordLayout.required,
    gold: between(0, STATE_LIMITS.gold),
    income: between(0, STATE_LIMITS.gold),
    health: between(-STATE_LIMITS.health, STATE_LIMITS.health),
    winStreak: stateRound,
    lossStreak: stateRound,
    endedTurn: stateRoundOrNone,
    upgradeXP: runeXP,
    unitSpawns: list(stateUnitSpawnShape),
    events: eventIds,
  },
  optional: { ...playerRecordLayout.optional, lastShopBoundaryRound: stateRoundOrNone },
});

const stateUnitShape: Shape = record({
  required: { ...serializedUnitLayout.required, unitSourceId: unitKind },
  optional: { ...serializedUnitLayout.optional, xp: xpAmount, upgradeXP: runeXP, unitSpawn: stateUnitSpawnShape },
});

const aiSpawnPlanShape: Shape = record({
  required: {
    units: list(record({ required: { unitSourceId: unitKind, level: int(0, STATE_LIMITS.level), count: int(0, STATE_LIMITS.planCount) } })),
    upgrades: list(record({ required: { unitIndex: count, runeId, upgradeLevel: int(0, STATE_LIMITS.level), cost: finite } })),
    budget: finite,
    bonusGold: between(0, STATE_LIMITS.gold),
  },
  optional: { recipeName: shortText, xpStrategy: id },
});

/**
 * The serialized game state. Beyond the types, every range a run can reach is checked and
 * every unit kind, rune and event is one this game has registered: a damaged save that still
 * parses is refused here rather than loaded as it is.
 */
export const gameStateShape: Shape = record({
  required: {
    seed: shortText,
    turn_phase: turnPhase,
    round: stateRound,
    levelIndex: stateRoundOrNone,
    players: list(statePlayerShape, WIRE_LIMITS.playerCount),
    unitPoolIds: unitKinds,
    runePoolIds: list(runeId),
  },
  optional: {
    RNGState: rngStateShape,
    tick: count,
    gameSpeed: finite,
    squadId: id,
    processedMessageCount: count,
    cardDropsDropped: count,
    enemiesKilled: count,
    difficulty: finite,
    difficultyOptions: ids,
    aiSpawnPlans: list(aiSpawnPlanShape, 16),
    lastChosenPlanIndex: int(-1, 15),
    lastRoundWon: bool,
    endlessModeActive: bool,
    bossFightActive: bool,
    bossFightCompleted: bool,
    bossPhase: int(0, 2),
    customUnitPoolIds: unitKinds,
    customUnitsPerPool: count,
    customRunePoolSize: count,
    customRoundTimeSec: finite,
    customStartingPlayerHealth: between(-STATE_LIMITS.health, STATE_LIMITS.health),
    units: list(stateUnitShape),
    debugLogRNG: list(rngLogEntryShape, WIRE_LIMITS.rngLogLength),
  },
});
