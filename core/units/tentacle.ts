// The Tentacle: raised by The Old One on a free cell of its half. It never walks: it
// strikes what its brain picks once that comes within its short reach.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { standardStrike, standardTargetQuery } from './standard-behaviours';
import { emerge } from './boss-mechanics';

export const TENTACLE_ID = 'Tentacle';
/** Ticks a new Tentacle holds still while it emerges. */
export const TENTACLE_EMERGE_TICKS = 30;

/**
 * Rises out of the ground. Its speed is 0 before the hold starts, so the end of the hold
 * has no walking speed to give back. Its death plays the emerge backwards.
 */
export function tentacleInit(unit: IUnit, underworld: CoreGameState): void {
  unit.extra.dieAnimationReverse = true;
  unit.moveSpeed = 0;
  emerge(unit, underworld, 'boss/tentacle/tentacleEmerge', 'tentacleEmerge', TENTACLE_EMERGE_TICKS);
}

/** The Tentacle's definition, built fresh. */
export function tentacleDefinition(): UnitSource {
  return {
    ...definitionData(TENTACLE_ID),
    init: tentacleInit,
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
