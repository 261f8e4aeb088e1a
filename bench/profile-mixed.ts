// Profile driver (not a bench): mixed battles through the game loop, for `node --cpu-prof`.
import { turn_phase } from '../match/Underworld';
import { ensureBattleKinds } from '../match/Underworld/battle-harness';
import { drawArmy, setUpMixedBattle } from '../match/battle-tests/units/mixed-army-harness';
import { everyoneSquadUnitIds } from '../core/units';

const perSide = Number(process.argv[2] ?? 16);
const battles = Number(process.argv[3] ?? 6);
// Never restored: the closing line goes straight to `process.stdout` instead.
console.log = console.warn = console.error = () => {};
ensureBattleKinds();
/**
 * Taken after the battle kinds are set up, but the time does include drawing the armies and
 * building each battle.
 */
const t0 = performance.now();
let ticks = 0;
for (let i = 0; i < battles; i++) {
  // The same arguments give the same seeds and so the same draws.
  const seed = `prof-${perSide}-${i}`;
  const b = setUpMixedBattle(
    seed,
    drawArmy(`${seed}-left`, everyoneSquadUnitIds, perSide, perSide),
    drawArmy(`${seed}-right`, everyoneSquadUnitIds, perSide, perSide),
    2500,
  );
  await b.world.initializeTurnPhase(turn_phase.BATTLE);
  // Stops at the tick limit (`TO`, 3500 by default), when the battle phase ends or when the world
  // pauses.
  while (b.world.tick < Number(process.env.TO ?? 3500) && b.world.turn_phase === turn_phase.BATTLE && !b.world.paused) b.clock.frame(16);
  ticks += b.world.tick;
}
process.stdout.write(`${ticks} ticks in ${(performance.now() - t0).toFixed(0)} ms\n`);
