// Headless battles for tests, benchmarks and the replay tool: two armies of Grunts and
// Golems on a real game state, driven by a manual clock through the real game loop.
import objectHash from 'object-hash';
import Underworld, { turn_phase } from '../Underworld';
import type { IPlayer } from '../Player';
import { create as createPlayer } from '../Player';
import type { UnitSpawn } from '../../core/Unit/types';
import { newUnitSpawn } from '../../core/Unit/spawn-record';
import { Faction } from '../../core/config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../../core/config/config';
import { registerUnits } from '../../core/units';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { findAssociation } from '../../core/cards/associations';
import { ManualClock, setGameLoopScheduler } from './headless-clock';
import { standaloneMatchServices } from '../match-services-harness';

/** The army letters: G a Grunt, O a Golem with Stone Armor (a Golem without it never attacks). */
export type ArmyKind = 'G' | 'O';

let registered = false;

/** Registers the unit catalogue and then the runes, as a session does, once per process. */
export function ensureBattleKinds(): void {
  if (registered) return;
  registered = true;
  registerUnits();
  registerAllRunes();
}

/** Placement of the n-th unit of a side: column by column away from the middle line. */
export function armyCell(faction: Faction, n: number): { x: number; y: number } {
  const column = Math.floor(n / 8);
  const row = n % 8;
  const cellX = faction === Faction.LEFT ? -1 - column : column;
  return { x: cellX * CELL_WIDTH + CELL_WIDTH / 2, y: row * CELL_HEIGHT + CELL_HEIGHT / 2 };
}

function spawnFor(player: IPlayer, kind: ArmyKind, n: number, xp: number, health?: number): UnitSpawn {
  const stoneArmor = findAssociation('Stone Armor');
  return newUnitSpawn(
    kind === 'G' ? 'Grunt' : 'Golem',
    `${player.faction === Faction.LEFT ? 'L' : 'R'}-${n}`,
    armyCell(player.faction, n),
    {
      xp,
      statOverrides: health === undefined ? {} : { health, healthMax: health },
      associations: kind === 'O' && stoneArmor ? [stoneArmor] : [],
    },
  );
}

/** What a battle is made of. */
export interface BattleSetup {
  seed: string;
  /** One letter per unit, e.g. "GGOG". */
  left: string;
  right: string;
  singlePlayer?: boolean;
  /** Experience of every unit (level 1 at 1). */
  xp?: number;
  /** Health (and maximum) of every unit instead of its kind's, for long battles. */
  health?: number;
}

/** A battle ready to run, with the clock that drives it. */
export interface Battle {
  world: Underworld;
  clock: ManualClock;
  left: IPlayer;
  right: IPlayer;
}

/**
 * Players "left" and "right" (on the right side) on a fresh game state with a fresh manual
 * clock as its frame scheduler; nothing placed, the phase untouched.
 */
export function emptyBattle(seed: string, soloMode = false): Battle {
  const clock = new ManualClock();
  setGameLoopScheduler(clock);
  const world = new Underworld(undefined, { soloMode, clientId: 'left' }, seed, true, standaloneMatchServices()).start();
  const left = createPlayer('left', 'left_0', world);
  const right = createPlayer('right', 'right_0', world);
  right.faction = Faction.RIGHT;
  return { world, clock, left, right };
}

/** A game state with two players and their armies, in UPGRADE, on a fresh manual clock. */
export function setUpBattle(setup: BattleSetup): Battle {
  ensureBattleKinds();
  const { world, clock, left, right } = emptyBattle(setup.seed, !!setup.singlePlayer);
  left.clientConnected = true;
  right.clientConnected = true;
  if (setup.singlePlayer) right.isAI = true;
  [...setup.left].forEach((k, n) => left.unitSpawns.push(spawnFor(left, k as ArmyKind, n, setup.xp ?? 1, setup.health)));
  [...setup.right].forEach((k, n) => right.unitSpawns.push(spawnFor(right, k as ArmyKind, n, setup.xp ?? 1, setup.health)));
  world.turn_phase = turn_phase.UPGRADE;
  return { world, clock, left, right };
}

/** What a run of a battle gives back. */
export interface BattleRun {
  /** Frames run until the battle was settled. */
  frames: number;
  /** Hash of the state on the frame the battle ended, before it was settled. */
  endStateHash: string;
  /** Ids of the units alive on that frame. */
  survivors: string[];
}

/** Enters BATTLE and runs frames (of `frameMs`, or a length per frame) until the battle is settled. */
export async function runBattle(
  battle: Battle,
  options: { frameMs?: number | ((frame: number) => number); maxFrames?: number } = {},
): Promise<BattleRun> {
  const { world, clock } = battle;
  await world.initializeTurnPhase(turn_phase.BATTLE);
  const maxFrames = options.maxFrames ?? 200000;
  const frameMs = options.frameMs ?? 16;
  let frames = 0;
  let endStateHash = '';
  let survivors: string[] = [];
  while (world.turn_phase === turn_phase.BATTLE && frames < maxFrames) {
    clock.frame(typeof frameMs === 'function' ? frameMs(frames) : frameMs);
    frames++;
    if (!endStateHash && world.endBattlePhaseTimeoutId !== -1) {
      endStateHash = battleStateHash(world);
      survivors = world.units.filter((u) => u.alive).map((u) => u.id);
    }
  }
  return { frames, endStateHash, survivors };
}

/** The battle's outcome-relevant state, in a fixed shape. */
export function battleDigest(world: Underworld): unknown {
  return {
    tick: world.tick,
    battleStartTick: world.battleStartTick,
    battleEndTick: world.battleEndTick,
    round: world.round,
    turn_phase: world.turn_phase,
    lastRoundWon: world.lastRoundWon,
    players: world.players.map((p) => ({
      id: p.playerId,
      gold: p.gold,
      health: p.health,
      winStreak: p.winStreak,
      lossStreak: p.lossStreak,
    })),
    spawns: world.players.flatMap((p) => p.unitSpawns.map((s) => ({ id: s.id, stats: s.lastRoundStats, killer: s.extra.killer ?? null }))),
    units: world.units.map((u) => ({
      id: u.id,
      kind: u.unitSourceId,
      x: u.x,
      y: u.y,
      health: u.health,
      alive: u.alive,
      mana: u.mana,
      armor: u.armor,
      ticksToNextAttack: u.ticksToNextAttack,
    })),
  };
}

/** sha1 of the battle digest. */
export function battleStateHash(world: Underworld): string {
  return objectHash(battleDigest(world) as object);
}

/** sha1 of the battle log. */
export function battleLogHash(world: Underworld): string {
  return objectHash(world.battleLog);
}
