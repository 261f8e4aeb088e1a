// Names the unit kinds share with the rune and event-set registries: each kind's
// abilities, and the event sets, statuses, runes, stat boosts and statistic keys that
// the kinds' behaviours refer to. Kept in one place so a typo is a compile error.

/** A kind's abilities: active ones run on the ability timer, passive ones through event sets. */
export interface KindAbilities {
  active: readonly string[];
  passive: readonly string[];
}

/** The abilities of the 18 player kinds, in registration order. */
export const UNIT_ABILITIES: Readonly<Record<string, KindAbilities>> = Object.freeze({
  Grunt: { active: ['Grow', 'Field Medic'], passive: [] },
  Archer: { active: ['Ricochet', 'Rapid Shot'], passive: [] },
  Warlock: { active: ['Vulnerable Curse', 'Bad Medicine'], passive: [] },
  Priest: { active: ['Mass Heal', 'Holy Armor', 'Smite'], passive: ['Regeneration'] },
  Tank: { active: ['Shield Bash', 'War Cry'], passive: [] },
  Summoner: { active: ['Dominant Genes', 'Durable Crew', 'Reanimate'], passive: [] },
  Gremlin: { active: [], passive: ['False Confidence', 'Devour'] },
  Legionnaire: { active: ['Bullseye'], passive: ['Ankle Weights'] },
  Mage: { active: ['Lightning Strike', 'Magic Missiles'], passive: [] },
  Geomancer: { active: ['Cascade', 'Boulder', 'Throw'], passive: ['Sitting Duck', 'Solidify', 'Avalanche'] },
  Harpy: { active: ['Swoop', 'Savior'], passive: ['Flying'] },
  Assassin: { active: ['Flash Powder'], passive: ['Ambush'] },
  Herbalist: { active: [], passive: ['Magic Potions'] },
  Golem: { active: [], passive: ['Soul Stone', 'Stone Armor'] },
  Bard: { active: [], passive: ['Song of Health', 'Song of Mana', 'Song of Speed', 'Song of Power'] },
  Burrower: { active: [], passive: ['Multispike', 'Nymphs'] },
  Reaper: { active: ['Harvest'], passive: ['Double Kill'] },
  'Flag Bearer': { active: ['Flag of Health', 'Flag of Armor', 'Flag of Haste', 'Flag of Damage'], passive: [] },
});

// Event sets of the kinds' abilities.
export const FLYING = 'Flying';
export const SWOOP = 'Swoop';
export const SAVIOR = 'Savior';
export const WARLOCK_DEATH_ANIM = 'Warlock Death Anim';
export const BARD_RETALIATE = 'Bard Retaliate';
export const GOLEM_GUARD = 'Golem Guard';
export const GOLEM_REDIRECT = 'Golem Redirect';
export const GOLEM_STONE_ARMOR = 'Golem Stone Armor';
export const DEVOUR = 'Devour';
export const ANKLE_WEIGHTS = 'Ankle Weights';
export const FALSE_CONFIDENCE = 'False Confidence';
export const AMBUSH = 'Ambush';
export const BURROWER_BURROW = 'Burrower Burrow';
export const BURROWER_NYMPH = 'Burrower Nymph';
export const FLAG_BEARER_DEATH = 'flag_bearer_death';

/** Event sets the kinds' behaviours add, in the order they are listed for the event registry. */
export const UNIT_EVENT_SET_IDS: readonly string[] = Object.freeze([
  FLYING,
  SWOOP,
  SAVIOR,
  WARLOCK_DEATH_ANIM,
  BARD_RETALIATE,
  GOLEM_GUARD,
  GOLEM_REDIRECT,
  GOLEM_STONE_ARMOR,
  DEVOUR,
  ANKLE_WEIGHTS,
  FALSE_CONFIDENCE,
  AMBUSH,
  BURROWER_BURROW,
  BURROWER_NYMPH,
  FLAG_BEARER_DEATH,
]);

// Statuses: event ids that count down in the unit's `extra`.
export const REGENERATING = 'Regenerating';
export const BLIND = 'Blind';
export const VULNERABLE = 'Vulnerable';
export const STUNNED = 'Stunned';

/** The statuses the kinds' behaviours apply. */
export const UNIT_STATUS_IDS: readonly string[] = Object.freeze([REGENERATING, BLIND, VULNERABLE, STUNNED]);

/** Runes some kinds give or read. */
export const UNIT_RUNE_IDS: readonly string[] = Object.freeze(['Archer Multishot', 'Splash', 'Ancestor']);

/** Stat boosts some kinds read or grant. */
export const UNIT_STAT_BOOST_NAMES: readonly string[] = Object.freeze([
  'Crit',
  'Evasion',
  'Skill Chance',
  'Attack Speed',
  'Ability Speed',
  'Damage',
  'Health',
  'Mana',
  'Armor',
  'Attack Range',
]);

/** Round statistic keys of the kinds' damage and healing. */
export const UNIT_DAMAGE_STAT_KEYS: readonly string[] = Object.freeze(['Damage', 'Healing', 'Smite', 'Boulder', 'Cascade', 'Regeneration']);
