/*
 * Drives the tutorial controller through its exported functions, with in-memory storage and fake
 * arrow and prompt overlays in place of the page. A test usually marks earlier steps complete in
 * storage, builds a game state for a round and phase, runs the controller, and then checks the
 * active step, the stored progress and what the fakes recorded. The controller keeps its active
 * step, prompted steps and last rounds in module variables, so these are reset around each test.
 * Prompt answers arrive through promises and re-runs through timers, which is why some tests await
 * or advance fake time before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { setPage } from '../core/platform/page-document';
import { createMemoryStorage, get, set, setStorageBackend } from '../core/platform/storage';
import { i18n } from '../core/text/i18n';
import { installPromptOverlay, type PromptOverlay } from './JpromptAll';
import { setSoloModeSource } from './session-sources';
import { installTutorialArrowOverlay, type TutorialArrowOverlay } from './tutorial-arrow';
import {
  abortTutorialSeries,
  activeTutorial,
  ALL_TUTORIAL_STEPS,
  completeTutorialAction,
  hasStartedFirstTutorialSeries,
  isTutorialComplete,
  maybeShowMultiplayerTips,
  maybeShowTutorialReminder,
  resetMultiplayerTipRound,
  resetTutorial,
  resetTutorialControllerForTests,
  seriesAbortCount,
  skipTutorial,
  TUTORIAL_REMINDERS,
  TUTORIAL_SERIES,
  tutorialDebugRows,
  updateTutorial,
  type TutorialGame,
} from './tutorial-series';

/**
 * These must equal the turn_phase values that the controller and the step definitions compare
 * against.
 */
const UPGRADE = 1;
const PICK_AI = 2;
const BATTLE = 3;
/**
 * Repeats the controller's own storage key, which it does not export; the two must stay the same.
 */
const SEEN = 'multiplayer_tips_rounds_seen';
const stepKey = (id: string): string => `tutorial_step_${id}`;
/**
 * Writes straight to storage without going through the controller, so a test can start in the
 * middle of the tutorial with no step or series active.
 */
const complete = (...ids: string[]): void => {
  for (const id of ids) set(stepKey(id), 'complete');
};
/**
 * Each call makes a new object, and the controller takes a new object for a new game. Tests that
 * stay within one game change the round on a single state instead.
 */
const game = (round: number, turn_phase: number, extra: Partial<TutorialGame> = {}): TutorialGame => ({
  round,
  turn_phase,
  units: [],
  ...extra,
});

// A page with every target present: the arrow shows for any selector.
let shown: string[];
/**
 * Set to false, it makes page targets look missing, so the fake arrow reports failure and the
 * controller treats the step as paused.
 */
let present = true;
const overlay: TutorialArrowOverlay = {
  showTutorialArrow: (selector) => {
    // Recorded before the result is known, so an attempt on a missing target is listed too.
    shown.push(selector);
    return present;
  },
  // While this succeeds, the controller keeps a step that is already shown and does not call for a
  // new arrow, so repeated updates add nothing to the list.
  repositionTutorialArrow: () => present,
  hideTutorialArrow: () => {},
  showInGameTutorialArrow: (at) => {
    // The prefixes tell arena arrows and touch marks apart from plain page arrows in the one
    // shared list.
    shown.push(`world ${at.x},${at.y}`);
    return true;
  },
  hideInGameTutorialArrow: () => {},
  markTutorialTarget: (selector) => {
    shown.push(`mark ${selector}`);
    return true;
  },
  clearTutorialTarget: () => {},
  isTutorialTargetPresent: () => present,
  isTutorialTargetHidden: () => false,
};

let prompts: string[];
let answer: boolean;
const promptOverlay: PromptOverlay = {
  Jprompt: (request) => {
    prompts.push(String(request.text));
    // Settles at once, but the controller's follow-up still runs in a later microtask, so tests
    // must await before checking its effects.
    return Promise.resolve(answer);
  },
  JtextPrompt: () => Promise.resolve(''),
  bugReportPrompt: () => Promise.resolve(undefined),
};

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  setSoloModeSource(() => true);
  // The overlays go in before the controller reset below, because that reset hides arrows and
  // dismisses prompts.
  installTutorialArrowOverlay(overlay);
  installPromptOverlay(promptOverlay);
  shown = [];
  prompts = [];
  answer = true;
  present = true;
  globalThis.isMobile = false;
  // With no units and 5 gold, neither the farm reminder nor the spend-gold reminder is due by
  // default.
  globalThis.player = { clientId: 'me', faction: 0, gold: 5, farms: 2, unitSpawns: [] } as never;
  resetTutorialControllerForTests();
  captureConsole('log', 'debug');
  vi.spyOn(console, 'table').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Runs while the fake overlays are still installed, so its hide calls reach them.
  resetTutorialControllerForTests();
  installTutorialArrowOverlay(undefined);
  installPromptOverlay(undefined);
  setStorageBackend(undefined);
  setSoloModeSource(() => true);
  globalThis.player = undefined;
  globalThis.isMobile = undefined;
  globalThis.upgradeTargeting = undefined;
});

describe('tutorial-series', () => {
  it('holds eleven series of 25 steps with unique ids', () => {
    expect(TUTORIAL_SERIES).toHaveLength(11);
    expect(ALL_TUTORIAL_STEPS).toHaveLength(25);
    // Ids serve as storage keys, so two steps sharing one would complete together.
    expect(new Set(ALL_TUTORIAL_STEPS.map((s) => s.id)).size).toBe(25);
    expect(TUTORIAL_REMINDERS).toHaveLength(14);
  });

  describe('the first round, step by step (desktop layout)', () => {
    it('shows each step in its phase and completes it on its action', () => {
      const pick = game(0, PICK_AI);
      updateTutorial(pick);
      expect(activeTutorial()).toEqual({ step: 'pick_ai', series: 'round-0' });
      completeTutorialAction('pick_ai');
      const shop = game(0, UPGRADE);
      // Pairs each step with the action that completes it. Two actions occur twice: the controller
      // completes the first open step with that action, so the second buy_hero falls to
      // buy_hero_2.
      const walk: [string, string][] = [
        ['buy_hero', 'buy_hero'],
        ['place_hero', 'place_hero'],
        ['reroll', 'reroll'],
        ['buy_hero_2', 'buy_hero'],
        ['place_hero_2', 'place_hero'],
        ['ready', 'ready'],
      ];
      for (const [step, action] of walk) {
        updateTutorial(shop);
        expect(activeTutorial().step).toBe(step);
        completeTutorialAction(action);
      }
      // One entry per step: pick_ai first, then the six of the walk, with the two placing steps
      // pointing into the arena.
      expect(shown).toEqual([
        '#ai-option-0',
        '#shop-units .shop-btn',
        'world -458,382',
        '[data-fn="reroll"]',
        '#shop-units .shop-btn',
        'world -65,382',
        '#ready',
      ]);
      expect(TUTORIAL_SERIES[0]!.steps.every((s) => get(stepKey(s.id)) === 'complete')).toBe(true);
      expect(hasStartedFirstTutorialSeries()).toBe(true);
    });

    it('an action completes the first open step with that action even while that step is paused', () => {
      // Finishes the first series so that the controller passes it over and reaches the stacking
      // one.
      complete(...TUTORIAL_SERIES[0]!.steps.map((s) => s.id));
      globalThis.player = { clientId: 'me', faction: 0, unitSpawns: [{ id: 'a', unitSourceId: 'Grunt', x: 1, y: 2 }] } as never;
      const button = {
        getAttribute: (n: string) => ({ 'data-fn': 'choose-ghost', 'data-unit': 'Grunt' })[n] ?? null,
        classList: { contains: () => false },
      };
      // The page's query reads this at each call, so switching it off takes the matching offer out
      // of the shop between two updates.
      let offered = true;
      setPage({ body: null, getElementById: () => null, querySelectorAll: () => (offered ? [button] : []) } as never);
      const state = game(1, UPGRADE);
      updateTutorial(state);
      expect(activeTutorial()).toEqual({ step: 'stack_hero', series: 'stacking' });
      offered = false;
      updateTutorial(state);
      // The step is gone but the series stays active; without that, the purchase below would find
      // no series to count towards.
      expect(activeTutorial()).toEqual({ step: undefined, series: 'stacking' });
      completeTutorialAction('buy_hero');
      expect(get(stepKey('stack_hero'))).toBe('complete');
      updateTutorial(state);
      expect(activeTutorial().step).toBe('select_stack_hero');
      // The shared cleanup does not restore the page, so the test does it.
      setPage(undefined);
    });

    it('re-runs after the recording handler when a state is given', () => {
      // Holds back the zero-delay re-run, so the state before and after it can both be checked.
      vi.useFakeTimers();
      updateTutorial(game(0, PICK_AI));
      completeTutorialAction('pick_ai', game(0, UPGRADE));
      expect(activeTutorial().step).toBeUndefined();
      // Advancing by 0 is enough to fire a timer that was set with no delay.
      vi.advanceTimersByTime(0);
      expect(activeTutorial().step).toBe('buy_hero');
    });

    it('a target that is not in the page pauses the step and lets a later series show', () => {
      present = false;
      updateTutorial(game(0, UPGRADE));
      expect(activeTutorial().step).toBeUndefined();
    });

    it('a time-out completes a shown informational step', () => {
      vi.useFakeTimers();
      // Leaves a single step open, so completing it by time-out also completes the whole tutorial,
      // as the last check expects.
      complete(...ALL_TUTORIAL_STEPS.filter((s) => s.id !== 'income_hint').map((s) => s.id));
      updateTutorial(game(8, UPGRADE));
      expect(activeTutorial().step).toBe('income_hint');
      vi.advanceTimersByTime(10000);
      expect(get(stepKey('income_hint'))).toBe('complete');
      expect(isTutorialComplete()).toBe(true);
    });
  });

  describe('aborts', () => {
    it('readying before round 0 is done aborts it when the battle begins; the third abort exhausts it', () => {
      for (const count of [1, 2, 3]) {
        updateTutorial(game(0, PICK_AI));
        // Completing one step leaves other action steps open, so the battle counts as an abort and
        // does not close the series as informational.
        completeTutorialAction('pick_ai');
        updateTutorial(game(0, BATTLE));
        expect(seriesAbortCount('round-0')).toBe(count);
        const open = get(stepKey('pick_ai')) !== 'complete';
        // The first two aborts clear the stored steps, so pick_ai opens again for the next pass;
        // the third marks the whole series complete.
        expect(open).toBe(count < 3);
      }
      // Three aborts also meet the exhausted test, but completeness is checked first. A complete
      // series reports its last step.
      expect(tutorialDebugRows()[0]).toEqual({ series: 'round-0', status: 'COMPLETE', aborts: 3, step: 'ready' });
    });

    // The columns are the title, the series id, the steps completed beforehand and the expected
    // abort count. Only an open step with an action and no time-out makes an abort count.
    it.each([
      ['income (a time-out step only)', 'income', [], 0],
      ['upgrade-flow with only the details step open', 'upgrade-flow', ['upgrade', 'select_hero', 'select_hero_3', 'upgrade_tab'], 0],
      ['stacking with open action steps', 'stacking', [], 1],
    ])('%s', (_name, id, done, count) => {
      complete(...done);
      abortTutorialSeries(id);
      const series = TUTORIAL_SERIES.find((s) => s.id === id)!;
      expect(seriesAbortCount(id)).toBe(count);
      // A count of 0 means the series was closed as informational; a count of 1 is below the limit
      // of three, so its steps are cleared instead.
      expect(series.steps.every((s) => get(stepKey(s.id)) === 'complete')).toBe(count === 0);
    });
  });

  it('outside singleplayer nothing shows and no action counts', () => {
    setSoloModeSource(() => false);
    updateTutorial(game(0, PICK_AI));
    completeTutorialAction('pick_ai');
    expect(shown).toEqual([]);
    expect(get(stepKey('pick_ai'))).toBeNull();
  });

  describe('touch layout', () => {
    it('a step with an action stays after its prompt and marks its target', async () => {
      globalThis.isMobile = true;
      complete('pick_ai');
      updateTutorial(game(0, UPGRADE));
      // Lets the answered prompt's follow-up run, which is what puts the mark on the target.
      await Promise.resolve();
      await Promise.resolve();
      expect(prompts).toEqual([i18n('tutorial-buy-hero')]);
      expect(activeTutorial().step).toBe('buy_hero');
      expect(shown).toEqual(['mark #shop-units .shop-btn']);
      // The step is still active, so this update only renews the mark and opens no second prompt.
      updateTutorial(game(0, UPGRADE));
      expect(prompts).toHaveLength(1);
    });

    it('each step prompts once: shown again after another step completes, it only marks its target', async () => {
      globalThis.isMobile = true;
      // Completes everything listed before the upgrade step, making it the first open one.
      complete(
        ...ALL_TUTORIAL_STEPS.slice(
          0,
          ALL_TUTORIAL_STEPS.findIndex((s) => s.id === 'upgrade'),
        ).map((s) => s.id),
      );
      globalThis.player = { clientId: 'me', faction: 0, unitSpawns: [{ id: 'u1' }] } as never;
      // The unit's id matches the player's spawn above.
      const state = game(2, UPGRADE, { units: [{ id: 'u1', faction: 0, unitSpawn: {}, xp: 1, upgradeXP: {} }] as never });
      updateTutorial(state);
      await Promise.resolve();
      expect(activeTutorial().step).toBe('upgrade');
      // A purchase merges (another step's action), the shop re-renders, the inspector closes.
      completeTutorialAction('select_hero');
      updateTutorial(state);
      updateTutorial(state);
      expect(activeTutorial().step).toBe('upgrade');
      expect(prompts.filter((p) => p === i18n('tutorial-upgrade'))).toHaveLength(1);
      // Paused (another phase) and shown anew: still no second prompt.
      updateTutorial(game(2, PICK_AI));
      expect(activeTutorial().step).toBeUndefined();
      updateTutorial(state);
      expect(activeTutorial().step).toBe('upgrade');
      expect(prompts.filter((p) => p === i18n('tutorial-upgrade'))).toHaveLength(1);
    });

    it('a step without an action completes when its prompt is answered', async () => {
      globalThis.isMobile = true;
      complete(...ALL_TUTORIAL_STEPS.filter((s) => s.id !== 'income_hint').map((s) => s.id));
      updateTutorial(game(8, UPGRADE));
      // The touch layout starts no step timer, so here completion can only come from the answered
      // prompt.
      await vi.waitFor(() => expect(get(stepKey('income_hint'))).toBe('complete'));
    });
  });

  it.each([
    ['skip marks every step complete', skipTutorial, true],
    ['reset opens every step', resetTutorial, false],
  ])('%s', async (_name, run, done) => {
    complete('pick_ai');
    // Both runs must bring this count back to 0, whatever they do with the steps.
    set('tutorial_series_aborts_round-0', '2');
    set('tutorial_reminder_remind_compendium', 'dismissed');
    await run();
    expect(isTutorialComplete()).toBe(done);
    expect(get(stepKey('pick_ai'))).toBe(done ? 'complete' : null);
    expect(seriesAbortCount('round-0')).toBe(0);
    // Skipping keeps the marks of dismissed reminders, while a reset removes them so that the
    // hints can show again.
    expect(get('tutorial_reminder_remind_compendium')).toBe(done ? 'dismissed' : null);
  });

  describe('reminders', () => {
    it('at most one per shop phase, two rounds apart, each once; only the gold one before the tutorial starts', () => {
      const p = globalThis.player as unknown as { gold: number };
      p.gold = 30;
      const seen: string[] = [];
      // One object for all rounds: a new one would reset the last reminder round and with it the
      // gap being tested.
      const state = game(2, UPGRADE);
      for (const round of [2, 3, 4, 5]) {
        prompts = [];
        if (round === 4) complete('pick_ai');
        state.round = round;
        maybeShowTutorialReminder(state);
        seen.push(...prompts);
      }
      // Round 2 shows the gold hint, which needs no started tutorial. Round 3 is only one round
      // later and is blocked. In round 4 the tutorial has started, the gold hint is dismissed and
      // no farms are used, so reroll is next. Round 5 is again too close.
      expect(seen).toEqual([i18n('tutorial-reminder-spend-gold'), i18n('tutorial-reminder-reroll')]);
      expect(get('tutorial_reminder_remind_spend_gold')).toBe('dismissed');
      expect(get('tutorial_reminder_remind_reroll')).toBe('dismissed');
    });

    it('a new game state may show a reminder in its first rounds again', () => {
      complete('pick_ai');
      maybeShowTutorialReminder(game(10, UPGRADE));
      // Against round 10 the difference would be -7 and block the reminder; the new state object
      // resets the last round to -1, which gives 4.
      maybeShowTutorialReminder(game(3, UPGRADE));
      expect(prompts).toHaveLength(2);
    });
  });

  describe('multiplayer tips', () => {
    it('count each new multiplayer round once, up to five rounds', async () => {
      setSoloModeSource(() => false);
      const state = game(1, UPGRADE);
      // The repeated round 1 is not counted again; rounds 1 to 5 bring the count to 5, and rounds
      // 6 and 7 are then turned away by the limit.
      for (const round of [1, 1, 2, 3, 4, 5, 6, 7]) {
        state.round = round;
        await maybeShowMultiplayerTips(state);
      }
      expect(get(SEEN)).toBe('5');
      // Only the first counted round starts at index 0; later ones start past the end of the
      // one-entry tip list.
      expect(prompts).toHaveLength(1);
    });

    // The columns are the title, solo mode, the stored count and the expected count. An unreadable
    // 'x' is taken as 0 and so becomes 1; in singleplayer nothing is written.
    it.each([
      ['in singleplayer', true, null, null],
      ['over an unreadable count', false, 'x', '1'],
    ])('%s', async (_name, solo, stored, expected) => {
      setSoloModeSource(() => solo);
      if (stored !== null) set(SEEN, stored);
      resetMultiplayerTipRound();
      await maybeShowMultiplayerTips(game(1, UPGRADE));
      expect(get(SEEN)).toBe(expected);
    });
  });
});
