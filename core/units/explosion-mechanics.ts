// Force on the battlefield: the area explosion that hurts and pushes the units around a
// point, and the throw that carries one unit far away in an arc over 45 ticks. The push is
// a velocity the battle step turns into movement; the throw moves the unit itself, one
// battle tick at a time, so both land on the same tick on every client.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { DamageArgs } from '../Events';
import type { Vec2 } from '../geometry/Vec';
import { Text_Size } from '../config/config';
import { gold_ability } from '../settings/colors';
import { normalized, subtract } from '../geometry/Vec';
import { toPerspective } from '../geometry/board-geometry';
import { takeDamage } from '../Unit/damage';
import { keepWithinLevelBounds, setLocation } from '../Unit/operations';
import { syncImage } from '../Unit/sprite';
import { floatingTextSimple, playSFXKey, makeParticleExplosion } from '../ports/presentation';
import { stunUnit } from './stun-mechanics';
import { hypot, sin } from '../geometry/det-math';

/** Speed an explosion gives each unit it hits, away from its centre. */
export const EXPLOSION_PUSH = 20;
export const REPEL_DISTANCE = 550;
export const REPEL_TICKS = 45;
/** Height of the throw's arc, drawn only. */
export const REPEL_HOP_HEIGHT = 200;

/** A throw in flight. */
export interface RepelState {
  startTick: number;
  endTick: number;
}

/**
 * Damages and pushes every unit within the radius of the point (dead ones included), of
 * another faction than the source when one is given. A unit that evades is not pushed.
 * Returns the units it reached.
 */
export function areaExplosion(
  point: Vec2,
  radius: number,
  damage: number,
  source: IUnit | undefined,
  underworld: CoreGameState,
  statKey: string,
  colourStart?: number,
  colourEnd?: number,
  playSound = true,
  knockBack = true,
  skipEvents = false,
): IUnit[] {
  if (playSound) playSFXKey('bloatExplosion');
  if (colourStart !== undefined && colourEnd !== undefined)
    makeParticleExplosion(toPerspective(point), radius / 140, colourStart, colourEnd);
  const reached = underworld.getUnitsWithinDistanceOfTarget(point, radius).filter((u) => !source || u.faction !== source.faction);
  for (const unit of reached) {
    let evaded = false;
    if (damage !== 0) {
      const hit: DamageArgs = { unit, amount: damage, fromVec2: point, statKey, skipEvents };
      if (source) hit.sourceUnit = source;
      takeDamage(hit, underworld);
      evaded = !!hit.didEvade;
    }
    if (evaded || !knockBack) continue;
    const away = normalized(subtract(unit, point));
    unit.vx += EXPLOSION_PUSH * away.x;
    unit.vy += EXPLOSION_PUSH * away.y;
  }
  return reached;
}

function repelStateOf(unit: IUnit): RepelState | undefined {
  return unit.extra.repelState as RepelState | undefined;
}

function endFlight(unit: IUnit): void {
  delete unit.extra.spriteYOffset;
  delete unit.extra.repelState;
  syncImage(unit);
}

function flightStep(unit: IUnit, start: Vec2, landing: Vec2, tick: number, underworld: CoreGameState): void {
  const state = repelStateOf(unit);
  if (!unit.alive || !state) {
    endFlight(unit);
    return;
  }
  const p = (tick - state.startTick) / REPEL_TICKS;
  if (p >= 1) {
    setLocation(unit, { x: landing.x, y: landing.y });
    endFlight(unit);
    return;
  }
  setLocation(unit, { x: start.x + (landing.x - start.x) * p, y: start.y + (landing.y - start.y) * p });
  unit.extra.spriteYOffset = sin(p * Math.PI) * REPEL_HOP_HEIGHT;
  scheduleFlightStep(unit, start, landing, tick + 1, underworld);
}

function scheduleFlightStep(unit: IUnit, start: Vec2, landing: Vec2, tick: number, underworld: CoreGameState): void {
  underworld.executeOnTick(tick, () => flightStep(unit, start, landing, tick, underworld), `repel-${unit.id}-${tick}`);
}

/**
 * Throws a living unit 550 away from `from` (kept inside the arena), stunned for the 45
 * ticks of the flight whatever its Immunity. A unit already flying is not thrown again.
 */
export function repelUnit(unit: IUnit, from: Vec2, underworld: CoreGameState): void {
  if (!unit.alive || repelStateOf(unit)) return;
  const direction = normalized(subtract(unit, from));
  const length = hypot(direction.x, direction.y);
  if (!Number.isFinite(length) || length === 0) return;
  const start = { x: unit.x, y: unit.y };
  unit.x = start.x + REPEL_DISTANCE * direction.x;
  unit.y = start.y + REPEL_DISTANCE * direction.y;
  keepWithinLevelBounds(unit, underworld);
  const landing = { x: unit.x, y: unit.y };
  unit.x = start.x;
  unit.y = start.y;
  unit.extra.repelState = { startTick: underworld.tick, endTick: underworld.tick + REPEL_TICKS } satisfies RepelState;
  stunUnit(unit, underworld, REPEL_TICKS, true, true);
  floatingTextSimple(unit, 'repel', gold_ability, Text_Size.Large);
  scheduleFlightStep(unit, start, landing, underworld.tick + 1, underworld);
}
