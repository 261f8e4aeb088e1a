/*
 * Exercises the network set-up against an in-memory page and a manual clock, with the solo
 * loopback as the connection. The first hook builds one session, and the tests share it along with
 * the page and the clock, so state carries from one test to the next. The room tests leave the
 * session joined to a room, which the keep-alive test needs before it leaves that room itself.
 * Timed work runs when a test advances the clock, and `settle` then lets pending asynchronous work
 * finish.
 */
import '../../core/units';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../../core/config/GameMessageType';
import { qualifiedGameVersion } from '../../core/config/config';
import { MemoryElement, MemoryPage } from '../../core/platform/page-test-kit';
import { setPage } from '../../core/platform/page-document';
import { setStorageBackend } from '../../core/platform/storage';
import { setGameLoopScheduler, type ManualClock } from '../../match/Underworld/headless-clock';
import { ZephClient } from '../ZephClient';
import { getLastDispatchedMessage } from '../dispatch/message-dispatcher';
import {
  compareVersions,
  connectToServer,
  joinGameRoom,
  KEEP_ALIVE_MS,
  setRelayClientFactory,
  setZephToP2PMode,
  startSingleplayer,
  useSessionServices,
  versionMismatchPromptText,
} from './network-setup';
import { currentOverworld, setSessionTimers } from './Overworld';
import { headlessSession, settle } from './session-harness';
import { testSessionServices } from './session-test-kit';

let clock: ManualClock;
let page: MemoryPage;
let versionElement: MemoryElement;

beforeAll(() => {
  ({ clock } = headlessSession());
  page = new MemoryPage();
  versionElement = page.add(new MemoryElement({ id: 'version-info-headless-server' }));
  // Two of the three options carry `active`; the middle one must stay out of the singleplayer
  // selection.
  page.add(new MemoryElement({ 'data-value': 'enemy-regen' }, ['difficulty-option', 'active']));
  page.add(new MemoryElement({ 'data-value': 'smaller-shop' }, ['difficulty-option']));
  page.add(new MemoryElement({ 'data-value': 'survive-timer' }, ['difficulty-option', 'active']));
  setPage(page);
  setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
  useSessionServices(testSessionServices());
  // The module starts in peer-to-peer mode, so this call really builds a transport. The page,
  // client factory and services must be in place first, because the set-up uses all three.
  setZephToP2PMode(false);
});

afterAll(() => {
  setPage(undefined);
  // Passing undefined puts the default client factory back.
  setRelayClientFactory(undefined);
  setSessionTimers(undefined);
  setGameLoopScheduler(undefined);
  setStorageBackend(undefined);
});

describe('network-setup', () => {
  describe('compareVersions', () => {
    // Only the first two parts count, and major decides before minor: 2.0.0 is ahead of 1.4.2
    // although 0 is below 4, and 0.9.0 is behind although 9 is above 4. A lone "1" has no minor
    // part, hence malformed.
    it.each([
      ['1.4.2', '1.4.9', 'equal'],
      ['1.4.2', '1.5.0', 'client behind'],
      ['1.4.2', '2.0.0', 'client behind'],
      ['1.4.2', '1.3.0', 'server behind'],
      ['1.4.2', '0.9.0', 'server behind'],
      ['1.4.2', '1', 'malformed'],
      ['1', '1.4.2', 'malformed'],
    ])('client %s against server %s is %s', (client, server, result) => {
      expect(compareVersions(client, server)).toBe(result);
    });
  });

  describe('version mismatch prompt', () => {
    it("shows the server's version as text, never as markup", () => {
      const text = versionMismatchPromptText('1.4.2', '1.5<img src=x onerror=alert(1)>', 'client behind');
      expect(text).not.toContain('<img');
      expect(text).toContain('Server: 1.5&lt;img src=x onerror=alert(1)&gt;');
      // The prompt's own markup must survive; only the version strings are escaped.
      expect(text).toContain('<pre>');
    });
  });

  describe('transport mode', () => {
    it('switching to relay mode while in relay mode keeps the transport', () => {
      const before = globalThis.zeph;
      setZephToP2PMode(false);
      expect(globalThis.zeph).toBe(before);
      expect(currentOverworld()!.zeph).toBe(before);
    });
  });

  describe('server-assigned data', () => {
    it.each([
      ['without a host app version the relay is stateless and the version line is empty', undefined, true, ''],
      ['a host app version is shown and makes the relay stateful', qualifiedGameVersion(), false, `Server v${qualifiedGameVersion()}`],
    ])('%s', (_label, hostAppVersion, stateless, shown) => {
      // A leftover text makes the empty case meaningful: the handler has to overwrite it.
      versionElement.textContent = 'stale';
      // Sending the client's own id back leaves its identity unchanged, and a host version equal
      // to the client's raises no mismatch prompt.
      globalThis.zeph!.handleMessage({ type: 'ServerAssignedData', clientId: globalThis.zeph!.clientId, hostAppVersion });
      expect(globalThis.statelessRelayZephServer).toBe(stateless);
      expect(versionElement.textContent).toBe(shown);
    });
  });

  describe('rooms and the keep-alive', () => {
    it('joins the lower-case room name with a new game state', async () => {
      const overworld = currentOverworld()!;
      await connectToServer(undefined, overworld);
      const before = overworld.underworld;
      await joinGameRoom(overworld, { name: 'Friday NIGHT' });
      expect(overworld.zeph!.currentRoomInfo?.name).toBe('friday night');
      expect(overworld.underworld).toBeDefined();
      expect(overworld.underworld).not.toBe(before);
    });

    it('never writes the room password to the log', async () => {
      const overworld = currentOverworld()!;
      await connectToServer(undefined, overworld);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      try {
        await joinGameRoom(overworld, { name: 'locked', password: 'hunter2-room' });
        // Objects are serialised too, so a password inside a logged record would be found.
        const lines = log.mock.calls.map((c) => c.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
        // Shows that the join line was captured; otherwise the absence check below could pass on
        // an empty log.
        expect(lines.some((l) => l.includes('You are now in the room') && l.includes('locked'))).toBe(true);
        expect(lines.join('\n')).not.toContain('hunter2-room');
      } finally {
        log.mockRestore();
      }
      expect(overworld.zeph!.currentRoomInfo?.password).toBe('hunter2-room');
      // Returns to a room without a password for the keep-alive test.
      await joinGameRoom(overworld, { name: 'Friday NIGHT' });
    });

    it('sends the keep-alive in a room, where it comes straight back, and nothing outside one', async () => {
      const overworld = currentOverworld()!;
      const round = overworld.underworld!.round;
      // The interval has run since set-up, so one full period reaches a tick wherever the clock
      // stands.
      clock.advance(KEEP_ALIVE_MS);
      await settle();
      expect((getLastDispatchedMessage()?.payload as { type?: number } | undefined)?.type).toBe(GameMessageType.PREVENT_IDLE_TIMEOUT);
      expect(overworld.underworld!.round).toBe(round);
      const last = getLastDispatchedMessage();
      overworld.zeph!.leaveRoom();
      overworld.zeph!.clientId = 'solo';
      clock.advance(KEEP_ALIVE_MS);
      await settle();
      // Compares by identity, since a second keep-alive would have the same type as the first.
      expect(getLastDispatchedMessage()).toBe(last);
    });
  });

  describe('startSingleplayer', () => {
    it('passes exactly the active difficulty toggles and plays with one seat', async () => {
      const started = startSingleplayer();
      // The solo connection waits behind a 10 ms timer, set before `startSingleplayer` first
      // yields. Awaiting the promise before advancing the clock would hang.
      clock.advance(10);
      expect(await started).toBe(true);
      expect(globalThis.selectedDifficultyOptions).toEqual(['enemy-regen', 'survive-timer']);
      expect(globalThis.numberOfHotseatPlayers).toBe(1);
      // Joining a room clears the selection unless the transport is solo, so here the options
      // reach the new game state.
      expect([...currentOverworld()!.underworld!.difficultyOptions]).toEqual(['enemy-regen', 'survive-timer']);
    });
  });
});
