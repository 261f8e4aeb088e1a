// The records that travel inside game messages (player records, unit spawns,
// serialized units, shop snapshots, the serialized game state), as a receiver may
// rely on them: the fields that receivers read are typed, everything else is open
// plain data. The full record types live with their modules; the compiler checks that
// each one fits its wire type (net/dispatch/wire-record-shape.test.ts), and
// `wire-record-shape.ts` verifies what arrives at the boundary.
// Only the serialized unit and game state keep an open index signature: they carry every
// field of a live unit or game state, and name just the ones receivers read. The smaller
// records are listed whole, so a domain interface can be checked against them (an
// interface never satisfies an index signature).
import type { RNGState, RNGLogEntry } from '../rand';

/** Absent fields may arrive as null after a MessagePack round trip of `undefined`. */
export type Opt<T> = T | null | undefined;

/** Open data, copied but not read field by field at the boundary. */
export type WirePlain = unknown;

/** The shop snapshot attached to a purchase; senders and receivers only read it. */
export interface WireShopState {
  shopRoll: number;
  shopIsLegendary: boolean;
  upgradeXP: Readonly<Record<string, number | null | undefined>>;
  buttonsUsedUpgrade: readonly string[];
}

/** An association with its functions stripped; its behaviour is looked up by name. */
export interface WireAssociation {
  name: string;
  stat?: Opt<string>;
  description?: Opt<string>;
  // The rest travels unchecked: a receiver looks the association up in the list by name.
  excludeIds?: WirePlain;
  exclude0DamageUnits?: WirePlain;
  onlyForIds?: WirePlain;
  type?: WirePlain;
  isPassive?: WirePlain;
}

/** The persistent record of one bought unit. */
export interface WireUnitSpawn {
  unitSourceId: string;
  id: string;
  x: number;
  y: number;
  xp: number;
  brain: string;
  upgradeXP: Record<string, number | null | undefined>;
  events: string[];
  associations: WireAssociation[];
  extra: Record<string, WirePlain>;
  flaggedForRemoval?: Opt<boolean>;
  lastRoundStats?: Opt<Record<string, WirePlain>>;
  statOverrides?: Opt<Record<string, number | null | undefined>>;
  statUpgrades?: Opt<Record<string, number | null | undefined>>;
  name?: Opt<string>;
}

/** A serialized player record. */
export interface WirePlayerRecord {
  clientId: string;
  playerId: string;
  faction: number;
  gold: number;
  income: number;
  health: number;
  farms: number;
  shopRoll: number;
  winStreak: number;
  lossStreak: number;
  endedTurn: number;
  upgradeXP: Record<string, number | null | undefined>;
  unitSpawns: WireUnitSpawn[];
  events: string[];
  buttonsUsedThisRound: { unit: string[]; upgrade: string[] };
  extra: Record<string, WirePlain>;
  name?: Opt<string>;
  skinIndex?: Opt<number>;
  isAI?: Opt<boolean>;
  shopLocked?: Opt<boolean>;
  lastShopBoundaryRound?: Opt<number>;
  clientConnected?: Opt<boolean>;
  steamId?: Opt<string>;
  gameVersion?: Opt<string>;
}

/** A serialized unit. */
export interface WireSerializedUnit {
  id: string;
  unitSourceId: string;
  x: number;
  y: number;
  faction: number;
  health: number;
  healthMax: number;
  alive: boolean;
  playerClientId?: Opt<string>;
  summonedById?: Opt<string>;
  xp?: Opt<number>;
  mana?: Opt<number>;
  manaMax?: Opt<number>;
  damage?: Opt<number>;
  attackRange?: Opt<number>;
  armor?: Opt<number>;
  crit?: Opt<number>;
  evasion?: Opt<number>;
  brain?: Opt<string>;
  upgradeXP?: Opt<Record<string, number | null | undefined>>;
  events?: Opt<string[]>;
  modifiers?: Opt<Record<string, WirePlain>>;
  associations?: Opt<WireAssociation[]>;
  unitSpawn?: Opt<WireUnitSpawn>;
  extra?: Opt<Record<string, WirePlain>>;
  [field: string]: unknown;
}

/** One army plan of the singleplayer opponent. */
export interface WireAISpawnPlan {
  units: { unitSourceId: string; level: number; count: number }[];
  upgrades: { unitIndex: number; runeId: string; upgradeLevel: number; cost: number }[];
  budget: number;
  bonusGold: number;
  recipeName?: Opt<string>;
  xpStrategy?: Opt<string>;
}

/** Camera centre and zoom stored with a save. */
export interface WireCamera {
  x: number;
  y: number;
  zoom: number;
}

/** The serialized game state, as the loader and the desync check read it. */
export interface WireGameState {
  seed: string;
  turn_phase: number;
  round: number;
  levelIndex: number;
  players: WirePlayerRecord[];
  unitPoolIds: string[];
  runePoolIds: string[];
  RNGState?: Opt<RNGState>;
  tick?: Opt<number>;
  gameSpeed?: Opt<number>;
  squadId?: Opt<string>;
  processedMessageCount?: Opt<number>;
  cardDropsDropped?: Opt<number>;
  enemiesKilled?: Opt<number>;
  difficulty?: Opt<number>;
  difficultyOptions?: Opt<string[]>;
  aiSpawnPlans?: Opt<WireAISpawnPlan[]>;
  lastChosenPlanIndex?: Opt<number>;
  lastRoundWon?: Opt<boolean>;
  endlessModeActive?: Opt<boolean>;
  bossFightActive?: Opt<boolean>;
  bossFightCompleted?: Opt<boolean>;
  bossPhase?: Opt<number>;
  customUnitPoolIds?: Opt<string[]>;
  customUnitsPerPool?: Opt<number>;
  customRunePoolSize?: Opt<number>;
  customRoundTimeSec?: Opt<number>;
  customStartingPlayerHealth?: Opt<number>;
  units?: Opt<WireSerializedUnit[]>;
  debugLogRNG?: Opt<RNGLogEntry[]>;
  [field: string]: unknown;
}
