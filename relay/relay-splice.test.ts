/*
 * Holds the relay's fast path for Data frames, readSplicedData with relaySplicedData, against the
 * general path of readClientFrame and handle. Seeded random payloads go through both paths on
 * fresh hubs and must reach the watcher as identical text. For single-byte changes the yardstick
 * is instead a JSON.parse and JSON.stringify round trip. An undefined result from the fast reading
 * is a hand-over to the general path, not a refusal, so the tables of declined frames include
 * valid JSON.
 */
import seedrandom from 'seedrandom';
import { describe, expect, it } from 'vitest';
import { MessageType } from '../net/transport/zeph-protocol';
import { MAX_FRAME_DEPTH, readClientFrame, readSplicedData } from './relay-frames';
import { RelayHub, type RelayPeer } from './relay-hub';

const ROOM = { name: 'duel', app: 'Hollowbrask', version: '0.1.0', maxClients: 4 };

/** A room of a sender and a watcher on one hub; gives what each frame makes the watcher receive. */
function room(sendBytes: boolean) {
  const received: string[] = [];
  // The fixed clock gives both paths the same time field; with a real one their outputs could
  // differ by the stamp alone.
  const hub = new RelayHub({ now: () => 1234.5 });
  const sender: RelayPeer = { clientId: 'sender', send: () => {} };
  // Bytes and text land in the same list, so a test can compare output without knowing which
  // method the hub called.
  const watcher: RelayPeer = sendBytes
    ? { clientId: 'watcher', send: (t) => void received.push(t), sendBytes: (b) => void received.push(b.toString('utf8')) }
    : { clientId: 'watcher', send: (t) => void received.push(t) };
  for (const p of [sender, watcher]) hub.handle(p, { type: MessageType.JoinRoom, roomInfo: ROOM, makeRoomIfNonExistant: true });
  return { hub, sender, received };
}

/** The text the watcher receives for a frame: spliced when the fast reading takes it, else the general way. */
function relayed(text: string, viaSplice: boolean): string {
  const { hub, sender, received } = room(true);
  // Whatever the watcher received while the room was being joined lies before this mark and is
  // left out of the result.
  const before = received.length;
  const spliced = viaSplice ? readSplicedData(Buffer.from(text, 'utf8')) : undefined;
  if (spliced) hub.relaySplicedData(sender, spliced);
  else {
    const result = readClientFrame(text);
    if (!result.ok) return 'refused';
    hub.handle(sender, result.request);
  }
  // Joining all new frames makes a frame sent twice, or not at all, show up as a difference.
  return received.slice(before).join('\n');
}

/**
 * One draw picks the kind of value through rising thresholds, so the order of the tests matters.
 * Past depth 4 lists and objects give way to an empty object, which bounds the recursion.
 */
function randomValue(rng: () => number, depth = 0): unknown {
  const r = rng();
  if (r < 0.2) return Math.floor(rng() * 2 ** 31) - 2 ** 30;
  // JSON.stringify writes -0 as 0 and NaN as null, so these still give frames in re-encoded form.
  // The factor 11 must match the list's length, or entries are missed or undefined is picked.
  if (r < 0.35) return [0, -0, 1.5, 0.1 + 0.2, 1e21, 1e-7, 0.05, 2 ** 53 + 2, -1e308, 123.456, Number.NaN][Math.floor(rng() * 11)];
  // The quote, tab and backslash entries are written with escapes, which sends their frames to the
  // general reading.
  if (r < 0.5) return ['', 'Grunt', 'é ✕ 😀', 'a"b', 'tab\there', '\\', '__proto__'][Math.floor(rng() * 7)];
  if (r < 0.58) return rng() < 0.5;
  if (r < 0.63) return null;
  if (depth > 4) return {};
  if (r < 0.8) return Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(rng, depth + 1));
  const out: Record<string, unknown> = {};
  for (let i = Math.floor(rng() * 4); i > 0; i--)
    out[['x', 'y', 'unitSpawns', '__proto__', 'é'][Math.floor(rng() * 5)]!] = randomValue(rng, depth + 1);
  return out;
}

describe('relay-splice', () => {
  it('gives every member the bytes the general reading writes, for frames as clients write them', () => {
    const rng = seedrandom('relay-splice');
    let spliced = 0;
    for (let n = 0; n < 400; n++) {
      const payload = { type: 7, round: n, body: randomValue(rng) };
      const text = JSON.stringify({ type: 'Data', payload });
      if (readSplicedData(Buffer.from(text, 'utf8'))) spliced++;
      expect(relayed(text, true)).toBe(relayed(text, false));
    }
    // Most client frames take the fast way; the rest fall back to the general reading.
    expect(spliced).toBeGreaterThan(200);
  });

  /**
   * Whether the fast reading takes a frame exactly when a full decode writes it back unchanged;
   * a frame with an escape is always left to the general reading, which writes the same bytes.
   */
  const agreesWithFullDecode = (text: string): boolean => {
    // Stays false when JSON.parse throws, so malformed text counts as a frame the fast reading
    // must decline.
    let canonical = false;
    try {
      const frame = JSON.parse(text) as { type?: unknown; payload?: unknown };
      const keys = Object.keys(frame);
      canonical =
        keys.length === 2 &&
        keys[0] === 'type' &&
        frame.type === 'Data' &&
        typeof frame.payload === 'object' &&
        frame.payload !== null &&
        !Array.isArray(frame.payload) &&
        JSON.stringify(frame) === text;
    } catch {}
    // Compares two yes-or-no answers: taking too much fails just as taking too little does.
    return (readSplicedData(Buffer.from(text, 'utf8')) !== undefined) === (canonical && !text.includes('\\'));
  };

  const sample = JSON.stringify({
    type: 'Data',
    // Keys no one changed byte turns into another: a key written twice is taken, as the receiver keeps the last.
    payload: {
      first: [1, -2, 3.25, 0, -0.5, 1e21, true, false, null],
      second: 'Grunt é',
      inner: { deep: {}, list: [] },
      big: 1234567890123,
    },
  });
  it('takes no frame cut short, at any byte', () => {
    for (let cut = 0; cut < sample.length; cut++) expect(readSplicedData(Buffer.from(sample.slice(0, cut), 'utf8'))).toBeUndefined();
  });

  it('takes a frame with any one byte changed exactly when a full decode writes it back unchanged, escapes aside', () => {
    const bytes = Buffer.from(sample, 'utf8');
    const replacements = [0x22, 0x5c, 0x7b, 0x7d, 0x5b, 0x5d, 0x2c, 0x3a, 0x20, 0x01, 0x30, 0x39, 0x2d, 0x2e, 0x65, 0x61, 0x74, 0x6e];
    for (let at = 0; at < bytes.length; at++) {
      for (const b of replacements) {
        // A fresh copy for each replacement keeps changes from piling up. Overwriting one of the
        // two bytes of é leaves invalid UTF-8, which decodes to a replacement character, encodes
        // differently and is skipped below.
        const changed = Buffer.from(bytes);
        changed[at] = b;
        // Only checked UTF-8 reaches the reading, as the socket layer guarantees.
        if (!changed.equals(Buffer.from(changed.toString('utf8'), 'utf8'))) continue;
        expect(agreesWithFullDecode(changed.toString('utf8')), changed.toString('utf8')).toBe(true);
      }
    }
  });

  it('keeps every relayed frame as it was written while later ones are relayed', () => {
    const hub = new RelayHub({ now: () => 7 });
    // Buffers are stored as handed over and decoded only after the last relay, so memory reused
    // for a later frame would show up as a garbled earlier one.
    const kept: Buffer[] = [];
    const sender: RelayPeer = { clientId: 'sender', send: () => {} };
    const watcher: RelayPeer = { clientId: 'watcher', send: () => {}, sendBytes: (b) => void kept.push(b) };
    for (const p of [sender, watcher]) hub.handle(p, { type: MessageType.JoinRoom, roomInfo: ROOM, makeRoomIfNonExistant: true });
    // Over two megabytes in all, frames small and large, so the frames span several slabs.
    const texts = Array.from({ length: 300 }, (_, n) =>
      JSON.stringify({ type: 'Data', payload: { n, pad: 'z'.repeat((n * 7919) % 20000) } }),
    );
    for (const text of texts) hub.relaySplicedData(sender, readSplicedData(Buffer.from(text, 'utf8'))!);
    // The expected text drops the frame's closing brace and appends the sender and time; 7 comes
    // from this hub's clock.
    expect(kept.map((b) => b.toString('utf8'))).toEqual(texts.map((t) => `${t.slice(0, -1)},"fromClient":"sender","time":7}`));
  });

  it('sends the text to a member that takes no bytes', () => {
    const { hub, sender, received } = room(false);
    const spliced = readSplicedData(Buffer.from('{"type":"Data","payload":{"a":[1,{"b":null}]}}', 'utf8'))!;
    hub.relaySplicedData(sender, spliced);
    // Only the last entry is compared, as joining may have put others before it.
    expect(received.at(-1)).toBe('{"type":"Data","payload":{"a":[1,{"b":null}]},"fromClient":"sender","time":1234.5}');
  });

  // The frame, its payload and the innermost object make three levels, and lists supply the rest:
  // deep(5) holds two lists, as in {"a":[[{}]]}. Fewer than 3 levels would make repeat throw.
  const deep = (levels: number) => `{"type":"Data","payload":{"a":${'['.repeat(levels - 3)}{}${']'.repeat(levels - 3)}}}`;
  // The number rows parse but do not come back as written: 1.50 returns as 1.5, 0.0000001 as 1e-7,
  // and 1e400 becomes Infinity, which is written as null. The leading zero is the exception, being
  // invalid JSON.
  it.each([
    ['white space', '{"type":"Data","payload":{"a": 1}}'],
    ['an escape', '{"type":"Data","payload":{"a":"\\u0041"}}'],
    ['a raw control character', '{"type":"Data","payload":{"a":"\u0001"}}'],
    ['negative zero', '{"type":"Data","payload":{"a":-0}}'],
    ['a trailing zero', '{"type":"Data","payload":{"a":1.50}}'],
    ['a number below a millionth written out', '{"type":"Data","payload":{"a":0.0000001}}'],
    ['an overflowing number', '{"type":"Data","payload":{"a":1e400}}'],
    ['a whole number past what a double holds exactly', '{"type":"Data","payload":{"a":12345678901234567}}'],
    ['a leading zero', '{"type":"Data","payload":{"a":01}}'],
    ['a whisper', '{"type":"Data","payload":{},"subType":"Whisper","whisperClientIds":["x"]}'],
    ['another field after the payload', '{"type":"Data","payload":{},"extra":1}'],
    ['a missing brace', '{"type":"Data","payload":{"a":[1,2}}'],
    ['an unterminated text', '{"type":"Data","payload":{"a":"b}}'],
    ['text after the frame', '{"type":"Data","payload":{}}x'],
    ['a key without a value', '{"type":"Data","payload":{"a"}}'],
    ['a trailing comma', '{"type":"Data","payload":{"a":1,}}'],
    ['too deep a frame', deep(MAX_FRAME_DEPTH + 1)],
  ])('leaves a frame with %s to the general reading', (_case, text) => {
    expect(readSplicedData(Buffer.from(text, 'utf8'))).toBeUndefined();
  });

  it.each(['0.05', '-0.05', '0.000001', '0.00000123', '65.472', '-1225', '123456789012345', '1e+21', '1e-7'])(
    'takes the number %s, written as re-encoding writes it',
    (number) => {
      // Checks the table row itself first: a number that re-encoding would change belongs among
      // the declined frames above.
      expect(JSON.stringify(Number(number))).toBe(number);
      expect(readSplicedData(Buffer.from(`{"type":"Data","payload":{"a":${number}}}`, 'utf8'))).toBeDefined();
    },
  );

  // Pairs with the row one level deeper above, so a limit off by one in either direction fails.
  it('takes a frame exactly as deep as allowed', () => {
    expect(readSplicedData(Buffer.from(deep(MAX_FRAME_DEPTH), 'utf8'))).toBeDefined();
    // The general reading must accept this depth too, or a frame's fate would depend on which path
    // read it.
    expect(readClientFrame(deep(MAX_FRAME_DEPTH)).ok).toBe(true);
  });
});
