// One-time hint prompts of the shop phase, and the tips of the first multiplayer rounds. The
// table order decides which due reminder shows; the controller shows at most one per phase.
import {
  INTEREST_MAX,
  INTEREST_PROPORTION,
  LEGENDARY_SHOP_EVERY_X_LEVELS,
  PLAYER_MAX_ROUND_DAMAGE,
  STAT_UPGRADE_BASE_COST,
} from '../core/config/config';
import { allUnits } from '../core/units/catalogue';
import { i18n } from '../core/text/i18n';
import type { TutorialGame, TutorialPlayer, TutorialSpawn } from './tutorial-steps';

/**
 * A reminder is due only when all of its conditions hold together: the tutorial has started or the
 * entry opts out of that check, the round is reached, its dismissed mark is not stored, and the
 * predicate agrees.
 */
export interface TutorialReminder {
  /**
   * Becomes part of the storage key that marks the reminder as dismissed, so renaming an id makes
   * the hint show once more to players who have already seen it.
   */
  id: string;
  /**
   * Inclusive: a value of 3 allows the reminder from round 3 on.
   */
  roundMin: number;
  shouldRemind: (game: TutorialGame) => boolean;
  /**
   * A function, so that the text is looked up when the prompt opens and not when this module
   * loads.
   */
  text: () => string;
  /**
   * An empty string means no picture: the controller then leaves the image out of the prompt.
   */
  gifSrc: string;
  /**
   * Lets the reminder show before any step of the first series is complete.
   */
  skipTutorialCheck?: boolean;
}

const me = (): TutorialPlayer | undefined => globalThis.player as TutorialPlayer | undefined;
const spawnsOf = (p: TutorialPlayer): readonly TutorialSpawn[] => p.unitSpawns ?? [];
/**
 * Counts the distinct keys, not the amounts stored under them.
 */
const runeCount = (s: TutorialSpawn): number => Object.keys(s.upgradeXP ?? {}).length;
/**
 * Looks at keys alone, so an entry whose value is 0 still counts as an upgrade.
 */
const hasStatUpgrade = (s: TutorialSpawn): boolean => Object.keys(s.statUpgrades ?? {}).length > 0;
/**
 * A unit that is not in the catalogue, or has no farm cost, adds 0. Costs of 1, 2 and 2 give 5.
 */
const farmUsage = (p: TutorialPlayer): number => spawnsOf(p).reduce((sum, s) => sum + (allUnits[s.unitSourceId]?.farmCost ?? 0), 0);

/** A predicate over the local player; false without one. */
const withPlayer =
  (test: (p: TutorialPlayer, game: TutorialGame) => boolean) =>
  (game: TutorialGame): boolean => {
    // Read at each call, because the global player can be replaced after this table is built.
    const p = me();
    return !!p && test(p, game);
  };

const shopOffers = (): readonly { id?: string }[] => {
  // The global list may be missing and its slots may be empty; both cases are smoothed out here so
  // that callers see only real offers.
  const units = (globalThis as { shopUnits?: readonly ({ id?: string } | undefined | null)[] }).shopUnits ?? [];
  return units.filter((u): u is { id?: string } => !!u);
};

const boostedStats = (s: TutorialSpawn): string[] =>
  (s.associations ?? []).map((a) => a.stat).filter((stat): stat is string => typeof stat === 'string');

const key = (k: string) => (): string => i18n(k);

export const TUTORIAL_REMINDERS: readonly TutorialReminder[] = [
  {
    id: 'remind_spend_gold',
    roundMin: 2,
    shouldRemind: withPlayer((p) => (p.gold ?? 0) > 25),
    text: key('tutorial-reminder-spend-gold'),
    gifSrc: '',
    skipTutorialCheck: true,
  },
  {
    id: 'remind_farms_maxed',
    roundMin: 2,
    shouldRemind: withPlayer((p) => {
      const used = farmUsage(p);
      // Without the first test, a player with no units and no farms would count as maxed out,
      // since 0 >= 0.
      return used > 0 && used >= (p.farms ?? 0);
    }),
    text: key('tutorial-farms'),
    gifSrc: 'images/tutorial-reminders/farms.png',
  },
  {
    id: 'remind_reroll',
    roundMin: 3,
    shouldRemind: withPlayer((p) => p.extra?.rerolledOnRound === undefined),
    text: key('tutorial-reminder-reroll'),
    gifSrc: 'images/tutorial-reminders/reroll.gif',
  },
  {
    id: 'remind_upgrade_rune',
    roundMin: 3,
    shouldRemind: withPlayer((p) => spawnsOf(p).every((s) => runeCount(s) === 0)),
    text: key('tutorial-reminder-upgrade-rune'),
    gifSrc: 'images/tutorial-reminders/upgrade_rune.gif',
  },
  {
    id: 'remind_upgrade_stat',
    roundMin: 4,
    shouldRemind: withPlayer(
      (p) => spawnsOf(p).some((s) => runeCount(s) < Math.floor(Math.log2(s.xp ?? 0)) + 2) && !spawnsOf(p).some(hasStatUpgrade),
    ),
    text: key('tutorial-reminder-upgrade-stat'),
    gifSrc: 'images/tutorial-reminders/upgrade_stat.gif',
  },
  {
    id: 'remind_move_unit',
    roundMin: 4,
    shouldRemind: withPlayer((p) => spawnsOf(p).length >= 3 && !p.extra?.hasMovedUnit),
    text: key('tutorial-reminder-move-unit'),
    gifSrc: 'images/tutorial-reminders/move_unit.gif',
  },
  {
    id: 'remind_sell_unit',
    roundMin: 6,
    shouldRemind: withPlayer((p) => !p.extra?.hasSoldUnit && (p.gold ?? 0) <= STAT_UPGRADE_BASE_COST && spawnsOf(p).length >= 3),
    text: key('tutorial-reminder-sell-unit'),
    gifSrc: 'images/tutorial-reminders/sell_unit.gif',
  },
  {
    id: 'remind_stack_unit',
    roundMin: 4,
    shouldRemind: withPlayer((p) => {
      const spawns = spawnsOf(p);
      // Any unit above 1 xp ends the check at once, and so does owning fewer than two units.
      if (spawns.some((s) => (s.xp ?? 0) > 1) || spawns.length < 2) return false;
      const owned = new Set(spawns.map((s) => s.unitSourceId));
      // With Grunt and another unit owned, a Grunt among the offers makes the reminder due; offers
      // without an id are passed over.
      return shopOffers().some((u) => u.id !== undefined && owned.has(u.id));
    }),
    text: key('tutorial-reminder-stack-unit'),
    gifSrc: 'images/tutorial-reminders/stack_unit.gif',
  },
  {
    id: 'remind_upgrade_boosted_stat',
    roundMin: 5,
    shouldRemind: withPlayer((p) => {
      const spawns = spawnsOf(p);
      // Due when some stat was upgraded but no unit has an upgrade above 0 in a stat named by its
      // own associations.
      return spawns.some(hasStatUpgrade) && !spawns.some((s) => boostedStats(s).some((stat) => (s.statUpgrades?.[stat] ?? 0) > 0));
    }),
    text: key('tutorial-reminder-upgrade-boosted-stat'),
    gifSrc: 'images/tutorial-reminders/upgrade_boosted_stat.gif',
  },
  {
    id: 'remind_sell_upgrade',
    roundMin: 5,
    shouldRemind: withPlayer((p) => !p.extra?.hasSoldUpgrade && spawnsOf(p).some((s) => runeCount(s) > 0) && p.gold === 0),
    text: key('tutorial-reminder-sell-upgrade'),
    gifSrc: 'images/tutorial-reminders/sell_upgrade.gif',
  },
  {
    id: 'remind_legendary_shop',
    roundMin: LEGENDARY_SHOP_EVERY_X_LEVELS,
    // Round 0 would also pass this test, but roundMin equals the interval, so the first due round
    // is the interval itself, then its multiples.
    shouldRemind: (game) => game.round % LEGENDARY_SHOP_EVERY_X_LEVELS === 0,
    text: () => i18n(['legendary-shop-info', { rounds: LEGENDARY_SHOP_EVERY_X_LEVELS }]),
    gifSrc: '',
  },
  {
    id: 'remind_interest',
    roundMin: 5,
    shouldRemind: withPlayer((p) => (p.gold ?? 0) <= 1),
    text: () => i18n(['interest-info', { percent: INTEREST_PROPORTION * 100, max: INTEREST_MAX }]),
    gifSrc: '',
  },
  { id: 'remind_compendium', roundMin: 3, shouldRemind: () => true, text: key('compendium-reminder'), gifSrc: '' },
  { id: 'remind_floating_text', roundMin: 16, shouldRemind: () => true, text: key('floating text settings tip'), gifSrc: '' },
];

/** One multiplayer tip: its id and localization key. */
export interface MultiplayerTip {
  id: string;
  text: string;
}

/**
 * The controller starts at the index equal to the rounds already counted, so with a single entry
 * only the first counted round prompts.
 */
export const MULTIPLAYER_TIPS: readonly MultiplayerTip[] = [{ id: 'mp_tip_1', text: 'tooltip-player-health' }];

/** The finished text of a tip. */
export function multiplayerTipText(tip: MultiplayerTip): string {
  // Only this key takes a parameter; any other is looked up plainly.
  return tip.text === 'tooltip-player-health' ? i18n([tip.text, { max_damage: PLAYER_MAX_ROUND_DAMAGE }]) : i18n(tip.text);
}
