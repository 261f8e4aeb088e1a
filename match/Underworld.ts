// The game state of one match. This holds the fields and the small operations the unit
// model needs; the game loop, turn phases, pools and saves join it in their own issues.
import type { IUnit } from '../core/Unit/types';
import type { IPlayer } from './player-record';
import type { Prng, RNGLogEntry, RNGState } from '../core/rand';
import { makeSeed } from '../core/rand';
import { ARENA_X_MAX, ARENA_X_MIN, ARENA_Y_MAX, ARENA_Y_MIN, RUNES_PER_POOL_PER_PROBABILTY, STARTING_PLAYER_HEALTH, UNITS_PER_POOL } from '../core/config';
import { UnitSubType } from '../core/commonTypes';
import { snapToCellCenter } from '../core/board-geometry';
import { distance } from '../core/math';
import type { Vec2 } from '../core/Vec';
import type { UnitSource } from '../core/units';
import type { Rune } from '../core/Events';
import type { Projectile } from '../core/Projectile';
import type { EmitterLike } from '../render/ParticleCollection';
import type { Faction } from '../core/commonTypes';
import type { LineSegment } from '../core/lineSegment';
import type { Prng as SpawnPrng } from '../core/rand';
import { SpatialGrid } from '../core/SpatialGrid';
import { SPATIAL_GRID_CELL_SIZE } from '../core/config';
import type { TickCallback } from './Underworld/battle-tick';
import { executeOnTick } from './Underworld/battle-tick';
import { battleDurationInSeconds } from './Underworld/battle-timers';
import { cancelNextQueuedGameLoop, everyNFrames, gameLoop, pause, pausedFloatingTextLoop, queueGameLoop, resume } from './Underworld/gameLoop';
import { endBattlePhase } from './Underworld/battle-end';
import { gameLoopUnit } from './Underworld/unit-step';
import { recomputeInfoExcludedRunes, recomputeInfoExcludedUnits, setSeed } from './Underworld/pools';
import { cleanupFlaggedUnits, initializeTurnPhase, postSetupMatch, progressGameState, setTurnPhase, tryEndPlayerTurnPhase } from './Underworld/turn-phases';
import { initializePlayerTurn } from './Underworld/player-turn';
import { applyShopBoundary } from './Underworld/round-economy';
import { sellUpgradeOnUnit, spawnUnit, type SpawnRequest } from './Underworld/spawn-unit';
import type { IPlayer as MatchPlayer } from './Player';
import { spliceFollowerIfSpriteDestroyed } from './Underworld/frame-followers';
import * as spatial from './Underworld/spatial-queries';
import { applyDifficultyOptions, applyPrivateGameSettings, chooseMatchSeed } from './Underworld/construction';

export { MAX_DAMAGE_HISTORY } from '../core/Unit/damage';
export { sortUnitSpritesByDepth } from './Underworld/frame-followers';
export {
  computeShopOfferings,
  consumeLegendaryShopCredit,
  getShopState,
  pickAssociations,
  pickAssociationsFromShopState,
  showLegendaryShop,
  type ShopOffering,
  type ShopState,
} from './Underworld/shop';
export { shuffleAssociation } from './Underworld/spawn-unit';
// Loading the game state also wires the page's in-game lobby list (kick buttons) once.
import './lobby-view';

/** Turn phases of a match. */
export enum turn_phase {
  WAITING_FOR_PLAYERS = 0,
  UPGRADE = 1,
  PICK_AI = 2,
  BATTLE = 3,
  GAME_OVER = 4,
}

export const EXPECTED_MILLIS_PER_GAMELOOP = 16;

/** The session record that owns a game state, as far as the game state reads it. */
export interface UnderworldOwner {
  underworld?: Underworld;
  /** Client ids present in the room. */
  clients?: string[];
}

/** The transport of a match, as far as the game state reads it. */
export interface UnderworldTransport {
  soloMode?: boolean;
  clientId?: string;
  /** Sends a game message to the room (and, through the echo, to this client). */
  sendData?(payload: unknown, options?: { subType: 'Whisper'; whisperClientIds: string[] }): void;
}

/** The arena rectangle. */
export interface Limits {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** A sprite that follows a unit or a point on screen. */
export interface FollowerSprite {
  sprite: unknown;
  target?: IUnit | Vec2;
  type: string;
  offset: Vec2;
  nonPerspectiveOffset?: Vec2;
}

/** A particle emitter that follows a unit, a projectile or a point on screen. */
export interface ParticleFollower {
  displayObject: unknown;
  emitter: EmitterLike;
  target: Vec2 | undefined;
  keepOnDeath?: boolean;
  jid?: string;
}

/** One line of the battle log. */
export interface BattleLogEntry {
  tick: number;
  message: string;
  color: string;
}

let createdCount = 0;

/** The game state of one match; exactly one is current at a time. */
export default class Underworld {
  seed = 'uninitialized';
  tick = 0;
  battleStartTick = 0;
  battleEndTick = 0;
  round = 0;
  difficulty = 1;
  difficultyOptions = new Set<string>();
  requestAnimationFrameGameLoopId = -1;
  setTimeoutGameLoopId = -1;
  endBattlePhaseTimeoutId = -1;
  roundTimerEnforceIntervalId = -1;
  localUnderworldNumber: number;
  overworld: UnderworldOwner | undefined;
  random: Prng | undefined;
  zeph: UnderworldTransport | undefined;
  levelIndex = -1;
  isTutorialRun = false;
  RNGState: RNGState | true | undefined;
  turn_phase: turn_phase = turn_phase.WAITING_FOR_PLAYERS;
  subTypesTurnOrder: UnitSubType[][] = [[UnitSubType.RANGED_LOS, UnitSubType.RANGED_RADIUS], [UnitSubType.SUPPORT_CLASS], [UnitSubType.MELEE]];
  limits: Limits = { xMin: ARENA_X_MIN, xMax: ARENA_X_MAX, yMin: ARENA_Y_MIN, yMax: ARENA_Y_MAX };
  players: IPlayer[] = [];
  units: IUnit[] = [];
  processedMessageCount = 0;
  cardDropsDropped = 0;
  enemiesKilled = 0;
  allowForceInitGameState = false;
  startTime: number;
  events: string[] = [];
  debugManualTick = false;
  debugReadyForNextTick = false;
  battleLog: BattleLogEntry[] = [];
  followerSprites: FollowerSprite[] = [];
  /** Particle emitters following units and projectiles; transient. */
  particleFollowers: ParticleFollower[] = [];
  /** Projectiles in flight; transient. */
  projectiles: Projectile[] = [];
  /** Living, not removed, not airborne units per faction, in unit-list order; filled only during a battle tick. */
  _cachedAliveByFaction = new Map<Faction, IUnit[]>();
  /** Hash of the local player's last noted thoughts (pointer target and cards). */
  lastThoughtsHash = '';
  debugLogRNG: RNGLogEntry[] = [];
  paused = false;
  gameSpeed = 1;
  runePool: Rune[] = [];
  unitPool: UnitSource[] = [];
  customUnitPoolIds: string[] = [];
  customUnitsPerPool = UNITS_PER_POOL;
  customRunePoolSize = RUNES_PER_POOL_PER_PROBABILTY * 4;
  customRoundTimeSec = 0;
  customStartingPlayerHealth = STARTING_PLAYER_HEALTH;
  squadId = '';
  /** Walls that clip collision pushes; the arena has none. */
  pathingLineSegments: LineSegment[] = [];
  /** Neighbour index of the fighting units, rebuilt every battle tick; transient. */
  spatialGrid = new SpatialGrid<IUnit>(SPATIAL_GRID_CELL_SIZE);
  /** Callbacks due at a battle tick, in registration order; transient. */
  _executeOnTick: TickCallback[] = [];
  lastSoftLockPreventionDamageTriggerSecond = -1;
  lastEnemyRegenTriggerSecond = -1;
  infoExcludedRunes: string[] = [];
  infoExcludedUnits: string[] = [];
  /** The human player won the last battle. */
  lastRoundWon = true;
  endlessModeActive = false;
  bossFightActive = false;
  bossFightCompleted = false;
  bossPhase = 0;
  /** Deadline of the UPGRADE turn in scheduler milliseconds; far in the future means none. */
  roundTimeEnd = 1e15;
  pausedFloatingTextLoopId = 0;
  /** The per-unit battle step; transient. */
  gameLoopUnit = (unit: IUnit, livingAIUnits: readonly IUnit[], millisPerTick: number): void => gameLoopUnit(this, unit, livingAIUnits, millisPerTick);

  constructor(overworld: UnderworldOwner | undefined, zeph: UnderworldTransport | undefined, seed: string, RNGState: RNGState | true = true) {
    this.overworld = overworld;
    this.zeph = zeph;
    if (overworld) overworld.underworld = this;
    this.localUnderworldNumber = ++createdCount;
    this.startTime = Date.now();
    globalThis.devUnderworld = this;
    this.setTurnPhase(turn_phase.WAITING_FOR_PLAYERS);
    applyPrivateGameSettings(this);
    this.seed = seed;
    this.RNGState = RNGState;
    this.setSeed(chooseMatchSeed(this, seed), RNGState);
    applyDifficultyOptions(this);
    this.queueGameLoop();
  }

  /** Sets the seed, the match generator when a state is given, and the unit and rune pools. */
  setSeed(seed: string, RNGState?: RNGState | true): void {
    setSeed(this, seed, RNGState);
  }

  recomputeInfoExcludedUnits(): void {
    recomputeInfoExcludedUnits(this);
  }

  recomputeInfoExcludedRunes(): void {
    recomputeInfoExcludedRunes(this);
  }

  /** One run of the frame loop; only the loop's own scheduling calls it. */
  gameLoop(): void {
    gameLoop(this);
  }

  queueGameLoop(): void {
    queueGameLoop(this);
  }

  cancelNextQueuedGameLoop(): void {
    cancelNextQueuedGameLoop(this);
  }

  pause(): void {
    pause(this);
  }

  resume(): void {
    resume(this);
  }

  pausedFloatingTextLoop(): void {
    pausedFloatingTextLoop(this);
  }

  /** Schedules a callback for a battle tick; a pending one with the same id keeps the new one out. */
  executeOnTick(tick: number, cb: () => void, id?: string): void {
    executeOnTick(this, tick, cb, id);
  }

  battleDurationInSeconds(): number {
    return battleDurationInSeconds(this);
  }

  everyNFrames(n: number): boolean {
    return everyNFrames(this, n);
  }

  /** Settles the battle and enters the next phase. */
  endBattlePhase(): void {
    endBattlePhase(this);
  }

  spliceFollowerIfSpriteDestroyed(follower: FollowerSprite, index: number): boolean {
    return spliceFollowerIfSpriteDestroyed(this, follower, index);
  }

  setTurnPhase(phase: turn_phase): void {
    setTurnPhase(this, phase);
  }

  initializeTurnPhase(phase: turn_phase): Promise<void> {
    return initializeTurnPhase(this, phase);
  }

  cleanupFlaggedUnits(): void {
    cleanupFlaggedUnits(this);
  }

  /** First phase entry of a new level. */
  postSetupMatch(): Promise<void> {
    return postSetupMatch(this);
  }

  /** The UPGRADE to BATTLE step, taken once every human has readied. */
  progressGameState(): Promise<void> {
    return progressGameState(this);
  }

  tryEndPlayerTurnPhase(): Promise<boolean> {
    return tryEndPlayerTurnPhase(this);
  }

  /** The UPGRADE entry work: deadline, gold, army rebuild, shop boundary, ready check. */
  initializePlayerTurn(): Promise<void> {
    return initializePlayerTurn(this, () => progressGameState(this));
  }

  /** The once-per-round shop boundary of one player. */
  applyShopBoundary(player: MatchPlayer, locked: boolean, round: number): void {
    applyShopBoundary(player, locked, round);
  }

  /** Places or merges a bought unit. */
  spawnUnit(request: SpawnRequest, player: MatchPlayer | undefined): void {
    spawnUnit(this, request, player);
  }

  /** Refunds and removes one rune of a unit. */
  sellUpgradeOnUnit(unit: IUnit, runeId: string, skipRecreate = false): void {
    sellUpgradeOnUnit(unit, runeId, skipRecreate, this);
  }

  getUnitsWithinDistanceOfTarget(point: Vec2, d: number): IUnit[] {
    return spatial.getUnitsWithinDistanceOfTarget(this, point, d);
  }

  openAICells(): Vec2[] {
    return spatial.openAICells(this);
  }

  openPlayerCells(): Vec2[] {
    return spatial.openPlayerCells(this);
  }

  canUnitAttackTarget(unit: IUnit, target: IUnit | undefined): boolean {
    return spatial.canUnitAttackTarget(unit, target);
  }

  isPointValidSpawn(point: Vec2, options?: spatial.SpawnOptions): boolean {
    return spatial.isPointValidSpawn(this, point, options);
  }

  findValidSpawns(args: { spawnSource: Vec2; ringLimit: number; radius?: number }, options?: spatial.SpawnOptions): spatial.SpawnPoint[] {
    return spatial.findValidSpawns(this, args, options);
  }

  DEPRECIATED_findValidSpawnInRadius(center: Vec2, options?: spatial.SpawnOptions): Vec2 {
    return spatial.DEPRECIATED_findValidSpawnInRadius(this, center, options);
  }

  findValidSpawnInWorldBounds(ignored: unknown, prng?: SpawnPrng, options?: spatial.SpawnOptions): Vec2 | undefined {
    return spatial.findValidSpawnInWorldBounds(this, ignored, prng, options);
  }

  getRandomCoordsWithinBounds(bounds: Partial<Limits>, prng?: SpawnPrng): Vec2 {
    return spatial.getRandomCoordsWithinBounds(this, bounds, prng);
  }

  recoverNaNPosition(unit: IUnit): Vec2 {
    return spatial.recoverNaNPosition(this, unit);
  }

  getUnitsAtScreenSpace(point: Vec2): IUnit[] {
    return spatial.getUnitsAtScreenSpace(this, point);
  }

  getUnitAtScreenSpace(point: Vec2): IUnit | undefined {
    return spatial.getUnitAtScreenSpace(this, point);
  }

  /** Creates the match generator from the seed with the given state. */
  syncronizeRNG(state: RNGState | true): Prng {
    console.log('RNG create with seed:', this.seed);
    this.random = makeSeed(this.seed, 'syncronizeRNG', state);
    return this.random;
  }

  /** Appends a unit to the simulation order. */
  addUnitToArray(unit: IUnit): IUnit {
    this.units.push(unit);
    return unit;
  }

  getUnitById(id: string): IUnit | undefined {
    return this.units.find((u) => u.id === id);
  }

  /** The units not flagged for removal. */
  getPotentialTargets(): IUnit[] {
    return this.units.filter((u) => !u.flaggedForRemoval);
  }

  getEntitiesWithinDistanceOfTarget(point: Vec2, d: number): IUnit[] {
    return this.getPotentialTargets().filter((u) => distance(u, point) <= d);
  }

  /** The first unit not flagged for removal whose cell centre is exactly (x, y). */
  unitInCell(x: number, y: number): IUnit | undefined {
    return this.units.find((u) => {
      if (u.flaggedForRemoval) return false;
      const c = snapToCellCenter(u);
      return c.x === x && c.y === y;
    });
  }

  unitIsIdentical(a: IUnit, b: IUnit): boolean {
    return a.id === b.id && a.unitSourceId === b.unitSourceId;
  }

  findIdenticalUnit(unit: IUnit, list: readonly IUnit[]): IUnit | undefined {
    return list.find((u) => this.unitIsIdentical(unit, u));
  }

  /** Appends a line to the current battle's log. */
  addBattleLog(message: string, color = '#000'): void {
    this.battleLog.push({ tick: this.tick, message, color });
  }

  isMyTurn(): boolean {
    return this.turn_phase === turn_phase.UPGRADE;
  }
}

export { Underworld };
