// Battles of random armies drawn from every player kind, for the tests that every kind
// fights, every battle ends and a battle repeats exactly from its seed. The armies are
// drawn from their own seeded generator; the battle then runs through the real game loop
// on a manual clock. The replay test also loads this file in a second process.
import objectHash from 'object-hash';
import { chooseOneOfSeeded, makeSeed, randInt, type Prng } from '../../../core/rand';
import type { IPlayer } from '../../Player';
import type Underworld from '../../Underworld';
import { turn_phase } from '../../Underworld';
import { armyCell, battleLogHash, battleStateHash, emptyBattle, runBattle } from '../../Underworld/battle-harness';
import { allAssociations } from '../../../core/cards/associations';
import { registerAllRunes } from '../../../core/cards/rune-registration';
import { minXPForLevel } from '../../../core/Unit/levels';
import { cleanup, createUnitFromUnitSpawn } from '../../../core/Unit/record';
import { everyoneSquadUnitIds } from '../../../core/units/index';
import { ensureCatalogue } from '../../../core/units/catalogue-test-kit';
import { spawnRecord, type PlaceOptions } from '../../../core/units/skills-test-kit';

/** One drawn unit: its kind and what the shop gave it. */
export type Recruit = readonly [kind: string, options: PlaceOptions];

/** Frames after which a battle counts as never ending (Slow Death ends every one long before). */
export const FRAME_LIMIT = 30000;

function abilitiesOf(kind: string): string[] {
  return allAssociations.filter((a) => a.type === 'ability' && (a.onlyForIds ?? []).includes(kind)).map((a) => a.name);
}

function boostsFor(kind: string): string[] {
  return allAssociations.filter((a) => a.type === undefined && !(a.excludeIds ?? []).includes(kind)).map((a) => a.name);
}

function drawRecruit(prng: Prng): Recruit {
  const kind = chooseOneOfSeeded(everyoneSquadUnitIds, prng)!;
  const ability = chooseOneOfSeeded(abilitiesOf(kind), prng);
  const boost = randInt(0, 1, prng) === 1 ? chooseOneOfSeeded(boostsFor(kind), prng) : undefined;
  const level = randInt(1, 3, prng);
  return [kind, { ...(ability ? { ability } : {}), ...(boost ? { skills: [boost] } : {}), xp: minXPForLevel[level] ?? 1 }];
}

/** Two armies of 3 to 8 units each, drawn from the seed. */
export function drawArmies(seed: string): { left: Recruit[]; right: Recruit[] } {
  ensureCatalogue();
  registerAllRunes();
  const prng = makeSeed(`${seed}-armies`, 'all-kinds-armies');
  const army = () => Array.from({ length: randInt(3, 8, prng) }, () => drawRecruit(prng));
  return { left: army(), right: army() };
}

// Placing a bought unit builds it once in the planning phase, which lets kinds prepare
// their spawn records (the Harpy's "Flying") before the battle rebuilds them.
function place(player: IPlayer, army: readonly Recruit[], world: Underworld): void {
  army.forEach(([kind, options], n) => {
    const at = armyCell(player.faction, n);
    const spawn = spawnRecord(`${player.clientId}-${n}`, kind, at.x, at.y, options);
    player.unitSpawns.push(spawn);
    const unit = createUnitFromUnitSpawn(spawn, player, world);
    if (unit) cleanup(unit);
  });
  world.units = world.units.filter((u) => !u.flaggedForRemoval);
}

/** A two-player match with the seed's armies, about to enter BATTLE, on its own manual clock. */
export function allKindsBattle(seed: string) {
  const armies = drawArmies(seed);
  const { world, clock, left, right } = emptyBattle(seed);
  world.turn_phase = turn_phase.UPGRADE;
  place(left, armies.left, world);
  place(right, armies.right, world);
  return { world, clock, left, right, armies };
}

/** Runs the seed's battle to its end and returns its fingerprint. */
export async function fightAllKinds(seed: string) {
  const battle = allKindsBattle(seed);
  const run = await runBattle(battle, { maxFrames: FRAME_LIMIT });
  const { world } = battle;
  return {
    run,
    phase: world.turn_phase,
    ticks: world.battleEndTick - world.battleStartTick,
    log: battleLogHash(world),
    state: battleStateHash(world),
    seeds: objectHash(world.debugLogRNG),
    kinds: [...new Set([...battle.armies.left, ...battle.armies.right].map(([kind]) => kind))].sort(),
    slowDeath: world.battleLog.some((l) => l.message.includes('Slow Death')),
  };
}
