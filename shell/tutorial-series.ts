// The tutorial controller: series of steps completed by player actions, reminders and the
// multiplayer tips. No tutorial series is registered yet, so there is no step to show or
// complete: the first series counts as started and the tutorial as complete.
import { PLAYER_MAX_ROUND_DAMAGE } from '../core/config/config';
import { i18n } from '../core/text/i18n';
import { get, set } from '../core/platform/storage';
import Jprompt from './JpromptAll';
import { isSoloModeNow } from './session-sources';

const BATTLE_PHASE = 3;
const FIRST_SERIES_ID = 'round-0';
const TIPS_SEEN_KEY = 'multiplayer_tips_rounds_seen';
const TIPS_ROUNDS_MAX = 5;

/** One tutorial step: done when the player performs its action. */
export interface TutorialStep {
  id: string;
  action?: string;
  complete: boolean;
}

/** A series of steps, shown one at a time. */
export interface TutorialSeries {
  id: string;
  steps: TutorialStep[];
}

/** The game state as the tutorial reads it. */
export interface TutorialState {
  round: number;
  turn_phase: number;
}

/** The registered series, in the order they are offered. */
const series: TutorialSeries[] = [];
let activeSeries: TutorialSeries | undefined;
let activeTutorialStepId: string | undefined;
let lastReminderRound = -1;
let lastTipRound = -1;

/** Ordered multiplayer tips. */
export const MULTIPLAYER_TIPS: readonly { id: string; text: string }[] = [{ id: 'mp_tip_1', text: 'tooltip-player-health' }];

/** Decides which tutorial hint to show; clears them in battle and outside singleplayer. */
export function updateTutorial(state: TutorialState | undefined): void {
  if (!state || state.turn_phase === BATTLE_PHASE || !isSoloModeNow()) {
    activeTutorialStepId = undefined;
    return;
  }
}

/** Completes the first open step of the active series whose action is this one (singleplayer only). */
export function completeTutorialAction(action: string, state?: TutorialState): void {
  if (!isSoloModeNow() || !activeSeries) return;
  const step = activeSeries.steps.find((s) => !s.complete && s.action === action);
  if (!step) return;
  step.complete = true;
  if (state) updateTutorial(state);
}

/** True when a step of the first series is complete, or that series does not exist. */
export function hasStartedFirstTutorialSeries(): boolean {
  const first = series.find((s) => s.id === FIRST_SERIES_ID);
  return !first || first.steps.some((s) => s.complete);
}

/** True when every tutorial step is complete. */
export function isTutorialComplete(): boolean {
  return series.every((s) => s.steps.every((step) => step.complete));
}

/** Whether a tutorial step is on screen. */
export function isTutorialStepShowing(): boolean {
  return activeTutorialStepId !== undefined;
}

/** Once per round in singleplayer, a reminder prompt; there are no reminders registered yet. */
export function maybeShowTutorialReminder(state: TutorialState): void {
  if (!isSoloModeNow() || isTutorialStepShowing() || state.round - lastReminderRound < 2) return;
}

// i18n-keys: next, close
/** The tips of the first multiplayer rounds, one prompt after the other. */
export async function maybeShowMultiplayerTips(state: TutorialState): Promise<void> {
  if (isSoloModeNow()) return;
  const parsed = Number.parseInt(get(TIPS_SEEN_KEY) ?? '', 10);
  const seen = Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  if (seen >= TIPS_ROUNDS_MAX || state.round === lastTipRound) return;
  lastTipRound = state.round;
  set(TIPS_SEEN_KEY, String(seen + 1));
  for (let i = seen; i < MULTIPLAYER_TIPS.length; i++) {
    const more = i < MULTIPLAYER_TIPS.length - 1;
    const tip = MULTIPLAYER_TIPS[i]!;
    const text = i18n([tip.text, { max_damage: PLAYER_MAX_ROUND_DAMAGE }]);
    const yes = await Jprompt({ text, yesText: more ? 'next' : 'close', ...(more ? { noBtnText: 'close' } : {}) });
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
