/*
 * Checks the rematch flow: naming the next room, moving there over the relay, and the two
 * peer-to-peer variants. The setup swaps the lifecycle links of a test match for fakes that write
 * each call into one list of steps, so a test can compare the whole sequence, and messages sent go
 * into a second list. Each test overrides just the links that select its path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { GameMessageType } from '../../core/config/GameMessageType';
import { nextRematchRoomName, rematch, rematchRoom } from './rematch';
import type { LifecycleLinks } from './lifecycle-links';
import { makeMatch } from './shop-harness';

/**
 * A distinctive text, so a search of the captured console lines finds it wherever it is printed.
 */
const SECRET = 'hunter2-room-secret';

interface Sent {
  payload: unknown;
  options?: unknown;
}

/** A multiplayer match whose transport records what it sends, and links that record each step. */
function setup(links: Partial<LifecycleLinks>) {
  const match = makeMatch({ solo: false });
  const sent: Sent[] = [];
  // The local client is 'left', which makes 'right' the opponent that the whisper must reach.
  match.world.zeph = { soloMode: false, clientId: 'left', sendData: (payload, options) => void sent.push({ payload, options }) };
  const steps: string[] = [];
  const own: Partial<LifecycleLinks> = {
    lastRoomInfo: () => ({ name: 'abc', password: SECRET, app: 'brask', version: '1.0.0' }),
    leaveRoom: () => void steps.push('leave'),
    // Records whether the password matched rather than the password itself.
    joinRoom: async (room) => void steps.push(`join ${room.name} ${room.password === SECRET ? 'same password' : 'other password'}`),
    startRematchTimeout: () => void steps.push('timeout'),
  };
  // Later sources win, so a test's own links replace the defaults. The match's existing lifecycle
  // object is changed in place.
  Object.assign(match.world.services.lifecycle, own, links);
  return { match, sent, steps };
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** Every level the rematch may write to. */
const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('rematch', () => {
  describe('room names', () => {
    // The number at the end is counted up as a whole, so 9 becomes 10. The word "rematch" without
    // digits after it is treated as part of the name, so a fresh "rematch1" is appended.
    it.each([
      ['abc', 'abcrematch1'],
      ['abcrematch1', 'abcrematch2'],
      ['abcrematch9', 'abcrematch10'],
      ['rematchroom', 'rematchroomrematch1'],
      ['abcrematch', 'abcrematchrematch1'],
    ])('%s rematches into %s', (name, next) => {
      expect(nextRematchRoomName(name)).toBe(next);
    });

    it('keeps the password and takes the rematch app, version and size', () => {
      // Name and password derive from the old room, while the app and the size of 8 given here are
      // overridden.
      expect(rematchRoom({ name: 'abc', password: SECRET, app: 'other', maxClients: 8 })).toMatchObject({
        name: 'abcrematch1',
        password: SECRET,
        app: 'brask',
        maxClients: 2,
      });
    });
  });

  describe('on the relay', () => {
    it('whispers the intent to the opponent, leaves, joins the next room with the same password, then starts the time-out', async () => {
      const { match, sent, steps } = setup({});
      captureConsole(...LEVELS);
      await rematch(match.world);
      expect(sent).toEqual([
        { payload: { type: GameMessageType.REMATCH_INTENT }, options: { subType: 'Whisper', whisperClientIds: ['right'] } },
      ]);
      expect(steps).toEqual(['leave', 'join abcrematch1 same password', 'timeout']);
      // The old match's players are cleared as part of the move.
      expect(match.world.players).toEqual([]);
    });

    it('never writes the room password to the console', async () => {
      // The failing join brings the error path's logging under the check too. The rejection is
      // handled inside rematch, or the await below would throw.
      const { match } = setup({ joinRoom: async () => Promise.reject(new Error('room full')) });
      const captured = captureConsole(...LEVELS);
      await rematch(match.world);
      // These two checks prove that the start and error messages were captured; without them the
      // empty search result could just mean that nothing was logged.
      expect(captured.lines().some((l) => l.startsWith('Starting Rematch: '))).toBe(true);
      expect(captured.lines().some((l) => l.startsWith('Error attempting to join room:'))).toBe(true);
      expect(captured.lines().filter((l) => l.includes(SECRET))).toEqual([]);
    });

    it('without a room logs the error and joins nothing', async () => {
      const { match, steps } = setup({ lastRoomInfo: () => undefined });
      const captured = captureConsole(...LEVELS);
      await rematch(match.world);
      expect(captured.lines()).toContain('Unexpected, no lastRoomInfo, cannot rematch');
      // Leaving does not depend on the room info, but joining and the time-out do.
      expect(steps).toEqual(['leave']);
    });
  });

  describe('peer to peer', () => {
    it('a native match starts the peer-to-peer rematch with the opponents and stays in its lobby', async () => {
      const started: unknown[] = [];
      const { match, steps } = setup({
        isPeerToPeerTransport: () => true,
        isHost: () => true,
        startNativeP2PRematch: (args) => void started.push(args),
      });
      match.right.name = 'Rival';
      // Set to true beforehand so that the check below can see rematch switch it off.
      globalThis.isMatchmakingGame = true;
      globalThis.peerLobbyId = 'lobby-7';
      captureConsole(...LEVELS);
      await rematch(match.world);
      expect(started).toEqual([{ isHost: true, opponents: [{ clientId: 'right', name: 'Rival' }], peerLobbyId: 'lobby-7' }]);
      // No leave, join or time-out takes place on this path; the native rematch call replaces them
      // all.
      expect(steps).toEqual([]);
      expect(globalThis.isMatchmakingGame).toBe(false);
      // Cleared by hand, because restoring mocks does not undo a plain assignment to a global.
      globalThis.peerLobbyId = undefined;
    });

    it('a migrated match tears the peer session down and rejoins on the relay it came from', async () => {
      const { match, steps } = setup({
        isPeerToPeerTransport: () => true,
        // The transport is peer to peer in both tests of this group; having a relay address to
        // return to is what selects this path.
        migratedRelayServerUrl: () => 'wss://relay.example',
        teardownP2PForRematch: () => void steps.push('teardown'),
        connectToRelay: async (url) => void steps.push(`connect ${url}`),
      });
      captureConsole(...LEVELS);
      await rematch(match.world);
      // The teardown stands where the relay path leaves the room, and the connection must be made
      // before the join that uses it.
      expect(steps).toEqual(['teardown', 'connect wss://relay.example', 'join abcrematch1 same password', 'timeout']);
    });
  });
});
