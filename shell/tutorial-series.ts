// The tutorial controller: after every relevant change it decides which step of which series
// to show, records the player's actions, counts aborted series, and shows the one-time
// reminders and the multiplayer tips. Progress lives in local storage, so the tutorial goes on
// across runs. It never changes the game state: the HUD and the dispatcher report actions here.
import { turn_phase } from '../core/game-state-view';
import { get, remove, set } from '../core/platform/storage';
import { i18n } from '../core/text/i18n';
import { pageElement } from './body-class-store';
import Jprompt, { dismissPromptsOfClass } from './JpromptAll';
import { isSoloModeNow } from './session-sources';
import { tutorialArrow } from './tutorial-arrow';
import { MULTIPLAYER_TIPS, multiplayerTipText, TUTORIAL_REMINDERS } from './tutorial-reminders';
import { ALL_TUTORIAL_STEPS, TUTORIAL_SERIES, type TutorialGame, type TutorialSeries, type TutorialStep } from './tutorial-steps';

export { ALL_TUTORIAL_STEPS, TUTORIAL_SERIES, MULTIPLAYER_TIPS, TUTORIAL_REMINDERS };
export type { TutorialGame, TutorialSeries, TutorialStep };

export const TUTORIAL_STEP_PREFIX = 'tutorial_step_';
export const TUTORIAL_SERIES_ABORTS_PREFIX = 'tutorial_series_aborts_';
export const TUTORIAL_REMINDER_PREFIX = 'tutorial_reminder_';
export const MAX_TUTORIAL_SERIES_ABORTS = 3;
const TIPS_SEEN_KEY = 'multiplayer_tips_rounds_seen';
const TIPS_ROUNDS_MAX = 5;
const FIRST_SERIES_ID = 'round-0';
const REMINDER_ROUND_GAP = 2;

let activeTutorialStepId: string | undefined;
let activeTutorialSeriesId: string | undefined;
let tutorialStepTimer: ReturnType<typeof setTimeout> | undefined;
// Touch layout: the step whose prompt was answered and whose target now carries the mark.
let pointedStepId: string | undefined;
// Touch layout: the steps whose prompt was shown. A step shown again (after another step's action,
// a shop re-render, an inspector closing) only marks its target: each prompt shows once per step.
const promptedStepIds = new Set<string>();
/** The class of a step's prompt: it speaks from the top of the screen and leaves the HUD below to the player. */
export const TUTORIAL_STEP_PROMPT_CLASS = 'tutorial-step-prompt';
let lastReminderRound = -1;
let lastTipRound = -1;
// The rounds of the last reminder and tip belong to one game state; a new one starts afresh.
let reminderGame: object | undefined;
let tipGame: object | undefined;

// -- stored progress --------------------------------------------------------------------------

const COMPLETE = 'complete';

export function isStepComplete(stepId: string): boolean {
  return get(TUTORIAL_STEP_PREFIX + stepId) === COMPLETE;
}

function markStepComplete(stepId: string): void {
  set(TUTORIAL_STEP_PREFIX + stepId, COMPLETE);
}

/** The stored abort count of a series; a missing or unreadable one reads as 0. */
export function seriesAbortCount(seriesId: string): number {
  const n = Number.parseInt(get(TUTORIAL_SERIES_ABORTS_PREFIX + seriesId) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function isSeriesComplete(series: TutorialSeries): boolean {
  return series.steps.every((s) => isStepComplete(s.id));
}

export function isSeriesExhausted(series: TutorialSeries): boolean {
  return seriesAbortCount(series.id) >= MAX_TUTORIAL_SERIES_ABORTS;
}

const seriesById = (id: string | undefined): TutorialSeries | undefined => TUTORIAL_SERIES.find((s) => s.id === id);

/** True when every tutorial step is complete. */
export function isTutorialComplete(): boolean {
  return ALL_TUTORIAL_STEPS.every((s) => isStepComplete(s.id));
}

/** True when a step of the first series is complete, or that series does not exist. */
export function hasStartedFirstTutorialSeries(): boolean {
  const first = seriesById(FIRST_SERIES_ID);
  return !first || first.steps.some((s) => isStepComplete(s.id));
}

/** Whether a tutorial step is on screen. */
export function isTutorialStepShowing(): boolean {
  return activeTutorialStepId !== undefined;
}

/** The step and series being shown (for the page's tests and the developer table). */
export function activeTutorial(): { step: string | undefined; series: string | undefined } {
  return { step: activeTutorialStepId, series: activeTutorialSeriesId };
}

// -- showing ------------------------------------------------------------------------------------

function hideBothArrows(): void {
  const arrow = tutorialArrow();
  arrow.hideTutorialArrow();
  arrow.hideInGameTutorialArrow();
  arrow.clearTutorialTarget();
}

function cancelStepTimer(): void {
  if (tutorialStepTimer !== undefined) clearTimeout(tutorialStepTimer);
  tutorialStepTimer = undefined;
}

/** A step's prompt that is still open when its step stops showing goes with it. */
function closeStepPrompt(): void {
  dismissPromptsOfClass(TUTORIAL_STEP_PROMPT_CLASS);
}

function clearActive(): void {
  activeTutorialStepId = undefined;
  activeTutorialSeriesId = undefined;
  pointedStepId = undefined;
  cancelStepTimer();
  hideBothArrows();
  closeStepPrompt();
}

const stepText = (step: TutorialStep): string => (typeof step.tooltipText === 'function' ? step.tooltipText() : i18n(step.tooltipText));
const stepDirection = (step: TutorialStep) => (typeof step.arrowDirection === 'function' ? step.arrowDirection() : step.arrowDirection);

/** Touch layout: after the prompt, the pulsing mark (page step) or the arena arrow (in-game step) shows where to act. */
function pointAtTarget(step: TutorialStep, game: TutorialGame): void {
  const arrow = tutorialArrow();
  if (step.inGame) {
    const at = step.getTargetPosition?.(game);
    if (at) arrow.showInGameTutorialArrow(at, stepText(step));
  } else {
    arrow.markTutorialTarget(step.targetSelector);
  }
}

function openStepPrompt(step: TutorialStep, game: TutorialGame): void {
  promptedStepIds.add(step.id);
  void Jprompt({ text: stepText(step), yesText: 'okay', forceShow: true, className: TUTORIAL_STEP_PROMPT_CLASS }).then(() => {
    if (activeTutorialStepId !== step.id) return;
    if (step.action) {
      pointedStepId = step.id;
      pointAtTarget(step, game);
      return;
    }
    markStepComplete(step.id);
    activeTutorialStepId = undefined;
    hideBothArrows();
    updateTutorial(game);
  });
}

function startStepTimer(step: TutorialStep, game: TutorialGame): void {
  if (!step.timeout) return;
  cancelStepTimer();
  const timeout = step.timeout;
  tutorialStepTimer = setTimeout(() => {
    tutorialStepTimer = undefined;
    if (activeTutorialStepId !== step.id) return;
    console.log(`[Tutorial] TIMEOUT: ${step.id} (${timeout}ms)`);
    markStepComplete(step.id);
    activeTutorialStepId = undefined;
    hideBothArrows();
    updateTutorial(game);
  }, timeout);
}

/** Shows the first open step of a series when its phase and condition allow; "paused" otherwise. */
export function showNextTutorialStep(series: TutorialSeries, game: TutorialGame): 'shown' | 'paused' {
  const step = series.steps.find((s) => !isStepComplete(s.id));
  if (!step) return 'paused';
  if (game.turn_phase !== step.phase || (step.condition && !step.condition(game))) return 'paused';
  const arrow = tutorialArrow();
  if (globalThis.isMobile) {
    if (activeTutorialStepId === step.id) {
      // A redrawn shop replaces the marked button: the mark goes onto the new one.
      if (pointedStepId === step.id && !step.inGame) arrow.markTutorialTarget(step.targetSelector);
      return 'shown';
    }
    if (step.inGame && !step.getTargetPosition?.(game)) return 'paused';
    hideBothArrows();
    closeStepPrompt();
    activeTutorialStepId = step.id;
    if (promptedStepIds.has(step.id) && step.action) {
      pointedStepId = step.id;
      pointAtTarget(step, game);
      return 'shown';
    }
    pointedStepId = undefined;
    openStepPrompt(step, game);
    return 'shown';
  }
  if (activeTutorialStepId === step.id) {
    if (step.inGame) return 'shown';
    if (arrow.repositionTutorialArrow()) return 'shown';
    activeTutorialStepId = undefined;
  }
  const text = stepText(step);
  let shown: boolean;
  if (step.inGame) {
    const at = step.getTargetPosition?.(game);
    if (!at) return 'paused';
    arrow.hideTutorialArrow();
    shown = arrow.showInGameTutorialArrow(at, text);
  } else {
    arrow.hideInGameTutorialArrow();
    shown = arrow.showTutorialArrow(step.targetSelector, stepDirection(step), text, step.targetAnchor);
  }
  if (!shown) return 'paused';
  activeTutorialStepId = step.id;
  startStepTimer(step, game);
  return 'shown';
}

/** Decides which step to show and shows it; clears everything in battle and outside singleplayer. */
export function updateTutorial(state: TutorialGame | undefined): void {
  if (!state) return;
  if (state.turn_phase === turn_phase.BATTLE) {
    const active = seriesById(activeTutorialSeriesId);
    if (active && !isSeriesComplete(active)) abortTutorialSeries(active.id);
    clearActive();
    return;
  }
  if (!isSoloModeNow()) {
    clearActive();
    return;
  }
  for (const series of TUTORIAL_SERIES) {
    if (isSeriesComplete(series) || isSeriesExhausted(series) || !series.trigger(state)) continue;
    if (showNextTutorialStep(series, state) === 'shown') {
      activeTutorialSeriesId = series.id;
      return;
    }
  }
  // The series stays active: a later action may still complete one of its steps, and the
  // next battle aborts it when it is unfinished.
  activeTutorialStepId = undefined;
  cancelStepTimer();
  hideBothArrows();
  closeStepPrompt();
}

/** Records that the player performed an action; the tutorial is re-run after the caller's handler. */
export function completeTutorialAction(action: string, state?: TutorialGame): void {
  if (!isSoloModeNow()) return;
  const series = seriesById(activeTutorialSeriesId);
  if (!series) return;
  const step = series.steps.find((s) => !isStepComplete(s.id) && s.action === action);
  if (!step) return;
  console.log(`[Tutorial] COMPLETE: ${step.id} (action: ${action})`);
  markStepComplete(step.id);
  // Another step's action (a purchase merging while the rune step shows) leaves the shown step as it is.
  if (step.id === activeTutorialStepId) {
    activeTutorialStepId = undefined;
    cancelStepTimer();
    hideBothArrows();
    closeStepPrompt();
  }
  // Callers that hold no game state (the HUD, the dispatcher) get the re-run for the current
  // game, so the next step shows without waiting for the next shop re-render.
  const game = state ?? (globalThis.devUnderworld as TutorialGame | undefined);
  if (game) setTimeout(() => updateTutorial(game), 0);
}

/** Counts an abort of a series: informational ones complete, others restart or, at the third, complete. */
export function abortTutorialSeries(seriesId: string): void {
  const series = seriesById(seriesId);
  if (!series) return;
  const markAll = (): void => {
    for (const s of series.steps) markStepComplete(s.id);
  };
  const waitsForAction = series.steps.some((s) => !isStepComplete(s.id) && s.action && !s.timeout);
  if (!waitsForAction) {
    console.log(`[Tutorial] Series '${seriesId}' — informational, marking complete`);
    markAll();
    return;
  }
  const count = seriesAbortCount(seriesId) + 1;
  set(TUTORIAL_SERIES_ABORTS_PREFIX + seriesId, String(count));
  console.log(`[Tutorial] Series '${seriesId}' aborted (count: ${count})`);
  if (count >= MAX_TUTORIAL_SERIES_ABORTS) {
    console.log(`[Tutorial] Series '${seriesId}' exhausted — marking complete`);
    markAll();
    return;
  }
  console.log(`[Tutorial] Series '${seriesId}' reset — will restart from beginning`);
  for (const s of series.steps) {
    remove(TUTORIAL_STEP_PREFIX + s.id);
    promptedStepIds.delete(s.id);
  }
}

/** The unit inspector became empty: a page step whose target left the page aborts its series. */
export function checkTutorialTargetPresent(): void {
  if (!activeTutorialStepId || !activeTutorialSeriesId) return;
  const step = ALL_TUTORIAL_STEPS.find((s) => s.id === activeTutorialStepId);
  if (!step || step.inGame) return;
  const arrow = tutorialArrow();
  if (arrow.isTutorialTargetPresent(step.targetSelector)) return;
  // Hidden with its panel (the touch layout's shop closed), the target comes back when the panel
  // opens; only one that left the page, like the tabs of an emptied inspector, ends the series.
  if (arrow.isTutorialTargetHidden(step.targetSelector)) return;
  console.log(`[Tutorial] Target gone for step '${step.id}' — aborting series '${activeTutorialSeriesId}'`);
  abortTutorialSeries(activeTutorialSeriesId);
  clearActive();
}

// -- skip, reset, developer table ---------------------------------------------------------------

/** Hides the skip button while the tutorial is complete. */
export function updateSkipTutorialButton(): void {
  pageElement('skip-tutorial-btn')?.classList.toggle('hidden', isTutorialComplete());
}

/** Asks, then marks every step complete. */
export async function skipTutorial(): Promise<void> {
  const yes = await Jprompt({ text: 'skip tutorial detail', yesText: 'Yes', noBtnText: 'Cancel', noBtnKey: 'Escape', forceShow: true });
  if (!yes) return;
  for (const s of ALL_TUTORIAL_STEPS) markStepComplete(s.id);
  for (const s of TUTORIAL_SERIES) remove(TUTORIAL_SERIES_ABORTS_PREFIX + s.id);
  clearActive();
  updateSkipTutorialButton();
}

/** Asks, then clears every step, abort count and reminder mark. */
export async function resetTutorial(): Promise<void> {
  const yes = await Jprompt({ text: 'reset tutorial detail', noBtnText: 'Cancel', noBtnKey: 'Escape', yesText: 'Yes', forceShow: true });
  if (!yes) return;
  remove('BEAT_DIFFICULTY-tutorial');
  for (const s of ALL_TUTORIAL_STEPS) remove(TUTORIAL_STEP_PREFIX + s.id);
  for (const s of TUTORIAL_SERIES) remove(TUTORIAL_SERIES_ABORTS_PREFIX + s.id);
  for (const r of TUTORIAL_REMINDERS) remove(TUTORIAL_REMINDER_PREFIX + r.id);
  promptedStepIds.clear();
  clearActive();
  void Jprompt({ text: 'reset tutorial conf', yesText: 'Okay', forceShow: true });
  updateSkipTutorialButton();
}

/** One row per series, for the developer console. */
export function tutorialDebugRows(): { series: string; status: string; aborts: number; step: string }[] {
  return TUTORIAL_SERIES.map((series) => {
    const complete = isSeriesComplete(series);
    const status = complete ? 'COMPLETE' : isSeriesExhausted(series) ? 'EXHAUSTED' : 'incomplete';
    let step: string;
    if (series.id === activeTutorialSeriesId && activeTutorialStepId) step = `>>> ${activeTutorialStepId}`;
    else if (complete) step = series.steps[series.steps.length - 1]?.id ?? '';
    else step = series.steps.find((s) => !isStepComplete(s.id))?.id ?? '';
    return { series: series.id, status, aborts: seriesAbortCount(series.id), step };
  });
}

/** Prints the state of every series to the developer console. */
export function debugTutorial(): void {
  console.table(tutorialDebugRows());
}

// -- reminders and tips -------------------------------------------------------------------------

/** In singleplayer, at most one due reminder per shop phase, rounds apart, each once. */
export function maybeShowTutorialReminder(state: TutorialGame): void {
  if (reminderGame !== state) {
    reminderGame = state;
    lastReminderRound = -1;
  }
  if (!isSoloModeNow() || isTutorialStepShowing() || state.round - lastReminderRound < REMINDER_ROUND_GAP) return;
  const started = hasStartedFirstTutorialSeries();
  const due = TUTORIAL_REMINDERS.find(
    (r) =>
      (started || r.skipTutorialCheck) &&
      state.round >= r.roundMin &&
      get(TUTORIAL_REMINDER_PREFIX + r.id) !== 'dismissed' &&
      r.shouldRemind(state),
  );
  if (!due) return;
  lastReminderRound = state.round;
  set(TUTORIAL_REMINDER_PREFIX + due.id, 'dismissed');
  void Jprompt({ text: due.text(), yesText: 'okay', ...(due.gifSrc ? { imageSrc: due.gifSrc } : {}) });
}

// i18n-keys: next, close
/** The tips of the first multiplayer rounds, one prompt after the other. */
export async function maybeShowMultiplayerTips(state: TutorialGame): Promise<void> {
  if (isSoloModeNow()) return;
  if (tipGame !== state) {
    tipGame = state;
    lastTipRound = -1;
  }
  const parsed = Number.parseInt(get(TIPS_SEEN_KEY) ?? '', 10);
  const seen = Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  if (seen >= TIPS_ROUNDS_MAX || state.round === lastTipRound) return;
  lastTipRound = state.round;
  set(TIPS_SEEN_KEY, String(seen + 1));
  for (let i = seen; i < MULTIPLAYER_TIPS.length; i++) {
    const more = i < MULTIPLAYER_TIPS.length - 1;
    const tip = MULTIPLAYER_TIPS[i]!;
    const yes = await Jprompt({ text: multiplayerTipText(tip), yesText: more ? 'next' : 'close', ...(more ? { noBtnText: 'close' } : {}) });
    if (!yes) return;
  }
}

/** Forgets the round of the last reminder. */
export function resetTutorialReminderRound(): void {
  lastReminderRound = -1;
}

/** Forgets the round of the last multiplayer tip. */
export function resetMultiplayerTipRound(): void {
  lastTipRound = -1;
}

/** Forgets the shown step and series (a test's fresh start). */
export function resetTutorialControllerForTests(): void {
  clearActive();
  promptedStepIds.clear();
  lastReminderRound = -1;
  lastTipRound = -1;
}

/** Publishes the developer and settings globals of the tutorial. */
export function installTutorialGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  g.debugTutorial = debugTutorial;
  g.skipTutorial = skipTutorial;
  g.resetTutorial = resetTutorial;
  g.isTutorialComplete = isTutorialComplete;
  // For HUD code outside the module graph and for browser tests that stand in for a HUD action.
  g.completeTutorialAction = completeTutorialAction;
  g.activeTutorial = activeTutorial;
}
