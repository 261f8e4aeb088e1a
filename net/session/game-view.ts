// The switch to the Game view that a peer-to-peer join makes; the lifecycle reconciler and
// the peer transport both make it, so it is kept apart from the network set-up.
import { animateStageIntro } from '../../core/ports/presentation';
import { setView, View } from '../../core/ports/shell';

/** Enters the Game view with the camera intro, unless it is shown already. */
export function enterGameViewForP2P(): void {
  if (globalThis.view === View.Game) return;
  setView(View.Game);
  animateStageIntro();
}
