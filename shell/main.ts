// Entry point of the page: the page's ports, the session's services and the settings, then the
// start-up proper. Every module has run its own load-time set-up by the time this runs.
import './page/styles/index.css';
import { installPresentation } from '../core/ports/presentation';
import { installShell } from '../core/ports/shell';
import { getSavedData } from '../core/settings/settings-loader';
import { listenForLobbyClicks } from '../match/lobby-view';
import { useSessionServices } from '../net/session/network-setup';
import { zephPeerSingleton } from '../net/ZephPeer';
import { hasSteamBridge } from '../core/platform/steamworks';
import { publishVellumancersAPI } from '../render/mod-api-registry';
import { pagePresentation } from '../render/presentation-port';
import { installPageAudio } from '../render/page/audio-web';
import { installShellGlobals } from './global-installer';
import { pageSessionServices } from './page-services';
import { installKeyboardAndMouse } from './page/keyboard-listeners';
import { installPageMenus } from './page/menu-page';
import { installPagePrompts } from './page/prompt-overlay';
import { runStartUp } from './page/start-up';
import { showStartUpError } from './page/start-up-error';
import { pageShell } from './shell-port';
import * as JpromptAll from './JpromptAll';
import * as unitPlacement from './unit-placement';

// The simulation reaches the renderer and the shell only through its ports; on the page they
// are these (a headless run keeps the ports' defaults).
installPresentation(pagePresentation);
installShell(pageShell);

// Sound is made after the first gesture; the Menu view asks for the theme before that.
installPageAudio();

// The menus' Escape key listens from the start; the in-game keys join when the session is made.
installKeyboardAndMouse();

async function startUp(): Promise<void> {
  try {
    // Mods reach the game's modules through this; it comes first so they find every module.
    publishVellumancersAPI({ eventListeners: unitPlacement, JpromptAll });
    installShellGlobals();
    // The session is made with these once a transport is chosen; a missing link stops the start here.
    useSessionServices(pageSessionServices());
    listenForLobbyClicks();
    // Inside the desktop shell the peer transport listens from the start, so a Steam invitation
    // that launched the program is not missed before the network is chosen.
    if (hasSteamBridge()) zephPeerSingleton();
    // The settings (language, options, bindings) must be in place before the first text is drawn.
    await getSavedData();
    // The prompt overlay and the menus' page side before the network set-up runs `initMenu`.
    installPagePrompts();
    installPageMenus();
    await runStartUp();
  } catch (err) {
    console.error('Setup: failed', err);
    showStartUpError(err);
  }
}

void startUp();
