// The frame loop's scheduler handles, per game state. They belong to this page's loop, not to
// the game state that a peer or a save shares, so the game state does not hold them.
import { gameLoopScheduler } from './headless-clock';

/** The loop's scheduler handles of one game state: the queued frame, the limiter's timer and the paused loop's frame. */
export interface GameLoopHandles {
  frame: number;
  timer: number;
  pausedFrame: number;
}

// Keyed by the game-state object itself, so that dropping the game state drops its handles.
const loopHandles = new WeakMap<object, GameLoopHandles>();

/** The loop handles of a game state (-1, -1 and 0 while nothing is queued). */
export function gameLoopHandles(underworld: object): GameLoopHandles {
  let handles = loopHandles.get(underworld);
  if (!handles) {
    handles = { frame: -1, timer: -1, pausedFrame: 0 };
    loopHandles.set(underworld, handles);
  }
  return handles;
}

/** Cancels the paused loop's next frame. */
export function cancelPausedFloatingTextLoop(underworld: object): void {
  const handles = gameLoopHandles(underworld);
  if (handles.pausedFrame) gameLoopScheduler().cancelFrame(handles.pausedFrame);
  handles.pausedFrame = 0;
}
