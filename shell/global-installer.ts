// Publishes the presentation and shell operations that other modules and the developer console
// reach through the global object. The start-up calls it once; a headless run may call it too.
import { adminError } from '../render/FloatingText';
import { playSFXKey, playThemeMusic, stopLoopingSFX } from '../render/JAudio';
import type { PlayerLike } from '../core/ports/presentation-types';
import Jprompt from './JpromptAll';
import { isTutorialComplete } from './tutorial-series';
import { isHost, setOption, verboseLog } from './view-switcher';

/** Installs the shell's globals; `verboseLogOn` and `tooltips` keep a value already present. */
export function installShellGlobals(): void {
  globalThis.isMobile = true;
  // Admin mode needs the desktop layout, and the touch layout is always on.
  globalThis.adminMode = false;
  globalThis.verboseLogOn ??= false;
  globalThis.playSFXKey = playSFXKey;
  globalThis.stopLoopingSFX = stopLoopingSFX;
  globalThis.playThemeMusic = playThemeMusic;
  globalThis.adminError = (message: string, player?: unknown) => adminError(message, player as PlayerLike | undefined);
  globalThis.setOption = setOption;
  globalThis.isHost = isHost;
  globalThis.verboseLog = verboseLog;
  globalThis.isTutorialComplete = isTutorialComplete;
  globalThis.Jprompt = Jprompt;
  globalThis.tooltips ??= {};
}
