// One battle tick and the work that comes due on ticks: scheduled callbacks, the
// neighbour index, every unit's step, the death sweep, and the projectiles.
import type { Underworld } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import type { Faction } from '../../core/config/commonTypes';
import { UnitType } from '../../core/config/commonTypes';
import { MILLIS_PER_TICK } from '../../core/config/config';
import { die } from '../../core/Unit/death';
import { syncImage } from '../../core/Unit/sprite';
import { flyProjectile, lobProjectile } from '../../core/Projectile';
import { drawHealthBarAboveHead, getZoom } from '../../core/ports/presentation';
import { localPlayer } from './local-player';

/** A callback due at a battle tick; an id keeps a second registration of it out. */
export interface TickCallback {
  id?: string;
  tick: number;
  cb: () => void;
}

/** Host only (the local player is the first player): sends the state for comparison after a manual tick. */
export function checkForDesyncs(underworld: Underworld): void {
  const me = localPlayer(underworld);
  if (!me || underworld.players[0] !== me) return;
  console.log('HOST sending CHECK_DESYNC');
  underworld.services.loop.sendCheckDesync(underworld);
}

/** Schedules `cb` for the battle tick (rounded up); dropped when a pending one has the same id. */
export function executeOnTick(underworld: Underworld, tick: number, cb: () => void, id?: string): void {
  if (id !== undefined && underworld._executeOnTick.some((entry) => entry.id === id)) return;
  underworld._executeOnTick.push({ id, tick: Math.ceil(tick), cb });
}

/**
 * Runs the callbacks due by now, newest first, so callbacks of the same tick run in reverse
 * order of registration. Callbacks registered while this runs wait for a later tick.
 */
export function runDueTickCallbacks(underworld: Underworld): void {
  const list = underworld._executeOnTick;
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (!entry || entry.tick > underworld.tick) continue;
    if (entry.tick < underworld.tick) console.warn('executeOnTick event ran late (catch-up)', entry.id);
    // Removed before it runs: a callback that throws must not run again on every later tick.
    list.splice(i, 1);
    entry.cb();
  }
}

/**
 * Refills the spatial grid with the fighting units and the per-faction cache with the
 * living, grounded ones, both in unit-list order; returns the fighting units.
 */
export function rebuildNeighbourIndex(underworld: Underworld): IUnit[] {
  const grid = underworld.spatialGrid;
  const cache = underworld._cachedAliveByFaction;
  grid.clear();
  cache.clear();
  const livingAIUnits: IUnit[] = [];
  // The list of the faction met last: units of a side mostly come one after another.
  let lastFaction: Faction | undefined;
  let lastList: IUnit[] | undefined;
  for (const unit of underworld.units) {
    if (!unit.alive || unit.flaggedForRemoval) continue;
    if (unit.unitType === UnitType.AI) {
      livingAIUnits.push(unit);
      grid.insert(unit);
    }
    if (!unit.extra.airborne) {
      const faction = unit.faction as Faction;
      if (faction !== lastFaction || lastList === undefined) {
        lastFaction = faction;
        lastList = cache.get(faction);
        if (!lastList) cache.set(faction, (lastList = []));
      }
      lastList.push(unit);
    }
  }
  return livingAIUnits;
}

/** Every living unit whose health ran out (or broke) dies, credited to its recorded killer. */
export function deathSweep(underworld: Underworld): void {
  const units = underworld.units;
  for (let i = 0; i < units.length; i++) {
    const unit = units[i]!;
    if (!unit.alive) continue;
    const broken = Number.isNaN(unit.health);
    if (broken) console.log('Health isNan', unit.id);
    if (broken || unit.health <= 0) die(unit, underworld, unit.killer);
  }
}

/** One battle tick. `drawUnits` is set on the last tick of a frame, which alone moves the sprites. */
export function runBattleTick(underworld: Underworld, drawUnits: boolean): void {
  underworld.debugReadyForNextTick = false;
  underworld.tick += 1;
  underworld.battleEndTick = underworld.tick;
  runDueTickCallbacks(underworld);
  if (underworld.debugManualTick) console.log('Tick: ', underworld.tick);
  const livingAIUnits = rebuildNeighbourIndex(underworld);
  const zoom = drawUnits ? getZoom() : 1;
  // The length is read anew each time: units made during the walk step in this tick too.
  for (let i = 0; i < underworld.units.length; i++) {
    const unit = underworld.units[i]!;
    if (!unit.alive) continue;
    underworld.gameLoopUnit(unit, livingAIUnits, MILLIS_PER_TICK);
    if (drawUnits) {
      syncImage(unit);
      drawHealthBarAboveHead(i, underworld, zoom);
    }
  }
  deathSweep(underworld);
  if (underworld.bossFightActive) underworld.services.loop.checkBossPhaseTransition(underworld);
  if (underworld.debugManualTick) checkForDesyncs(underworld);
}

/** Steps every projectile, newest first, and drops those that arrived. */
export function stepProjectiles(underworld: Underworld): void {
  const list = underworld.projectiles;
  for (let i = list.length - 1; i >= 0; i--) {
    const projectile = list[i];
    if (!projectile) continue;
    const done =
      projectile.type === 'lob' ? lobProjectile(projectile, underworld.tick, underworld) : flyProjectile(projectile, underworld.tick);
    if (done) {
      const at = list.indexOf(projectile);
      if (at !== -1) list.splice(at, 1);
    }
  }
}
