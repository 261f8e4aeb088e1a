// The Warlock: a ranged caster whose seal bursts under its target and hurts every enemy
// around it. Its curses make an enemy easier to crit (Vulnerable Curse) or blind a seeded
// pick of the enemies (Bad Medicine).
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { UNIT_Y_OFFSET } from '../config/config';
import { gold_ability, red_curse } from '../settings/colors';
import { chooseOneOfSeeded, makeSeed } from '../rand';
import { depthScale } from '../geometry/board-geometry';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { inRange, livingUnitsInDifferentFaction, selectTargetsByBrain } from '../Unit/targeting';
import { configureSkins, orient } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, addOneOffAnimation, containerUnderUnits } from '../ports/presentation';
import { applyBlind, applyVulnerable } from '../cards/status-effects';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { standardTargetQuery } from './standard-behaviours';

/** Reach of the seal's burst around the target. */
export const WARLOCK_SPLASH_RADIUS = 180;

/** Recolours the Warlock; its spawn record carries the death animation into every battle unit. */
export function warlockInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'warlock');
  if (unit.unitSpawn) addEvent(unit.unitSpawn, 'Warlock Death Anim');
}

/** The seal under the first target; every living enemy within 180 of it is hit, the target too. */
export function warlockAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  const target = unit.targets[0];
  if (!unit.alive || !target || !inRange(unit, target)) return;
  orient(unit, target);
  const seal = { x: target.x, y: target.y + UNIT_Y_OFFSET };
  addOneOffAnimation(
    seal,
    'effects/arcaneSeal',
    underworld,
    {},
    { loop: false, scale: 1.6 * depthScale(seal), container: containerUnderUnits },
  );
  for (const victim of underworld.getUnitsWithinDistanceOfTarget(target, WARLOCK_SPLASH_RADIUS)) {
    if (!victim.alive || victim.faction === unit.faction) continue;
    addOneOffAnimation({ x: victim.x, y: victim.y + 20 }, 'effects/arcaneSealSpike', underworld, {}, { loop: false, scale: 4 });
    takeDamage({ unit: victim, amount: unit.damage, sourceUnit: unit, fromVec2: { x: unit.x, y: unit.y }, statKey: 'Damage' }, underworld);
  }
  finishAct(unit, underworld);
}

/** One cast of the Warlock's curse. */
export function warlockAbility(unit: IUnit, underworld: CoreGameState): void {
  if (unit.ability) floatingTextSimple(unit, unit.ability, gold_ability);
  if (unit.ability === 'Vulnerable Curse') {
    const cursed = unit.targets[0] ?? selectTargetsByBrain(unit, livingUnitsInDifferentFaction(unit, underworld.units, underworld))[0];
    if (!cursed) return;
    applyVulnerable(cursed, underworld);
    // Shown also when the curse was resisted: the cast itself is the news.
    floatingTextSimple(cursed, 'Vulnerable', red_curse);
  } else if (unit.ability === 'Bad Medicine') {
    const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${unit.id}-bad-medicine`, 'warlock-bad-medicine');
    const blinded = chooseOneOfSeeded(livingUnitsInDifferentFaction(unit, underworld.units, underworld), prng);
    if (!blinded) return;
    playSFXKey('badMedicine');
    applyBlind(blinded, underworld);
    floatingTextSimple(blinded, 'blinded', red_curse);
  }
}

/** The Warlock's definition, built fresh. */
export function warlockDefinition(): UnitSource {
  return {
    ...definitionData('Warlock'),
    init: warlockInit,
    ability: warlockAbility,
    act: warlockAct,
    getUnitAttackTargets: standardTargetQuery,
  };
}
