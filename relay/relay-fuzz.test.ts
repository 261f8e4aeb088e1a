/*
 * Drives a running relay server over sockets with pseudo-random frames and checks that it stays
 * usable. Most frames start as a valid request that is then mutated, and some are also cut short
 * or corrupted; the rest are random text, oversized or deeply nested input, or raw bytes. One
 * client sends them while a second sits in the same room and is probed at intervals. Each frame is
 * followed by a sync, so its replies can be judged before the next, and a closed socket is
 * replaced under the same id. Violations are collected and asserted after the loop.
 */
import seedrandom from 'seedrandom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayCloseCode } from '../net/transport/zeph-protocol';
import { startRelayServer, type RelayServerHandle } from './relay-server';
import { RawRelayClient, type Frame } from './relay-test-client';

/**
 * A fixed seed repeats the same frames on each run. Adding, removing or reordering an `rng()` call
 * shifts the frames generated after it.
 */
const SEED = 'relay-fuzz-2027';
const FRAME_COUNT = 3000;
const MAX_FRAME_BYTES = 256 * 1024;
const REPLY_TYPES = new Set([
  'Data',
  'ResolvePromise',
  'RejectPromise',
  'ServerAssignedData',
  'ClientPresenceChanged',
  'MatchFound',
  'Err',
]);
/** Closes a misbehaving socket may get: invalid text, too big, or one of the relay's own codes. */
const CLEAR_CLOSE_CODES = new Set<number>([1007, ...Object.values(RelayCloseCode)]);

const ROOM = { name: 'fuzz', app: 'Hollowbrask', version: '0.1.0', maxClients: 8 };
const CORPUS: Record<string, unknown>[] = [
  { type: 'Data', payload: { type: 12, message: 'hi' } },
  { type: 'Data', payload: { type: 3, round: 2 }, subType: 'Whisper', whisperClientIds: ['watcher'] },
  { type: 'JoinRoom', roomInfo: { ...ROOM }, makeRoomIfNonExistant: true },
  { type: 'JoinRoom', roomInfo: { name: 'side', app: 'Hollowbrask', version: '0.1.0', password: 'pw' }, makeRoomIfNonExistant: true },
  { type: 'LeaveRoom' },
  { type: 'EnterMatchmaking', app: 'brask', version: '0.1.0', matchSize: 2 },
  { type: 'LeaveMatchmaking' },
  { type: 'GetRooms', roomInfo: {} },
];

type Rng = () => number;
/**
 * `rng()` stays below 1, so the index ends at `length - 1`: with 8 entries, 0.99 gives 7. The `!`
 * holds only for a non-empty list.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

function randomText(rng: Rng): string {
  const alphabet = ['a', 'Z', '0', ' ', '"', '\\', '{', '}', '[', ']', ':', ',', '\u0000', '\u00e9', '\u2755', '\ud83d\ude00', '__proto__'];
  // This counts picks, not characters: `__proto__` adds nine at once. Zero is possible, so empty
  // text is among the inputs.
  const length = rng() < 0.05 ? 5000 : Math.floor(rng() * 12);
  let out = '';
  for (let i = 0; i < length; i++) out += pick(rng, alphabet);
  return out;
}

function randomValue(rng: Rng, depth = 0): unknown {
  const r = rng();
  if (r < 0.15) return Math.floor(rng() * 2 ** 31) * (rng() < 0.5 ? -1 : 1);
  // As doubles, `2 ** 53 + 1` rounds to `2 ** 53`, and `JSON.stringify` writes -0 as 0.
  if (r < 0.22) return pick(rng, [0, -0, 1.5, 1e308, -1e-308, 2 ** 53 + 1]);
  if (r < 0.4) return randomText(rng);
  if (r < 0.5) return rng() < 0.5;
  if (r < 0.6) return null;
  if (r < 0.65)
    return pick(
      rng,
      CORPUS.map((f) => f.type),
    );
  // Bounds the recursion: containers at depths 0 to 3 may hold children, while at depth 4 a draw
  // of 0.65 or more ends in an empty record.
  if (depth > 3) return {};
  if (r < 0.8) return Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(rng, depth + 1));
  const record: Record<string, unknown> = {};
  for (let i = Math.floor(rng() * 4); i > 0; i--)
    record[pick(rng, ['type', 'name', 'app', 'version', 'maxClients', 'constructor', 'x'])] = randomValue(rng, depth + 1);
  return record;
}

function mutateRecord(rng: Rng, source: Record<string, unknown>): Record<string, unknown> {
  // The copy must be deep, because the last branch below writes into the nested `roomInfo`; a
  // shallow one would change the corpus for later frames.
  const frame = structuredClone(source);
  for (let n = 1 + Math.floor(rng() * 3); n > 0; n--) {
    const keys = Object.keys(frame);
    // With no keys left, a draw under 0.25 falls through to the second branch and adds a field. A
    // draw of 0.7 or more changes nothing unless `roomInfo` is an object, so a frame can come out
    // still valid.
    const r = rng();
    if (r < 0.25 && keys.length > 0) delete frame[pick(rng, keys)];
    else if (r < 0.55) frame[pick(rng, [...keys, 'payload', 'subType', 'whisperClientIds', 'roomInfo', 'matchSize'])] = randomValue(rng);
    else if (r < 0.7)
      frame.type = rng() < 0.5 ? randomText(rng) : pick(rng, ['MatchFound', 'ResolvePromise', 'Err', 'ConnectInfo', 'Rooms']);
    else if (typeof frame.roomInfo === 'object' && frame.roomInfo !== null) {
      (frame.roomInfo as Record<string, unknown>)[pick(rng, ['name', 'app', 'version', 'maxClients', 'password'])] = randomValue(rng);
    }
  }
  return frame;
}

/** One fuzz frame: the text to send, or raw bytes sent as a text frame. */
function makeFrame(rng: Rng): string | Buffer {
  const r = rng();
  // The blob alone exceeds the limit by 10, whatever the envelope adds.
  if (r < 0.002) return JSON.stringify({ type: 'Data', payload: { blob: 'x'.repeat(MAX_FRAME_BYTES + 10) } });
  // Strings are encoded as valid UTF-8 when sent, so malformed text has to be given as a buffer.
  if (r < 0.004) return Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
  if (r < 0.1) return randomText(rng);
  // These 40,000 bytes stay well below the 262,144 limit, so the nesting is tested and not the
  // size check.
  if (r < 0.12) return '['.repeat(20000) + ']'.repeat(20000);
  const text = JSON.stringify(mutateRecord(rng, pick(rng, CORPUS)));
  const t = rng();
  // The cut is always shorter than the full text and may be empty; a proper prefix of an object's
  // JSON never parses.
  if (t < 0.15) return text.slice(0, Math.floor(rng() * text.length));
  if (t < 0.25) {
    const at = Math.floor(rng() * text.length);
    // Replaces one character, keeping the length. The result may still parse, for instance when
    // `x` lands inside a string value.
    return text.slice(0, at) + pick(rng, ['"', '}', ',', 'x', '\\']) + text.slice(at + 1);
  }
  return text;
}

/** What the protocol requires of a frame's own shape, judged without the server's code. */
function expectedShapeErr(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'BadJson';
  }
  // `typeof` gives 'object' for null and arrays too, so both are excluded by hand: `[[]]` is a
  // 'BadFrame', as is `{"type":5}`.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'BadFrame';
  return typeof (value as { type?: unknown }).type === 'string' ? undefined : 'BadFrame';
}

let relay: RelayServerHandle;
const sockets: RawRelayClient[] = [];

async function member(clientId: string, secret?: string): Promise<{ client: RawRelayClient; secret?: string }> {
  const c = await RawRelayClient.connect(relay.url, clientId, secret);
  // Registered before joining, so `afterAll` closes the socket even if the join fails.
  sockets.push(c.client);
  c.client.send({ type: 'JoinRoom', roomInfo: ROOM, makeRoomIfNonExistant: true });
  await c.client.next('ResolvePromise');
  return c;
}

async function echoes(client: RawRelayClient, id: string): Promise<boolean> {
  // Drops older echoes first. The loop then skips data from other members, since the fuzzer's
  // frames reach this room too. It never returns false: without a match it keeps waiting until
  // `next` throws or the test times out.
  client.drain('Data');
  client.send({ type: 'Data', payload: { type: 11, probe: id } });
  for (;;) {
    const frame = await client.next('Data');
    if ((frame.payload as { probe?: string }).probe === id && frame.fromClient === id) return true;
  }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so clients take the address from `relay.url`.
  relay = await startRelayServer({ port: 0, maxFrameBytes: MAX_FRAME_BYTES, pingIntervalMs: 0, log: () => {} });
});

afterAll(async () => {
  // Many of these sockets are closed already; swallowing their errors ensures that `relay.close()`
  // is still reached.
  await Promise.all(sockets.map((c) => c.close().catch(() => {})));
  await relay.close();
});

describe('relay-server', () => {
  describe('random and mutated frames', () => {
    it(`answers ${FRAME_COUNT} hostile frames with "Err" or a clear close and keeps serving everyone else`, async () => {
      const rng = seedrandom(SEED);
      const watcher = (await member('watcher')).client;
      let fuzz = await member('fuzzer');
      // Kept from the first connection, because a later takeover with the secret is not issued a
      // new one.
      const secret = fuzz.secret!;
      const shapeErrors: string[] = [];
      const badReplies: Frame[] = [];
      const closes: number[] = [];

      for (let i = 0; i < FRAME_COUNT; i++) {
        const frame = makeFrame(rng);
        if (typeof frame === 'string') fuzz.client.send(frame);
        else fuzz.client.socket.send(frame, { binary: false });
        try {
          // A rejected sync is taken to mean that the socket closed. The close code is recorded
          // and the reply checks are skipped, as no "Err" is required then.
          await fuzz.client.sync();
        } catch {
          const code = await fuzz.client.closed();
          closes.push(code);
          fuzz = await member('fuzzer', secret);
          continue;
        }
        const replies = fuzz.client.drain();
        badReplies.push(...replies.filter((f) => !REPLY_TYPES.has(f.type ?? '')));
        const wanted = typeof frame === 'string' ? expectedShapeErr(frame) : undefined;
        if (wanted && !replies.some((f) => f.type === 'Err' && f.code === wanted))
          shapeErrors.push(`frame ${i}: ${String(frame).slice(0, 80)}`);
        // Runs at frames 0, 250 and so on up to 2750, except where that frame closed the socket.
        if (i % 250 === 0) expect(await echoes(watcher, 'watcher')).toBe(true);
      }

      expect(shapeErrors).toEqual([]);
      expect(badReplies).toEqual([]);
      // Guards against a run in which no frame led to a close, which would leave the next
      // assertion with nothing to check.
      expect(closes.length).toBeGreaterThan(0);
      expect(closes.filter((code) => !CLEAR_CLOSE_CODES.has(code))).toEqual([]);
      // Whatever the fuzzer sent, the data the watcher saw was stamped by the server.
      const forged = watcher.frames.filter(
        (f) => f.type === 'Data' && (!['watcher', 'fuzzer'].includes(f.fromClient as string) || typeof f.time !== 'number'),
      );
      expect(forged).toEqual([]);

      const newcomer = (await member('newcomer')).client;
      expect(await echoes(newcomer, 'newcomer')).toBe(true);
      expect(await echoes(watcher, 'watcher')).toBe(true);
    });
  });
});
