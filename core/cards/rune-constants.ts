// Rune tiers and the ids other modules test for. The tier doubles as the rune's weight in
// the shop's weighted draws, so its numbers are rules, not labels.

/** Rarity tier of a rune, also its draw weight. */
export enum RuneProbability {
  /** Never enters a rune pool and is never offered: the skills units get as associations. */
  IsAssociation = 0,
  High = 200,
  Normal = 100,
  Rare = 10,
}

/** Rarity colour of a tier, for the shop's rune buttons and the compendium; other tiers have none. */
export const runeProbabilityColors: Readonly<Partial<Record<RuneProbability, string>>> = Object.freeze({
  [RuneProbability.Normal]: '#000000',
  [RuneProbability.Rare]: '#6C3BAA',
});

// Ids of the runes and statuses that other modules test for.
export const POISON_RUNE_ID = 'Poison';
/** Event set of the poison status. */
export const POISONED_EVENT_ID = 'Poisoned';
export const RELENTLESS_RUNE_ID = 'Relentless';
export const PARTING_GIFT_RUNE_ID = 'Parting Gift';
export const STUN_RUNE_ID = 'Stun';
export const REFLECT_RUNE_ID = 'Reflect';
export const THORNS_RUNE_ID = 'Thorns';
export const FREE_REROLL_RUNE_ID = '1 Free Reroll per round';
export const CALL_FOR_FAMILY_RUNE_ID = 'Call for Family';
export const PHALANX_RUNE_ID = 'Phalanx';
export const HARDENED_RUNE_ID = 'Hardened';
export const THIEF_RUNE_ID = 'Thief';
export const INTEREST_CAP_RUNE_ID = 'Raise interest cap from 50 gold to 60 gold';
export const HERO_SLOT_RUNE_ID = 'Swap an Upgrade Slot for a Hero Slot in the Shop';
export const GRUNTS_SHARE_XP_RUNE_ID = 'Grunts Share XP';
export const PRIEST_CLONE_RUNE_ID = 'Priest clone abilities';
export const WILDCARD_RUNE_ID = 'Wildcard';
export const SHUFFLE_ABILITY_RUNE_ID = 'Shuffle Ability';
export const SHUFFLE_POWER_RUNE_ID = 'Shuffle Power';
export const SHUFFLE_TALENT_RUNE_ID = 'Shuffle Talent';
export const SUDDEN_DEATH_RUNE_ID = 'Sudden Death';
export const BACKUP_PLAN_RUNE_ID = 'Backup Plan';
