// Death: the end of a unit's life in this battle, with its death and kill hooks.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import { playSFXKey } from '../../render/JAudio';
import { triggerOnDeathEvents, triggerOnKillEvents, removeModifier } from './dispatch';
import { battleLogName } from './damage';
import { changeToDieSprite, hideImagedChildren, removeLabelChildren } from './sprite';
import { cleanup } from './record';
import { reportDevError } from './dev-error';

const DEATH_WITHOUT_CAUSE = 'Unexpected, unit dying without cause; investigate battleLog';

/** Kills a living unit; does nothing for a dead one. */
export function die(unit: IUnit, underworld: CoreGameState, killer?: IUnit): void {
  if (!unit.alive) return;
  if (!unit.flaggedForRemoval) playSFXKey(globalThis.noGore ? 'oof' : (unit.sfx.death ?? ''));
  const spawn = unit.unitSpawn;
  if (unit.health > 0 && spawn && !spawn.extra.killer) {
    if (killer) {
      spawn.extra.killer = killer.unitSourceId;
    } else {
      console.trace(DEATH_WITHOUT_CAUSE);
      console.error(DEATH_WITHOUT_CAUSE, unit.id);
      underworld.addBattleLog(DEATH_WITHOUT_CAUSE);
      reportDevError(DEATH_WITHOUT_CAUSE);
    }
  }
  unit.health = 0;
  unit.alive = false;
  if (unit.image) {
    changeToDieSprite(unit);
    removeLabelChildren(unit);
  }
  underworld.addBattleLog(killer ? `${battleLogName(killer)} killed ${battleLogName(unit)}.` : `${battleLogName(unit)} died.`, '#f00');
  triggerOnDeathEvents(unit, killer, underworld);
  if (killer) triggerOnKillEvents(killer, unit, underworld);
  for (const [key, state] of Object.entries(unit.modifiers)) {
    if (!state.keepOnDeath) removeModifier(unit, key, underworld);
  }
  hideImagedChildren(unit);
  unit.originalLife = false;
  // The spawn record keeps its list; the next battle unit copies it again.
  unit.events = [];
  if (unit.extra.cleanupOnDeath) cleanup(unit);
}
