// The Biter: a boss-fight creature that rises out of the ground and bites whatever its
// brain picks, with the plain strike.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { standardStrike, standardTargetQuery } from './standard-behaviours';
import { emerge } from './boss-mechanics';

/** Ticks a new Biter holds still while it emerges. */
export const BITER_EMERGE_TICKS = 30;

/** Rises out of the ground. */
export function biterInit(unit: IUnit, underworld: CoreGameState): void {
  emerge(unit, underworld, 'boss/biter/biterEmerge', 'biterEmerge', BITER_EMERGE_TICKS);
}

/** The Biter's definition, built fresh. */
export function biterDefinition(): UnitSource {
  return {
    ...definitionData('Biter'),
    init: biterInit,
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
