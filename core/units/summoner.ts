// The Summoner: it never walks and never strikes; its attack is a summon, paid for with
// its mana, which refills to one summon per attack cooldown. Its abilities strengthen the
// next summon (Dominant Genes, Durable Crew) or raise its side's dead (Reanimate).
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { Text_Size } from '../config/config';
import { gold_ability } from '../settings/colors';
import { finishAct } from '../Unit/attack-cycle';
import { cleanup } from '../Unit/record';
import { floatingTextSimple, playSFXKey } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, NORMAL_ACTION } from './standard-behaviours';
import { SKELLY_ARCHER, summonSkellyArcher, summonSkeletons } from './summon-mechanics';

/** Itself as the target once its mana pays for a summon; nothing before. */
export function summonerAttackTargets(unit: IUnit, _underworld: CoreGameState): UnitAttackTargets {
  return unit.mana >= unit.manaCostToCast ? { targets: [unit], action: NORMAL_ACTION } : { targets: [] };
}

/** The summon, then the usual end of an attack. */
export function summonerAct(unit: IUnit, _action: string, underworld: CoreGameState): void {
  summonSkeletons(unit, underworld);
  finishAct(unit, underworld);
}

/** Every corpse of the Summoner's side but fallen skeletons rises as a Skelly Archer of its level. */
function reanimate(unit: IUnit, underworld: CoreGameState): void {
  const corpses = underworld.units.filter(
    (u) => !u.flaggedForRemoval && !u.alive && u.faction === unit.faction && u.unitSourceId !== SKELLY_ARCHER,
  );
  if (corpses.length === 0) return;
  playSFXKey('reanimate');
  floatingTextSimple(unit, 'Reanimate', gold_ability, Text_Size.XLarge);
  corpses.forEach((corpse, i) => {
    floatingTextSimple(corpse, 'Reanimate', gold_ability);
    summonSkellyArcher({ x: corpse.x, y: corpse.y }, unit, underworld, `rez-${i}`, corpse);
    cleanup(corpse);
  });
}

/** One cast of the Summoner's ability. */
export function summonerAbility(unit: IUnit, underworld: CoreGameState): void {
  switch (unit.ability) {
    case 'Dominant Genes':
      unit.extra.dominantGenesReady = true;
      break;
    case 'Durable Crew':
      unit.extra.durableCrewReady = true;
      break;
    case 'Reanimate':
      reanimate(unit, underworld);
      break;
    default:
      break;
  }
}

/** The Summoner's definition, built fresh. */
export function summonerDefinition(): UnitSource {
  return {
    ...definitionData('Summoner'),
    init: applySkin('summoner'),
    ability: summonerAbility,
    act: summonerAct,
    getUnitAttackTargets: summonerAttackTargets,
  };
}
