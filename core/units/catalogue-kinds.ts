// The kinds whose own behaviour is not built yet. Each is registered with its full data,
// its skin and nothing more: kinds whose attack is the plain strike on the plain target
// query fight with those; every other kind stands and does not attack, because a guessed
// attack would change battle outcomes that the kind's real behaviour must decide. A kind
// moves to a file of its own (as grunt.ts and golem.ts) when its behaviour is built.
import type { IUnit } from '../Unit/types';
import type { UnitSource } from './index';
import { definitionData, kindRow } from './catalogue-data';
import { configureSkins } from '../Unit/sprite';
import { noAct, noAttackTargets, standardStrike, standardTargetQuery } from './standard-behaviours';

/** Kinds whose attack is the plain strike on the plain target query. */
export const PLAIN_FIGHTER_IDS: readonly string[] = Object.freeze(['Tank', 'Gremlin', 'Legionnaire', 'Geomancer', 'Reaper', 'Biter', 'Tentacle']);

/** Kinds that change their own animation paths during a battle. */
export const OWN_ANIMATION_IDS: readonly string[] = Object.freeze(['Bard', 'Burrower']);

function initFor(id: string): ((unit: IUnit) => void) | undefined {
  const skin = kindRow(id)?.skin;
  const ownAnimations = OWN_ANIMATION_IDS.includes(id);
  if (!skin && !ownAnimations) return undefined;
  return (unit) => {
    if (skin) configureSkins(unit, skin);
    // A copy, so that changing one unit's paths leaves the definition and its other units alone.
    if (ownAnimations) unit.animations = { ...unit.animations };
  };
}

/** The definition of a kind without its own behaviour file, built fresh. */
export function pendingKindDefinition(id: string): UnitSource {
  const fights = PLAIN_FIGHTER_IDS.includes(id);
  const definition: UnitSource = {
    ...definitionData(id),
    act: fights ? standardStrike : noAct,
    getUnitAttackTargets: fights ? standardTargetQuery : noAttackTargets,
  };
  const init = initFor(id);
  if (init) definition.init = init;
  return definition;
}
