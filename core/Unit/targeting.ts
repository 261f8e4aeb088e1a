// Who a unit fights and who it helps: ally and enemy queries, target choice by brain,
// range and phase tests. Every tie is broken by a fixed rule so that all clients pick
// the same target.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import { turn_phase } from '../game-state-view';
import type { UnitAttackTargets, UnitSource } from '../units/catalogue';
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { distance } from '../geometry/math';
import { worldToCell } from '../geometry/board-geometry';

/** Target choices a player can give a unit in the shop. */
export const BRAINS = [
  'target_closest',
  'target_farthest',
  'target_weakest',
  'target_strongest',
  'target_injured',
  'target_whole',
] as const;
export type Brain = (typeof BRAINS)[number];

function isLiving(u: IUnit): boolean {
  return u.alive && !u.flaggedForRemoval && !u.extra.airborne;
}

// The per-tick cache is filled only during a battle tick; otherwise the list is filtered.
function filledCache(underworld: CoreGameState | undefined): Map<Faction, IUnit[]> | undefined {
  const cache = underworld?._cachedAliveByFaction;
  return cache && cache.size > 0 ? cache : undefined;
}

/** The unit's living allies, without itself; airborne and removed units are left out. */
export function livingUnitsInSameFaction(unit: IUnit, units: readonly IUnit[], underworld?: CoreGameState): IUnit[] {
  const cache = filledCache(underworld);
  if (cache) return (cache.get(unit.faction) ?? []).filter((u) => u.id !== unit.id);
  return units.filter((u) => u.id !== unit.id && u.faction === unit.faction && isLiving(u));
}

/**
 * The unit's living side for a caller that only reads it: the units of
 * `livingUnitsInSameFaction`, in the same order, with the unit itself (and any of its id)
 * possibly among them, which the caller skips. During a tick this is the tick's own list, not a copy.
 */
export function sideToRead(unit: IUnit, units: readonly IUnit[], underworld?: CoreGameState): readonly IUnit[] {
  const cache = filledCache(underworld);
  if (cache) return cache.get(unit.faction) ?? [];
  return units.filter((u) => u.faction === unit.faction && isLiving(u));
}

/** The unit's living enemies; airborne and removed units are left out. */
export function livingUnitsInDifferentFaction(unit: IUnit, units: readonly IUnit[], underworld?: CoreGameState): IUnit[] {
  const cache = filledCache(underworld);
  if (cache) return concatOtherFactions(unit, cache);
  return units.filter((u) => u.faction !== unit.faction && isLiving(u));
}

function concatOtherFactions(unit: IUnit, cache: Map<Faction, IUnit[]>): IUnit[] {
  let enemies: IUnit[] | undefined;
  for (const [faction, list] of cache) {
    if (faction === unit.faction) continue;
    if (enemies === undefined) enemies = list.slice();
    else for (let i = 0; i < list.length; i++) enemies.push(list[i]!);
  }
  return enemies ?? [];
}

/**
 * The same units as `livingUnitsInDifferentFaction`, in the same order, for a caller that
 * only reads them: with one enemy side the tick's own list is given, not a copy.
 */
export function enemiesToRead(unit: IUnit, units: readonly IUnit[], underworld?: CoreGameState): readonly IUnit[] {
  const cache = filledCache(underworld);
  if (!cache) return units.filter((u) => u.faction !== unit.faction && isLiving(u));
  const own = cache.get(unit.faction);
  const known = own && enemiesOfSide.get(own);
  if (known) return known;
  let only: IUnit[] | undefined;
  let sides = 0;
  for (const [faction, list] of cache) {
    if (faction === unit.faction) continue;
    only = list;
    sides++;
  }
  const enemies = sides === 1 ? only! : concatOtherFactions(unit, cache);
  if (own) enemiesOfSide.set(own, enemies);
  return enemies;
}

// A side's enemies in the tick, by the side's own list: the tick fills the cache with new
// lists, so an entry never outlives the lists it was made from.
const enemiesOfSide = new WeakMap<readonly IUnit[], readonly IUnit[]>();

function cellDistanceSquared(a: IUnit, b: IUnit): number {
  const ca = worldToCell(a);
  const cb = worldToCell(b);
  const dx = ca.x - cb.x;
  const dy = ca.y - cb.y;
  return dx * dx + dy * dy;
}

/**
 * The nearest unit of the list, by distance or by placement cell. Of two equally near,
 * the one further toward the enemy's side wins; a measure that is not a number never wins.
 */
export function closestInListOfUnits(unit: IUnit, list: readonly IUnit[], byCell = false): IUnit | undefined {
  let best: IUnit | undefined;
  let bestMeasure = Infinity;
  const ux = unit.x;
  const uy = unit.y;
  for (let i = 0; i < list.length; i++) {
    const candidate = list[i]!;
    // The distance written out as `distance` computes it: a shared helper's property reads see
    // every kind of point in the game and are slow, these see units only.
    let measure: number;
    if (byCell) measure = cellDistanceSquared(unit, candidate);
    else {
      const dx = ux - candidate.x;
      const dy = uy - candidate.y;
      measure = Math.sqrt(dx * dx + dy * dy);
    }
    if (Number.isNaN(measure)) continue;
    const tieWon =
      best !== undefined && measure === bestMeasure && (unit.faction === Faction.LEFT ? candidate.x > best.x : candidate.x < best.x);
    if (best === undefined || measure < bestMeasure || tieWon) {
      best = candidate;
      bestMeasure = measure;
    }
  }
  return best;
}

/** The unit of greatest health, ties to the later one; units with negative health never qualify. */
export function strongestInListOfUnits(unit: IUnit, list: readonly IUnit[]): IUnit | undefined {
  let best: IUnit | undefined;
  let bestHealth = 0;
  for (const candidate of list) {
    if (candidate.health >= bestHealth) {
      best = candidate;
      bestHealth = candidate.health;
    }
  }
  return best;
}

/** The unit of least health, ties to the later one. */
export function weakestInListOfUnits(unit: IUnit, list: readonly IUnit[]): IUnit | undefined {
  let best: IUnit | undefined;
  let bestHealth = Infinity;
  for (const candidate of list) {
    if (candidate.health <= bestHealth) {
      best = candidate;
      bestHealth = candidate.health;
    }
  }
  return best;
}

/** The unit furthest away, ties to the later one. */
export function farthestInListOfUnits(unit: IUnit, list: readonly IUnit[]): IUnit | undefined {
  let best: IUnit | undefined;
  let bestDistance = -Infinity;
  for (const candidate of list) {
    const d = distance(unit, candidate);
    if (d >= bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

/** The nearest living ally. */
export function findClosestUnitInSameFaction(
  unit: IUnit,
  units: readonly IUnit[],
  underworld?: CoreGameState,
  byCell = false,
): IUnit | undefined {
  return closestInListOfUnits(unit, livingUnitsInSameFaction(unit, units, underworld), byCell);
}

/** The nearest living enemy. */
export function findClosestUnitInDifferentFaction(unit: IUnit, units: readonly IUnit[], underworld?: CoreGameState): IUnit | undefined {
  return closestInListOfUnits(unit, livingUnitsInDifferentFaction(unit, units, underworld));
}

function one(u: IUnit | undefined): IUnit[] {
  return u ? [u] : [];
}

/** The unit's pick among the candidates by its brain; an unknown brain takes them all. */
export function selectTargetsByBrain(unit: IUnit, candidates: readonly IUnit[]): IUnit[] {
  switch (unit.brain) {
    case 'target_closest':
      return one(closestInListOfUnits(unit, candidates));
    case 'target_farthest':
      return one(farthestInListOfUnits(unit, candidates));
    case 'target_weakest':
      return one(weakestInListOfUnits(unit, candidates));
    case 'target_strongest':
      return one(strongestInListOfUnits(unit, candidates));
    case 'target_injured':
      return one(
        closestInListOfUnits(
          unit,
          candidates.filter((u) => u.health < u.healthMax),
        ),
      );
    case 'target_whole':
      return one(
        closestInListOfUnits(
          unit,
          candidates.filter((u) => u.health >= u.healthMax),
        ),
      );
    default:
      return [...candidates];
  }
}

/**
 * The definition's targets and action, unless the unit has a forced target: a valid one
 * replaces the targets, an invalid one (dead, removed, or on a unit that cannot be forced) is cleared.
 */
export function getUnitAttackTargets(unit: IUnit, definition: UnitSource, underworld: CoreGameState): UnitAttackTargets {
  const answer = definition.getUnitAttackTargets(unit, underworld);
  const agro = unit.agro;
  if (!agro) return answer;
  if (!agro.alive || agro.flaggedForRemoval || !canBeAgrod(unit)) {
    unit.agro = undefined;
    return answer;
  }
  return { ...answer, targets: [agro] };
}

/** Whether the target stands within the unit's attack range, shortened by the margin. */
export function inRange(unit: IUnit, target: IUnit, margin = 0): boolean {
  // `distance` written out, so that these reads see units only.
  const dx = unit.x - target.x;
  const dy = unit.y - target.y;
  return Math.sqrt(dx * dx + dy * dy) <= unit.attackRange - margin;
}

/** Only a living unit acts. */
export function canAct(unit: IUnit): boolean {
  return unit.alive;
}

/** A living unit with some speed can walk. */
export function canMove(unit: IUnit): boolean {
  return unit.alive && unit.moveSpeed > 0;
}

/** Fights at close quarters. */
export function isMelee(subType: UnitSubType): boolean {
  return subType === UnitSubType.MELEE;
}

/** Attacks from a distance. */
export function isRangedAttacker(subType: UnitSubType): boolean {
  return subType === UnitSubType.RANGED_LOS || subType === UnitSubType.RANGED_RADIUS || subType === UnitSubType.CREEP_RANGED;
}

/** Only ranged attackers can be taunted; a Summoner's "attack" is a summon, so it cannot. */
export function canBeAgrod(unit: IUnit): boolean {
  return isRangedAttacker(unit.unitSubType) && unit.unitSourceId !== 'Summoner';
}

/** Player-controlled units act while the players plan; every other unit in battle. */
export function isUnitsTurnPhase(unit: IUnit, underworld: CoreGameState): boolean {
  return underworld.turn_phase === (unit.unitType === UnitType.PLAYER_CONTROLLED ? turn_phase.UPGRADE : turn_phase.BATTLE);
}

/** Still on the battlefield: alive and not being removed. */
export function isRemaining(unit: IUnit): boolean {
  return !unit.flaggedForRemoval && unit.alive;
}

/** The other units of the list that are dead. */
export function deadUnits(unit: IUnit, units: readonly IUnit[]): IUnit[] {
  return units.filter((u) => u !== unit && !u.alive);
}

/**
 * Whether a support unit should fall on its own sword: it and every other living AI unit
 * of its side (removed and airborne ones included) are support units, so the side could
 * never win and would stall the battle.
 */
export function shouldSupportUnitSuppuku(unit: IUnit, units: readonly IUnit[], isSupport: (u: IUnit) => boolean): boolean {
  if (!isSupport(unit)) return false;
  // A plain loop: support units ask on every tick, and a callback made per call is garbage.
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    if (u !== unit && u.faction === unit.faction && u.alive && u.unitType === UnitType.AI && !isSupport(u)) return false;
  }
  return true;
}
