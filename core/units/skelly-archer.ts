// The Skelly Archer: a summoned archer that lasts one battle. It rises out of the ground
// (unable to move or shoot for a moment) and then shoots the nearest enemy in range with
// plain arrows that never bounce.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { takeDamage } from '../Unit/damage';
import { animationSpeed, finishAct } from '../Unit/attack-cycle';
import { inRange } from '../Unit/targeting';
import { configureSkins, orient, playAnimation } from '../Unit/sprite';
import { createVisualFlyingProjectile } from '../Projectile';
import { allUnits, type UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { nearestEnemiesForVolley } from './archer';
import { holdStill } from './stun-mechanics';
import { SKELLY_ARCHER } from './summon-mechanics';

/** The rise holds the skeleton for this share of its first attack timer. */
export const RISE_HOLD_FACTOR = 1.2;

/** Recolours the skeleton, plays its rise and holds it still while it rises. */
export function skellyArcherInit(unit: IUnit, underworld: CoreGameState): void {
  configureSkins(unit, 'skeletonArcher');
  const definition = allUnits[SKELLY_ARCHER];
  if (definition) void playAnimation(unit, 'units/skeletonArcher/Summon', { animationSpeed: animationSpeed(unit, definition) });
  holdStill(unit, underworld, RISE_HOLD_FACTOR * unit.ticksToNextAttack);
}

/** One plain arrow at the first target in range. */
export function skellyArcherAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!unit.alive || !target || !inRange(unit, target)) return;
  orient(unit, target);
  createVisualFlyingProjectile(
    { x: unit.x, y: unit.y },
    target,
    'arrow',
    () => {
      takeDamage(
        { unit: target, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, thinBloodLine: true, statKey: 'Damage' },
        underworld,
      );
    },
    underworld,
  );
  finishAct(unit, underworld);
}

/** The Skelly Archer's definition, built fresh; it has no ability. */
export function skellyArcherDefinition(): UnitSource {
  return {
    ...definitionData(SKELLY_ARCHER),
    init: skellyArcherInit,
    act: skellyArcherAct,
    getUnitAttackTargets: nearestEnemiesForVolley,
  };
}
