// The attack window: how long a unit waits between attacks, shortened while it burns a
// reserve of mana. Creation caps the first attack timer with it.
import type { IUnit } from './types';
import { EXCESS_MANA_BURST_ENTRY_CASTS, EXCESS_MANA_CAST_MULTIPLIER } from '../config/config';

/** Whether the unit casts quickly through a mana reserve. */
export function isBurningExcessMana(unit: IUnit): boolean {
  if (unit.manaCostToCast <= 0) return false;
  if (typeof unit.extra.excessManaCasting === 'boolean') return unit.extra.excessManaCasting;
  return unit.mana >= EXCESS_MANA_BURST_ENTRY_CASTS * unit.manaCostToCast;
}

/** Ticks between attacks: the attack cooldown, divided by 4 while burning excess mana. */
export function attackWindow(unit: IUnit): number {
  return isBurningExcessMana(unit) ? unit.attackCooldown / EXCESS_MANA_CAST_MULTIPLIER : unit.attackCooldown;
}
