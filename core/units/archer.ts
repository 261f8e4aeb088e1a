// The Archer: shoots the nearest enemy with arrows that fly to their target. Ricochet lets
// the next volley bounce between enemies; Rapid Shot makes the next two attacks come fast.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { gold_ability } from '../settings/colors';
import { nearestFirst, orderFully, orderedLength, sortByDistanceTo } from '../geometry/math';
import { upgradeLevelFromXP } from '../Unit/levels';
import { finishAct } from '../Unit/attack-cycle';
import { enemiesToRead, livingUnitsInDifferentFaction } from '../Unit/targeting';
import { orient } from '../Unit/sprite';
import { floatingTextSimple } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, NORMAL_ACTION } from './standard-behaviours';
import { fireArrow } from './arrow-mechanics';

/** Quick attacks one Rapid Shot gives. */
export const RAPID_SHOT_ATTACKS = 2;
/** The attack timer of a quick attack is at most this. */
export const RAPID_SHOT_MAX_TIMER = 15;
const MULTISHOT_RUNE = 'Archer Multishot';

/** Every living enemy, nearest first; the brain is not used. */
export function nearestEnemiesFirst(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const enemies = sortByDistanceTo(livingUnitsInDifferentFaction(unit, underworld.units, underworld), unit);
  return { targets: enemies, action: NORMAL_ACTION };
}

/**
 * Every living enemy with the nearest first, as `nearestEnemiesFirst` orders them; the rest
 * is ordered (`orderFully`) when someone reads further.
 */
export function nearestEnemyFirst(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  return { targets: nearestFirst(enemiesToRead(unit, underworld.units, underworld), unit, 1), action: NORMAL_ACTION };
}

function arrowsPerVolley(unit: IUnit): number {
  return 1 + upgradeLevelFromXP(unit.upgradeXP[MULTISHOT_RUNE]);
}

/**
 * Every living enemy with the nearest ones first, as `nearestEnemiesFirst` orders them; only
 * as many as a volley takes are ordered now, the rest when someone reads further.
 */
export function nearestEnemiesForVolley(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const enemies = nearestFirst(enemiesToRead(unit, underworld.units, underworld), unit, arrowsPerVolley(unit));
  return { targets: enemies, action: NORMAL_ACTION };
}

/** Arms the next volley with the unit's ability. */
export function archerAbility(unit: IUnit, _underworld: CoreGameState): void {
  if (unit.ability) floatingTextSimple(unit, unit.ability, gold_ability);
  if (unit.ability === 'Ricochet') unit.extra.bounceThreshold = 1;
  else if (unit.ability === 'Rapid Shot') unit.extra.rapidShot = RAPID_SHOT_ATTACKS;
}

/** One volley: an arrow at the nearest enemy, and one more at the next with Multishot. */
export function archerAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const first = unit.targets[0];
  if (!unit.alive || !first) return;
  orient(unit, first);
  const arrows = arrowsPerVolley(unit);
  if (orderedLength(unit.targets) < arrows) orderFully(unit.targets);
  const bounceChance = typeof unit.extra.bounceThreshold === 'number' ? unit.extra.bounceThreshold : 0;
  // The second arrow flies even at a target out of range.
  for (const target of unit.targets.slice(0, arrows)) fireArrow(unit, unit, target, bounceChance, underworld);
  finishAct(unit, underworld);
  unit.extra.bounceThreshold = 0;
  const quick = typeof unit.extra.rapidShot === 'number' ? unit.extra.rapidShot : 0;
  if (quick > 0) {
    unit.extra.rapidShot = quick - 1;
    unit.ticksToNextAttack = Math.min(unit.attackCooldown, RAPID_SHOT_MAX_TIMER);
  }
}

/** The Archer's definition, built fresh. */
export function archerDefinition(): UnitSource {
  return {
    ...definitionData('Archer'),
    init: applySkin('archer'),
    ability: archerAbility,
    act: archerAct,
    getUnitAttackTargets: nearestEnemiesForVolley,
  };
}
