// The Assassin: a small, fast melee killer that slips past the front line to the enemy's
// backline and stays on its victim until it falls. Flash Powder stuns every enemy around
// it; the passive Ambush (an event set) makes its first blow a critical one.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { UnitSubType } from '../config/commonTypes';
import { UNIT_BASE_RADIUS } from '../config/config';
import { trueGrey, trueWhite } from '../settings/colors';
import { distance } from '../geometry/math';
import { toPerspective } from '../geometry/board-geometry';
import { configureSkins } from '../Unit/sprite';
import { livingUnitsInDifferentFaction } from '../Unit/targeting';
import { playSFXKey, makeParticleExplosion } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { NORMAL_ACTION, standardStrike } from './standard-behaviours';
import { stunUnit } from './stun-mechanics';
import { SKELLY_ARCHER } from './summon-mechanics';
import { compareUnitIds } from './unit-id-order';

/** Reach of Flash Powder: the Assassin's attack range and a little more. */
export const FLASH_POWDER_RADIUS = 150;
export const FLASH_POWDER_STUN_TICKS = 100;
// Size of a burst as the explosions size theirs: their radius over 140.
const BURST_SIZE_DIVISOR = 140;

/** Half the usual radius, so the Assassin fits through the gaps between units. */
export function assassinInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'assassin');
  unit.radius = UNIT_BASE_RADIUS / 2;
}

/** The Assassin's ordering key, lowest first: backline units, then skeletons, then melee units. */
export function assassinTargetRank(unit: IUnit): number {
  if (unit.unitSourceId === SKELLY_ARCHER) return 1;
  return unit.unitSubType === UnitSubType.MELEE ? 2 : 0;
}

/** Its living victim's targets unchanged; else every enemy, backline first, nearest first. The brain is not used. */
export function assassinAttackTargets(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const victim = unit.targets[0];
  if (victim && victim.alive && !victim.flaggedForRemoval) return { targets: unit.targets, action: NORMAL_ACTION };
  const enemies = livingUnitsInDifferentFaction(unit, underworld.units, underworld);
  enemies.sort((a, b) => assassinTargetRank(a) - assassinTargetRank(b) || distance(a, unit) - distance(b, unit) || compareUnitIds(a, b));
  return { targets: enemies, action: NORMAL_ACTION };
}

/** Flash Powder: stuns every unit of another side within 150, dead ones included, in list order. */
export function assassinAbility(unit: IUnit, underworld: CoreGameState): void {
  if (unit.ability !== 'Flash Powder') return;
  playSFXKey('bloatExplosion');
  makeParticleExplosion(toPerspective(unit), FLASH_POWDER_RADIUS / BURST_SIZE_DIVISOR, trueWhite, trueGrey);
  for (const other of underworld.getUnitsWithinDistanceOfTarget(unit, FLASH_POWDER_RADIUS)) {
    if (other.faction !== unit.faction) stunUnit(other, underworld, FLASH_POWDER_STUN_TICKS);
  }
}

/** The Assassin's definition, built fresh. */
export function assassinDefinition(): UnitSource {
  return {
    ...definitionData('Assassin'),
    init: assassinInit,
    ability: assassinAbility,
    act: standardStrike,
    getUnitAttackTargets: assassinAttackTargets,
  };
}
