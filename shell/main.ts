// Entry point of the page. The start-up sequence grows here as the shell is built.
import { installPresentation } from '../core/ports/presentation';
import { installShell } from '../core/ports/shell';
import { getSavedData } from '../core/settings/settings-loader';
import { listenForLobbyClicks } from '../match/lobby-view';
import { useSessionServices } from '../net/session/network-setup';
import { pagePresentation } from '../render/presentation-port';
import { getMusicMode, playThemeMusic } from '../render/JAudio';
import { installPageAudio } from '../render/page/audio-web';
import { installShellGlobals } from './global-installer';
import { pageSessionServices } from './page-services';
import { pageShell } from './shell-port';

// The simulation reaches the renderer and the shell only through its ports; on the page they
// are these (a headless run keeps the ports' defaults).
installPresentation(pagePresentation);
installShell(pageShell);

// Sound starts with the first gesture; until the menus start the music, that gesture starts the theme.
installPageAudio();
const startMenuMusic = () => {
  if (getMusicMode() === 'none') playThemeMusic();
};
for (const type of ['click', 'keydown', 'touchend']) document.addEventListener(type, startMenuMusic, { once: true });

async function startUp(): Promise<void> {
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
