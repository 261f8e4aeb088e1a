// Small pieces the rune effects share: the seed texts of their rolls, reading a numeric
// rune argument, and ids for units that effects create in the middle of a battle.
import type { EventArgs } from '../../Events';
import type { IUnit } from '../../Unit/types';
import type { CoreGameState } from '../../game-state-view';

/** "<seed>-<tick>-<part>-...": the seed text of a roll made on the current battle tick. */
export function tickSeedText(underworld: CoreGameState, ...parts: readonly string[]): string {
  return [underworld.seed, String(underworld.tick), ...parts].join('-');
}

/** A rune argument as a number; 0 when the rune does not provide it. */
export function numberArg(args: EventArgs, name: string): number {
  const value = args[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * `base`, or `base` with "-2", "-3" ... appended when a unit already carries that id.
 * Ids of created units are built from names and ticks, which repeat (two kills in one
 * tick, a kill hook replayed by a critical hit), and lookups by id must stay unambiguous.
 */
export function unusedUnitId(underworld: CoreGameState, base: string): string {
  const taken = new Set(underworld.units.map((u) => u.id));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/**
 * The other unit of a hit that is still alive. A hit whose target an earlier hook of the
 * same hit has already killed (Black Coin) changes nothing more on the corpse.
 */
export function livingTarget({ unit2 }: EventArgs): IUnit | undefined {
  return unit2?.alive ? unit2 : undefined;
}
