// The Legionnaire: a melee fighter with a long reach. Bullseye draws the fire of every
// ranged enemy nearby onto it and makes it harder to hit with every cast; the passive
// Ankle Weights (an event set) turns any armour it gains into attack speed.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { gold_ability } from '../settings/colors';
import { distance } from '../geometry/math';
import { increaseEvasionByPercent } from '../Unit/stats';
import { canBeAgrod } from '../Unit/targeting';
import { floatingTextSimple } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, standardStrike, standardTargetQuery } from './standard-behaviours';

/** Enemies closer than this are taunted by Bullseye. */
export const BULLSEYE_RADIUS = 700;
/** Evasion each Bullseye adds, up to the Legionnaire's evasion cap. */
export const BULLSEYE_EVASION = 0.3;

/** Taunts the ranged enemies closer than 700 (Summoners excepted) and adds evasion. */
export function legionnaireAbility(legionnaire: IUnit, underworld: CoreGameState): void {
  if (legionnaire.ability !== 'Bullseye') return;
  for (const unit of underworld.units) {
    // Written as "not closer" so a removed unit, whose position is NaN, is never taunted.
    if (!unit.alive || unit.faction === legionnaire.faction || !canBeAgrod(unit) || !(distance(unit, legionnaire) < BULLSEYE_RADIUS))
      continue;
    floatingTextSimple(unit, 'agrod-by-bullseye');
    unit.agro = legionnaire;
  }
  increaseEvasionByPercent(legionnaire, BULLSEYE_EVASION);
  floatingTextSimple(legionnaire, 'Bullseye', gold_ability);
}

/** The Legionnaire's definition, built fresh. */
export function legionnaireDefinition(): UnitSource {
  return {
    ...definitionData('Legionnaire'),
    init: applySkin('legionnaire'),
    ability: legionnaireAbility,
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
