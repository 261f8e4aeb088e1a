// Timelines for the kinds' tests: run the real game loop of an arena tick by tick and note
// when watched numbers change, so a test can check both what an attack or ability did and
// on which battle tick it happened.
import type { IUnit } from '../../../core/Unit/types';
import { runUntilTick, type Arena } from '../arena-test-kit';

/** One change of a watched number: the battle tick and the change. */
export type Change = readonly [tick: number, delta: number];

/** Runs the arena's game loop up to `untilTick`, noting every change of each probe, by name. */
export function watchUntil<K extends string>(a: Arena, untilTick: number, probes: Record<K, () => number>): Record<K, Change[]> {
  const names = Object.keys(probes) as K[];
  const changes = Object.fromEntries(names.map((n) => [n, [] as Change[]])) as Record<K, Change[]>;
  const last = Object.fromEntries(names.map((n) => [n, probes[n]()])) as Record<K, number>;
  while (a.world.tick < untilTick) {
    runUntilTick(a, a.world.tick + 1);
    for (const n of names) {
      const now = probes[n]();
      if (now !== last[n]) changes[n].push([a.world.tick, now - last[n]]);
      last[n] = now;
    }
  }
  return changes;
}

/** A probe whose changes are the unit's hits (positive) and heals (negative). */
export function hitsOn(unit: IUnit): () => number {
  return () => -unit.health;
}

/** The ticks of a list of changes. */
export function ticksOf(changes: readonly Change[]): number[] {
  return changes.map(([tick]) => tick);
}

/** The amounts of a list of changes. */
export function amountsOf(changes: readonly Change[]): number[] {
  return changes.map(([, delta]) => delta);
}
