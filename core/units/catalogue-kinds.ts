// The definition of a catalogue kind whose own behaviour file is not written yet: its full
// data, its skin and nothing more. Every built-in kind has a file of its own now; this keeps
// a new catalogue row registrable before its behaviour exists. A listed kind fights with the
// plain strike on the plain target query; every other kind stands and does not attack,
// because a guessed attack would change battle outcomes that the kind's real behaviour must
// decide.
import type { UnitSource } from './catalogue';
import { definitionData, kindRow } from './catalogue-data';
import { applySkin, noAct, noAttackTargets, standardStrike, standardTargetQuery } from './standard-behaviours';

/** Kinds whose attack is the plain strike on the plain target query. */
export const PLAIN_FIGHTER_IDS: readonly string[] = Object.freeze(['Tank', 'Gremlin', 'Reaper', 'Biter']);

/** The definition of a kind without its own behaviour file, built fresh. */
export function pendingKindDefinition(id: string): UnitSource {
  const fights = PLAIN_FIGHTER_IDS.includes(id);
  const definition: UnitSource = {
    ...definitionData(id),
    act: fights ? standardStrike : noAct,
    getUnitAttackTargets: fights ? standardTargetQuery : noAttackTargets,
  };
  const skin = kindRow(id)?.skin;
  if (skin) definition.init = applySkin(skin);
  return definition;
}
