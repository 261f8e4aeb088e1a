// Operations that many unit kinds share: the plain strike, the plain target query, the
// answer of a unit that does not attack, and healing a group of units. Kinds compose
// their definitions from these so that a plain hit is the same hit everywhere.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { enemiesToRead, selectTargetsByBrain } from '../Unit/targeting';
import { configureSkins, orient } from '../Unit/sprite';
import type { UnitAttackTargets } from './catalogue';

/** The action of a plain attack. */
export const NORMAL_ACTION = 'normal';

/**
 * Turns to the first target and hits it for the unit's damage, then ends the act. The
 * range is not tested again: the battle step only calls an act once the target is in reach.
 */
export function standardStrike(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!unit.alive || !target) return;
  orient(unit, target);
  takeDamage({ unit: target, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, statKey: 'Damage' }, underworld);
  finishAct(unit, underworld);
}

/** The unit's brain choice among its living enemies, to be attacked normally. */
export function standardTargetQuery(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  return { targets: selectTargetsByBrain(unit, enemiesToRead(unit, underworld.units, underworld)), action: NORMAL_ACTION };
}

/** The answer of a unit that does not attack: no targets and no action. */
export function noAttackTargets(): UnitAttackTargets {
  return { targets: [] };
}

/** The act of a unit that never attacks. */
export function noAct(): void {}

/** An `init` that only recolours the unit with its kind's skin. */
export function applySkin(skinKey: string): (unit: IUnit) => void {
  return (unit) => configureSkins(unit, skinKey);
}

/**
 * Heals every living unit of the list by `amount` through the damage pipeline, which caps
 * each heal at the missing health and credits it to the healer's "Healing" statistic.
 */
export function healUnits(
  units: readonly IUnit[],
  amount: number,
  healer: IUnit | undefined,
  underworld: CoreGameState,
  allowHealCrit = false,
): void {
  const living = units.filter((u) => u.alive);
  if (living.length === 0 || amount === 0) return;
  for (const unit of living) {
    takeDamage({ unit, amount: -amount, sourceUnit: healer, statKey: 'Healing', allowHealCrit }, underworld);
  }
}
