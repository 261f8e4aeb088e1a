// The Grunt: a plain melee fighter whose active ability either makes it hit harder for
// the rest of the battle or heals the allies standing around it.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { NEARBY_RADIUS } from '../config/config';
import { gold_ability } from '../settings/colors';
import { distance } from '../geometry/math';
import { livingUnitsInSameFaction } from '../Unit/targeting';
import { floatingTextSimple } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, healUnits, standardStrike, standardTargetQuery } from './standard-behaviours';

/** Damage one "Grow" cast adds. */
export const GROW_DAMAGE = 3;

/** One cast of the Grunt's ability. */
export function gruntAbility(unit: IUnit, underworld: CoreGameState): void {
  if (unit.ability) floatingTextSimple(unit, unit.ability, gold_ability);
  switch (unit.ability) {
    case 'Grow':
      unit.damage += GROW_DAMAGE;
      break;
    case 'Field Medic': {
      const nearby = livingUnitsInSameFaction(unit, underworld.units, underworld).filter((ally) => distance(ally, unit) <= NEARBY_RADIUS);
      healUnits(nearby, unit.damage, unit, underworld, false);
      break;
    }
    default:
      break;
  }
}

/** The Grunt's definition, built fresh. */
export function gruntDefinition(): UnitSource {
  return {
    ...definitionData('Grunt'),
    init: applySkin('grunt'),
    ability: gruntAbility,
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
