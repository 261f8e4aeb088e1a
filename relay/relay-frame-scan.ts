// Checks that a frame's bytes are JSON written exactly as re-encoding would write them, without
// parsing them into values: the relay then passes the client's own bytes on.

/**
 * Deepest nesting of objects and lists a frame may have (the frame itself is level 1). Game
 * frames stay far below it; a much deeper one could not be relayed, since writing it out
 * again would exhaust the stack.
 */
export const MAX_FRAME_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * End of the number token at `i`, when it is valid JSON and written as JSON writes that
 * number (so relaying its text gives the bytes re-encoding would); -1 otherwise.
 */
function canonicalNumberEnd(bytes: Buffer, i: number): number {
  const start = i;
  if (byteAt(bytes, i) === 0x2d) i++;
  const intStart = i;
  if (byteAt(bytes, i) === 0x30) i++;
  else if (isDigitAt(bytes, i) && byteAt(bytes, i) !== 0x30) while (isDigitAt(bytes, i)) i++;
  else return -1;
  let digits = i - intStart;
  let plain = true;
  if (byteAt(bytes, i) === 0x2e) {
    i++;
    const fracStart = i;
    while (isDigitAt(bytes, i)) i++;
    if (i === fracStart) return -1;
    digits += i - fracStart;
    // "1.50" is written "1.5"; below a millionth, as 0.0000001, a number is written "1e-7",
    // while 0.05 stays as it is.
    if (bytes[i - 1] === 0x30 || (bytes[intStart] === 0x30 && matchesAt(bytes, fracStart, '000000'))) plain = false;
  }
  const e = byteAt(bytes, i);
  if (e === 0x65 || e === 0x45) {
    plain = false;
    i++;
    const sign = byteAt(bytes, i);
    if (sign === 0x2b || sign === 0x2d) i++;
    const expStart = i;
    while (isDigitAt(bytes, i)) i++;
    if (i === expStart) return -1;
  }
  // Up to 15 digits with none of the forms above is exactly how the number is written back;
  // anything else ("-0", long or huge numbers, exponents) is checked by writing it back.
  if (plain && digits <= 15 && !(bytes[start] === 0x2d && bytes[intStart] === 0x30 && i === intStart + 1)) return i;
  const token = bytes.toString('latin1', start, i);
  return JSON.stringify(Number(token)) === token ? i : -1;
}

/** The byte at `i`, or -1 past the end. */
function byteAt(bytes: Buffer, i: number): number {
  return i < bytes.length ? bytes[i]! : -1;
}

function isDigitAt(bytes: Buffer, i: number): boolean {
  const c = byteAt(bytes, i);
  return c >= 0x30 && c <= 0x39;
}

function matchesAt(bytes: Buffer, i: number, word: string): boolean {
  if (i + word.length > bytes.length) return false;
  for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word.charCodeAt(k)) return false;
  return true;
}

/** Open containers of the frame being read, 1 for an object; one reading at a time. */
const OPEN = new Uint8Array(MAX_FRAME_DEPTH + 1);

/**
 * End of the JSON object whose "{" is at `start`, when it is valid, nests at most `depthLeft`
 * levels (itself included), and is written exactly as JSON writes the value it parses to: no
 * white space, no escapes or control characters in texts, numbers in their written form. -1
 * when any of that does not hold; the caller then reads the frame the general way.
 * A key written twice is accepted: the receiver's parser keeps the last value, as ours would.
 * One loop over the bytes, with no calls for texts, keys or short whole numbers: a frame is
 * mostly those, and a call per token cost more than the bytes themselves. A text may hold
 * anything but the quote, the backslash and control characters; bytes of 0x80 and up are
 * parts of characters the socket layer checked.
 */
export function canonicalObjectEnd(bytes: Buffer, start: number, depthLeft: number): number {
  // No read goes past the end: one that did would slow this function for every later frame.
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let depth = 0;
  let i = start;
  // Whether a key is to be read next, in an object after "{" or ",".
  let key = false;
  for (;;) {
    if (i >= end) return -1;
    let c = bytes[i]!;
    if (key) {
      // A key: a text followed by ":", then its value.
      if (c !== QUOTE) return -1;
      i = plainTextEnd(bytes, view, i + 1, end);
      if (i < 0 || i >= end - 2 || bytes[i + 1] !== 0x3a) return -1;
      i += 2;
      c = bytes[i]!;
    }
    if (c === QUOTE) {
      i = plainTextEnd(bytes, view, i + 1, end);
      if (i < 0) return -1;
      i++;
    } else if (c >= 0x31 && c <= 0x39) {
      // A whole number of up to 15 digits is written as it is; others take the full check.
      const from = i;
      i++;
      while (i < end && (c = bytes[i]!) >= 0x30 && c <= 0x39) i++;
      if (i >= end) return -1;
      if (c === 0x2e || c === 0x65 || c === 0x45 || i - from > 15) {
        i = canonicalNumberEnd(bytes, from);
        if (i < 0) return -1;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (depth >= depthLeft || i >= end - 1) return -1;
      const object = c === 0x7b;
      OPEN[depth++] = object ? 1 : 0;
      i++;
      if (bytes[i] !== (object ? 0x7d : 0x5d)) {
        key = object;
        continue;
      }
      depth--;
      i++;
    } else if (c === 0x74 && matchesAt(bytes, i, 'true')) i += 4;
    else if (c === 0x66 && matchesAt(bytes, i, 'false')) i += 5;
    else if (c === 0x6e && matchesAt(bytes, i, 'null')) i += 4;
    else {
      i = canonicalNumberEnd(bytes, i);
      if (i < 0) return -1;
    }
    // After a value: "," and the next entry, or the containers that close here.
    for (;;) {
      if (depth === 0) return i;
      if (i >= end) return -1;
      const object = OPEN[depth - 1] === 1;
      c = bytes[i]!;
      if (c === 0x2c) {
        i++;
        key = object;
        break;
      }
      if (c !== (object ? 0x7d : 0x5d)) return -1;
      depth--;
      i++;
    }
  }
}

/**
 * Where the text whose first byte is at `i` ends: the index of its closing quote, or -1 when
 * it holds an escape or a control character or runs to the end. Four bytes at a time while
 * none is a quote, a backslash or below "#"; the lowest byte a test flags is always one of
 * those (a borrow's false alarms stand above it). The space and "!" stand below the quote but
 * belong in a text.
 */
function plainTextEnd(bytes: Buffer, view: DataView, i: number, end: number): number {
  for (;;) {
    if (i + 4 > end) {
      let c = 0;
      while (i < end && ((c = bytes[i]!) > QUOTE ? c !== BACKSLASH : c === 0x20 || c === 0x21)) i++;
      return i < end && c === QUOTE ? i : -1;
    }
    const w = view.getUint32(i, true);
    const b = w ^ 0x5c5c5c5c;
    const flagged = (((w - 0x23232323) & ~w) | ((b - 0x01010101) & ~b)) & 0x80808080;
    if (flagged === 0) {
      i += 4;
      continue;
    }
    i += (31 - Math.clz32(flagged & -flagged)) >> 3;
    const c = bytes[i]!;
    if (c === QUOTE) return i;
    if (c !== 0x20 && c !== 0x21) return -1;
    i++;
  }
}

/** Below this many bytes an object is read in one pass: two would save less than they cost. */
export const SPLIT_MIN_BYTES = 4096;

/** Kinds of container the second half of a split reading infers for those it did not open. */
const IN_OBJECT = 1;
const IN_LIST = 2;

/** Containers the second half opened itself, 1 for an object. */
const OPEN_LATER = new Uint8Array(MAX_FRAME_DEPTH + 1);
/** Kinds of the containers the second half started in, innermost first; 0 while unknown. */
const OUTER = new Uint8Array(MAX_FRAME_DEPTH + 2);

/** What the second half reads next. */
const NEXT_VALUE = 0;
const NEXT_KEY = 1;
/** A member of a container the second half did not open: a key or a value, as it shows. */
const NEXT_MEMBER = 2;
/** The text the second half starts at: a key, or a value in a list. */
const NEXT_FIRST = 3;

/**
 * Whether a quote after this byte may start a token the single reading starts a step at: a key,
 * or a value in a list. A quote that closes a text stands after the text's last character,
 * mostly a letter.
 */
function startsStep(c: number): boolean {
  return c === 0x2c || c === 0x7b || c === 0x5b;
}

/** End of the `true`, `false`, `null` or number at `i`, whose first byte is `c`; -1 when none is there. */
function literalEnd(bytes: Buffer, i: number, c: number): number {
  if (c === 0x74) return matchesAt(bytes, i, 'true') ? i + 4 : -1;
  if (c === 0x66) return matchesAt(bytes, i, 'false') ? i + 5 : -1;
  if (c === 0x6e) return matchesAt(bytes, i, 'null') ? i + 4 : -1;
  return canonicalNumberEnd(bytes, i);
}

/**
 * What `canonicalObjectEnd` gives, in about half the time on a large object. A single reading
 * is one long chain of steps, each token's end waiting on the one before; two readings of the
 * two halves, interleaved in one loop, let the processor run both chains at once.
 *
 * The first half is the single reading itself, paused at the first token it starts at or past
 * the split, a quote near the middle. The second half starts at that quote not knowing where
 * it stands: it reads the containers it opens as usual, and for each one it closes without
 * having opened it, it notes the kind of container its members and closing bracket show (a
 * member that is a text followed by ":" is an object's key, any other member a list's value).
 * The halves join when the first paused exactly at the split, with the same notion of whether
 * a key stands there, and its open containers are, innermost first, the kinds the second half
 * noted, and the second half closed the last of them with the object's last byte, and the depth
 * of the two together stays within `depthLeft`. Then the single reading would have taken the
 * second half's steps one for one, so it would give the same end. Anything else (a split
 * inside a text, a frame the second half refuses) lets the first half go on alone to the end,
 * which is the single reading.
 */
export function splitCanonicalObjectEnd(bytes: Buffer, start: number, depthLeft: number): number {
  const end = bytes.length;
  if (end - start < SPLIT_MIN_BYTES) return canonicalObjectEnd(bytes, start, depthLeft);
  let split = bytes.indexOf(QUOTE, start + ((end - start) >> 1));
  for (let tries = 0; split > 0 && !startsStep(bytes[split - 1]!) && tries < 8; tries++) split = bytes.indexOf(QUOTE, split + 1);
  if (split < 0 || split >= end - 2 || !startsStep(bytes[split - 1]!)) return canonicalObjectEnd(bytes, start, depthLeft);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first half pauses at the first step it starts at or past this.
  let pauseAt = split;

  // The first half: the single reading's state. A key and its value are two steps here.
  let depth = 0;
  let i = start;
  let key = false;
  let firstOn = true;

  // The second half: its own containers, the outer ones it closed, and what it found.
  let j = split;
  let next = NEXT_FIRST;
  let opened = 0;
  let closed = 0;
  let deepest = 0;
  let lastClosedAt = -1;
  let startsAtKey = false;
  let secondOn = true;
  let secondDone = false;
  OUTER.fill(0, 0, depthLeft + 2);

  for (;;) {
    firstHalf: if (firstOn) {
      if (i >= pauseAt) {
        if (i === split) {
          firstOn = false;
          break firstHalf;
        }
        // The split lies inside a token: the first half reads on alone.
        pauseAt = end + 1;
        secondOn = false;
      }
      if (i >= end) return -1;
      let c = bytes[i]!;
      if (c === QUOTE) {
        i = plainTextEnd(bytes, view, i + 1, end);
        if (i < 0) return -1;
        if (key) {
          if (i >= end - 2 || bytes[i + 1] !== 0x3a) return -1;
          i += 2;
          key = false;
          break firstHalf;
        }
        i++;
      } else if (key) return -1;
      else if (c >= 0x31 && c <= 0x39) {
        // A whole number of up to 15 digits is written as it is; others take the full check.
        const from = i;
        i++;
        while (i < end && (c = bytes[i]!) >= 0x30 && c <= 0x39) i++;
        if (i >= end) return -1;
        if (c === 0x2e || c === 0x65 || c === 0x45 || i - from > 15) {
          i = canonicalNumberEnd(bytes, from);
          if (i < 0) return -1;
        }
      } else if (c === 0x7b || c === 0x5b) {
        if (depth >= depthLeft || i >= end - 1) return -1;
        const object = c === 0x7b;
        OPEN[depth++] = object ? 1 : 0;
        i++;
        if (bytes[i] !== (object ? 0x7d : 0x5d)) {
          key = object;
          break firstHalf;
        }
        depth--;
        i++;
      } else {
        i = literalEnd(bytes, i, c);
        if (i < 0) return -1;
      }
      // After a value: "," and the next entry, or the containers that close here.
      for (;;) {
        if (depth === 0) return i;
        if (i >= end) return -1;
        const object = OPEN[depth - 1] === 1;
        c = bytes[i]!;
        if (c === 0x2c) {
          i++;
          key = object;
          break;
        }
        if (c !== (object ? 0x7d : 0x5d)) return -1;
        depth--;
        i++;
      }
    }

    secondHalf: if (secondOn) {
      if (j >= end) {
        secondOn = false;
        break secondHalf;
      }
      let c = bytes[j]!;
      if (c === QUOTE) {
        j = plainTextEnd(bytes, view, j + 1, end);
        if (j < 0) {
          secondOn = false;
          break secondHalf;
        }
        const colon = j < end - 2 && bytes[j + 1] === 0x3a;
        if (next !== NEXT_VALUE) {
          if (next === NEXT_KEY) {
            if (!colon) {
              secondOn = false;
              break secondHalf;
            }
          } else {
            // A member of a container this half did not open: a key shows an object, a value a list.
            const kind = colon ? IN_OBJECT : IN_LIST;
            if (OUTER[closed] !== 0 && OUTER[closed] !== kind) {
              secondOn = false;
              break secondHalf;
            }
            OUTER[closed] = kind;
            if (next === NEXT_FIRST) startsAtKey = colon;
          }
          if (colon) {
            j += 2;
            next = NEXT_VALUE;
            break secondHalf;
          }
          next = NEXT_VALUE;
        }
        j++;
      } else {
        if (next !== NEXT_VALUE) {
          if (next === NEXT_KEY || (OUTER[closed] !== 0 && OUTER[closed] !== IN_LIST)) {
            secondOn = false;
            break secondHalf;
          }
          OUTER[closed] = IN_LIST;
          next = NEXT_VALUE;
        }
        if (c >= 0x31 && c <= 0x39) {
          const from = j;
          j++;
          while (j < end && (c = bytes[j]!) >= 0x30 && c <= 0x39) j++;
          if (j >= end) {
            secondOn = false;
            break secondHalf;
          }
          if (c === 0x2e || c === 0x65 || c === 0x45 || j - from > 15) {
            j = canonicalNumberEnd(bytes, from);
            if (j < 0) {
              secondOn = false;
              break secondHalf;
            }
          }
        } else if (c === 0x7b || c === 0x5b) {
          if (opened >= depthLeft || j >= end - 1) {
            secondOn = false;
            break secondHalf;
          }
          const object = c === 0x7b;
          OPEN_LATER[opened++] = object ? 1 : 0;
          if (opened - closed > deepest) deepest = opened - closed;
          j++;
          if (bytes[j] !== (object ? 0x7d : 0x5d)) {
            next = object ? NEXT_KEY : NEXT_VALUE;
            break secondHalf;
          }
          opened--;
          j++;
        } else {
          j = literalEnd(bytes, j, c);
          if (j < 0) {
            secondOn = false;
            break secondHalf;
          }
        }
      }
      for (;;) {
        // The object's last byte is the caller's to read.
        if (j >= end - 1) {
          secondDone = j === end - 1;
          secondOn = false;
          break;
        }
        c = bytes[j]!;
        if (c === 0x2c) {
          j++;
          next = opened > 0 ? (OPEN_LATER[opened - 1] === 1 ? NEXT_KEY : NEXT_VALUE) : NEXT_MEMBER;
          break;
        }
        if (opened > 0) {
          if (c !== (OPEN_LATER[opened - 1] === 1 ? 0x7d : 0x5d)) {
            secondOn = false;
            break;
          }
          opened--;
        } else {
          const kind = c === 0x7d ? IN_OBJECT : c === 0x5d ? IN_LIST : 0;
          if (kind === 0 || closed >= depthLeft || (OUTER[closed] !== 0 && OUTER[closed] !== kind)) {
            secondOn = false;
            break;
          }
          OUTER[closed++] = kind;
          lastClosedAt = j + 1;
        }
        j++;
      }
    }

    if (!firstOn && !secondOn) {
      if (secondDone && startsAtKey === key && closed === depth && lastClosedAt === end - 1 && depth + deepest <= depthLeft) {
        let joins = true;
        for (let k = 0; k < depth; k++) if (OUTER[k] !== (OPEN[depth - 1 - k] === 1 ? IN_OBJECT : IN_LIST)) joins = false;
        if (joins) return end - 1;
      }
      // The halves do not join: the first reads on from where it paused.
      pauseAt = end + 1;
      firstOn = true;
    }
  }
}
