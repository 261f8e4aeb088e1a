/*
 * Checks the lobby's rows, markup, kick clicks, version check and text helper against an in-memory
 * page. A test builds players with `match`, adjusts their fields, and runs `syncLobby`, which
 * reads the match, the globals and the body classes, then fills the list that `entries` looks
 * into. Player fields and body classes must be set before that call, because nothing redraws the
 * list afterwards. Page, list, text table and globals are shared by the tests, so they are set up
 * before and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../core/text/i18n';
import { setPage } from '../core/platform/page-document';
import Underworld, { turn_phase } from './Underworld';
import * as Player from './Player';
import type { IPlayer } from './Player';
import { cutToChars, listenForLobbyClicks, localizedText, lobbyRows, syncLobby } from './lobby-view';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { testMatchServices } from './match-services-test-kit';
import type { PromptOptions } from '../core/ports/shell';

const TEST_TABLE = [
  {
    language: 'English',
    languagecode: 'en',
    'player-health-gold': '♥{health} ◎{gold}',
    'kick-player': 'Kick',
    disconnected: 'Disconnected',
    'ready for next turn': 'Ready',
    'allow-join-requests': 'Allow joining',
    'disallow-join-requests': 'Close lobby',
    'p2p-game-version-mismatch': 'Versions differ',
  },
];

/**
 * Exactly 28 characters, the same as LOBBY_NAME_MAX_CHARS, so the complete tag survives the cut
 * and would show up as an element if it were ever parsed.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';

let page: MemoryPage;
let list: MemoryElement;

/**
 * The first name becomes the local player. Each name serves as both player id and client id, so a
 * fallback to either gives the same text. The defaults, UPGRADE in round 2, make a player with
 * `endedTurn` 2 count as ready. Both globals are set here because `syncLobby` uses them to tell
 * the local client from the others.
 */
function match(names: string[], opts: { phase?: turn_phase; round?: number } = {}): { w: Underworld; players: IPlayer[] } {
  const w = new Underworld({ clients: names }, { soloMode: false, clientId: names[0] }, 'lobby-test', true, testMatchServices()).start();
  w.turn_phase = opts.phase ?? turn_phase.UPGRADE;
  w.round = opts.round ?? 2;
  const players = names.map((n) => Object.assign(Player.create(n, n, w), { name: n, clientConnected: true }));
  globalThis.player = players[0];
  globalThis.clientId = names[0];
  return { w, players };
}

function entries(): MemoryElement[] {
  return list.byClass('lobby-player');
}

beforeEach(() => {
  captureConsole('log', 'debug');
  loadLocalizationTable(TEST_TABLE, false);
  setLanguage('en', false);
  // The lobby builds its markup from text: a markup write fails the test.
  page = new MemoryPage({ markup: 'refused' });
  // Must carry the id that `syncLobby` and `listenForLobbyClicks` look up; without it both return
  // quietly and the list stays empty.
  list = page.add(new MemoryElement({ id: 'in-game-lobby' }));
  setPage(page);
});

afterEach(() => {
  vi.restoreAllMocks();
  setPage(undefined);
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  // `syncLobby` and the click handler look these up on globalThis at call time, so a leftover
  // `kickPeer` or `Jprompt` would be called by a later test.
  for (const key of ['player', 'clientId', 'lobbyPlayerList', 'kickPeer', 'Jprompt', 'zephLeaveRoom'] as const) {
    (globalThis as Record<string, unknown>)[key] = undefined;
  }
});

describe('lobby-view', () => {
  describe('lobby rows', () => {
    // In round 2, `endedTurn` 2 passes the check `endedTurn >= round` and 1 does not. The empty
    // name falls back to the player id. The one known version raises no prompt, since the local
    // player's version is undefined.
    it('names each player (else its player id) and gives readiness or absence as status', () => {
      const { w, players } = match(['me', 'ready', 'gone', 'busy']);
      players[1]!.endedTurn = 2;
      players[2]!.clientConnected = false;
      players[3]!.endedTurn = 1;
      players[3]!.name = '';
      players[3]!.gameVersion = '1.0.0';
      syncLobby(w, page);
      expect(globalThis.lobbyPlayerList).toEqual([
        { name: 'me', clientId: 'me', clientConnected: true, status: '', gameVersion: undefined },
        { name: 'ready', clientId: 'ready', clientConnected: true, status: '✅ Ready', gameVersion: undefined },
        { name: 'gone', clientId: 'gone', clientConnected: false, status: 'Disconnected', gameVersion: undefined },
        { name: 'busy', clientId: 'busy', clientConnected: true, status: '', gameVersion: '1.0.0' },
      ]);
    });

    it('shows no readiness outside the UPGRADE phase', () => {
      const { w, players } = match(['me', 'you'], { phase: turn_phase.BATTLE });
      // Would count as ready in round 2 during UPGRADE, so only the phase can empty the status
      // here.
      players[1]!.endedTurn = 2;
      expect(lobbyRows(w)[1]!.status).toBe('');
    });
  });

  describe('lobby markup', () => {
    it('lists connected players with name, rating and health and gold', () => {
      const { w, players } = match(['me', 'you', 'gone']);
      players[0]!.steamId = '7656';
      Object.assign(players[1]!, { health: 42, gold: 7 });
      players[2]!.clientConnected = false;
      // An empty label adds no rating span at all, which is why the second entry has two children
      // and the first has three.
      w.services.player.ratingLabel = (p) => (p.steamId ? '1500 (#3)' : '');
      syncLobby(w, page);
      expect(entries().map((e) => e.children.map((c) => [c.className, c.textContent]))).toEqual([
        [
          ['lobby-player-name', 'me'],
          ['lobby-player-rating', '1500 (#3)'],
          ['lobby-player-status', '♥100 ◎16'],
        ],
        [
          ['lobby-player-name', 'you'],
          ['lobby-player-status', '♥42 ◎7'],
        ],
      ]);
    });

    it("shows another player's markup-like name as text, cut to 28 characters", () => {
      const { w, players } = match(['me', 'you']);
      players[1]!.name = HOSTILE_NAME + 'x'.repeat(10);
      // Makes this client the host, so the entry also gets a kick button, the element that carries
      // the name in an attribute.
      page.body.classList.add('isPeerHost');
      syncLobby(w, page);
      const entry = entries()[1]!;
      expect(entry.byClass('lobby-player-name')[0]!.textContent).toBe(cutToChars(players[1]!.name, 28));
      expect(entry.descendants().map((e) => e.tagName)).toEqual(['span', 'span', 'button']);
      expect(list.innerHTML).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(list.innerHTML).not.toContain('<img');
      // The attribute keeps all 38 characters; only the displayed name is cut.
      expect(entry.byClass('kick-btn')[0]!.getAttribute('data-name')).toBe(players[1]!.name);
    });

    it('is empty with a single player', () => {
      const { w } = match(['me']);
      // A leftover child proves that the list is actively cleared for a single player, not just
      // left unfilled.
      list.appendChild(page.createElement('div'));
      syncLobby(w, page);
      expect(list.children).toEqual([]);
    });

    // The first inner list is the local client's own entry, which has no button even on the host.
    it.each([
      ['the host', true, [[], ['you'], ['them']]],
      ['a guest', false, [[], [], []]],
    ])('kick buttons for %s: beside every other client only on the host', (_who, host, expected) => {
      const { w } = match(['me', 'you', 'them']);
      if (host) page.body.classList.add('isPeerHost');
      syncLobby(w, page);
      const kicks = entries().map((e) => e.byClass('kick-btn').map((b) => b.getAttribute('data-client-id')));
      expect(kicks).toEqual(expected);
      for (const b of list.byClass('kick-btn')) expect([b.textContent, b.getAttribute('data-action')]).toEqual(['Kick', 'kick']);
    });

    it.each([
      [false, 'Allow joining'],
      [true, 'Close lobby'],
    ])('labels the join buttons by the hub connection (%s)', (connected, label) => {
      const buttons = [
        page.add(new MemoryElement({}, ['openLobbyBtn'], 'button')),
        page.add(new MemoryElement({}, ['openLobbyBtn'], 'button')),
      ];
      if (connected) page.body.classList.add('peer-hub-connected');
      // One player is enough: the join buttons are labelled before `syncLobby` returns early for a
      // short player list.
      syncLobby(match(['me']).w, page);
      expect(buttons.map((b) => b.textContent)).toEqual([label, label]);
    });
  });

  describe('kick', () => {
    // The buttons are always drawn as host. For a guest the class is removed afterwards, which
    // leaves buttons on the page that the click handler must refuse by checking the class again.
    function kickButtons(host: boolean): { kickPeer: ReturnType<typeof vi.fn>; buttons: MemoryElement[] } {
      const { w, players } = match(['me', 'you', 'anon']);
      players[2]!.name = '';
      page.body.classList.add('isPeerHost');
      syncLobby(w, page);
      listenForLobbyClicks(page);
      const kickPeer = vi.fn();
      globalThis.kickPeer = kickPeer;
      if (!host) page.body.classList.remove('isPeerHost');
      return { kickPeer, buttons: list.byClass('kick-btn') };
    }

    // The empty name was already replaced by the player id in `lobbyRows`, so "anon" arrives
    // through `data-name`.
    it("a host's click asks kickPeer with the client id and the name, else the client id", () => {
      const { kickPeer, buttons } = kickButtons(true);
      buttons.forEach((b) => b.click());
      expect(kickPeer.mock.calls).toEqual([
        ['you', 'you'],
        ['anon', 'anon'],
      ]);
    });

    it("a guest's click on a leftover button kicks nobody", () => {
      const { kickPeer, buttons } = kickButtons(false);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      buttons[0]!.click();
      expect(kickPeer).not.toHaveBeenCalled();
    });

    it('ignores clicks beside the buttons', () => {
      const { kickPeer } = kickButtons(true);
      // The name span is a sibling of the button, so `closest` finds no kick button above it. The
      // client is host here, so the guest check cannot be what stops the click.
      entries()[1]!.byClass('lobby-player-name')[0]!.click();
      expect(kickPeer).not.toHaveBeenCalled();
    });
  });

  describe('version parity', () => {
    it('prompts with both versions escaped for the prompt and leaves the room when a client differs', async () => {
      const { w, players } = match(['me', 'you', 'same']);
      players[0]!.gameVersion = '1.0.0';
      players[1]!.gameVersion = '<b>2.0.0</b>';
      players[2]!.gameVersion = '1.0.0';
      const prompts: PromptOptions[] = [];
      // Has to return a promise, because `enforceVersionParity` chains `catch` onto the result.
      globalThis.Jprompt = (options) => (prompts.push(options), Promise.resolve(true));
      const leave = vi.fn();
      globalThis.zephLeaveRoom = leave;
      syncLobby(w, page);
      await Promise.resolve();
      expect(prompts).toEqual([{ text: 'Versions differ\n\n 1.0.0 ≠ &lt;b&gt;2.0.0&lt;/b&gt;', yesText: 'okay', forceShow: true }]);
      // One call, since only the second client differs; each differing client would prompt and
      // leave again. Leaving does not wait for the prompt's answer.
      expect(leave).toHaveBeenCalledTimes(1);
    });

    // Versions are compared only when both are known, so a missing one on either side never ends
    // the match.
    it.each([
      ['unknown on the other client', '1.0.0', undefined],
      ['unknown here', undefined, '2.0.0'],
      ['equal', '1.0.0', '1.0.0'],
    ])('lets the match go on when the version is %s', (_case, mine, theirs) => {
      const { w, players } = match(['me', 'you']);
      players[0]!.gameVersion = mine;
      players[1]!.gameVersion = theirs;
      const leave = vi.fn();
      globalThis.zephLeaveRoom = leave;
      syncLobby(w, page);
      expect(leave).not.toHaveBeenCalled();
    });
  });

  // Values are swapped in for numbered placeholders after the text is looked up, so "<i>" is never
  // treated as part of the table's markup.
  describe('localizedText', () => {
    it.each([
      ['a value with markup stays literal', 'player-health-gold', { health: '<i>', gold: 3 }, '♥<i> ◎3'],
      ['an unknown key comes back as it is', 'no-such-key', {}, 'no-such-key'],
    ])('%s', (_case, key, values, expected) => {
      expect(localizedText(key, values)).toBe(expected);
    });

    // Line breaks are converted before the value goes in, so "&amp;" in a name is neither decoded
    // nor escaped again.
    it("turns the table's line break into a newline", () => {
      loadLocalizationTable([{ language: 'English', languagecode: 'en', two: 'one❕{name}' }], false);
      setLanguage('en', false);
      expect(localizedText('two', { name: '&amp;' })).toBe('one\n&amp;');
    });
  });
});
