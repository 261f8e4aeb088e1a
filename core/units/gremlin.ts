// The Gremlin: a cheap melee fighter that costs no farm. It has no ability timer; its
// abilities are passive and act through their event sets: False Confidence multiplies its
// damage by its player's Gremlins, Devour grows it with every kill.
import type { UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { applySkin, standardStrike, standardTargetQuery } from './standard-behaviours';

/** The Gremlin's definition, built fresh; it has no active ability. */
export function gremlinDefinition(): UnitSource {
  return {
    ...definitionData('Gremlin'),
    init: applySkin('gremlin'),
    act: standardStrike,
    getUnitAttackTargets: standardTargetQuery,
  };
}
