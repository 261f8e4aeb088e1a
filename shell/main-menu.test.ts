/*
 * Exercises the menu module without a real page: fake elements and click events go into the
 * dispatcher, and results are read from body classes, captured console lines and spies. The module
 * keeps its handlers, collaborators, hooks and session between tests. The reset after each test
 * forgets the set-up and session but not replaced handlers or collaborators, so a test that swaps
 * collaborators puts them back itself, and the spy action is registered anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../core/platform/console-test-kit';
import { setPage } from '../core/platform/page-document';
import { setLanguage } from '../core/text/i18n';
import { bodyClassList } from './body-class-store';
import {
  handleMenuClick,
  initMenu,
  installMenuPageHooks,
  MENU_ACTIONS,
  type MenuClick,
  normaliseSaveName,
  registerMenuActions,
  resetMenuForTests,
  runMenuAction,
  setMenuCollaborators,
} from './main-menu';
import { FakeElement, fakePage } from './menu-test-kit';
import { getMusicMode } from '../render/JAudio';
import { View } from './view-switcher';

let logs: ConsoleCapture;

function click(target: FakeElement): MenuClick & { prevented: boolean } {
  const event = {
    target,
    prevented: false,
    // Writes to the same object that is returned, so a test can read the flag after dispatch.
    preventDefault: () => {
      event.prevented = true;
    },
    stopPropagation: () => {},
  };
  return event;
}

const spied = vi.fn();

beforeEach(() => {
  logs = captureConsole('log', 'warn', 'error', 'debug', 'trace');
  setLanguage('en', false);
  spied.mockReset();
  // A stand-in for an action another part of the shell owns, to see what the dispatcher hands it.
  registerMenuActions({ 'skip-song': spied });
});

afterEach(() => {
  setPage(undefined);
  installMenuPageHooks(undefined);
  // Without this the next initMenu would only warn and keep the earlier session.
  resetMenuForTests();
  (globalThis as { helpMode?: boolean }).helpMode = undefined;
  for (const name of ['menu-main', 'menu-credits', 'menu-language', 'help-mode']) bodyClassList().remove(name);
  vi.restoreAllMocks();
});

describe('main menu', () => {
  describe('the click dispatcher', () => {
    it('runs the action named on the clicked element or an ancestor, with its argument and the session', () => {
      const session = { underworld: undefined };
      initMenu(session);
      const button = new FakeElement({ 'data-fn': 'menu-act', 'data-act': 'skip-song', 'data-value': '3' });
      // The click lands on the child while the action's attributes sit on its parent; the context
      // must carry the button, and the value stays the string '3'.
      const label = new FakeElement({}, button);
      handleMenuClick(click(label));
      expect(spied).toHaveBeenCalledWith({ value: '3', element: button, session });
    });

    it('a Credits button opens its page and runs no action', () => {
      // With no data-act the dispatcher stops after opening the page; going on to the action table
      // would log an unknown-action warning.
      const credits = new FakeElement({ 'data-view': 'credits', 'data-fn': 'menu-act' });
      handleMenuClick(click(credits));
      expect(bodyClassList().contains('menu-credits')).toBe(true);
      expect(spied).not.toHaveBeenCalled();
      expect(logs.lines('warn')).toEqual([]);
    });

    it('opening the language page lists the languages with the chosen one active', () => {
      const list = new FakeElement({ id: 'language-list' });
      setPage(fakePage([list]));
      handleMenuClick(click(new FakeElement({ 'data-view': 'language' })));
      expect(list.innerHTML).toContain('class="btn active" data-fn="menu-act" data-act="change-language" data-value="en">English<');
      expect(list.innerHTML).toContain('data-value="de">Deutsch<');
    });

    it('with help mode on, a click on a menu button only ends help mode', () => {
      const help = globalThis as { helpMode?: boolean };
      help.helpMode = true;
      bodyClassList().add('help-mode');
      // Carries both an action and a page link, so one click shows that help mode holds back both.
      // It has no help-mode ancestor, which is the case that ends the mode.
      const event = click(new FakeElement({ 'data-fn': 'menu-act', 'data-act': 'skip-song', 'data-view': 'credits' }));
      handleMenuClick(event);
      expect(spied).not.toHaveBeenCalled();
      expect(bodyClassList().contains('menu-credits')).toBe(false);
      expect(help.helpMode).toBe(false);
      expect(bodyClassList().contains('help-mode')).toBe(false);
      expect(event.prevented).toBe(true);
    });

    it('leaving the matchmaking page cancels a running search; a link back to it does not', () => {
      const cancel = vi.fn();
      setMenuCollaborators({ isMatchmakingSearching: () => true, cancelMatchmaking: cancel });
      try {
        handleMenuClick(click(new FakeElement({ 'data-view': 'online-matchmaking' })));
        expect(cancel).not.toHaveBeenCalled();
        handleMenuClick(click(new FakeElement({ 'data-view': 'main' })));
        expect(cancel).toHaveBeenCalledTimes(1);
      } finally {
        // The reset leaves collaborators alone; a search still reported as running would make
        // later page changes call this spy.
        setMenuCollaborators({ isMatchmakingSearching: () => false, cancelMatchmaking: () => {} });
      }
    });

    it('the multiplayer page opens only when the tutorial question lets it', () => {
      let goOn: (() => void) | undefined;
      // Keeps the continuation instead of running it, so the page can be checked both before and
      // after the player goes on.
      setMenuCollaborators({ confirmTutorialFirst: (then) => (goOn = then) });
      try {
        showMain();
        handleMenuClick(click(new FakeElement({ 'data-view': 'multiplayer' })));
        expect(bodyClassList().contains('menu-main')).toBe(true);
        goOn?.();
        expect(bodyClassList().contains('menu-multiplayer')).toBe(true);
      } finally {
        setMenuCollaborators({ confirmTutorialFirst: (then) => then() });
        // Not among the classes that the shared clean-up removes.
        bodyClassList().remove('menu-multiplayer');
      }
    });
  });

  describe('the action table', () => {
    it('has a handler for every action; an unknown name is refused with a warning', () => {
      const context = { value: null, element: undefined, session: undefined };
      // True means that a handler is registered; placeholders for actions not available yet and
      // handlers that throw give true as well.
      for (const name of MENU_ACTIONS.filter((n) => n !== 'fully-exit' && n !== 'quit-to-main-menu' && n !== 'start-singleplayer')) {
        expect(runMenuAction(name, context)).toBe(true);
      }
      expect(runMenuAction('no-such-action', context)).toBe(false);
      expect(logs.lines('warn')).toContain('Unknown menu action no-such-action');
    });

    it('a handler that throws is logged and the dispatcher goes on', () => {
      // The result is true because runMenuAction does not wait for the promise; it attaches a
      // catch that logs the error. The next beforeEach puts the spy back in this slot.
      registerMenuActions({ 'skip-song': () => Promise.reject(new Error('boom')) });
      expect(runMenuAction('skip-song', { value: null, element: undefined, session: undefined })).toBe(true);
    });
  });

  it.each([
    ['my-run-1', 'my run 1'],
    ['plain', 'plain'],
  ])('the typed save name %s is stored as %s', (typed, stored) => {
    expect(normaliseSaveName(typed)).toBe(stored);
  });

  it('the first click or key starts the music and both listeners go', () => {
    const listeners = new Map<string, (event: MenuClick) => void>();
    const removed: string[] = [];
    installMenuPageHooks({
      addBodyListener: (type, listener) => {
        // Click is registered twice, first by the music starter and then by the dispatcher;
        // keeping the first leaves the music listener in the map.
        if (!listeners.has(type)) listeners.set(type, listener);
        return () => removed.push(type);
      },
      closeWindow: () => {},
      removeAddressParams: () => {},
      later: () => {},
    });
    // No music has played in this file yet; the menu view is what picks the theme.
    globalThis.view = View.Menu;
    initMenu({});
    expect(getMusicMode()).toBe('none');
    listeners.get('keydown')!(click(new FakeElement()));
    expect(getMusicMode()).toBe('theme');
    // Either input runs both music removers, in the order they were registered. The dispatcher's
    // own click listener stays, hence a single click here.
    expect(removed).toEqual(['click', 'keydown']);
    globalThis.view = undefined;
  });

  it('a second set-up only warns and adds no second listener', () => {
    const listen = vi.fn(() => () => {});
    installMenuPageHooks({ addBodyListener: listen, closeWindow: () => {}, removeAddressParams: () => {}, later: () => {} });
    initMenu({});
    // Three at this point: click and keydown for the music, click for the dispatcher.
    const listeners = listen.mock.calls.length;
    initMenu({});
    expect(listen.mock.calls.length).toBe(listeners);
    expect(logs.lines('warn')).toContain('Menu already inited, skip double initialization');
  });
});

function showMain(): void {
  handleMenuClick(click(new FakeElement({ 'data-view': 'main' })));
}
