// The Golem: both of its abilities are passive. A Soul Stone Golem never attacks; it
// guards an ally and takes that ally's damage. A Stone Armor Golem fights like a Grunt
// and turns the health it loses into armour for its allies. Both work through event
// sets; `init` hands the set to the unit and to its spawn record, so rebuilt units keep it.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { addEvent } from '../Unit/dispatch';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { GOLEM_GUARD, GOLEM_STONE_ARMOR } from './catalogue-names';
import { applySkin, noAttackTargets, standardStrike, standardTargetQuery } from './standard-behaviours';

const skin = applySkin('golem');

function carryEvent(unit: IUnit, eventId: string): void {
  if (unit.unitSpawn) addEvent(unit.unitSpawn, eventId);
  addEvent(unit, eventId);
}

/** Set-up by ability: the guard loses its damage; each ability brings its event set. */
export function golemInit(unit: IUnit, _underworld: CoreGameState): void {
  skin(unit);
  if (unit.ability === 'Soul Stone') {
    unit.damage = 0;
    carryEvent(unit, GOLEM_GUARD);
  } else if (unit.ability === 'Stone Armor') {
    carryEvent(unit, GOLEM_STONE_ARMOR);
  }
}

/** Only a Stone Armor Golem looks for enemies. */
export function golemAttackTargets(unit: IUnit, underworld: CoreGameState): UnitAttackTargets {
  return unit.ability === 'Stone Armor' ? standardTargetQuery(unit, underworld) : noAttackTargets();
}

/** A guard never strikes. */
export function golemAct(unit: IUnit, action: string, underworld: CoreGameState): void {
  if (unit.ability === 'Soul Stone') return;
  standardStrike(unit, action, underworld);
}

/** The Golem's definition, built fresh; it has no ability timer to run. */
export function golemDefinition(): UnitSource {
  return {
    ...definitionData('Golem'),
    init: golemInit,
    act: golemAct,
    getUnitAttackTargets: golemAttackTargets,
  };
}
