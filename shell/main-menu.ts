// The menus: their one-time set-up, the one click dispatcher that serves every menu page, and
// the table of menu actions. Page elements name what a click does by attributes ("data-view"
// a page to open, "data-fn" "menu-act" with "data-act" an action and "data-value" its
// argument), so the dispatcher is a lookup. The page start-up installs how to listen on the
// page body; headless there is no body to listen on and the actions are run directly.
import { turn_phase } from '../core/game-state-view';
import { AUTO_SAVE_FILE_NAME } from '../core/config/config';
import { escapeHtml, getChosenLanguageCode, getSupportedLanguages, i18n, setLanguage } from '../core/text/i18n';
import type { PageElement } from '../core/platform/page-document';
import { playMusicIfNotAlreadyPlaying } from '../render/JAudio';
import { isSoloMode } from '../net/session/network-setup';
import { bodyClassList, pageElement } from './body-class-store';
import * as compendium from './compendium-page';
import { refreshFocusableElements } from './gamepad-menu-navigation';
import Jprompt, { bugReportPrompt, JtextPrompt, type BugReportAnswer } from './JpromptAll';
import { refreshRunHistory, selectRunHistory } from './run-history';
import { resetTutorial, skipTutorial } from './tutorial-series';
import * as setup from './singleplayer-setup-menu';
import { resumePreviousView, showMenuPage } from './view-switcher';

/** Every menu action a "data-act" may name. */
export const MENU_ACTIONS = [
  'change-language',
  'fully-exit',
  'resume',
  'save',
  'load',
  'load-autosave',
  'quit-to-main-menu',
  'send-bug-report',
  'singleplayer',
  'select-squad',
  'locked-squad',
  'locked-difficulty',
  'toggle-difficulty',
  'start-singleplayer',
  'matchmaking',
  'host',
  'invite-friend',
  'join',
  'region-select',
  'unit-pool-mode',
  'toggle-custom-unit',
  'round-time-mode',
  'settings-category',
  'biome',
  'skin',
  'noGore',
  'floatingTextFilter',
  'graphicsQuality',
  'font',
  'ui-scale-increase',
  'ui-scale-decrease',
  'screenMode',
  'resolution',
  'resetResolution',
  'skip-song',
  'skip-tutorial',
  'reset-tutorial',
  'replay-intro',
  'toggle-devtools',
  'reset-all-settings',
  'particle-limit',
  'outlines',
  'rebind-key',
  'reset-key-bindings',
  'compendium-category',
  'compendium-select',
  'compendium-unit-filter',
  'compendium-upgrade-filter',
  'compendium-pool-filter',
  'run-history-select',
  'leaderboard-load-more',
] as const;

export type MenuAction = (typeof MENU_ACTIONS)[number];

/** The parts of a clicked element the dispatcher reads. */
export interface MenuTarget {
  closest(selector: string): MenuTarget | null;
  getAttribute(name: string): string | null;
  readonly classList?: { toggle(token: string, force?: boolean): boolean; contains(token: string): boolean };
}

/** The parts of a click event the dispatcher reads. */
export interface MenuClick {
  readonly target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

/** What the menus act on: the session's current game state and transport, read at each click. */
export interface MenuSession {
  underworld?: { turn_phase: number } | undefined;
  zeph?: unknown;
}

/** What an action handler gets: its argument, the element that carries the action, the session. */
export interface MenuActionContext {
  value: string | null;
  element: MenuTarget | undefined;
  session: MenuSession | undefined;
}

export type MenuActionHandler = (context: MenuActionContext) => unknown;

/** What only the page can do; the page start-up installs it. */
export interface MenuPageHooks {
  /** Listens on the page body; returns the remover. */
  addBodyListener(type: 'click' | 'keydown', listener: (event: MenuClick) => void): () => void;
  /** Closes the program's window. */
  closeWindow(): void;
  /** Removes query parameters from the page address, as a new history entry without a reload. */
  removeAddressParams(names: readonly string[]): void;
  /** Runs later on the page's timers (the gamepad focus refresh after a page change). */
  later(ms: number, callback: () => void): void;
}

/** The steps of other parts of the shell that the dispatcher calls; each may be installed later. */
export interface MenuCollaborators {
  isMatchmakingSearching(): boolean;
  cancelMatchmaking(): void;
  /** Asks to play the tutorial first; runs the continuation when the player goes on. */
  confirmTutorialFirst(then: () => void): void;
  openPaletteEditor(): void;
  closePaletteEditor(): void;
  /** Sends what the bug-report form answered. */
  sendBugReport(answer: BugReportAnswer, session: MenuSession | undefined): unknown;
}

let menuInitialized = false;
let session: MenuSession | undefined;
let hooks: MenuPageHooks | undefined;
const collaborators: MenuCollaborators = {
  isMatchmakingSearching: () => false,
  cancelMatchmaking: () => {},
  confirmTutorialFirst: (then) => then(),
  openPaletteEditor: () => {},
  closePaletteEditor: () => {},
  sendBugReport: () => console.warn('Bug report: no sender is installed; the report was not sent'),
};

let listening = false;

/** Installs the page's hooks; installed after `initMenu` has run, the menus start listening then. */
export function installMenuPageHooks(next: MenuPageHooks | undefined): void {
  hooks = next;
  listening = false;
  if (menuInitialized) listenOnBody();
}

function listenOnBody(): void {
  if (!hooks || listening) return;
  listening = true;
  startMusicOnFirstInput();
  hooks.addBodyListener('click', handleMenuClick);
}

/** Installs the steps that other parts of the shell provide (matchmaking, tutorial, palette editor, bug report). */
export function setMenuCollaborators(partial: Partial<MenuCollaborators>): void {
  Object.assign(collaborators, partial);
}

/** The session the menus act on. */
export function menuSession(): MenuSession | undefined {
  return session;
}

// -- actions of this page set ---------------------------------------------------------------

/** A save name as typed, with its hyphens read as blanks (how the names are stored). */
export function normaliseSaveName(typed: string): string {
  return typed.replace(/-/g, ' ');
}

async function saveByName(): Promise<void> {
  const typed = await JtextPrompt({ text: 'enter the name of the save file', yesText: 'okay', forceShow: true });
  if (!typed) return;
  const failure = globalThis.save?.(normaliseSaveName(typed));
  if (failure) await Jprompt({ text: failure, yesText: 'okay', forceShow: true, plainText: true });
}

async function loadByName(): Promise<void> {
  const names = globalThis.getAllSaveFiles?.() ?? [];
  // Save names are typed by players (or arrive in shared files), so the list is plain text.
  const text = [i18n('enter the name of a saved game'), ...names].join('\n');
  const typed = await JtextPrompt({ text, yesText: 'okay', forceShow: true, plainText: true });
  if (!typed) return;
  await globalThis.load?.(normaliseSaveName(typed));
}

async function quitToMainMenu(current: MenuSession | undefined): Promise<void> {
  // Saved before asking, so the run can be continued even when the player returns to the game.
  if (isSoloMode() && current?.underworld?.turn_phase === turn_phase.UPGRADE) globalThis.save?.(AUTO_SAVE_FILE_NAME);
  const yes = await Jprompt({
    text: 'are you sure you want to quit to main menu?',
    yesText: 'quit',
    noBtnText: 'return to game',
    noBtnKey: 'Escape',
    forceShow: true,
  });
  if (!yes) return;
  hooks?.removeAddressParams(['game', 'zephUrl']);
  globalThis.exitCurrentGame?.();
}

async function fullyExit(): Promise<void> {
  const yes = await Jprompt({
    text: 'are you sure you wish to exit to desktop?',
    yesText: 'quit',
    noBtnText: 'cancel',
    noBtnKey: 'Escape',
    forceShow: true,
  });
  if (yes) hooks?.closeWindow();
}

async function sendBugReport(current: MenuSession | undefined): Promise<void> {
  const answer = await bugReportPrompt();
  if (answer) await collaborators.sendBugReport(answer, current);
}

/** Fills the language lists with one button per language, the chosen one active. */
export function renderLanguageList(): void {
  const chosen = getChosenLanguageCode();
  const html = getSupportedLanguages()
    .map(
      ({ language, code }) =>
        `<div class="btn${code === chosen ? ' active' : ''}" data-fn="menu-act" data-act="change-language" data-value="${escapeHtml(code)}">` +
        `${escapeHtml(language)}</div>`,
    )
    .join('');
  for (const id of ['language-list', 'settings-language-list']) {
    const list = pageElement(id);
    if (list) list.innerHTML = html;
  }
}

const notYet =
  (name: string): MenuActionHandler =>
  () =>
    console.warn(`Menu action "${name}" is not available in this build yet`);

const ownHandlers: Partial<Record<MenuAction, MenuActionHandler>> = {
  'change-language': ({ value }) => {
    if (!value) return;
    setLanguage(value, true);
    renderLanguageList();
  },
  'fully-exit': () => fullyExit(),
  resume: () => resumePreviousView(),
  save: () => saveByName(),
  load: () => loadByName(),
  'load-autosave': () => setup.onLoadAutosave(),
  'quit-to-main-menu': ({ session: current }) => quitToMainMenu(current),
  'send-bug-report': ({ session: current }) => sendBugReport(current),
  singleplayer: () => setup.openSingleplayerSetup(),
  'select-squad': ({ value }) => value && setup.onSelectSquad(value),
  'locked-squad': ({ value }) => setup.onLockedSquad(Number(value)),
  'locked-difficulty': ({ value }) => setup.onLockedDifficulty(Number(value)),
  'toggle-difficulty': ({ element }) => element && setup.onToggleDifficulty(element as unknown as PageElement),
  'start-singleplayer': () => setup.onStartSingleplayer(),
  'toggle-custom-unit': ({ value, element }) => value && setup.onToggleCustomUnit(value, element as unknown as PageElement | undefined),
  'skip-tutorial': () => skipTutorial(),
  'reset-tutorial': () => resetTutorial(),
  'compendium-category': ({ value }) => value && compendium.showCompendiumCategory(value),
  'compendium-select': ({ value }) => value && compendium.selectCompendiumItem(value),
  'compendium-unit-filter': ({ value }) => value && compendium.toggleCompendiumUnitFilter(value),
  'compendium-upgrade-filter': ({ value }) => value && compendium.toggleCompendiumUpgradeFilter(value),
  'compendium-pool-filter': () => compendium.toggleCompendiumPoolFilter(),
  'run-history-select': ({ value }) => value !== null && selectRunHistory(Number(value)),
};

const handlers = new Map<string, MenuActionHandler>(MENU_ACTIONS.map((name) => [name, ownHandlers[name] ?? notYet(name)]));

/** Installs the handlers of actions other parts of the shell own (settings, online play, compendium ...). */
export function registerMenuActions(more: Partial<Record<MenuAction, MenuActionHandler>>): void {
  for (const [name, handler] of Object.entries(more)) if (handler) handlers.set(name, handler);
}

/** Runs one menu action; false for a name that is no menu action. */
export function runMenuAction(name: string, context: MenuActionContext): boolean {
  const handler = handlers.get(name);
  if (!handler) {
    console.warn('Unknown menu action', name);
    return false;
  }
  try {
    const result = handler(context);
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`Menu action "${name}" failed`, err));
  } catch (err) {
    console.error(`Menu action "${name}" failed`, err);
  }
  return true;
}

// -- pages ----------------------------------------------------------------------------------

const pageOpeners: Record<string, () => void> = {
  compendium: () => compendium.refreshCompendium(),
  'run-history': () => refreshRunHistory(),
  language: () => renderLanguageList(),
};

/** Installs what a page does when it opens (settings, online pages, leaderboard ...). */
export function registerMenuPageOpeners(more: Record<string, () => void>): void {
  Object.assign(pageOpeners, more);
}

const refreshFocusSoon = (): void => hooks?.later(50, () => refreshFocusableElements());

/** Opens a menu page the way a "data-view" link does. */
export function openMenuPage(page: string): void {
  if (page !== 'online-matchmaking' && collaborators.isMatchmakingSearching()) collaborators.cancelMatchmaking();
  if (page === 'multiplayer') {
    collaborators.confirmTutorialFirst(() => {
      showMenuPage(page);
      refreshFocusSoon();
    });
    return;
  }
  showMenuPage(page);
  if (page === 'palette-editor') collaborators.openPaletteEditor();
  else collaborators.closePaletteEditor();
  refreshFocusSoon();
  pageOpeners[page]?.();
}

function isMenuTarget(value: unknown): value is MenuTarget {
  return typeof value === 'object' && value !== null && typeof (value as MenuTarget).closest === 'function';
}

/** The body's click dispatcher: help mode, then page navigation, then the menu action. */
export function handleMenuClick(event: MenuClick): void {
  const target = event.target;
  if (!isMenuTarget(target)) return;
  const help = globalThis as { helpMode?: boolean };
  if (help.helpMode) {
    if (!target.closest('[data-fn="help-mode"]')) {
      help.helpMode = false;
      bodyClassList().remove('help-mode');
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  const viewLink = target.closest('[data-view]');
  const page = viewLink?.getAttribute('data-view');
  if (page) openMenuPage(page);
  const actionEl = target.closest('[data-fn]');
  if (actionEl?.getAttribute('data-fn') !== 'menu-act') return;
  const act = actionEl.getAttribute('data-act');
  // A page link may carry "menu-act" without an action (the Credits buttons).
  if (!act) return;
  runMenuAction(act, { value: actionEl.getAttribute('data-value'), element: actionEl, session });
}

/** The first click or key starts the music, once. */
function startMusicOnFirstInput(): void {
  if (!hooks) return;
  const removers: Array<() => void> = [];
  const once = (): void => {
    for (const remove of removers.splice(0)) remove();
    playMusicIfNotAlreadyPlaying();
  };
  removers.push(hooks.addBodyListener('click', once), hooks.addBodyListener('keydown', once));
}

/** Sets up the menus once; a second call only warns. */
export function initMenu(overworld: unknown): void {
  if (menuInitialized) {
    console.warn('Menu already inited, skip double initialization');
    return;
  }
  menuInitialized = true;
  session = overworld as MenuSession | undefined;
  compendium.setCompendiumSession(overworld);
  if (globalThis.steamworks) pageElement('btn-invite-friend')?.classList.remove('hidden');
  globalThis.customUnitPoolIds = undefined;
  listenOnBody();
}

/** Forgets the set-up, so tests can run `initMenu` again. */
export function resetMenuForTests(): void {
  menuInitialized = false;
  listening = false;
  session = undefined;
}
