// A headless battle of Grunts whose spawn records carry attack, defence and death runes,
// run by the real game loop; kept free of the test runner so another process can run it.
import { battleLogHash, runBattle, setUpBattle, type BattleRun } from '../../../Underworld/battle-harness';
import type { IPlayer } from '../../../Player';
import { minUpgradeXPForLevel } from '../../../../core/Unit/levels';

// Runes per unit, in army order: rune id -> rune level (0 without rune XP).
const LEFT_RUNES: Record<string, number>[] = [
  { Thorns: 2, Lifesteal: 3 },
  { Poison: 2, Detonate: 2 },
  { 'Black Coin': 3, 'Giant Killer': 1 },
  { Corrosive: 3, Scavenger: 2 },
];
const RIGHT_RUNES: Record<string, number>[] = [
  { Bloat: 3, Rage: 2 },
  { Revenge: 2, 'Blood Feud': 0 },
  { 'Mana Shield': 1, 'Last Stand': 2 },
  { Thorns: 1, 'Deadly Focus': 2 },
];

function equip(player: IPlayer, runes: Record<string, number>[]): void {
  player.unitSpawns.forEach((spawn, n) => {
    for (const [id, level] of Object.entries(runes[n] ?? {})) {
      spawn.events.push(id);
      const xp = level > 0 ? minUpgradeXPForLevel[level] : undefined;
      if (xp !== undefined) spawn.upgradeXP[id] = xp;
    }
  });
}

/** What a rune battle gives back. */
export interface RuneFight {
  run: BattleRun;
  logHash: string;
  log: string[];
  killers: (string | null)[];
}

/** Four Grunts a side with runes, 400 health each, fought to the end. */
export async function runeFight(seed: string): Promise<RuneFight> {
  const battle = setUpBattle({ seed, left: 'GGGG', right: 'GGGG', health: 400 });
  equip(battle.left, LEFT_RUNES);
  equip(battle.right, RIGHT_RUNES);
  const run = await runBattle(battle);
  const spawns = [...battle.left.unitSpawns, ...battle.right.unitSpawns];
  return {
    run,
    logHash: battleLogHash(battle.world),
    log: battle.world.battleLog.map((entry) => entry.message),
    killers: spawns.map((s) => s.extra.killer ?? null),
  };
}
