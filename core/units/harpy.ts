// The Harpy: a melee flyer that takes melee blows lightly. Its Swoop lifts an enemy, flies
// it toward the enemy's home side and drops it hard; its Savior lifts a badly hurt ally
// back toward home and heals it. Both units are airborne during the manoeuvre, so no one
// targets them, and neither walks nor attacks until the release.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import type { EventSet } from '../Events';
import { Faction, UnitSubType } from '../config/commonTypes';
import {
  COLLISION_MESH_RADIUS,
  SAVIOR_CARRY_TICKS,
  SAVIOR_DROP_TICKS,
  SAVIOR_HEAL_PERCENT,
  SAVIOR_HOVER_TICKS,
  SAVIOR_MAX_Y_OFFSET,
  SAVIOR_MELEE_HEALTH_THRESHOLD,
  SAVIOR_RANGED_HEALTH_THRESHOLD,
  SWOOP_CARRY_TICKS,
  SWOOP_DROP_DAMAGE_MULTIPLIER,
  SWOOP_DROP_TICKS,
  SWOOP_HOVER_TICKS,
  SWOOP_LAND_STUN_TICKS,
  SWOOP_MAX_Y_OFFSET,
  Text_Size,
} from '../config/config';
import { gold_ability } from '../settings/colors';
import { addEvent } from '../Unit/dispatch';
import { takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { setLocation } from '../Unit/operations';
import { inRange, livingUnitsInDifferentFaction, livingUnitsInSameFaction, selectTargetsByBrain } from '../Unit/targeting';
import { configureSkins, orient, syncImage } from '../Unit/sprite';
import { floatingTextSimple, addOneOffAnimation } from '../ports/presentation';
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { FLYING, SAVIOR, SWOOP } from './catalogue-names';
import { healUnits, standardTargetQuery } from './standard-behaviours';
import { stunnedUntilTick, stunUnit } from './stun-mechanics';

/** Attack timer of both units while carried: nobody attacks mid-air. */
export const CARRY_ATTACK_HOLD = 9999;
/** Spacing of the rings searched for a drop point. */
export const DROP_RING_SPACING = 4 * COLLISION_MESH_RADIUS;
const SWOOP_DROP_RINGS = 10;
const SAVIOR_DROP_RINGS = 5;
/** Share of the carry over which the units rise to full height. */
const LIFT_SHARE = 0.3;

/** The phases of a running manoeuvre. */
export type SwoopPhase = 'CARRYING' | 'HOVERING' | 'DROPPING';

interface ManoeuvreTiming {
  carry: number;
  hover: number;
  drop: number;
  height: number;
}

const SWOOP_TIMING: ManoeuvreTiming = {
  carry: SWOOP_CARRY_TICKS,
  hover: SWOOP_HOVER_TICKS,
  drop: SWOOP_DROP_TICKS,
  height: SWOOP_MAX_Y_OFFSET,
};
const SAVIOR_TIMING: ManoeuvreTiming = {
  carry: SAVIOR_CARRY_TICKS,
  hover: SAVIOR_HOVER_TICKS,
  drop: SAVIOR_DROP_TICKS,
  height: SAVIOR_MAX_Y_OFFSET,
};

function point(value: unknown): Vec2 | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y } = value as Partial<Vec2>;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
}

function manoeuvreRuns(harpy: IUnit): boolean {
  return harpy.extra.swoopPhase !== undefined;
}

/** The speed the unit walks at when nothing holds it: a stun keeps it aside while it lasts. */
function walkingSpeed(unit: IUnit): number {
  if (unit.moveSpeed !== 0) return unit.moveSpeed;
  const heldByStun = unit.extra.prevMoveSpeed;
  if (typeof heldByStun !== 'number') return 0;
  // The carry takes the speed over, so the stun's end cannot set the unit walking in the air.
  delete unit.extra.prevMoveSpeed;
  return heldByStun;
}

function holdForCarry(unit: IUnit): void {
  if (typeof unit.extra.swoopSavedMoveSpeed !== 'number') {
    unit.extra.swoopSavedMoveSpeed = walkingSpeed(unit);
    unit.extra.swoopSavedTicksToNextAttack = unit.ticksToNextAttack;
  }
  unit.moveSpeed = 0;
  unit.ticksToNextAttack = CARRY_ATTACK_HOLD;
}

/**
 * Gives back the speed and attack timer the unit had before the carry. A unit still
 * stunned at the release stays still until its stun ends, which then gives the speed back.
 */
function restoreAfterCarry(unit: IUnit, underworld: CoreGameState): void {
  const speed = unit.extra.swoopSavedMoveSpeed;
  const timer = unit.extra.swoopSavedTicksToNextAttack;
  const stunEnd = stunnedUntilTick(unit);
  const stunLeft = stunEnd !== undefined && stunEnd > underworld.tick ? stunEnd - underworld.tick : 0;
  if (typeof speed === 'number') {
    if (stunLeft > 0) {
      unit.extra.prevMoveSpeed = speed;
      unit.moveSpeed = 0;
    } else {
      unit.moveSpeed = speed;
    }
  }
  if (typeof timer === 'number') unit.ticksToNextAttack = Math.max(timer, stunLeft);
  delete unit.extra.swoopSavedMoveSpeed;
  delete unit.extra.swoopSavedTicksToNextAttack;
}

function startManoeuvre(harpy: IUnit, target: IUnit, grab: Vec2, drop: Vec2, savior: boolean, underworld: CoreGameState): void {
  harpy.extra.swoopPhase = 'CARRYING' satisfies SwoopPhase;
  harpy.extra.swoopStartTick = underworld.tick;
  harpy.extra.swoopTargetId = target.id;
  harpy.extra.swoopOrigin = { x: harpy.x, y: harpy.y };
  harpy.extra.swoopGrabPos = { x: grab.x, y: grab.y };
  harpy.extra.swoopDropLocation = { x: drop.x, y: drop.y };
  if (savior) harpy.extra.swoopSavior = true;
  harpy.extra.airborne = true;
  holdForCarry(harpy);
  target.extra.airborne = true;
  target.extra.swoopCarried = true;
  holdForCarry(target);
  floatingTextSimple(harpy, savior ? SAVIOR : SWOOP, gold_ability, Text_Size.Large);
}

/** Lifts the Harpy's brain choice among the grounded enemies within its reach. */
export function startSwoop(harpy: IUnit, underworld: CoreGameState): boolean {
  const candidates = livingUnitsInDifferentFaction(harpy, underworld.units, underworld).filter(
    (u) => !u.extra.airborne && !u.extra.swoopCarried,
  );
  const target = selectTargetsByBrain(harpy, candidates)[0];
  if (!target || !target.alive || !inRange(harpy, target)) return false;
  // The drop lands as deep in the enemy's half as the rings reach.
  const towardEnemy = harpy.faction === Faction.LEFT ? -1 : 1;
  const drops = underworld
    .findValidSpawns({ spawnSource: target, ringLimit: SWOOP_DROP_RINGS, radius: DROP_RING_SPACING })
    .sort((a, b) => towardEnemy * (a.x - b.x) || a.y - b.y);
  const drop = drops[0];
  if (!drop) return false;
  startManoeuvre(harpy, target, harpy, drop, false, underworld);
  return true;
}

/** The ally with the lowest health share at or below its threshold (melee 0.3, any other 0.5). */
export function findSaviorTarget(harpy: IUnit, underworld: CoreGameState): IUnit | undefined {
  let best: IUnit | undefined;
  let bestShare = Infinity;
  for (const ally of livingUnitsInSameFaction(harpy, underworld.units, underworld)) {
    if (ally.extra.airborne || ally.healthMax <= 0) continue;
    const share = ally.health / ally.healthMax;
    const threshold = ally.unitSubType === UnitSubType.MELEE ? SAVIOR_MELEE_HEALTH_THRESHOLD : SAVIOR_RANGED_HEALTH_THRESHOLD;
    if (share <= threshold && share < bestShare) {
      best = ally;
      bestShare = share;
    }
  }
  return best;
}

/** Lifts a badly hurt ally, wherever it stands, and carries it toward the Harpy's home side. */
export function startSavior(harpy: IUnit, underworld: CoreGameState): boolean {
  const target = findSaviorTarget(harpy, underworld);
  if (!target) return false;
  const towardHome = harpy.faction === Faction.LEFT ? 1 : -1;
  const drops = underworld
    .findValidSpawns({ spawnSource: target, ringLimit: SAVIOR_DROP_RINGS, radius: DROP_RING_SPACING })
    .sort((a, b) => towardHome * (a.x - b.x));
  const drop = drops[0];
  if (!drop) return false;
  startManoeuvre(harpy, target, target, drop, true, underworld);
  return true;
}

function carriedUnit(harpy: IUnit, underworld: CoreGameState): IUnit | undefined {
  const id = harpy.extra.swoopTargetId;
  return typeof id === 'string' ? underworld.units.find((u) => u.id === id) : undefined;
}

function setHeight(harpy: IUnit, carried: IUnit, height: number): void {
  harpy.extra.spriteYOffset = height;
  if (carried.alive) carried.extra.spriteYOffset = height;
}

/** One tick of a running manoeuvre: lift and carry, hover, then come down. */
export function stepSwoop(harpy: IUnit, underworld: CoreGameState): void {
  const phase = harpy.extra.swoopPhase as SwoopPhase | undefined;
  if (phase === undefined) return;
  // A dead Harpy lets go where it is; the drop's blow needs a living carrier.
  if (!harpy.alive) {
    endSwoop(harpy, underworld, false);
    return;
  }
  const carried = carriedUnit(harpy, underworld);
  if (!carried) {
    endSwoop(harpy, underworld);
    return;
  }
  const timing = harpy.extra.swoopSavior ? SAVIOR_TIMING : SWOOP_TIMING;
  const start = typeof harpy.extra.swoopStartTick === 'number' ? harpy.extra.swoopStartTick : underworld.tick;
  const n = underworld.tick - start;
  if (phase === 'CARRYING') {
    setHeight(harpy, carried, Math.min(n / (LIFT_SHARE * timing.carry), 1) * timing.height);
    const grab = point(harpy.extra.swoopGrabPos) ?? harpy;
    const drop = point(harpy.extra.swoopDropLocation) ?? harpy;
    const f = Math.min(n / timing.carry, 1);
    const at = { x: grab.x + (drop.x - grab.x) * f, y: grab.y + (drop.y - grab.y) * f };
    setLocation(harpy, { ...at });
    if (carried.alive) setLocation(carried, { ...at });
    if (n >= timing.carry) {
      harpy.extra.swoopPhase = 'HOVERING' satisfies SwoopPhase;
      harpy.extra.swoopStartTick = underworld.tick;
    }
  } else if (phase === 'HOVERING') {
    setHeight(harpy, carried, timing.height);
    if (n >= timing.hover) {
      const origin = point(harpy.extra.swoopOrigin);
      if (origin) setLocation(harpy, origin);
      harpy.extra.swoopPhase = 'DROPPING' satisfies SwoopPhase;
      harpy.extra.swoopStartTick = underworld.tick;
    }
  } else {
    setHeight(harpy, carried, (1 - Math.min(n / timing.drop, 1)) * timing.height);
    if (n >= timing.drop) endSwoop(harpy, underworld, true);
  }
}

/** Lets a carried unit go: its own speed and attack timer come back and it is grounded. */
export function releaseCarriedUnit(unit: IUnit, underworld: CoreGameState): void {
  restoreAfterCarry(unit, underworld);
  delete unit.extra.airborne;
  delete unit.extra.spriteYOffset;
  delete unit.extra.swoopCarried;
  syncImage(unit);
}

/** The landing of a Swoop: twice the Harpy's damage, and a stun for a target that survives. */
export function swoopDropImpact(harpy: IUnit, target: IUnit, underworld: CoreGameState): void {
  if (!target.alive) return;
  takeDamage(
    {
      unit: target,
      amount: SWOOP_DROP_DAMAGE_MULTIPLIER * harpy.damage,
      sourceUnit: harpy,
      fromVec2: { x: harpy.x, y: harpy.y },
      statKey: 'Damage',
    },
    underworld,
  );
  if (target.alive) stunUnit(target, underworld, SWOOP_LAND_STUN_TICKS);
}

const MANOEUVRE_KEYS = [
  'airborne',
  'spriteYOffset',
  'swoopPhase',
  'swoopStartTick',
  'swoopDropLocation',
  'swoopGrabPos',
  'swoopOrigin',
  'swoopTargetId',
  'swoopSavior',
] as const;

/** Ends the manoeuvre; with `applyDrop` a Swoop's target takes the landing blow. A Savior always heals. */
export function endSwoop(harpy: IUnit, underworld: CoreGameState, applyDrop = false): void {
  const origin = point(harpy.extra.swoopOrigin);
  const targetId = harpy.extra.swoopTargetId;
  const savior = !!harpy.extra.swoopSavior;
  restoreAfterCarry(harpy, underworld);
  for (const key of MANOEUVRE_KEYS) delete harpy.extra[key];
  syncImage(harpy);
  if (harpy.alive && origin) setLocation(harpy, origin);
  if (typeof targetId !== 'string') return;
  const target = underworld.units.find((u) => u.id === targetId);
  if (!target) return;
  releaseCarriedUnit(target, underworld);
  if (!target.alive) return;
  if (savior) {
    const heal = Math.round(SAVIOR_HEAL_PERCENT * target.healthMax);
    if (heal > 0) healUnits([target], heal, harpy, underworld);
  } else if (applyDrop) {
    swoopDropImpact(harpy, target, underworld);
  }
}

/** Recolours the Harpy; its spawn record carries "Flying" into every battle unit built from it. */
export function harpyInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'harpy');
  if (unit.unitSpawn) addEvent(unit.unitSpawn, FLYING);
}

function tryStart(harpy: IUnit, underworld: CoreGameState): boolean {
  if (harpy.ability === SWOOP) return startSwoop(harpy, underworld);
  if (harpy.ability === SAVIOR) return startSavior(harpy, underworld);
  return false;
}

function readyKey(harpy: IUnit): 'swoopReady' | 'saviorReady' | undefined {
  if (harpy.ability === SWOOP) return 'swoopReady';
  if (harpy.ability === SAVIOR) return 'saviorReady';
  return undefined;
}

/** The ability comes due: start the manoeuvre, or keep it ready for the next attack. */
export function harpyAbility(harpy: IUnit, underworld: CoreGameState): void {
  const key = readyKey(harpy);
  if (!key || manoeuvreRuns(harpy)) return;
  if (!tryStart(harpy, underworld)) harpy.extra[key] = true;
}

/** A manoeuvre kept ready takes the place of the attack once it can start; otherwise a slash. */
export function harpyAct(harpy: IUnit, _action: string, underworld: CoreGameState): void {
  const key = readyKey(harpy);
  if (key && harpy.extra[key] && !manoeuvreRuns(harpy) && tryStart(harpy, underworld)) {
    delete harpy.extra[key];
    return;
  }
  const target = harpy.targets[0];
  if (!harpy.alive || !target) return;
  orient(harpy, target);
  addOneOffAnimation(target, 'units/harpy/Slash', underworld, {}, { loop: false, scale: 4 });
  takeDamage(
    { unit: target, amount: harpy.damage, sourceUnit: harpy, fromVec2: { x: harpy.x, y: harpy.y }, statKey: 'Damage' },
    underworld,
  );
  finishAct(harpy, underworld);
}

/** Each tick of a Harpy with the ability runs its manoeuvre. */
export function swoopTickHook({ unit, underworld }: { unit: IUnit; underworld: CoreGameState }): void {
  stepSwoop(unit, underworld);
}

/** A Harpy that dies mid-manoeuvre lets its unit go where it is, without the drop's blow. */
export function swoopDeathHook({ unit, underworld }: { unit: IUnit; underworld: CoreGameState }): void {
  if (unit.alive) return;
  if (unit.extra.swoopPhase !== undefined || unit.extra.swoopTargetId !== undefined) endSwoop(unit, underworld, false);
}

/** The hooks of the event sets "Swoop" and "Savior". */
export function harpyEventSets(): EventSet[] {
  return [SWOOP, SAVIOR].map((id) => ({ id, events: { onTick: swoopTickHook, onDeath: swoopDeathHook } }));
}

/** The Harpy's definition, built fresh. */
export function harpyDefinition(): UnitSource {
  return {
    ...definitionData('Harpy'),
    init: harpyInit,
    ability: harpyAbility,
    act: harpyAct,
    getUnitAttackTargets: standardTargetQuery,
  };
}
