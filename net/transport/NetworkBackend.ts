// The one interface every transport offers. Game code sends through it and receives from
// it without knowing whether the other end is the relay, a Steam peer or itself.
import type { GameMessage } from '../../core/config/GameMessage';
import type { MatchFoundMessage, PresenceMessage, RoomInfo, ServerAssignedDataMessage } from './zeph-protocol';

export type { RoomInfo } from './zeph-protocol';

/** The transport envelope; on the relay one JSON object per text frame. */
export interface NetworkMessage {
  /** A relay message type (`MessageType`). */
  type: string;
  /** Sender's client id; set by the relay server, in solo mode by the client itself. */
  fromClient?: string;
  /** Milliseconds since the epoch at sending; set by the relay server. */
  time?: number;
  /** For "Data": the game message. Transports do not look inside. */
  payload?: unknown;
  /** "Whisper" for a message to named clients only; absent for the whole room. */
  subType?: string;
  whisperClientIds?: string[];
  /** Peer-to-peer only. */
  peerLobbyId?: string;
  p2pSeq?: number;
  p2pNonce?: number;
  [field: string]: unknown;
}

/** The only form the options of `sendData` take. */
export interface WhisperOptions {
  subType: 'Whisper';
  whisperClientIds: string[];
}

/** Connection report handed to `onConnectInfo`; made locally, never sent. */
export interface ConnectInfo {
  type: 'ConnectInfo';
  connected: boolean;
  msg: string;
}

/** Latency statistics in milliseconds over the recent received frames. */
export interface LatencyStats {
  min: number;
  max: number;
  averageDataPoints: number[];
  average: number;
}

/** A pending request's settle functions, kept under the request's type name. */
export interface PromiseCallbacks {
  resolve: (data?: unknown) => void;
  reject: (err?: unknown) => void;
}

/** Fresh latency statistics: nothing measured yet. */
export function emptyLatencyStats(): LatencyStats {
  return { min: Number.MAX_SAFE_INTEGER, max: 0, averageDataPoints: [], average: NaN };
}

/** Latency average window; a report is due once the window is full, then on every frame. */
export const LATENCY_WINDOW = 14;

/**
 * Adds one measured latency: minimum and maximum always, the average over the last
 * `LATENCY_WINDOW` values once more than that many were measured. True when a report is due.
 */
export function addLatencySample(stats: LatencyStats, latency: number): boolean {
  stats.max = Math.max(stats.max, latency);
  stats.min = Math.min(stats.min, latency);
  stats.averageDataPoints.push(latency);
  if (stats.averageDataPoints.length <= LATENCY_WINDOW) return false;
  stats.averageDataPoints.shift();
  stats.average = stats.averageDataPoints.reduce((sum, v) => sum + v, 0) / stats.averageDataPoints.length;
  return true;
}

/**
 * What a transport reports as it happens, the same for the relay client and the peer-to-peer
 * transport, in a match or in solo mode (the solo loopback hands its records to these too).
 * The session sets them; an unset one is skipped.
 */
export interface TransportEvents {
  /** A "Data" envelope: a game message from a client of the room, or the own echo. */
  onData?: (message: NetworkMessage) => void;
  onError: (error: unknown) => void;
  onServerAssignedData?: (message: ServerAssignedDataMessage) => void;
  onClientPresenceChanged?: (message: PresenceMessage) => void;
  onRooms?: (message: NetworkMessage) => void;
  onConnectInfo?: (info: ConnectInfo) => void;
  onLatency?: (latency: LatencyStats) => void;
  /** Matchmaking paired this client; only the relay client has matchmaking. */
  onMatchFound?: (message: MatchFoundMessage) => void;
}

/** The transport interface shared by the relay client and the peer-to-peer transport. */
export interface NetworkBackend extends TransportEvents {
  clientId: string;
  soloMode: boolean;
  useStats: boolean;
  currentRoomInfo: RoomInfo | undefined;
  /**
   * Own room-wide messages sent and not yet come back, on a transport that applies its own
   * messages only when the server echoes them; absent where they are applied as they are sent.
   */
  unechoedBroadcasts?: number;
  stats: { latency: LatencyStats };
  promiseCBs: Record<string, PromiseCallbacks>;

  isConnected(): boolean;
  heartbeat(): void;
  quickConnect(url: string): void;
  connect(url: string, useStats?: boolean): Promise<void>;
  connectSolo(): Promise<void>;
  disconnect(reason?: string): Promise<void>;
  handleMessage(message: NetworkMessage, useStats?: boolean): void;
  joinRoom(roomInfo: RoomInfo, makeRoomIfNonExistant?: boolean): Promise<unknown>;
  leaveRoom(): void;
  getRooms(roomInfo: Partial<RoomInfo>): void;
  sendData(payload: GameMessage, options?: WhisperOptions): void;
  _updateDebugInfo(presence?: PresenceMessage): void;
}
