// Rooms, presence, the data echo and the matchmaking queue, apart from any socket so the
// rules can be read (and tested) on their own. A member keeps its place in the join order
// while it reconnects: the order decides the players' sides and, on a stateless relay, the host.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  MessageType,
  RelayErrCode,
  type MatchFoundMessage,
  type PresenceMessage,
  type RelayErr,
  type RoomInfo,
} from '../net/transport/zeph-protocol';
import type { CheckedRoomInfo, RelayRequest, SplicedData } from './relay-frames';

/** One live connection, as the hub sees it. */
export interface RelayPeer {
  readonly clientId: string;
  send(text: string): void;
  /** Sends a text frame given as UTF-8 bytes; peers without it are sent the text. */
  sendBytes?(bytes: Buffer): void;
}

/** How long a dropped member's place is kept for it to rejoin. */
export const DEFAULT_SLOT_GRACE_MS = 10 * 60 * 1000;

interface Member {
  peer: RelayPeer | null;
  goneAt: number;
}

interface Room {
  info: { name: string; app: string; version: string; maxClients: number };
  passwordHash?: Buffer;
  /** In join order; a rejoin keeps the entry and with it the place. */
  members: Map<string, Member>;
}

export interface HubOptions {
  now: () => number;
  slotGraceMs?: number;
  newMatchRoomName?: () => string;
}

function hash(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function err(code: RelayErrCode, message: string, frameType?: string): RelayErr {
  return frameType === undefined ? { type: MessageType.Err, code, message } : { type: MessageType.Err, code, message, frameType };
}

/** How a relayed "Data" frame begins, as `JSON.stringify` writes its envelope. */
const SPLICED_DATA_HEAD = Buffer.from(`{"type":${JSON.stringify(MessageType.Data)},"payload":`, 'utf8');

/** Relayed frames are cut from slabs of this size; larger frames get a buffer of their own. */
const SLAB_BYTES = 1024 * 1024;
const OWN_BUFFER_BYTES = SLAB_BYTES / 8;
let slab = Buffer.alloc(0);
let slabUsed = 0;

/**
 * Room for one relayed frame, which the caller fills whole (nothing of the slab's earlier
 * memory can leak out). An own buffer for each game frame cost measurably in the relay's
 * per-frame time. Places in a slab are never handed out twice, so a frame still waiting to be
 * written is never overwritten; a slab is freed once its last frame has been written.
 */
function frameBuffer(size: number): Buffer {
  if (size > OWN_BUFFER_BYTES) return Buffer.allocUnsafe(size);
  if (slabUsed + size > slab.length) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + size);
  slabUsed += (size + 7) & ~7;
  return out;
}

/** The relay's shared state: every room and the matchmaking queues. */
export class RelayHub {
  private readonly rooms = new Map<string, Room>();
  private readonly roomOfClient = new Map<string, string>();
  private readonly queues = new Map<string, RelayPeer[]>();
  private readonly queueOfPeer = new Map<RelayPeer, string>();
  private readonly now: () => number;
  private readonly slotGraceMs: number;
  private readonly newMatchRoomName: () => string;

  constructor(options: HubOptions) {
    this.now = options.now;
    this.slotGraceMs = options.slotGraceMs ?? DEFAULT_SLOT_GRACE_MS;
    this.newMatchRoomName = options.newMatchRoomName ?? (() => `match-${randomUUID()}`);
  }

  /** Counts for the server's log. */
  counts(): { rooms: number; queued: number } {
    return { rooms: this.rooms.size, queued: this.queueOfPeer.size };
  }

  /** Serves one checked request of `peer`. */
  handle(peer: RelayPeer, request: RelayRequest): void {
    switch (request.type) {
      case MessageType.Data:
        return this.relayData(peer, request.payload, request.whisperClientIds);
      case MessageType.JoinRoom:
        return this.join(peer, request.roomInfo, request.makeRoomIfNonExistant);
      case MessageType.LeaveRoom:
        return this.leave(peer.clientId);
      case MessageType.EnterMatchmaking:
        return this.enterMatchmaking(peer, request.app, request.version, request.matchSize);
      case MessageType.LeaveMatchmaking:
        this.dequeue(peer);
        return this.send(peer, { type: MessageType.ResolvePromise, func: MessageType.LeaveMatchmaking });
      case MessageType.GetRooms:
        // Room names double as invitation codes, so they are never listed.
        return this.send(peer, err(RelayErrCode.Unsupported, 'this server does not list rooms', MessageType.GetRooms));
      case MessageType.GetStats:
        return this.send(peer, err(RelayErrCode.Unsupported, 'this server keeps no statistics for clients', MessageType.GetStats));
    }
  }

  /** The peer's connection closed: it leaves presence and the queue, but its place is kept. */
  disconnected(peer: RelayPeer): void {
    this.dequeue(peer);
    const room = this.roomOf(peer.clientId);
    const member = room?.members.get(peer.clientId);
    if (!room || !member || member.peer !== peer) return;
    member.peer = null;
    member.goneAt = this.now();
    this.announcePresence(room, false);
  }

  /** Drops places whose owners did not come back in time, and rooms left empty. */
  prune(): void {
    for (const room of this.rooms.values()) this.pruneRoom(room);
  }

  private pruneRoom(room: Room): void {
    const cutoff = this.now() - this.slotGraceMs;
    for (const [id, member] of room.members) {
      if (member.peer === null && member.goneAt < cutoff) {
        room.members.delete(id);
        this.roomOfClient.delete(id);
      }
    }
    if (room.members.size === 0) this.rooms.delete(room.info.name);
  }

  private roomOf(clientId: string): Room | undefined {
    const name = this.roomOfClient.get(clientId);
    return name === undefined ? undefined : this.rooms.get(name);
  }

  private send(peer: RelayPeer, frame: object): void {
    peer.send(JSON.stringify(frame));
  }

  private reject(peer: RelayPeer, func: MessageType, message: string): void {
    this.send(peer, { type: MessageType.RejectPromise, func, err: { message } });
  }

  private presentClients(room: Room): string[] {
    const ids: string[] = [];
    for (const [id, member] of room.members) if (member.peer) ids.push(id);
    return ids;
  }

  private announcePresence(room: Room, present: boolean): void {
    const frame: PresenceMessage = {
      type: MessageType.ClientPresenceChanged,
      clients: this.presentClients(room),
      time: this.now(),
      present,
    };
    const text = JSON.stringify(frame);
    for (const member of room.members.values()) member.peer?.send(text);
  }

  private publicInfo(room: Room): RoomInfo {
    return { ...room.info };
  }

  /** Why `clientId` may not join `room` with this request, or nothing when it may. */
  private joinRefusal(room: Room, clientId: string, request: CheckedRoomInfo): string | undefined {
    if (room.info.app !== request.app || room.info.version !== request.version)
      return `Room is for ${room.info.app} version ${room.info.version}`;
    if (room.passwordHash && (request.password === undefined || !timingSafeEqual(hash(request.password), room.passwordHash)))
      return 'Wrong room password';
    if (!room.members.has(clientId) && room.members.size >= room.info.maxClients) return 'Room is full';
    return undefined;
  }

  private join(peer: RelayPeer, request: CheckedRoomInfo, make: boolean): void {
    const id = peer.clientId;
    let room = this.rooms.get(request.name);
    if (room) this.pruneRoom(room);
    room = this.rooms.get(request.name);
    // Every check comes before leaving the current room: a mistyped code or password must
    // not cost the player its seat in a running match.
    const refusal = room ? this.joinRefusal(room, id, request) : make ? undefined : 'No room with that name exists';
    if (refusal !== undefined) return this.reject(peer, MessageType.JoinRoom, refusal);

    const current = this.roomOf(id);
    if (current && current.info.name !== request.name) this.leave(id);
    if (!room) {
      room = {
        info: { name: request.name, app: request.app, version: request.version, maxClients: request.maxClients },
        members: new Map(),
      };
      if (request.password !== undefined) room.passwordHash = hash(request.password);
      this.rooms.set(request.name, room);
    }

    const member = room.members.get(id);
    if (member) member.peer = peer;
    else room.members.set(id, { peer, goneAt: 0 });
    this.roomOfClient.set(id, room.info.name);
    this.announcePresence(room, true);
    this.send(peer, { type: MessageType.ResolvePromise, func: MessageType.JoinRoom, data: this.publicInfo(room) });
  }

  private leave(clientId: string): void {
    const room = this.roomOf(clientId);
    this.roomOfClient.delete(clientId);
    if (!room) return;
    const wasPresent = room.members.get(clientId)?.peer != null;
    room.members.delete(clientId);
    if (room.members.size === 0) this.rooms.delete(room.info.name);
    else if (wasPresent) this.announcePresence(room, false);
  }

  private relayData(peer: RelayPeer, payload: Record<string, unknown>, whisperTo: string[] | undefined): void {
    const room = this.roomOf(peer.clientId);
    if (!room || room.members.get(peer.clientId)?.peer !== peer) {
      return this.send(peer, err(RelayErrCode.NotInRoom, 'join a room before sending data', MessageType.Data));
    }
    const envelope: Record<string, unknown> = { type: MessageType.Data, payload, fromClient: peer.clientId, time: this.now() };
    if (whisperTo) {
      envelope.subType = 'Whisper';
      envelope.whisperClientIds = whisperTo;
    }
    const text = JSON.stringify(envelope);
    for (const [id, member] of room.members) {
      if (member.peer && (!whisperTo || whisperTo.includes(id))) member.peer.send(text);
    }
  }

  /**
   * Relays a room-wide "Data" frame whose payload comes as the client's own text. The frame
   * is the one `relayData` writes, byte for byte, built once for every member.
   */
  relaySplicedData(peer: RelayPeer, data: SplicedData): void {
    const room = this.roomOf(peer.clientId);
    if (!room || room.members.get(peer.clientId)?.peer !== peer) {
      return this.send(peer, err(RelayErrCode.NotInRoom, 'join a room before sending data', MessageType.Data));
    }
    const tail = `,"fromClient":${JSON.stringify(peer.clientId)},"time":${JSON.stringify(this.now()) ?? 'null'}}`;
    const payload = data.payloadBytes;
    const bytes = frameBuffer(SPLICED_DATA_HEAD.length + payload.length + Buffer.byteLength(tail, 'utf8'));
    // `set` rather than `copy`: the same bytes, without `copy`'s checks in JavaScript.
    bytes.set(SPLICED_DATA_HEAD, 0);
    bytes.set(payload, SPLICED_DATA_HEAD.length);
    bytes.write(tail, SPLICED_DATA_HEAD.length + payload.length, 'utf8');
    let text: string | undefined;
    for (const member of room.members.values()) {
      const to = member.peer;
      if (!to) continue;
      if (to.sendBytes) to.sendBytes(bytes);
      else to.send((text ??= bytes.toString('utf8')));
    }
  }

  private dequeue(peer: RelayPeer): void {
    const key = this.queueOfPeer.get(peer);
    if (key === undefined) return;
    this.queueOfPeer.delete(peer);
    const queue = this.queues.get(key)?.filter((p) => p !== peer) ?? [];
    if (queue.length === 0) this.queues.delete(key);
    else this.queues.set(key, queue);
  }

  private enterMatchmaking(peer: RelayPeer, app: string, version: string, matchSize: number): void {
    this.dequeue(peer);
    const key = JSON.stringify([app, version, matchSize]);
    const queue = this.queues.get(key) ?? [];
    queue.push(peer);
    this.queues.set(key, queue);
    this.queueOfPeer.set(peer, key);
    this.send(peer, { type: MessageType.ResolvePromise, func: MessageType.EnterMatchmaking, data: { queued: true } });
    if (queue.length >= matchSize) this.makeMatch(queue.slice(0, matchSize), { app, version, maxClients: matchSize });
  }

  private makeMatch(players: RelayPeer[], shape: { app: string; version: string; maxClients: number }): void {
    for (const p of players) {
      this.dequeue(p);
      this.leave(p.clientId);
    }
    let name = this.newMatchRoomName();
    while (this.rooms.has(name)) name = `${name}-${randomUUID()}`;
    const room: Room = { info: { name, ...shape }, members: new Map() };
    for (const p of players) {
      room.members.set(p.clientId, { peer: p, goneAt: 0 });
      this.roomOfClient.set(p.clientId, name);
    }
    this.rooms.set(name, room);
    const found: MatchFoundMessage = {
      type: MessageType.MatchFound,
      roomInfo: this.publicInfo(room),
      clients: players.map((p) => p.clientId),
    };
    const text = JSON.stringify(found);
    for (const p of players) p.send(text);
    this.announcePresence(room, true);
  }
}
