// Entry point of the page. The start-up sequence grows here as the shell is built.
import { installPresentation } from '../core/ports/presentation';
import { installShell } from '../core/ports/shell';
import { getSavedData } from '../core/settings/settings-loader';
import { listenForLobbyClicks } from '../match/lobby-view';
import { useSessionServices } from '../net/session/network-setup';
import { publishVellumancersAPI } from '../render/mod-api-registry';
import { pagePresentation } from '../render/presentation-port';
import * as JpromptAll from './JpromptAll';
import { installShellGlobals } from './global-installer';
import { pageSessionServices } from './page-services';
import { pageShell } from './shell-port';
import * as unitPlacement from './unit-placement';

// The simulation reaches the renderer and the shell only through its ports; on the page they
// are these (a headless run keeps the ports' defaults).
installPresentation(pagePresentation);
installShell(pageShell);

async function startUp(): Promise<void> {
  // Mods reach the game's modules through this; it comes first so they find every module.
  publishVellumancersAPI({ eventListeners: unitPlacement, JpromptAll });
  installShellGlobals();
  // The session is made with these once a transport is chosen; a missing link stops the start here.
  useSessionServices(pageSessionServices());
  listenForLobbyClicks();
  // The settings (language, options, bindings) must be in place before the first text is drawn.
  await getSavedData();
  const statusLine = document.getElementById('app-status');
  if (statusLine) statusLine.textContent = 'Hollowbrask started';
  document.body.dataset.started = 'true';
}

void startUp();
