// Battle lines: which grid columns a unit kind may take on either half, and how many copies
// of each line one AI army may hold. Columns run 0 to 7 on the right half (0 at the middle)
// and -8 to -1 on the left half (-1 at the middle).
import { openAICells } from '../core/geometry/board-queries';
import { distance } from '../core/geometry/math';
import type { Vec2 } from '../core/geometry/Vec';

/** The three line caps of an AI army. */
export type CapKind = 'frontline' | 'ranged' | 'rear';

/** A battle line: its unit kinds, the columns it may take on each half, and its cap. */
export interface SpawnBand {
  name: 'front' | 'mid' | 'ranged' | 'rear';
  unitIds: readonly string[];
  /** Column test on the AI (right) half. */
  xPredicate: (x: number) => boolean;
  /** Column test on the player (left) half. */
  playerXPredicate: (x: number) => boolean;
  capKind: CapKind;
}

export const SPAWN_BANDS: readonly SpawnBand[] = [
  {
    name: 'front',
    unitIds: ['Grunt', 'Geomancer', 'Gremlin', 'Tank'],
    xPredicate: (x) => x <= 2,
    playerXPredicate: (x) => x >= -3,
    capKind: 'frontline',
  },
  {
    name: 'mid',
    unitIds: ['Harpy', 'Legionnaire'],
    xPredicate: (x) => x > 0 && x <= 2,
    playerXPredicate: (x) => x >= -3 && x < -1,
    capKind: 'frontline',
  },
  {
    name: 'ranged',
    unitIds: ['Priest', 'Archer', 'Warlock', 'Herbalist'],
    xPredicate: (x) => x >= 2 && x < 6,
    playerXPredicate: (x) => x >= -6 && x < -2,
    capKind: 'ranged',
  },
  {
    name: 'rear',
    unitIds: ['Summoner', 'Mage', 'Assassin'],
    xPredicate: (x) => x >= 6,
    playerXPredicate: (x) => x < -6,
    capKind: 'rear',
  },
];

/** Copies per line and army: three, four and two columns of eight rows. */
export const BAND_CAPS: Readonly<Record<CapKind, number>> = { frontline: 24, ranged: 32, rear: 16 };

/** The lines in the order the caps are applied and the capped kinds are listed. */
export const CAP_ORDER: readonly CapKind[] = ['frontline', 'ranged', 'rear'];

/** The first band listing the unit kind, or nothing for a kind in no band. */
export function getAISpawnBand(unitId: string): SpawnBand | undefined {
  return SPAWN_BANDS.find((band) => band.unitIds.includes(unitId));
}

/** The left-half column test of the unit kind's band, or nothing for a kind in no band. */
export function getPlayerSpawnBandPredicate(unitId: string): ((x: number) => boolean) | undefined {
  return getAISpawnBand(unitId)?.playerXPredicate;
}

/** The cap a kind counts under; a kind in no band counts as ranged. */
export function capKindOf(unitId: string): CapKind {
  return getAISpawnBand(unitId)?.capKind ?? 'ranged';
}

/** Free cells sorted by distance from a cell, nearest first; ties keep column-then-row order. */
export function cellsNearest(cells: Vec2[], from: Vec2): Vec2[] {
  return cells.sort((a, b) => distance(a, from) - distance(b, from));
}

/** Takes the first cell passing the column test (any cell without one) out of the list. */
export function takeCell(cells: Vec2[], test: ((x: number) => boolean) | undefined): Vec2 | undefined {
  const index = test ? cells.findIndex((c) => test(c.x)) : cells.length > 0 ? 0 : -1;
  return index < 0 ? undefined : cells.splice(index, 1)[0];
}

/** Where the AI's placement starts: its cells are taken nearest this one first. */
export const AI_PLACEMENT_ORIGIN: Vec2 = { x: 0, y: 3 };

/**
 * The entries cut to the copies that find a cell when placed in this order on the AI's empty
 * half, as the placement does it. Copies past their line's cells would be dropped at placement
 * while the card showed them, so the plan never holds them.
 */
export function keepPlaceableCopies<T extends { unitSourceId: string; count: number }>(entries: readonly T[]): T[] {
  const cells = cellsNearest(openAICells([]), AI_PLACEMENT_ORIGIN);
  const kept: T[] = [];
  for (const entry of entries) {
    const test = getAISpawnBand(entry.unitSourceId)?.xPredicate;
    let count = 0;
    while (count < entry.count && takeCell(cells, test)) count++;
    if (count > 0) kept.push(count === entry.count ? entry : { ...entry, count });
  }
  return kept;
}
