// Registration of every built-in rune and of the status and ability event sets, in one fixed
// order. Rune pools, shop associations and AI picks draw over the registries in the order
// they were filled, so this order is part of the rules and every client must share it.
import { allRunes, registerEvents, registerRune, type EventHooks, type HookName, type Rune } from '../../Events';
import { POISONED_EVENT_ID } from '../rune-constants';
import { poisonedEventSet } from '../poison-status';
import type { BaseEventSet, BuiltInRune } from './rune-args';
import { ATTACK_RUNES } from './attack-runes';
import { DEFENCE_RUNES } from './defence-runes';
import { BATTLE_RUNES } from './battle-runes';
import { SKILL_RUNES } from './skill-runes';
import { ABILITY_EVENT_SETS, BLOOD_FEUD_MARK_EVENT_SET, CHARMED_EVENT_SET, STATUS_EVENT_SETS } from './event-sets';
import { SKILL_EVENT_SET_HOOKS } from '../skill-hooks';
import { STATUS_EVENT_SET_HOOKS } from '../status-effects';
import { ABILITY_EVENT_SET_HOOKS } from '../ability-event-sets';
import { GOLEM_EVENT_SET_HOOKS } from '../golem-event-sets';
import { harpyEventSets } from '../../units/harpy';
import { BATTLE_RUNE_HOOKS } from './battle-rune-effects';
import { DEAL_DAMAGE_RUNE_EFFECTS } from './attack-rune-effects';
import { CRIT_RUNE_EFFECTS, KILL_RUNE_EFFECTS, POST_ACT_RUNE_EFFECTS } from './crit-kill-rune-effects';
import { TAKE_DAMAGE_RUNE_EFFECTS } from './defence-rune-effects';
import { BLOOD_FEUD_MARK_EFFECTS, DEATH_RUNE_EFFECTS } from './death-rune-effects';
import { BUILT_IN_PURCHASES } from './rune-purchases';

/**
 * Hook functions of built-in runes and event sets, by id. An id without an entry is
 * registered with its data alone; its hooks join it here together with its effect.
 */
const BUILT_IN_HOOKS: Readonly<Record<string, EventHooks>> = {
  [POISONED_EVENT_ID]: poisonedEventSet.events,
  ...Object.fromEntries(
    [...SKILL_EVENT_SET_HOOKS, ...STATUS_EVENT_SET_HOOKS, ...ABILITY_EVENT_SET_HOOKS, ...GOLEM_EVENT_SET_HOOKS, ...harpyEventSets()].map(
      (set) => [set.id, set.events],
    ),
  ),
  ...Object.fromEntries(BATTLE_RUNE_HOOKS.map((set) => [set.id, set.events])),
  ...Object.fromEntries(
    [
      ...DEAL_DAMAGE_RUNE_EFFECTS,
      ...CRIT_RUNE_EFFECTS,
      ...KILL_RUNE_EFFECTS,
      ...POST_ACT_RUNE_EFFECTS,
      ...TAKE_DAMAGE_RUNE_EFFECTS,
      ...DEATH_RUNE_EFFECTS,
      BLOOD_FEUD_MARK_EFFECTS,
    ].map((set) => [set.id, set.events]),
  ),
};

/** Every built-in rune by id. */
export const BUILT_IN_RUNES: Readonly<Record<string, BuiltInRune>> = Object.freeze(
  Object.fromEntries([...ATTACK_RUNES, ...DEFENCE_RUNES, ...BATTLE_RUNES, ...SKILL_RUNES].map((r) => [r.id, r])),
);

const BASE_EVENT_SETS: Readonly<Record<string, BaseEventSet>> = Object.freeze(
  Object.fromEntries([...ABILITY_EVENT_SETS, ...STATUS_EVENT_SETS, CHARMED_EVENT_SET, BLOOD_FEUD_MARK_EVENT_SET].map((s) => [s.id, s])),
);

/** One step of the registration order: an event set or a rune, by id. */
export type RegistrationStep = { readonly eventSet: string } | { readonly rune: string };

const eventSets = (...ids: string[]): RegistrationStep[] => ids.map((eventSet) => ({ eventSet }));
const runes = (...ids: string[]): RegistrationStep[] => ids.map((rune) => ({ rune }));

/** The order in which `registerBaseRunes` fills the registries. */
export const BASE_REGISTRATION_ORDER: readonly RegistrationStep[] = Object.freeze([
  ...eventSets(...ABILITY_EVENT_SETS.map((s) => s.id)),
  ...runes(
    'Poison',
    'Bloat',
    'Parting Gift',
    'Deadly Focus',
    'Last Stand',
    'True Grit',
    'Vampirism',
    'Adrenaline',
    'Plague Doctor Mask',
    'Corrosive',
  ),
  ...eventSets(...STATUS_EVENT_SETS.map((s) => s.id)),
  ...runes(
    'Revenge Stun',
    'Stun',
    'Double Strike',
    'Reflect',
    'Block',
    'Immunity',
    'Thorns',
    'Black Coin',
    'Relentless',
    'Blink',
    'Giant Killer',
    'Eagle Eye',
    'Haymaker',
    'Knockback',
    'Repel',
    'Raise interest cap from 50 gold to 60 gold',
    'Swap an Upgrade Slot for a Hero Slot in the Shop',
    'Ancestor',
    'Grunts Share XP',
    'Archer Multishot',
    'Sepsis',
    'Zeal',
    'Feign Death',
    'Nearly Fatal',
    'Revenge',
    'Reflect Poison',
    'Sacrifice Swap',
    'Priest clone abilities',
    'Backup Plan',
    '1 Free Reroll per round',
    'Rage',
    'Scavenger',
    'Lifesteal',
    'Witchbane',
    'Exploit Weakness',
    'Primed',
    'Sacrifice',
    'Necromancy',
  ),
  ...eventSets(CHARMED_EVENT_SET.id),
  ...runes(
    'Charm',
    'Growing Luck',
    'Lucky Start',
    'Critical Start',
    'Mirror Image',
    'Copycat',
    'Invincible',
    'Contaminate',
    'Revenge: Charm',
    'Mana Burn',
    'Spark',
    'Telescope',
    'Higher Crit Chance on Full Health Enemies',
    'Higher Crit Chance on Wounded Enemies',
    'Higher Crit Chance on Mana Users',
    'Mana Shield',
    'onEnemyCrit: Increase Armor',
    'onEnemyCrit: Heal',
    'onEnemyCrit: Invincible',
    'onEnemyCrit: Restore Mana',
    'Crit Chance Increases Over Time',
    'Ability Cooldown Decreases Over Time',
    'More Damage Based on Missing Health',
  ),
  ...eventSets(BLOOD_FEUD_MARK_EVENT_SET.id),
  ...runes(
    'Blood Feud',
    'Wildcard',
    'Shuffle Ability',
    'Shuffle Power',
    'Shuffle Talent',
    'Sudden Death',
    'Detonate',
    'Turn Undead',
    'Blood Sandals',
    'Clarity',
    'Call for Family',
    'Phalanx',
    'Hardened',
    'Thief',
    'Splash',
  ),
]);

/** The rune record that goes into the registry: the catalogue entry with its hook functions. */
export function builtInRuneRecord(entry: BuiltInRune): Rune {
  const { hooks: _declared, ...record } = entry;
  const onUpgrade = BUILT_IN_PURCHASES[entry.id];
  return { ...record, ...(onUpgrade ? { onUpgrade } : {}), events: { ...(BUILT_IN_HOOKS[entry.id] ?? {}) } };
}

/** Registers every built-in rune and the event sets between them, in the fixed order. */
export function registerBaseRunes(): void {
  for (const step of BASE_REGISTRATION_ORDER) {
    if ('eventSet' in step) {
      registerEvents({ id: step.eventSet, events: { ...(BUILT_IN_HOOKS[step.eventSet] ?? {}) } });
    } else {
      const entry = BUILT_IN_RUNES[step.rune];
      // A step naming no catalogue entry is a broken catalogue, caught by its tests.
      if (entry) registerRune(builtInRuneRecord(entry));
    }
  }
}

/**
 * The hook kinds a rune or event set acts on: the catalogue's list for a built-in id,
 * otherwise the hooks its registered record carries (runes added by script mods).
 */
export function runeHookNames(id: string): readonly HookName[] {
  const declared = BUILT_IN_RUNES[id]?.hooks ?? BASE_EVENT_SETS[id]?.hooks;
  if (declared) return declared;
  return Object.keys(allRunes[id]?.events ?? {}) as HookName[];
}

/** The hook functions attached to a built-in id so far (for checks against the declared kinds). */
export function builtInHooksOf(id: string): EventHooks {
  return BUILT_IN_HOOKS[id] ?? {};
}
