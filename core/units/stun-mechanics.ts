// Stuns. `holdStill` freezes a unit's attacks and walking until a battle tick; `stunUnit`
// is the full stun (status, label, Immunity and a short grace after a stun, so chains of
// stuns cannot lock a unit forever); `extendStun` gives a running stun a new length. The
// end of a stun is a tick callback that stands down when the stun was lengthened meanwhile.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { Text_Size } from '../config/config';
import { purple_curse } from '../settings/colors';
import { addEvent } from '../Unit/dispatch';
import { floatingTextSimple, playSFXKey, addSubSprite, removeSubSprite } from '../ports/presentation';
import { resistsWithImmunity } from '../cards/immunity-roll';
import { STUNNED_EVENT_ID } from '../cards/status-effects';
import { hideStatusLabel, removeEventId, showStatusLabel } from '../cards/status-labels';
import { throwBoulder } from './boulder-mechanics';

/** Ticks after a stun's end during which `stunUnit` cannot stun the unit again. */
export const STUN_GRACE_TICKS = 10;
const STUN_ICON = 'icon_stun.png';

/** The tick at which the unit's current or latest stun ends, if it was ever stunned. */
export function stunnedUntilTick(unit: IUnit): number | undefined {
  const until = unit.extra.stunnedUntilTick;
  return typeof until === 'number' ? until : undefined;
}

function endStun(unit: IUnit, endTick: number, underworld: CoreGameState): void {
  // A stun lengthened after this end was scheduled has an end of its own.
  if ((stunnedUntilTick(unit) ?? endTick) > endTick) return;
  if (typeof unit.extra.prevMoveSpeed === 'number') {
    unit.moveSpeed = unit.extra.prevMoveSpeed;
    delete unit.extra.prevMoveSpeed;
  }
  removeEventId(unit, STUNNED_EVENT_ID);
  hideStatusLabel(unit, STUNNED_EVENT_ID, underworld);
  removeSubSprite(unit, 'stunned', underworld);
}

function scheduleStunEnd(unit: IUnit, underworld: CoreGameState): void {
  const end = stunnedUntilTick(unit)!;
  underworld.executeOnTick(end, () => endStun(unit, end, underworld), `stun-expire-${unit.id}-${end}`);
}

/** Stops the unit's attacks and movement for a number of ticks, without status or checks. */
export function holdStill(unit: IUnit, underworld: CoreGameState, ticks: number): void {
  const n = Math.round(ticks);
  unit.ticksToNextAttack = n;
  unit.extra.stunnedUntilTick = underworld.tick + n;
  // During a stun the speed is already 0, so a second hold keeps the speed remembered first.
  if (unit.moveSpeed !== 0) {
    unit.extra.prevMoveSpeed = unit.moveSpeed;
    unit.moveSpeed = 0;
  }
  scheduleStunEnd(unit, underworld);
}

/**
 * A full stun with its status and feedback. Inside the grace window (a running stun, or
 * one ended at most 10 ticks ago) nothing happens and nothing is drawn.
 */
export function stunUnit(unit: IUnit, underworld: CoreGameState, ticks: number, ignoreImmunity = false, ignoreGrace = false): void {
  const until = stunnedUntilTick(unit);
  if (!ignoreGrace && until !== undefined && underworld.tick <= until + STUN_GRACE_TICKS) return;
  if (!ignoreImmunity && resistsWithImmunity(unit, underworld, 'stun')) return;
  holdStill(unit, underworld, ticks);
  addEvent(unit, STUNNED_EVENT_ID);
  showStatusLabel(unit, STUNNED_EVENT_ID, STUN_ICON, Math.ceil(unit.ticksToNextAttack), underworld);
  addSubSprite(unit, 'stunned', underworld);
  playSFXKey('stunned');
  floatingTextSimple(unit, 'Stunned', purple_curse, Text_Size.Large);
  // Sitting Duck: enemy Geomancers punish a stunned unit with a boulder.
  for (const geomancer of underworld.units) {
    if (
      geomancer.alive &&
      geomancer.faction !== unit.faction &&
      geomancer.unitSourceId === 'Geomancer' &&
      geomancer.ability === 'Sitting Duck'
    ) {
      throwBoulder(geomancer, underworld, '', unit);
    }
  }
}

/** Restarts a running stun with a new length (shorter or longer), or stuns a unit that is not stunned. */
export function extendStun(unit: IUnit, underworld: CoreGameState, ticks: number): void {
  const n = Math.round(ticks);
  const until = stunnedUntilTick(unit);
  if (until === undefined || until <= underworld.tick) {
    stunUnit(unit, underworld, n);
    return;
  }
  unit.ticksToNextAttack = n;
  unit.extra.stunnedUntilTick = underworld.tick + n;
  showStatusLabel(unit, STUNNED_EVENT_ID, STUN_ICON, n, underworld);
  scheduleStunEnd(unit, underworld);
}
