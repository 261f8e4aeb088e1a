// Walk-and-strike for melee units, offered to script mods; the battle step has its own.
import type { IUnit } from './Unit/types';
import type { CoreGameState } from './game-state-view';
import { canMove, inRange } from './Unit/targeting';
import { moveTowards } from './Unit/attack-cycle';

/** An attack on one target; it may take time (an animation), so it is awaited. */
export type MeleeAttack = (target: IUnit) => void | Promise<void>;

/** Walks toward the first target and strikes it once it is in range. */
export async function meleeAction(
  unit: IUnit,
  targets: readonly IUnit[],
  underworld: CoreGameState,
  canAttack: boolean,
  attack: MeleeAttack,
): Promise<void> {
  if (!canMove(unit)) return;
  const target = targets[0];
  if (!target) return;
  moveTowards(unit, target);
  await meleeTryAttackClosestEnemy(unit, target, canAttack, () => attack(target));
}

/**
 * Strikes a target in range. Being in range without leave to attack means the movement
 * prediction and the real state disagree, which is logged.
 */
export async function meleeTryAttackClosestEnemy(
  unit: IUnit,
  target: IUnit,
  canAttack: boolean,
  attack: () => void | Promise<void>,
): Promise<void> {
  if (!inRange(unit, target) || !unit.alive) return;
  if (canAttack) {
    await attack();
    return;
  }
  console.log('Melee prediction incorrect data:', { x: unit.x, y: unit.y }, { x: target.x, y: target.y }, unit.attackRange);
  console.error('Melee prediction was incorrect! This is usually due to a stamina issue:');
}
