// The catalogue's battlefield on a real game state, for the tests that run the real battle
// step: the same two sides as the simulation's small field, in BATTLE.
import Underworld, { turn_phase } from '../Underworld';
import { testMatchServices } from '../match-services-test-kit';
import type { IPlayer } from '../Player';
import { runBattleTick } from '../Underworld/battle-tick';
import { Faction } from '../../core/config/commonTypes';
import { ensureCatalogue } from '../../core/units/catalogue-test-kit';
import { matchPlayer } from './arena-test-kit';

export { liveUnit, placeKind, startBattle, type KindOptions } from '../../core/units/catalogue-test-kit';

/** A real game state with one player per side. */
export interface CatalogueField {
  world: Underworld;
  left: IPlayer;
  right: IPlayer;
}

/** A game state in BATTLE with one player per side and the catalogue registered. */
export function catalogueField(seed = 'catalogue'): CatalogueField {
  ensureCatalogue();
  const left = matchPlayer('left', Faction.LEFT);
  const right = matchPlayer('right', Faction.RIGHT);
  const world = new Underworld(undefined, undefined, seed, true, testMatchServices()).start();
  world.players.push(left, right);
  world.turn_phase = turn_phase.BATTLE;
  return { world, left, right };
}

/** Runs that many battle ticks of the real battle step. */
export function runTicks(field: CatalogueField, n: number): void {
  for (let i = 0; i < n; i++) runBattleTick(field.world, false);
}
