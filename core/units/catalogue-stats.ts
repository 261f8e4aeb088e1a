// The balance records of the unit kinds, compiled into the game. The files under
// public/json are written from this table by public/json/build-balance-files.ts, so the
// numbers have one home and every client fights with the same ones.
import type { UnitBaseStats } from './catalogue';

/**
 * Row order becomes the order of `UNIT_STAT_BLOCKS`, and `name` is the lookup key, so a renamed
 * row is no longer found under its old name. Leaving a field out differs from writing 0: the Flag
 * Bearer has no `mana`, and a test requires its props to have no mana keys at all, while its
 * `attackCooldown` of 0 is what excludes it from the "Attack Speed" boost. Rows without a `type`
 * are the creeps. After changing a number, write the balance files again, because the registration
 * test compares the definitions with them.
 */
const blocks: UnitBaseStats[] = [
  { name: 'Grunt', description: 'unit-desc-grunt', type: 'MELEE', cost: 1, farmCost: 1, damage: 6, health: 60, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 140, attackCooldown: 110, abilityCooldown: 440 },
  { name: 'Archer', description: 'unit-desc-archer', type: 'RANGED_LOS', cost: 2, farmCost: 1, damage: 4, health: 20, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 500, attackCooldown: 60, abilityCooldown: 240 },
  { name: 'Warlock', description: 'unit-desc-warlock', type: 'RANGED_RADIUS', cost: 1, farmCost: 2, damage: 4, health: 60, mana: 5, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 500, attackCooldown: 125, abilityCooldown: 480 },
  { name: 'Priest', description: 'unit-desc-priest', type: 'SUPPORT_CLASS', cost: 1, farmCost: 1, damage: 5, health: 24, mana: 5, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 500, attackCooldown: 125, abilityCooldown: 280 },
  { name: 'Tank', description: 'unit-desc-tank', type: 'MELEE', cost: 2, farmCost: 2, damage: 4, health: 120, mana: 0, armor: 5, crit: 0.01, luck: 20, skill: 5, attackRange: 140, attackCooldown: 115, abilityCooldown: 460 },
  { name: 'Summoner', description: 'unit-desc-summoner', type: 'RANGED_RADIUS', cost: 3, farmCost: 2, damage: 0, health: 24, mana: 20, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 0, attackCooldown: 250, abilityCooldown: 520 },
  { name: 'Gremlin', description: 'unit-desc-gremlin', type: 'MELEE', cost: 1, farmCost: 0, damage: 3, health: 8, mana: 0, armor: 3, crit: 0.03, luck: 20, skill: 5, attackRange: 140, attackCooldown: 105, abilityCooldown: 420 },
  { name: 'Legionnaire', description: 'unit-desc-legionnaire', type: 'MELEE', cost: 2, farmCost: 1, damage: 10, health: 60, mana: 0, armor: 2, crit: 0.03, luck: 20, skill: 5, attackRange: 280, attackCooldown: 140, abilityCooldown: 560 },
  { name: 'Mage', description: 'unit-desc-mage', type: 'RANGED_LOS', cost: 5, farmCost: 2, damage: 6, health: 40, mana: 20, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 1000, attackCooldown: 250, abilityCooldown: 1050 },
  { name: 'Geomancer', description: 'unit-desc-geomancer', type: 'MELEE', cost: 3, farmCost: 1, damage: 6, health: 100, mana: 0, armor: 3, crit: 0.02, luck: 20, skill: 5, attackRange: 140, attackCooldown: 110, abilityCooldown: 440 },
  { name: 'Harpy', description: 'unit-desc-harpy', type: 'MELEE', cost: 2, farmCost: 1, damage: 4, health: 40, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 200, attackCooldown: 80, abilityCooldown: 720 },
  { name: 'Assassin', description: 'unit-desc-assassin', type: 'MELEE', cost: 1, farmCost: 1, damage: 10, health: 25, mana: 0, armor: 0, crit: 0.05, luck: 40, skill: 5, attackRange: 120, attackCooldown: 60, abilityCooldown: 240 },
  { name: 'Herbalist', description: 'unit-desc-herbalist', type: 'SUPPORT_CLASS', cost: 3, farmCost: 1, damage: 0, health: 60, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 500, attackCooldown: 300, abilityCooldown: 600 },
  { name: 'Golem', description: 'unit-desc-golem', type: 'MELEE', cost: 2, farmCost: 2, damage: 8, health: 150, mana: 0, armor: 3, crit: 0, luck: 20, skill: 0, attackRange: 140, attackCooldown: 110, abilityCooldown: 440 },
  { name: 'Bard', description: 'unit-desc-bard', type: 'SUPPORT_CLASS', cost: 1, farmCost: 1, damage: 0, health: 30, mana: 0, armor: 0, crit: 0, luck: 20, skill: 5, attackRange: 300, attackCooldown: 80, abilityCooldown: 440 },
  { name: 'Burrower', description: 'unit-desc-burrower', type: 'MELEE', cost: 3, farmCost: 2, damage: 10, health: 55, mana: 0, armor: 0, crit: 0.05, luck: 20, skill: 5, attackRange: 140, attackCooldown: 130, abilityCooldown: 440 },
  { name: 'Reaper', description: 'unit-desc-reaper', type: 'MELEE', cost: 3, farmCost: 2, damage: 8, health: 50, mana: 0, armor: 0, crit: 0.07, luck: 10, skill: 5, attackRange: 140, attackCooldown: 130, abilityCooldown: 400 },
  // No mana at all: the Flag Bearer ends with maximum mana 0.
  { name: 'Flag Bearer', description: 'unit-desc-flag-bearer', type: 'SUPPORT_CLASS', cost: 3, farmCost: 2, damage: 0, health: 110, armor: 2, crit: 0.02, luck: 20, skill: 5, attackRange: 140, attackCooldown: 0, abilityCooldown: 300 },
  { name: 'Battle Flag', description: 'unit-desc-battle-flag', cost: 0, farmCost: 0, damage: 0, health: 80, mana: 0, armor: 0, crit: 0, luck: 0, skill: 0, attackRange: 300, attackCooldown: 100, abilityCooldown: 9999 },
  { name: 'Nymph', description: 'unit-desc-nymph', cost: 0, farmCost: 0, damage: 6, health: 15, mana: 0, armor: 0, crit: 0.03, luck: 3, skill: 3, attackRange: 100, attackCooldown: 100, abilityCooldown: 440 },
  { name: 'Biter', description: '', cost: 1, farmCost: 1, damage: 100, health: 1400, mana: 0, armor: 0, crit: 0.05, luck: 20, skill: 5, attackRange: 140, attackCooldown: 80, abilityCooldown: 9999 },
  { name: 'Worm', description: '', cost: 1, farmCost: 1, damage: 80, health: 1000, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 400, attackCooldown: 120, abilityCooldown: 9999 },
  { name: 'Shrimp', description: '', cost: 5, farmCost: 3, damage: 300, health: 8000, mana: 0, armor: 5, crit: 0.05, luck: 10, skill: 10, attackRange: 450, attackCooldown: 100, abilityCooldown: 9999 },
  { name: 'Tentacle', description: '', cost: 1, farmCost: 1, damage: 75, health: 500, mana: 0, armor: 0, crit: 0.03, luck: 20, skill: 5, attackRange: 160, attackCooldown: 90, abilityCooldown: 9999 },
  { name: 'The Old One', description: '', cost: 20, farmCost: 5, damage: 520, health: 40000, mana: 0, armor: 30, crit: 0.05, luck: 15, skill: 15, attackRange: 500, attackCooldown: 200, abilityCooldown: 400 },
];

/** The 25 stat blocks, in registration order (the Skelly Archer fights with the Archer's). */
export const UNIT_STAT_BLOCKS: readonly Readonly<UnitBaseStats>[] = Object.freeze(blocks.map((block) => Object.freeze(block)));

/** The stat block of that name, or nothing. */
export function statBlockNamed(name: string): Readonly<UnitBaseStats> | undefined {
  // Matches the whole name, case included, and stops at the first hit, so a second row with the
  // same name would never be returned. "Priest" passes over three rows and returns the fourth,
  // with health 24. "Skelly Archer" has no row and gives undefined; its numbers are found under
  // "Archer". The result is the shared, frozen record itself and not a copy: assigning to one of
  // its fields throws in module code, so a caller that needs different numbers must spread it into
  // a new object first.
  return UNIT_STAT_BLOCKS.find((block) => block.name === name);
}
