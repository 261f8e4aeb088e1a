// A small GIF89a writer for the animated pictures: one global palette built from the frames'
// colours in first-seen order (at most 255, plus index 0 for clear pixels), LZW-coded frames
// and a looping animation. Deterministic: the same frames give the same bytes.
import type { Picture } from './pixels';

/**
 * Codes runs of indices greedily: prefix grows while the table knows it, otherwise its code is
 * emitted and the longer run is stored. Runs are comma-joined strings, so one without a comma is a
 * single index and its own code. Needs at least one index, each below 1 << minCodeSize.
 */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code: number): void => {
    // Codes pack lowest bit first. At most 7 bits are left over between calls, so a 12-bit code
    // brings acc to 19 bits at most.
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const joined = `${prefix},${k}`;
    if (dict.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
    if (next < 4096) {
      dict.set(joined, next++);
      // A decoder learns each entry one code later, hence > and not >=. With minCodeSize 2, codes
      // stay 3 bits wide until entry 8 is stored and next is 9.
      if (next > 1 << size && size < 12) size++;
    } else {
      // No code past 4095 fits in 12 bits, so the table restarts. The clear code must go out at
      // the old width, before size is reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    }
    prefix = String(k);
  }
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
  emit(end);
  if (bits > 0) out.push(acc & 255);
  return out;
}

/** The bytes of a looping GIF of equally sized frames, each shown `delayMs`. */
export function encodeGif(frames: readonly Picture[], delayMs: number): Buffer {
  const first = frames[0]!;
  const { w, h } = first;
  const palette: number[] = [0];
  const index = new Map<number, number>();
  const indexed = frames.map((f) => {
    const px = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p++) {
      // The array starts zero-filled, so a skipped pixel keeps index 0, the clear one.
      if (f.data[p * 4 + 3]! < 128) continue;
      const rgb = (f.data[p * 4]! << 16) | (f.data[p * 4 + 1]! << 8) | f.data[p * 4 + 2]!;
      let i = index.get(rgb);
      if (i === undefined) {
        if (palette.length >= 256) i = nearest(palette, rgb);
        else {
          i = palette.length;
          palette.push(rgb);
          index.set(rgb, i);
        }
      }
      px[p] = i;
    }
    return px;
  });
  let depth = 1;
  // Five palette entries give depth 3, and the table is then padded to 8 colours.
  while (1 << depth < palette.length) depth++;
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii')];
  const u16 = (n: number): void => {
    bytes.push(n & 255, (n >> 8) & 255);
  };
  u16(w);
  u16(h);
  bytes.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  for (let i = 0; i < 1 << depth; i++) {
    const c = palette[i] ?? 0;
    bytes.push((c >> 16) & 255, (c >> 8) & 255, c & 255);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minCode = Math.max(2, depth);
  for (const px of indexed) {
    // 0x09 makes one index transparent and wipes the frame before the next, so clear pixels don't
    // show the last picture.
    bytes.push(0x21, 0xf9, 4, 0x09, 0, 0, 0, 0);
    bytes[bytes.length - 4] = Math.round(delayMs / 10) & 255;
    bytes[bytes.length - 3] = (Math.round(delayMs / 10) >> 8) & 255;
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    bytes.push(0, minCode);
    const data = lzw(px, minCode);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Compares squared RGB distance. The search starts at 1 so an opaque colour can't turn clear, and
 * a tie keeps the earlier entry.
 */
function nearest(palette: readonly number[], rgb: number): number {
  let best = 1;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 1; i < palette.length; i++) {
    const c = palette[i]!;
    const d =
      (((c >> 16) & 255) - ((rgb >> 16) & 255)) ** 2 + (((c >> 8) & 255) - ((rgb >> 8) & 255)) ** 2 + ((c & 255) - (rgb & 255)) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}
