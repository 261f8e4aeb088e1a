// The shapes of built-in rune records and of their level-scaled arguments. Arguments are
// evaluated for every hook call from the rune level the carrier holds; level 0 is what a
// carrier without rune XP sees (team-wide runes, ids copied without XP).
import type { EventArgs, HookName, Rune, RuneArg } from '../../Events';
import type { RuneProbability } from '../rune-constants';
import { runeLevelMultiplier } from '../../Unit/levels';

/** A built-in rune: the rune record plus the hook kinds it acts on. */
export interface BuiltInRune extends Rune {
  icon: string;
  description: string;
  cost: number;
  probability: RuneProbability;
  /**
   * The hook kinds the rune acts on. Readers that need to know a rune's hooks (the AI's
   * Herbalist filter, the compendium) use this, because the hook functions of most runes
   * are attached separately from the catalogue.
   */
  hooks: readonly HookName[];
}

/** An event set registered by id between the runes, with the hook kinds it acts on. */
export interface BaseEventSet {
  id: string;
  hooks: readonly HookName[];
}

/** An argument grown from the level multiplier (1, 5, 11, 18 at levels 0 to 3). */
export function scaledArg(name: string, label: string | undefined, rule: (m: number) => number): RuneArg {
  return withLabel({ name, fn: (args: EventArgs) => rule(runeLevelMultiplier(args.level)) }, label);
}

/**
 * An argument read from a table of the values at levels 0 to 3; any other level (a rune
 * level past the table, reached through copied XP) gets `otherLevels`.
 */
export function tableArg(
  name: string,
  label: string | undefined,
  byLevel: readonly [number, number, number, number],
  otherLevels: number,
): RuneArg {
  return withLabel({ name, fn: (args: EventArgs) => byLevel[args.level] ?? otherLevels }, label);
}

/** An argument that is the same at every level: team-wide runes are always at level 0. */
export function constantArg(name: string, label: string | undefined, value: number): RuneArg {
  return withLabel({ name, fn: () => value }, label);
}

function withLabel(arg: RuneArg, label: string | undefined): RuneArg {
  if (label !== undefined) arg.label = label;
  return arg;
}
