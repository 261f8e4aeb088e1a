// Small helpers the statuses share: taking an event id off a unit, and the status labels
// and overlays that show a status. Labels are presentation only; a unit without an image
// (a headless battle) shows none, and asking it to would only fill the console every tick.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { addLabeledSprite, removeLabeledSprite } from '../Unit/sprite';

/** Takes an event id off a unit, spawn record or player; the remaining order stays sorted. */
export function removeEventId(record: { events: string[] }, eventId: string): void {
  if (record.events.includes(eventId)) record.events = record.events.filter((id) => id !== eventId);
}

/** Creates or updates a status label over the unit, when the unit is drawn at all. */
export function showStatusLabel(unit: IUnit, name: string, icon: string, text: string | number, underworld: CoreGameState): void {
  if (!unit.image) return;
  addLabeledSprite(unit, name, icon, String(text), underworld);
}

/** Removes a status label from the unit. */
export function hideStatusLabel(unit: IUnit, name: string, underworld: CoreGameState): void {
  removeLabeledSprite(unit, name, underworld);
}

/** Lets go of the unit's follower sprites that play this image (the follower update frees them). */
export function detachFollowerByImagePath(unit: IUnit, imagePath: string, underworld: CoreGameState): void {
  for (const follower of underworld.followerSprites) {
    if (follower.target === unit && (follower.sprite as { imagePath?: string } | undefined)?.imagePath === imagePath) delete follower.target;
  }
}

/** A number kept in a unit's `extra`, or 0 when absent. */
export function extraNumber(unit: IUnit, key: string): number {
  const value = unit.extra[key];
  return typeof value === 'number' ? value : 0;
}
