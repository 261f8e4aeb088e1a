// A small game state for the simulation's tests: the fields and operations of the core view,
// and nothing of a match (no loop, no timers, no pools). It is made the current game state
// for the generator log and the desync-risk check, as a match's game state is.
import { ARENA_X_MAX, ARENA_X_MIN, ARENA_Y_MAX, ARENA_Y_MIN } from './config/config';
import type { Faction } from './config/commonTypes';
import * as board from './geometry/board-queries';
import type { Vec2 } from './geometry/Vec';
import type { Projectile } from './Projectile';
import { setRandHooks, type RNGLogEntry } from './rand';
import type { IUnit } from './Unit/types';
import {
  turn_phase,
  type CoreGameState,
  type CorePlayer,
  type CoreTransport,
  type FollowerSprite,
  type Limits,
  type ParticleFollower,
  type SpawnOptions,
  type SpawnPoint,
} from './game-state-view';

/** One line of the battle log. */
export interface TestBattleLogEntry {
  tick: number;
  message: string;
  color: string;
}

/** A callback due at a battle tick. */
export interface TestTickCallback {
  id?: string;
  tick: number;
  cb: () => void;
}

/** A game state of plain fields; its queries are the ones the match's game state answers with. */
export class TestGameState implements CoreGameState {
  seed: string;
  round = 0;
  tick = 0;
  turn_phase = turn_phase.WAITING_FOR_PLAYERS;
  difficultyOptions = new Set<string>();
  limits: Limits = { xMin: ARENA_X_MIN, xMax: ARENA_X_MAX, yMin: ARENA_Y_MIN, yMax: ARENA_Y_MAX };
  zeph: CoreTransport | undefined;
  players: CorePlayer[] = [];
  units: IUnit[] = [];
  events: string[] = [];
  projectiles: Projectile[] = [];
  _cachedAliveByFaction = new Map<Faction, IUnit[]>();
  followerSprites: FollowerSprite[] = [];
  particleFollowers: ParticleFollower[] = [];
  lastThoughtsHash = '';
  /** What the operations wrote: the battle log, the scheduled callbacks, the generators made. */
  battleLog: TestBattleLogEntry[] = [];
  _executeOnTick: TestTickCallback[] = [];
  debugLogRNG: RNGLogEntry[] = [];

  constructor(seed: string) {
    this.seed = seed;
  }

  isMyTurn(): boolean {
    return this.turn_phase === turn_phase.UPGRADE;
  }

  executeOnTick(tick: number, cb: () => void, id?: string): void {
    if (id !== undefined && this._executeOnTick.some((entry) => entry.id === id)) return;
    this._executeOnTick.push({ id, tick: Math.ceil(tick), cb });
  }

  addBattleLog(message: string, color = '#000'): void {
    this.battleLog.push({ tick: this.tick, message, color });
  }

  addUnitToArray(unit: IUnit): IUnit {
    this.units.push(unit);
    return unit;
  }

  getUnitById(id: string): IUnit | undefined {
    return this.units.find((u) => u.id === id);
  }

  getUnitsWithinDistanceOfTarget(point: Vec2, d: number): IUnit[] {
    return board.unitsWithinDistance(this.units, point, d);
  }

  unitInCell(x: number, y: number): IUnit | undefined {
    return board.unitInCell(this.units, x, y);
  }

  openAICells(): Vec2[] {
    return board.openAICells(this.units);
  }

  openPlayerCells(): Vec2[] {
    return board.openPlayerCells(this.units);
  }

  findValidSpawns(args: { spawnSource: Vec2; ringLimit: number; radius?: number }, options?: SpawnOptions): SpawnPoint[] {
    return board.findValidSpawns(this, args, options);
  }
}

/** A fresh test game state with the given seed and players, made the current game state until `resetRandHooks`. */
export function makeGameState(seed = 'test-seed', players: CorePlayer[] = []): TestGameState {
  const state = new TestGameState(seed);
  state.players.push(...players);
  setRandHooks({ currentGameState: () => state });
  return state;
}
