// The Flag Bearer: never attacks. When its ability comes due it falls by its own hand and
// plants a Battle Flag of its level and ability where it stood; killed by anything else,
// it plants nothing.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { registerEvents } from '../Events';
import { spawnSize } from '../config/config';
import { addEvent } from '../Unit/dispatch';
import { handleCrit } from '../Unit/damage';
import { die } from '../Unit/death';
import { levelFromXP } from '../Unit/levels';
import { addLastRoundStat } from '../Unit/round-stats';
import { configureSkins, faceEnemySide } from '../Unit/sprite';
import { allUnits, type UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { FLAG_BEARER_DEATH } from './catalogue-names';
import { noAct, noAttackTargets } from './standard-behaviours';
import { createSummon } from './summon-mechanics';

export const BATTLE_FLAG = 'Battle Flag';
const FLAG_RINGS = 3;
/** Flag health per bearer level: × (0.5 + 0.5 × level). */
const FLAG_HEALTH_BASE_SHARE = 0.5;
const FLAG_HEALTH_LEVEL_SHARE = 0.5;

/** Recolours the Flag Bearer and gives it the hook that plants the flag. */
export function flagBearerInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'flag-bearer');
  addEvent(unit, FLAG_BEARER_DEATH);
}

/** The self-sacrifice: the death hook plants the flag. */
export function flagBearerAbility(unit: IUnit, underworld: CoreGameState): void {
  if (unit.alive) die(unit, underworld, unit);
}

/** A Battle Flag on the first free point by the bearer, carrying its ability, level and a crit roll. */
export function plantBattleFlag(bearer: IUnit, underworld: CoreGameState): IUnit | undefined {
  const source = allUnits[BATTLE_FLAG];
  if (!source) {
    console.error('No source unit found for battle flag');
    return undefined;
  }
  const at = underworld.findValidSpawns({ spawnSource: bearer, ringLimit: FLAG_RINGS, radius: spawnSize })[0];
  if (!at) {
    console.log('Flag Bearer could not find valid spawn for flag');
    return undefined;
  }
  const flag = createSummon(source, `${bearer.id}-flag-${underworld.tick}`, bearer, at, underworld);
  const level = levelFromXP(bearer.xp);
  if (bearer.ability !== undefined) flag.extra.flagAbility = bearer.ability;
  flag.extra.flagLevel = level;
  flag.extra.flagCrit = handleCrit(bearer, undefined, undefined, underworld);
  flag.healthMax = Math.floor(flag.healthMax * (FLAG_HEALTH_BASE_SHARE + FLAG_HEALTH_LEVEL_SHARE * level));
  flag.health = flag.healthMax;
  faceEnemySide(flag);
  addLastRoundStat(bearer.unitSpawn, 'flags-planted-stat', 1);
  return flag;
}

/** Registers "flag_bearer_death": a bearer that killed itself plants its flag. */
export function registerFlagBearerDeathEvents(): void {
  registerEvents({
    id: FLAG_BEARER_DEATH,
    events: {
      onDeath: ({ unit, unit2: killer, underworld }) => {
        if (killer === unit) plantBattleFlag(unit, underworld);
      },
    },
  });
}

/** The Flag Bearer's definition, built fresh. */
export function flagBearerDefinition(): UnitSource {
  return {
    ...definitionData('Flag Bearer'),
    init: flagBearerInit,
    ability: flagBearerAbility,
    act: noAct,
    getUnitAttackTargets: noAttackTargets,
  };
}
