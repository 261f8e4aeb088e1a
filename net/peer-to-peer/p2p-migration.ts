// Moves a two-player relay match onto Steam peer-to-peer. Both clients probe each other over
// Steam; the first to hear an answer (or the other's fence) fences its relay traffic, sends
// from then on through the peer transport and holds new messages until the opponent has
// switched too. The relay stays attached with its data callback until both have fenced, so
// nothing the opponent sent before its switch is lost, and a match whose Steam link never
// answers simply stays on the relay.
import { GameMessageType, gameMessageTypeName } from '../../core/config/GameMessageType';
import { isSteamIdForm } from '../../core/platform/steamworks';
import {
  migrationAckMessage,
  migrationFenceAckMessage,
  migrationFenceMessage,
  migrationProbeMessage,
  preventIdleTimeoutMessage,
  type MigrationMessage,
} from '../../core/config/GameMessage';
import type { NetworkBackend, NetworkMessage, TransportEvents } from '../transport/NetworkBackend';
import type { RoomInfo } from '../transport/zeph-protocol';
import { MessageType } from '../transport/zeph-protocol';
import { PEER_HOST_CLASS } from '../ZephPeer';
import { defaultMigrationEnv, type MigrationEnv } from './p2p-migration-env';

export const MIGRATION_PROBE_INTERVAL_MS = 350;
export const MIGRATION_MAX_PROBES = 17;
export const MIGRATION_FENCE_ACK_TIMEOUT_MS = 6000;
export const MIGRATION_TEARDOWN_DELAY_MS = 4000;
export const MIGRATION_RELAY_KEEPALIVE_MS = 45000;
export const MIGRATION_MAX_ATTEMPTS = 3;
/** Local-storage switch: any stored value turns migration off. */
export const DISABLE_MIGRATION_KEY = 'disableP2PMigration';
const PREFIX = '[P2P Migration]';

export type MigrationPhase = 'probing' | 'flipped' | 'complete' | 'failed';

/** One migration of one match. */
export interface MigrationState {
  phase: MigrationPhase;
  epoch: string;
  opponentClientId: string;
  relayZeph: NetworkBackend;
  relayRoomInfo: RoomInfo | undefined;
  wasRelayHost: boolean;
  probeCount: number;
  opponentFenced: boolean;
  selfFenced: boolean;
  relayTornDown: boolean;
  probeTimer: unknown;
  fenceAckTimer: unknown;
  teardownTimer: unknown;
  keepaliveTimer: unknown;
}

/** The session object as the migration reads it. */
export interface MigrationSession {
  clients?: string[];
  underworld?: { zeph?: unknown };
}

// The relay's events that stop at the flip, and its errors go quiet; `onData` stays so
// traffic in flight is handled.
const DETACHED_AT_FLIP = [
  'onClientPresenceChanged',
  'onConnectInfo',
  'onServerAssignedData',
  'onRooms',
  'onMatchFound',
  'onLatency',
] as const satisfies readonly (keyof TransportEvents)[];

/** The epoch both sides compute for one match: room name and the two ids in text order. */
export function migrationEpoch(roomName: string, a: string, b: string): string {
  const [first, second] = [a, b].sort();
  return `mig:${roomName}:${first}<${second}`;
}

/** The migration protocol of one client. */
export class P2PMigration {
  readonly env: MigrationEnv;
  state: MigrationState | undefined;
  private readonly attempts = new Map<string, number>();
  private lastRelayUrl: string | undefined;
  private lastRoomName: string | undefined;
  private migratedRelayUrl: string | undefined;
  private ownSteamId: string | undefined;
  private askingSteamId = false;

  constructor(env: MigrationEnv = defaultMigrationEnv()) {
    this.env = env;
    this.resolveOwnSteamId();
  }

  // Asked once at load; asked again only while it is still unknown (the bridge came later).
  private resolveOwnSteamId(): void {
    if (this.ownSteamId || this.askingSteamId) return;
    const asked = this.env.mySteamId();
    if (!asked) return;
    this.askingSteamId = true;
    asked
      .then((id) => {
        if (typeof id === 'string' && id !== '') this.ownSteamId = id;
      })
      .catch((err: unknown) => this.env.log.error(`${PREFIX} failed to resolve own steamId`, err))
      .finally(() => {
        this.askingSteamId = false;
      });
  }

  /** The network set-up records the relay address at every connect. */
  recordRelayUrl(url: string): void {
    this.lastRelayUrl = url;
  }

  /** The network set-up records the room of every join and match found. */
  recordRoomName(name: string): void {
    this.lastRoomName = name;
  }

  /** The relay address published at the flip, for a rematch that goes back to the relay. */
  getMigratedRelayServerUrl(): string | undefined {
    return this.migratedRelayUrl;
  }

  /** "idle", or the phase with "+oppFenced" and "+relayDown" when those hold. */
  getStatus(): string {
    const s = this.state;
    if (!s) return 'idle';
    return `${s.phase}${s.opponentFenced ? '+oppFenced' : ''}${s.relayTornDown ? '+relayDown' : ''}`;
  }

  /** Arms the migration when everything needed is there; any missing piece ends it silently. */
  maybeStart(session: MigrationSession): boolean {
    const { env } = this;
    if (!env.hasSteamBridge() || !env.p2pSend()) return false;
    if (env.storageGet(DISABLE_MIGRATION_KEY) !== null) return false;
    const relay = env.activeBackend();
    if (!env.isRelayClient(relay) || relay.soloMode || !relay.isConnected()) return false;
    if (env.hotseatSeats() > 1 || !session.underworld) return false;
    const own = env.globalClientId();
    this.resolveOwnSteamId();
    if (!this.ownSteamId || own === '' || this.ownSteamId !== own) return false;
    const clients = session.clients ?? [];
    if (clients.length !== 2 || !clients.includes(own)) return false;
    const opponent = clients.find((c) => c !== own);
    if (!isSteamIdForm(opponent)) return false;

    if (env.session.lobbyId !== '') {
      env.log.log(`${PREFIX} clearing stale peerLobbyId from a previous session`, env.session.lobbyId);
      env.session.lobbyId = '';
      env.session.peers.clear();
      env.peer().resetReliableStream('stale peer session cleanup');
    }
    const roomName = this.lastRoomName || relay.currentRoomInfo?.name || 'r';
    const epoch = migrationEpoch(roomName, own, opponent);
    if (this.state) {
      if (this.state.epoch === epoch && this.state.phase !== 'failed') return false;
      if (this.state.epoch !== epoch) this.reset('superseded by new match');
    }
    const armed = this.attempts.get(epoch) ?? 0;
    if (armed >= MIGRATION_MAX_ATTEMPTS) return false;
    const attempt = armed + 1;
    this.attempts.set(epoch, attempt);
    env.bindP2PReceivePath();
    const state: MigrationState = {
      phase: 'probing',
      epoch,
      opponentClientId: opponent,
      relayZeph: relay,
      relayRoomInfo: relay.currentRoomInfo,
      wasRelayHost: env.isRelayHost(),
      probeCount: 0,
      opponentFenced: false,
      selfFenced: false,
      relayTornDown: false,
      probeTimer: undefined,
      fenceAckTimer: undefined,
      teardownTimer: undefined,
      keepaliveTimer: undefined,
    };
    this.state = state;
    env.log.log(`${PREFIX} probing ${opponent} (epoch ${epoch}, attempt ${attempt})`);
    env.remoteLog(`P2P migration: probing (attempt ${attempt})`);
    this.probeTick(state);
    if (this.state === state && state.phase === 'probing') {
      state.probeTimer = env.timers.setInterval(() => this.probeTick(state), MIGRATION_PROBE_INTERVAL_MS);
    }
    return true;
  }

  private probeTick(state: MigrationState): void {
    const { env } = this;
    if (this.state !== state || state.phase !== 'probing') {
      this.clearProbe(state);
      return;
    }
    if (state.probeCount >= MIGRATION_MAX_PROBES) {
      this.clearProbe(state);
      state.phase = 'failed';
      env.log.log(`${PREFIX} no Steam response from opponent — staying on relay`);
      env.remoteLog('P2P migration: probe timeout, staying on relay');
      return;
    }
    state.probeCount += 1;
    this.sendOverSteam(state, migrationProbeMessage({ mig: state.epoch }));
  }

  private clearProbe(state: MigrationState): void {
    if (state.probeTimer !== undefined) this.env.timers.clearInterval(state.probeTimer);
    state.probeTimer = undefined;
  }

  // Migration frames go straight to the opponent, outside the reliable stream.
  private sendOverSteam(state: MigrationState, payload: MigrationMessage): void {
    const send = this.env.p2pSend();
    if (!send) return;
    const envelope: NetworkMessage = {
      type: MessageType.Data,
      fromClient: this.env.globalClientId(),
      peerLobbyId: state.epoch,
      time: this.env.timers.now(),
      payload,
    };
    try {
      send(envelope, state.opponentClientId);
    } catch (err) {
      this.env.log.warn(`${PREFIX} failed to send ${gameMessageTypeName(payload.type)} over Steam`, err);
    }
  }

  /** One of the four migration messages, from either transport. */
  handleMessage(envelope: NetworkMessage, session: MigrationSession): void {
    const { env } = this;
    const from = envelope.fromClient;
    const payload = envelope.payload as { type?: unknown; mig?: unknown } | undefined;
    const type = payload?.type;
    if (typeof from !== 'string' || from === '' || from === env.globalClientId()) return;
    if (!this.state && type === GameMessageType.P2P_MIGRATION_PROBE) this.maybeStart(session);
    const state = this.state;
    if (!state || from !== state.opponentClientId) return;
    const typeName = gameMessageTypeName(type as GameMessageType);
    if (payload?.mig !== state.epoch) {
      env.log.log(`${PREFIX} ignoring ${typeName} for wrong epoch`, payload?.mig, state.epoch);
      return;
    }
    switch (type) {
      case GameMessageType.P2P_MIGRATION_PROBE:
        this.sendOverSteam(state, migrationAckMessage({ mig: state.epoch }));
        if (state.phase === 'failed') {
          this.state = undefined;
          if (!this.maybeStart(session)) env.log.log(`${PREFIX} could not re-arm for late opponent probe (epoch ${state.epoch})`);
        }
        return;
      case GameMessageType.P2P_MIGRATION_ACK:
        if (state.phase === 'probing') this.flip(session);
        return;
      case GameMessageType.P2P_MIGRATION_FENCE: {
        const first = !state.opponentFenced;
        state.opponentFenced = true;
        this.sendOverSteam(state, migrationFenceAckMessage({ mig: state.epoch }));
        if (state.phase === 'probing') this.flip(session);
        if (first) this.scheduleTeardown(state);
        return;
      }
      case GameMessageType.P2P_MIGRATION_FENCE_ACK:
        if (state.phase === 'flipped') this.complete();
        return;
    }
  }

  /** Switches the send path to the peer transport; new messages wait for the opponent's answer. */
  flip(session: MigrationSession): void {
    const { env } = this;
    const state = this.state;
    if (!state || state.phase !== 'probing') return;
    const peer = env.peer();
    const own = env.globalClientId();
    if (!session.underworld) {
      env.log.log(`${PREFIX} cannot flip: no underworld`);
      state.phase = 'failed';
      this.clearProbe(state);
      return;
    }
    if (own === '' || (peer.clientId !== '' && peer.clientId !== own)) {
      env.log.log(`${PREFIX} cannot flip: ZephPeer clientId ${peer.clientId} != ${own}`);
      state.phase = 'failed';
      this.clearProbe(state);
      return;
    }
    this.clearProbe(state);
    state.phase = 'flipped';
    state.selfFenced = true;
    env.log.log(`${PREFIX} flipping send path to Steam P2P`, { isPeerHost: state.wasRelayHost, epoch: state.epoch });
    env.remoteLog('P2P migration: flipping to Steam P2P');
    peer.beginMigrationHold();
    // The fence is the last thing this client sends over the relay.
    try {
      state.relayZeph.sendData(migrationFenceMessage({ mig: state.epoch }), {
        subType: 'Whisper',
        whisperClientIds: [state.opponentClientId],
      });
    } catch (err) {
      env.log.warn(`${PREFIX} failed to send fence over relay (relay dead?)`, err);
    }
    this.sendOverSteam(state, migrationFenceMessage({ mig: state.epoch }));
    const relay: TransportEvents = state.relayZeph;
    for (const name of DETACHED_AT_FLIP) relay[name] = undefined;
    relay.onError = () => {};
    env.session.peers.add(own);
    env.session.peers.add(state.opponentClientId);
    env.session.lobbyId = state.epoch;
    peer.resetReliableStream('migration flip');
    env.body().toggle(PEER_HOST_CLASS, state.wasRelayHost);
    env.setZephToP2PMode(true);
    session.underworld.zeph = peer;
    peer.currentRoomInfo = state.relayZeph.currentRoomInfo ?? state.relayRoomInfo;
    this.migratedRelayUrl = this.lastRelayUrl;
    state.fenceAckTimer = env.timers.setTimeout(() => {
      state.fenceAckTimer = undefined;
      if (this.state !== state || state.phase !== 'flipped') return;
      env.log.warn(
        `${PREFIX} FENCE_ACK timeout — releasing held messages (opponent may still be on relay; both transports remain attached)`,
      );
      this.complete();
    }, MIGRATION_FENCE_ACK_TIMEOUT_MS);
    state.keepaliveTimer = env.timers.setInterval(() => {
      if (state.relayTornDown) return;
      try {
        if (state.relayZeph.isConnected()) state.relayZeph.sendData(preventIdleTimeoutMessage());
      } catch {
        // The keep-alive only matters while the relay still works.
      }
    }, MIGRATION_RELAY_KEEPALIVE_MS);
    this.scheduleTeardown(state);
  }

  /** Releases the messages held since the flip. */
  complete(): void {
    const { env } = this;
    const state = this.state;
    if (!state) return;
    if (state.fenceAckTimer !== undefined) env.timers.clearTimeout(state.fenceAckTimer);
    state.fenceAckTimer = undefined;
    state.phase = 'complete';
    env.peer().releaseMigrationHold();
    env.log.log(`${PREFIX} migration complete — match is now on Steam P2P`);
    env.remoteLog('P2P migration: complete');
    this.scheduleTeardown(state);
  }

  private scheduleTeardown(state: MigrationState): void {
    if (!state.selfFenced || !state.opponentFenced || state.relayTornDown || state.teardownTimer !== undefined) return;
    state.teardownTimer = this.env.timers.setTimeout(() => {
      state.teardownTimer = undefined;
      if (this.state === state) this.teardownRelay(state);
    }, MIGRATION_TEARDOWN_DELAY_MS);
  }

  /** Closes the relay socket once. */
  teardownRelay(state: MigrationState): void {
    const { env } = this;
    if (state.relayTornDown) return;
    state.relayTornDown = true;
    if (state.keepaliveTimer !== undefined) env.timers.clearInterval(state.keepaliveTimer);
    if (state.teardownTimer !== undefined) env.timers.clearTimeout(state.teardownTimer);
    state.keepaliveTimer = undefined;
    state.teardownTimer = undefined;
    env.log.log(`${PREFIX} disconnecting lingering relay socket`);
    state.relayZeph.onData = undefined;
    env.markIntentionalDisconnect();
    try {
      state.relayZeph.disconnect().catch((err: unknown) => env.log.warn(`${PREFIX} relay disconnect error`, err));
    } catch (err) {
      env.log.warn(`${PREFIX} relay disconnect threw`, err);
    }
  }

  /** Cancels and forgets the migration; a flipped match stays on the peer transport. */
  reset(reason: string): void {
    const { env } = this;
    const state = this.state;
    if (!state) {
      this.migratedRelayUrl = undefined;
      return;
    }
    env.log.log(`${PREFIX} reset (${reason})`);
    this.clearProbe(state);
    if (state.fenceAckTimer !== undefined) env.timers.clearTimeout(state.fenceAckTimer);
    if (state.teardownTimer !== undefined) env.timers.clearTimeout(state.teardownTimer);
    if (state.keepaliveTimer !== undefined) env.timers.clearInterval(state.keepaliveTimer);
    state.fenceAckTimer = state.teardownTimer = state.keepaliveTimer = undefined;
    env.peer().dropMigrationHold();
    if (state.selfFenced && !state.relayTornDown) this.teardownRelay(state);
    this.state = undefined;
    this.migratedRelayUrl = undefined;
  }

  /** Back to relay mode without a sound, before a migrated match's rematch reconnects to the relay. */
  teardownForRematch(): void {
    const { env } = this;
    env.log.log(`${PREFIX} quiet P2P teardown for rematch`);
    this.reset('rematch');
    env.session.peers.clear();
    env.session.lobbyId = '';
    env.body().remove(PEER_HOST_CLASS);
    const peer = env.peer();
    peer.currentRoomInfo = undefined;
    peer.resetReliableStream('rematch teardown');
    env.setZephToP2PMode(false);
  }
}
