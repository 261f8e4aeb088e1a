// Shapes of the background layers: ridges with their fill, skies, cloud bands and the trees,
// cacti and dead trunks that stand on a ridge line.
import { H0, LAYER_H, LAYER_W, dither } from './landscape-kit';
import { Picture, scatter } from './pixels';

/** A ridge line with its fill. */
export interface Ridge {
  /** Horizon line in image pixels from the top. */
  base: number;
  shape: (x: number) => number;
  top: number;
  bottom: number;
  /** Colour of the rim pixels on the ridge line. */
  rim?: number;
  /** Depth of the gradient from top to bottom colour. */
  depth?: number;
  /** Snow caps above this many pixels over the base. */
  snowAbove?: number;
  snow?: number;
}

export function ridge(pic: Picture, r: Ridge): number[] {
  const tops: number[] = [];
  for (let x = 0; x < pic.w; x++) {
    const y0 = Math.round(r.base - r.shape(x));
    tops.push(y0);
    for (let y = Math.max(0, y0); y < pic.h; y++) {
      const t = Math.min(1, (y - y0) / (r.depth ?? 120));
      let c = dither(r.top, r.bottom, t, x, y);
      if (r.snow !== undefined && r.snowAbove !== undefined && r.base - y > r.snowAbove && y - y0 < 14 + ((x * 13) % 7)) c = r.snow;
      pic.set(x, y, c);
    }
    if (r.rim !== undefined) pic.set(x, y0, r.rim);
  }
  return tops;
}

export function sky(h: number, top: number, bottom: number, stars = 0, seed = 1): Picture {
  const pic = new Picture(LAYER_W, h);
  // Brightest at the horizon and dark again at the foot of the image, so the tile below the
  // first (seen under the astral island) continues without a seam.
  const glowRow = Math.min(h - 1, H0 + 40);
  for (let y = 0; y < h; y++) {
    const t = y <= glowRow ? y / glowRow : Math.max(0, (h - y) / (h - glowRow));
    for (let x = 0; x < LAYER_W; x++) pic.set(x, y, dither(top, bottom, t, x, y, 10));
  }
  const rnd = scatter(seed);
  for (let k = 0; k < stars; k++) {
    const x = Math.floor(rnd() * LAYER_W);
    const y = Math.floor(rnd() * h * 0.7);
    const c = rnd() > 0.8 ? 0xfff6c0 : 0xd8e8ff;
    pic.set(x, y, c);
    if (rnd() > 0.9) {
      pic.set(x - 1, y, [c, 120]);
      pic.set(x + 1, y, [c, 120]);
      pic.set(x, y - 1, [c, 120]);
      pic.set(x, y + 1, [c, 120]);
    }
  }
  return pic;
}

export function clouds(
  h: number,
  colour: number,
  shade: number,
  count: number,
  band: [number, number],
  seed: number,
  alpha = 255,
): Picture {
  const pic = new Picture(LAYER_W, h);
  const rnd = scatter(seed);
  for (let k = 0; k < count; k++) {
    const cx = rnd() * LAYER_W;
    const cy = band[0] + rnd() * (band[1] - band[0]);
    const w = 30 + rnd() * 60;
    for (let p = 0; p < 6; p++) {
      const px = cx + (p - 2.5) * w * 0.22;
      const py = cy - Math.sin((p / 5) * Math.PI) * w * 0.18;
      const r = w * (0.16 + 0.1 * Math.sin((p / 5) * Math.PI));
      // Draw wrapped so the cloud band tiles sideways.
      for (const off of [-LAYER_W, 0, LAYER_W]) {
        pic.ellipse(px + off, py + 2, r, r * 0.7, [shade, alpha]);
        pic.ellipse(px + off, py, r, r * 0.7, [colour, alpha]);
      }
    }
  }
  return pic;
}

export function trees(
  pic: Picture,
  tops: number[],
  every: number,
  seed: number,
  draw: (pic: Picture, x: number, y: number, s: number) => void,
): void {
  const rnd = scatter(seed);
  for (let x = 4; x < LAYER_W - 4; x += every) {
    if (rnd() < 0.35) continue;
    const xi = Math.floor(x + rnd() * every * 0.5) % LAYER_W;
    draw(pic, xi, tops[xi]! + 1, 0.7 + rnd() * 0.6);
  }
}

export function roundTree(leaf: number, dark: number) {
  return (pic: Picture, x: number, y: number, s: number): void => {
    pic.rect(x - 1, y - 6 * s, 2, 6 * s, 0x4a3020);
    pic.circle(x, y - 9 * s, 5 * s, dark);
    pic.circle(x - 1, y - 10 * s, 4 * s, leaf);
  };
}

export function pine(leaf: number, snow?: number) {
  return (pic: Picture, x: number, y: number, s: number): void => {
    pic.rect(x, y - 3, 1, 3, 0x3a2818);
    for (let k = 0; k < 3; k++) {
      const w = (6 - k * 1.6) * s;
      const ty = y - 3 - k * 5 * s;
      pic.poly(
        [
          [x - w, ty],
          [x + w + 1, ty],
          [x + 0.5, ty - 7 * s],
        ],
        leaf,
      );
      if (snow !== undefined) pic.rect(x - 1, ty - 7 * s + 1, 3, 2, snow);
    }
  };
}

export function cactus(pic: Picture, x: number, y: number, s: number): void {
  const c = 0x3f8a4a;
  pic.rect(x - 1, y - 14 * s, 3, 14 * s, c);
  pic.rect(x - 5, y - 9 * s, 2, 5 * s, c);
  pic.rect(x - 5, y - 5 * s, 5, 2, c);
  pic.rect(x + 3, y - 11 * s, 2, 4 * s, c);
  pic.rect(x + 1, y - 7 * s, 4, 2, c);
}

export function deadTree(colour: number) {
  return (pic: Picture, x: number, y: number, s: number): void => {
    pic.line(x, y, x, y - 20 * s, colour, 2);
    pic.line(x, y - 12 * s, x - 7 * s, y - 19 * s, colour, 1);
    pic.line(x, y - 15 * s, x + 6 * s, y - 22 * s, colour, 1);
    pic.line(x - 4 * s, y - 16 * s, x - 6 * s, y - 12 * s, colour, 1);
    pic.ellipse(x + 1, y - 17 * s, 6 * s, 2, [0x3a5a30, 160]);
  };
}

export function layer(): Picture {
  return new Picture(LAYER_W, LAYER_H);
}
