// The game state of one match. This holds the fields and the small operations the unit
// model needs; the game loop, turn phases, pools and saves join it in their own issues.
import type { IUnit } from '../../core/Unit/types';
import type { IPlayer } from '../Player';
import type { Prng, RNGLogEntry, RNGState } from '../../core/rand';
import { makeSeed } from '../../core/rand';
import type { GameMessage } from '../../core/config/GameMessage';
import {
  ARENA_X_MAX,
  ARENA_X_MIN,
  ARENA_Y_MAX,
  ARENA_Y_MIN,
  RUNES_PER_POOL_PER_PROBABILTY,
  STARTING_PLAYER_HEALTH,
  UNITS_PER_POOL,
} from '../../core/config/config';
import { UnitSubType } from '../../core/config/commonTypes';
import { unitInCell } from '../../core/geometry/board-queries';
import { distance } from '../../core/geometry/math';
import type { Vec2 } from '../../core/geometry/Vec';
import type { UnitSource } from '../../core/units';
import type { Rune } from '../../core/Events';
import type { Projectile } from '../../core/Projectile';
import type { Faction } from '../../core/config/commonTypes';
import type { LineSegment } from '../../core/geometry/lineSegment';
import type { Prng as SpawnPrng } from '../../core/rand';
import { SpatialGrid } from '../../core/SpatialGrid';
import { SPATIAL_GRID_CELL_SIZE } from '../../core/config/config';
import type { TickCallback } from './battle-tick';
import { checkForDesyncs, executeOnTick } from './battle-tick';
import { battleDurationInSeconds } from './battle-timers';
import { cancelNextQueuedGameLoop, everyNFrames, gameLoop, pause, pausedFloatingTextLoop, queueGameLoop, resume } from './gameLoop';
import { endBattlePhase } from './battle-end';
import { gameLoopUnit } from './unit-step';
import { recomputeInfoExcludedRunes, recomputeInfoExcludedUnits, setSeed } from './pools';
import {
  cleanupFlaggedUnits,
  initializeTurnPhase,
  postSetupMatch,
  progressGameState,
  setTurnPhase,
  tryEndPlayerTurnPhase,
} from './turn-phases';
import { initializePlayerTurn } from './player-turn';
import { applyShopBoundary } from './round-economy';
import { sellUpgradeOnUnit, spawnUnit, type SpawnRequest } from './spawn-unit';
import type { IPlayer as MatchPlayer } from '../Player';
import { followerSpriteList, particleFollowerList, spliceFollowerIfSpriteDestroyed } from '../../core/ports/presentation';
import * as pointer from './pointer-queries';
import type { FollowerSprite, ParticleFollowerEntry } from '../../core/ports/presentation-types';
import * as spatial from './spatial-queries';
import { applyDifficultyOptions, applyPrivateGameSettings, chooseMatchSeed } from './construction';
import { maybeProgressPastDeliveryGate, reannounceEndTurnIfStuck, enforceRoundTimer, startMatchInterval } from './end-turn';
import * as stateSync from './state-sync';
import type { SerializedPlayer } from '../Player';
import type { SerializedUnit } from '../../core/Unit/persistence';
import { checkMatchServices, type MatchServices } from '../match-services';

export { MAX_DAMAGE_HISTORY } from '../../core/Unit/damage';
export { sortUnitSpritesByDepth } from '../../core/ports/presentation';

/** Body class removed at clean-up. */
export const showUpgradesClassName = 'showUpgrades';

/** Colour of texts drawn over a biome's liquid; every liquid takes white. */
export function biomeTextColor(_liquid?: string): string {
  return 'white';
}
export {
  computeShopOfferings,
  consumeLegendaryShopCredit,
  getShopState,
  pickAssociations,
  pickAssociationsFromShopState,
  showLegendaryShop,
  type ShopOffering,
  type ShopState,
} from './shop';
export { shuffleAssociation } from './spawn-unit';
import type { AISpawnPlan } from '../ai-spawn-planner';
import { adminGenerateRandomTeamForPlayer, planAISpawnBudget, runAISpawnBudget, type RandomTeamResult } from '../ai-spawn-runner';
import { renderAISpawnPlanHTML } from '../ai-picker-markup';
import { getSkipBattleCost, handleSkipBattle, renderAIOptions, renderRematchUI } from '../ai-picker';
import * as levelSetup from './level-setup';
import * as matchEnd from './match-end';
import { rematch } from './rematch';
import { checkHeroStatAchievements } from '../achievements';
import { renderBossOption } from '../boss-fight';
import { turn_phase } from '../../core/game-state-view';
import type { CoreGameState, Limits } from '../../core/game-state-view';

/** Turn phases of a match; the simulation declares them with its view of the game state. */
export { turn_phase };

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
  sendData?(payload: GameMessage, options?: { subType: 'Whisper'; whisperClientIds: string[] }): void;
}

/** The arena rectangle. */
export type { Limits } from '../../core/game-state-view';

/** A sprite that follows a unit or a point on screen; presentation keeps them. */
export type { FollowerSprite } from '../../core/ports/presentation-types';

/** One line of the battle log. */
export interface BattleLogEntry {
  tick: number;
  message: string;
  color: string;
}

let createdCount = 0;

/** The game state of one match; exactly one is current at a time. */
export default class Underworld implements CoreGameState {
  seed = 'uninitialized';
  tick = 0;
  battleStartTick = 0;
  battleEndTick = 0;
  round = 0;
  difficulty = 1;
  difficultyOptions = new Set<string>();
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
  subTypesTurnOrder: UnitSubType[][] = [
    [UnitSubType.RANGED_LOS, UnitSubType.RANGED_RADIUS],
    [UnitSubType.SUPPORT_CLASS],
    [UnitSubType.MELEE],
  ];
  limits: Limits = { xMin: ARENA_X_MIN, xMax: ARENA_X_MAX, yMin: ARENA_Y_MIN, yMax: ARENA_Y_MAX };
  players: IPlayer[] = [];
  units: IUnit[] = [];
  processedMessageCount = 0;
  cardDropsDropped = 0;
  enemiesKilled = 0;
  allowForceInitGameState = false;
  /** Wall-clock time the game state was started; none before `start`. */
  startTime: number | undefined;
  events: string[] = [];
  debugManualTick = false;
  debugReadyForNextTick = false;
  battleLog: BattleLogEntry[] = [];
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
  /** The AI armies offered at the last PICK_AI after a won battle, by option. */
  aiSpawnPlans: AISpawnPlan[] = [];
  /** The option chosen last; -1 before any. The rematch spawns it again. */
  lastChosenPlanIndex = -1;
  /** Deadline of the UPGRADE turn in scheduler milliseconds; far in the future means none. */
  roundTimeEnd = 1e15;
  /** Scheduler time of the last round-timer check; 0 before the first. */
  lastRoundTimerCheck = 0;
  /** Index of the biome shown; -1 when none is. */
  biomeIndexCurrent = -1;
  /** Pending pushes and their previews; emptied with the level. */
  forceMove: unknown[] = [];
  forceMovePrediction: unknown[] = [];
  /** The per-unit battle step; transient. */
  gameLoopUnit = (unit: IUnit, livingAIUnits: readonly IUnit[], millisPerTick: number): void =>
    gameLoopUnit(this, unit, livingAIUnits, millisPerTick);
  /** What the match calls outside its own modules, from the build that made it; transient. */
  services: MatchServices;

  /**
   * A game state that does not run yet: `start` starts its loop and interval and makes it the
   * current one. A services record lacking a link is refused here, naming the link.
   */
  constructor(
    overworld: UnderworldOwner | undefined,
    zeph: UnderworldTransport | undefined,
    seed: string,
    RNGState: RNGState | true,
    services: MatchServices,
  ) {
    checkMatchServices(services);
    this.services = services;
    this.overworld = overworld;
    this.zeph = zeph;
    // Only one game state may run: the one it replaces stops here, timers and all.
    if (overworld?.underworld && overworld.underworld !== this) overworld.underworld.cleanup();
    console.log('Setup: Creating new underworld');
    if (overworld) overworld.underworld = this;
    this.localUnderworldNumber = ++createdCount;
    this.setTurnPhase(turn_phase.WAITING_FOR_PLAYERS);
    applyPrivateGameSettings(this);
    this.seed = seed;
    this.RNGState = RNGState;
    this.setSeed(chooseMatchSeed(this, seed), RNGState);
    applyDifficultyOptions(this);
  }

  /**
   * Makes this the running game state: notes the start time, publishes it as `devUnderworld`
   * for the developer console and the generators' log, queues the game loop and starts the
   * one-second match interval. The session calls it for every game state it creates.
   */
  start(): this {
    this.startTime = Date.now();
    globalThis.devUnderworld = this;
    this.queueGameLoop();
    startMatchInterval(this);
    return this;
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

  /** Host only: sends the state for comparison (after each manual tick). */
  checkForDesyncs(): void {
    checkForDesyncs(this);
  }

  /** Settles the battle and enters the next phase. */
  endBattlePhase(): void {
    endBattlePhase(this);
  }

  /**
   * The sprites that follow units and points. Presentation keeps them, so this is a view of its
   * list: the field is no own property of the game state, and no save or hash carries it.
   */
  get followerSprites(): FollowerSprite[] {
    return followerSpriteList();
  }

  /** The particle emitters that follow units and projectiles; a view of presentation's list, as above. */
  get particleFollowers(): ParticleFollowerEntry[] {
    return particleFollowerList();
  }

  spliceFollowerIfSpriteDestroyed(follower: FollowerSprite, index: number): boolean {
    return spliceFollowerIfSpriteDestroyed(follower, index);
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

  /** The pointer in board (drawn) coordinates; {0, 0} without a renderer. */
  getMousePosScreenSpace(): Vec2 {
    return pointer.getMousePosScreenSpace();
  }

  /** The world point under the pointer. */
  getMousePos(): Vec2 {
    return pointer.getMousePos();
  }

  /** The world point under the pointer raised by half a cell. */
  getMousePosWithOffset(): Vec2 {
    return pointer.getMousePosWithOffset();
  }

  /**
   * Creates the match generator from the seed with the given state. Its creation goes into
   * this game state's generator log, also while it is not the current one (during its
   * construction, or a throw-away copy).
   */
  syncronizeRNG(state: RNGState | true): Prng {
    console.log('RNG create with seed:', this.seed);
    this.random = makeSeed(this.seed, 'ignore', state);
    const log = `${this.tick}: seed: ${this.seed}`;
    this.debugLogRNG.push({ tick: this.tick, log, source: 'syncronizeRNG' });
    globalThis.verboseLog?.(log);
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
    return unitInCell(this.units, x, y);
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

  /** Draws, stores and shows the AI army of one option. */
  planAISpawnBudget(budget: number, option: number): void {
    planAISpawnBudget(this, budget, option);
  }

  renderAISpawnPlanHTML(option: number): void {
    renderAISpawnPlanHTML(this, option);
  }

  /** Places the chosen AI army. */
  runAISpawnBudget(option: number): void {
    runAISpawnBudget(this, option);
  }

  adminGenerateRandomTeamForPlayer(player: MatchPlayer, budget: number): RandomTeamResult {
    return adminGenerateRandomTeamForPlayer(this, player, budget);
  }

  renderAIOptions(): void {
    renderAIOptions(this);
  }

  renderRematchUI(): void {
    renderRematchUI(this);
  }

  /** Shows the picker with the boss round's one card. */
  renderBossOption(): void {
    renderBossOption(this);
  }

  getSkipBattleCost(): number {
    return getSkipBattleCost(this);
  }

  /** Pays for skipping the battle; false when refused. */
  handleSkipBattle(): Promise<boolean> {
    return handleSkipBattle(this);
  }

  isMyTurn(): boolean {
    return this.turn_phase === turn_phase.UPGRADE;
  }

  enforceRoundTimer(): void {
    enforceRoundTimer(this);
  }

  reannounceEndTurnIfStuck(): void {
    reannounceEndTurnIfStuck(this);
  }

  maybeProgressPastDeliveryGate(): void {
    maybeProgressPastDeliveryGate(this);
  }

  /** The whole state as plain data, for saves and state transfer. */
  serializeForSaving(): stateSync.SerializedGameState {
    return stateSync.serializeForSaving(this);
  }

  serializeForHash(): stateSync.SerializedGameState {
    return stateSync.serializeForHash(this);
  }

  syncUnits(units: readonly SerializedUnit[], isClientSync = false, faction?: Faction): void {
    stateSync.syncUnits(this, units, isClientSync, faction);
  }

  syncPlayers(players: readonly SerializedPlayer[], isClientPlayerSourceOfTruth = false): void {
    stateSync.syncPlayers(this, players, isClientPlayerSourceOfTruth);
  }

  restorePoolsFromIds(unitIds: unknown, runeIds: unknown): void {
    stateSync.restorePoolsFromIds(this, unitIds, runeIds);
  }

  recreateAllUnitsForPlayer(player: MatchPlayer): void {
    stateSync.recreateAllUnitsForPlayer(this, player);
  }

  testSerialize(): void {
    stateSync.testSerialize(this);
  }

  /** Creates the level and enters the first phase. */
  createLevelSyncronous(): Promise<void> {
    return levelSetup.createLevelSyncronous(this);
  }

  showArenaWhileWaiting(): void {
    levelSetup.showArenaWhileWaiting(this);
  }

  /** Chooses and builds the biome of the current round. */
  initBiome(): Promise<void> {
    return levelSetup.initBiome(this);
  }

  getLevelText(): string {
    return levelSetup.getLevelText(this);
  }

  cleanUpLevel(): void {
    levelSetup.cleanUpLevel(this);
  }

  /** Ends this game state for good. */
  cleanup(): void {
    matchEnd.cleanup(this);
  }

  doGameOver(): void {
    matchEnd.doGameOver(this);
  }

  showVictoryScreen(): void {
    matchEnd.showVictoryScreen(this);
  }

  /** Leaves this match and starts a rematch with the same opponent. */
  rematch(): Promise<void> {
    return rematch(this);
  }

  checkHeroStatAchievements(): void {
    checkHeroStatAchievements(this);
  }
}

export { Underworld };
