// The Tank: a heavily armoured melee fighter. Shield Bash arms a triple blow that needs
// armour behind it; War Cry hardens the allies around it and every allied Tank.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { NEARBY_RADIUS } from '../config/config';
import { gold_ability, teal_blessing, teal_blessing_num } from '../settings/colors';
import { distance } from '../geometry/math';
import { toPerspective } from '../geometry/board-geometry';
import { takeDamage } from '../Unit/damage';
import { addArmor } from '../Unit/stats';
import { addLastRoundStat } from '../Unit/round-stats';
import { finishAct } from '../Unit/attack-cycle';
import { livingUnitsInSameFaction } from '../Unit/targeting';
import { orient } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, makeParticleExplosion } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, NORMAL_ACTION, standardTargetQuery } from './standard-behaviours';

export const SHIELD_BASH_ACTION = 'shieldBash';
/** A Shield Bash hits for this many times the Tank's damage. */
export const SHIELD_BASH_FACTOR = 3;
/** War Cry armour for an ally near the Tank. */
export const WAR_CRY_ARMOR = 20;
/** War Cry armour for an allied Tank, at any distance. */
export const WAR_CRY_TANK_ARMOR = 10;
const TANK = 'Tank';
// Size of a burst as the explosions size theirs: their radius over 140.
const BURST_SIZE_DIVISOR = 140;

/** The standard targets; the attack is a Shield Bash while one is armed and the Tank has armour. */
export function tankAttackTargets(tank: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const { targets } = standardTargetQuery(tank, underworld);
  return { targets, action: tank.extra.useShieldBash && tank.armor > 0 ? SHIELD_BASH_ACTION : NORMAL_ACTION };
}

function warCry(tank: IUnit, underworld: CoreGameState): void {
  playSFXKey('warcry');
  makeParticleExplosion(toPerspective(tank), NEARBY_RADIUS / BURST_SIZE_DIVISOR, teal_blessing_num, teal_blessing_num);
  for (const ally of livingUnitsInSameFaction(tank, underworld.units, underworld)) {
    const isTank = ally.unitSourceId === TANK;
    if (!isTank && !(distance(ally, tank) <= NEARBY_RADIUS)) continue;
    const armor = isTank ? WAR_CRY_TANK_ARMOR : WAR_CRY_ARMOR;
    addLastRoundStat(ally.unitSpawn, 'War Cry: Armor Added', armor);
    addArmor(ally, armor);
    floatingTextSimple(ally, ['warcry-armor', { armor }], teal_blessing);
  }
}

/** One cast of the Tank's ability. */
export function tankAbility(tank: IUnit, underworld: CoreGameState): void {
  if (tank.ability === 'Shield Bash') tank.extra.useShieldBash = true;
  else if (tank.ability === 'War Cry') warCry(tank, underworld);
}

/** The plain hit, or the armed Shield Bash for three times the damage. */
export function tankAct(tank: IUnit, action: string, underworld: CoreGameState): void {
  const target = tank.targets[0];
  if (!tank.alive || !target) return;
  orient(tank, target);
  let amount = tank.damage;
  if (action === SHIELD_BASH_ACTION) {
    delete tank.extra.useShieldBash;
    amount = Math.floor(SHIELD_BASH_FACTOR * tank.damage);
    floatingTextSimple(tank, ['shield-bash', { amount }], gold_ability);
    addLastRoundStat(tank.unitSpawn, 'Shield Bash', amount);
  }
  takeDamage({ unit: target, amount, sourceUnit: tank, fromVec2: { x: tank.x, y: tank.y }, statKey: 'Damage' }, underworld);
  finishAct(tank, underworld);
}

/** The Tank's definition, built fresh. */
export function tankDefinition(): UnitSource {
  return {
    ...definitionData(TANK),
    init: applySkin('tank'),
    ability: tankAbility,
    act: tankAct,
    getUnitAttackTargets: tankAttackTargets,
  };
}
