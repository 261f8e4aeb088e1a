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

  it('takes lists nested in the middle up to the depth limit, and leaves them one level deeper to the general reading', () => {
    // A key after the middle, and how many containers are open there (the frame's texts hold no quotes).
    const at = frame.indexOf(',"', frame.length >> 1) + 1;
    let open = 0;
    let inText = false;
    for (let k = 0; k < at; k++) {
      const c = frame[k];
      if (c === '"') inText = !inText;
      else if (!inText && (c === '{' || c === '[')) open++;
      else if (!inText && (c === '}' || c === ']')) open--;
    }
    const nested = (levels: number) => `${frame.slice(0, at)}"deep":${'['.repeat(levels)}${']'.repeat(levels)},${frame.slice(at)}`;
    expect(relayPayload(nested(MAX_FRAME_DEPTH - open))).toBe(plainPayloadOf(nested(MAX_FRAME_DEPTH - open)));
    expect(relayPayload(nested(MAX_FRAME_DEPTH - open))).toBeDefined();
    expect(relayPayload(nested(MAX_FRAME_DEPTH - open + 1))).toBeUndefined();
  });

  it.each([
    ['every text cut short at its last byte', (t: string) => t.replace(/"(\w+)"/g, '"$1')],
    ['a space after every comma', (t: string) => t.replaceAll(',', ', ')],
    ['one bracket too many at the end', (t: string) => `${t.slice(0, -1)}]}`],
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
