/*
 * Runs four seeded mixed battles under the heap sampler and writes the allocation profile as JSON.
 */
import { Session } from 'node:inspector/promises';
import fs from 'node:fs';
import { turn_phase } from './match/Underworld';
import { ensureBattleKinds } from './match/Underworld/battle-harness';
import { drawArmy, setUpMixedBattle } from './match/battle-tests/units/mixed-army-harness';
import { everyoneSquadUnitIds } from './core/units';
console.log = console.warn = console.error = () => {};
ensureBattleKinds();
const s = new Session(); s.connect();
const per = Number(process.argv[2] ?? 16);
// Both flags keep objects that were already collected in the profile, so it shows all sampled
// allocation, not just what is still alive at the end.
await s.post('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as any);
for (let i = 0; i < 4; i++) {
  const seed = `hp-${i}`;
  const b = setUpMixedBattle(seed, drawArmy(`${seed}-left`, everyoneSquadUnitIds, per, per), drawArmy(`${seed}-right`, everyoneSquadUnitIds, per, per), 2500);
  await b.world.initializeTurnPhase(turn_phase.BATTLE);
  // A battle that never leaves its phase still ends at tick 2000.
  while (b.world.tick < 2000 && b.world.turn_phase === turn_phase.BATTLE) b.clock.frame(16);
}
const { profile } = await s.post('HeapProfiler.stopSampling');
// The folder must exist, as writeFileSync creates only the file.
fs.writeFileSync('/tmp/prof/alloc.heapprofile', JSON.stringify(profile));
