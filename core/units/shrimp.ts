// The Shrimp: the boss fight's first wave is over when both Shrimps are dead. It lobs a
// ball at the nearest enemy in reach, which lands a fixed number of ticks later.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { nearestEnemiesFirst } from './archer';
import { emerge, spitAtFirstTarget } from './boss-mechanics';

export const SHRIMP_ID = 'Shrimp';
/** Ticks a new Shrimp holds still while it emerges. */
export const SHRIMP_EMERGE_TICKS = 36;

/** Rises out of the ground. */
export function shrimpInit(unit: IUnit, underworld: CoreGameState): void {
  emerge(unit, underworld, 'boss/shrimp/shrimpEmerge', 'shrimpEmerge', SHRIMP_EMERGE_TICKS);
}

/** One lobbed ball at the nearest enemy in range. */
export function shrimpAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  spitAtFirstTarget(unit, underworld, { lob: true, image: 'magicBall' });
}

/** The Shrimp's definition, built fresh. */
export function shrimpDefinition(): UnitSource {
  return {
    ...definitionData(SHRIMP_ID),
    init: shrimpInit,
    act: shrimpAct,
    getUnitAttackTargets: nearestEnemiesFirst,
  };
}
