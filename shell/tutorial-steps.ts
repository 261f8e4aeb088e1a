// The eleven tutorial series and their 25 steps, in priority order. Each step points at one
// thing (a page element, or a point of the arena for in-game steps) and is completed by its
// action, by its time-out (desktop layout), or, without action in the touch layout, by
// acknowledging its prompt.
import { GOLD_REWARD_FOR_ROUND_VICTORY, INTEREST_MAX, INTEREST_PROPORTION } from '../core/config/config';
import { turn_phase } from '../core/game-state-view';
import { i18n } from '../core/text/i18n';
import { levelFromXP } from '../core/Unit/levels';
import { bodyClassList, pageElement, pageElements } from './body-class-store';
import type { ArrowAnchor, ArrowDirection } from './tutorial-arrow';

/** A unit spawn as the tutorial reads it. */
export interface TutorialSpawn {
  id: string | number;
  unitSourceId: string;
  x?: number;
  y?: number;
  xp?: number;
  upgradeXP?: Record<string, number>;
  statUpgrades?: Record<string, number>;
  associations?: readonly { name?: string; stat?: string; type?: string }[];
}

/** A battle unit as the tutorial reads it. */
export interface TutorialUnit {
  id: string | number;
  x: number;
  y: number;
  faction?: number;
  xp?: number;
  upgradeXP?: Record<string, number>;
  unitSpawn?: unknown;
}

/** The local player as the tutorial reads it. */
export interface TutorialPlayer {
  faction?: number;
  gold?: number;
  farms?: number;
  unitSpawns?: readonly TutorialSpawn[];
  extra?: Record<string, unknown>;
}

/** The game state as the tutorial reads it. */
export interface TutorialGame {
  round: number;
  turn_phase: number;
  units?: readonly TutorialUnit[];
  lastRoundWon?: boolean | null;
}

/**
 * One prompt of a series. A page step names its element in `targetSelector`; an in-game step sets
 * `inGame` and supplies `getTargetPosition` instead, leaving the selector at the empty default
 * from `step`.
 */
export interface TutorialStep {
  id: string;
  targetSelector: string;
  /**
   * The function form exists for values that can change after load: the table below is built once,
   * so a direction that depends on the layout has to be read when it is needed.
   */
  arrowDirection: ArrowDirection | (() => ArrowDirection);
  tooltipText: string | (() => string);
  phase: number;
  action?: string;
  inGame?: boolean;
  /**
   * Undefined means there is nothing to point at yet, for instance while the unit in question is
   * not in `units`.
   */
  getTargetPosition?: (game: TutorialGame) => { x: number; y: number } | undefined;
  targetAnchor?: ArrowAnchor;
  /**
   * An extra test beside `phase` for steps that make sense only in a certain state, such as with
   * an own unit selected. Steps without it depend on the phase and the series trigger alone.
   */
  condition?: (game: TutorialGame) => boolean;
  timeout?: number;
}

/**
 * A group of steps behind one trigger. The trigger looks at the round and the state of the match,
 * while the finer timing within the group is left to the `phase` and `condition` of its steps.
 */
export interface TutorialSeries {
  id: string;
  trigger: (game: TutorialGame) => boolean;
  steps: readonly TutorialStep[];
}

/**
 * Read from the global on each call and never kept, so the helpers below see the current player
 * even if the global is replaced. It may be undefined, and the callers handle that.
 */
const localPlayer = (): TutorialPlayer | undefined => globalThis.player as TutorialPlayer | undefined;
const spawns = (): readonly TutorialSpawn[] => localPlayer()?.unitSpawns ?? [];
const touchLayout = (): boolean => globalThis.isMobile === true;

/** The global `selectedUnit` is set and belongs to the local player. */
export function ownUnitSelected(): boolean {
  const selected = globalThis.selectedUnit as TutorialUnit | undefined;
  const me = localPlayer();
  return !!selected && !!me && selected.faction === me.faction;
}

/** A unit of the local player with a spawn that has fewer runes than its level allows. */
export function hasFreeRuneSlot(unit: TutorialUnit): boolean {
  const me = localPlayer();
  if (!me || unit.faction !== me.faction || !unit.unitSpawn) return false;
  // Counts the kinds of rune, not their XP. The limit is one more than the level: a unit for which
  // `levelFromXP` gives 2 may carry three, so it has a free slot with two kinds and none with
  // three. A unit without `upgradeXP` counts as carrying none.
  return Object.keys(unit.upgradeXP ?? {}).length < levelFromXP(unit.xp ?? 0) + 1;
}

/** The player owns a unit kind that an enabled unit button of the shop offers again. */
export function ownsStackableShopHero(): boolean {
  const owned = new Set(spawns().map((s) => s.unitSourceId));
  // With no unit owned no button can match, so the page is not searched.
  if (owned.size === 0) return false;
  return pageElements('.shop-btn').some(
    (el) =>
      el.getAttribute('data-fn') === 'choose-ghost' && !el.classList.contains('disabled') && owned.has(el.getAttribute('data-unit') ?? ''),
  );
}

/**
 * Goes from the player's spawn list to the unit now in the game, so the point follows the unit's
 * own position and not the stored one. `index` counts in spawn order: 0 is the first spawn. Gives
 * undefined when there is no such spawn or no unit with its id.
 */
const unitAtSpawn = (game: TutorialGame, index: number): { x: number; y: number } | undefined => {
  const spawn = spawns()[index];
  if (!spawn) return undefined;
  // Ids may be numbers or strings, so both sides are turned into strings; 7 and '7' then name the
  // same unit.
  const unit = game.units?.find((u) => String(u.id) === String(spawn.id));
  return unit ? { x: unit.x, y: unit.y } : undefined;
};

/**
 * Wraps fixed arena coordinates in a function, the form `getTargetPosition` asks for. Each call
 * returns a new object, so a caller that changes it does not affect the table.
 */
const point = (x: number, y: number) => (): { x: number; y: number } => ({ x, y });
const upWhenTouch = (): ArrowDirection => (touchLayout() ? 'up' : 'down');
/**
 * Zero both when nothing is selected and when the selected unit has no runes, so `upgrade_tab`
 * also checks `ownUnitSelected`.
 */
const selectedUpgradeCount = (): number => Object.keys((globalThis.selectedUnit as TutorialUnit | undefined)?.upgradeXP ?? {}).length;

const UPGRADE = turn_phase.UPGRADE;
const PICK_AI = turn_phase.PICK_AI;

/**
 * Fills in what most steps share. The spread comes last so that a step can override a default;
 * placed first, it would lose its own `phase` or `arrowDirection` to the defaults.
 */
const step = (s: Omit<TutorialStep, 'phase' | 'targetSelector' | 'arrowDirection'> & Partial<TutorialStep>): TutorialStep => ({
  phase: UPGRADE,
  targetSelector: '',
  arrowDirection: 'down',
  ...s,
});

/**
 * Builds a trigger with a lower bound, not an exact round: `inUpgrade(5)` is false in round 4 and
 * true in round 5, 6 and later, as long as the phase is UPGRADE. A series missed in its first
 * round can therefore still start afterwards.
 */
const inUpgrade =
  (minRound: number) =>
  (game: TutorialGame): boolean =>
    game.round >= minRound && game.turn_phase === UPGRADE;

/**
 * The order matters because the triggers overlap. In the UPGRADE phase of round 9 every plain
 * `inUpgrade` trigger here holds at once, so only the position in this list ranks them. Put a new
 * series where its priority belongs.
 */
export const TUTORIAL_SERIES: readonly TutorialSeries[] = [
  {
    id: 'round-0',
    // Holds in any phase from round 0 on. The sequence comes from the steps: `pick_ai` asks for
    // the PICK_AI phase, and the others take UPGRADE from `step`.
    trigger: (game) => game.round >= 0,
    steps: [
      step({
        id: 'pick_ai',
        phase: PICK_AI,
        targetSelector: '#ai-option-0',
        arrowDirection: upWhenTouch,
        tooltipText: 'tutorial-pick-ai',
        action: 'pick_ai',
      }),
      step({ id: 'buy_hero', targetSelector: '#shop-units .shop-btn', tooltipText: 'tutorial-buy-hero', action: 'buy_hero' }),
      step({
        id: 'place_hero',
        inGame: true,
        getTargetPosition: point(-458, 382),
        tooltipText: 'tutorial-place-hero',
        action: 'place_hero',
      }),
      step({
        id: 'reroll',
        targetSelector: '[data-fn="reroll"]',
        arrowDirection: upWhenTouch,
        tooltipText: 'tutorial-reroll',
        action: 'reroll',
      }),
      step({ id: 'buy_hero_2', targetSelector: '#shop-units .shop-btn', tooltipText: 'tutorial-buy-hero-2', action: 'buy_hero' }),
      step({
        id: 'place_hero_2',
        inGame: true,
        getTargetPosition: point(-65, 382),
        tooltipText: 'tutorial-place-hero-2',
        action: 'place_hero',
      }),
      step({ id: 'ready', targetSelector: '#ready', tooltipText: 'tutorial-ready', action: 'ready' }),
    ],
  },
  {
    id: 'stacking',
    trigger: inUpgrade(1),
    steps: [
      step({
        id: 'stack_hero',
        targetSelector: '#shop-units .shop-btn',
        tooltipText: 'tutorial-stack-hero',
        action: 'buy_hero',
        condition: ownsStackableShopHero,
      }),
      step({
        id: 'select_stack_hero',
        inGame: true,
        // Uses the spawn's own coordinates and needs no battle unit. The tests are against
        // undefined because 0 is a valid coordinate that a truthiness test would reject.
        getTargetPosition: () => {
          const first = spawns()[0];
          return first && first.x !== undefined && first.y !== undefined ? { x: first.x, y: first.y } : undefined;
        },
        tooltipText: 'tutorial-select-stack-hero',
        action: 'select_hero',
      }),
    ],
  },
  {
    id: 'upgrade-flow',
    // Besides the round, some own unit must have room for a rune; otherwise the player would be
    // told to buy one that no unit could take.
    trigger: (game) => inUpgrade(2)(game) && (game.units ?? []).some(hasFreeRuneSlot),
    steps: [
      step({ id: 'upgrade', targetSelector: '.shop-btn.shop-rune', tooltipText: 'tutorial-upgrade', action: 'upgrade' }),
      step({
        id: 'select_hero',
        inGame: true,
        // Uses the same predicate as the trigger, so it points at the first unit that can take the
        // rune, and at nothing once every slot is filled.
        getTargetPosition: (game) => {
          const unit = (game.units ?? []).find(hasFreeRuneSlot);
          return unit ? { x: unit.x, y: unit.y } : undefined;
        },
        tooltipText: 'tutorial-select-hero-upgrade',
        action: 'select_hero',
        // This step and `select_hero_3` complete on the same action, `select_hero`. Their opposite
        // conditions keep them apart: here a rune is waiting for its unit, there none is.
        condition: () => !!globalThis.upgradeTargeting,
      }),
      step({
        id: 'select_hero_3',
        inGame: true,
        getTargetPosition: (game) => unitAtSpawn(game, 0),
        tooltipText: 'tutorial-select-hero-info',
        action: 'select_hero',
        condition: () => !globalThis.upgradeTargeting,
      }),
      step({
        id: 'upgrade_tab',
        targetSelector: '#tooltip-upgrades-tab',
        arrowDirection: 'right',
        tooltipText: 'tutorial-upgrade-tab',
        action: 'upgrade_tab',
        // The selected unit must be the player's and carry at least one rune, so that the tab has
        // something to show.
        condition: () => ownUnitSelected() && selectedUpgradeCount() >= 1,
      }),
      step({
        id: 'upgrade_details',
        targetSelector: '.upgrade-row',
        arrowDirection: 'right',
        tooltipText: 'tutorial-upgrade-details',
        timeout: 8000,
        // The rows are explained only while the upgrades tab is open, which the body class tells.
        // The step has no action, so it ends by its time-out or by its prompt being acknowledged.
        condition: () => ownUnitSelected() && bodyClassList().contains('tab-upgrades'),
      }),
    ],
  },
  {
    id: 'stat-upgrade',
    trigger: inUpgrade(3),
    steps: [
      step({
        id: 'select_hero_2',
        inGame: true,
        // Index 1 is the second spawn. A player with a single spawn gets no point here.
        getTargetPosition: (game) => unitAtSpawn(game, 1),
        tooltipText: 'tutorial-select-hero-stats',
        action: 'select_hero',
      }),
      step({
        id: 'stats_tab',
        targetSelector: '#tooltip-stats-tab',
        arrowDirection: 'right',
        tooltipText: 'tutorial-stats-tab',
        action: 'stats_tab',
        condition: ownUnitSelected,
      }),
      step({
        id: 'upgrade_stat',
        targetSelector: '[data-fn="upgrade-stat"]',
        arrowDirection: 'right',
        tooltipText: 'tutorial-upgrade-stat',
        action: 'upgrade_stat',
        condition: ownUnitSelected,
      }),
    ],
  },
  {
    id: 'repositioning',
    trigger: inUpgrade(4),
    steps: [
      step({
        id: 'move_a_hero',
        targetSelector: '#PIXI-holder',
        targetAnchor: { x: 0.3, y: 0.5 },
        tooltipText: 'tutorial-move-hero',
        action: 'move_hero',
      }),
    ],
  },
  {
    id: 'boosted-stats',
    trigger: inUpgrade(5),
    steps: [
      step({
        id: 'boosted_stats',
        // Line breaks stand between the associations: the second association is the second of its type.
        targetSelector: '#shop-units .shop-btn .association:nth-of-type(2)',
        arrowDirection: 'left',
        tooltipText: 'tutorial-boosted-stats',
        action: 'buy_hero',
        timeout: 10000,
      }),
    ],
  },
  {
    id: 'dps-meter',
    trigger: inUpgrade(6),
    steps: [
      step({
        id: 'dps_meter',
        // The HUD's DPS button, whether or not the page gives it its toggle class.
        targetSelector: '.dps-meter-toggle, [data-fn="dps-meter"]',
        arrowDirection: 'up',
        tooltipText: 'tutorial-dps-meter',
        action: 'dps_meter',
      }),
      step({
        id: 'dps_meter_select_unit',
        targetSelector: '#dps-meter-inner',
        arrowDirection: 'left',
        tooltipText: 'tutorial-dps-meter-select-unit',
        action: 'select_hero',
        // The arrow needs an open meter: an absent element and a collapsed one both hold the step
        // back.
        condition: () => {
          const meter = pageElement('dps-meter');
          return !!meter && !meter.classList.contains('collapsed');
        },
      }),
    ],
  },
  {
    id: 'game-speed',
    trigger: inUpgrade(7),
    steps: [
      step({
        id: 'game_speed',
        targetSelector: '.speed-toggle',
        arrowDirection: 'up',
        tooltipText: 'tutorial-game-speed',
        action: 'game_speed',
      }),
    ],
  },
  {
    id: 'income',
    trigger: inUpgrade(8),
    steps: [
      step({
        id: 'income_hint',
        // The shop's gold label where the page has one, else the gold in the player's own panel.
        targetSelector: '.current-player-gold, #player-info-me .player-gold',
        // A function, so the text is composed when it is asked for and not while the module loads.
        // The proportion is shown as a percentage: 0.1 would read 10.
        tooltipText: () =>
          i18n(['tutorial-income-hint', { percent: INTEREST_PROPORTION * 100, max: INTEREST_MAX, bonus: GOLD_REWARD_FOR_ROUND_VICTORY }]),
        timeout: 10000,
        // Shown only to a player with at most 10 gold; unknown gold counts as 0. Without a player
        // the step stays back.
        condition: () => {
          const me = localPlayer();
          return !!me && (me.gold ?? 0) <= 10;
        },
      }),
    ],
  },
  {
    id: 'round-info',
    trigger: inUpgrade(9),
    steps: [
      step({
        id: 'round_info',
        targetSelector: '[data-fn="pool-info"]',
        arrowDirection: 'up',
        tooltipText: 'tutorial-round-info',
        action: 'round_info',
      }),
    ],
  },
  {
    id: 'rematch',
    // The strict comparison matters: `lastRoundWon` is null or undefined when there is no result,
    // and neither may count as a loss.
    trigger: (game) => game.turn_phase === PICK_AI && game.lastRoundWon === false,
    steps: [
      step({
        id: 'rematch_hint',
        phase: PICK_AI,
        targetSelector: '#ai-rematch-option',
        targetAnchor: { x: 0.5, y: 1 },
        arrowDirection: 'up',
        tooltipText: 'tutorial-rematch-hint',
        action: 'pick_ai',
      }),
    ],
  },
];

/** Every step of every series, in table order. */
export const ALL_TUTORIAL_STEPS: readonly TutorialStep[] = TUTORIAL_SERIES.flatMap((s) => s.steps);
