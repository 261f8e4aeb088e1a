// Battle lines: which grid columns a unit kind may take on either half, and how many copies
// of each line one AI army may hold. Columns run 0 to 7 on the right half (0 at the middle)
// and -8 to -1 on the left half (-1 at the middle).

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
