/*
 * Checks the relay client from outside, through a scripted socket and a clock that moves only when
 * told, so drops, retries and time limits play out without a network or real waiting. A test
 * builds a client on these fakes, opens or fails the newest socket, delivers frames and then reads
 * what was sent, reported or scheduled. The socket list, the clock, the online flag and the
 * collected errors are shared variables renewed before each test. Opening, closing and delivering
 * run the client's listeners at once; only work behind a promise needs an await or a short settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../../core/text/i18n';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import type { NetworkMessage } from '../transport/NetworkBackend';
import {
  defaultClientId,
  reconnectDelay,
  STORAGE_ZEPH_CLIENT_SECRET_KEY,
  ZephClient,
  type ZephClientOptions,
  type ZephTimers,
} from './index';
import { RelayCloseCode } from '../transport/zeph-protocol';
import type { ZephLogger } from '../transport/zeph-log';

/** Timers that run only when the test advances them. */
class ManualTimers implements ZephTimers {
  /**
   * Also serves as the client's own clock, so due times and message times can be compared
   * directly. The start value only has to be large enough for tests to subtract from it.
   */
  time = 1_000_000;
  private nextId = 1;
  /**
   * Left readable so that a test can prove nothing is scheduled, as the solo test does by
   * expecting a size of 0.
   */
  readonly pending = new Map<number, { due: number; callback: () => void; every?: number }>();
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { due: this.time + ms, callback });
    return id;
  }
  setInterval(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { due: this.time + ms, callback, every: ms });
    return id;
  }
  clearTimeout(id: unknown): void {
    this.pending.delete(id as number);
  }
  clearInterval(id: unknown): void {
    this.pending.delete(id as number);
  }
  /** Delays of the pending one-shot timers. */
  oneShotDelays(): number[] {
    // Intervals are left out, so what remains can be read as the wait before the next reconnection
    // attempt. The delay is counted from the current manual time, not from when the timer was set.
    return [...this.pending.values()].filter((t) => t.every === undefined).map((t) => t.due - this.time);
  }
  /**
   * Looks for the earliest due timer anew after each callback, so a timer set by a callback still
   * runs in the same call when it falls inside the window. From time 0, advancing 250 with an
   * interval of 100 runs it at 100 and 200 and ends at 250. An interval of 0 ms would never leave
   * the loop.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.pending.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
      if (!next) break;
      const [id, timer] = next;
      // The clock stands at the timer's own due time during its callback, so a delay started there
      // counts from that moment and not from the end of the window.
      this.time = timer.due;
      // Moved on or removed before the callback runs, so a callback may clear its own interval,
      // and a one-shot timer no longer counts as pending while it runs.
      if (timer.every !== undefined) timer.due += timer.every;
      else this.pending.delete(id);
      timer.callback();
    }
    this.time = end;
  }
}

type Listener = (event: unknown) => void;

/** A socket driven by the test: it opens, delivers and closes when told. */
class ScriptedSocket {
  /**
   * Sockets in the order they were made. Tests take the last one as the current connection and use
   * the length to show that no further attempt was made.
   */
  static made: ScriptedSocket[] = [];
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>();
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  addEventListener(type: string, fn: Listener, options?: { once?: boolean }): void {
    // A new array is stored on each change and none is edited in place, which lets a running emit
    // finish its own list while listeners come and go.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), { fn, once: options?.once === true }]);
  }
  removeEventListener(type: string, fn: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l.fn !== fn),
    );
  }
  private emit(type: string, event: unknown): void {
    // Walks the list as it was when the event began: a listener removed by an earlier one still
    // gets this event, and one added meanwhile waits for the next.
    for (const l of this.listeners.get(type) ?? []) {
      // Removed before it is called, so an event raised from inside the listener does not reach it
      // a second time.
      if (l.once) this.removeEventListener(type, l.fn);
      l.fn(event);
    }
  }
  send(data: string): void {
    // Frames are kept parsed, so a test compares objects; text that is not JSON would throw here.
    // The ready state is not checked, so a frame sent on a closed socket would be recorded too.
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(code = 1000): void {
    // A socket closes once: a second call raises no event, so a close made by the client after the
    // test's own is not seen as another drop.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close', { code });
  }
  open(): void {
    this.readyState = 1;
    this.emit('open', {});
  }
  /**
   * Plays a connection attempt that breaks off: an error, then a close with 1006, the standard's
   * code for an abnormal end. The state is already 3 when the listeners run.
   */
  fail(): void {
    this.readyState = 3;
    this.emit('error', {});
    this.emit('close', { code: 1006 });
  }
  deliver(frame: unknown): void {
    // Strings go out untouched, which is how a test sends broken JSON; anything else is serialised
    // first, so fields set to undefined vanish as they would on the wire.
    this.emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  sentOf(type: string): Record<string, unknown>[] {
    return this.sent.filter((f) => f.type === type);
  }
}

const quiet: ZephLogger = { log: () => {}, error: () => {} };
/**
 * Looked up at each call, so it moves on to the new socket after a reconnection. It needs at least
 * one socket to have been made in the current test.
 */
const lastSocket = (): ScriptedSocket => ScriptedSocket.made.at(-1)!;
const ROOM = { name: 'duel', app: 'Hollowbrask', version: '0.1.0', maxClients: 2 };
/**
 * Uses the real timer, not the manual one: promise callbacks already queued run before it
 * resolves, while the test's clock stands still.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let timers: ManualTimers;
let online: boolean;
let errors: unknown[];

/**
 * The given options are spread last and so win over the defaults, even when given as undefined.
 * Passing an undefined secret store therefore replaces the empty one here and leaves the client to
 * its own storage.
 */
function makeClient(options: ZephClientOptions = {}): ZephClient {
  const client = new ZephClient({
    WebSocket: ScriptedSocket,
    timers,
    now: () => timers.time,
    // Asked through a function, so a test can take the browser offline after the client has been
    // made.
    isOnline: () => online,
    statusElement: null,
    logger: quiet,
    secretStore: { load: () => undefined, save: () => {} },
    ...options,
  });
  client.onError = (e) => errors.push(e);
  return client;
}

async function connected(url = 'ws://relay.test:8787/?clientId=me', options: ZephClientOptions = {}): Promise<ZephClient> {
  const client = makeClient(options);
  // The promise is kept and the socket opened before waiting on it; awaiting the connection first
  // would hang, since nothing else opens the socket.
  const opening = client.connect(url, false);
  lastSocket().open();
  await opening;
  return client;
}

// The clock must be renewed before a client is made, because the client is handed the timers
// object itself. Emptying the socket list makes later counts cover one test alone.
beforeEach(() => {
  ScriptedSocket.made = [];
  timers = new ManualTimers();
  online = true;
  errors = [];
});

describe('ZephClient', () => {
  describe('solo loopback', () => {
    it('hands broadcasts and whispers back to the own onData before sendData returns, with no echo watch', async () => {
      const client = makeClient();
      const got: NetworkMessage[] = [];
      client.onData = (m) => got.push(m);
      await client.connectSolo();
      client.clientId = 'solo-me';
      client.sendData({ type: 11 });
      // Checked with no await in between, which proves that the message came back during the call
      // itself.
      expect(got).toHaveLength(1);
      // Addressed to someone else and still handed back: without a server the loopback does not
      // filter by recipient.
      client.sendData({ type: 6 }, { subType: 'Whisper', whisperClientIds: ['someone-else'] });
      expect(got).toEqual([
        { type: 'Data', payload: { type: 11 }, fromClient: 'solo-me', time: timers.time },
        {
          type: 'Data',
          payload: { type: 6 },
          subType: 'Whisper',
          whisperClientIds: ['someone-else'],
          fromClient: 'solo-me',
          time: timers.time,
        },
      ]);
      expect(timers.pending.size).toBe(0);
    });

    it('reports the connection and assigns the own id, or the default id once leaving forgot it', async () => {
      const client = makeClient();
      const infos: unknown[] = [];
      const assigned: unknown[] = [];
      client.onConnectInfo = (i) => infos.push(i);
      client.onServerAssignedData = (m) => assigned.push(m);
      client.clientId = 'kept-id';
      await client.connectSolo();
      // Leaving drops the own id, so the second solo connection reports the default one where the
      // first kept the id set above.
      client.leaveRoom();
      await client.connectSolo();
      expect(infos).toEqual([
        { type: 'ConnectInfo', connected: true, msg: '"Connected" in solo mode' },
        { type: 'ConnectInfo', connected: true, msg: '"Connected" in solo mode' },
      ]);
      expect(assigned).toEqual([
        { type: 'ServerAssignedData', clientId: 'kept-id', serverVersion: 'no server - client is in solomode' },
        { type: 'ServerAssignedData', clientId: defaultClientId, serverVersion: 'no server - client is in solomode' },
      ]);
    });

    it('runs the presence callback of a solo join before the room is recorded', async () => {
      const client = makeClient();
      await client.connectSolo();
      const seen: { clients: string[]; roomAtThatMoment: unknown }[] = [];
      // Records the room as the callback sees it. A presence handler on a solo join therefore
      // cannot rely on the current room being set yet.
      client.onClientPresenceChanged = (p) => seen.push({ clients: p.clients, roomAtThatMoment: client.currentRoomInfo });
      await client.joinRoom(ROOM);
      expect(seen).toEqual([{ clients: [client.clientId], roomAtThatMoment: undefined }]);
      expect(client.currentRoomInfo).toEqual(ROOM);
    });
  });

  describe('connecting', () => {
    // Each row gives the address, a kept secret, the expected id and the address opened. Other
    // query pairs such as x=1 are dropped, the path stays, and an encoded secret keeps its
    // encoding. Pairs lacking a name or a value are ignored, so the last row falls back to the
    // client's own id.
    it.each([
      ['a query with the id', 'ws://relay.test:8787/path?clientId=abc', undefined, 'abc', 'ws://relay.test:8787/path?clientId=abc'],
      [
        'a query with id and secret',
        'ws://relay.test/?x=1&clientId=abc&clientSecret=s%2Bt',
        undefined,
        'abc',
        'ws://relay.test/?clientId=abc&clientSecret=s%2Bt',
      ],
      ['no query and a kept secret', 'ws://relay.test/', 'kept', 'own-id', 'ws://relay.test/?clientId=own-id&clientSecret=kept'],
      ['pairs without a value', 'ws://relay.test/?clientId=&=x', undefined, 'own-id', 'ws://relay.test/?clientId=own-id'],
    ])('with %s opens the address without its query, followed by the own id', (_label, url, kept, id, opened) => {
      // The store answers for one id only, so the rows that bring another id in their address must
      // open without the kept secret.
      const client = makeClient({ secretStore: { load: (forId) => (forId === 'own-id' ? kept : undefined), save: () => {} } });
      client.clientId = 'own-id';
      // The socket is never opened, so the promise is left alone; the id and the address can be
      // read straight after the call.
      void client.connect(url).catch(() => {});
      expect(client.clientId).toBe(id);
      expect(lastSocket().url).toBe(opened);
    });

    it('keeps a newly issued secret beside its id and never hands it on', async () => {
      const store = createMemoryStorage();
      setStorageBackend(store);
      try {
        const assigned: unknown[] = [];
        // The undefined store makes the client fall back on the storage backend set just above, so
        // that backend has to be in place first.
        const client = await connected('ws://relay.test/?clientId=me', { secretStore: undefined });
        client.onServerAssignedData = (m) => assigned.push(m);
        lastSocket().deliver({ type: 'ServerAssignedData', clientId: 'me', serverVersion: 'r1', clientSecret: 'sekrit' });
        // The issued secret is missing from what the handler gets, so code listening for the
        // assignment cannot pass it on by accident.
        expect(assigned).toEqual([{ type: 'ServerAssignedData', clientId: 'me', serverVersion: 'r1' }]);
        expect(JSON.parse(store.getItem(STORAGE_ZEPH_CLIENT_SECRET_KEY)!)).toEqual({ clientId: 'me', secret: 'sekrit' });

        // A fresh client with the same id finds the stored secret by itself, while the one after
        // it, with another id, opens without any: the secret is bound to the id it was issued for.
        void makeClient({ secretStore: undefined }).connect('ws://relay.test/?clientId=me');
        expect(lastSocket().url).toBe('ws://relay.test/?clientId=me&clientSecret=sekrit');
        void makeClient({ secretStore: undefined }).connect('ws://relay.test/?clientId=someone-else');
        expect(lastSocket().url).toBe('ws://relay.test/?clientId=someone-else');
      } finally {
        setStorageBackend(undefined);
      }
    });

    it('keeps the secret out of the log and the error when the platform refuses the address', async () => {
      // Both Node's and the browser's WebSocket quote the whole address in this error.
      class RefusingSocket extends ScriptedSocket {
        /**
         * Throws after the base constructor has run, the way a platform rejects a malformed
         * address, with the whole address in its message.
         */
        constructor(url: string) {
          super(url);
          throw new SyntaxError(`The URL '${url}' is invalid.`);
        }
      }
      const lines: string[] = [];
      const record = (...values: unknown[]): void => {
        lines.push(values.map((v) => (v instanceof Error ? `${v.name}: ${v.message}` : String(v))).join(' '));
      };
      const client = makeClient({ WebSocket: RefusingSocket, logger: { log: record, error: record } });
      let thrown: unknown;
      // If the connection resolved instead, the variable would hold something that is not an Error
      // and the next check would fail.
      await client.connect('ws://relay test/?clientId=abc&clientSecret=s%2Bt%20q').catch((e: unknown) => (thrown = e));
      expect(thrown).toBeInstanceOf(Error);
      expect((thrown as Error).name).toBe('SyntaxError');
      // Makes sure the failure was logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(lines.some((l) => l.includes('The URL'))).toBe(true);
      for (const text of [...lines, (thrown as Error).message]) {
        // Looks for the secret both as written in the address and percent-decoded, since either
        // form would give it away.
        expect(text).not.toContain('s%2Bt%20q');
        expect(text).not.toContain('s+t q');
      }
    });

    it('does not retry a first connection that never opened', async () => {
      const client = makeClient();
      const opening = client.connect('ws://relay.test/');
      lastSocket().fail();
      await expect(opening).rejects.toBeUndefined();
      // Far longer than the longest reconnection delay of 10 seconds, so an attempt scheduled by
      // mistake would have shown up as a second socket.
      timers.advance(60_000);
      expect(ScriptedSocket.made).toHaveLength(1);
      expect(client.isConnected()).toBe(false);
    });
  });

  describe('reconnecting', () => {
    // Rows sit on both sides of the cap: 14 gives 100 + 196 × 50 = 9900, while 15 would give 11350
    // and is held at 10000.
    it.each([
      [0, 100],
      [1, 150],
      [3, 550],
      [9, 4150],
      [14, 9900],
      [15, 10000],
      [40, 10000],
    ])('waits min(10000, 100 + n² × 50) ms before attempt %i + 1', (attempts, delay) => {
      expect(reconnectDelay(attempts)).toBe(delay);
    });

    it('retries a dropped connection with growing delays and rejoins its room on success', async () => {
      const client = await connected('ws://relay.test:8787/?clientId=me');
      const join = client.joinRoom(ROOM);
      lastSocket().deliver({ type: 'ResolvePromise', func: 'JoinRoom', data: ROOM });
      await join;

      // From here the room is recorded and the connection was once open, the two things the retry
      // and the rejoin depend on.
      lastSocket().close(1006);
      const delays: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Read before the clock moves, when the one pending one-shot timer is the next attempt.
        // Advancing by just that delay makes the new socket, which then fails, and the settle lets
        // the client schedule again.
        delays.push(...timers.oneShotDelays());
        timers.advance(timers.oneShotDelays()[0]!);
        lastSocket().fail();
        await settle();
      }
      // The fifth delay, after four failed attempts: 100 + 16 × 50 = 900.
      delays.push(...timers.oneShotDelays());
      expect(delays).toEqual([100, 150, 300, 550, 900]);

      timers.advance(900);
      const socket = lastSocket();
      expect(socket.url).toBe('ws://relay.test:8787?clientId=me');
      socket.open();
      // Sent as soon as the socket opens, with no call from the test. The room may be made anew,
      // so the rejoin also works when the relay no longer has it.
      expect(socket.sentOf('JoinRoom')).toEqual([{ type: 'JoinRoom', roomInfo: ROOM, makeRoomIfNonExistant: true }]);
      // Back at zero after a success, so the next drop starts again with the 100 ms delay.
      expect(client.reconnectAttempts).toBe(0);
      expect(timers.oneShotDelays()).toEqual([]);
    });

    // Both codes mean that trying again with the same id is pointless, so they end the retries
    // that another close code would start.
    it.each([
      ['a newer connection took the id over', RelayCloseCode.Replaced],
      ['the server refused the id', RelayCloseCode.ClientIdRefused],
    ])('stops when %s', async (_label, code) => {
      const client = await connected();
      lastSocket().close(code);
      timers.advance(60_000);
      expect(ScriptedSocket.made).toHaveLength(1);
      // The stop is reported once through onError, with the code in the text, as no retry follows
      // to show that something went wrong.
      expect(errors).toEqual([{ message: `The server refused this connection (close code ${code}); not reconnecting.` }]);
      expect(client.isConnected()).toBe(false);
    });

    it('cancels a scheduled attempt on disconnect', async () => {
      const client = await connected();
      lastSocket().close(1006);
      expect(timers.oneShotDelays()).toEqual([100]);
      // The attempt is already scheduled at this point; a disconnect that only closed the socket
      // would leave the timer to open another one.
      await client.disconnect();
      timers.advance(60_000);
      expect(ScriptedSocket.made).toHaveLength(1);
    });

    it('keeps reconnecting a connection made while another was open', async () => {
      const client = await connected('ws://first.test/');
      const second = client.connect('ws://second.test/');
      // Lets the client deal with the first socket, so that the newest one is the second
      // connection when it is opened below.
      await settle();
      lastSocket().open();
      await second;
      lastSocket().close(1006);
      timers.advance(100);
      lastSocket().fail();
      await settle();
      // A second delay of 150 ms proves that the retry after 100 ms ran and failed and that
      // another follows. Replacing the first connection must not count as the user's wish to stay
      // disconnected.
      expect(timers.oneShotDelays()).toEqual([150]);
    });
  });

  describe('requests', () => {
    it('cancels a pending join with a newer one; only the newer records its room', async () => {
      const client = await connected();
      const first = client.joinRoom({ ...ROOM, name: 'first' });
      const second = client.joinRoom({ ...ROOM, name: 'second' });
      // Rejected with no answer from the server. Answers name only the kind of request, so with
      // two joins open the client could not tell which one was meant.
      await expect(first).rejects.toEqual({ message: 'Cancelled due to newer JoinRoom request' });
      lastSocket().deliver({ type: 'ResolvePromise', func: 'JoinRoom', data: { ...ROOM, name: 'second' } });
      await second;
      expect(client.currentRoomInfo?.name).toBe('second');
    });

    it('keeps the previous room when a join answer is malformed, and still resolves', async () => {
      const client = await connected();
      const ok = client.joinRoom(ROOM);
      lastSocket().deliver({ type: 'ResolvePromise', func: 'JoinRoom', data: ROOM });
      await ok;
      const bad = client.joinRoom({ ...ROOM, name: 'other' });
      // The numeric app makes the room invalid. The caller's promise still settles, but the
      // current room stays the one last confirmed.
      lastSocket().deliver({ type: 'ResolvePromise', func: 'JoinRoom', data: { name: 'other', app: 7 } });
      await expect(bad).resolves.toBeUndefined();
      expect(client.currentRoomInfo).toEqual(ROOM);
    });

    it('keeps the password it joined with when the answer leaves it out', async () => {
      const client = await connected();
      const join = client.joinRoom({ ...ROOM, password: 'pw' });
      lastSocket().deliver({ type: 'ResolvePromise', func: 'JoinRoom', data: ROOM });
      await join;
      // A rejoin sends the recorded room, so a password lost here would be missing from the next
      // join.
      expect(client.currentRoomInfo).toEqual({ ...ROOM, password: 'pw' });
    });

    // Requests that return a promise reject it; sending data and listing rooms return nothing to
    // reject, so their failures go to onError, in the order of the calls.
    it('refuses every request without a connection, without throwing', async () => {
      const client = makeClient();
      await expect(client.joinRoom(ROOM)).rejects.toEqual({ message: 'JoinRoom failed, not currently connected to web socket server' });
      await expect(client.enterMatchmaking('brask', '0.1.0', 2)).rejects.toEqual({
        message: 'Cannot enter matchmaking, not connected to server',
      });
      await expect(client.leaveMatchmaking()).rejects.toEqual({ message: 'Cannot leave matchmaking, not connected to server' });
      client.sendData({ type: 11 });
      client.getRooms({});
      expect(errors).toEqual([
        { message: 'Cannot send data to room, not currently connected to web socket server' },
        { message: 'Cannot get rooms, not currently connected to web socket server' },
      ]);
    });

    it('counts as not connected while the browser is offline, even with the socket open', async () => {
      const client = await connected();
      // The socket itself stays open: the browser's offline state alone is enough to stop sending.
      online = false;
      expect(client.isConnected()).toBe(false);
      client.sendData({ type: 11 });
      expect(lastSocket().sentOf('Data')).toEqual([]);
      expect(errors).toEqual([{ message: 'Cannot send data to room, not currently connected to web socket server' }]);
    });

    it('sends matchmaking without a rating and settles it from the answer', async () => {
      const client = await connected();
      const entering = client.enterMatchmaking('brask', '0.1.0', 2);
      // Compared as the parsed frame, so a rating sent even as null would make this fail.
      expect(lastSocket().sentOf('EnterMatchmaking')).toEqual([{ type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 }]);
      lastSocket().deliver({ type: 'ResolvePromise', func: 'EnterMatchmaking', data: { queued: true } });
      await expect(entering).resolves.toEqual({ queued: true });
      const found: unknown[] = [];
      client.onMatchFound = (m) => found.push(m.clients);
      lastSocket().deliver({ type: 'MatchFound', roomInfo: { ...ROOM, name: 'match-1' }, clients: ['me', 'them'] });
      expect(found).toEqual([['me', 'them']]);
      // The found match sets the current room without a join request from this client.
      expect(client.currentRoomInfo?.name).toBe('match-1');
    });
  });

  describe('echo watch', () => {
    const late = { message: 'Latency for own message echoed back from server exceeded threshold of 5000 milliseconds.' };

    // The columns are the send options, whether the own echo arrives, and the errors expected.
    it.each([
      ['reports a broadcast not echoed within 5000 ms', undefined, false, [late]],
      ['is cleared by the own echo', undefined, true, []],
      ['is not armed by a whisper', { subType: 'Whisper' as const, whisperClientIds: ['them'] }, false, []],
    ])('%s', async (_label, options, echo, expected) => {
      const client = await connected();
      client.sendData({ type: 11 }, options);
      // One millisecond short of the limit, so the echo in the second row arrives just in time;
      // the longer step after it carries the other rows past 5000 ms.
      timers.advance(4999);
      if (echo) lastSocket().deliver({ type: 'Data', payload: { type: 11 }, fromClient: 'me', time: timers.time });
      timers.advance(10_000);
      expect(errors).toEqual(expected);
      // A missing echo is only reported: the connection is neither closed nor replaced because of
      // it.
      expect(client.isConnected()).toBe(true);
    });
  });

  it('counts its own broadcasts until the relay echoes them back, and none of another socket', async () => {
    const client = await connected();
    // Builds what the relay would send back; the sender and the subtype decide whether it counts
    // as an echo of a broadcast.
    const echo = (fromClient: string, subType?: string) =>
      lastSocket().deliver({ type: 'Data', payload: { type: 11 }, fromClient, subType, time: timers.time });
    client.sendData({ type: 11 });
    client.sendData({ type: 11 });
    client.sendData({ type: 11 }, { subType: 'Whisper', whisperClientIds: ['them'] });
    // Three messages went out, but the whisper is not counted.
    expect(client.unechoedBroadcasts).toBe(2);
    echo('them');
    echo('me', 'Whisper');
    // Neither another client's message nor an own whisper lowers the count.
    expect(client.unechoedBroadcasts).toBe(2);
    echo('me');
    // One echo settles one broadcast, even though both carried the same payload.
    expect(client.unechoedBroadcasts).toBe(1);
    // One not echoed within the echo watch is taken as lost.
    timers.advance(5000);
    expect(client.unechoedBroadcasts).toBe(0);
    client.sendData({ type: 11 });
    // The echo of what went out on a closed socket never comes.
    const reconnecting = client.connect('ws://relay.test:8787/?clientId=me', false);
    await settle();
    lastSocket().open();
    await reconnecting;
    expect(client.unechoedBroadcasts).toBe(0);
    // A late echo on the new socket finds the count at zero and must not take it below.
    echo('me');
    expect(client.unechoedBroadcasts).toBe(0);
  });

  describe('latency statistics', () => {
    it('first reports with the 15th measured frame, averaged over the last 14', async () => {
      const client = await connected('ws://relay.test/?clientId=me', {});
      client.useStats = true;
      const reports: { average: number; count: number }[] = [];
      client.onLatency = (s) => reports.push({ average: s.average, count: s.averageDataPoints.length });
      // The clock stands still and each frame is dated further back, which gives exact latencies
      // without waiting.
      for (let i = 1; i <= 16; i++) lastSocket().deliver({ type: 'Rooms', time: timers.time - i * 10 });
      // Latencies 10..160 ms: the 15th report drops 10, the 16th drops 20.
      expect(reports).toEqual([
        { average: 85, count: 14 },
        { average: 95, count: 14 },
      ]);
      // The extremes cover all sixteen frames: 10 has long left the averaged window but is still
      // the minimum.
      expect(client.stats.latency.min).toBe(10);
      expect(client.stats.latency.max).toBe(160);
    });
  });

  describe('status line', () => {
    beforeEach(() => {
      // Only the texts these tests need, so the expected wording does not depend on the real
      // table, which is put back after each test.
      loadLocalizationTable(
        [
          {
            language: 'English',
            languagecode: 'en',
            'zeph-status-connecting': 'Connecting...',
            'zeph-status-one-user': '1 User Connected',
            'zeph-status-users': '{count} Users Connected',
            'zeph-status-disconnected': 'Disconnected',
            'zeph-status-reconnecting': 'Reattempting connection in {seconds} seconds...',
          },
        ],
        false,
      );
      setLanguage('en', false);
    });
    afterEach(() => loadLocalizationTable(LOCALIZATION_TABLE, false));

    it('follows the socket and the room presence, and counts down to the next attempt', async () => {
      const el = { textContent: '' as string | null, style: { color: '', pointerEvents: '', userSelect: '' } };
      const client = makeClient({ statusElement: el });
      // Already set by the constructor, as no connection has been started yet.
      expect(el.style).toMatchObject({ pointerEvents: 'none', userSelect: 'none' });
      const shown: [string | null, string][] = [];
      const look = () => shown.push([el.textContent, el.style.color]);

      const opening = client.connect('ws://relay.test/');
      look();
      lastSocket().open();
      await opening;
      look();
      lastSocket().deliver({ type: 'ClientPresenceChanged', clients: ['me', 'them'] });
      look();
      // Set by hand to reach a longer delay without three failed attempts: 100 + 9 × 50 = 550 ms,
      // shown as 0.6 seconds. After 100 ms the 450 left read 0.5, which shows that the text is
      // rewritten while waiting.
      client.reconnectAttempts = 3;
      lastSocket().close(1006);
      look();
      timers.advance(100);
      look();
      await client.disconnect();
      look();
      expect(shown).toEqual([
        ['● Connecting...', 'rgb(255,108,0)'],
        ['● 1 User Connected', 'green'],
        ['● 2 Users Connected', 'green'],
        ['● Reattempting connection in 0.6 seconds...', 'red'],
        ['● Reattempting connection in 0.5 seconds...', 'red'],
        ['● Disconnected', 'red'],
      ]);
    });

    it('is written again in the new language when the language changes', async () => {
      loadLocalizationTable(
        [
          { language: 'English', languagecode: 'en', 'zeph-status-solo': 'Connected in solo mode' },
          { language: 'Deutsch', languagecode: 'de', 'zeph-status-solo': 'Im Solomodus verbunden' },
        ],
        false,
      );
      setLanguage('en', false);
      const el = { textContent: '' as string | null, style: { color: '', pointerEvents: '', userSelect: '' } };
      const client = makeClient({ statusElement: el });
      await client.connectSolo();
      expect(el.textContent).toBe('● Connected in solo mode');
      // Nothing happens on the connection between the two checks; the change of language alone
      // rewrites the line.
      setLanguage('de', false);
      expect(el.textContent).toBe('● Im Solomodus verbunden');
    });
  });

  describe('routing received frames', () => {
    it('settles the pending request named by func, and only that one', async () => {
      const client = await connected();
      const entering = client.enterMatchmaking('brask', '0.1.0', 2);
      // No join is pending, so this frame must settle nothing. Had it reached the matchmaking
      // request, that would have been rejected with the message "no".
      lastSocket().deliver({ type: 'RejectPromise', func: 'JoinRoom', err: { message: 'no' } });
      lastSocket().deliver({ type: 'RejectPromise', func: 'EnterMatchmaking', err: { message: 'queue closed' } });
      await expect(entering).rejects.toEqual({ message: 'queue closed' });
    });

    it('passes "Err" and unreadable frames to onError and keeps the connection', async () => {
      const client = await connected();
      lastSocket().deliver({ type: 'Err', code: 'BadJson', message: 'frame is not valid JSON' });
      lastSocket().deliver('{not json');
      // Valid JSON but not an object, so it counts as unreadable just like the broken text before
      // it.
      lastSocket().deliver('42');
      expect(errors).toHaveLength(3);
      expect(errors[0]).toEqual({ type: 'Err', code: 'BadJson', message: 'frame is not valid JSON' });
      expect(client.isConnected()).toBe(true);
    });
  });
});

// Stands outside the describe block and so runs after each test here, which keeps a storage
// backend set by one test from reaching the next.
afterEach(() => setStorageBackend(undefined));
