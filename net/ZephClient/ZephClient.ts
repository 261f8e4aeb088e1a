// The relay client: one WebSocket to the relay server carrying JSON frames, rooms, presence,
// the data echo and matchmaking, with reconnection; and the solo loopback, in which the client
// answers itself so a singleplayer run takes the same message path as a match.
import { addLanguageChangeListener } from '../../core/text/i18n';
import type { GameMessage } from '../../core/config/GameMessage';
import type {
  LatencyStats,
  NetworkBackend,
  NetworkMessage,
  PromiseCallbacks,
  TransportEvents,
  WhisperOptions,
} from '../transport/NetworkBackend';
import { addLatencySample, emptyLatencyStats } from '../transport/NetworkBackend';
import { soloConnectInfo, soloEcho, soloPresence, soloServerAssigned } from '../transport/solo-loopback';
import { consoleZephLogger, roomForLog, withoutSecrets, type ZephLogger } from '../transport/zeph-log';
import {
  CLIENT_ID_QUERY,
  CLIENT_SECRET_QUERY,
  FINAL_CLOSE_CODES,
  MessageType,
  type MatchFoundMessage,
  type PresenceMessage,
  type RoomInfo,
  type ServerAssignedDataMessage,
} from '../transport/zeph-protocol';
import {
  connectionStatusLine,
  type ConnectionState,
  type StatusElement,
  writeReconnectCountdown,
  writeStatusLine,
} from '../transport/zeph-status-line';
import {
  defaultClientId,
  findStatusElement,
  globalTimers,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  storageSecretStore,
  type ClientSecretStore,
  type NetworkEventSource,
  type ZephClientOptions,
  type ZephSocket,
  type ZephSocketConstructor,
  type ZephTimers,
} from './zeph-client-platform';
import { originOf, splitQuery } from './zeph-url';

/** Version of the relay client library. */
export const ZEPH_CLIENT_VERSION = '1.2.0';
/** An own broadcast not echoed within this time is reported. */
export const ECHO_WATCH_MS = 5000;
/** Own messages waiting for their echo that are remembered; a flood beyond it counts as this many. */
const MAX_UNECHOED_KEPT = 10_000;
/**
 * Milliseconds between repaints of the reconnect countdown; it has no bearing on when the attempt
 * itself is made.
 */
const COUNTDOWN_STEP_MS = 100;

/** Wait before reconnection attempt number `attempts + 1`. */
export function reconnectDelay(attempts: number): number {
  // Quadratic backoff with a ceiling of ten seconds: attempts 0, 1, 2 and 3 give 100, 150, 300 and
  // 550 ms, 14 gives 9900, and from 15 on the sum (11350) is cut to 10000.
  return Math.min(10000, 100 + attempts * attempts * 50);
}

/** Typed relay records go through the same receive path as frames from the wire. */
function asEnvelope(record: { type: string }): NetworkMessage {
  // A cast alone, with no check at run time, so the caller must pass a record whose fields
  // handleMessage can read.
  return record as NetworkMessage;
}

/**
 * Checks the three fields that identify a room and nothing more; a password or other extras pass
 * unexamined. The explicit null test is needed because typeof null is also 'object'.
 */
function isRoomRecord(value: unknown): value is RoomInfo {
  const r = value as Partial<RoomInfo> | null;
  return typeof r === 'object' && r !== null && typeof r.app === 'string' && typeof r.name === 'string' && typeof r.version === 'string';
}

/** The relay transport. */
export class ZephClient implements NetworkBackend {
  /**
   * The close listener in connect looks this field up at the moment of closing, so a handler
   * assigned later still takes effect.
   */
  onClose: (event?: { code?: number }) => void;
  /**
   * Added to the socket as a listener by reference and removed the same way in disconnect.
   * Assigning another function while a socket is open would leave the earlier one attached, and
   * disconnect could not detach it.
   */
  tryReconnect: (event?: { code?: number }) => void;
  onError: TransportEvents['onError'];
  soloMode = false;
  /**
   * Attempts scheduled since the last successful open. It feeds the backoff and also tells
   * _updateDebugInfo that a countdown may be on the status line.
   */
  reconnectAttempts = 0;
  /**
   * Waiting answers by request type, one slot for each. The keys looked up come from received
   * frames, so the object has no prototype: a func such as "constructor" finds nothing. Entries
   * stay after settling, where a second resolve or reject has no effect.
   */
  promiseCBs: Record<string, PromiseCallbacks> = Object.create(null) as Record<string, PromiseCallbacks>;
  useStats = false;
  clientId: string = defaultClientId;
  statusElement: StatusElement | null;
  stats: { latency: LatencyStats } = { latency: emptyLatencyStats() };
  /**
   * Set by disconnect and cleared by connect; a reconnection attempt already under way reads it on
   * failure to decide whether to schedule another.
   */
  cancelNextReconnectAttempt = false;
  ws: ZephSocket | undefined;
  /**
   * Survives a dropped connection so that the next open can rejoin the room; leaveRoom, and so
   * disconnect, clears it.
   */
  currentRoomInfo: RoomInfo | undefined;
  reconnectTimeoutId: unknown;
  heartbeatTimeout: unknown;
  /** When each own room-wide message still waiting for its echo was sent, oldest first. */
  private readonly unechoedSentAt: number[] = [];
  onData?: TransportEvents['onData'];
  onServerAssignedData?: TransportEvents['onServerAssignedData'];
  onClientPresenceChanged?: TransportEvents['onClientPresenceChanged'];
  onRooms?: TransportEvents['onRooms'];
  onConnectInfo?: TransportEvents['onConnectInfo'];
  onLatency?: TransportEvents['onLatency'];
  onMatchFound?: TransportEvents['onMatchFound'];

  private clientSecret: string | undefined;
  private countdownId: unknown;
  private readonly SocketClass: ZephSocketConstructor | undefined;
  private readonly timers: ZephTimers;
  private readonly now: () => number;
  private readonly isOnline: () => boolean;
  private readonly secretStore: ClientSecretStore;
  private readonly logger: ZephLogger;

  constructor(options: ZephClientOptions = {}) {
    this.logger = options.logger ?? consoleZephLogger;
    this.onClose = (event) => {
      this.logger.log('Connection closed.');
      this._updateDebugInfo();
      this.onConnectInfo?.({ type: 'ConnectInfo', connected: this.isConnected(), msg: `Connection to ${this.socketBaseUrl()} closed.` });
      if (event?.code !== undefined && FINAL_CLOSE_CODES.has(event.code)) {
        this.onError({ message: `The server refused this connection (close code ${event.code}); not reconnecting.` });
      }
    };
    this.tryReconnect = (event) => this.scheduleReconnect(event);
    this.onError = (error) => this.logger.error(error);
    // Looked up once, at construction. If none is found, construction still succeeds and connect
    // rejects instead.
    this.SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: ZephSocketConstructor }).WebSocket;
    this.timers = options.timers ?? globalTimers;
    this.now = options.now ?? Date.now;
    // Outside a browser there may be no navigator, and that counts as online; otherwise
    // isConnected would be false there even with an open socket.
    this.isOnline = options.isOnline ?? (() => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine ?? true);
    this.secretStore = options.secretStore ?? storageSecretStore;
    // Undefined means "look for the element", while an explicit null means "no status line", so
    // the two must not be merged with ??.
    this.statusElement = options.statusElement === undefined ? findStatusElement() : options.statusElement;
    if (this.statusElement) {
      this.statusElement.style.pointerEvents = 'none';
      this.statusElement.style.userSelect = 'none';
      // The line is written in the language of the moment; a new language writes it again.
      addLanguageChangeListener(() => this._updateDebugInfo());
    }
    // Network changes just redraw the status line. They neither close the socket nor start a
    // reconnection; that follows from the socket's close event.
    const events = options.networkEvents ?? (globalThis as { window?: NetworkEventSource }).window;
    events?.addEventListener('online', () => {
      this.logger.log('Network online');
      this._updateDebugInfo();
    });
    events?.addEventListener('offline', () => {
      this.logger.log('Network offline');
      this._updateDebugInfo();
    });
    this.logger.log(`WebSocketZeph Client v${ZEPH_CLIENT_VERSION}`);
  }

  /**
   * Own room-wide messages sent on this socket whose echo has not come back yet. This client
   * applies its own messages only on the echo, so until then a state taken here lacks them.
   * One not echoed within the echo watch's time is taken as lost.
   */
  get unechoedBroadcasts(): number {
    const now = this.now();
    // Reading the count also prunes it. Times are oldest first, so the loop can stop at the first
    // recent one. With sends at 1000 and 4000 and now at 6000, the first has waited 5000 and is
    // dropped, the second 2000 and stays: the result is 1.
    while (this.unechoedSentAt.length > 0 && now - this.unechoedSentAt[0]! >= ECHO_WATCH_MS) this.unechoedSentAt.shift();
    return this.unechoedSentAt.length;
  }

  isConnected(): boolean {
    // Solo mode counts as connected although it has no socket, so code that needs the server
    // itself must look at ws. An open socket counts as unconnected while the platform reports
    // being offline.
    return this.soloMode || (this.isOnline() && this.ws?.readyState === SOCKET_OPEN);
  }

  /** Arms the echo watch: an own broadcast should come back within `ECHO_WATCH_MS`. */
  heartbeat(): void {
    if (this.soloMode) return;
    // A new broadcast restarts the wait, so a single timer runs and it measures from the latest
    // broadcast, not the first.
    this.clearEchoWatch();
    this.heartbeatTimeout = this.timers.setTimeout(() => {
      this.heartbeatTimeout = undefined;
      const message = `Latency for own message echoed back from server exceeded threshold of ${ECHO_WATCH_MS} milliseconds.`;
      this.logger.error(message);
      this.onError({ message });
    }, ECHO_WATCH_MS);
  }

  /**
   * Returns at once and passes no failure to the caller; a failed connect or join is only logged.
   */
  quickConnect(url: string): void {
    this.connect(url, false)
      .then(() => this.makeRoom({ name: 'default', app: 'default', version: 'none' }))
      .catch((error: unknown) => this.logger.error('quickConnect failed', error));
  }

  async connect(url: string, useStats = false): Promise<void> {
    this.cancelNextReconnectAttempt = false;
    // A socket that has already closed skips disconnect, and that matters for reconnection:
    // disconnect leaves the room, which would erase the currentRoomInfo that the open listener
    // needs to rejoin. Connecting over a live socket does forget the room.
    if (this.ws && this.ws.readyState !== SOCKET_CLOSED) {
      this.logger.log(
        `Disconnecting from current connection at ${this.socketBaseUrl()} so that new connection to ${splitQuery(url).base} can be made...`,
      );
      await this.disconnect();
      // Disconnecting cancels reconnection; this new connection must still reconnect if it drops.
      this.cancelNextReconnectAttempt = false;
    }
    this.soloMode = false;
    this.useStats = useStats;
    const { base, params } = splitQuery(url);
    const askedId = params.get(CLIENT_ID_QUERY);
    // A URL without an id keeps the present one. An id given as empty is taken as it is, and then
    // neither id nor secret is sent.
    if (askedId !== undefined) this.clientId = askedId;
    const givenSecret = params.get(CLIENT_SECRET_QUERY);
    // A secret in the URL wins over the stored one. The store is keyed by client id, so this must
    // come after the id has been settled.
    this.clientSecret = givenSecret ?? (this.clientId ? this.secretStore.load(this.clientId) : undefined);

    let target = base;
    if (this.clientId) {
      // Encoding keeps characters such as & or = inside an id from being read as query syntax.
      target += `?${CLIENT_ID_QUERY}=${encodeURIComponent(this.clientId)}`;
      if (this.clientSecret) target += `&${CLIENT_SECRET_QUERY}=${encodeURIComponent(this.clientSecret)}`;
    }
    // Logs base rather than target, because target may carry the secret.
    this.logger.log(`Connecting to ${base} with clientId: ${this.clientId}...`);
    if (!this.SocketClass) {
      this.logger.error('No WebSocket implementation is available');
      throw new Error('No WebSocket implementation is available');
    }
    let socket: ZephSocket;
    try {
      socket = new this.SocketClass(target);
    } catch (error) {
      // The platform's message may quote the whole address, secret and all.
      const message = withoutSecrets(error instanceof Error ? error.message : String(error), [this.clientSecret]);
      const safe = new Error(message);
      if (error instanceof Error) safe.name = error.name;
      this.logger.error('Could not open a WebSocket to', base, safe);
      throw safe;
    }
    this.ws = socket;
    // The echoes of what went out on the old socket never come.
    this.unechoedSentAt.length = 0;
    this._updateDebugInfo();

    return new Promise<void>((resolve, reject) => {
      // Guards the outcome: an error is usually followed by a close, and both listeners would
      // otherwise try to reject. The rejections carry no reason, so callers get undefined.
      let settled = false;
      // The socket is passed along so that receive can drop frames from one that has since been
      // replaced.
      socket.addEventListener('message', (event: { data?: unknown }) => this.receive(socket, event.data));
      socket.addEventListener('open', () => {
        settled = true;
        this.logger.log('connected!');
        this._updateDebugInfo();
        this.onConnectInfo?.({ type: 'ConnectInfo', connected: this.isConnected(), msg: `Opened connection to ${base}` });
        if (this.currentRoomInfo) {
          this.logger.log('Rejoining room');
          // Asks for the room to be made if it is gone, as it may have emptied during the drop.
          // The rejoin isn't awaited, so connect can resolve before the client is back in its
          // room.
          this.joinRoom(this.currentRoomInfo, true).catch((error: unknown) => this.logger.error('Failed to rejoin room', error));
        }
        // Reset on a real open and not when an attempt starts, so repeated failures keep
        // lengthening the delay.
        this.reconnectAttempts = 0;
        // Attached only once open. A failed attempt therefore doesn't trigger this listener as
        // well as the catch in scheduleReconnect, and a first connection that fails is not
        // retried. The general close listener was added earlier, so onClose runs before
        // reconnection is scheduled.
        socket.addEventListener('close', this.tryReconnect);
        resolve();
      });
      socket.addEventListener('error', (event: unknown) => {
        this.logger.error('WebSocket error', (event as { message?: string })?.message ?? 'connection failed');
        if (!settled) {
          settled = true;
          reject();
        }
      });
      socket.addEventListener('close', (event: { code?: number }) => {
        this.onClose(event);
        // A socket that closes before it ever opened has failed to connect, error event or not.
        if (!settled) {
          settled = true;
          reject();
        }
      });
    });
  }

  async connectSolo(): Promise<void> {
    await this.disconnect();
    this.soloMode = true;
    // Without a socket, connectionState can report solo, and late frames from the old socket no
    // longer match in receive.
    this.ws = undefined;
    this.onConnectInfo?.(soloConnectInfo());
    this._updateDebugInfo();
    // Leaving an earlier solo session empties clientId, hence the fallback. Going through
    // handleMessage sets the id and notifies onServerAssignedData just as a server frame would.
    this.handleMessage(asEnvelope(soloServerAssigned(this.clientId || defaultClientId)));
  }

  disconnect(): Promise<void> {
    this.clearReconnectTimer();
    this.clearEchoWatch();
    this.unechoedSentAt.length = 0;
    // Clearing the timer stops an attempt not yet begun; this flag stops one in flight from
    // scheduling its successor when it fails.
    this.cancelNextReconnectAttempt = true;
    // Must run before the socket is closed and before soloMode is reset: it sends a LeaveRoom
    // frame if still connected and reads soloMode to choose its branch.
    this.leaveRoom();
    let closed: Promise<void>;
    const socket = this.ws;
    if (this.soloMode) {
      this.soloMode = false;
      this.logger.log('"Disconnected" from soloMode');
      closed = Promise.resolve();
    } else if (!socket || socket.readyState === SOCKET_CLOSED) {
      this.logger.log('Attempted to disconnect but there was no preexisting connection to disconnect from.');
      closed = Promise.resolve();
    } else {
      // Detached before close(), or the deliberate close would be taken for a drop and start a
      // reconnection.
      socket.removeEventListener('close', this.tryReconnect);
      closed = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve(), { once: true }));
      this.logger.log('Disconnecting...');
      socket.close();
      this._updateDebugInfo();
      this.logger.log('Disconnected.');
    }
    return closed.then(() => this._updateDebugInfo());
  }

  /**
   * Single dispatch point for wire frames and solo answers. Solo callers leave useStats false, so
   * loopback messages add no latency samples.
   */
  handleMessage(message: NetworkMessage, useStats = false): void {
    if (useStats && typeof message.time === 'number' && addLatencySample(this.stats.latency, this.now() - message.time)) {
      this.onLatency?.(this.stats.latency);
    }
    switch (message.type) {
      case MessageType.Data:
        this.onData?.(message);
        return;
      case MessageType.ResolvePromise:
        // An answer names its request in func; one that matches no slot is ignored.
        if (typeof message.func === 'string') this.promiseCBs[message.func]?.resolve(message.data);
        return;
      case MessageType.RejectPromise:
        if (typeof message.func === 'string') this.promiseCBs[message.func]?.reject(message.err);
        return;
      case MessageType.ServerAssignedData: {
        const { clientSecret, ...assigned } = message as unknown as ServerAssignedDataMessage;
        // The id is adopted first because the secret below is saved under it.
        if (typeof assigned.clientId === 'string') this.clientId = assigned.clientId;
        if (typeof clientSecret === 'string' && this.clientId) {
          this.clientSecret = clientSecret;
          this.secretStore.save(this.clientId, clientSecret);
        }
        // The secret stays here: nothing downstream needs it and it must not reach a log.
        this.onServerAssignedData?.(assigned);
        return;
      }
      case MessageType.ClientPresenceChanged:
        this._updateDebugInfo(message as unknown as PresenceMessage);
        this.onClientPresenceChanged?.(message as unknown as PresenceMessage);
        return;
      case MessageType.MatchFound:
        // Recording the match's room lets a reconnection return to it. A malformed record leaves
        // the earlier room in place, though onMatchFound is still called.
        if (isRoomRecord(message.roomInfo)) this.currentRoomInfo = message.roomInfo;
        this.onMatchFound?.(message as unknown as MatchFoundMessage);
        return;
      case MessageType.Rooms:
        this.onRooms?.(message);
        return;
      case MessageType.Err:
        this.logger.error(message);
        this.onError(message);
        return;
      default:
        this.logger.log(message);
        this.logger.error(`Above message of type ${String(message.type)} not recognized!`);
    }
  }

  makeRoom(roomInfo: RoomInfo): Promise<void> {
    return this.joinRoom(roomInfo, true);
  }

  joinRoom(roomInfo: RoomInfo, makeRoomIfNonExistant = false): Promise<void> {
    if (!this.isConnected()) return Promise.reject({ message: 'JoinRoom failed, not currently connected to web socket server' });
    // Has to precede expectAnswer, which overwrites the slot and would leave the older caller
    // waiting forever. If the older request has already settled, this does nothing.
    this.promiseCBs[MessageType.JoinRoom]?.reject({ message: 'Cancelled due to newer JoinRoom request' });
    const answer = this.expectAnswer(MessageType.JoinRoom);
    if (this.soloMode) {
      // Presence is delivered before the join resolves, and both happen without a server.
      this.handleMessage(asEnvelope(soloPresence(this.clientId, this.now())));
      this.promiseCBs[MessageType.JoinRoom]!.resolve(roomInfo);
    } else {
      this.sendFrame({ type: MessageType.JoinRoom, roomInfo, makeRoomIfNonExistant });
    }
    return answer.then((room) => {
      // A malformed answer is logged and currentRoomInfo left alone, yet the returned promise
      // still resolves.
      if (!isRoomRecord(room)) {
        this.logger.error('joinRoom succeeded but currentRoomInfo is maleformed:', room);
        return;
      }
      this.logger.log('JoinRoom successful with', roomForLog(room));
      // A copy, so that adding the password does not alter the received object. If the answer
      // omits the password the caller gave, it is carried over, since the rejoin after a drop
      // sends this record.
      const recorded: RoomInfo = { ...room };
      if (recorded.password === undefined && roomInfo.password !== undefined) recorded.password = roomInfo.password;
      this.currentRoomInfo = recorded;
    });
  }

  leaveRoom(): void {
    this.currentRoomInfo = undefined;
    // Solo mode has no server to tell; the id is dropped instead, and connectSolo assigns one
    // again.
    if (this.soloMode) this.clientId = '';
    else if (this.isConnected()) this.sendFrame({ type: MessageType.LeaveRoom });
  }

  getRooms(roomInfo: Partial<RoomInfo>): void {
    // The list arrives later through onRooms, not as a return value. Solo mode has no socket and
    // so ends in the error branch.
    if (this.isConnected() && this.ws) this.sendFrame({ type: MessageType.GetRooms, roomInfo });
    else this.onError({ message: 'Cannot get rooms, not currently connected to web socket server' });
  }

  enterMatchmaking(app: string, version: string, matchSize: number, rating?: number): Promise<unknown> {
    // Tests the socket rather than isConnected, which is true in solo mode where no server could
    // answer.
    if (this.ws?.readyState !== SOCKET_OPEN) return Promise.reject({ message: 'Cannot enter matchmaking, not connected to server' });
    this.promiseCBs[MessageType.EnterMatchmaking]?.reject({ message: 'Cancelled due to newer EnterMatchmaking request' });
    const answer = this.expectAnswer(MessageType.EnterMatchmaking);
    this.sendFrame({ type: MessageType.EnterMatchmaking, app, version, matchSize, rating });
    return answer;
  }

  leaveMatchmaking(): Promise<unknown> {
    if (this.ws?.readyState !== SOCKET_OPEN) return Promise.reject({ message: 'Cannot leave matchmaking, not connected to server' });
    const answer = this.expectAnswer(MessageType.LeaveMatchmaking);
    this.sendFrame({ type: MessageType.LeaveMatchmaking });
    return answer;
  }

  sendData(payload: GameMessage, options?: WhisperOptions): void {
    if (!this.isConnected()) {
      this.onError({ message: 'Cannot send data to room, not currently connected to web socket server' });
      return;
    }
    // Options are spread at the top level, beside payload, which is where receive looks for
    // subType.
    const message: NetworkMessage = { type: MessageType.Data, payload, ...options };
    if (this.ws && !this.soloMode) {
      // Only a room-wide message that was handed to the socket is recorded; one with a subType is
      // a whisper and is not counted, matching the test in receive.
      if (this.sendFrame(message) && !options?.subType) {
        // Read first, which lets go of the lost ones.
        if (this.unechoedBroadcasts < MAX_UNECHOED_KEPT) this.unechoedSentAt.push(this.now());
      }
    } else if (this.soloMode) this.handleMessage(soloEcho(this.clientId, this.now(), message));
    else this.logger.error('Cannot send data: neither a socket nor solo mode');
    if (!options?.subType) this.heartbeat();
  }

  _updateDebugInfo(presence?: PresenceMessage): void {
    const el = this.statusElement;
    if (!el) return;
    const state = this.connectionState();
    const line = connectionStatusLine(state, presence);
    // While reconnection attempts go on, a closed socket (a failed attempt, or the next one
    // not yet made) keeps the countdown on the line rather than blinking to "Disconnected";
    // only its colour tells of the lost connection.
    if (state === 'closed' && this.reconnectAttempts > 0 && !this.cancelNextReconnectAttempt) {
      el.style.color = line.color;
      return;
    }
    writeStatusLine(el, line);
  }

  private connectionState(): ConnectionState {
    const state = this.ws?.readyState;
    // Checked before solo mode, so a socket still being opened is what the status line shows.
    if (state === SOCKET_CONNECTING) return 'connecting';
    if (this.soloMode) return 'solo';
    if (state === SOCKET_OPEN) return 'open';
    if (state === SOCKET_CLOSED) return 'closed';
    if (state === SOCKET_CLOSING) return 'closing';
    return 'none';
  }

  /** The address of the current socket without its query, which carries the id's secret. */
  private socketBaseUrl(): string {
    return this.ws ? splitQuery(this.ws.url).base : '';
  }

  private expectAnswer(func: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the slot is filled before the caller sends its
      // frame and before solo mode resolves it.
      this.promiseCBs[func] = { resolve, reject };
    });
  }

  /** Sends one frame on the socket; false when it could not be sent. */
  private sendFrame(frame: Record<string, unknown>): boolean {
    const socket = this.ws;
    if (!socket) {
      this.logger.error('Cannot send: no socket', frame.type);
      return false;
    }
    try {
      // Both steps can throw: stringify on a circular value, send on a socket still connecting.
      // True means the socket took the frame, not that it arrived.
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      this.logger.error('Unable to send frame', frame.type, error);
      this.onError({ message: `Unable to send ${String(frame.type)}: ${(error as Error)?.message ?? String(error)}` });
      return false;
    }
  }

  private receive(socket: ZephSocket, data: unknown): void {
    // Frames from a replaced socket would otherwise change the id, room or echo count of the
    // current connection.
    if (socket !== this.ws) return;
    try {
      const message = JSON.parse(typeof data === 'string' ? data : String(data)) as NetworkMessage;
      if (typeof message !== 'object' || message === null) throw new Error('frame is not a JSON object');
      // Any message of our own proves the round trip and stops the watch, but only room-wide data
      // removes a send time, the oldest one. This is done before dispatch, so an onData handler
      // reading unechoedBroadcasts no longer counts the message it is handling.
      if (message.fromClient === this.clientId) {
        this.clearEchoWatch();
        if (message.type === MessageType.Data && !message.subType) this.unechoedSentAt.shift();
      }
      this.handleMessage(message, this.useStats);
    } catch (error) {
      // Handlers run inside this try as well, so an exception from onData or another callback ends
      // here, not just malformed JSON.
      this.logger.error('Failed to handle a received frame', error);
      this.onError(error);
    }
  }

  private clearEchoWatch(): void {
    // Compared with undefined instead of tested for truth, since the timer source is injectable
    // and an id of 0 would be falsy.
    if (this.heartbeatTimeout !== undefined) this.timers.clearTimeout(this.heartbeatTimeout);
    this.heartbeatTimeout = undefined;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimeoutId !== undefined) this.timers.clearTimeout(this.reconnectTimeoutId);
    this.reconnectTimeoutId = undefined;
    if (this.countdownId !== undefined) this.timers.clearInterval(this.countdownId);
    this.countdownId = undefined;
  }

  private scheduleReconnect(event?: { code?: number }): void {
    // A refused id or a newer tab holding it: trying again would fail, or fight that tab.
    if (event?.code !== undefined && FINAL_CLOSE_CODES.has(event.code)) return;
    this.clearReconnectTimer();
    // The closed socket is still held in ws, and its URL is the only record of where to return.
    const origin = originOf(this.ws?.url);
    if (!origin) {
      this.logger.error('Cannot reconnect: there is no socket URL to return to');
      return;
    }
    const attempts = this.reconnectAttempts;
    const delay = reconnectDelay(attempts);
    this.logger.log(`Reconnect attempt ${attempts + 1}; will try to reconnect automatically in ${delay} milliseconds.`);
    // Raised before the attempt is made, so if it fails the next one waits longer: 100 ms, then
    // 150, then 300.
    this.reconnectAttempts = attempts + 1;
    // A fixed due time lets each repaint compute what remains from the clock, so late or skipped
    // ticks do not add up to a wrong countdown.
    const due = this.now() + delay;
    if (this.statusElement) {
      const showCountdown = (): void => {
        if (this.statusElement) writeReconnectCountdown(this.statusElement, due - this.now());
      };
      showCountdown();
      this.countdownId = this.timers.setInterval(showCountdown, COUNTDOWN_STEP_MS);
    }
    this.reconnectTimeoutId = this.timers.setTimeout(() => {
      // The timeout has fired, but the countdown interval is still running and would keep
      // overwriting the status line during the attempt.
      this.clearReconnectTimer();
      this.connect(origin, this.useStats).catch(() => {
        this.logger.log('Failed to reconnect');
        // Retries continue from here because a socket that never opened has no tryReconnect
        // listener. A disconnect made meanwhile sets the flag and ends the chain.
        if (!this.cancelNextReconnectAttempt) this.scheduleReconnect();
      });
    }, delay);
  }
}
