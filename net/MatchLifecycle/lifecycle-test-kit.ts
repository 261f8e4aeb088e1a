// A session for the lifecycle tests: a real game state on the session's manual clock and a
// room transport that records what it sends. Peer-to-peer and host roles are page-body
// classes, as the network set-up sets them.
import type { GameMessage } from '../../core/config/GameMessage';
import { registerTestKind } from '../../core/Unit/unit-test-kit';
import { bodyClassList } from '../../core/ports/shell';
import Underworld from '../../match/Underworld';
import type { ManualClock } from '../../match/Underworld/headless-clock';
import type { NetworkBackend, WhisperOptions } from '../transport/NetworkBackend';
import type { Overworld } from '../session/Overworld';
import { headlessSession } from '../session/session-harness';
import { testSessionServices } from '../session/session-test-kit';
import type { RoomInfo } from '../transport/zeph-protocol';
import { stopLifecycleWatchdog } from './watchdog';

/** The transport as far as the lifecycle uses it; sends are recorded, nothing is delivered. */
export class LifecycleTransport {
  connected = true;
  soloMode = false;
  currentRoomInfo: RoomInfo | undefined = { name: 'room', app: 'Hollowbrask', version: '1' };
  latched = new Set<string>();
  sent: { payload: GameMessage; options?: WhisperOptions }[] = [];
  constructor(public clientId: string) {}
  isConnected(): boolean {
    return this.connected;
  }
  sendData(payload: GameMessage, options?: WhisperOptions): void {
    this.sent.push({ payload, options });
  }
  isReliableStreamLatched(peer: string): boolean {
    return this.latched.has(peer);
  }
  /** Types of the payloads sent, in order. */
  sentTypes(): unknown[] {
    return this.sent.map((s) => s.payload.type);
  }
}

export interface LifecycleFixture {
  overworld: Overworld;
  zeph: LifecycleTransport;
  clock: ManualClock;
}

export type TransportKind = 'relay' | 'p2p-host' | 'p2p-guest' | 'solo';

/** A session of this client `ownId` with a fresh game state and the given known clients. */
export function lifecycleSession(ownId: string, clients: string[], kind: TransportKind = 'relay'): LifecycleFixture {
  const { clock } = headlessSession(100_000);
  stopLifecycleWatchdog();
  registerTestKind();
  const body = bodyClassList();
  body.remove('zephIsInstanceOfZephPeer', 'isPeerHost');
  if (kind.startsWith('p2p')) body.add('zephIsInstanceOfZephPeer');
  if (kind === 'p2p-host') body.add('isPeerHost');
  globalThis.peerLobbyId = kind.startsWith('p2p') ? 'lobby-1' : '';
  globalThis.peers = new Set();
  globalThis.statelessRelayZephServer = true;
  globalThis.isHostForStatelessZeph = undefined;
  globalThis.numberOfHotseatPlayers = 1;
  globalThis.clientId = ownId;
  const zeph = new LifecycleTransport(ownId);
  zeph.soloMode = kind === 'solo';
  const overworld: Overworld = {
    zeph: zeph as unknown as NetworkBackend,
    clients: [...clients],
    clientNames: [],
    services: testSessionServices(),
  };
  new Underworld(overworld, overworld.zeph, 'lifecycle-seed', true, overworld.services.match).start();
  return { overworld, zeph, clock };
}
