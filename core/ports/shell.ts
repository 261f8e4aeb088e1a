// The match and network code's door to the application shell: prompts, the page body's
// classes and elements, view changes, the host test, the tutorial, the menus, input and the
// developer tools. A headless run keeps the default; the page's start-up installs the
// shell's implementation, and tests install a recording one. The functions below carry the
// names the match and network code have always called.
import { headlessShell, View, type PromptOptions, type Shell, type TutorialState } from './shell-port';

export { View, type PromptOptions, type Shell, type TutorialState };
export type { ClassListLike } from '../platform/page-body';
export type { HostBackend, HostGameState } from './host-check';

let installed: Shell = headlessShell;

/** Installs the shell the match and network code talk to (the page's, or a test's recording one). */
export function installShell(shell: Shell): void {
  installed = shell;
}

/** Goes back to the headless default. */
export function resetShell(): void {
  installed = headlessShell;
}

/** The shell installed now. */
export function currentShell(): Shell {
  return installed;
}

const s = (): Shell => installed;

/** Asks a yes-or-no question: true for yes, false for no. */
export const Jprompt: Shell['Jprompt'] = (options) => s().Jprompt(options);
/** The page body's class list. */
export const bodyClassList: Shell['bodyClassList'] = () => s().bodyClassList();
/** All body class names, in list order. */
export const bodyClassNames: Shell['bodyClassNames'] = () => s().bodyClassNames();
/** The page element with that id, or nothing. */
export const pageElement: Shell['pageElement'] = (id) => s().pageElement(id);
/** The page elements matching a selector. */
export const pageElements: Shell['pageElements'] = (selector) => s().pageElements(selector);

/** Switches the top-level view. */
export const setView: Shell['setView'] = (view) => s().setView(view);
/** Shows one menu page. */
export const showMenuPage: Shell['showMenuPage'] = (name) => s().showMenuPage(name);
/** Forgets the previous view, so closing the menu has nothing to return to. */
export const clearPreviousView: Shell['clearPreviousView'] = () => s().clearPreviousView();
/** Whether this client hosts the match on that transport. */
export const isHost: Shell['isHost'] = (backend, game) => s().isHost(backend, game);
/** Names the peer-to-peer transport class for the host test. */
export const setPeerTransportClass: Shell['setPeerTransportClass'] = (cls) => s().setPeerTransportClass(cls);
/** Tells the host test where the current game state is. */
export const setHostGameSource: Shell['setHostGameSource'] = (source) => s().setHostGameSource(source);
/** Tells the shell how to ask whether the session is singleplayer. */
export const setSoloModeSource: Shell['setSoloModeSource'] = (source) => s().setSoloModeSource(source);

/** Completes the tutorial step of that action (singleplayer only). */
export const completeTutorialAction: Shell['completeTutorialAction'] = (action, state) => s().completeTutorialAction(action, state);
/** Decides which tutorial hint to show. */
export const updateTutorial: Shell['updateTutorial'] = (state) => s().updateTutorial(state);
/** Once per round in singleplayer, a reminder prompt. */
export const maybeShowTutorialReminder: Shell['maybeShowTutorialReminder'] = (state) => s().maybeShowTutorialReminder(state);
/** The tips of the first multiplayer rounds. */
export const maybeShowMultiplayerTips: Shell['maybeShowMultiplayerTips'] = (state) => s().maybeShowMultiplayerTips(state);
/** True when the first tutorial series has begun (or there is none). */
export const hasStartedFirstTutorialSeries: Shell['hasStartedFirstTutorialSeries'] = () => s().hasStartedFirstTutorialSeries();
/** True when every tutorial step is complete. */
export const isTutorialComplete: Shell['isTutorialComplete'] = () => s().isTutorialComplete();

/** Records the finished game in the run history. */
export const saveRunHistory: Shell['saveRunHistory'] = (underworld) => s().saveRunHistory(underworld);
/** Ends any unit drag and cancels the pending placement. */
export const resetUnitDrag: Shell['resetUnitDrag'] = (underworld) => s().resetUnitDrag(underworld);
/** Leaves rune-targeting mode. */
export const cancelUpgradeTargeting: Shell['cancelUpgradeTargeting'] = (underworld) => s().cancelUpgradeTargeting(underworld);
/** Leaves sacrifice mode. */
export const cancelSacrifice: Shell['cancelSacrifice'] = () => s().cancelSacrifice();
/** Fits the shop panel to the screen in the touch layout. */
export const fitMobileShopZoom: Shell['fitMobileShopZoom'] = () => s().fitMobileShopZoom();
/** The markup of a rune's icon, or the empty text. */
export const upgradeIconHtml: Shell['upgradeIconHtml'] = (runeId) => s().upgradeIconHtml(runeId);
/** Starts, once, the menu's gamepad poll loop. */
export const startGamepadPollLoop: Shell['startGamepadPollLoop'] = () => s().startGamepadPollLoop();
/** Fills the squad list of the singleplayer set-up. */
export const renderSquadOptions: Shell['renderSquadOptions'] = () => s().renderSquadOptions();
/** Fills the difficulty list of the singleplayer set-up. */
export const renderDifficultyOptions: Shell['renderDifficultyOptions'] = (active) => s().renderDifficultyOptions(active);
/** The one-time menu set-up. */
export const initMenu: Shell['initMenu'] = (session) => s().initMenu(session);
/** Registers the page's input listeners; returns their remover. */
export const addInputListeners: Shell['addInputListeners'] = (session) => s().addInputListeners(session);

/** Installs the developer stat tools. */
export const initDevStatTools: Shell['initDevStatTools'] = (session) => s().initDevStatTools(session);
/** Builds the developer command table. */
export const registerAdminCommands: Shell['registerAdminCommands'] = (session) => s().registerAdminCommands(session);
/** Runs the developer command of that label. */
export const runAdminActionByLabel: Shell['runAdminActionByLabel'] = (label, clientId, message) =>
  s().runAdminActionByLabel(label, clientId, message);
