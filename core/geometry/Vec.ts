// Points and vectors as plain {x, y} records. Every operation returns a fresh record
// unless it says otherwise, so callers can keep the inputs they pass in.
import { lerp } from './math';
import { randInt, type Prng } from '../rand';
import { atan2, cos, sin } from './det-math';

/** A point or vector in world (or drawn) units; units, projectiles and spawns qualify. */
export interface Vec2 {
  x: number;
  y: number;
}

/** Two end points; the shape every line segment has. */
export interface SegmentLike {
  p1: Vec2;
  p2: Vec2;
}

/** True when v exists and both components are numbers. */
export function isVec2(v: unknown): v is Vec2 {
  return typeof v === 'object' && v !== null && typeof (v as Vec2).x === 'number' && typeof (v as Vec2).y === 'number';
}

/** True when v is missing or a component is NaN or not a number. */
export function isInvalid(v: Vec2 | null | undefined): boolean {
  return !v || typeof v.x !== 'number' || typeof v.y !== 'number' || Number.isNaN(v.x) || Number.isNaN(v.y);
}

/** Exact equality of both components. */
export function equal(a: Vec2, b: Vec2): boolean {
  return a.x === b.x && a.y === b.y;
}

export function clone(a: Vec2): Vec2 {
  return { x: a.x, y: a.y };
}

export function add(a: Vec2, b: Vec2): Vec2 {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function subtract(a: Vec2, b: Vec2): Vec2 {
  return { x: a.x - b.x, y: a.y - b.y };
}

/** s × a; the scalar comes first. */
export function multiply(s: number, a: Vec2): Vec2 {
  return { x: s * a.x, y: s * a.y };
}

export function crossProduct(a: Vec2, b: Vec2): number {
  return a.x * b.y - a.y * b.x;
}

export function dotProduct(a: Vec2, b: Vec2): number {
  return a.x * b.x + a.y * b.y;
}

export function magnitude(a: Vec2): number {
  return Math.sqrt(a.x * a.x + a.y * a.y);
}

/** The unit vector of a; the zero vector stays zero. */
export function normalized(a: Vec2): Vec2 {
  const m = magnitude(a);
  return m === 0 ? { x: 0, y: 0 } : { x: a.x / m, y: a.y / m };
}

/** a itself (the same record) when no longer than max, else a new vector of length max. */
export function clampVector(a: Vec2, max: number): Vec2 {
  const m = magnitude(a);
  if (m <= max) return a;
  return { x: (a.x / m) * max, y: (a.y / m) * max };
}

/** Both components to the nearest whole number, halves towards positive infinity. */
export function round(a: Vec2): Vec2 {
  return { x: Math.round(a.x), y: Math.round(a.y) };
}

/** a turned by a quarter turn: {a.y, −a.x}. */
export function invert(a: Vec2): Vec2 {
  return { x: a.y, y: -a.x };
}

/** Component-wise clamped interpolation from a to b. */
export function lerpVec2(a: Vec2, b: Vec2, t: number): Vec2 {
  return { x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) };
}

/** The mean point: the sum multiplied by 1 / count. */
export function average_mean(list: readonly Vec2[]): Vec2 {
  let x = 0;
  let y = 0;
  for (const p of list) {
    x += p.x;
    y += p.y;
  }
  const f = 1 / list.length;
  return { x: x * f, y: y * f };
}

/** Direction from a to b in radians. */
export function getAngleBetweenVec2s(a: Vec2, b: Vec2): number {
  return atan2(b.y - a.y, b.x - a.x);
}

/** Direction from a to b with y pointing up. */
export function getAngleBetweenVec2sYInverted(a: Vec2, b: Vec2): number {
  return atan2(-(b.y - a.y), b.x - a.x);
}

export function getEndpointOfMagnitudeAlongVector(a: Vec2, angle: number, length: number): Vec2 {
  return { x: a.x + cos(angle) * length, y: a.y + sin(angle) * length };
}

/** p2 − p1 of a segment. */
export function getDirectionVector(segment: SegmentLike): Vec2 {
  return subtract(segment.p2, segment.p1);
}

/** The unit normal of a segment. */
export function getNormalVector(segment: SegmentLike): Vec2 {
  const d = getDirectionVector(segment);
  return normalized({ x: -d.y, y: d.x });
}

/** v mirrored on the unit normal n: v − 2 (v·n) n. */
export function reflectOnNormal(v: Vec2, n: Vec2): Vec2 {
  return subtract(v, multiply(2 * dotProduct(v, n), n));
}

/** (v·n) n. */
export function projectOnNormal(v: Vec2, n: Vec2): Vec2 {
  return multiply(dotProduct(v, n), n);
}

/** True when p lies in the box spanned by a and b, edges included, in either order. */
export function isBetween(p: Vec2, a: Vec2, b: Vec2): boolean {
  return p.x >= Math.min(a.x, b.x) && p.x <= Math.max(a.x, b.x) && p.y >= Math.min(a.y, b.y) && p.y <= Math.max(a.y, b.y);
}

/** a moved by a whole number from −n to n on each axis, x drawn first. */
export function jitter(a: Vec2, n: number, cosmetic?: boolean, prng?: Prng): Vec2 {
  const options = { cosmetic: !!cosmetic };
  const dx = randInt(-n, n, prng, options);
  const dy = randInt(-n, n, prng, options);
  return { x: a.x + dx, y: a.y + dy };
}

/** A point with whole-number components from min to max, x drawn first. */
export function random(min: number, max: number, prng?: Prng): Vec2 {
  const x = randInt(min, max, prng);
  const y = randInt(min, max, prng);
  return { x, y };
}

/** "<x>,<y>" with the plain number texts. */
export function vec2ToString(a: Vec2): string {
  return `${a.x},${a.y}`;
}
