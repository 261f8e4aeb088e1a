/*
 * Checks the GIF writer by a round trip: random grey pictures are encoded, read back by a small
 * LZW decoder written here, and compared by size, pixels and delays. The decoder follows just the
 * layout encodeGif produces, with a single palette after the header. Both sides of the comparison
 * turn clear pixels into -1.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif } from './gif';
import { Picture, scatter } from './pixels';

/** Reads the frames of a GIF this writer made back into palette colours (0 for clear). */
function decode(gif: Buffer): { w: number; h: number; frames: number[][]; delays: number[] } {
  expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const w = gif.readUInt16LE(6);
  const h = gif.readUInt16LE(8);
  const depth = (gif[10]! & 7) + 1;
  const palette: number[] = [];
  let at = 13;
  for (let i = 0; i < 1 << depth; i++, at += 3) palette.push((gif[at]! << 16) | (gif[at + 1]! << 8) | gif[at + 2]!);
  const frames: number[][] = [];
  const delays: number[] = [];
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      // The delay is stored in hundredths of a second, so 25 reads back as 250 ms.
      if (gif[at + 1] === 0xf9) delays.push(gif.readUInt16LE(at + 4) * 10);
      at += 2;
      while (gif[at] !== 0) at += gif[at]! + 1;
      at++;
      continue;
    }
    expect(gif[at]).toBe(0x2c);
    at += 10;
    const minCode = gif[at++]!;
    const data: number[] = [];
    while (gif[at] !== 0) {
      data.push(...gif.subarray(at + 1, at + 1 + gif[at]!));
      at += gif[at]! + 1;
    }
    at++;
    const clear = 1 << minCode;
    let size = minCode + 1;
    let dict: number[][] = [];
    const reset = (): void => {
      // The two extra slots stand for the clear and end codes, so the first learned entry lands at
      // clear + 2.
      dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
      size = minCode + 1;
    };
    reset();
    const out: number[] = [];
    let prev: number[] | undefined;
    let bit = 0;
    for (;;) {
      let code = 0;
      for (let b = 0; b < size; b++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << b;
      if (code === clear) {
        reset();
        prev = undefined;
        continue;
      }
      if (code === clear + 1) break;
      // A code may name the entry this very step is about to add; that entry must be the previous
      // run plus its own first value.
      const entry = dict[code] ?? (prev ? [...prev, prev[0]!] : []);
      out.push(...entry);
      if (prev) dict.push([...prev, entry[0]!]);
      if (dict.length === 1 << size && size < 12) size++;
      prev = entry;
    }
    // The value -1 keeps a clear pixel apart from opaque black, which is 0.
    frames.push(out.map((i) => (i === 0 ? -1 : palette[i]!)));
  }
  return { w, h, frames, delays };
}

const colours = (pic: Picture): number[] => {
  const out: number[] = [];
  for (let y = 0; y < pic.h; y++) for (let x = 0; x < pic.w; x++) out.push(pic.alpha(x, y) < 128 ? -1 : pic.rgb(x, y));
  return out;
};

describe('tools/assets/gif', () => {
  it.each([
    ['a small two-frame picture', 8, 6, 4],
    ['a noisy picture that fills the code table', 160, 90, 200],
  ])('gives back every pixel of %s', (_name, w, h, shades) => {
    const rand = scatter(7);
    const frames = [0, 1].map(() => {
      const pic = new Picture(w, h);
      // At most 200 greys fit the palette, so the test can expect exact colours.
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (rand() > 0.1) pic.set(x, y, Math.floor(rand() * shades) * 0x010101);
      return pic;
    });
    const gif = decode(encodeGif(frames, 250));
    expect([gif.w, gif.h]).toEqual([w, h]);
    expect(gif.frames).toEqual(frames.map(colours));
    expect(gif.delays).toEqual([250, 250]);
  });
});
