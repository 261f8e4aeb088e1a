// Angle helpers in radians. Ranges may wrap through 0, so comparisons go through the
// clockwise distance between normalised angles.

const TAU = 2 * Math.PI;

/** a modulo 2π, in [0, 2π). */
export function normalizeAngle(a: number): number {
  let r = a % TAU;
  if (r < 0) r += TAU;
  // A tiny negative remainder plus 2π rounds to 2π itself, which is 0 again.
  return r >= TAU ? 0 : r;
}

/** The turn from b to a, in [0, 2π). */
export function clockwiseAngle(a: number, b: number): number {
  const na = normalizeAngle(a);
  const nb = normalizeAngle(b);
  let d = na - nb;
  if (nb > na) d += TAU;
  return normalizeAngle(d);
}

/** True when `angle` lies in the range that runs from `start` towards smaller angles down to `end`. */
export function isAngleBetweenAngles(angle: number, start: number, end: number): boolean {
  return clockwiseAngle(start, angle) < clockwiseAngle(start, end);
}
