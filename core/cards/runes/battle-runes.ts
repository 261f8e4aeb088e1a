// Runes that act when their carrier is built, when a battle starts, over a battle's ticks,
// or not in battle at all: team-wide runes read by the economy, the shop or a unit kind, and
// consumables that act once at purchase. The records carry the shop data and the arguments.
import { UPGRADE_BASE_PRICE } from '../../config/config';
import { RuneProbability } from '../rune-constants';
import { constantArg, scaledArg, tableArg, type BuiltInRune } from './rune-args';

/**
 * Chance tiers named once for the records below. `Normal` marks the runes that grow a stat with
 * time or level, plus Primed and Sudden Death; each of them is a record written out in full,
 * because neither helper below sets this tier.
 */
const Normal = RuneProbability.Normal;
/**
 * `teamRune` and `consumable` both build on this tier. A team rune could still replace it through
 * `extra`, though no call here does, while `consumable` takes no such argument, so its four
 * entries stay Rare.
 */
const Rare = RuneProbability.Rare;
/**
 * Sudden Death is the one record priced from the config; its cost moves with `UPGRADE_BASE_PRICE`,
 * while the other costs are literal numbers and stay put when that constant changes.
 */
const base = UPGRADE_BASE_PRICE;

/**
 * Fills in what the team-wide runes share, with `extra` for what differs. The empty default for
 * `hooks` suits runes whose effect is not run through an event. Where hooks are given, their names
 * and the argument names must agree with the handler of the same id in `BATTLE_RUNE_HOOKS`:
 * Phalanx lists `onRoundStart` and supplies `armorPerAlly` as 15, which the handler reads by that
 * name and multiplies by the Legionnaires it counts, so two of them ask for 30 armor.
 */
function teamRune(id: string, icon: string, description: string, cost: number, extra: Partial<BuiltInRune> = {}): BuiltInRune {
  // `extra` is spread last, so its fields win over the defaults. Arrays are replaced, not merged:
  // Hardened ends with `['onSpawn']` alone. A field passed explicitly as undefined would also
  // overwrite its default. The `hooks` array is created anew on each call, so team runes do not
  // share one.
  return { id, icon, description, cost, probability: Rare, maxUpgrade: 1, forPlayer: true, hooks: [], ...extra };
}

// A consumable acts once when bought and is never recorded on the unit, so it needs no rune slot.
function consumable(id: string, description: string, cost: number): BuiltInRune {
  // Both flags belong together: one marks the record as a consumable, the other keeps the purchase
  // off the unit. Hooks stay empty because an id that is not recorded on a unit has no carrier
  // there to fire for. Unlike `teamRune`, this sets neither `maxUpgrade` nor `forPlayer`.
  return {
    id,
    icon: 'upgradeIcon_WildCard.png',
    description,
    cost,
    probability: Rare,
    isConsumable: true,
    skipStoreUpgradeOnUnit: true,
    hooks: [],
  };
}

/** The battle-start, timed, team-wide and consumable runes, in registration order. */
export const BATTLE_RUNES: readonly BuiltInRune[] = [
  {
    id: 'Relentless',
    icon: 'upgradeIcon_relentless.png',
    description: 'rune-desc-relentless',
    cost: 3,
    probability: Normal,
    excludePassiveAbilityUnits: true,
    hooks: ['onSpawn'],
    args: [scaledArg('percentfaster', 'upgrade-arg-percentfaster', (m) => m / 10)],
  },
  {
    id: 'Eagle Eye',
    icon: 'upgradeIcon_eagleEye.png',
    description: 'rune-desc-eagle-eye',
    cost: 5,
    probability: Rare,
    maxUpgrade: 1,
    stage: 'First',
    hooks: ['onSpawn'],
  },
  teamRune('Raise interest cap from 50 gold to 60 gold', 'upgradeIcon_interestCap.png', 'higher-interest-desc', 7),
  teamRune('Swap an Upgrade Slot for a Hero Slot in the Shop', 'upgradeIcon_newUnitsInStore.png', 'rune-show-more-units-desc', 15),
  {
    id: 'Ancestor',
    icon: 'upgradeIcon_summonerShare.png',
    description: 'rune-desc-summoner-shares',
    cost: 5,
    probability: Rare,
    requiresUnit: ['Summoner'],
    hooks: [],
    args: [tableArg('percent', 'upgrade-arg-percent', [0, 0.3, 0.6, 1], 0)],
  },
  teamRune('Grunts Share XP', 'upgradeIcon_grunstShareXP.png', '', 25, { requiresUnit: ['Grunt'] }),
  {
    id: 'Archer Multishot',
    icon: 'upgradeIcon_multiShot.png',
    description: 'rune-desc-multishot',
    cost: 20,
    probability: Rare,
    maxUpgrade: 1,
    requiresUnit: ['Archer'],
    hooks: [],
  },
  teamRune('Backup Plan', 'upgradeIcon_BackupPlan.png', 'rune-desc-backup-plan', 10),
  teamRune('1 Free Reroll per round', 'upgradeIcon_reroll.png', '', 25),
  {
    id: 'Primed',
    icon: 'upgradeIcon_primed.png',
    description: 'rune-desc-primed',
    cost: 5,
    probability: Normal,
    maxUpgrade: 1,
    excludePassiveAbilityUnits: true,
    hooks: ['onSpawn'],
  },
  {
    id: 'Sacrifice',
    icon: 'upgradeIcon_sacrifice.png',
    description: 'rune-desc-sacrifice',
    cost: 5,
    probability: Rare,
    hooks: ['onSpawnBattle'],
    args: [scaledArg('allies', 'upgrade-arg-allies', (m) => Math.max(1, Math.ceil(m / 2)))],
  },
  {
    id: 'Growing Luck',
    icon: 'upgradeIcon_growingLuck.png',
    description: 'rune-desc-growing-luck',
    cost: 5,
    probability: Normal,
    hooks: ['onTick100'],
    args: [scaledArg('luckOverTime', 'upgrade-arg-luckovertime', (m) => m)],
  },
  {
    id: 'Lucky Start',
    icon: 'upgradeIcon_luckyStart.png',
    description: 'rune-desc-lucky-start',
    cost: 10,
    probability: Rare,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle', 'onTick'],
  },
  {
    id: 'Critical Start',
    icon: 'upgradeIcon_criticalStart.png',
    description: 'rune-desc-critical-start',
    cost: 15,
    probability: Rare,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle', 'onTick'],
  },
  {
    id: 'Mirror Image',
    icon: 'upgradeIcon_mirrorImage.png',
    description: 'rune-desc-mirror-image',
    cost: 15,
    probability: Rare,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle'],
  },
  {
    id: 'Copycat',
    icon: 'upgradeIcon_copyCat.png',
    description: 'rune-desc-copycat',
    cost: 20,
    probability: Rare,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle'],
  },
  {
    id: 'Invincible',
    icon: 'upgradeIcon_invincible.png',
    description: 'rune-desc-invincible',
    cost: 15,
    probability: Rare,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle', 'onTick', 'preTakeDamageAlways'],
  },
  {
    id: 'Crit Chance Increases Over Time',
    icon: 'upgradeIcon_critChanceIncreasesOverTime.png',
    description: 'rune-desc-crit-over-time',
    cost: 5,
    probability: Normal,
    hooks: ['onTick100'],
    args: [scaledArg('critOverTime', 'upgrade-arg-critovertime', (m) => 0.005 * m)],
  },
  {
    id: 'Ability Cooldown Decreases Over Time',
    icon: 'upgradeIcon_abilityCooldownIncreasesOverTime.png',
    description: 'rune-desc-cd-over-time',
    cost: 5,
    probability: Normal,
    excludePassiveAbilityUnits: true,
    hooks: ['onTick100'],
    args: [scaledArg('cdReduction', 'upgrade-arg-cdreduction', (m) => 0.5 * m)],
  },
  consumable('Wildcard', 'rune-desc-wildcard', 12),
  consumable('Shuffle Ability', 'rune-desc-shuffle-ability', 18),
  consumable('Shuffle Power', 'rune-desc-shuffle-power', 15),
  consumable('Shuffle Talent', 'rune-desc-shuffle-talent', 15),
  {
    id: 'Sudden Death',
    icon: 'upgradeIcon_suddenDeath.png',
    description: 'rune-desc-sudden-death',
    cost: base,
    probability: Normal,
    maxUpgrade: 1,
    hooks: ['onSpawnBattle'],
  },
  teamRune('Phalanx', 'upgradeIcon_phalanx.png', 'rune-desc-phalanx', 12, {
    requiresUnit: ['Legionnaire'],
    hooks: ['onRoundStart'],
    args: [constantArg('armorPerAlly', 'upgrade-arg-armor-gain', 15)],
  }),
  teamRune('Hardened', 'upgradeIcon_hardened.png', 'rune-desc-hardened', 10, {
    requiresUnit: ['Geomancer'],
    hooks: ['onSpawn'],
    args: [constantArg('armorGain', 'upgrade-arg-armor-gain', 20)],
  }),
  teamRune('Splash', 'upgradeIcon_splash.png', 'rune-desc-splash', 18, {
    requiresUnit: ['Herbalist'],
    // Shown only: the bounce chance is fixed in the Herbalist's potion.
    args: [constantArg('chance', 'upgrade-arg-chance', 0.5)],
  }),
];
