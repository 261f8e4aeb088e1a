// The unit record and the spawn record it is built from. A unit holds one battle's state;
// everything a unit earns across rounds lives in its spawn record.
import type { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import type { Vec2 } from '../geometry/Vec';
import type { Association } from '../cards/associations';
import type { CorePlayer } from '../game-state-view';
import type { UnitImage } from '../../render/JImage';

/** Per-battle state of a unit, in named keys; starts empty in every battle. */
export interface UnitExtra {
  excessManaCasting?: boolean;
  forceNextCrit?: boolean;
  handlingCrit?: boolean;
  doubleKillEffects?: boolean;
  cleanupOnDeath?: boolean;
  dieAnimationReverse?: boolean;
  airborne?: boolean;
  spriteYOffset?: number;
  _inPreTakeDamageAlways?: boolean;
  [key: string]: unknown;
}

/** State of one modifier a unit carries, with the modifier's own fields. */
export interface ModifierState {
  quantity: number;
  isCurse?: boolean;
  keepOnDeath?: boolean;
  [key: string]: unknown;
}

/** Animation paths of a unit's sprite sheets. */
export interface UnitAnimations {
  idle: string;
  hit: string;
  walk: string;
  attack: string;
  die: string;
  [key: string]: string;
}

/** Sound keys of a unit; a missing or empty key is silent. */
export interface UnitSfx {
  death?: string;
  attack?: string;
  [key: string]: string | undefined;
}

/** Where a unit walks to. */
export interface MoveTarget extends Vec2 {
  radius?: number;
}

/** Round statistics of a spawn record: name -> number, with the running totals. */
export interface LastRoundStats {
  _damageTotal?: number;
  _healingTotal?: number;
  [name: string]: number | undefined;
}

/** One hit kept for the post-battle inspection. */
export interface DamageHistoryEntry {
  amount: number;
  statKey: string;
  sourceName?: string;
  sourceId?: string;
}

/** Open bag of a spawn record, with the keys the unit module and the shop write. */
export interface UnitSpawnExtra {
  killer?: string;
  damageHistory?: DamageHistoryEntry[];
  lastUpgradeTime?: number;
  statUpgradePurchaseCounts?: Record<string, number>;
  goldSpentOnStatUpgrades?: number;
  shuffleNonce?: number;
  [key: string]: unknown;
}

/** The persistent record of one bought unit; its battle unit is rebuilt from it. */
export interface UnitSpawn {
  unitSourceId: string;
  id: string;
  x: number;
  y: number;
  xp: number;
  brain: string;
  upgradeXP: Record<string, number>;
  events: string[];
  flaggedForRemoval: boolean;
  lastRoundStats: LastRoundStats;
  statOverrides: Record<string, number>;
  statUpgrades: Record<string, number>;
  associations: Association[];
  extra: UnitSpawnExtra;
  /** Personal name, picked once when the first battle unit is built. */
  name?: string;
}

/** A fighter on the battlefield. */
export interface IUnit {
  type: 'unit';
  name: string;
  vx: number;
  vy: number;
  id: string;
  player: CorePlayer | undefined;
  xp: number;
  brain: string;
  unitSpawn?: UnitSpawn;
  unitSourceId: string;
  x: number;
  y: number;
  originalLife: boolean;
  radius: number;
  moveTarget?: MoveTarget;
  moveSpeed: number;
  attackRange: number;
  isMiniboss: boolean;
  faction: Faction;
  image?: UnitImage;
  defaultImagePath: string;
  shaderUniforms: Record<string, Record<string, unknown>>;
  damage: number;
  power: number;
  skill: number;
  luck: number;
  associations: Association[];
  soulFragments: number;
  bloodColor: number;
  health: number;
  healthMax: number;
  mana: number;
  manaMax: number;
  manaCostToCast: number;
  alive: boolean;
  unitType: UnitType;
  unitSubType: UnitSubType;
  modifiers: Record<string, ModifierState>;
  animations: UnitAnimations;
  sfx: UnitSfx;
  inLiquid: boolean;
  UITargetCircleOffsetY: number;
  beingPushed: boolean;
  difficulty: number;
  attackCooldown: number;
  abilityCooldown: number;
  ticksToNextAttack: number;
  ticksToNextAbility: number;
  targets: IUnit[];
  canAttack: boolean;
  armor: number;
  crit: number;
  evasion: number;
  upgradeXP: Record<string, number>;
  events: string[];
  extra: UnitExtra;
  animatingAttack: boolean;
  // Set by later operations.
  summonedBy?: IUnit;
  noActiveAbility?: boolean;
  ability?: string;
  killer?: IUnit;
  agro?: IUnit;
  flaggedForRemoval?: boolean;
  takingPureDamage?: boolean;
  // Carried over from a serialized record by `load` and `syncronize`.
  playerClientId?: string;
  summonedById?: string;
}

/** The stats a player may buy; the first seven are plain, the last four percent stats. */
export type PlainStat = 'damage' | 'healthMax' | 'manaMax' | 'attackRange' | 'moveSpeed' | 'attackCooldown' | 'abilityCooldown';
export type PercentStat = 'armor' | 'evasion' | 'crit' | 'luck';
export type UnitStat = PlainStat | PercentStat;
