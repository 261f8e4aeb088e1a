/*
 * Drives a relay over loopback WebSockets, with a new server for each test so that ids, rooms and
 * queues do not carry over. Tests obtain clients through `client` or `joined`, send frames and
 * await the answers by type; the clients collect in `open` and are closed afterwards. To show that
 * nothing arrived, a test first awaits `sync` on the client and then expects `drain` to come back
 * empty. The clock stands still and log lines go to an array, so both can be compared exactly. The
 * slow-reader tests alone skip the network and give a `Connection` a fake socket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RelayCloseCode } from '../net/transport/zeph-protocol';
import { WebSocket } from 'ws';
import { MAX_FRAME_DEPTH } from './relay-frames';
import { Connection, startRelayServer, type RelayServerHandle } from './relay-server';
import { RawRelayClient } from './relay-test-client';

/**
 * With a clock that never moves, an id's age stays 0, so no reservation runs out during a test,
 * and the `time` of relayed data can be compared for equality.
 */
const CLOCK = 1_800_000_000_000;
/**
 * `extra` is spread last and so overrides the defaults: `room('trio', { maxClients: 3 })` has
 * three places instead of two.
 */
const room = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  app: 'Hollowbrask',
  version: '0.1.0',
  maxClients: 2,
  ...extra,
});

let relay: RelayServerHandle;
/**
 * Tests that call `RawRelayClient.open` themselves, mostly to watch a refusal, must push the
 * client here by hand, or `afterEach` will not close it.
 */
let open: RawRelayClient[] = [];
let logLines: string[] = [];

async function client(clientId?: string, secret?: string) {
  const c = await RawRelayClient.connect(relay.url, clientId, secret);
  open.push(c.client);
  return c;
}

/** A client that has joined the room; the frames of its own join are already read. */
async function joined(clientId: string, roomInfo = room('lobby'), make = true) {
  const c = await client(clientId);
  c.client.send({ type: 'JoinRoom', roomInfo, makeRoomIfNonExistant: make });
  // Waiting for the answer also fixes the join order: clients made by successive awaited calls
  // join in that sequence, which the presence tests depend on. A refused join does not get past
  // this line.
  await c.client.next('ResolvePromise');
  c.client.drain();
  return c;
}

/** The member list of the latest presence a client has received, read or not. */
function lastPresence(c: RawRelayClient): unknown {
  return c.frames.filter((f) => f.type === 'ClientPresenceChanged').at(-1)?.clients;
}

beforeEach(async () => {
  logLines = [];
  // Port 0 takes any free port, and without pings no timer can cut a client off in mid-test. The 4
  // MiB frame limit lies between the game state of over a million characters that must pass and
  // the 5 MiB blob that must not.
  relay = await startRelayServer({
    port: 0,
    now: () => CLOCK,
    pingIntervalMs: 0,
    log: (line) => logLines.push(line),
    maxFrameBytes: 4 * 1024 * 1024,
  });
});

afterEach(async () => {
  // Clients go first, so that closing the relay does not have to wait for their sockets. Some were
  // already closed by the test or by the relay, and a rejected close must not fail the test.
  await Promise.all(open.map((c) => c.close().catch(() => {})));
  open = [];
  await relay.close();
});

describe('relay-server', () => {
  describe('listening', () => {
    it('binds to loopback by default', () => {
      expect(relay.host).toBe('127.0.0.1');
      expect(relay.url).toBe(`ws://127.0.0.1:${relay.port}/`);
    });
  });

  describe('client ids', () => {
    it('keeps the requested id and gives its first connection a secret', async () => {
      const a = await client('alice-1');
      expect(a.clientId).toBe('alice-1');
      // The secret is 32 random bytes in base64url, which makes 43 characters without padding, so
      // the minimum of 40 leaves a little room.
      expect(a.secret).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    });

    it('assigns a fresh id when none is requested', async () => {
      const a = await client();
      const b = await client();
      expect(a.clientId).toMatch(/^[0-9a-f-]{36}$/);
      expect(b.clientId).not.toBe(a.clientId);
    });

    it.each([
      ['without a secret', undefined],
      ['with a wrong secret', 'not-the-secret'],
    ])('refuses a claim of a live id %s and keeps serving the owner', async (_label, secret) => {
      const owner = await joined('steady-id');
      const thief = await RawRelayClient.open(relay.url, 'steady-id', secret);
      open.push(thief);
      // The refusal comes twice, first as an `Err` frame and then as the close code, so a client
      // can learn the reason from either.
      expect((await thief.next('Err')).code).toBe('ClientIdRefused');
      expect(await thief.closed()).toBe(RelayCloseCode.ClientIdRefused);
      // The owner's own echo shows that its connection is still the live one: a refused claim
      // returns before `connect` is called and leaves the record as it was.
      owner.client.send({ type: 'Data', payload: { type: 11 } });
      expect((await owner.client.next('Data')).fromClient).toBe('steady-id');
    });

    it('refuses a claim of a remembered id after its owner left, unless the secret comes with it', async () => {
      const first = await client('gone-for-now');
      await first.client.close();
      const thief = await RawRelayClient.open(relay.url, 'gone-for-now');
      open.push(thief);
      expect(await thief.closed()).toBe(RelayCloseCode.ClientIdRefused);
      const back = await client('gone-for-now', first.secret);
      expect(back.clientId).toBe('gone-for-now');
      // A claim proven with the secret gets no new one; the secret from the first connection stays
      // valid for later claims.
      expect(back.secret).toBeUndefined();
    });

    it('lets the owner take over its own live id and closes the superseded socket', async () => {
      const first = await client('two-tabs');
      const second = await client('two-tabs', first.secret);
      expect(second.clientId).toBe('two-tabs');
      // The old connection is retired before its socket is closed. When its `close` event arrives
      // later, `retire` finds it inactive and returns, so the newer connection keeps the id.
      expect(await first.client.closed()).toBe(RelayCloseCode.Replaced);
    });

    it('closes a connection whose requested id is not usable', async () => {
      const bad = await RawRelayClient.open(relay.url, 'no spaces <allowed>');
      open.push(bad);
      // The id fails the pattern before any record is looked up. The `Err` frame carries the same
      // code as for a taken id, so only the close code tells the two apart.
      expect(await bad.closed()).toBe(RelayCloseCode.BadClientId);
    });
  });

  describe('rooms and presence', () => {
    it('gives every member the same presence, in join order', async () => {
      const big = room('trio', { maxClients: 3 });
      // The ids are chosen so that join order differs from alphabetical order; a sorted member
      // list would fail here.
      const a = await joined('c-alpha', big);
      const b = await joined('a-bravo', big);
      const c = await joined('b-charlie', big);
      for (const m of [a, b, c]) await m.client.sync();
      const last = [a, b, c].map((m) => lastPresence(m.client));
      expect(last).toEqual([
        ['c-alpha', 'a-bravo', 'b-charlie'],
        ['c-alpha', 'a-bravo', 'b-charlie'],
        ['c-alpha', 'a-bravo', 'b-charlie'],
      ]);
    });

    it('answers a join with the room record and never with its password', async () => {
      const a = await client('pw-owner');
      a.client.send({ type: 'JoinRoom', roomInfo: room('locked', { password: 'hunter2' }), makeRoomIfNonExistant: true });
      const answer = await a.client.next('ResolvePromise');
      expect(answer).toMatchObject({ func: 'JoinRoom', data: { name: 'locked', app: 'Hollowbrask', version: '0.1.0', maxClients: 2 } });
      // Searching the whole text of the answer finds the password under whatever key it might
      // appear.
      expect(JSON.stringify(answer)).not.toContain('hunter2');
    });

    // Each row gives the join request, whether the room may be made, who already sits in `locked`,
    // and the expected reason. Only one thing is wrong per row: the version row has the right
    // password, and a single holder leaves one of the two places free, so fullness cannot hide
    // another reason.
    it.each([
      ['a room that does not exist, without leave to make it', room('nowhere'), false, ['holder'], /No room/],
      ['with a wrong password', room('locked', { password: 'guess' }), true, ['holder'], /password/],
      ['of another version', room('locked', { version: '0.2.0', password: 'hunter2' }), true, ['holder'], /version/],
      ['that is full', room('locked', { password: 'hunter2' }), true, ['holder', 'second'], /full/],
    ])('rejects a join of %s', async (_label, roomInfo, make, members, reason) => {
      for (const id of members) await joined(id, room('locked', { password: 'hunter2' }));
      const late = await client('latecomer');
      late.client.send({ type: 'JoinRoom', roomInfo, makeRoomIfNonExistant: make });
      const answer = await late.client.next('RejectPromise');
      expect(answer.func).toBe('JoinRoom');
      expect((answer.err as { message: string }).message).toMatch(reason);
    });

    it.each([
      ['a mistyped room name', room('lokced'), false],
      ['a wrong password', room('locked', { password: 'guess' }), true],
      ['another version', room('locked', { version: '0.2.0', password: 'hunter2' }), true],
      ['a full room', room('full', { password: 'hunter2' }), true],
    ])('keeps the player in its match when a join is refused for %s', async (_label, roomInfo, make) => {
      // Two members fill `full`, while `locked` gets one, so its rows are refused for the password
      // or version and not for lack of room.
      for (const id of ['holder', 'second']) await joined(id, room('full', { password: 'hunter2' }));
      await joined('lock-owner', room('locked', { password: 'hunter2' }));
      const player = await joined('player', room('match'));
      const opponent = await joined('opponent', room('match'));
      await player.client.sync();
      player.client.drain();

      player.client.send({ type: 'JoinRoom', roomInfo, makeRoomIfNonExistant: make });
      expect((await player.client.next('RejectPromise')).func).toBe('JoinRoom');
      await opponent.client.sync();
      // No presence change reached the opponent, so the player was not taken out of the match and
      // put back while its join was being decided.
      expect(opponent.client.drain('ClientPresenceChanged')).toEqual([]);
      player.client.send({ type: 'Data', payload: { type: 11 } });
      expect((await opponent.client.next('Data')).fromClient).toBe('player');
      expect(lastPresence(opponent.client)).toEqual(['player', 'opponent']);
    });

    it('leaves the old room once a join elsewhere succeeds', async () => {
      const player = await joined('mover', room('old'));
      const stayer = await joined('old-friend', room('old'));
      player.client.send({ type: 'JoinRoom', roomInfo: room('new'), makeRoomIfNonExistant: true });
      // The stayer's next presence lists it alone, which shows that a successful join gives up the
      // old place without a separate `LeaveRoom`.
      expect((await player.client.next('ResolvePromise')).data).toMatchObject({ name: 'new' });
      expect((await stayer.client.next('ClientPresenceChanged')).clients).toEqual(['old-friend']);
    });

    it('keeps a dropped member its place, so the order survives a reconnect', async () => {
      const a = await joined('first-in', room('duel'));
      const b = await joined('second-in', room('duel'));
      await a.client.close();
      // Presence names only connected members, so the list shrinks to `second-in` although the
      // place is kept. Awaiting this frame also makes sure the relay has handled the drop before
      // the member returns.
      expect((await b.client.next('ClientPresenceChanged')).clients).toEqual(['second-in']);

      // The id is still reserved after the drop, so the returning client has to bring its first
      // secret.
      const back = await client('first-in', a.secret);
      back.client.send({ type: 'JoinRoom', roomInfo: room('duel'), makeRoomIfNonExistant: true });
      await back.client.next('ResolvePromise');
      await b.client.sync();
      await back.client.sync();
      expect(lastPresence(b.client)).toEqual(['first-in', 'second-in']);
      expect(lastPresence(back.client)).toEqual(['first-in', 'second-in']);
    });

    it('frees the place of a member that leaves on purpose', async () => {
      const a = await joined('leaver', room('duel'));
      const b = await joined('stayer', room('duel'));
      a.client.send({ type: 'LeaveRoom' });
      expect((await b.client.next('ClientPresenceChanged')).clients).toEqual(['stayer']);
      // The room holds two, so the newcomer fits only because the leaver's place is free, and it
      // is listed after the stayer.
      const c = await joined('newcomer', room('duel'));
      await c.client.sync();
      expect(lastPresence(c.client)).toEqual(['stayer', 'newcomer']);
    });
  });

  describe('data echo', () => {
    it('sends data to the whole room, the sender included, with sender and time set by the server', async () => {
      const a = await joined('sender', room('echo', { maxClients: 3 }));
      const b = await joined('listener', room('echo', { maxClients: 3 }));
      // The frame claims to come from `listener` at time 5; both values must be replaced by the
      // real sender and the relay's clock.
      a.client.send({ type: 'Data', payload: { type: 12, message: 'hi' }, fromClient: 'listener', time: 5 });
      for (const m of [a, b]) {
        expect(await m.client.next('Data')).toEqual({
          type: 'Data',
          payload: { type: 12, message: 'hi' },
          fromClient: 'sender',
          time: CLOCK,
        });
      }
    });

    it('delivers a whisper only to the listed members', async () => {
      const trio = room('whisper', { maxClients: 3 });
      const a = await joined('w-a', trio);
      const b = await joined('w-b', trio);
      const c = await joined('w-c', trio);
      // One recipient is not in the room. That must neither stop delivery to `w-c` nor change the
      // list it receives. The sender is not listed, so unlike with ordinary data it gets no echo.
      a.client.send({ type: 'Data', payload: { type: 6 }, subType: 'Whisper', whisperClientIds: ['w-c', 'not-in-room'] });
      expect(await c.client.next('Data')).toMatchObject({
        fromClient: 'w-a',
        subType: 'Whisper',
        whisperClientIds: ['w-c', 'not-in-room'],
      });
      for (const m of [a, b]) {
        await m.client.sync();
        expect(m.client.drain('Data')).toEqual([]);
      }
    });

    it('delivers a burst of frames sent in one go to every member whole and in order', async () => {
      const a = await joined('burst-a', room('burst'));
      const b = await joined('burst-b', room('burst'));
      // Text lengths run from 0 to 39 × 97 = 3783 characters, so frame boundaries fall at varying
      // offsets in the stream. Frames relayed in one go are held by `Connection` and leave
      // together, which must not merge or reorder them.
      const bodies = Array.from({ length: 40 }, (_, n) => ({ type: 9, n, text: 'y'.repeat(n * 97) }));
      for (const payload of bodies) a.client.send({ type: 'Data', payload });
      for (const m of [a, b]) {
        const got: unknown[] = [];
        for (let n = 0; n < bodies.length; n++) got.push((await m.client.next('Data')).payload);
        expect(got).toEqual(bodies);
      }
    });

    it('gives a member the same text for a frame passed on as its own bytes as for one read and written again', async () => {
      const a = await joined('bytes-sender', room('bytes'));
      const b = await joined('bytes-watcher', room('bytes'));
      const texts: string[] = [];
      // The raw text is recorded because parsed frames would compare equal even if spacing or key
      // order differed.
      b.client.socket.on('message', (data: Buffer) => texts.push(data.toString('utf8')));
      // Large enough to come in several reads of the socket, with texts of two- to four-byte characters.
      const units = Array.from({ length: 900 }, (_, i) => ({ id: `u-${i}`, name: 'Lyric é ✕ 😀', x: i * 1.25, hp: -i, dead: i % 3 === 0 }));
      const frame = { type: 'Data', payload: { type: 3, units } };
      const canonical = JSON.stringify(frame);
      a.client.socket.send(canonical);
      // The same frame with white space is read and written again the general way.
      a.client.socket.send(canonical.replace('"payload":', '"payload": '));
      await b.client.next('Data');
      await b.client.next('Data');
      // The closing brace is cut off and the server's fields are appended, `fromClient` before
      // `time`. Both ways through the relay must produce exactly this text.
      const expected = `${canonical.slice(0, -1)},"fromClient":"bytes-sender","time":${CLOCK}}`;
      expect(texts).toEqual([expected, expected]);
    });

    it('refuses data from a client outside any room', async () => {
      const a = await client('roomless');
      a.client.send({ type: 'Data', payload: { type: 11 } });
      expect(await a.client.next('Err')).toMatchObject({ code: 'NotInRoom' });
    });

    it('passes a frame the size of a whole game state', async () => {
      const a = await joined('big-sender', room('big'));
      // The notes alone come to 4000 × 300 = 1.2 million characters, still well below the frame
      // limit set in `beforeEach`.
      const units = Array.from({ length: 4000 }, (_, i) => ({ id: `unit-${i}`, x: i * 1.5, y: i / 3, extra: { note: 'x'.repeat(300) } }));
      a.client.send({ type: 'Data', payload: { type: 4, underworld: { units } } });
      const echo = await a.client.next('Data');
      expect(JSON.stringify(echo).length).toBeGreaterThan(1_000_000);
      expect((echo.payload as { underworld: { units: unknown[] } }).underworld.units).toHaveLength(4000);
    });
  });

  describe('matchmaking', () => {
    it('pairs two waiting clients into one room and tells both', async () => {
      const a = await client('mm-a');
      const b = await client('mm-b');
      // Each entry is confirmed before the next is sent, so `mm-a` queues first and the member
      // list below has a fixed order.
      for (const m of [a, b]) {
        m.client.send({ type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 });
        expect(await m.client.next('ResolvePromise')).toMatchObject({ func: 'EnterMatchmaking' });
      }
      const found = await Promise.all([a, b].map((m) => m.client.next('MatchFound')));
      expect(found[0]).toEqual(found[1]);
      expect(found[0]).toMatchObject({ clients: ['mm-a', 'mm-b'], roomInfo: { app: 'brask', version: '0.1.0', maxClients: 2 } });
      expect((await b.client.next('ClientPresenceChanged')).clients).toEqual(['mm-a', 'mm-b']);
      // The echo proves that pairing really put both into the room; neither of them sent a
      // `JoinRoom`.
      b.client.send({ type: 'Data', payload: { type: 16 } });
      expect((await a.client.next('Data')).fromClient).toBe('mm-b');
    });

    // Each row differs from the first client's request in a single field, so that field alone must
    // keep the two apart.
    it.each([
      ['another version', { app: 'brask', version: '0.2.0', matchSize: 2 }],
      ['another match size', { app: 'brask', version: '0.1.0', matchSize: 3 }],
    ])('does not pair clients that asked for %s', async (_label, second) => {
      const a = await client('mm-x');
      const b = await client('mm-y');
      a.client.send({ type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 });
      b.client.send({ type: 'EnterMatchmaking', ...second });
      for (const m of [a, b]) {
        await m.client.sync();
        expect(m.client.drain('MatchFound')).toEqual([]);
      }
    });

    it('forgets a client that left the queue', async () => {
      const a = await client('mm-quitter');
      a.client.send({ type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 });
      a.client.send({ type: 'LeaveMatchmaking' });
      await a.client.sync();
      expect(a.client.drain('ResolvePromise').map((f) => f.func)).toEqual(['EnterMatchmaking', 'LeaveMatchmaking']);
      // This request equals the quitter's in app, version and size, so the two would be paired if
      // the queue still held the first.
      const b = await client('mm-waiter');
      b.client.send({ type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 });
      await b.client.sync();
      expect(b.client.drain('MatchFound')).toEqual([]);
    });
  });

  describe('slow readers', () => {
    /** A socket whose unsent backlog the test sets. */
    const backlogged = (bufferedAmount: number) => {
      const socket = { readyState: WebSocket.OPEN, bufferedAmount, sent: [] as string[], terminated: false };
      // The methods refer to `api`, not to the `socket` it was copied from, so `terminated`
      // changes on the object the test reads. No stream is passed to `Connection`, so nothing is
      // held back and `send` runs at once.
      const api = { ...socket, send: (t: string) => api.sent.push(t), terminate: () => void (api.terminated = true) };
      return api;
    };

    // The frame is 12 bytes and the allowance 100: 80 + 12 = 92 fits and is sent, while 96 + 12 =
    // 108 does not, so the socket is terminated and nothing is sent.
    it.each([
      ['within the allowance is sent', 80, false],
      ['that would pass the allowance cuts the client off instead', 96, true],
    ])('a frame %s', (_label, waiting, cut) => {
      const socket = backlogged(waiting);
      new Connection('slow', socket as unknown as WebSocket, 100).send('{"type":"x"}');
      expect(socket.terminated).toBe(cut);
      expect(socket.sent).toHaveLength(cut ? 0 : 1);
    });
  });

  describe('bad input', () => {
    it.each([
      ['broken JSON', '{"type": "Data", "payload": {', 'BadJson'],
      ['a JSON list', '[1, 2, 3]', 'BadFrame'],
      ['no type', '{"payload": {}}', 'BadFrame'],
      ['an unknown type', '{"type": "Teleport"}', 'UnknownType'],
      ['a type meant for clients', '{"type": "MatchFound", "roomInfo": {}}', 'UnknownType'],
      ['data without a payload object', '{"type": "Data", "payload": "text"}', 'BadField'],
      ['a whisper without recipients', '{"type": "Data", "payload": {}, "subType": "Whisper"}', 'BadField'],
      ['a join with a numeric room name', '{"type": "JoinRoom", "roomInfo": {"name": 5, "app": "a", "version": "1"}}', 'BadField'],
      ['matchmaking with a match size of one', '{"type": "EnterMatchmaking", "app": "brask", "version": "1", "matchSize": 1}', 'BadField'],
    ])('answers %s with "Err" and keeps serving', async (_label, text, code) => {
      const a = await joined('victim');
      a.client.send(text);
      expect((await a.client.next('Err')).code).toBe(code);
      // A valid frame on the same socket must still be echoed, which shows that the bad one cost
      // the client neither its connection nor its room.
      a.client.send({ type: 'Data', payload: { type: 11 } });
      expect((await a.client.next('Data')).fromClient).toBe('victim');
    });

    /** A data frame whose objects and lists nest `depth` levels, the frame itself included. */
    const nestedData = (depth: number): string => {
      // The frame object and its payload take two levels, so a depth of 5 needs three lists,
      // `[[[]]]`. A depth below 2 would make `repeat` throw.
      const lists = depth - 2;
      return `{"type":"Data","payload":{"deep":${'['.repeat(lists)}${']'.repeat(lists)}}}`;
    };

    it('relays a frame nested as deep as allowed', async () => {
      const a = await joined('nester', room('deep'));
      a.client.send(nestedData(MAX_FRAME_DEPTH));
      expect((await a.client.next('Data')).fromClient).toBe('nester');
    });

    it('refuses deeply nested frames with "Err", logs one short line for them and keeps serving the room', async () => {
      const a = await joined('deep-sender', room('deep'));
      const b = await joined('deep-listener', room('deep'));
      // The first depth is one past the limit, the counterpart of the test above. The others make
      // frames of about 400,000 characters, far below the size limit, so it is their nesting that
      // gets them refused.
      for (const depth of [MAX_FRAME_DEPTH + 1, 200_000, 200_000]) {
        a.client.send(nestedData(depth));
        expect(await a.client.next('Err')).toMatchObject({ code: 'BadFrame', frameType: 'Data' });
      }
      await b.client.sync();
      expect(b.client.drain('Data')).toEqual([]);
      // Three refusals leave one line because `refusalLogged` is set on the first. The length
      // check below makes sure the frame itself is not copied into the log.
      expect(logLines).toHaveLength(1);
      expect(logLines[0]).toContain('deep-sender');
      expect(logLines[0]!.length).toBeLessThan(200);
      a.client.send({ type: 'Data', payload: { type: 11 } });
      expect((await b.client.next('Data')).fromClient).toBe('deep-sender');
    });

    it('settles the client promise of a refused request', async () => {
      const a = await client('asker');
      a.client.send({ type: 'JoinRoom', roomInfo: { name: 'x' }, makeRoomIfNonExistant: true });
      // The room lacks `app` and `version`. Besides any `Err`, the client needs a rejection naming
      // the function, or its pending join would never settle.
      expect(await a.client.next('RejectPromise')).toMatchObject({ func: 'JoinRoom' });
    });

    it('answers a binary frame with "Err"', async () => {
      const a = await client('binary');
      a.client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
      // The relay answers on the binary flag alone, before looking at the bytes.
      expect((await a.client.next('Err')).code).toBe('BinaryFrame');
    });

    it('closes only the socket that sends an oversized frame', async () => {
      const a = await joined('flooder', room('flood'));
      const b = await joined('bystander', room('flood'));
      // At 5 MiB this exceeds `maxPayload`, so the WebSocket layer closes the socket and `onFrame`
      // never sees the frame. The other member of the same room must go on being served.
      a.client.send({ type: 'Data', payload: { blob: 'x'.repeat(5 * 1024 * 1024) } });
      expect(await a.client.closed()).toBe(RelayCloseCode.FrameTooBig);
      b.client.send({ type: 'Data', payload: { type: 11 } });
      expect((await b.client.next('Data')).fromClient).toBe('bystander');
    });
  });
});
