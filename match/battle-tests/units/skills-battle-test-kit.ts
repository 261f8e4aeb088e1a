// A mixed battle of the skill-bearing kinds with Grunts and Golems, for the replay tests:
// two players with fixed armies, entered into BATTLE and run to its end by the real loop
// on a manual clock. The replay test also loads it in a second process.
import objectHash from 'object-hash';
import { turn_phase } from '../../Underworld';
import { armyCell, battleLogHash, battleStateHash, emptyBattle, runBattle } from '../../Underworld/battle-harness';
import { registerAllRunes } from '../../../core/cards/rune-registration';
import { ensureCatalogue } from '../../../core/units/catalogue-test-kit';
import { spawnRecord, type PlaceOptions } from '../../../core/units/skills-test-kit';

type Recruit = [kind: string, options: PlaceOptions];

const LEFT_ARMY: Recruit[] = [
  ['Archer', { ability: 'Ricochet', skills: ['Double Strike'] }],
  ['Geomancer', { ability: 'Cascade', skills: ['Block'] }],
  ['Warlock', { ability: 'Bad Medicine' }],
  ['Summoner', { ability: 'Reanimate', skills: ['Immunity'] }],
  ['Grunt', { ability: 'Grow', skills: ['Reflect'] }],
  ['Golem', { ability: 'Stone Armor' }],
  ['Geomancer', { ability: 'Avalanche' }],
  ['Archer', { ability: 'Rapid Shot', upgradeXP: { 'Archer Multishot': 0 } }],
];

const RIGHT_ARMY: Recruit[] = [
  ['Archer', { ability: 'Rapid Shot', skills: ['Block'] }],
  ['Geomancer', { ability: 'Throw', skills: ['Reflect'] }],
  ['Geomancer', { ability: 'Sitting Duck' }],
  ['Warlock', { ability: 'Vulnerable Curse', skills: ['Double Strike'] }],
  ['Summoner', { ability: 'Durable Crew' }],
  ['Summoner', { ability: 'Dominant Genes', upgradeXP: { Thorns: 1 } }],
  ['Golem', { ability: 'Soul Stone' }],
  ['Grunt', { ability: 'Field Medic', skills: ['Immunity'] }],
  ['Geomancer', { ability: 'Boulder' }],
];

/** A two-player match with the two mixed armies, about to enter BATTLE, on its own manual clock. */
export function mixedBattle(seed: string) {
  ensureCatalogue();
  registerAllRunes();
  const { world, clock, left, right } = emptyBattle(seed);
  for (const [player, army] of [
    [left, LEFT_ARMY],
    [right, RIGHT_ARMY],
  ] as const) {
    army.forEach(([kind, options], n) => {
      const at = armyCell(player.faction, n);
      player.unitSpawns.push(spawnRecord(`${player.clientId}-${n}`, kind, at.x, at.y, { xp: 3, ...options }));
    });
  }
  world.turn_phase = turn_phase.UPGRADE;
  return { world, clock, left, right };
}

/** Runs the mixed battle for a seed and returns its fingerprint. */
export async function fight(seed: string) {
  const battle = mixedBattle(seed);
  const run = await runBattle(battle, { maxFrames: 20000 });
  const { world } = battle;
  return {
    run,
    phase: world.turn_phase,
    log: battleLogHash(world),
    state: battleStateHash(world),
    seeds: objectHash(world.debugLogRNG),
    lines: world.battleLog.length,
    messages: world.battleLog.map((l) => l.message),
  };
}
