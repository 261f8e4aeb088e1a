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

/**
 * Deepest nesting of objects and lists a frame may have (the frame itself is level 1). Game
 * frames stay far below it; a much deeper one could not be relayed, since writing it out
 * again would exhaust the stack.
 */
export const MAX_FRAME_DEPTH = 64;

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
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * End of the number token at `i`, when it is valid JSON and written as JSON writes that
 * number (so relaying its text gives the bytes re-encoding would); -1 otherwise.
 */
function canonicalNumberEnd(bytes: Buffer, i: number): number {
  const start = i;
  if (byteAt(bytes, i) === 0x2d) i++;
  const intStart = i;
  if (byteAt(bytes, i) === 0x30) i++;
  else if (isDigitAt(bytes, i) && byteAt(bytes, i) !== 0x30) while (isDigitAt(bytes, i)) i++;
  else return -1;
  let digits = i - intStart;
  let plain = true;
  if (byteAt(bytes, i) === 0x2e) {
    i++;
    const fracStart = i;
    while (isDigitAt(bytes, i)) i++;
    if (i === fracStart) return -1;
    digits += i - fracStart;
    // "1.50" is written "1.5"; below a millionth, as 0.0000001, a number is written "1e-7",
    // while 0.05 stays as it is.
    if (bytes[i - 1] === 0x30 || (bytes[intStart] === 0x30 && matchesAt(bytes, fracStart, '000000'))) plain = false;
  }
  const e = byteAt(bytes, i);
  if (e === 0x65 || e === 0x45) {
    plain = false;
    i++;
    const sign = byteAt(bytes, i);
    if (sign === 0x2b || sign === 0x2d) i++;
    const expStart = i;
    while (isDigitAt(bytes, i)) i++;
    if (i === expStart) return -1;
  }
  // Up to 15 digits with none of the forms above is exactly how the number is written back;
  // anything else ("-0", long or huge numbers, exponents) is checked by writing it back.
  if (plain && digits <= 15 && !(bytes[start] === 0x2d && bytes[intStart] === 0x30 && i === intStart + 1)) return i;
  const token = bytes.toString('latin1', start, i);
  return JSON.stringify(Number(token)) === token ? i : -1;
}

/** The byte at `i`, or -1 past the end. */
function byteAt(bytes: Buffer, i: number): number {
  return i < bytes.length ? bytes[i]! : -1;
}

function isDigitAt(bytes: Buffer, i: number): boolean {
  const c = byteAt(bytes, i);
  return c >= 0x30 && c <= 0x39;
}

function matchesAt(bytes: Buffer, i: number, word: string): boolean {
  if (i + word.length > bytes.length) return false;
  for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word.charCodeAt(k)) return false;
  return true;
}

/** Open containers of the frame being read, 1 for an object; one reading at a time. */
const OPEN = new Uint8Array(MAX_FRAME_DEPTH + 1);

/**
 * End of the JSON object whose "{" is at `start`, when it is valid, nests at most `depthLeft`
 * levels (itself included), and is written exactly as JSON writes the value it parses to: no
 * white space, no escapes or control characters in texts, numbers in their written form. -1
 * when any of that does not hold; the caller then reads the frame the general way.
 * A key written twice is accepted: the receiver's parser keeps the last value, as ours would.
 * One loop over the bytes, with no calls for texts, keys or short whole numbers: a frame is
 * mostly those, and a call per token cost more than the bytes themselves. A text may hold
 * anything but the quote, the backslash and control characters; bytes of 0x80 and up are
 * parts of characters the socket layer checked.
 */
function canonicalObjectEnd(bytes: Buffer, start: number, depthLeft: number): number {
  // No read goes past the end: one that did would slow this function for every later frame.
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let depth = 0;
  let i = start;
  // Whether a key is to be read next, in an object after "{" or ",".
  let key = false;
  for (;;) {
    if (i >= end) return -1;
    let c = bytes[i]!;
    if (key) {
      // A key: a text followed by ":", then its value.
      if (c !== QUOTE) return -1;
      i = plainTextEnd(bytes, view, i + 1, end);
      if (i < 0 || i >= end - 2 || bytes[i + 1] !== 0x3a) return -1;
      i += 2;
      c = bytes[i]!;
    }
    if (c === QUOTE) {
      i = plainTextEnd(bytes, view, i + 1, end);
      if (i < 0) return -1;
      i++;
    } else if (c >= 0x31 && c <= 0x39) {
      // A whole number of up to 15 digits is written as it is; others take the full check.
      const from = i;
      i++;
      while (i < end && (c = bytes[i]!) >= 0x30 && c <= 0x39) i++;
      if (i >= end) return -1;
      if (c === 0x2e || c === 0x65 || c === 0x45 || i - from > 15) {
        i = canonicalNumberEnd(bytes, from);
        if (i < 0) return -1;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (depth >= depthLeft || i >= end - 1) return -1;
      const object = c === 0x7b;
      OPEN[depth++] = object ? 1 : 0;
      i++;
      if (bytes[i] !== (object ? 0x7d : 0x5d)) {
        key = object;
        continue;
      }
      depth--;
      i++;
    } else if (c === 0x74 && matchesAt(bytes, i, 'true')) i += 4;
    else if (c === 0x66 && matchesAt(bytes, i, 'false')) i += 5;
    else if (c === 0x6e && matchesAt(bytes, i, 'null')) i += 4;
    else {
      i = canonicalNumberEnd(bytes, i);
      if (i < 0) return -1;
    }
    // After a value: "," and the next entry, or the containers that close here.
    for (;;) {
      if (depth === 0) return i;
      if (i >= end) return -1;
      const object = OPEN[depth - 1] === 1;
      c = bytes[i]!;
      if (c === 0x2c) {
        i++;
        key = object;
        break;
      }
      if (c !== (object ? 0x7d : 0x5d)) return -1;
      depth--;
      i++;
    }
  }
}

/**
 * Where the text whose first byte is at `i` ends: the index of its closing quote, or -1 when
 * it holds an escape or a control character or runs to the end. Four bytes at a time while
 * none is a quote, a backslash or below "#"; the lowest byte a test flags is always one of
 * those (a borrow's false alarms stand above it). The space and "!" stand below the quote but
 * belong in a text.
 */
function plainTextEnd(bytes: Buffer, view: DataView, i: number, end: number): number {
  for (;;) {
    if (i + 4 > end) {
      let c = 0;
      while (i < end && ((c = bytes[i]!) > QUOTE ? c !== BACKSLASH : c === 0x20 || c === 0x21)) i++;
      return i < end && c === QUOTE ? i : -1;
    }
    const w = view.getUint32(i, true);
    const b = w ^ 0x5c5c5c5c;
    const flagged = (((w - 0x23232323) & ~w) | ((b - 0x01010101) & ~b)) & 0x80808080;
    if (flagged === 0) {
      i += 4;
      continue;
    }
    i += (31 - Math.clz32(flagged & -flagged)) >> 3;
    const c = bytes[i]!;
    if (c === QUOTE) return i;
    if (c !== 0x20 && c !== 0x21) return -1;
    i++;
  }
}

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
  const end = canonicalObjectEnd(bytes, start, MAX_FRAME_DEPTH - 1);
  if (end < 0 || end !== bytes.length - 1 || bytes[end] !== 0x7d) return undefined;
  return { type: MessageType.Data, payloadBytes: bytes.subarray(start, end) };
}
