/*
 * Runs one peer transport on the real session globals and global hooks, where the other tests give
 * each transport its own. An in-process Steam with manual timers carries the frames, and a second
 * user without a transport decodes what it is sent. The test boots the transport, hosts a lobby,
 * then sends through the published functions and checks both the globals and the received frames.
 * Since the globals outlive a test, they are saved beforehand and put back afterwards.
 */
import { decode } from '@msgpack/msgpack';
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessSteam } from '../../tools/steam-broker/in-process-steam';
import { ManualTimers } from '../../tools/steam-broker/manual-timers';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { bootZephPeer, type ZephPeerBoot } from './zeph-peer-boot';
import { peerEnv } from './zeph-peer-env';
import { RecordingLog, runFor, TestClassList } from './zeph-peer-test-kit';

/**
 * The globals restored after the test. A further global written by the transport or its hooks has
 * to be listed here, or its value leaks into later tests.
 */
const KEYS = [
  'peers',
  'peerLobbyId',
  'peerLastContact',
  'p2pSend',
  'kickPeer',
  'flushPendingBootP2PMessages',
  'discardPendingBootP2PMessages',
  'peerHostBroadcastClientsPresenceChanged',
  'zeph',
  'clientId',
  'pendingP2PLobbyJoin',
] as const;

describe('ZephPeer on the page globals', () => {
  const saved = KEYS.map((k) => [k, (globalThis as Record<string, unknown>)[k]] as const);
  let boot: ZephPeerBoot | undefined;
  afterEach(() => {
    // Stopping comes before the restore, while the globals still hold this transport's state.
    boot?.stop();
    for (const [k, v] of saved) (globalThis as Record<string, unknown>)[k] = v;
  });

  describe('shared state and installed functions', () => {
    it('keeps the lobby in the globals and publishes p2pSend, the kick and the boot exits', async () => {
      const timers = new ManualTimers();
      const steam = createInProcessSteam({ timers, seed: 'globals' });
      const me = steam.addUser('me');
      const other = steam.addUser('other');
      const got: NetworkMessage[] = [];
      other.steamworks.subscribeToP2PMessages((bytes) => got.push(decode(bytes) as NetworkMessage));
      const body = new TestClassList();
      // With both unset, the session state creates a new Set on first use and reads the lobby id
      // as empty, which hosting requires.
      globalThis.peers = undefined;
      globalThis.peerLobbyId = undefined;
      boot = bootZephPeer(
        peerEnv({
          timers,
          bridge: () => ({ shellSettings: me.shellSettings, steamworks: me.steamworks }),
          body: () => body,
          log: new RecordingLog(),
          storage: { get: () => null, set: () => {} },
        }),
      );
      globalThis.zeph = boot.peer;
      await runFor(timers, 10);
      expect(globalThis.clientId).toBe(me.steamId);
      expect(typeof globalThis.kickPeer).toBe('function');
      expect(typeof globalThis.flushPendingBootP2PMessages).toBe('function');
      expect(typeof globalThis.discardPendingBootP2PMessages).toBe('function');

      // The other user never enters the Steam lobby, so `knownPeerIds` is what puts it among the
      // peers.
      await boot.peer.joinRoom({ name: 'p2p', app: 'brask', version: '1', knownPeerIds: [other.steamId] }, true);
      expect(globalThis.peerLobbyId).toBe(boot.peer.env.session.lobbyId);
      expect([...globalThis.peers!].sort()).toEqual([me.steamId, other.steamId].sort());

      globalThis.p2pSend!({ type: 'Data', payload: { n: 1 } }, other.steamId);
      globalThis.peerHostBroadcastClientsPresenceChanged!(boot.peer);
      await runFor(timers, 20);
      expect(got.some((f) => (f.payload as { n?: number } | undefined)?.n === 1)).toBe(true);
      // Hosting has already announced the members, so the last presence is the one examined.
      expect(got.filter((f) => f.type === 'ClientPresenceChanged').at(-1)).toMatchObject({
        peerLobbyId: globalThis.peerLobbyId,
        fromClient: me.steamId,
      });
      expect(globalThis.peerLastContact).toBeInstanceOf(Map);
    });
  });
});
