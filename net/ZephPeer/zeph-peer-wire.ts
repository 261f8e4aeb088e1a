// The peer transport's wire: MessagePack frames handed to the Steam bridge, the message
// types this transport knows, and which frames a peer may send us at all.
import { Decoder, Encoder } from '@msgpack/msgpack';
import { GameMessageType } from '../../core/config/GameMessageType';
import { toBridgeSteamId, type ShellSettingsBridge } from '../../core/platform/steamworks';
import type { NetworkMessage } from '../transport/NetworkBackend';
import { MessageType } from '../transport/zeph-protocol';
import type { PeerLog } from './zeph-peer-env';

/** The invitation hello: the one frame that carries no lobby id. */
export const INVITE_JOIN_HELLO = 'p2pInviteJoinHello';
export const STREAM_ACK = 'P2PStreamAck';
export const STREAM_NACK = 'P2PStreamNack';

/** Message types known to the peer transport: the relay's without matchmaking, plus its own. */
export const PEER_MESSAGE_TYPES: readonly string[] = [
  ...Object.values(MessageType).filter(
    (t) => t !== MessageType.EnterMatchmaking && t !== MessageType.LeaveMatchmaking && t !== MessageType.MatchFound,
  ),
  STREAM_ACK,
  STREAM_NACK,
  INVITE_JOIN_HELLO,
];

// Frames a relay server produces for its clients. On the peer path only this client makes
// them for itself (the solo loopback); from another peer they would let it settle our
// requests or rename us, so such frames are refused.
const RELAY_ONLY_TYPES: ReadonlySet<string> = new Set([
  MessageType.ResolvePromise,
  MessageType.RejectPromise,
  MessageType.ServerAssignedData,
  MessageType.Rooms,
  MessageType.Err,
  MessageType.ConnectInfo,
  MessageType.JoinRoom,
  MessageType.LeaveRoom,
  MessageType.GetRooms,
  MessageType.GetStats,
]);

/** True for a frame type that only this client may hand itself. */
export function isRelayOnlyType(type: string): boolean {
  return RELAY_ONLY_TYPES.has(type);
}

const encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();

export function encodeFrame(envelope: object): Uint8Array {
  return encoder.encode(envelope);
}

/** The decoded frame when it is a message record with a type; undefined otherwise. Throws on broken bytes. */
export function decodeFrame(bytes: Uint8Array): NetworkMessage | undefined {
  const value = decoder.decode(bytes) as unknown;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const frame = value as NetworkMessage;
  return typeof frame.type === 'string' ? frame : undefined;
}

/** The game message type inside a "Data" envelope, if it has one. */
export function payloadType(envelope: NetworkMessage): unknown {
  const payload = envelope.payload;
  return payload !== null && typeof payload === 'object' ? (payload as { type?: unknown }).type : undefined;
}

// Data frames a peer with the stream on still sends unnumbered: they go straight to one
// peer, outside the stream.
const OUT_OF_STREAM_TYPES: ReadonlySet<unknown> = new Set([
  GameMessageType.P2P_MIGRATION_PROBE,
  GameMessageType.P2P_MIGRATION_ACK,
  GameMessageType.P2P_MIGRATION_FENCE,
  GameMessageType.P2P_MIGRATION_FENCE_ACK,
  GameMessageType.P2P_REMATCH_JOIN,
]);

/**
 * True for a gameplay broadcast without stream numbers that only a peer with the stream
 * switched off sends: not a whisper and not a migration or rematch frame.
 */
export function isUnnumberedBroadcast(envelope: NetworkMessage): boolean {
  return (
    envelope.type === MessageType.Data &&
    envelope.p2pSeq === undefined &&
    envelope.subType !== 'Whisper' &&
    !OUT_OF_STREAM_TYPES.has(payloadType(envelope))
  );
}

/** A whole game state supersedes every broadcast not yet delivered. */
export function carriesFullState(envelope: NetworkMessage): boolean {
  const type = payloadType(envelope);
  return envelope.type === MessageType.Data && (type === GameMessageType.INIT_GAME_STATE || type === GameMessageType.LOAD_GAME_STATE);
}

/**
 * Encodes the envelope and hands it to the bridge: to one peer when an id is given, else to
 * every id of `peers`. Without the bridge nothing is sent. Encoding and bridge errors, and a
 * single target that is not a Steam id, reach the caller.
 */
export function sendFrame(
  settings: ShellSettingsBridge | undefined,
  log: PeerLog,
  envelope: object,
  peers: Iterable<string>,
  steamId?: string,
): void {
  if (!settings) {
    log.error('ZephPeer: p2pSend called without the Steam bridge; nothing sent');
    return;
  }
  const bytes = encodeFrame(envelope);
  if (steamId !== undefined) {
    const id = toBridgeSteamId(steamId);
    if (id === undefined) throw new TypeError(`ZephPeer: not a Steam id: ${String(steamId)}`);
    settings.p2pSend(id, bytes);
    return;
  }
  const ids: bigint[] = [];
  for (const peer of peers) {
    const id = toBridgeSteamId(peer);
    // One unusable member (an id from before the Steam id was known) must not stop the rest.
    if (id === undefined) log.warn('ZephPeer: skipping a peer that is not a Steam id', peer);
    else ids.push(id);
  }
  settings.p2pSendMany(bytes, ids);
}
