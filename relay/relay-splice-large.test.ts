import seedrandom from 'seedrandom';
import { beforeAll, describe, expect, it } from 'vitest';
import { fullBoardFrame } from '../bench/relay-bench';
import { MAX_FRAME_DEPTH, readSplicedData } from './relay-frames';
import { plainPayloadOf } from './relay-splice-test-kit';

type Rng = () => number;
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

/** Bytes that change what a frame is: quotes, escapes, brackets, separators, number parts, a control character, a space. */
const ALPHABET = ['"', '\\', '{', '}', '[', ']', ',', ':', ' ', '\u0001', '0', '1', '9', '-', '.', 'e', 'E', '+', 'a', 't', 'n', 'é', '✕'];

/**
 * Where a change lands: anywhere, close to the middle of the frame (where a reading may be
 * split), or on the first quote, bracket or separator after either.
 */
function position(rng: Rng, text: string): number {
  const middle = text.length >> 1;
  const at = rng() < 0.5 ? Math.floor(rng() * text.length) : Math.min(text.length - 1, Math.max(0, middle + Math.floor(rng() * 129) - 64));
  if (rng() < 0.5) return at;
  const structural = text.slice(at).search(/["{}[\],:]/);
  return structural < 0 ? at : at + structural;
}

/** One to three random changes of the frame's text: a character replaced, added or removed, a bracket turned into another, a run removed or repeated. */
function mutate(rng: Rng, text: string): string {
  let out = text;
  for (let n = 1 + Math.floor(rng() * 3); n > 0; n--) {
    const at = position(rng, out);
    const r = rng();
    if (r < 0.35) out = out.slice(0, at) + pick(rng, ALPHABET) + out.slice(at + 1);
    else if (r < 0.6) out = out.slice(0, at) + pick(rng, ALPHABET) + out.slice(at);
    else if (r < 0.8) out = out.slice(0, at) + out.slice(at + 1);
    else if (r < 0.85) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(rng() * 8));
    else if (r < 0.93) {
      // The next bracket turned into another.
      const bracket = at + out.slice(at).search(/[{}[\]]/);
      if (bracket >= at) out = out.slice(0, bracket) + pick(rng, ['{', '}', '[', ']']) + out.slice(bracket + 1);
    } else {
      const from = position(rng, out);
      out = out.slice(0, at) + out.slice(from, from + 1 + Math.floor(rng() * 40)) + out.slice(at);
    }
  }
  return out;
}

/** What the relay's reading makes of a frame: the payload it passes on, or undefined. */
const relayPayload = (text: string): string | undefined => readSplicedData(Buffer.from(text, 'utf8'))?.payloadBytes.toString('utf8');

describe('relay-splice on a full board END_TURN', () => {
  let frame: string;
  beforeAll(async () => {
    // The battle's own console lines are not this test's.
    const { log, warn, error } = console;
    console.log = console.warn = console.error = () => {};
    try {
      frame = await fullBoardFrame();
    } finally {
      Object.assign(console, { log, warn, error });
    }
  }, 60_000);

  it('passes the frame on as the client wrote it', () => {
    expect(frame.length).toBeGreaterThan(40_000);
    expect(relayPayload(frame)).toBe(JSON.stringify((JSON.parse(frame) as { payload: unknown }).payload));
  });

  it('takes a changed frame exactly when a plain second reading does, and passes on the same payload', () => {
    const rng = seedrandom('relay-splice-large');
    const verdicts = { taken: 0, left: 0 };
    for (let n = 0; n < 3000; n++) {
      const changed = mutate(rng, frame);
      const expected = plainPayloadOf(changed);
      expect(relayPayload(changed), `change ${n}`).toBe(expected);
      verdicts[expected === undefined ? 'left' : 'taken']++;
    }
    // Changes inside texts keep a frame plain; most others do not: both kinds must have been read.
    expect(verdicts.taken).toBeGreaterThan(300);
    expect(verdicts.left).toBeGreaterThan(300);
  });

  /** Containers open just before `at`, outermost first, with where each opens and closes (the frame's texts hold no quotes). */
  function openAt(at: number): { from: number; to: number }[] {
    const open: { from: number; to: number }[] = [];
    const all: { from: number; to: number }[] = [];
    let inText = false;
    for (let k = 0; k < frame.length; k++) {
      const c = frame[k];
      if (c === '"') inText = !inText;
      else if (!inText && (c === '{' || c === '[')) open.push({ from: k, to: -1 });
      else if (!inText && (c === '}' || c === ']')) {
        const container = open.pop()!;
        container.to = k;
        if (container.from < at && k >= at) all.push(container);
      }
    }
    return all.sort((x, y) => x.from - y.from);
  }
  /** Keys from a little before the middle to a little after it, where a reading may be split. */
  const keysNearMiddle = (): number[] => {
    const keys: number[] = [];
    for (
      let at = frame.indexOf(',"', (frame.length >> 1) - 400);
      at > 0 && at < (frame.length >> 1) + 400;
      at = frame.indexOf(',"', at + 1)
    )
      keys.push(at + 1);
    return keys;
  };

  it('takes lists nested near the middle up to the depth limit, and leaves them one level deeper to the general reading', () => {
    for (const at of keysNearMiddle()) {
      const free = MAX_FRAME_DEPTH - openAt(at).length;
      const nested = (levels: number) => `${frame.slice(0, at)}"deep":${'['.repeat(levels)}${']'.repeat(levels)},${frame.slice(at)}`;
      expect(relayPayload(nested(free)), `at ${at}`).toBe(plainPayloadOf(nested(free)));
      expect(relayPayload(nested(free)), `at ${at}`).toBeDefined();
      expect(relayPayload(nested(free + 1)), `at ${at}`).toBeUndefined();
    }
  });

  it('leaves a frame to the general reading when any container open at the middle is closed as the other kind', () => {
    for (const at of keysNearMiddle()) {
      for (const { to } of openAt(at)) {
        const changed = frame.slice(0, to) + (frame[to] === '}' ? ']' : '}') + frame.slice(to + 1);
        expect(plainPayloadOf(changed)).toBeUndefined();
        expect(relayPayload(changed), `closing at ${to}`).toBeUndefined();
      }
    }
  });

  it.each([
    ['a list', '[', ']', '}'],
    ['an object', '{"inner":', '}', ']'],
  ])('leaves a frame to the general reading when %s holding the whole payload is closed as the other kind', (_kind, open, close, other) => {
    // The container's one member spans the middle: only its closing bracket tells its kind.
    const payload = frame.slice('{"type":"Data","payload":'.length, -1);
    const wrapped = (end: string) => `{"type":"Data","payload":{"wrap":${open}${payload}${end}}}`;
    expect(relayPayload(wrapped(close))).toBe(plainPayloadOf(wrapped(close)));
    expect(relayPayload(wrapped(close))).toBeDefined();
    expect(relayPayload(wrapped(other))).toBeUndefined();
  });

  it.each([
    ['texts without their closing quotes', (t: string) => t.replace(/"(\w+)"/g, '"$1')],
    ['a space after every comma', (t: string) => t.replaceAll(',', ', ')],
    ['one bracket too many at the end', (t: string) => `${t.slice(0, -1)}]}`],
    ['another field after the payload', (t: string) => `${t.slice(0, -1)},"extra":1}`],
    ['the payload closed early', (t: string) => `${t.slice(0, -2)}},"extra":1}`],
    [
      'a list closed as an object in the middle',
      (t: string) => t.slice(0, t.indexOf(']', t.length >> 1)) + '}' + t.slice(t.indexOf(']', t.length >> 1) + 1),
    ],
    [
      'an escaped quote in the middle',
      (t: string) => t.slice(0, t.indexOf('":"', t.length >> 1) + 3) + '\\"' + t.slice(t.indexOf('":"', t.length >> 1) + 3),
    ],
  ])('leaves the frame with %s to the general reading', (_case, change) => {
    const changed = change(frame);
    expect(plainPayloadOf(changed)).toBeUndefined();
    expect(relayPayload(changed)).toBeUndefined();
  });
});
