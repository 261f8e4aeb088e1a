// The event sets of statuses and unit abilities that are registered between the runes. Their
// place in the registration order matters (the ability associations test membership in the
// event id list); their hook functions live with the status or ability they belong to.
import type { BaseEventSet } from './rune-args';

/** Ability and status sets registered before the first rune. */
export const ABILITY_EVENT_SETS: readonly BaseEventSet[] = [
  { id: 'Devour', hooks: ['onRoundStart', 'onKill'] },
  { id: 'Ankle Weights', hooks: ['onTick'] },
  { id: 'False Confidence', hooks: ['onSpawn'] },
  { id: 'Ambush', hooks: ['onSpawn'] },
  { id: 'Bard Retaliate', hooks: ['preTakeDamage'] },
  { id: 'Golem Stone Armor', hooks: ['onTick100', 'onDeath'] },
  { id: 'Golem Guard', hooks: ['onRoundStart', 'onTick', 'onDeath'] },
  { id: 'Golem Redirect', hooks: ['preTakeDamageAlways'] },
  { id: 'Flying', hooks: ['preTakeDamage'] },
  { id: 'Swoop', hooks: ['onTick', 'onDeath'] },
  { id: 'Savior', hooks: ['onTick', 'onDeath'] },
  { id: 'Warlock Death Anim', hooks: ['onDeath'] },
  { id: 'Regenerating', hooks: ['onTick100'] },
  { id: 'Poisoned', hooks: ['onTick100'] },
];

/** Status sets registered after the tenth rune. */
export const STATUS_EVENT_SETS: readonly BaseEventSet[] = [
  { id: 'Blind', hooks: ['onTick', 'onDealDamage'] },
  { id: 'Vulnerable', hooks: ['onTick', 'preTakeDamage'] },
  { id: 'Stunned', hooks: ['onTick'] },
];

export const CHARMED_EVENT_SET: BaseEventSet = { id: 'Charmed', hooks: ['onTick'] };
export const BLOOD_FEUD_MARK_EVENT_SET: BaseEventSet = { id: 'Blood Feud Mark', hooks: ['preTakeDamage', 'onTick'] };
