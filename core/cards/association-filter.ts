// Which associations (stat boosts, abilities, skills) a unit kind may receive: the shop's
// association picks, the consumable shuffles and the compendium all ask the same question.
import type { Association } from './associations';
import type { UnitSource } from '../units/catalogue';

/** Kinds that deal no damage of their own, so damage-only associations are useless on them. */
export const ZERO_DAMAGE_UNIT_IDS: readonly string[] = Object.freeze(['Summoner', 'Herbalist', 'Bard', 'Flag Bearer']);

/** The kind that never receives a skill. */
const NO_SKILLS_UNIT_ID = 'Herbalist';

/** A predicate telling whether an association applies to units of the given kind. */
export function associationAppliesToUnit(unitSource: Pick<UnitSource, 'id'>): (association: Association) => boolean {
  const id = unitSource.id;
  return (association) => {
    if (association.onlyForIds && !association.onlyForIds.includes(id)) return false;
    if (id === NO_SKILLS_UNIT_ID && association.type === 'skill') return false;
    if (association.excludeIds?.includes(id)) return false;
    if (association.exclude0DamageUnits && ZERO_DAMAGE_UNIT_IDS.includes(id)) return false;
    return true;
  };
}
