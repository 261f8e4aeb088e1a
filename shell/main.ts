// Entry point of the page. The start-up sequence grows here as the shell is built.
import { installPresentation } from '../core/ports/presentation';
import { installShell } from '../core/ports/shell';
import { getSavedData } from '../core/settings/settings-loader';
import { listenForLobbyClicks } from '../match/lobby-view';
import { useSessionServices } from '../net/session/network-setup';
import { pagePresentation } from '../render/presentation-port';
import { installShellGlobals } from './global-installer';
import { pageSessionServices } from './page-services';
import { pageShell } from './shell-port';
import { setZephToP2PMode } from '../net/session/network-setup';
import { installPageMenus } from './page/menu-page';
import { installPagePrompts } from './page/prompt-overlay';
import { renderDifficultyOptions, renderSquadOptions } from './singleplayer-setup-menu';
import { setView, showMenuPage, View } from './view-switcher';

// The simulation reaches the renderer and the shell only through its ports; on the page they
// are these (a headless run keeps the ports' defaults).
installPresentation(pagePresentation);
installShell(pageShell);

async function startUp(): Promise<void> {
  installShellGlobals();
  // The session is made with these once a transport is chosen; a missing link stops the start here.
  useSessionServices(pageSessionServices());
  listenForLobbyClicks();
  // The settings (language, options, bindings) must be in place before the first text is drawn.
  await getSavedData();
  // Menus and prompts: the page side first, then the network set-up (which runs `initMenu`),
  // then the lists that need the unit catalogue, then the main page.
  // The touch layout is always on; the menus' visibility classes read it.
  document.body.classList.add('is-mobile');
  installPagePrompts();
  installPageMenus();
  setZephToP2PMode(false);
  renderSquadOptions();
  renderDifficultyOptions(new Set());
  setView(View.Menu);
  showMenuPage('main');
  const statusLine = document.getElementById('app-status');
  if (statusLine) statusLine.textContent = 'Hollowbrask started';
  document.body.dataset.started = 'true';
}

void startUp();
