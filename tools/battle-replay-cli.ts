// Runs one headless battle and prints its hashes as one JSON line, so a test can compare
// a battle run in another process with one run in its own.
// Usage: tsx tools/battle-replay-cli.ts <seed> <left army> <right army>   (armies like "GGOG")
import { battleLogHash, battleStateHash, runBattle, setUpBattle } from '../match/Underworld/battle-harness';

const [seed = 'replay', left = 'GGGG', right = 'GGGG'] = process.argv.slice(2);
// The battle's own console lines would bury the result.
const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};
const battle = setUpBattle({ seed, left, right });
const run = await runBattle(battle);
print(
  JSON.stringify({
    tick: battle.world.tick,
    frames: run.frames,
    endStateHash: run.endStateHash,
    stateHash: battleStateHash(battle.world),
    logHash: battleLogHash(battle.world),
    logLines: battle.world.battleLog.length,
  }),
);
