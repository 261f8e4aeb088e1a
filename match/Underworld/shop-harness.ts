// Headless shop matches for the shop and turn-phase tests and for tools/shop-offers-cli.ts: a
// game state on a manual clock, players made by the real player module, small unit kinds
// registered through the real registry, and runes.
import Underworld from '../Underworld';
import { create as createPlayer } from '../Player';
import type { Rune } from '../../core/Events';
import { Faction, UnitSubType } from '../../core/config/commonTypes';
import { CELL_HEIGHT, CELL_WIDTH } from '../../core/config/config';
import { RuneProbability } from '../../core/cards/rune-constants';
import { registerUnit, type UnitSource } from '../../core/units';
import { testKind } from '../../core/Unit/unit-harness';
import { ManualClock, setGameLoopScheduler } from './headless-clock';
import type { Battle } from './battle-harness';
import { standaloneMatchServices } from '../match-services-harness';
import { applyShopBoundary } from './round-economy';
import { computeShopOfferings, getShopState } from './shop';

/** Grunt (cost 3, farm cost 1) has abilities in the association list; the others have none. */
export const KINDS = {
  grunt: { id: 'Grunt', cost: 3, farmCost: 1 },
  squire: { id: 'Test Squire', cost: 4, farmCost: 2 },
  creep: { id: 'Test Creep', cost: 1, farmCost: 0 },
} as const;

/** Registers the test kinds (again) and returns them in registration order. */
export function registerShopKinds(): UnitSource[] {
  const grunt = testKind({ ...KINDS.grunt, probability: 100 });
  const squire = testKind({ ...KINDS.squire, probability: 50 });
  const creep = testKind({
    ...KINDS.creep,
    probability: 1000,
    info: { description: 'unit-desc-test-creep', subtype: UnitSubType.CREEP_RANGED },
  });
  for (const kind of [grunt, squire, creep]) registerUnit(kind);
  return [grunt, squire, creep];
}

/** A rune record for the pool; registration is not needed for the offer. */
export function rune(id: string, probability: number, fields: Partial<Rune> = {}): Rune {
  return { id, probability, cost: 2, ...fields };
}

/** A rune pool with each tier present. */
export function runePool(): Rune[] {
  return [
    rune('Sharp', RuneProbability.High),
    rune('Tough', RuneProbability.Normal),
    rune('Quick', RuneProbability.Normal),
    rune('Glory', RuneProbability.Rare),
    rune('Crown', RuneProbability.Rare, { forPlayer: true, maxUpgrade: 1 }),
  ];
}

/** A match for the tests, with the test pools and, in multiplayer, a second human on the right. */
export type TestMatch = Battle;

/** Builds a match; `solo` makes the right player the AI opponent. The left player is local. */
export function makeMatch(options: { seed?: string; solo?: boolean; local?: boolean } = {}): TestMatch {
  const clock = new ManualClock(1000);
  setGameLoopScheduler(clock);
  const kinds = registerShopKinds();
  const solo = options.solo ?? false;
  const world = new Underworld(
    undefined,
    { soloMode: solo, clientId: 'left' },
    options.seed ?? 'shop-seed',
    true,
    standaloneMatchServices(),
  ).start();
  world.unitPool = kinds.map((k) => ({ ...k }));
  world.runePool = runePool();
  const left = createPlayer('left', 'left_0', world);
  const right = createPlayer(solo ? 'ai' : 'right', solo ? 'ai1' : 'right_0', world);
  right.faction = Faction.RIGHT;
  right.isAI = solo;
  left.clientConnected = true;
  right.clientConnected = !solo;
  globalThis.player = options.local === false ? undefined : left;
  return { world, clock, left, right };
}

/** The world point in the middle of a grid cell (column below 0 is the left half). */
export function cell(column: number, row: number): { x: number; y: number } {
  return { x: column * CELL_WIDTH + CELL_WIDTH / 2, y: row * CELL_HEIGHT + CELL_HEIGHT / 2 };
}

/** One player's offer as clients compare it: kinds, association names and rune ids, in order. */
export interface OfferSummary {
  clientId: string;
  units: string[];
  associations: string[][];
  runes: string[];
}

/**
 * Every player's offer at each of the first `rounds` shop boundaries of a match on `seed`,
 * seen from the client whose player is `localClientId`.
 */
export function offersOverRounds(seed: string, rounds: number, localClientId = 'left'): OfferSummary[] {
  const match = makeMatch({ seed });
  globalThis.player = match.world.players.find((p) => p.clientId === localClientId);
  const seen: OfferSummary[] = [];
  for (let round = 0; round < rounds; round++) {
    match.world.round = round;
    for (const p of match.world.players) applyShopBoundary(p, false, round);
    for (const p of match.world.players) {
      const offer = computeShopOfferings(p.clientId, getShopState(p, match.world), match.world);
      seen.push({
        clientId: p.clientId,
        units: offer.chosenUnits.map((u) => u.id),
        associations: offer.chosenUnits.map((u) => u.associations.map((a) => a.name)),
        runes: offer.chosenRunes.map((r) => r.id),
      });
    }
  }
  return seen;
}
