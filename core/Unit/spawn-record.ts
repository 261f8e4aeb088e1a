// A new spawn record, as a purchase makes it. One builder, so that every record starts with
// the same fields in the same order: saved games and sync messages encode records as they
// are, field by field.
import type { Vec2 } from '../geometry/Vec';
import type { UnitSpawn } from './types';

/**
 * A bought unit's persistent record at the point: 1 XP, the "target_closest" brain, nothing
 * bought or recorded yet. `fields` are laid over it, in place where they name a field above.
 */
export function newUnitSpawn(unitSourceId: string, id: string, at: Vec2, fields: Partial<UnitSpawn> = {}): UnitSpawn {
  return {
    unitSourceId,
    id,
    x: at.x,
    y: at.y,
    xp: 1,
    brain: 'target_closest',
    upgradeXP: {},
    events: [],
    flaggedForRemoval: false,
    lastRoundStats: {},
    statOverrides: {},
    statUpgrades: {},
    associations: [],
    extra: {},
    ...fields,
  };
}
