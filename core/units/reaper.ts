// The Reaper: a melee fighter whose kill runes run twice with Double Kill, and whose
// Harvest eats the nearest corpse of either side, growing a little stronger each time.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { gold_ability } from '../settings/colors';
import { addLastRoundStat } from '../Unit/round-stats';
import { cleanup } from '../Unit/record';
import { growHealth } from '../Unit/stats';
import { closestInListOfUnits } from '../Unit/targeting';
import { configureSkins } from '../Unit/sprite';
import { floatingTextSimple, makeManaTrail } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { standardStrike, standardTargetQuery } from './standard-behaviours';

const HARVEST = 'Harvest';
const DOUBLE_KILL = 'Double Kill';
/** What one harvested corpse gives. */
export const HARVEST_DAMAGE = 2;
export const HARVEST_HEALTH = 5;
// i18n-keys: harvest

/** Recolours the Reaper; with Double Kill its kill hooks run twice. */
export function reaperInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'reaper');
  if (unit.ability === DOUBLE_KILL) unit.extra.doubleKillEffects = true;
}

/** Harvest: the nearest corpse still on the field is eaten for damage and health. */
export function reaperAbility(unit: IUnit, underworld: CoreGameState): void {
  if (unit.ability !== HARVEST) return;
  const corpses = underworld.units.filter((u) => !u.alive && !u.flaggedForRemoval);
  const corpse = closestInListOfUnits(unit, corpses);
  if (!corpse) return;
  floatingTextSimple(unit, 'harvest', gold_ability);
  unit.damage += HARVEST_DAMAGE;
  growHealth(unit, HARVEST_HEALTH);
  void makeManaTrail({ x: corpse.x, y: corpse.y }, unit, underworld, '#d9fff9', '#566d70');
  cleanup(corpse);
  addLastRoundStat(unit.unitSpawn, 'Corpses Harvested', 1);
}

/** The Reaper's definition, built fresh. */
export function reaperDefinition(): UnitSource {
  return {
    ...definitionData('Reaper'),
    init: reaperInit,
    ability: reaperAbility,
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
