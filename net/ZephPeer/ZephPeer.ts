// The Steam peer-to-peer transport: MessagePack frames through the desktop shell's Steam
// bridge, a lobby hosted by one player, self-delivery of own broadcasts, and the reliable
// stream for gameplay broadcasts. It offers the same interface as the relay client.
import { GameMessageType } from '../../core/config/GameMessageType';
import { toBridgeSteamId } from '../../core/platform/steamworks';
import { getPlayerConfigMessage, peerVoluntaryDisconnectMessage, type GameMessage } from '../../core/config/GameMessage';
import {
  emptyLatencyStats,
  type LatencyStats,
  type NetworkBackend,
  type NetworkMessage,
  type PromiseCallbacks,
  type TransportEvents,
  type WhisperOptions,
} from '../transport/NetworkBackend';
import { ReliableStream } from '../peer-to-peer/ReliableStream';
import { ReliableStreamPacer, type ReceivedControl } from '../peer-to-peer/reliable-stream-pacer';
import { soloConnectInfo, soloServerAssigned } from '../transport/solo-loopback';
import { MessageType, type PresenceMessage, type RoomInfo } from '../transport/zeph-protocol';
import { acceptsPeerFrame, type PeerTrustView } from './peer-frame-trust';
import { applyPeerClientId, defaultPeerClientId } from './zeph-peer-client-id';
import { routeFrame } from './zeph-peer-routing';
import { defaultPeerEnv, type PeerEnv } from './zeph-peer-env';
import { confirmAndKick, hostPeerLobby } from './zeph-peer-hosting';
import { MigrationHold } from './migration-hold';
import {
  carriesFullState,
  INVITE_JOIN_HELLO,
  isUnnumberedBroadcast,
  payloadType,
  sendFrame,
  STREAM_ACK,
  STREAM_NACK,
} from './zeph-peer-wire';

/** Local-storage switch that turns the reliable stream off when it holds "1". */
export const DISABLE_STREAM_KEY = 'disableP2PReliableStream';
export const PEER_HOST_CLASS = 'isPeerHost';
export const SINGLEPLAYER_CLASS = 'is-singleplayer';

/** An envelope as the stream keeps it. */
type PeerEnvelope = NetworkMessage & { type: string };

function readStreamSwitch(env: PeerEnv): boolean {
  try {
    return env.storage.get(DISABLE_STREAM_KEY) !== '1';
  } catch {
    return true;
  }
}

/** The Steam peer-to-peer transport; one instance serves the whole run. */
export class ZephPeer implements NetworkBackend, PeerTrustView {
  /** Most envelopes held during a migration before they are released anyway. */
  static readonly MIGRATION_HOLD_MAX = 100;

  // The transport's events; matchmaking (`onMatchFound`) is the relay's alone.
  onData?: TransportEvents['onData'];
  onError: TransportEvents['onError'];
  onServerAssignedData?: TransportEvents['onServerAssignedData'];
  onClientPresenceChanged?: TransportEvents['onClientPresenceChanged'];
  onRooms?: TransportEvents['onRooms'];
  onConnectInfo?: TransportEvents['onConnectInfo'];
  onLatency?: TransportEvents['onLatency'];
  useStats = false;
  soloMode = false;
  promiseCBs: Record<string, PromiseCallbacks> = Object.create(null) as Record<string, PromiseCallbacks>;
  currentRoomInfo: RoomInfo | undefined;
  stats: { latency: LatencyStats } = { latency: emptyLatencyStats() };
  private privateClientId = '';
  reconnectTimeoutId: unknown;
  heartbeatTimeout: unknown;
  reconnectAttempts = 0;
  cancelNextReconnectAttempt = false;
  private readonly hold = new MigrationHold();
  readonly reliableStream: ReliableStream<PeerEnvelope>;
  onClose: () => void;
  tryReconnect: () => void;

  readonly env: PeerEnv;
  /** Read once: the switch holds for the whole run. */
  readonly streamOn: boolean;
  private readonly pacer: ReliableStreamPacer<PeerEnvelope>;
  /** The lobby host as learnt from its presence (guests only). */
  private knownHostId = '';
  /** Set while an accepted invitation leaves the old game: the new Steam lobby is kept. */
  private keepSteamLobby = false;
  /** @internal the hosting code subscribes to lobby changes once. */
  lobbyChangesSubscribed = false;

  constructor(env: PeerEnv = defaultPeerEnv()) {
    this.env = env;
    this.onError = (error) => env.log.error('ZephPeer error:', error);
    this.onClose = () => {
      env.log.log('Connection closed.');
      this.onConnectInfo?.({ type: 'ConnectInfo', connected: this.isConnected(), msg: 'Connection closed.' });
    };
    this.tryReconnect = () => this.clearReconnectTimer();
    this.streamOn = readStreamSwitch(env);
    this.reliableStream = new ReliableStream<PeerEnvelope>();
    this.pacer = new ReliableStreamPacer<PeerEnvelope>({
      stream: this.reliableStream,
      timers: env.timers,
      log: env.log,
      sendControl: (peer, frame) => {
        if (this.soloMode || !env.bridge().shellSettings) return;
        this.sendTo({ ...frame, fromClient: this.clientId, peerLobbyId: this.lobbyId }, peer);
      },
      resend: (peer, envelope) => this.sendTo(envelope, peer),
      // A member without a usable Steam id cannot be sent to, so it could never acknowledge.
      peerIds: () => [...env.session.peers].filter((id) => toBridgeSteamId(id) !== undefined),
      ownId: () => this.clientId,
      isActive: () => !this.soloMode && this.streamOn && this.isConnected(),
    });
    this.pacer.start();
    if (env.installGlobals) globalThis.kickPeer = (steamId: string, name: string) => this.kickPeer(steamId, name);
    const settings = env.bridge().shellSettings;
    if (settings) {
      settings
        .mySteamId()
        .then((steamId) => {
          if (typeof steamId === 'string' && steamId !== '' && steamId !== this.clientId) {
            applyPeerClientId(env, this, steamId, 'ZephPeer: constructor');
          }
        })
        .catch((err: unknown) => env.log.error('ZephPeer: could not read the own Steam id', err));
    }
  }

  get clientId(): string {
    return this.privateClientId;
  }

  set clientId(id: string) {
    this.privateClientId = id;
    this.env.hooks.setGlobalClientId(id);
    this.env.log.log('ZephPeer: clientId', id);
  }

  private get lobbyId(): string {
    return this.env.session.lobbyId;
  }

  /** This client hosts the lobby (or plays alone). */
  hostsLobby(): boolean {
    return this.env.body().contains(PEER_HOST_CLASS);
  }

  /**
   * The lobby host's id: the own id when hosting; else the host learnt from its presence,
   * or the one other member of a two-member session (a migrated match has no presence).
   */
  peerHostId(): string | undefined {
    if (this.hostsLobby()) return this.clientId || undefined;
    if (this.knownHostId) return this.knownHostId;
    const others = [...this.env.session.peers].filter((id) => id !== this.clientId && id !== '');
    return others.length === 1 ? others[0] : undefined;
  }

  /** Names the lobby host, for code that learns it outside a presence (a migration, a state transfer). */
  setPeerHost(id: string): void {
    this.knownHostId = id;
  }

  /** @internal the first accepted presence names the host. */
  notePeerHost(id: string): void {
    if (!this.knownHostId) this.knownHostId = id;
  }

  isConnected(): boolean {
    return this.soloMode || this.lobbyId !== '';
  }

  heartbeat(): void {
    if (!this.soloMode) this.env.log.log('heartbeat not yet supported');
  }

  quickConnect(_url: string): void {
    this.env.log.debug('ZephPeer: quickConnect is not needed for peer-to-peer');
  }

  connect(_url: string, _useStats?: boolean): Promise<void> {
    this.env.log.debug('ZephPeer: connect is not needed for peer-to-peer');
    return Promise.resolve();
  }

  async connectSolo(): Promise<void> {
    await this.disconnect('Left lobby to play singleplayer');
    this.soloMode = true;
    this.env.body().add(SINGLEPLAYER_CLASS);
    this.onConnectInfo?.(soloConnectInfo());
    // A solo player needs some id: after leaving solo mode forgot it, fall back to the default.
    this.handleMessage(soloServerAssigned(this.clientId || defaultPeerClientId()) as unknown as NetworkMessage);
  }

  /** Runs `leave` with disconnects that stay in the Steam lobby, which an accepted invitation has just put us in. */
  keepingSteamLobby(leave: () => void): void {
    this.keepSteamLobby = true;
    try {
      leave();
    } finally {
      this.keepSteamLobby = false;
    }
  }

  async disconnect(reason?: string): Promise<void> {
    const { env } = this;
    if (reason) {
      env.log.warn(reason);
      env.hooks.remoteLog(`Disconnect (ZephPeer): ${reason}`);
    }
    this.dropMigrationHold();
    this.sendData(peerVoluntaryDisconnectMessage({ hostDisconnected: this.hostsLobby(), disconnectReason: reason }));
    env.session.peers.clear();
    env.session.lobbyId = '';
    this.resetReliableStream('disconnect');
    try {
      if (!this.keepSteamLobby) env.bridge().shellSettings?.leaveLobby();
    } catch (err) {
      env.log.warn('ZephPeer: leaving the Steam lobby failed', err);
    }
    env.body().remove(PEER_HOST_CLASS);
    this.currentRoomInfo = undefined;
    this.clearReconnectTimer();
    this.cancelNextReconnectAttempt = true;
    if (this.soloMode) {
      this.soloMode = false;
      env.body().remove(SINGLEPLAYER_CLASS);
      env.log.log('"Disconnected" from soloMode');
    }
  }

  joinRoom(roomInfo: RoomInfo, makeRoom = false): Promise<unknown> {
    return hostPeerLobby(this, roomInfo, makeRoom);
  }

  leaveRoom(): void {
    this.env.hooks.exitCurrentGame();
    this.currentRoomInfo = undefined;
    if (this.soloMode) this.clientId = '';
  }

  getRooms(_roomInfo: Partial<RoomInfo>): void {
    this.env.log.debug('ZephPeer: getRooms is not supported');
  }

  sendData(payload: GameMessage, options?: WhisperOptions): void {
    this.sendMessage({ type: MessageType.Data, payload, ...options });
  }

  /** Sends one envelope: to the named peers for a whisper, else to every peer and to ourselves. */
  sendMessage(envelope: NetworkMessage): void {
    const { env } = this;
    if (this.hold.on) {
      if (this.hold.keep(envelope) > ZephPeer.MIGRATION_HOLD_MAX) {
        env.log.warn('ZephPeer: migration hold queue overflow, force releasing');
        this.releaseMigrationHold();
      }
      return;
    }
    const out: PeerEnvelope = { ...envelope, fromClient: this.clientId, peerLobbyId: this.lobbyId, time: env.timers.now() };
    if (this.soloMode || !this.isConnected()) {
      // Without a lobby there is no one to send to: the envelope reaches the sender alone.
      this.handleMessage(out);
      return;
    }
    try {
      if (this.streamOn && carriesFullState(out)) this.pacer.rebase();
      const settings = env.bridge().shellSettings;
      if (out.subType === 'Whisper') {
        const ids = Array.isArray(out.whisperClientIds) ? out.whisperClientIds : [];
        if (settings && ids.length === 0) {
          env.log.error('Attempting to whisper to empty client list');
          return;
        }
        for (const id of ids) this.sendTo(out, id);
        return;
      }
      const send = (peer?: string): void => {
        if (settings) this.sendTo(out, peer);
      };
      if (this.streamOn && out.type === MessageType.Data) this.pacer.broadcast(out, send);
      else send();
      this.handleMessage(out);
    } catch (err) {
      env.log.error('Err: Unable to stringify', out, err);
    }
  }

  /** @internal encodes and sends to one peer, or to every peer. */
  sendTo(envelope: object, steamId?: string): void {
    sendFrame(this.env.bridge().shellSettings, this.env.log, envelope, this.env.session.peers, steamId);
  }

  /** A frame from another peer, its sender checked by the bridge: refused unless it may come from there. */
  receiveFromPeer(frame: NetworkMessage, sender: string): void {
    if (!acceptsPeerFrame(this, frame, sender, this.env.log)) return;
    this.handleMessage(frame);
  }

  /** Routes one frame: the own loopback, or one a peer sent that passed its checks. */
  handleMessage(frame: NetworkMessage): void {
    const { env } = this;
    env.log.debug('ZephPeer handleMessage:', frame);
    const from = typeof frame.fromClient === 'string' && frame.fromClient !== '' ? frame.fromClient : undefined;
    if (from) env.session.lastContact.set(from, env.timers.now());
    if (frame.type === INVITE_JOIN_HELLO) {
      if (from) env.hooks.onInviteJoinHello(from);
      return;
    }
    if (!this.soloMode && this.lobbyId !== '' && frame.peerLobbyId !== this.lobbyId) {
      env.log.warn('Ignoring message from wrong lobby', frame.peerLobbyId);
      return;
    }
    if (frame.type === STREAM_ACK) {
      if (this.streamOn && from && this.pacer.receiveAck(from, frame as ReceivedControl)) env.hooks.onOutboxDrained();
      return;
    }
    if (frame.type === STREAM_NACK) {
      if (this.streamOn && from) this.pacer.receiveNack(from, frame as ReceivedControl);
      return;
    }
    if (frame.type === MessageType.Data && from && from !== this.clientId && this.streamOn) {
      if (frame.p2pSeq !== undefined) {
        for (const envelope of this.pacer.receiveStamped(from, frame as PeerEnvelope)) this.deliverData(envelope);
        return;
      }
      if (isUnnumberedBroadcast(frame)) this.pacer.noteUnnumbered(from);
    }
    routeFrame(this, frame);
  }

  /** @internal the one door to the game for "Data" envelopes. */
  deliverData(envelope: NetworkMessage): void {
    const type = payloadType(envelope);
    if (type === GameMessageType.PEER_VOLUNTARY_DISCONNECT && envelope.fromClient === this.clientId) {
      // Our own farewell: acting on it would make a leaving host prompt itself and leave twice.
      this.env.log.debug('ZephPeer: not handling the echo of our own PEER_VOLUNTARY_DISCONNECT');
      return;
    }
    if (type === GameMessageType.KICKED_FROM_PEER_LOBBY) {
      const host = this.peerHostId();
      if (!host || envelope.fromClient !== host) {
        this.env.log.warn(`ZephPeer: ignoring a kick from ${String(envelope.fromClient)}, who does not host this lobby`);
        return;
      }
    }
    this.onData?.(envelope);
  }

  /** The host announces the member list to every peer and to itself; a guest does nothing. */
  broadcastPresenceIfHost(): void {
    if (!this.hostsLobby()) return;
    this.sendMessage({ type: MessageType.ClientPresenceChanged, clients: [...this.env.session.peers], peerLobbyId: this.lobbyId });
  }

  /** @internal announces after a member sync: ask everyone's configuration, then the member list. */
  announceMembers(): void {
    this.sendData(getPlayerConfigMessage());
    this.broadcastPresenceIfHost();
  }

  /** Asks to confirm, then tells every peer that the member leaves the lobby. */
  kickPeer(steamId: string, name?: string): Promise<boolean> {
    return confirmAndKick(this, steamId, name);
  }

  beginMigrationHold(): void {
    this.hold.begin();
  }

  releaseMigrationHold(): void {
    if (!this.hold.on) return;
    const held = this.hold.take();
    if (held.length > 0) this.env.log.log(`ZephPeer: releasing ${held.length} message(s) held during migration`);
    for (const envelope of held) this.sendMessage(envelope);
  }

  dropMigrationHold(): void {
    const dropped = this.hold.drop();
    if (dropped > 0) this.env.log.log(`ZephPeer: dropping ${dropped} message(s) held during migration`);
  }

  isReliableStreamDelivered(): boolean {
    if (this.soloMode || !this.streamOn || !this.isConnected()) return true;
    return this.pacer.isDelivered();
  }

  isReliableStreamLatched(peer: string): boolean {
    return this.streamOn && this.reliableStream.isLatched(peer);
  }

  nudgeReliableStreamRetransmit(): void {
    if (this.streamOn) this.pacer.nudge();
  }

  forgetReliablePeer(peer: string): void {
    this.pacer.forgetPeer(peer);
  }

  /** Ends every stream incarnation at a session boundary; the host of the old session is forgotten too. */
  resetReliableStream(reason: string): void {
    this.pacer.reset(reason);
    this.knownHostId = '';
  }

  _updateDebugInfo(_presence?: PresenceMessage): void {
    this.env.log.debug('ZephPeer: _updateDebugInfo');
  }

  /** Stops the retransmit check and every timer of the stream (tests, tools). */
  stop(): void {
    this.pacer.stop();
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimeoutId !== undefined) this.env.timers.clearTimeout(this.reconnectTimeoutId);
    this.reconnectTimeoutId = undefined;
  }
}
