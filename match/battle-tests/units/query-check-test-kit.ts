// Watches one kind's target query through whole seeded battles of every player kind, so a
// quicker query can be held against the plain search it replaces at every call: units
// die, are summoned and move within the same tick as the calls.
import { vi } from 'vitest';
import type { IUnit } from '../../../core/Unit/types';
import type { CoreGameState } from '../../../core/game-state-view';
import { allUnits, everyoneSquadUnitIds, type UnitAttackTargets } from '../../../core/units';
import { ensureBattleKinds, runBattle } from '../../Underworld/battle-harness';
import { drawArmy, setUpMixedBattle } from './mixed-army-harness';

/** One call of the query: what it answered, and what the plain search gave at that moment. */
export interface QueryCall {
  unit: string;
  tick: number;
  answer: string[];
  plain: string[];
}

const ids = (units: readonly IUnit[]) => units.map((u) => u.id);

/**
 * Fights the seeded battle of two armies of every player kind (with `extra` units of the
 * watched kinds on each side) and gives every call of `kind`'s query beside `plain`.
 * `before` may change the unit before each call, as the game would between calls.
 */
export async function watchQuery(
  seed: string,
  kind: string,
  plain: (unit: IUnit, underworld: CoreGameState) => readonly IUnit[],
  extra: readonly string[] = [],
  before?: (unit: IUnit, underworld: CoreGameState) => void,
): Promise<QueryCall[]> {
  ensureBattleKinds();
  const definition = allUnits[kind];
  if (!definition) throw new Error(`no kind ${kind}`);
  const army = (side: string) => [...drawArmy(`${seed}-${side}`, everyoneSquadUnitIds, 12, 24), ...extra.map((k) => ({ kind: k }))];
  const battle = setUpMixedBattle(seed, army('left'), army('right'));
  const query = definition.getUnitAttackTargets;
  const calls: QueryCall[] = [];
  vi.spyOn(definition, 'getUnitAttackTargets').mockImplementation((unit: IUnit, underworld: CoreGameState): UnitAttackTargets => {
    before?.(unit, underworld);
    // The plain search first: the query may not change what it reads, but it must not be trusted to.
    const expected = ids(plain(unit, underworld));
    const answer = query(unit, underworld);
    calls.push({ unit: unit.id, tick: underworld.tick, answer: ids(answer.targets), plain: expected });
    return answer;
  });
  try {
    await runBattle(battle, { maxFrames: 20000 });
  } finally {
    vi.mocked(definition.getUnitAttackTargets).mockRestore();
  }
  return calls;
}
