// Seeded armies drawn from any catalogue kinds, each unit with one of its kind's abilities,
// placed on a real game state: for the mixed battle tests and the battle benchmark alike.
import type { UnitSpawn } from '../../../core/Unit/types';
import type { IPlayer } from '../../Player';
import { Faction } from '../../../core/config/commonTypes';
import { chooseOneOfSeeded, makeSeed, randInt } from '../../../core/rand';
import { findAssociation } from '../../../core/cards/associations';
import { newUnitSpawn } from '../../../core/Unit/spawn-record';
import { armyCell, setUpBattle, type Battle } from '../../Underworld/battle-harness';
import { UNIT_ABILITIES } from '../../../core/units/catalogue-names';

/** One unit of an army: its kind and the ability it was bought with. */
export interface ArmyUnit {
  kind: string;
  ability?: string;
}

/** Every ability of a kind, active ones first. */
export function abilitiesOf(kind: string): string[] {
  const abilities = UNIT_ABILITIES[kind];
  return abilities ? [...abilities.active, ...abilities.passive] : [];
}

/** A seeded army of `min` to `max` units of the given kinds, each with one of its abilities. */
export function drawArmy(seedText: string, kinds: readonly string[], min: number, max: number): ArmyUnit[] {
  // Not logged: the draw belongs to the caller, not to any battle.
  const prng = makeSeed(seedText, 'ignore');
  const size = randInt(min, max, prng);
  return Array.from({ length: size }, () => {
    const kind = chooseOneOfSeeded(kinds, prng)!;
    const ability = chooseOneOfSeeded(abilitiesOf(kind), prng);
    return ability === undefined ? { kind } : { kind, ability };
  });
}

function spawnFor(player: IPlayer, unit: ArmyUnit, n: number, health: number | undefined): UnitSpawn {
  const at = armyCell(player.faction, n);
  const association = findAssociation(unit.ability);
  return newUnitSpawn(unit.kind, `${player.faction === Faction.LEFT ? 'L' : 'R'}-${n}-${unit.kind}`, at, {
    associations: association ? [association] : [],
    ...(health === undefined ? {} : { statOverrides: { health, healthMax: health } }),
  });
}

/**
 * A game state in UPGRADE with the two armies placed, on a fresh manual clock. `health`
 * replaces every unit's health (and maximum), for long battles.
 */
export function setUpMixedBattle(seed: string, left: readonly ArmyUnit[], right: readonly ArmyUnit[], health?: number): Battle {
  const battle = setUpBattle({ seed, left: '', right: '' });
  left.forEach((unit, n) => battle.left.unitSpawns.push(spawnFor(battle.left, unit, n, health)));
  right.forEach((unit, n) => battle.right.unitSpawns.push(spawnFor(battle.right, unit, n, health)));
  return battle;
}
