// The page asks a phone held upright to be turned: the HUD's top row and the shop need a
// landscape screen. While the notice shows, a singleplayer battle waits for the player; a
// multiplayer round cannot wait (its clock and the other player go on), so it runs on.
import { turn_phase } from '../core/game-state-view';

/** The narrowest screen the HUD's top row, the shop and the menus fit. */
export const MIN_PLAYABLE_WIDTH = 640;

/** A portrait screen narrower than the layout needs shows the notice; a tablet or desktop that fits never does. */
export function needsPortraitNotice(width: number, height: number): boolean {
  return height > width && width < MIN_PLAYABLE_WIDTH;
}

/** The game underneath the notice, as the hold reads it. */
export interface HeldGame {
  turn_phase: turn_phase;
  paused: boolean;
}

/**
 * What the notice does to the game loop: "pause" a singleplayer battle when the notice comes,
 * "resume" it when the notice goes (only when the notice paused it), otherwise "keep".
 */
export function portraitHold(args: {
  showing: boolean;
  solo: boolean;
  game: HeldGame | undefined;
  heldByNotice: boolean;
}): 'pause' | 'resume' | 'keep' {
  const { showing, solo, game, heldByNotice } = args;
  if (!game) return 'keep';
  if (showing) return solo && !heldByNotice && !game.paused && game.turn_phase === turn_phase.BATTLE ? 'pause' : 'keep';
  return heldByNotice && game.paused ? 'resume' : 'keep';
}
