// Frames between a bridge and the broker: MessagePack maps over a WebSocket, Steam ids
// as decimal text. The broker checks every frame it receives; the sender of a peer
// message is always the connection's own id, never a field of the frame.
import { decode, encode } from '@msgpack/msgpack';

/** Frames a bridge sends to the broker. */
export type ClientFrame =
  | { t: 'hello'; name: string }
  | { t: 'send'; to: string; data: Uint8Array }
  | { t: 'createLobby'; req: number }
  | { t: 'leaveLobby' }
  | { t: 'members'; req: number }
  | { t: 'invite'; to: string }
  | { t: 'ticket'; req: number; identity: string };

/** Frames the broker sends to a bridge. */
export type BrokerFrame =
  | { t: 'welcome'; steamId: string; name: string }
  | { t: 'message'; from: string; data: Uint8Array }
  | { t: 'reply'; req: number; value?: unknown; error?: string }
  | { t: 'lobbyChange'; lobby: string; member: string; change: 'joined' | 'left' }
  | { t: 'lobbyData'; lobby: string; member: string; success: boolean }
  | { t: 'joinRequested'; lobby: string }
  | { t: 'lost'; peer: string };

export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

export function encodeFrame(frame: ClientFrame | BrokerFrame): Uint8Array {
  return encode(frame);
}

const isId = (v: unknown): v is string => typeof v === 'string' && /^[1-9][0-9]{0,19}$/.test(v);
const isReq = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function decodeMap(bytes: Uint8Array): Record<string, unknown> | undefined {
  try {
    const value = decode(bytes);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A frame from a bridge, or undefined when it is not one the broker accepts. */
export function parseClientFrame(bytes: Uint8Array): ClientFrame | undefined {
  const f = decodeMap(bytes);
  if (!f) return undefined;
  switch (f.t) {
    case 'hello':
      return isText(f.name, 256) ? { t: 'hello', name: f.name } : undefined;
    case 'send':
      return isId(f.to) && f.data instanceof Uint8Array ? { t: 'send', to: f.to, data: f.data } : undefined;
    case 'createLobby':
    case 'members':
      return isReq(f.req) ? { t: f.t, req: f.req } : undefined;
    case 'leaveLobby':
      return { t: 'leaveLobby' };
    case 'invite':
      return isId(f.to) ? { t: 'invite', to: f.to } : undefined;
    case 'ticket':
      return isReq(f.req) && isText(f.identity, 256) ? { t: 'ticket', req: f.req, identity: f.identity } : undefined;
    default:
      return undefined;
  }
}

/** A frame from the broker, or undefined when it is malformed. */
export function parseBrokerFrame(bytes: Uint8Array): BrokerFrame | undefined {
  const f = decodeMap(bytes);
  if (!f) return undefined;
  switch (f.t) {
    case 'welcome':
      return isId(f.steamId) && typeof f.name === 'string' ? { t: 'welcome', steamId: f.steamId, name: f.name } : undefined;
    case 'message':
      return isId(f.from) && f.data instanceof Uint8Array ? { t: 'message', from: f.from, data: f.data } : undefined;
    case 'reply': {
      if (!isReq(f.req)) return undefined;
      const reply: BrokerFrame = { t: 'reply', req: f.req, value: f.value };
      if (typeof f.error === 'string') reply.error = f.error;
      return reply;
    }
    case 'lobbyChange':
      return isId(f.lobby) && isId(f.member) && (f.change === 'joined' || f.change === 'left')
        ? { t: 'lobbyChange', lobby: f.lobby, member: f.member, change: f.change }
        : undefined;
    case 'lobbyData':
      return isId(f.lobby) && isId(f.member) && typeof f.success === 'boolean'
        ? { t: 'lobbyData', lobby: f.lobby, member: f.member, success: f.success }
        : undefined;
    case 'joinRequested':
      return isId(f.lobby) ? { t: 'joinRequested', lobby: f.lobby } : undefined;
    case 'lost':
      return isId(f.peer) ? { t: 'lost', peer: f.peer } : undefined;
    default:
      return undefined;
  }
}
