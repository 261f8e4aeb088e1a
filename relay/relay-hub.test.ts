/*
 * Checks what becomes of a dropped member's place, using in-memory peers and a hand-moved clock in
 * place of sockets and real time. Each test disconnects a peer, advances `clock.now`, then reads
 * the result from the frames received or the hub's counts.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../net/transport/zeph-protocol';
import { RelayHub, type RelayPeer } from './relay-hub';

const MINUTE = 60_000;
const ROOM = { name: 'duel', app: 'Hollowbrask', version: '0.1.0', maxClients: 2 };

function peer(clientId: string): RelayPeer & { frames: Record<string, unknown>[] } {
  const frames: Record<string, unknown>[] = [];
  return { clientId, frames, send: (text) => void frames.push(JSON.parse(text) as Record<string, unknown>) };
}

const join = (hub: RelayHub, p: RelayPeer) => hub.handle(p, { type: MessageType.JoinRoom, roomInfo: ROOM, makeRoomIfNonExistant: true });
const answers = (p: { frames: Record<string, unknown>[] }) => p.frames.filter((f) => f.func === 'JoinRoom').map((f) => f.type);

describe('relay-hub', () => {
  describe('places of dropped members', () => {
    it('holds a dropped member its place until the grace time ends, then gives it away', () => {
      const clock = { now: 0 };
      const hub = new RelayHub({ now: () => clock.now, slotGraceMs: 10 * MINUTE });
      const a = peer('a');
      const b = peer('b');
      join(hub, a);
      join(hub, b);
      hub.disconnected(a);

      const early = peer('c');
      // At exactly ten minutes the cutoff is 600,000 - 600,000 = 0, and `goneAt` 0 is not below
      // it, so the place still counts and the room is full. One millisecond later the cutoff is 1,
      // and the next join prunes `a` first.
      clock.now += 10 * MINUTE;
      join(hub, early);
      expect(answers(early)).toEqual(['RejectPromise']);

      clock.now += 1;
      const late = peer('d');
      join(hub, late);
      expect(answers(late)).toEqual(['ResolvePromise']);
      expect(late.frames.find((f) => f.type === 'ClientPresenceChanged')?.clients).toEqual(['b', 'd']);
    });

    it('forgets an empty room once every place has lapsed', () => {
      const clock = { now: 0 };
      const hub = new RelayHub({ now: () => clock.now, slotGraceMs: MINUTE });
      const a = peer('a');
      join(hub, a);
      hub.disconnected(a);
      expect(hub.counts().rooms).toBe(1);
      clock.now += MINUTE + 1;
      // Nobody joins here, so the lapsed place has to be removed by an explicit prune.
      hub.prune();
      expect(hub.counts().rooms).toBe(0);
    });
  });
});
