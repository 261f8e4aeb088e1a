// The stored state of a returning player, for pages opened by the browser tests and benchmarks:
// the first-run intro and every tutorial step and reminder count as done.
import { ALL_TUTORIAL_STEPS } from '../shell/tutorial-steps';
import { TUTORIAL_REMINDERS } from '../shell/tutorial-reminders';

/** An init script of a returning player; a profile that already has storage keeps it. */
export const RETURNING_PLAYER_SCRIPT = `if (!localStorage.getItem('intro-cinematic-seen')) {
  localStorage.setItem('intro-language-selected', 'y');
  localStorage.setItem('intro-cinematic-seen', 'y');
  for (const id of ${JSON.stringify(ALL_TUTORIAL_STEPS.map((s) => s.id))}) localStorage.setItem('tutorial_step_' + id, 'complete');
  for (const id of ${JSON.stringify(TUTORIAL_REMINDERS.map((r) => r.id))}) localStorage.setItem('tutorial_reminder_' + id, 'dismissed');
}`;
