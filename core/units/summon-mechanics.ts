// Summoning Skelly Archers: the Summoner's attack, and the one way every summoner (the
// Summoner, Reanimate, the Turn Undead rune) makes a skeleton. A skeleton has no spawn
// record and lasts one battle; its level follows its corpse, or its summoner. Every other
// unit made in battle (nymphs, flags, tentacles, clones, called Gremlins) is built the same
// way, through `createSummon`.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import type { UnitSource } from './catalogue';
import { Faction, UnitType } from '../config/commonTypes';
import { spawnSize, UNIT_MAX_LEVEL } from '../config/config';
import { gold_ability } from '../settings/colors';
import { makeSeed, Roll, shuffle } from '../rand';
import { getEventArgs } from '../Events';
import { addEvent } from '../Unit/dispatch';
import { handleCrit } from '../Unit/damage';
import { levelFromXP, levelPowerMultiplier, minXPForLevel } from '../Unit/levels';
import { create } from '../Unit/record';
import { faceEnemySide } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, setScaleFromModifiers } from '../ports/presentation';
import { allUnits } from './catalogue';

export const SKELLY_ARCHER = 'Skelly Archer';
const ANCESTOR = 'Ancestor';
/** How much of the level's power a skeleton keeps. */
export const SKELLY_LEVEL_FACTOR = 0.35;
/** Levels Durable Crew adds to the next summon. */
const DURABLE_CREW_LEVELS = 2;
const CRIT_SUMMON_COUNT = 3;
const SPAWN_RINGS = 6;
/** Maximum health a skeleton grows from when its kind has none. */
const DEFAULT_SKELLY_HEALTH = 40;

/** The skeleton's level: its corpse's, else its summoner's (two more with Durable Crew ready). */
function skellyLevel(summoner: IUnit, corpse: IUnit | undefined): number {
  if (corpse) return levelFromXP(corpse.xp);
  return levelFromXP(summoner.xp) + (summoner.extra.durableCrewReady ? DURABLE_CREW_LEVELS : 0);
}

function sharesRunes(summoner: IUnit, suffix: string, underworld: CoreGameState): boolean {
  if (summoner.extra.dominantGenesReady) return true;
  if (!summoner.events.includes(ANCESTOR)) return false;
  const chance = Number(getEventArgs(ANCESTOR, summoner, underworld).percent ?? 0);
  return Roll(chance, `${underworld.seed}-${underworld.tick}-${summoner.id}-${suffix}-sharesUpgrades`, ANCESTOR);
}

/**
 * A unit of the kind made by another unit during a battle: an AI unit of the summoner's player
 * and faction with the kind's own props, no spawn record (it lasts one battle) and summoned by
 * the summoner, so that its damage counts for the summoner and it never weighs in the result.
 */
export function createSummon(source: UnitSource, id: string, summoner: IUnit, at: Vec2, underworld: CoreGameState): IUnit {
  return create(
    id,
    summoner.player,
    source.id,
    at.x,
    at.y,
    summoner.faction,
    source.animations.idle,
    UnitType.AI,
    source.info.subtype,
    { ...source.unitProps },
    underworld,
    undefined,
    summoner,
  );
}

/**
 * Creates one Skelly Archer for the summoner at the point. Nothing when the kind is not
 * registered.
 */
export function summonSkellyArcher(
  point: Vec2,
  summoner: IUnit,
  underworld: CoreGameState,
  suffix: string,
  corpse?: IUnit,
): IUnit | undefined {
  const source = allUnits[SKELLY_ARCHER];
  if (!source) return undefined;
  const unit = createSummon(source, `${summoner.id}-${underworld.tick}-${suffix}`, summoner, point, underworld);
  faceEnemySide(unit);
  const level = skellyLevel(summoner, corpse);
  unit.xp = minXPForLevel[level] ?? 0;
  const factor = 1 + (levelPowerMultiplier(level) - 1) * SKELLY_LEVEL_FACTOR;
  unit.healthMax = Math.floor((source.unitProps.healthMax || DEFAULT_SKELLY_HEALTH) * factor);
  unit.health = unit.healthMax;
  unit.damage = Math.floor((source.unitProps.damage ?? 0) * factor);
  unit.luck = Math.floor((source.unitProps.luck ?? 0) * factor);
  setScaleFromModifiers(unit.image, Math.min(level, UNIT_MAX_LEVEL));
  if (sharesRunes(summoner, suffix, underworld)) {
    for (const [runeId, xp] of Object.entries(summoner.upgradeXP)) {
      if (runeId === ANCESTOR || !xp) continue;
      unit.upgradeXP[runeId] = xp;
      addEvent(unit, runeId);
      floatingTextSimple(unit, runeId);
    }
  }
  return unit;
}

/** The Summoner's attack: one skeleton in front of it, three on a critical roll. */
export function summonSkeletons(summoner: IUnit, underworld: CoreGameState): void {
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${summoner.id}-summoner-action`, 'summonerAction');
  const count = handleCrit(summoner, undefined, undefined, underworld) ? CRIT_SUMMON_COUNT : 1;
  const inFront = (p: Vec2): boolean => (summoner.faction === Faction.LEFT ? p.x > summoner.x : p.x < summoner.x);
  const points = shuffle(
    underworld.findValidSpawns({ spawnSource: summoner, ringLimit: SPAWN_RINGS, radius: spawnSize }).filter(inFront),
    prng,
  );
  playSFXKey('summonerSummon');
  const durableCrew = !!summoner.extra.durableCrewReady;
  for (let i = 0; i < count; i++) {
    const point = points[i];
    if (!point) {
      console.log('Summoner could not find valid spawn');
      continue;
    }
    if (!allUnits[SKELLY_ARCHER]) {
      console.error('No source unit found for summoner');
      continue;
    }
    const skeleton = summonSkellyArcher({ x: point.x, y: point.y }, summoner, underworld, String(i));
    if (skeleton && durableCrew) floatingTextSimple(skeleton, 'Durable Crew', gold_ability);
  }
  summoner.extra.durableCrewReady = false;
  summoner.extra.dominantGenesReady = false;
}
