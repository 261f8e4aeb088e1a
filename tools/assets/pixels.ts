// Pixel-art drawing on a plain RGBA buffer: no anti-aliasing, integer coordinates, so the
// same calls always give the same bytes.
import { PNG } from 'pngjs';

/** A colour as 0xRRGGBB, or with alpha as [0xRRGGBB, alpha 0-255]. */
export type Colour = number | readonly [number, number];

/** An RGBA picture that the helpers below draw into. */
export class Picture {
  readonly data: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8Array(w * h * 4);
  }

  /** Sets one pixel (ignored outside the picture). */
  set(x: number, y: number, c: Colour): void {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    if (xi < 0 || yi < 0 || xi >= this.w || yi >= this.h) return;
    const [rgb, a] = typeof c === 'number' ? [c, 255] : c;
    const i = (yi * this.w + xi) * 4;
    if (a >= 255 || this.data[i + 3] === 0) {
      this.data[i] = (rgb >> 16) & 255;
      this.data[i + 1] = (rgb >> 8) & 255;
      this.data[i + 2] = rgb & 255;
      this.data[i + 3] = a;
      return;
    }
    // Translucent over opaque: blend the colour, keep the stronger alpha.
    const t = a / 255;
    this.data[i] = Math.round(this.data[i]! * (1 - t) + ((rgb >> 16) & 255) * t);
    this.data[i + 1] = Math.round(this.data[i + 1]! * (1 - t) + ((rgb >> 8) & 255) * t);
    this.data[i + 2] = Math.round(this.data[i + 2]! * (1 - t) + (rgb & 255) * t);
    this.data[i + 3] = Math.max(this.data[i + 3]!, a);
  }

  /** The alpha of a pixel (0 outside). */
  alpha(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return 0;
    return this.data[(y * this.w + x) * 4 + 3]!;
  }

  /** The 0xRRGGBB of a pixel. */
  rgb(x: number, y: number): number {
    const i = (y * this.w + x) * 4;
    return (this.data[i]! << 16) | (this.data[i + 1]! << 8) | this.data[i + 2]!;
  }

  /** A filled rectangle. */
  rect(x: number, y: number, w: number, h: number, c: Colour): void {
    for (let j = Math.round(y); j < Math.round(y + h); j++) for (let i = Math.round(x); i < Math.round(x + w); i++) this.set(i, j, c);
  }

  /** A filled ellipse centred at (cx, cy). */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Colour): void {
    if (rx <= 0 || ry <= 0) return;
    for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++) {
      for (let i = Math.floor(cx - rx); i <= Math.ceil(cx + rx); i++) {
        const dx = (i + 0.5 - cx) / rx;
        const dy = (j + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(i, j, c);
      }
    }
  }

  /** A filled circle. */
  circle(cx: number, cy: number, r: number, c: Colour): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /** A line of the given thickness (square brush). */
  line(x0: number, y0: number, x1: number, y1: number, c: Colour, thick = 1): void {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
    const half = Math.floor((thick - 1) / 2);
    for (let s = 0; s <= steps; s++) {
      const x = Math.round(x0 + ((x1 - x0) * s) / steps);
      const y = Math.round(y0 + ((y1 - y0) * s) / steps);
      this.rect(x - half, y - half, thick, thick, c);
    }
  }

  /** A filled polygon (even-odd rule, pixel centres). */
  poly(points: readonly (readonly [number, number])[], c: Colour): void {
    const ys = points.map((p) => p[1]);
    const top = Math.floor(Math.min(...ys));
    const bottom = Math.ceil(Math.max(...ys));
    for (let y = top; y <= bottom; y++) {
      const py = y + 0.5;
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [ax, ay] = points[k]!;
        const [bx, by] = points[(k + 1) % points.length]!;
        if ((ay <= py && by > py) || (by <= py && ay > py)) xs.push(ax + ((py - ay) * (bx - ax)) / (by - ay));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.round(xs[k]!); x < Math.round(xs[k + 1]!); x++) this.set(x, y, c);
      }
    }
  }

  /** Draws another picture at (x, y), optionally mirrored; transparent pixels are skipped. */
  blit(src: Picture, x: number, y: number, mirror = false): void {
    for (let j = 0; j < src.h; j++) {
      for (let i = 0; i < src.w; i++) {
        const k = (j * src.w + i) * 4;
        const a = src.data[k + 3]!;
        if (a === 0) continue;
        const rgb = (src.data[k]! << 16) | (src.data[k + 1]! << 8) | src.data[k + 2]!;
        this.set(x + (mirror ? src.w - 1 - i : i), y + j, [rgb, a]);
      }
    }
  }

  /** Rings every opaque shape with a one-pixel outline of the colour (where the pixel is empty). */
  outline(c: Colour): void {
    const mark: number[] = [];
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        if (this.alpha(x, y) > 0) continue;
        if (this.alpha(x - 1, y) > 128 || this.alpha(x + 1, y) > 128 || this.alpha(x, y - 1) > 128 || this.alpha(x, y + 1) > 128) {
          mark.push(x, y);
        }
      }
    }
    for (let k = 0; k < mark.length; k += 2) this.set(mark[k]!, mark[k + 1]!, c);
  }

  /** A copy rotated about (cx, cy) by the angle in radians (nearest pixel). */
  rotated(angle: number, cx: number, cy: number): Picture {
    const out = new Picture(this.w, this.h);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const sx = Math.floor(cx + dx * cos + dy * sin);
        const sy = Math.floor(cy - dx * sin + dy * cos);
        if (sx < 0 || sy < 0 || sx >= this.w || sy >= this.h) continue;
        const k = (sy * this.w + sx) * 4;
        if (this.data[k + 3] === 0) continue;
        out.data.set(this.data.subarray(k, k + 4), (y * this.w + x) * 4);
      }
    }
    return out;
  }

  /** True when no pixel is drawn. */
  isEmpty(): boolean {
    for (let k = 3; k < this.data.length; k += 4) if (this.data[k] !== 0) return false;
    return true;
  }

  /** PNG bytes; fixed encoder settings keep them identical run to run. */
  encode(): Buffer {
    const png = new PNG({ width: this.w, height: this.h });
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 6, filterType: -1 });
  }
}

/** A seeded generator for cosmetic scatter (stars, grass tufts), the same sequence every run. */
export function scatter(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** Mixes two 0xRRGGBB colours; t 0 gives a, 1 gives b. */
export function mix(a: number, b: number, t: number): number {
  const ch = (shift: number): number => Math.round(((a >> shift) & 255) * (1 - t) + ((b >> shift) & 255) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}
