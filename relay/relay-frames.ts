// Turns a client's text frame into a checked request, or into the answer that refuses it.
// Everything here faces other people's bytes: nothing is trusted until it has been checked.
import {
  CLIENT_ID_PATTERN,
  DEFAULT_ROOM_CLIENTS,
  DataSubType,
  MAX_ROOM_CLIENTS,
  MAX_ROOM_TEXT_LENGTH,
  MAX_WHISPER_RECIPIENTS,
  MessageType,
  RelayErrCode,
  type RejectPromiseMessage,
  type RelayErr,
} from '../net/transport/zeph-protocol';
import { MAX_FRAME_DEPTH, splitCanonicalObjectEnd } from './relay-frame-scan';

/** A room request after checking: texts bounded, size within limits. */
export interface CheckedRoomInfo {
  name: string;
  app: string;
  version: string;
  maxClients: number;
  password?: string;
}

/** Requests the relay serves, after checking. */
export type RelayRequest =
  | { type: MessageType.Data; payload: Record<string, unknown>; whisperClientIds?: string[] }
  | { type: MessageType.JoinRoom; roomInfo: CheckedRoomInfo; makeRoomIfNonExistant: boolean }
  | { type: MessageType.LeaveRoom }
  | { type: MessageType.EnterMatchmaking; app: string; version: string; matchSize: number }
  | { type: MessageType.LeaveMatchmaking }
  | { type: MessageType.GetRooms }
  | { type: MessageType.GetStats };

/**
 * Outcome of reading one frame: the request, or the frames that answer a refusal. A refusal
 * the server's operator should hear of carries a short `note` for the log.
 */
export type FrameResult = { ok: true; request: RelayRequest } | { ok: false; replies: (RelayErr | RejectPromiseMessage)[]; note?: string };

export { MAX_FRAME_DEPTH } from './relay-frame-scan';

/** Smallest and largest matchmaking group. */
export const MIN_MATCH_SIZE = 2;
export const MAX_MATCH_SIZE = MAX_ROOM_CLIENTS;

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBoundedText(value: unknown, allowEmpty = false): value is string {
  return typeof value === 'string' && value.length <= MAX_ROOM_TEXT_LENGTH && (allowEmpty || value.length > 0);
}

function err(code: RelayErrCode, message: string, frameType?: string): RelayErr {
  const e: RelayErr = { type: MessageType.Err, code, message };
  if (frameType !== undefined) e.frameType = frameType;
  return e;
}

function refuse(code: RelayErrCode, message: string, frameType?: string): FrameResult {
  return { ok: false, replies: [err(code, message, frameType)] };
}

/** A refused request whose client waits on a promise: report it and settle that promise. */
function refuseRequest(func: MessageType, message: string): FrameResult {
  return {
    ok: false,
    replies: [err(RelayErrCode.BadField, message, func), { type: MessageType.RejectPromise, func, err: { message } }],
  };
}

function checkRoomInfo(value: unknown): CheckedRoomInfo | string {
  if (!isRecord(value)) return 'roomInfo must be an object';
  const { name, app, version, maxClients, password } = value;
  if (!isBoundedText(name)) return `roomInfo.name must be a text of 1 to ${MAX_ROOM_TEXT_LENGTH} characters`;
  if (!isBoundedText(app)) return `roomInfo.app must be a text of 1 to ${MAX_ROOM_TEXT_LENGTH} characters`;
  if (!isBoundedText(version)) return `roomInfo.version must be a text of 1 to ${MAX_ROOM_TEXT_LENGTH} characters`;
  let size = DEFAULT_ROOM_CLIENTS;
  if (maxClients !== undefined) {
    if (!Number.isInteger(maxClients) || (maxClients as number) < 1 || (maxClients as number) > MAX_ROOM_CLIENTS) {
      return `roomInfo.maxClients must be a whole number from 1 to ${MAX_ROOM_CLIENTS}`;
    }
    size = maxClients as number;
  }
  const room: CheckedRoomInfo = { name, app, version, maxClients: size };
  if (password !== undefined) {
    if (!isBoundedText(password, true)) return `roomInfo.password must be a text of at most ${MAX_ROOM_TEXT_LENGTH} characters`;
    if (password !== '') room.password = password;
  }
  return room;
}

function checkData(frame: Fields): FrameResult {
  const { payload, subType, whisperClientIds } = frame;
  if (!isRecord(payload)) return refuse(RelayErrCode.BadField, 'Data needs an object payload', MessageType.Data);
  if (subType === undefined || subType === DataSubType.Together) {
    return { ok: true, request: { type: MessageType.Data, payload } };
  }
  if (subType !== DataSubType.Whisper) return refuse(RelayErrCode.BadField, 'subType must be "Whisper" or absent', MessageType.Data);
  if (
    !Array.isArray(whisperClientIds) ||
    whisperClientIds.length === 0 ||
    whisperClientIds.length > MAX_WHISPER_RECIPIENTS ||
    !whisperClientIds.every((id) => typeof id === 'string' && CLIENT_ID_PATTERN.test(id))
  ) {
    return refuse(RelayErrCode.BadField, `a whisper needs 1 to ${MAX_WHISPER_RECIPIENTS} client ids`, MessageType.Data);
  }
  return { ok: true, request: { type: MessageType.Data, payload, whisperClientIds: [...new Set(whisperClientIds as string[])] } };
}

function checkFields(frame: Fields, type: string): FrameResult {
  switch (type) {
    case MessageType.Data:
      return checkData(frame);
    case MessageType.JoinRoom: {
      const room = checkRoomInfo(frame.roomInfo);
      if (typeof room === 'string') return refuseRequest(MessageType.JoinRoom, room);
      const make = frame.makeRoomIfNonExistant;
      if (make !== undefined && typeof make !== 'boolean') {
        return refuseRequest(MessageType.JoinRoom, 'makeRoomIfNonExistant must be a boolean');
      }
      return { ok: true, request: { type: MessageType.JoinRoom, roomInfo: room, makeRoomIfNonExistant: make === true } };
    }
    case MessageType.EnterMatchmaking: {
      const { app, version, matchSize, rating } = frame;
      if (!isBoundedText(app) || !isBoundedText(version)) {
        return refuseRequest(MessageType.EnterMatchmaking, `app and version must be texts of 1 to ${MAX_ROOM_TEXT_LENGTH} characters`);
      }
      if (!Number.isInteger(matchSize) || (matchSize as number) < MIN_MATCH_SIZE || (matchSize as number) > MAX_MATCH_SIZE) {
        return refuseRequest(MessageType.EnterMatchmaking, `matchSize must be a whole number from ${MIN_MATCH_SIZE} to ${MAX_MATCH_SIZE}`);
      }
      if (rating !== undefined && rating !== null && !Number.isFinite(rating)) {
        return refuseRequest(MessageType.EnterMatchmaking, 'rating must be a number when given');
      }
      return { ok: true, request: { type: MessageType.EnterMatchmaking, app, version, matchSize: matchSize as number } };
    }
    case MessageType.LeaveRoom:
      return { ok: true, request: { type: MessageType.LeaveRoom } };
    case MessageType.LeaveMatchmaking:
      return { ok: true, request: { type: MessageType.LeaveMatchmaking } };
    case MessageType.GetRooms:
      return { ok: true, request: { type: MessageType.GetRooms } };
    case MessageType.GetStats:
      return { ok: true, request: { type: MessageType.GetStats } };
    default:
      return refuse(RelayErrCode.UnknownType, 'not a request this server takes', type.slice(0, MAX_ROOM_TEXT_LENGTH));
  }
}

/** Whether a parsed value nests objects and lists deeper than `limit`; walks without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Reads one text frame from a client. Never throws. */
export function readClientFrame(text: string): FrameResult {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return refuse(RelayErrCode.BadJson, 'frame is not valid JSON');
  }
  if (!isRecord(frame)) return refuse(RelayErrCode.BadFrame, 'frame must be a JSON object');
  if (typeof frame.type !== 'string') return refuse(RelayErrCode.BadFrame, 'frame needs a text "type"');
  if (nestsDeeperThan(frame, MAX_FRAME_DEPTH)) {
    const message = `frame is nested deeper than ${MAX_FRAME_DEPTH} levels`;
    return {
      ok: false,
      replies: [err(RelayErrCode.BadFrame, message, frame.type.slice(0, MAX_ROOM_TEXT_LENGTH))],
      note: `${message} (type ${JSON.stringify(frame.type.slice(0, 32))})`,
    };
  }
  return checkFields(frame, frame.type);
}

/** The refusal of a binary frame: the protocol speaks JSON text only. */
export function binaryFrameRefusal(): RelayErr {
  return err(RelayErrCode.BinaryFrame, 'frames must be JSON text');
}

/** A room-wide "Data" frame read without parsing its payload: the payload's bytes, checked. */
export interface SplicedData {
  type: MessageType.Data;
  /** The payload's JSON text as the client wrote it, known to be what the relay would write. */
  payloadBytes: Buffer;
}

const DATA_HEAD = Buffer.from('{"type":"Data","payload":{', 'utf8');
/**
 * Reads a room-wide "Data" frame as the game's clients write it, `{"type":"Data","payload":{…}}`,
 * without parsing the payload into values. `bytes` must be checked UTF-8 (the socket layer
 * checks text frames). Gives nothing for any other frame, or one not written the way
 * re-encoding would write it: `readClientFrame` then reads it and answers as ever.
 */
export function readSplicedData(bytes: Buffer): SplicedData | undefined {
  if (bytes.length < DATA_HEAD.length + 2 || bytes.compare(DATA_HEAD, 0, DATA_HEAD.length, 0, DATA_HEAD.length) !== 0) return undefined;
  const start = DATA_HEAD.length - 1;
  // The frame is level 1, so the payload may nest one level less.
  const end = splitCanonicalObjectEnd(bytes, start, MAX_FRAME_DEPTH - 1);
  if (end < 0 || end !== bytes.length - 1 || bytes[end] !== 0x7d) return undefined;
  return { type: MessageType.Data, payloadBytes: bytes.subarray(start, end) };
}
