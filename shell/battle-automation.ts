// Scripted singleplayer battles for the developer console: each configuration places its
// units on both halves, runs a BATTLE and reports the side left standing. Headless: the page
// gives it real timers, tests give it a manual clock.
import { Faction, UnitType } from '../core/config/commonTypes';
import { cellToWorld, snapToCellCenter } from '../core/geometry/board-geometry';
import type { Vec2 } from '../core/geometry/Vec';
import { bodyClassList } from '../core/ports/shell';
import { SeedRandom } from '../core/rand';
import { uuidv4 } from '../core/platform/uuid';
import { findAssociation, type Association } from '../core/cards/associations';
import { minXPForLevel } from '../core/Unit/levels';
import { cleanup, createUnitFromUnitSpawn } from '../core/Unit/record';
import { newUnitSpawn } from '../core/Unit/spawn-record';
import { allUnits } from '../core/units';
import { cellsNearest, getAISpawnBand, getPlayerSpawnBandPredicate, takeCell } from '../match/ai-spawn-bands';
import type { IPlayer } from '../match/Player';
import { turn_phase, type Underworld } from '../match/Underworld';

/** Units of one kind for one side. */
export interface BattleUnitEntry {
  unit: string;
  count?: number;
  level?: number;
  /** What the units come with from the shop, by name: the ability first, then skills or stat boosts. */
  associations?: string[];
}

/** One scripted battle. */
export interface BattleConfig {
  name?: string;
  left: BattleUnitEntry[];
  right: BattleUnitEntry[];
}

export type BattleWinner = 'LEFT' | 'RIGHT' | 'DRAW';

/** The outcome of one configuration. */
export interface BattleResult {
  name: string;
  winner: BattleWinner;
}

/**
 * What one battle of a run left behind, so a page run can be compared with a headless one:
 * its ticks, its log, and every unit as it stood when the last of a side fell.
 */
export interface BattleRecord extends BattleResult {
  startTick: number;
  endTick: number;
  log: [tick: number, message: string][];
  /** Id, kind, alive, health, position, mana, armour and attack timer of each unit, in list order. */
  units: (string | number | boolean)[][];
}

/** What the automation needs from where it runs. */
export interface BattleAutomationHost {
  /** Resolves after `ms` of game time (page timers, or a manual clock's frames). */
  wait(ms: number): Promise<void>;
  /** The running game state. */
  currentGame(): Underworld | undefined;
  isSoloMode(): boolean;
  /** Starts a singleplayer run as the menu does. */
  startSingleplayer(): Promise<boolean>;
}

/** The developer console object. */
export interface BattleAutomation {
  run(configOrList: BattleConfig | BattleConfig[]): Promise<BattleResult[]>;
  mirror(unitId: string, count: number): Promise<BattleResult[]>;
  listUnits(): string[];
  /** The records of the battles of the last run, in order. */
  records(): BattleRecord[];
}

export const BATTLE_AUTOMATION_POLL_MS = 100;
export const BATTLE_AUTOMATION_READY_TIMEOUT_MS = 30000;
export const BATTLE_AUTOMATION_SETUP_DELAY_MS = 1000;
export const SINGLEPLAYER_ONLY = 'Battle automation is only available in singleplayer mode.';
export const ALREADY_RUNNING = 'Battle automation is already running; wait for the current run to finish.';
const READY_TIMEOUT = 'Timeout waiting for game to be ready';

const PREFIX = '[BattleAutomation]';
export const logBattleAutomation = (...parts: unknown[]): void => console.log(PREFIX, ...parts);
export const logBattleAutomationError = (...parts: unknown[]): void => console.error(PREFIX, ...parts);

const FRONT: Record<Faction, Vec2> = { [Faction.LEFT]: { x: -1, y: 3 }, [Faction.RIGHT]: { x: 0, y: 3 } };

/** The 64 cells of a half, column by column. */
export function halfGridCells(faction: Faction): Vec2[] {
  const cells: Vec2[] = [];
  const first = faction === Faction.LEFT ? -8 : 0;
  for (let x = first; x < first + 8; x++) for (let y = 0; y < 8; y++) cells.push({ x, y });
  return cells;
}

const humans = (game: Underworld): number => game.players.filter((p) => !p.isAI).length;

/** Undefined when a run may go ahead; otherwise the reason it may not. */
export function validateBattleAutomation(game: Underworld | undefined, solo: boolean): string | undefined {
  if (!game) return undefined;
  return humans(game) > 1 || !solo ? SINGLEPLAYER_ONLY : undefined;
}

/**
 * Version-4 ids drawn from the game's seed and tick: unit ids enter the battle's seed texts,
 * so the same game given the same script plays the same battle.
 */
function seededIds(game: Underworld): () => string {
  const prng = SeedRandom(`${game.seed}:battle-automation:${game.tick}`);
  const source = {
    getRandomValues: <T extends Uint8Array>(bytes: T): T => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(prng() * 256);
      return bytes;
    },
  };
  return () => uuidv4(source);
}

function clearPlayerUnits(player: IPlayer, game: Underworld): void {
  player.unitSpawns = [];
  for (let i = game.units.length - 1; i >= 0; i--) {
    const unit = game.units[i]!;
    if (unit.player !== player) continue;
    cleanup(unit);
    game.units.splice(i, 1);
  }
}

function associationsOf(entry: BattleUnitEntry): Association[] {
  const found: Association[] = [];
  for (const name of entry.associations ?? []) {
    const association = findAssociation(name);
    if (association) found.push(association);
    else logBattleAutomationError(`Unknown association: ${name}`);
  }
  return found;
}

/** Places one side's entries on its half, nearest the front first; returns the units placed. */
export function spawnAutomationSide(faction: Faction, entries: readonly BattleUnitEntry[], game: Underworld, newId: () => string): number {
  const side = Faction[faction];
  const player = game.players.find((p) => p.faction === faction);
  if (!player) {
    logBattleAutomationError(`No player found for faction ${side}`);
    return 0;
  }
  clearPlayerUnits(player, game);
  const cells = cellsNearest(halfGridCells(faction), FRONT[faction]);
  let placed = 0;
  for (const entry of entries) {
    if (!Object.hasOwn(allUnits, entry.unit)) {
      logBattleAutomationError(`Unknown unit type: ${entry.unit}`);
      continue;
    }
    const test = faction === Faction.LEFT ? getPlayerSpawnBandPredicate(entry.unit) : getAISpawnBand(entry.unit)?.xPredicate;
    const xp = minXPForLevel[entry.level ?? 1] ?? 0;
    const associations = associationsOf(entry);
    for (let n = 0; n < (entry.count ?? 1); n++) {
      const cell = takeCell(cells, test) ?? takeCell(cells, undefined);
      if (!cell) {
        logBattleAutomationError(`No available cells for ${entry.unit}`);
        break;
      }
      const spawn = newUnitSpawn(entry.unit, `ba_${newId()}`, snapToCellCenter(cellToWorld(cell)), { xp, associations });
      player.unitSpawns.push(spawn);
      createUnitFromUnitSpawn(spawn, player, game);
      placed++;
    }
  }
  logBattleAutomation(`Spawned ${placed} units for ${side}`);
  return placed;
}

/** The side with units standing once the battle is over; DRAW when both or neither have. */
export function battleWinner(game: Underworld): BattleWinner {
  const standing = (faction: Faction) => game.units.some((u) => u.faction === faction && u.alive && !u.flaggedForRemoval);
  const left = standing(Faction.LEFT);
  const right = standing(Faction.RIGHT);
  return left && !right ? 'LEFT' : right && !left ? 'RIGHT' : 'DRAW';
}

/** The battle's log and units as they stand; the board is still from the last fall until the battle is settled. */
export function battleEndState(game: Underworld): Omit<BattleRecord, keyof BattleResult> {
  return {
    startTick: game.battleStartTick,
    endTick: game.tick,
    log: game.battleLog.map((line) => [line.tick, line.message]),
    units: game.units.map((u) => [u.id, u.unitSourceId, u.alive, u.health, u.x, u.y, u.mana, u.armor, u.ticksToNextAttack]),
  };
}

/** Kills every fighting unit of the game; an error without one. */
export function killAllFighting(game: Underworld | undefined, die: (unit: Underworld['units'][number], game: Underworld) => void): void {
  if (!game) {
    console.error('devKillAll: no game is running');
    return;
  }
  for (const unit of [...game.units]) if (unit.unitType !== UnitType.PLAYER_CONTROLLED && unit.alive) die(unit, game);
}

/** The console object over a host. */
export function createBattleAutomation(host: BattleAutomationHost): BattleAutomation {
  const skipPickAI = async (game: Underworld): Promise<void> => {
    if (game.turn_phase !== turn_phase.PICK_AI) return;
    logBattleAutomation('Skipping PICK_AI phase...');
    await game.initializeTurnPhase(turn_phase.UPGRADE);
  };

  const ensureSingleplayerGame = async (): Promise<Underworld> => {
    let game = host.currentGame();
    if (game) {
      if (validateBattleAutomation(game, host.isSoloMode())) throw new Error(SINGLEPLAYER_ONLY);
      await skipPickAI(game);
      return game;
    }
    logBattleAutomation('No active game detected. Starting singleplayer...');
    void host.startSingleplayer();
    for (let waited = 0; ; waited += BATTLE_AUTOMATION_POLL_MS) {
      game = host.currentGame();
      if (game && game.players.length >= 2) break;
      if (waited >= BATTLE_AUTOMATION_READY_TIMEOUT_MS) throw new Error(READY_TIMEOUT);
      await host.wait(BATTLE_AUTOMATION_POLL_MS);
    }
    await skipPickAI(game);
    return game;
  };

  const waitForBattleEnd = async (game: Underworld): Promise<{ winner: BattleWinner; end: ReturnType<typeof battleEndState> }> => {
    let end: ReturnType<typeof battleEndState> | undefined;
    while (game.turn_phase === turn_phase.BATTLE) {
      if (!end && game.endBattlePhaseTimeoutId !== -1) end = battleEndState(game);
      await host.wait(BATTLE_AUTOMATION_POLL_MS);
    }
    return { winner: battleWinner(game), end: end ?? battleEndState(game) };
  };
  let lastRecords: BattleRecord[] = [];

  const recording = (on: boolean): void => {
    const body = bodyClassList();
    if (on && !body.contains('hide-ui')) {
      body.add('hide-ui');
      globalThis.recordingShorts = true;
      logBattleAutomation('Recording shorts mode enabled (UI hidden)');
    } else if (!on && body.contains('hide-ui')) {
      body.remove('hide-ui');
      globalThis.recordingShorts = false;
      logBattleAutomation('Recording shorts mode disabled (UI restored)');
    }
  };

  const run = async (configOrList: BattleConfig | BattleConfig[]): Promise<BattleResult[]> => {
    // Two runs would place units over each other's battles and each read the other's winner.
    if (globalThis.__battleAutomationActive) {
      logBattleAutomationError(ALREADY_RUNNING);
      throw new Error(ALREADY_RUNNING);
    }
    const invalid = validateBattleAutomation(host.currentGame(), host.isSoloMode());
    if (invalid) {
      logBattleAutomationError(invalid);
      throw new Error(invalid);
    }
    globalThis.__battleAutomationActive = true;
    const results: BattleResult[] = [];
    lastRecords = [];
    try {
      const game = await ensureSingleplayerGame();
      const configs = Array.isArray(configOrList) ? configOrList : [configOrList];
      recording(true);
      for (const [index, config] of configs.entries()) {
        if (!config) {
          logBattleAutomationError(`Missing battle configuration at index ${index}`);
          continue;
        }
        const name = config.name ?? `Battle ${index + 1}`;
        logBattleAutomation(`Setting up battle: ${config.name ?? 'Unnamed'}`);
        const newId = seededIds(game);
        spawnAutomationSide(Faction.LEFT, config.left ?? [], game, newId);
        spawnAutomationSide(Faction.RIGHT, config.right ?? [], game, newId);
        await host.wait(BATTLE_AUTOMATION_SETUP_DELAY_MS);
        await game.initializeTurnPhase(turn_phase.BATTLE);
        const { winner, end } = await waitForBattleEnd(game);
        results.push({ name, winner });
        lastRecords.push({ name, winner, ...end });
        logBattleAutomation(`${name}: ${winner} wins`);
      }
    } finally {
      recording(false);
      globalThis.__battleAutomationActive = false;
    }
    return results;
  };

  return {
    run,
    mirror: (unitId, count) =>
      run({ name: `Mirror: ${count}x ${unitId}`, left: [{ unit: unitId, count }], right: [{ unit: unitId, count }] }),
    listUnits: () => Object.keys(allUnits),
    records: () => lastRecords.map((r) => ({ ...r })),
  };
}
