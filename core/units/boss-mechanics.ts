// What the boss fight's creatures share: rising out of the ground (an emerge animation and
// sound, then holding still for a moment), and the spit of the Worm and the Shrimp, a
// projectile whose hit lands on arrival.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { turn_phase } from '../game-state-view';
import { takeDamage } from '../Unit/damage';
import { animationSpeed, finishAct } from '../Unit/attack-cycle';
import { inRange } from '../Unit/targeting';
import { orient, playAnimation } from '../Unit/sprite';
import { createVisualFlyingProjectile, createVisualLobbingProjectile } from '../Projectile';
import { playSFXKey, addOneOffAnimation, containerProjectiles } from '../ports/presentation';
import { allUnits } from './catalogue';
import { holdStill } from './stun-mechanics';

/** Sprite scale of the boss projectiles and their splashes. */
export const BOSS_PROJECTILE_SCALE = 4;

/** Whether the game state is fighting a battle. */
export function inBattle(underworld: CoreGameState): boolean {
  return underworld.turn_phase === turn_phase.BATTLE;
}

/**
 * Plays the kind's emerge animation and sound and, in a battle, holds the unit still for
 * `holdTicks`. Outside a battle nothing acts, and the battle start rebuilds the unit
 * anyway: a hold begun while planning would end on that discarded record at the same
 * tick and leave the rebuilt unit frozen for good.
 */
export function emerge(unit: IUnit, underworld: CoreGameState, animationPath: string, sound: string, holdTicks: number): void {
  const definition = allUnits[unit.unitSourceId];
  void playAnimation(unit, animationPath, definition ? { animationSpeed: animationSpeed(unit, definition) } : {});
  playSFXKey(sound);
  if (inBattle(underworld)) holdStill(unit, underworld, holdTicks);
}

/** Sprite options of a splash drawn over the hit unit. */
export function splashSpriteOptions() {
  return { loop: false, scale: BOSS_PROJECTILE_SCALE, anchorY: 0.5, container: containerProjectiles };
}

/** How a creature's spit travels. */
export interface SpitStyle {
  /** A lob arcs and lands after a fixed flight; otherwise it flies straight. */
  lob: boolean;
  image: string;
  /** One-off animation played on the target when it is hit. */
  splash?: string;
}

/**
 * A spit at the first target when it is in range: the target takes the shooter's damage
 * when the projectile arrives, while the attack itself ends at once.
 */
export function spitAtFirstTarget(shooter: IUnit, underworld: CoreGameState, style: SpitStyle): void {
  const target = shooter.targets[0];
  if (!shooter.alive || !target || !inRange(shooter, target)) return;
  orient(shooter, target);
  const onArrival = (): void => {
    takeDamage(
      {
        unit: target,
        amount: shooter.damage,
        sourceUnit: shooter,
        fromVec2: { x: shooter.x, y: shooter.y },
        thinBloodLine: true,
        statKey: 'Damage',
      },
      underworld,
    );
    if (style.splash) addOneOffAnimation(target, style.splash, underworld, {}, splashSpriteOptions());
  };
  const from = { x: shooter.x, y: shooter.y };
  const sprite = { loop: true, scale: BOSS_PROJECTILE_SCALE };
  if (style.lob) createVisualLobbingProjectile(from, target, onArrival, underworld, style.image, sprite);
  else createVisualFlyingProjectile(from, target, style.image, onArrival, underworld, sprite);
  finishAct(shooter, underworld);
}
