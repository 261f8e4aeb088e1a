// Shared pieces of the biome pictures: sizes, periodic shapes and ordered dithering.
import { mix, scatter } from './pixels';

/** Layer size in image pixels (drawn at scale 4). */
export const LAYER_W = 1200;
export const LAYER_H = 330;
export const FOREGROUND_H = 560;
/** The swamp's foreground is drawn 240 image pixels higher, so it reaches as much further down. */
export const SWAMP_FOREGROUND_H = 800;
/** The horizon row of the background layers. */
export const H0 = 190;
/** Image row of the foreground's upper edge, where the ground begins. */
export const GROUND_TOP = 240;

export const TAU = Math.PI * 2;

/** A periodic height profile: a sum of sines with whole numbers of cycles across the width. */
export function profile(seed: number, waves: readonly (readonly [number, number])[]): (x: number) => number {
  const rnd = scatter(seed);
  const phases = waves.map(() => rnd() * TAU);
  return (x) => waves.reduce((h, [cycles, amp], k) => h + Math.sin((x / LAYER_W) * cycles * TAU + phases[k]!) * amp, 0);
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/** Ordered dither between two colours, so gradients look like pixel art rather than a blur. */
export function dither(a: number, b: number, t: number, x: number, y: number, steps = 6): number {
  const level = t * steps;
  const base = Math.floor(level);
  const frac = level - base;
  const pick = frac > (BAYER[(y % 4) * 4 + (x % 4)]! + 0.5) / 16 ? base + 1 : base;
  return mix(a, b, Math.min(steps, pick) / steps);
}

/** True on a cell of the 4-by-4 dither pattern for a coverage t (0 to 1). */
export function ditherOn(t: number, x: number, y: number): boolean {
  return t > (BAYER[(y % 4) * 4 + (x % 4)]! + 0.5) / 16;
}
