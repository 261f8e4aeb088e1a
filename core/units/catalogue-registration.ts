// Filling the unit catalogue, once per program run and before the runes: the order of
// registration decides the seeded unit pools, so it is fixed here in one list.
import { allAssociations, type Association } from '../cards/associations';
import { allUnits, registerUnit, type UnitSource } from './catalogue';
import { CATALOGUE_ORDER } from './catalogue-data';
import { gruntDefinition } from './grunt';
import { golemDefinition } from './golem';
import { pendingKindDefinition } from './catalogue-kinds';
import { archerDefinition } from './archer';
import { warlockDefinition } from './warlock';
import { summonerDefinition } from './summoner';
import { geomancerDefinition } from './geomancer';
import { skellyArcherDefinition } from './skelly-archer';
import { harpyDefinition } from './harpy';
import { herbalistDefinition } from './herbalist';
import { bardDefinition } from './bard';
import { burrowerDefinition } from './burrower';
import { reaperDefinition } from './reaper';
import { flagBearerDefinition } from './flag-bearer';
import { battleFlagDefinition } from './battle-flag';
import { nymphDefinition } from './nymph';
import { priestDefinition } from './priest';
import { tankDefinition } from './tank';
import { gremlinDefinition } from './gremlin';
import { legionnaireDefinition } from './legionnaire';
import { mageDefinition } from './mage';
import { assassinDefinition } from './assassin';
import { biterDefinition } from './biter';
import { wormDefinition } from './worm';
import { shrimpDefinition } from './shrimp';
import { tentacleDefinition } from './tentacle';
import { oldOneDefinition } from './the-old-one';

const OWN_DEFINITIONS: Readonly<Record<string, () => UnitSource>> = {
  Grunt: gruntDefinition,
  Golem: golemDefinition,
  Archer: archerDefinition,
  Warlock: warlockDefinition,
  Summoner: summonerDefinition,
  Geomancer: geomancerDefinition,
  'Skelly Archer': skellyArcherDefinition,
  Harpy: harpyDefinition,
  Herbalist: herbalistDefinition,
  Bard: bardDefinition,
  Burrower: burrowerDefinition,
  Reaper: reaperDefinition,
  'Flag Bearer': flagBearerDefinition,
  'Battle Flag': battleFlagDefinition,
  Nymph: nymphDefinition,
  Priest: priestDefinition,
  Tank: tankDefinition,
  Gremlin: gremlinDefinition,
  Legionnaire: legionnaireDefinition,
  Mage: mageDefinition,
  Assassin: assassinDefinition,
  Biter: biterDefinition,
  Worm: wormDefinition,
  Shrimp: shrimpDefinition,
  Tentacle: tentacleDefinition,
  'The Old One': oldOneDefinition,
};

/** The 26 built-in definitions, freshly built, in registration order. */
export function builtInDefinitions(): UnitSource[] {
  return CATALOGUE_ORDER.map((id) => (OWN_DEFINITIONS[id] ?? (() => pendingKindDefinition(id)))());
}

function statBoost(name: string): Association | undefined {
  return allAssociations.find((a) => a.name === name && a.type === undefined && a.stat !== undefined);
}

function hasActiveAbility(id: string): boolean {
  return allAssociations.some((a) => a.type === 'ability' && !a.isPassive && (a.onlyForIds ?? []).includes(id));
}

/**
 * Registers the 26 kinds, then keeps three stat boosts away from the kinds they would do
 * nothing for: "Mana" from kinds without mana, "Ability Speed" from kinds without an active
 * ability, "Attack Speed" from kinds that never attack on a cooldown.
 */
export function registerUnits(): void {
  for (const definition of builtInDefinitions()) registerUnit(definition);
  const kinds = Object.values(allUnits);
  const exclusions: ReadonlyArray<readonly [string, (kind: UnitSource) => boolean]> = [
    ['Mana', (kind) => !kind.unitProps.manaMax],
    ['Ability Speed', (kind) => !!kind.unitProps.noActiveAbility || !hasActiveAbility(kind.id)],
    ['Attack Speed', (kind) => !kind.unitProps.attackCooldown],
  ];
  for (const [name, excluded] of exclusions) {
    const boost = statBoost(name);
    if (boost) boost.excludeIds = kinds.filter(excluded).map((kind) => kind.id);
  }
}
