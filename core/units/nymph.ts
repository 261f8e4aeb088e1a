// The Nymph: a small ranged creep that a dying Burrower leaves behind. It stands still for
// a moment after it appears, then shoots the nearest enemy in reach.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { inRange } from '../Unit/targeting';
import { orient } from '../Unit/sprite';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { standardTargetQuery } from './standard-behaviours';
import { holdStill } from './stun-mechanics';

/** A new Nymph holds still for this share of its first attack timer. */
export const NYMPH_HOLD_SHARE = 1.2;

/** A new Nymph cannot move or attack at first, so a brood does not strike the moment it appears. */
export function nymphInit(unit: IUnit, underworld: CoreGameState): void {
  holdStill(unit, underworld, NYMPH_HOLD_SHARE * unit.ticksToNextAttack);
}

/** A hit on the first target when it is in reach. */
export function nymphAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!unit.alive || !target || !inRange(unit, target)) return;
  orient(unit, target);
  takeDamage(
    { unit: target, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, thinBloodLine: true, statKey: 'Damage' },
    underworld,
  );
  finishAct(unit, underworld);
}

/** The Nymph's definition, built fresh. */
export function nymphDefinition(): UnitSource {
  return {
    ...definitionData('Nymph'),
    init: nymphInit,
    act: nymphAct,
    getUnitAttackTargets: standardTargetQuery,
  };
}
