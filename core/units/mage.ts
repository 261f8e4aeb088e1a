// The Mage: a long-range caster. With Lightning Strike it hits the healthiest enemy in
// range with lightning (and is made with three times the damage for it); with Magic
// Missiles it sends homing missiles at a seeded pick of the enemies in range. Its ability
// is the same attack, stronger, and is paid for like an attack.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { chooseQuantityFromArray, makeSeed, type Prng } from '../rand';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { orderFully } from '../geometry/math';
import { enemiesToRead, inRange } from '../Unit/targeting';
import { configureSkins, orient } from '../Unit/sprite';
import { createVisualLobbingProjectile } from '../Projectile';
import { playSFXKey, lightning } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { nearestEnemyFirst } from './archer';
import { compareUnitIds } from './unit-id-order';

/** A Lightning Strike Mage is made with this many times its damage. */
export const LIGHTNING_DAMAGE_FACTOR = 3;
/** The ability's lightning hits for this many times the damage. */
export const LIGHTNING_ABILITY_FACTOR = 4;
export const MISSILES_PER_ATTACK = 3;
export const MISSILES_PER_ABILITY = 12;
const LIGHTNING_STRIKE = 'Lightning Strike';
const MAGIC_MISSILES = 'Magic Missiles';

/** Triples the damage of a Lightning Strike Mage, on top of what its level and purchases gave. */
export function mageInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'mage');
  if (unit.ability === LIGHTNING_STRIKE) unit.damage *= LIGHTNING_DAMAGE_FACTOR;
}

/** Lightning on the target for k times the Mage's damage; nothing without a target. */
export function lightningStrike(mage: IUnit, target: IUnit | undefined, multiplier: number, underworld: CoreGameState): void {
  if (!target) return;
  orient(mage, target);
  playSFXKey('lightning');
  const strokes = (3 * multiplier - 2) * (multiplier > 1 ? 2 : 1);
  for (let i = 0; i < strokes; i++) lightning(target, underworld);
  takeDamage(
    { unit: target, amount: multiplier * mage.damage, sourceUnit: mage, fromVec2: { x: target.x, y: target.y }, statKey: 'Damage' },
    underworld,
  );
}

/** One homing missile per pick, in order; a unit picked several times is hit several times. */
export function fireMagicMissiles(mage: IUnit, picks: readonly Pick<IUnit, 'id'>[], underworld: CoreGameState): void {
  // The picks are copies made by the draw; the missiles fly at the units themselves.
  const victims = picks
    .map((pick) => underworld.units.find((u) => u.id === pick.id && !u.flaggedForRemoval))
    .filter((u): u is IUnit => u !== undefined);
  playSFXKey('magicMissiles');
  for (const victim of victims) {
    createVisualLobbingProjectile(
      { x: mage.x, y: mage.y },
      victim,
      () => {
        playSFXKey('magicMissilesHit');
        takeDamage(
          { unit: victim, amount: mage.damage, sourceUnit: mage, fromVec2: { x: victim.x, y: victim.y }, statKey: 'Damage' },
          underworld,
        );
      },
      underworld,
      'magicMissile',
      { loop: true, scale: 4 },
      true,
      '#9966ff',
    );
  }
}

/** `count` picks with repeats, every unit weighing the same. */
function pickVictims(units: readonly IUnit[], count: number, prng: Prng): { id: string }[] {
  return chooseQuantityFromArray(
    units.map((u) => ({ id: u.id, probability: 1 })),
    count,
    prng,
    true,
  );
}

function healthiest(units: readonly IUnit[]): IUnit | undefined {
  let best: IUnit | undefined;
  for (const u of units) if (!best || u.health > best.health) best = u;
  return best;
}

/** One attack on the living enemies in range. */
export function mageAct(mage: IUnit, _action: string, underworld: CoreGameState): void {
  if (!mage.alive) return;
  // Made whatever the ability, so the seeded-draw log reads the same for every Mage.
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${mage.id}-act`, 'mage');
  const inReach = enemiesToRead(mage, underworld.units, underworld).filter((u) => inRange(mage, u));
  if (mage.ability === LIGHTNING_STRIKE) {
    const byHealth = [...inReach].sort((a, b) => b.health - a.health || compareUnitIds(a, b));
    lightningStrike(mage, byHealth[0], 1, underworld);
  } else if (mage.ability === MAGIC_MISSILES) {
    fireMagicMissiles(mage, pickVictims(inReach, MISSILES_PER_ATTACK, prng), underworld);
  }
  finishAct(mage, underworld);
}

/** The stronger cast on the current targets in range; with none in range nothing happens and no mana is spent. */
export function mageAbility(mage: IUnit, underworld: CoreGameState): void {
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${mage.id}-ability`, 'mage-ability');
  // The targets name the nearest first; the cast reads them all in their full order.
  orderFully(mage.targets);
  const inReach = mage.targets.filter((u) => inRange(mage, u));
  if (mage.ability === LIGHTNING_STRIKE) {
    const target = healthiest(inReach);
    if (!target) return;
    lightningStrike(mage, target, LIGHTNING_ABILITY_FACTOR, underworld);
  } else if (mage.ability === MAGIC_MISSILES) {
    if (inReach.length === 0) return;
    fireMagicMissiles(mage, pickVictims(inReach, MISSILES_PER_ABILITY, prng), underworld);
  }
  finishAct(mage, underworld);
}

/** The Mage's definition, built fresh. */
export function mageDefinition(): UnitSource {
  return {
    ...definitionData('Mage'),
    init: mageInit,
    ability: mageAbility,
    act: mageAct,
    getUnitAttackTargets: nearestEnemyFirst,
  };
}
