// The runtime checks of the records that travel inside game messages (their types are
// in core/config/wire-record-types.ts): the fields that receivers read are checked,
// everything else must be open plain data.
import {
  WIRE_LIMITS,
  bool,
  either,
  finite,
  id,
  int,
  list,
  map,
  plain,
  record,
  shortText,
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

export const unitSpawnShape: Shape = record({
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
});

export const playerRecordShape: Shape = record({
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
});

export const serializedUnitShape: Shape = record({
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
});

const byte = int(0, 255);
const byteList = list(byte, 256);
/** The generator permutation is always exactly 256 bytes. */
const permutation: Shape = (value, at, cx) =>
  byteList(value, at, cx) ?? ((value as unknown[]).length === 256 ? undefined : `${at}: expected 256 entries`);
export const rngStateShape: Shape = record({ required: { i: byte, j: byte, S: permutation } });

export const rngLogEntryShape: Shape = record({ required: { tick: count, log: shortText, source: shortText } });

export const cameraShape: Shape = record({ required: { x: finite, y: finite, zoom: finite } });

const aiSpawnPlanShape: Shape = record({
  required: {
    units: list(record({ required: { unitSourceId: id, level: count, count } })),
    upgrades: list(record({ required: { unitIndex: count, runeId: id, upgradeLevel: count, cost: finite } })),
    budget: finite,
    bonusGold: finite,
  },
  optional: { recipeName: shortText, xpStrategy: id },
});

export const unitsShape: Shape = list(serializedUnitShape);
export const playersShape: Shape = list(playerRecordShape, WIRE_LIMITS.playerCount);

export const gameStateShape: Shape = record({
  required: {
    seed: shortText,
    turn_phase: turnPhase,
    round: count,
    levelIndex: roundOrNone,
    players: playersShape,
    unitPoolIds: ids,
    runePoolIds: ids,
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
    lastChosenPlanIndex: roundOrNone,
    lastRoundWon: bool,
    endlessModeActive: bool,
    bossFightActive: bool,
    bossFightCompleted: bool,
    bossPhase: int(0, 2),
    customUnitPoolIds: ids,
    customUnitsPerPool: count,
    customRunePoolSize: count,
    customRoundTimeSec: finite,
    customStartingPlayerHealth: finite,
    units: unitsShape,
    debugLogRNG: list(rngLogEntryShape, WIRE_LIMITS.rngLogLength),
  },
});

