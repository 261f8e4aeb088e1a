// The bookkeeping around an attack: mana and the excess-mana burst after an act, the
// attack timer, animation speeds, walking toward a target, and turn-start mana.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import type { UnitSource } from '../units/catalogue';
import type { Vec2 } from '../geometry/Vec';
import { EXCESS_MANA_BURST_ENTRY_CASTS, UNIT_MOVE_SPEED } from '../config/config';
import { UnitType } from '../config/commonTypes';
import { distance, pointOnCircle } from '../geometry/math';
import { changeSprite, getAnimationPathFromSprite, containerUnits } from '../ports/presentation';
import { attackWindow, isBurningExcessMana } from './attack-window';
import { runEventHooks } from './dispatch';
import { orient } from './sprite';
import { atan2 } from '../geometry/det-math';

/** Frames per rendered frame of the walk and attack animations at their normal pace. */
export const BASE_ANIMATION_SPEED = 10 / 60;
/** Casts of reserve that keep a unit in the burst once it is in. */
const EXCESS_MANA_BURST_STAY_CASTS = 1;
const DEGREE = Math.PI / 180;
const LOS_SWEEP_DEGREES = 30;

/**
 * Ends an act: the cast's mana is spent, the burst state decided anew (entering it needs
 * a reserve of two casts, staying in it one), the attack timer restarts at the attack
 * window, and the post-act hooks run.
 */
export function finishAct(unit: IUnit, underworld: CoreGameState): void {
  const wasBurning = isBurningExcessMana(unit);
  unit.mana -= unit.manaCostToCast;
  const reserveCasts = wasBurning ? EXCESS_MANA_BURST_STAY_CASTS : EXCESS_MANA_BURST_ENTRY_CASTS;
  unit.extra.excessManaCasting = unit.manaCostToCast > 0 && unit.mana >= reserveCasts * unit.manaCostToCast;
  unit.ticksToNextAttack = attackWindow(unit);
  runEventHooks('onPostAct', unit, underworld);
}

// An attack window shorter than the animation plays the animation faster to fit it.
function speedForWindow(window: number, definition: UnitSource): number {
  if (window > 0 && window < definition.ticksPerAttackAnimation)
    return BASE_ANIMATION_SPEED * (definition.ticksPerAttackAnimation / window);
  return BASE_ANIMATION_SPEED;
}

/** Attack animation speed for a window of the unit's attack cooldown. */
export function animationSpeed(unit: IUnit, definition: UnitSource): number {
  return speedForWindow(unit.attackCooldown, definition);
}

/** Attack animation speed for the unit's present attack window (shorter while bursting). */
export function attackAnimationSpeed(unit: IUnit, definition: UnitSource): number {
  return speedForWindow(attackWindow(unit), definition);
}

/** Sets where the unit walks and shows it walking there; the walking itself is the battle step's. */
export function moveTowards(unit: IUnit, point: Vec2): void {
  unit.moveTarget = point;
  const image = unit.image;
  if (image && getAnimationPathFromSprite(image.sprite) !== unit.animations.walk) {
    const speed = unit.moveSpeed > UNIT_MOVE_SPEED ? (BASE_ANIMATION_SPEED * unit.moveSpeed) / UNIT_MOVE_SPEED : BASE_ANIMATION_SPEED;
    changeSprite(image, unit.animations.walk, image.sprite.parent ?? containerUnits, undefined, { loop: true, animationSpeed: speed });
  }
  orient(unit, point);
}

/**
 * Points on the circle around the target through the unit, from 30 degrees below to 30
 * degrees above the unit's bearing, one degree apart.
 */
export function findLOSLocation(unit: IUnit, target: IUnit): Vec2[] {
  const bearing = atan2(unit.y - target.y, unit.x - target.x);
  const radius = distance(unit, target);
  const points: Vec2[] = [];
  const last = bearing + LOS_SWEEP_DEGREES * DEGREE;
  for (let angle = bearing - LOS_SWEEP_DEGREES * DEGREE; angle <= last; angle += DEGREE) points.push(pointOnCircle(target, angle, radius));
  return points;
}

/**
 * Mana a unit regains per battle tick: one cast per attack cooldown. A unit without a
 * cooldown (the Flag Bearer) has no cast to refill, and 0 / 0 would turn its mana into NaN.
 */
export function manaPerTick(unit: IUnit): number {
  return unit.attackCooldown > 0 ? unit.manaCostToCast / unit.attackCooldown : 0;
}

/** Every living player-controlled unit starts its turn with at least full mana. */
export function startTurnForUnits(units: readonly IUnit[], underworld: CoreGameState): void {
  for (const unit of units) {
    if (unit.alive && unit.unitType === UnitType.PLAYER_CONTROLLED) unit.mana = Math.max(unit.mana, unit.manaMax);
  }
}

/** Every living AI unit regains one cast's mana per attack cooldown, up to its maximum. */
export function endTurnForUnits(units: readonly IUnit[], underworld: CoreGameState): void {
  for (const unit of units) {
    if (unit.alive && unit.unitType === UnitType.AI) unit.mana = Math.min(unit.manaMax, unit.mana + manaPerTick(unit));
  }
}
