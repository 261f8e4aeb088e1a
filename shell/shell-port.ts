// The shell's side of the shell port: what the page's start-up installs, so that the match
// and network code's requests reach these modules.
import type { Shell } from '../core/ports/shell';
import { registerAdminCommands, runAdminActionByLabel } from './admin-commands';
import { bodyClassList, bodyClassNames, pageElement, pageElements } from './body-class-store';
import { initDevStatTools } from './dev-stat-tools';
import { startGamepadPollLoop } from './gamepad-input';
import { addInputListeners } from './input-listeners';
import Jprompt from './JpromptAll';
import { initMenu } from './main-menu';
import { saveRunHistory } from './run-history';
import { cancelSacrifice, cancelUpgradeTargeting } from './rune-targeting';
import { setSoloModeSource } from './session-sources';
import { fitMobileShopZoom, upgradeIconHtml } from './shop-buttons';
import { renderDifficultyOptions, renderSquadOptions } from './singleplayer-setup-menu';
import * as tutorial from './tutorial-series';
import { resetUnitDrag } from './unit-placement';
import { clearPreviousView, isHost, setHostGameSource, setPeerTransportClass, setView, showMenuPage } from './view-switcher';

/** The page's shell. */
export const pageShell: Shell = Object.freeze<Shell>({
  Jprompt,
  bodyClassList,
  bodyClassNames,
  pageElement,
  pageElements,
  setView,
  showMenuPage,
  clearPreviousView,
  isHost,
  setPeerTransportClass,
  setHostGameSource,
  setSoloModeSource,
  completeTutorialAction: tutorial.completeTutorialAction,
  updateTutorial: tutorial.updateTutorial,
  maybeShowTutorialReminder: tutorial.maybeShowTutorialReminder,
  maybeShowMultiplayerTips: tutorial.maybeShowMultiplayerTips,
  hasStartedFirstTutorialSeries: tutorial.hasStartedFirstTutorialSeries,
  isTutorialComplete: tutorial.isTutorialComplete,
  saveRunHistory,
  resetUnitDrag,
  cancelUpgradeTargeting,
  cancelSacrifice,
  fitMobileShopZoom,
  upgradeIconHtml,
  startGamepadPollLoop,
  renderSquadOptions,
  renderDifficultyOptions,
  initMenu,
  addInputListeners,
  initDevStatTools,
  // This entry forwards one argument, the session, so a further parameter of the imported function
  // would not be reached through the port, and it looks the import up when it is called. The
  // shorthand entries and the tutorial ones are instead read once, while this object literal is
  // evaluated. In an import cycle that difference matters: a binding not yet initialised at that
  // moment would throw or be stored as undefined. The freeze blocks reassigning an entry later, so
  // a replacement has to come from installing another shell object.
  registerAdminCommands: (session) => registerAdminCommands(session),
  runAdminActionByLabel,
});
