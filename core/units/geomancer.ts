// The Geomancer: a melee fighter of stone. Its active abilities send a line of falling
// shards (Cascade), lob a boulder (Boulder) or arm the next hit to throw its target away
// (Throw). Its passive abilities act where stuns and boulders happen (stun-mechanics.ts,
// boulder-mechanics.ts).
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { Faction } from '../config/commonTypes';
import { Text_Size } from '../config/config';
import { gold_ability } from '../settings/colors';
import { distance } from '../geometry/math';
import { normalized, subtract } from '../geometry/Vec';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { orient } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, addOneOffAnimation } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, standardTargetQuery } from './standard-behaviours';
import { areaExplosion, repelUnit } from './explosion-mechanics';
import { throwBoulder } from './boulder-mechanics';

export const CASCADE_SHARDS = 11;
export const CASCADE_SPACING = 100;
export const CASCADE_TICKS_APART = 10;
export const CASCADE_RADIUS = 100;
export const CASCADE_DAMAGE_FACTOR = 0.4;

/** The standard strike; an armed Throw then hurls a surviving target away. */
export function geomancerAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!unit.alive || !target) return;
  orient(unit, target);
  takeDamage({ unit: target, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, statKey: 'Damage' }, underworld);
  // A hit that kills keeps the throw for the next target; the killed unit is swept up
  // only after the units' steps, so its health tells that it is done for.
  if (unit.extra.throwArmed && target.alive && target.health > 0) {
    floatingTextSimple(unit, 'Throw', gold_ability, Text_Size.Large);
    repelUnit(target, unit, underworld);
    delete unit.extra.throwArmed;
  }
  finishAct(unit, underworld);
}

function cascadeDirection(unit: IUnit): Vec2 {
  const target = unit.targets[0];
  if (target && distance(unit, target) > 0) return normalized(subtract(target, unit));
  return { x: unit.faction === Faction.RIGHT ? -1 : 1, y: 0 };
}

function isOutsideLimits(point: Vec2, underworld: CoreGameState): boolean {
  const { xMin, xMax, yMin, yMax } = underworld.limits;
  return point.x < xMin || point.x > xMax || point.y < yMin || point.y > yMax;
}

/** Eleven shards, 100 apart and 10 ticks apart, from where the Geomancer stands; they fall even after it dies. */
function castCascade(unit: IUnit, underworld: CoreGameState): void {
  const damage = Math.ceil(unit.damage * CASCADE_DAMAGE_FACTOR);
  const direction = cascadeDirection(unit);
  const origin = { x: unit.x, y: unit.y };
  floatingTextSimple(unit, 'Cascade', gold_ability);
  for (let k = 0; k < CASCADE_SHARDS; k++) {
    const point = { x: origin.x + direction.x * CASCADE_SPACING * k, y: origin.y + direction.y * CASCADE_SPACING * k };
    underworld.executeOnTick(underworld.tick + 1 + CASCADE_TICKS_APART * k, () => {
      if (isOutsideLimits(point, underworld)) return;
      playSFXKey('cascadeShard');
      const sprite = addOneOffAnimation(point, 'cascade', underworld, {}, { loop: false, scale: 4 });
      if (sprite && direction.x < 0) sprite.scale.x *= -1;
      areaExplosion(point, CASCADE_RADIUS, damage, unit, underworld, 'Cascade', undefined, undefined, false, true);
    });
  }
}

/** One cast of the Geomancer's active ability. */
export function geomancerAbility(unit: IUnit, underworld: CoreGameState): void {
  switch (unit.ability) {
    case 'Cascade':
      castCascade(unit, underworld);
      break;
    case 'Boulder':
      throwBoulder(unit, underworld);
      break;
    case 'Throw':
      unit.extra.throwArmed = true;
      break;
    default:
      break;
  }
}

/** The Geomancer's definition, built fresh. */
export function geomancerDefinition(): UnitSource {
  return {
    ...definitionData('Geomancer'),
    init: applySkin('geomancer'),
    ability: geomancerAbility,
    act: geomancerAct,
    getUnitAttackTargets: standardTargetQuery,
  };
}
