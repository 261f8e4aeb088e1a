// The full-screen notice that asks a phone held upright to be turned. The page underneath keeps
// its state: a singleplayer battle waits while the notice shows and goes on when the phone is
// turned back; a multiplayer round runs on. Every control is back in reach the moment the
// screen is landscape again (the shop refits on the same resize).
import type { Underworld } from '../../match/Underworld';
import { currentOverworld } from '../../net/session/Overworld';
import { bodyClassList } from '../body-class-store';
import { needsPortraitNotice, portraitHold } from '../portrait-hold';
import { isSoloModeNow } from '../session-sources';

/** The body class that shows the notice. */
export const PORTRAIT_NOTICE_CLASS = 'portrait-notice';
// While the notice shows, the hold looks again this often: a battle may begin under it.
const RECHECK_MS = 500;

let heldGame: Underworld | undefined;
let recheck: ReturnType<typeof setInterval> | undefined;

function update(): void {
  const showing = needsPortraitNotice(window.innerWidth, window.innerHeight);
  bodyClassList().toggle(PORTRAIT_NOTICE_CLASS, showing);
  const game = currentOverworld()?.underworld;
  if (heldGame && heldGame !== game) heldGame = undefined;
  const hold = portraitHold({ showing, solo: isSoloModeNow(), game, heldByNotice: heldGame !== undefined });
  if (hold === 'pause' && game) {
    game.pause();
    heldGame = game;
  } else if (hold === 'resume' && game) {
    heldGame = undefined;
    game.resume();
  } else if (!showing) heldGame = undefined;
  if (showing && recheck === undefined) recheck = setInterval(update, RECHECK_MS);
  if (!showing && recheck !== undefined) {
    clearInterval(recheck);
    recheck = undefined;
  }
}

let installed = false;

/** Shows the notice whenever the screen is a phone held upright; checks at once and on every resize. */
export function installPortraitNotice(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  update();
}
