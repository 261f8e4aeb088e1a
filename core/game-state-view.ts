// The simulation's own view of the game state and of the player record: the fields and
// operations that units, runes, projectiles and the catalogue read and call. The match's
// game state and player record implement these, so the simulation never names the match,
// and a test of a unit or a rune can hand it a small record instead of a whole match.
import type { Faction } from './config/commonTypes';
import type { Vec2 } from './geometry/Vec';
import type { IUnit, UnitSpawn } from './Unit/types';
import type { Projectile } from './Projectile';

/** Turn phases of a match. */
export enum turn_phase {
  WAITING_FOR_PLAYERS = 0,
  UPGRADE = 1,
  PICK_AI = 2,
  BATTLE = 3,
  GAME_OVER = 4,
}

/** One participant of a match, human or AI, as the simulation sees it. */
export interface CorePlayer {
  /** Identity: the controlling client ("ai" for the singleplayer opponent) and the seat. */
  clientId: string;
  playerId: string;
  isAI: boolean;
  /** Side and team colour of the player's units. */
  faction: Faction;
  skinIndex: number;
  /** Purse: spent and refunded by the shop operations on units. */
  gold: number;
  /** Bought units and team-wide runes (ids sorted by rune stage, and as upgrade experience). */
  unitSpawns: UnitSpawn[];
  events: string[];
  upgradeXP: Record<string, number>;
  /** Open bag: shop keys and tutorial marks. */
  extra: Record<string, unknown>;
}

/** The arena rectangle. */
export interface Limits {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** A candidate spawn point with the collision radius a unit standing there would have. */
export interface SpawnPoint extends Vec2 {
  radius: number;
}

/** What spawn searches accept; the arena has neither liquid nor obstacles, so both are ignored. */
export interface SpawnOptions {
  allowLiquid?: boolean;
  unobstructedPoint?: Vec2;
  radiusOverride?: number;
}

/** A sprite that follows a unit or a point on screen. */
export interface FollowerSprite {
  sprite: unknown;
  target?: IUnit | Vec2;
  type: string;
  offset: Vec2;
  nonPerspectiveOffset?: Vec2;
}

/** A particle emitter as the game state holds it; the presentation makes and destroys it. */
export interface FollowedEmitter {
  frequency: number;
  destroyed?: boolean;
  cleanAfterTurn?: boolean;
  flaggedForDestruction?: boolean;
  destroy(): void;
  wrapper?: { destroy(): void };
}

/** A particle emitter that follows a unit, a projectile or a point on screen. */
export interface ParticleFollower {
  displayObject: unknown;
  emitter: FollowedEmitter;
  target: Vec2 | undefined;
  keepOnDeath?: boolean;
  jid?: string;
}

/** The transport of a match, as far as the simulation asks about it. */
export interface CoreTransport {
  /** The solo loopback is the transport. */
  soloMode?: boolean;
}

/** The game state of one match as the simulation sees it. */
export interface CoreGameState {
  /** The match seed: the first part of every seed string the simulation draws from. */
  readonly seed: string;
  /** Round number from 0, battle clock and phase; the tick advances only in BATTLE. */
  readonly round: number;
  readonly tick: number;
  readonly turn_phase: turn_phase;
  /** Active difficulty options of the run ("reduced-refund" and the others). */
  readonly difficultyOptions: ReadonlySet<string>;
  readonly limits: Limits;
  /** The transport, when there is one. */
  readonly zeph: CoreTransport | undefined;

  /** The players in join order, and every live unit in simulation order. */
  readonly players: readonly CorePlayer[];
  units: IUnit[];
  /** Rune and event ids whose hooks apply to every unit, after the unit's and its player's. */
  readonly events: readonly string[];
  /** Projectiles in flight. */
  readonly projectiles: Projectile[];
  /** Living, grounded units per faction, filled only during a battle tick; empty otherwise. */
  readonly _cachedAliveByFaction: Map<Faction, IUnit[]>;

  /** Display objects that follow units and projectiles; the presentation makes and draws them. */
  readonly followerSprites: FollowerSprite[];
  readonly particleFollowers: ParticleFollower[];
  /** Hash of the local player's last noted thoughts (pointer target and cards). */
  lastThoughtsHash: string;

  /** The local client may act: the phase is UPGRADE. */
  isMyTurn(): boolean;
  /** Schedules a callback for a battle tick; a pending one with the same id keeps the new one out. */
  executeOnTick(tick: number, cb: () => void, id?: string): void;
  /** Appends a line to the current battle's log. */
  addBattleLog(message: string, color?: string): void;

  /** Appends a unit to the simulation order and returns it. */
  addUnitToArray(unit: IUnit): IUnit;
  getUnitById(id: string): IUnit | undefined;
  /** Every unit, flagged ones included, within `d` of the point. */
  getUnitsWithinDistanceOfTarget(point: Vec2, d: number): IUnit[];
  /** The first unit not flagged for removal whose cell centre is exactly (x, y). */
  unitInCell(x: number, y: number): IUnit | undefined;
  /** Free cells of the right (AI) and of the left (player) half. */
  openAICells(): Vec2[];
  openPlayerCells(): Vec2[];
  /** Free points in rings around a source, in ring order. */
  findValidSpawns(args: { spawnSource: Vec2; ringLimit: number; radius?: number }, options?: SpawnOptions): SpawnPoint[];
}
