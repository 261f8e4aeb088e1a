// The arena of the kinds', skills' and runes' tests on a real game state, for the tests that
// run the real game loop: the same two sides as the simulation's small arena, in BATTLE, and
// a manual clock that drives the loop one battle tick per frame.
import Underworld, { turn_phase } from '../Underworld';
import { testMatchServices } from '../match-services-test-kit';
import type { IPlayer } from '../Player';
import { ManualClock, setGameLoopScheduler } from '../Underworld/headless-clock';
import type { Battle } from '../Underworld/battle-harness';
import { Faction } from '../../core/config/commonTypes';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { makePlayer } from '../../core/Unit/unit-test-kit';
import { ensureCatalogue } from '../../core/units/catalogue-test-kit';

export { dummy, expectNoDesyncRisk, place, spawnRecord, watchDesyncRisk, type PlaceOptions } from '../../core/units/skills-test-kit';

/** A game state in BATTLE on its own manual clock. */
export type Arena = Battle;

/** The small arena's player as a whole match record: connected, 20 gold, nothing bought. */
export function matchPlayer(clientId: string, faction: Faction): IPlayer {
  return {
    ...makePlayer(clientId, faction),
    name: clientId,
    income: 6,
    farms: 6,
    health: 100,
    shopRoll: 0,
    shopLocked: false,
    lastShopBoundaryRound: -1,
    endedTurn: -1,
    clientConnected: true,
    leftGame: false,
    buttonsUsedThisRound: { upgrade: [], unit: [] },
    messageLog: [],
    actionLedger: [],
    winStreak: 0,
    lossStreak: 0,
  };
}

/** The catalogue, every rune and event set, and a fresh game state in BATTLE at tick 0. */
export function arena(seed = 'skills'): Arena {
  ensureCatalogue();
  registerAllRunes();
  const clock = new ManualClock();
  setGameLoopScheduler(clock);
  const world = new Underworld(undefined, { soloMode: false, clientId: 'left' }, seed, true, testMatchServices()).start();
  const left = matchPlayer('left', Faction.LEFT);
  const right = matchPlayer('right', Faction.RIGHT);
  world.players.push(left, right);
  world.turn_phase = turn_phase.BATTLE;
  return { world, clock, left, right };
}

/** Runs the real game loop until the battle tick reaches `tick`. */
export function runUntilTick(a: Arena, tick: number): void {
  while (a.world.tick < tick) {
    const before = a.world.tick;
    a.clock.frame(16);
    // A battle that has ended (one side left without units) ticks no more.
    if (a.world.tick === before) throw new Error(`the battle stopped at tick ${before}`);
  }
}

/** Runs the real game loop for `n` battle ticks. */
export function runTicks(a: Arena, n: number): void {
  runUntilTick(a, a.world.tick + n);
}
