// The HUD, the shop, the inspector and the key actions report what the player did to the
// tutorial: each call site completes the step that waits for its action, and only that one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitType } from '../core/config/commonTypes';
import { turn_phase } from '../core/game-state-view';
import { captureConsole } from '../core/platform/console-test-kit';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { createMemoryStorage, get, set, setStorageBackend } from '../core/platform/storage';
import { currentShell, installShell, resetShell } from '../core/ports/shell';
import { create } from '../core/Unit/record';
import type { IUnit } from '../core/Unit/types';
import { testKind } from '../core/Unit/unit-harness';
import { registerUnit } from '../core/units';
import { resetLocalSendIntentForRound } from '../match/Underworld/end-turn';
import { makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { rerollShop, uiClickHandler, type HudElement } from './hud-actions';
import { setHudPageHooks } from './hud-page-hooks';
import { rerenderShop } from './hud-shop';
import { updateTooltipContent } from './inspector-content';
import { selectUnitAt } from './inspector-selection';
import { installPromptOverlay } from './JpromptAll';
import { createKeyInput } from './key-actions';
import type { KeyInputContext } from './key-input-types';
import { setSoloModeSource } from './session-sources';
import { installTutorialArrowOverlay, type TutorialArrowOverlay } from './tutorial-arrow';
import {
  activeTutorial,
  ALL_TUTORIAL_STEPS,
  completeTutorialAction,
  resetTutorialControllerForTests,
  seriesAbortCount,
  updateTutorial,
} from './tutorial-series';
import { pressShopUnitButton } from './unit-placement';

/**
 * Tests read and write progress through the storage backend itself, so they check what is stored
 * and not only the controller's memory. The step 'buy_hero' has the key tutorial_step_buy_hero.
 */
const stepKey = (id: string): string => `tutorial_step_${id}`;
/**
 * Only the exact string 'complete' counts as done; a missing key or another value reads as open.
 */
const isDone = (id: string): boolean => get(stepKey(id)) === 'complete';

/** Every step before this one counts as done, so its series is the first one left. */
function completeStepsBefore(id: string): void {
  // Walks the steps in their declared order and stops at the wanted one without marking it. An id
  // that is not in the list would leave every step marked, so the caller's check of the active
  // step matters.
  for (const s of ALL_TUTORIAL_STEPS) {
    if (s.id === id) return;
    set(stepKey(s.id), 'complete');
  }
}

// Every page target and every arena point can be pointed at; what is marked is recorded.
let present: boolean;
/**
 * Counts only while present is false. Both false means the target has left the page; present false
 * with hidden true means it is there with an empty box.
 */
let hidden: boolean;
/**
 * Keeps order and repeats, so marking the same selector twice shows up as two entries.
 */
let marked: string[];
/**
 * The methods read the flags when they are called, so a test can change present or hidden after a
 * step is shown and the installed overlay answers differently at once.
 */
const overlay: TutorialArrowOverlay = {
  showTutorialArrow: () => present,
  repositionTutorialArrow: () => present,
  hideTutorialArrow: () => {},
  showInGameTutorialArrow: () => true,
  hideInGameTutorialArrow: () => {},
  markTutorialTarget: (selector) => {
    marked.push(selector);
    return true;
  },
  clearTutorialTarget: () => {},
  isTutorialTargetPresent: () => present,
  isTutorialTargetHidden: () => !present && hidden,
};

let page: MemoryPage;
let match: TestMatch;

/**
 * Adds to the page of the running test, so it may be called only after beforeEach has created one.
 * The table rows below therefore call it inside their arrange callbacks.
 */
const element = (id: string, classes: string[] = []): MemoryElement => page.add(new MemoryElement({ id }, classes));

/** An own placed unit with a spawn, level high enough for a free rune slot; of a kind the inspector does not show. */
function ownUnit(extra: Partial<IUnit> = {}): IUnit {
  // Each call builds a new object with the same id, 'u1', which is also the id of the spawn
  // records and of the DPS row. The extra fields come last, so a caller can replace the faction.
  return {
    id: 'u1',
    x: -65,
    y: 48,
    faction: match.left.faction,
    unitSourceId: 'Unlisted Kind',
    xp: 40,
    upgradeXP: { Rune: 1 },
    unitSpawn: { id: 'u1' },
    ...extra,
  } as unknown as IUnit;
}

/** An own unit the inspector shows: a registered kind with its spawn record. */
function inspectedUnit(): IUnit {
  const kind = testKind({ id: 'Inspected Kind' });
  registerUnit(kind);
  // The unit and its spawn must agree: create below takes its id, x and y from this same record,
  // so both stand at (-65, 48) as 'inspected-1'.
  const spawn = {
    unitSourceId: kind.id,
    id: 'inspected-1',
    x: -65,
    y: 48,
    xp: 1,
    brain: 'target_closest',
    upgradeXP: {},
    events: [],
    flaggedForRemoval: false,
    lastRoundStats: {},
    statOverrides: {},
    statUpgrades: {},
    associations: [],
    extra: {},
  };
  const { idle } = kind.animations;
  return create(
    spawn.id,
    match.left,
    kind.id,
    spawn.x,
    spawn.y,
    match.left.faction,
    idle,
    UnitType.AI,
    kind.info.subtype,
    { ...kind.unitProps },
    match.world,
    spawn as never,
  );
}

/** A HUD element carrying an action inside the pressed element, as the click handler reads it. */
function hudElement(attrs: Record<string, string>): HudElement {
  // Stands in for the ancestor that carries the attributes. Its closest understands attribute
  // selectors only and answers with itself or null.
  const holder: HudElement & { parent?: HudElement } = {
    classList: { contains: () => false },
    getAttribute: (name: string) => attrs[name] ?? null,
    closest: (selector: string) => {
      // '[data-fn]' captures the name alone and matches any non-empty value;
      // '[data-fn="tabStats"]' also captures tabStats and needs that exact value. Only the start
      // is anchored, so whatever follows the first bracket pair is ignored, and a selector
      // starting otherwise finds nothing.
      const m = /^\[([\w-]+)(?:="([^"]*)")?\]/.exec(selector);
      const value = m ? attrs[m[1]!] : undefined;
      return value !== undefined && value !== '' && (m![2] === undefined || m![2] === value) ? holder : null;
    },
  };
  // The pressed element has no attributes of its own, so a handler finds the action only by
  // climbing with closest, as with a click on an icon inside a button.
  return { classList: { contains: () => false }, getAttribute: () => null, closest: (sel: string) => holder.closest(sel) };
}

const click = (attrs: Record<string, string>) =>
  uiClickHandler({ underworld: match.world }, { target: hudElement(attrs), shiftKey: false });

/** The key input with only what a DPS-meter row needs; every other operation does nothing. */
function dpsRowInput() {
  const given: Partial<KeyInputContext> = {
    nearestAction: () => ({ fn: 'select-unit-by-id', element: {} }),
    dataId: () => 'u1',
    isTouchLayout: () => false,
  };
  const ctx = new Proxy(given, {
    // An operation that is not given becomes a function returning undefined, so the key input can
    // call it without the test listing it.
    get: (target, name: string) => target[name as keyof KeyInputContext] ?? (() => undefined),
  }) as KeyInputContext;
  return createKeyInput(ctx);
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  setSoloModeSource(() => true);
  installTutorialArrowOverlay(overlay);
  // The prompts answer by themselves with resolved promises. Code that awaits one goes on only
  // after the current synchronous code has finished, which the touch layout test below relies on.
  installPromptOverlay({
    Jprompt: () => Promise.resolve(true),
    JtextPrompt: () => Promise.resolve(''),
    bugReportPrompt: () => Promise.resolve(undefined),
  });
  // The match code reaches the tutorial through the shell port.
  installShell({ ...currentShell(), completeTutorialAction });
  present = true;
  hidden = false;
  marked = [];
  page = new MemoryPage();
  for (const id of ['inspector-tooltip', 'inspector-tooltip-content', 'inspector-tooltip-content-unchanging', 'shop-units']) element(id);
  setPage(page);
  // Has to come before the lines that write to the world and the left player, and before any
  // arrange callback, since the unit helpers take their faction from this match.
  match = makeMatch({ solo: true });
  match.world.zeph = { soloMode: true, clientId: 'left', sendData: () => {} } as never;
  match.world.turn_phase = turn_phase.UPGRADE;
  match.left.endedTurn = -1;
  match.left.gold = 20;
  resetLocalSendIntentForRound();
  setHudPageHooks({ isPromptOpen: () => false });
  globalThis.isMobile = false;
  resetTutorialControllerForTests();
  captureConsole('log', 'error', 'warn', 'debug');
  // The re-runs the call sites schedule stay inside their own test.
  vi.useFakeTimers();
});

afterEach(() => {
  // Drops the pending re-runs while the fake clock is still installed; after the return to real
  // timers there would be no fake clock to clear.
  vi.clearAllTimers();
  vi.useRealTimers();
  resetTutorialControllerForTests();
  installTutorialArrowOverlay(undefined);
  installPromptOverlay(undefined);
  resetShell();
  setPage(undefined);
  setStorageBackend(undefined);
  globalThis.selectedUnit = undefined;
  globalThis.player = undefined;
  globalThis.isMobile = undefined;
});

describe('tutorial call sites', () => {
  // step shown → what the player does → that step is complete, the one after it still open.
  it.each<[string, string | undefined, number, () => void, () => void]>([
    [
      'buy_hero',
      'place_hero',
      0,
      () => {},
      () => pressShopUnitButton(match.world, new MemoryElement({ 'data-index': '0', 'data-btn-id': 'unit-0' }, ['shop-btn']) as never),
    ],
    ['reroll', 'buy_hero_2', 0, () => {}, () => rerollShop(match.left, match.world)],
    [
      'select_stack_hero',
      'upgrade',
      1,
      () => {
        match.left.unitSpawns = [{ id: 'u1', unitSourceId: 'Grunt', x: -65, y: 48 }] as never;
        // The hit test is replaced, so the point (0, 0) passed to selectUnitAt finds the unit
        // whatever the camera shows.
        match.world.getUnitAtScreenSpace = () => ownUnit();
      },
      () => selectUnitAt(match.world, { x: 0, y: 0 }),
    ],
    [
      'upgrade_tab',
      'upgrade_details',
      2,
      () => {
        // The unit in the world and the selected one are two objects that share only their values,
        // so a match between them has to go by id.
        match.world.units = [ownUnit()];
        globalThis.selectedUnit = ownUnit();
      },
      () => click({ 'data-fn': 'tabUpgrades' }),
    ],
    ['stats_tab', 'upgrade_stat', 3, () => void (globalThis.selectedUnit = ownUnit()), () => click({ 'data-fn': 'tabStats' })],
    [
      'upgrade_stat',
      'move_a_hero',
      3,
      () => void (globalThis.selectedUnit = ownUnit()),
      () => click({ 'data-fn': 'upgrade-stat', 'data-stat': 'armor' }),
    ],
    [
      'dps_meter',
      'dps_meter_select_unit',
      6,
      () => {
        element('dps-meter', ['collapsed']);
        element('pool-info');
      },
      () => click({ 'data-fn': 'dps-meter' }),
    ],
    [
      'dps_meter_select_unit',
      'game_speed',
      6,
      () => void element('dps-meter'),
      () => dpsRowInput().selectUnitById({ underworld: match.world as never }, { target: {} } as never),
    ],
    ['game_speed', 'income_hint', 7, () => {}, () => click({ 'data-fn': 'game-speed' })],
    [
      'round_info',
      'rematch_hint',
      9,
      () => {
        element('pool-info', ['hidden']);
        element('dps-meter');
      },
      () => click({ 'data-fn': 'pool-info' }),
    ],
  ])('%s is completed by its call site', (step, next, round, arrange, act) => {
    // Storage, round and page must be ready before updateTutorial picks a step. Checking the
    // active step before acting proves that the action met the step that waits for it.
    completeStepsBefore(step);
    match.world.round = round;
    arrange();
    updateTutorial(match.world);
    expect(activeTutorial().step).toBe(step);
    act();
    // No timer has been advanced here, so the completion must come from the call itself and not
    // from a scheduled re-run.
    expect(isDone(step)).toBe(true);
    if (next) expect(isDone(next)).toBe(false);
  });

  it.each([
    [
      'a disabled shop button',
      'buy_hero',
      () => pressShopUnitButton(match.world, new MemoryElement({}, ['shop-btn', 'disabled']) as never),
    ],
    [
      'a reroll without the gold',
      'reroll',
      () => {
        // The gold goes only after the step is shown, so the refused reroll is the one thing
        // tested.
        match.left.gold = 0;
        rerollShop(match.left, match.world);
      },
    ],
    [
      'selecting an enemy unit',
      'select_stack_hero',
      () => {
        // The id still matches a spawn of the left player; the faction alone makes this unit an
        // enemy.
        match.world.getUnitAtScreenSpace = () => ownUnit({ faction: match.right.faction });
        selectUnitAt(match.world, { x: 0, y: 0 });
      },
    ],
  ])('%s completes nothing', (_name, step, act) => {
    completeStepsBefore(step);
    match.world.round = step === 'select_stack_hero' ? 1 : 0;
    match.left.unitSpawns = [{ id: 'u1', unitSourceId: 'Grunt', x: -65, y: 48 }] as never;
    updateTutorial(match.world);
    expect(activeTutorial().step).toBe(step);
    act();
    expect(isDone(step)).toBe(false);
  });

  it('a purchase through the quick-stack control aborts the stacking series, shown or not', () => {
    match.left.unitSpawns = [{ id: 'u1', unitSourceId: 'Grunt', x: -65, y: 48 }] as never;
    const button = new MemoryElement({ 'data-quick-unit-id': 'u1' }, ['shop-btn']);
    // The press lands on the inner control, while the unit id sits on the surrounding button. The
    // tutorial was not run before, so no step is shown when the series is aborted.
    const quick = button.appendChild(new MemoryElement({ 'data-btn-id': 'unit-0' }, ['quickBtn']));
    pressShopUnitButton(match.world, quick as never);
    expect(seriesAbortCount('stacking')).toBe(1);
    expect(isDone('stack_hero')).toBe(false);
  });

  it('a redrawn shop runs the tutorial 10 ms later', () => {
    set(stepKey('pick_ai'), 'complete');
    match.world.round = 0;
    rerenderShop(match.world);
    expect(activeTutorial().step).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(activeTutorial()).toEqual({ step: 'buy_hero', series: 'round-0' });
  });

  it('an inspector with content runs the tutorial on the next turn', () => {
    set(stepKey('pick_ai'), 'complete');
    match.world.round = 0;
    // Needs a registered kind: the inspector would stay empty for the unit ownUnit builds.
    globalThis.selectedUnit = inspectedUnit();
    updateTooltipContent(match.world);
    expect(activeTutorial().step).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(activeTutorial()).toEqual({ step: 'buy_hero', series: 'round-0' });
  });

  // target of the shown step when the inspector empties → the series' abort count and its first step.
  it.each([
    ['left the page', false, 1, false],
    ['hidden with its panel', true, 0, true],
    ['still shown', undefined, 0, true],
  ])('an empty inspector with the target %s', (_name, hide, aborts, stillActive) => {
    set(stepKey('pick_ai'), 'complete');
    match.world.round = 0;
    updateTutorial(match.world);
    expect(activeTutorial().step).toBe('buy_hero');
    // The third column maps to the flags: false gives neither present nor hidden, true gives
    // hidden only, undefined gives present. Only the first counts as an abort.
    present = hide === undefined;
    hidden = hide === true;
    // No unit is selected in this test, so this call empties the inspector.
    updateTooltipContent(match.world);
    expect(seriesAbortCount('round-0')).toBe(aborts);
    // An abort also takes back the step stored as complete above: with one abort pick_ai is open
    // again, with none it stays done.
    expect(isDone('pick_ai')).toBe(aborts === 0);
    expect(activeTutorial().step).toBe(stillActive ? 'buy_hero' : undefined);
  });

  it('touch layout: a redrawn shop moves the mark onto its new button once the prompt was answered', async () => {
    globalThis.isMobile = true;
    set(stepKey('pick_ai'), 'complete');
    match.world.round = 0;
    updateTutorial(match.world);
    // Still empty because the mark waits for the prompt's promise, which cannot settle within this
    // synchronous stretch.
    expect(marked).toEqual([]);
    // With fake timers on, waitFor advances the clock itself between its checks, so timers
    // scheduled on the way to the mark can fire.
    await vi.waitFor(() => expect(marked).toEqual(['#shop-units .shop-btn']));
    updateTutorial(match.world);
    // The step has not changed, yet the second run marks again. A redraw replaces the button, and
    // a mark set only on a change of step would be lost with the old element.
    expect(marked).toEqual(['#shop-units .shop-btn', '#shop-units .shop-btn']);
    expect(activeTutorial().step).toBe('buy_hero');
  });
});
