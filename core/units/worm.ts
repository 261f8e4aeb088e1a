// The Worm: a boss-fight creature that spits at the nearest enemy in reach; the spit
// flies straight and splashes on the unit it hits.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { nearestEnemiesFirst } from './archer';
import { emerge, spitAtFirstTarget } from './boss-mechanics';

/** Ticks a new Worm holds still while it emerges. */
export const WORM_EMERGE_TICKS = 30;

/** Rises out of the ground. */
export function wormInit(unit: IUnit, underworld: CoreGameState): void {
  emerge(unit, underworld, 'boss/worm/wormEmerge', 'wormEmerge', WORM_EMERGE_TICKS);
}

/** One spit at the nearest enemy in range. */
export function wormAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  spitAtFirstTarget(unit, underworld, { lob: false, image: 'wormProjectile', splash: 'wormSplash' });
}

/** The Worm's definition, built fresh. */
export function wormDefinition(): UnitSource {
  return {
    ...definitionData('Worm'),
    init: wormInit,
    act: wormAct,
    getUnitAttackTargets: nearestEnemiesFirst,
  };
}
