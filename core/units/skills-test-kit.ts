// A headless battlefield for the tests of skills, statuses and the kinds that bring them:
// the real catalogue and runes, a game state in BATTLE with a LEFT and a RIGHT player, and
// a manual clock that drives the real game loop one battle tick per frame.
import { expect, vi, type MockInstance } from 'vitest';
import { Faction } from '../config/commonTypes';
import type { IUnit, UnitSpawn } from '../Unit/types';
import Underworld, { turn_phase } from '../../match/Underworld';
import { testMatchServices } from '../../match/match-services-test-kit';
import { ManualClock, setGameLoopScheduler } from '../../match/Underworld/headless-clock';
import type { Battle } from '../../match/Underworld/battle-test-kit';
import { findAssociation, type Association } from '../cards/associations';
import { registerAllRunes } from '../cards/rune-registration';
import { createUnitFromUnitSpawn } from '../Unit/record';
import { makePlayer, makeSpawn } from '../Unit/unit-test-kit';
import { ensureCatalogue } from './catalogue-test-kit';

/** A game state in BATTLE on its own manual clock. */
export type Arena = Battle;

/** The catalogue, every rune and event set, and a fresh game state in BATTLE at tick 0. */
export function arena(seed = 'skills'): Arena {
  ensureCatalogue();
  registerAllRunes();
  const clock = new ManualClock();
  setGameLoopScheduler(clock);
  const world = new Underworld(undefined, { soloMode: false, clientId: 'left' }, seed, true, testMatchServices()).start();
  const left = makePlayer('left', Faction.LEFT);
  const right = makePlayer('right', Faction.RIGHT);
  world.players.push(left, right);
  world.turn_phase = turn_phase.BATTLE;
  return { world, clock, left, right };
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
export function place(a: Arena, id: string, kind: string, faction: Faction, x: number, y: number, options: PlaceOptions = {}): IUnit {
  const player = faction === Faction.LEFT ? a.left : a.right;
  const spawn = spawnRecord(id, kind, x, y, options);
  player.unitSpawns.push(spawn);
  const unit = createUnitFromUnitSpawn(spawn, player, a.world);
  if (!unit) throw new Error(`no kind ${kind}`);
  Object.assign(unit, options.stats ?? {});
  return unit;
}

/** A unit that stands, never attacks and never dies of a few hits: a Soul Stone Golem without its guard set. */
export function dummy(a: Arena, id: string, faction: Faction, x: number, y: number, stats: PlaceOptions['stats'] = {}): IUnit {
  const unit = place(a, id, 'Golem', faction, x, y, { stats: { armor: 0, moveSpeed: 0, ...stats } });
  unit.healthMax = unit.health = stats.health ?? 10000;
  return unit;
}

/** Runs the real game loop until the battle tick reaches `tick`. */
export function runUntilTick(a: Arena, tick: number): void {
  while (a.world.tick < tick) {
    const before = a.world.tick;
    a.clock.frame(16);
    // A battle that has ended (one side left without units) ticks no more.
    if (a.world.tick === before) throw new Error(`the battle stopped at tick ${before}`);
  }
}

/** Runs the real game loop for `n` battle ticks. */
export function runTicks(a: Arena, n: number): void {
  runUntilTick(a, a.world.tick + n);
}

/** Watches the console for the unseeded-draw warning; call `expectNoDesyncRisk` at the end. */
export function watchDesyncRisk(): MockInstance {
  return vi.spyOn(console, 'error');
}

export function expectNoDesyncRisk(spy: MockInstance): void {
  const risky = spy.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
  expect(risky).toEqual([]);
}
