// The Immunity skill's roll, made whenever poison, a stun, a charm, blindness or
// vulnerability is about to land on a unit. Only a unit with the skill draws at all, so
// units without it leave the seeded draw log unchanged.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { makeSeed, randFloat } from '../rand';
import { floatingTextSimple } from '../../render/FloatingText';
import { skillChance } from './runes/skill-runes';

/** The Immunity skill's association name. */
export const IMMUNITY_SKILL = 'Immunity';

/** True when the unit has the Immunity skill and resists this application of `kind`. */
export function resistsWithImmunity(unit: IUnit, underworld: CoreGameState, kind: string): boolean {
  if (!unit.associations.some((a) => a.name === IMMUNITY_SKILL)) return false;
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${unit.id}-ward-${kind}`, 'ward');
  if (randFloat(0, 1, prng) > skillChance(unit)) return false;
  floatingTextSimple(unit, IMMUNITY_SKILL);
  return true;
}
