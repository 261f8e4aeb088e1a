// Round numbers as the player reads them. The game state counts rounds from 0 (the seeds, the
// AI budgets and the economy are built on that count); the screens count the first round as 1.
import { SINGLEPLAYER_WIN_ROUND } from '../core/config/config';

/** The number the player sees for a round. */
export function shownRound(round: number): number {
  return round + 1;
}

/**
 * The rounds a singleplayer run counts on screen: every round up to and including the boss
 * round, the last one before the win.
 */
export const SINGLEPLAYER_ROUNDS_SHOWN = shownRound(SINGLEPLAYER_WIN_ROUND - 1);
