/*
 * Checks how the page's views, menu pages and host status follow from shared global state: the
 * body class store, the global player and the installed transport class. Each test starts with an
 * empty class list, a known local player and a captured console. The host cases run as one table,
 * while the view cases depend on the order of their switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { getMusicMode } from '../render/JAudio';
import type { PlayerLike } from '../core/ports/presentation-types';
import { bodyClassList, bodyClassNames } from './body-class-store';
import { clearPreviousView, isHost, resumePreviousView, setPeerTransportClass, setView, showMenuPage, View } from './view-switcher';

/**
 * Installed as the peer transport class before each test, so the first three host rows pass a real
 * instance of it. With soloMode false, solo play cannot be what makes a row expect true.
 */
class PeerTransport {
  soloMode = false;
}
class RelayTransport {
  constructor(readonly soloMode: boolean) {}
}

const me: PlayerLike = { clientId: 'me' };
const them: PlayerLike = { clientId: 'them' };

function clearBody(): void {
  const body = bodyClassList();
  for (const name of bodyClassNames()) body.remove(name);
}

beforeEach(() => {
  clearBody();
  setPeerTransportClass(PeerTransport);
  globalThis.player = me;
  // The assertions below read the recorded calls of console.error and console.log, so both must be
  // captured before the test body runs.
  captureConsole('error', 'log');
});

afterEach(() => {
  vi.restoreAllMocks();
  (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = undefined;
  globalThis.player = undefined;
});

describe('view-switcher', () => {
  describe('isHost', () => {
    // Columns after the name: transport, body classes, stateless flag, players, expected result,
    // and whether an error must be logged. The third row expects true and an error together.
    it.each<[string, object | undefined, string[], boolean | undefined, PlayerLike[] | undefined, boolean, boolean]>([
      ['peer transport hosting', new PeerTransport(), ['zephIsInstanceOfZephPeer', 'isPeerHost'], false, undefined, true, false],
      ['peer transport not hosting', new PeerTransport(), ['zephIsInstanceOfZephPeer'], false, undefined, false, false],
      ['peer transport with the marker class missing', new PeerTransport(), ['isPeerHost'], false, undefined, true, true],
      ['stateless relay, local player first', new RelayTransport(false), [], true, [me, them], true, false],
      ['stateless relay, other player first', new RelayTransport(false), [], true, [them, me], false, false],
      ['stateless relay, no game', new RelayTransport(false), [], true, undefined, false, false],
      ['relay in solo mode', new RelayTransport(true), ['isPeerHost'], false, undefined, true, false],
      ['relay online', new RelayTransport(false), ['isPeerHost'], false, undefined, false, false],
      ['no transport', undefined, [], false, undefined, false, false],
    ])('%s', (_name, backend, classes, stateless, players, expected, logsError) => {
      for (const c of classes) bodyClassList().add(c);
      (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = stateless;
      // A row without players passes no game at all, not a game with an empty list.
      expect(isHost(backend, players ? { players } : undefined)).toBe(expected);
      expect(vi.mocked(console.error).mock.calls.length > 0).toBe(logsError);
    });
  });

  describe('setView', () => {
    it('keeps exactly one view class, and a repeated switch does nothing', () => {
      // The current view is not reset between tests, so starting from Game makes the following
      // switch to Menu a real change.
      setView(View.Game);
      setView(View.Menu);
      expect(bodyClassNames().filter((c) => c.startsWith('view-'))).toEqual(['view-Menu']);
      setView(View.Menu);
      expect(console.log).toHaveBeenCalledWith(
        'Short circuit: View has already been set to ',
        'Menu',
        'so setView has exited without doing anything.',
      );
    });

    it('Game starts the soundtrack; the menu during a match keeps it; after leaving the match the menu plays the theme', () => {
      setView(View.Game);
      expect(getMusicMode()).toBe('soundtrack');
      setView(View.Menu);
      expect(getMusicMode()).toBe('soundtrack');
      expect(resumePreviousView()).toBe(true);
      expect(globalThis.view).toBe(View.Game);
      // Both switches to Menu start from Game; only this call separates them, and it turns the
      // expected music from soundtrack to theme and leaves nothing to resume.
      clearPreviousView();
      setView(View.Menu);
      expect(getMusicMode()).toBe('theme');
      expect(resumePreviousView()).toBe(false);
    });
  });

  describe('showMenuPage', () => {
    it('replaces every class containing "menu-" and leaves the others', () => {
      // 'show-menu-extra' has "menu-" in the middle, so matching only the start of a name would
      // fail here.
      for (const c of ['menu-main', 'show-menu-extra', 'in-game']) bodyClassList().add(c);
      showMenuPage('settings');
      expect(bodyClassNames().sort()).toEqual(['in-game', 'menu-settings']);
    });
  });
});
