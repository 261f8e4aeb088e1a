// Headless battles of armies drawn from any catalogue kinds, each unit with one of its
// kind's abilities, on the real game state and game loop. The draw is seeded, so a seed
// names one pair of armies and one battle.
import { runBattle, type Battle, type BattleRun } from '../../Underworld/battle-harness';
import { setUpMixedBattle, type ArmyUnit } from './mixed-army-harness';

export { abilitiesOf, drawArmy, setUpMixedBattle, type ArmyUnit } from './mixed-army-harness';

/** Sets up and fights one battle to its settlement. */
export async function fightMixedBattle(
  seed: string,
  left: readonly ArmyUnit[],
  right: readonly ArmyUnit[],
): Promise<{ battle: Battle; run: BattleRun }> {
  const battle = setUpMixedBattle(seed, left, right);
  const run = await runBattle(battle);
  return { battle, run };
}
