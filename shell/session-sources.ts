// Where the shell asks whether the session is singleplayer. The network set-up installs the
// transport's answer; until then (and headless without a session) the game counts as solo.

let soloModeSource: () => boolean = () => true;

/** Installs the solo-mode test of the active transport. */
export function setSoloModeSource(source: () => boolean): void {
  soloModeSource = source;
}

/** True while the active transport is in solo (singleplayer) mode. */
export function isSoloModeNow(): boolean {
  return soloModeSource();
}
