// What the match and network code ask of the application shell, and the headless answer: no
// prompt can be answered (every prompt declines), there is no view, menu, tutorial, input or
// developer tool, and the body classes and elements go through the page door (a set of our
// own without a page). No tutorial runs headless, so it counts as started and complete.
import { bodyClassList, bodyClassNames, pageElement, pageElements, type ClassListLike } from '../platform/page-body';
import type { PageElement } from '../platform/page-document';
import { makeHostCheck, type HostBackend, type HostGameState, type TransportClass } from './host-check';
import type { UnderworldLike } from './presentation-types';

/** The top-level views; only Menu and Game are ever entered. */
export enum View {
  Menu = 0,
  Setup = 1,
  Game = 2,
  Disconnected = 3,
}

/** What a prompt shows: texts and button labels are localization keys or plain text. */
export interface PromptOptions {
  text: string;
  yesText: string;
  yesKey?: string;
  yesKeyText?: string;
  noBtnText?: string;
  noBtnKey?: string;
  imageSrc?: string;
  gore?: boolean;
  portal?: boolean;
  forceShow?: boolean;
}

/** The game state as the tutorial reads it. */
export interface TutorialState {
  round: number;
  turn_phase: number;
}

/** Everything the match and network code ask of the shell. */
export interface Shell {
  // Prompts and the page body
  Jprompt(options: PromptOptions): Promise<boolean>;
  bodyClassList(): ClassListLike;
  bodyClassNames(): string[];
  pageElement(id: string): PageElement | undefined;
  pageElements(selector: string): PageElement[];
  // Views and hosting
  setView(view: View): void;
  showMenuPage(name: string): void;
  clearPreviousView(): void;
  isHost(backend: HostBackend | undefined, game?: HostGameState): boolean;
  setPeerTransportClass(cls: TransportClass): void;
  setHostGameSource(source: () => HostGameState | undefined): void;
  setSoloModeSource(source: () => boolean): void;
  // Tutorial
  completeTutorialAction(action: string, state?: TutorialState): void;
  updateTutorial(state: TutorialState | undefined): void;
  maybeShowTutorialReminder(state: TutorialState): void;
  maybeShowMultiplayerTips(state: TutorialState): Promise<void>;
  hasStartedFirstTutorialSeries(): boolean;
  isTutorialComplete(): boolean;
  // Menus, HUD and input
  saveRunHistory(underworld: UnderworldLike): void;
  resetUnitDrag(underworld?: UnderworldLike): void;
  cancelUpgradeTargeting(underworld?: UnderworldLike): void;
  cancelSacrifice(): void;
  fitMobileShopZoom(): void;
  upgradeIconHtml(runeId: string): string;
  startGamepadPollLoop(): void;
  renderSquadOptions(): void;
  renderDifficultyOptions(active: ReadonlySet<string>): void;
  initMenu(session: unknown): void;
  addInputListeners(session: unknown): () => void;
  // Developer tools
  initDevStatTools(session: unknown): void;
  registerAdminCommands(session: unknown): void;
  runAdminActionByLabel(label: string, clientId: string, message?: Record<string, unknown>): void;
}

const nothing = (): undefined => undefined;
const host = makeHostCheck();

/** The shell of a run without a page. */
export const headlessShell: Shell = Object.freeze<Shell>({
  Jprompt: () => Promise.resolve(false),
  bodyClassList,
  bodyClassNames,
  pageElement,
  pageElements,
  setView: nothing,
  showMenuPage: nothing,
  clearPreviousView: nothing,
  isHost: host.isHost,
  setPeerTransportClass: host.setPeerTransportClass,
  setHostGameSource: host.setHostGameSource,
  setSoloModeSource: nothing,
  completeTutorialAction: nothing,
  updateTutorial: nothing,
  maybeShowTutorialReminder: nothing,
  maybeShowMultiplayerTips: () => Promise.resolve(),
  hasStartedFirstTutorialSeries: () => true,
  isTutorialComplete: () => true,
  saveRunHistory: nothing,
  resetUnitDrag: nothing,
  cancelUpgradeTargeting: nothing,
  cancelSacrifice: nothing,
  fitMobileShopZoom: nothing,
  upgradeIconHtml: () => '',
  startGamepadPollLoop: nothing,
  renderSquadOptions: nothing,
  renderDifficultyOptions: nothing,
  initMenu: nothing,
  addInputListeners: () => nothing,
  initDevStatTools: nothing,
  registerAdminCommands: nothing,
  runAdminActionByLabel: nothing,
});
