// The relay's wire vocabulary, shared by the relay client and the relay server so the two
// can never disagree on a name, a close code or a limit. Frames are JSON text, one object each.

/** Relay message types; the wire value equals the name. */
export enum MessageType {
  Data = 'Data',
  JoinRoom = 'JoinRoom',
  LeaveRoom = 'LeaveRoom',
  GetRooms = 'GetRooms',
  EnterMatchmaking = 'EnterMatchmaking',
  LeaveMatchmaking = 'LeaveMatchmaking',
  GetStats = 'GetStats',
  ResolvePromise = 'ResolvePromise',
  RejectPromise = 'RejectPromise',
  ServerAssignedData = 'ServerAssignedData',
  ClientPresenceChanged = 'ClientPresenceChanged',
  MatchFound = 'MatchFound',
  Rooms = 'Rooms',
  Err = 'Err',
  ConnectInfo = 'ConnectInfo',
}

/** Addressing of a "Data" frame; only "Whisper" is ever written, absence means the whole room. */
export enum DataSubType {
  Together = 'Together',
  Whisper = 'Whisper',
}

/** Request types whose answer settles a client-side promise of the same name. */
export type PromiseFunc = MessageType.JoinRoom | MessageType.EnterMatchmaking | MessageType.LeaveMatchmaking;

/** Query parameter carrying the requested client id. */
export const CLIENT_ID_QUERY = 'clientId';
/** Query parameter carrying the secret that proves ownership of the requested id. */
export const CLIENT_SECRET_QUERY = 'clientSecret';

/**
 * Close codes the relay uses besides the standard ones (1001 going away, 1009 too big).
 * 4000-4999 is the range the WebSocket protocol leaves to applications.
 */
export const RelayCloseCode = {
  /** The server is shutting down. */
  GoingAway: 1001,
  /** A frame exceeded the size limit. */
  FrameTooBig: 1009,
  /** A newer connection proved the same client id; this socket is superseded. */
  Replaced: 4001,
  /** The requested id belongs to another connection and the claim came without its secret. */
  ClientIdRefused: 4003,
  /** The requested id is not a usable client id. */
  BadClientId: 4004,
} as const;

/**
 * After these closes a reconnection under the same id cannot succeed (or would fight a
 * newer connection of the same player), so the client stops retrying.
 */
export const FINAL_CLOSE_CODES: ReadonlySet<number> = new Set([
  RelayCloseCode.Replaced,
  RelayCloseCode.ClientIdRefused,
  RelayCloseCode.BadClientId,
]);

/** The `code` field of an "Err" frame. */
export enum RelayErrCode {
  BadJson = 'BadJson',
  BinaryFrame = 'BinaryFrame',
  BadFrame = 'BadFrame',
  UnknownType = 'UnknownType',
  BadField = 'BadField',
  NotInRoom = 'NotInRoom',
  Unsupported = 'Unsupported',
  ClientIdRefused = 'ClientIdRefused',
}

/** Largest frame the relay accepts by default: far above a whole serialized game state. */
export const DEFAULT_MAX_FRAME_BYTES = 8 * 1024 * 1024;
/** Client ids are UUIDs, 17-digit Steam ids or similar short tokens. */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_.:-]{1,64}$/;
/** Longest room name, app name, version or password. */
export const MAX_ROOM_TEXT_LENGTH = 128;
/** Most clients a room or a matchmaking group may hold. */
export const MAX_ROOM_CLIENTS = 8;
/** Room size when the join names none. */
export const DEFAULT_ROOM_CLIENTS = 2;
/** Most recipients of one whisper. */
export const MAX_WHISPER_RECIPIENTS = MAX_ROOM_CLIENTS;

/** The server's error record, as carried by "Err". */
export interface RelayErr {
  type: MessageType.Err;
  code: RelayErrCode;
  message: string;
  /** The type of the refused frame, when it had a readable one. */
  frameType?: string;
}

/** Room description a client joins with and the server answers with (never with the password). */
export interface RoomInfo {
  name: string;
  app: string;
  version: string;
  maxClients?: number;
  password?: string;
  /** Peer-to-peer only: the Steam lobby or epoch id. */
  p2pLobbyId?: string;
  /** Peer-to-peer only: Steam ids already known. */
  knownPeerIds?: string[];
}

/** "ServerAssignedData": the id the connection goes by, and the id's secret when newly issued. */
export interface ServerAssignedDataMessage {
  type: MessageType.ServerAssignedData;
  clientId: string;
  serverVersion?: string;
  hostAppVersion?: string;
  /** Sent only to the first connection of an id; proves ownership on later connections. */
  clientSecret?: string;
}

/** "ClientPresenceChanged": the room's connected members in join order. */
export interface PresenceMessage {
  type: MessageType.ClientPresenceChanged;
  clients: string[];
  names?: string[];
  time?: number;
  present?: boolean;
  peerLobbyId?: string;
}

/** "MatchFound": the matchmaking room the server has put this client into. */
export interface MatchFoundMessage {
  type: MessageType.MatchFound;
  roomInfo: RoomInfo;
  clients: string[];
}

/** Answers that settle a pending request by its type name. */
export interface ResolvePromiseMessage {
  type: MessageType.ResolvePromise;
  func: string;
  data?: unknown;
}
export interface RejectPromiseMessage {
  type: MessageType.RejectPromise;
  func: string;
  err?: unknown;
}
