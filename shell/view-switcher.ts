// The top-level view switch, menu pages, host test and the small globals the start-up installs.
import { assign } from '../core/settings/settings-loader';
import { playThemeMusic, startGameSoundtrack } from '../render/JAudio';
import { setupMenuBackground } from '../render/menu-background';
import { makeHostCheck } from '../core/ports/host-check';
import { View } from '../core/ports/shell';
import { addPixiContainersForView, resizePixi } from '../render/VuzuRoriz';
import { bodyClassList, bodyClassNames } from './body-class-store';
import { dropGamepadLatches } from './gamepad-input';
import { dismissPromptsOnViewChange } from './JpromptAll';

export { View };
export type { HostBackend, HostGameState } from '../core/ports/host-check';

let previousView: View | undefined;
const host = makeHostCheck();

/** Names the peer-to-peer transport class for the host test (the network set-up does this). */
export const setPeerTransportClass = host.setPeerTransportClass;

/** Tells the host test where the current game state is (the session object does this). */
export const setHostGameSource = host.setHostGameSource;

/** The last view other than Menu that was entered. */
export function getPreviousView(): View | undefined {
  return previousView;
}

/** Switches the top-level view; switching to the current view does nothing. */
export function setView(next: View): void {
  if (globalThis.view === next) {
    console.log('Short circuit: View has already been set to ', View[next], 'so setView has exited without doing anything.');
    return;
  }
  const body = bodyClassList();
  for (const key of Object.keys(View)) body.remove(`view-${key}`);
  body.add(`view-${View[next]}`);
  globalThis.view = next;
  dropGamepadLatches();
  addPixiContainersForView(next);
  if (next !== View.Menu) {
    previousView = next;
    dismissPromptsOnViewChange();
  }
  switch (next) {
    case View.Menu:
      setupMenuBackground();
      if (previousView !== View.Game) playThemeMusic();
      break;
    case View.Game:
      resizePixi();
      startGameSoundtrack();
      break;
    case View.Disconnected:
      break;
    default:
      console.error(`Cannot set view to "${View[next]}" view is not handled in switch statement.`);
  }
}

/** Shows one menu page: every "menu-" body class goes, "menu-<name>" comes. */
export function showMenuPage(name: string): void {
  const body = bodyClassList();
  for (const cls of bodyClassNames()) if (cls.includes('menu-')) body.remove(cls);
  body.add(`menu-${name}`);
}

/** Forgets the previous view, so closing the menu has nothing to return to. */
export function clearPreviousView(): void {
  previousView = undefined;
}

/** Returns to the previous view; false (and a log line) when there is none. */
export function resumePreviousView(): boolean {
  if (previousView === undefined) {
    console.log('Cannot close menu yet, no previous view to change to.');
    return false;
  }
  setView(previousView);
  return true;
}

/** Opens the main menu, or closes the menu when it is open. */
export function toggleMenu(): void {
  if (!bodyClassList().contains('view-Menu')) {
    setView(View.Menu);
    showMenuPage('main');
  } else {
    resumePreviousView();
  }
}

/**
 * Whether this client hosts: on the peer transport the "isPeerHost" body class; on a stateless
 * relay server whether the game's first player is the local player; otherwise solo mode.
 */
export const isHost = host.isHost;

/** Merges one option into the stored options record, which re-applies every setting. */
export function setOption(key: string, value: unknown): Promise<void> {
  console.debug('Setting option', key, 'to', value);
  try {
    return assign('OPTIONS', { [key]: value }).catch((err: unknown) => console.error('Setting option failed', key, err));
  } catch (err) {
    console.error('Setting option failed', key, err);
    return Promise.resolve();
  }
}

/** Debug output only while verbose logging is on. */
export function verboseLog(...values: unknown[]): void {
  if (globalThis.verboseLogOn) console.debug(...values);
}
