// A small battlefield for the tests of skills, statuses and the kinds that bring them:
// the real catalogue and runes, and a small game state in BATTLE with a LEFT and a RIGHT
// player. Tests that run the real game loop take the match's arena of the same shape.
import { expect } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../platform/console-test-kit';
import { Faction } from '../config/commonTypes';
import type { IUnit, UnitSpawn } from '../Unit/types';
import { turn_phase } from '../game-state-view';
import { makeGameState, type TestGameState } from '../game-state-test-kit';
import { findAssociation, type Association } from '../cards/associations';
import { registerAllRunes } from '../cards/rune-registration';
import { createUnitFromUnitSpawn } from '../Unit/record';
import { makePlayer, makeSpawn } from '../Unit/unit-test-kit';
import { ensureCatalogue, type Sides } from './catalogue-test-kit';

export type { Sides } from './catalogue-test-kit';

/** A small game state in BATTLE. */
export interface Arena extends Sides {
  world: TestGameState;
}

/** The catalogue, every rune and event set, and a fresh game state in BATTLE at tick 0. */
export function arena(seed = 'skills'): Arena {
  ensureCatalogue();
  registerAllRunes();
  const left = makePlayer('left', Faction.LEFT);
  const right = makePlayer('right', Faction.RIGHT);
  const world = makeGameState(seed, [left, right]);
  world.zeph = { soloMode: false };
  world.turn_phase = turn_phase.BATTLE;
  return { world, left, right };
}

/** What a placed unit brings from the shop. */
export interface PlaceOptions {
  /** The ability association, by name. */
  ability?: string;
  /** Skill associations ("Block", "Immunity" ...), by name. */
  skills?: string[];
  xp?: number;
  /** Rune experience, by rune id. */
  upgradeXP?: Record<string, number>;
  /** Stats laid over the built unit. */
  stats?: Partial<Pick<IUnit, 'luck' | 'crit' | 'evasion' | 'armor' | 'damage' | 'health' | 'healthMax' | 'moveSpeed' | 'attackRange'>>;
}

function association(name: string): Association {
  const found = findAssociation(name);
  if (!found) throw new Error(`no association ${name}`);
  return found;
}

/** A spawn record of the side's player (ability first, then skills) for a unit at (x, y). */
export function spawnRecord(id: string, kind: string, x: number, y: number, options: PlaceOptions = {}): UnitSpawn {
  const associations = [...(options.ability ? [association(options.ability)] : []), ...(options.skills ?? []).map(association)];
  return makeSpawn(id, kind, { x, y, xp: options.xp ?? 1, associations, upgradeXP: { ...(options.upgradeXP ?? {}) } });
}

/** A battle unit of a catalogue kind built from a new spawn record of the side's player. */
export function place(a: Sides, id: string, kind: string, faction: Faction, x: number, y: number, options: PlaceOptions = {}): IUnit {
  const player = faction === Faction.LEFT ? a.left : a.right;
  const spawn = spawnRecord(id, kind, x, y, options);
  player.unitSpawns.push(spawn);
  const unit = createUnitFromUnitSpawn(spawn, player, a.world);
  if (!unit) throw new Error(`no kind ${kind}`);
  Object.assign(unit, options.stats ?? {});
  return unit;
}

/** A unit that stands, never attacks and never dies of a few hits: a Soul Stone Golem without its guard set. */
export function dummy(a: Sides, id: string, faction: Faction, x: number, y: number, stats: PlaceOptions['stats'] = {}): IUnit {
  const unit = place(a, id, 'Golem', faction, x, y, { stats: { armor: 0, moveSpeed: 0, ...stats } });
  unit.healthMax = unit.health = stats.health ?? 10000;
  return unit;
}

/** Watches the console for the unseeded-draw warning; call `expectNoDesyncRisk` at the end. */
export function watchDesyncRisk(): ConsoleCapture {
  return captureConsole('error');
}

/** No unseeded draw was reported since `watchDesyncRisk`. */
export function expectNoDesyncRisk(captured: ConsoleCapture): void {
  const risky = captured.calls.error.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
  expect(risky).toEqual([]);
}
