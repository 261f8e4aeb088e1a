// Relations and intersections of line segments. The battle asks only whether a push
// crosses a wall; mods use the rest, so every operation keeps its exact meaning.
import { distance } from './math';
import * as Vec from './Vec';
import type { Vec2 } from './Vec';

/** A segment from p1 to p2; its direction matters. */
export interface LineSegment {
  p1: Vec2;
  p2: Vec2;
}

/** A non-vertical line as aX + bY + c = 0 (b is 1), with the point it was made from. */
export interface StandardForm {
  a: number;
  b: number;
  c: number;
  x: number;
  y: number;
}

/** How segment (p, p + r) relates to segment (q, q + s). */
export interface ParametricRelation {
  p: Vec2;
  r: Vec2;
  q: Vec2;
  s: Vec2;
  qMinusP: Vec2;
  rCrossS: number;
  isCollinear: boolean;
  pointInSameDirection: boolean;
  isOverlapping: boolean;
  /** Present for collinear segments only. */
  l2p1Insidel1?: boolean;
  l2p2Insidel1?: boolean;
  l2FullyCoversl1?: boolean;
}

export interface Relation {
  isCollinear: boolean;
  pointInSameDirection: boolean;
  isOverlapping: boolean;
}

/** Same p1 and same p2: a segment and its reverse differ. */
export function equal(s1: LineSegment, s2: LineSegment): boolean {
  return Vec.equal(s1.p1, s2.p1) && Vec.equal(s1.p2, s2.p2);
}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the segment's text form keeps the module's own name; it is always called through an import
export function toString(s: LineSegment): string {
  return `${s.p1.x},${s.p1.y} to ${s.p2.x},${s.p2.y}`;
}

export function getCenterPoint(s: LineSegment): Vec2 {
  return Vec.add(s.p1, Vec.multiply(0.5, Vec.subtract(s.p2, s.p1)));
}

function slope(s: LineSegment): number | undefined {
  if (s.p2.x === s.p1.x) return undefined;
  return (s.p2.y - s.p1.y) / (s.p2.x - s.p1.x);
}

/** The line through the segment, or nothing for a vertical one. */
export function toStandardForm(s: LineSegment): StandardForm | undefined {
  const m = slope(s);
  if (m === undefined) return undefined;
  return { a: -m, b: 1, c: m * s.p1.x - s.p1.y, x: s.p1.x, y: s.p1.y };
}

/** Cramer's rule; parallel lines divide by zero. */
function intersectionOfLines(l1: StandardForm, l2: StandardForm): Vec2 {
  const det = l1.a * l2.b - l2.a * l1.b;
  return { x: (l1.b * l2.c - l2.b * l1.c) / det, y: (l1.c * l2.a - l2.c * l1.a) / det };
}

function findWherePointIntersectLineAtRightAngle(pt: Vec2, line: StandardForm): Vec2 {
  const perpendicular = toStandardForm({ p1: pt, p2: { x: pt.x + line.a, y: pt.y + 1 } });
  if (!perpendicular) return { x: pt.x, y: line.y };
  return intersectionOfLines(line, perpendicular);
}

/** Lower-level operations, published for mods and tests. */
export const testables = { slope, toStandardForm, intersectionOfLines, findWherePointIntersectLineAtRightAngle };

interface CollinearFlags {
  l2p1Insidel1: boolean;
  l2p2Insidel1: boolean;
  l2FullyCoversl1: boolean;
  isOverlapping: boolean;
}

function collinearSameDirection(p: Vec2, r: Vec2, q: Vec2, s: Vec2): CollinearFlags {
  const rr = Vec.dotProduct(r, r);
  const t0 = Vec.dotProduct(Vec.subtract(q, p), r) / rr;
  const t1 = t0 + Vec.dotProduct(s, r) / rr;
  const l2p1Insidel1 = t0 >= 0 && t0 <= 1;
  const l2p2Insidel1 = t1 >= 0 && t1 <= 1;
  const l2FullyCoversl1 = t0 <= 0 && t1 >= 1;
  const isOverlapping = l2p1Insidel1 || l2p2Insidel1 || l2FullyCoversl1 || (t1 <= 0 && t0 >= 1);
  return { l2p1Insidel1, l2p2Insidel1, l2FullyCoversl1, isOverlapping };
}

export function getParametricRelation(s1: LineSegment, s2: LineSegment): ParametricRelation {
  const p = s1.p1;
  const r = Vec.subtract(s1.p2, s1.p1);
  const q = s2.p1;
  const s = Vec.subtract(s2.p2, s2.p1);
  const qMinusP = Vec.subtract(q, p);
  const rCrossS = Vec.crossProduct(r, s);
  const isCollinear = rCrossS === 0 && Vec.crossProduct(qMinusP, r) === 0;
  const pointInSameDirection = Vec.dotProduct(s, r) >= 0;
  const base = { p, r, q, s, qMinusP, rCrossS, isCollinear, pointInSameDirection };
  if (!isCollinear) return { ...base, isOverlapping: false };
  if (pointInSameDirection) return { ...base, ...collinearSameDirection(p, r, q, s) };
  // Opposite directions: measure s2 reversed, then give its ends their own names back.
  const rev = collinearSameDirection(p, r, s2.p2, Vec.multiply(-1, s));
  return {
    ...base,
    isOverlapping: rev.isOverlapping,
    l2FullyCoversl1: rev.l2FullyCoversl1,
    l2p1Insidel1: rev.l2p2Insidel1,
    l2p2Insidel1: rev.l2p1Insidel1,
  };
}

export function getRelation(s1: LineSegment, s2: LineSegment): Relation {
  const { isCollinear, pointInSameDirection, isOverlapping } = getParametricRelation(s1, s2);
  return { isCollinear, pointInSameDirection, isOverlapping };
}

export function isCollinearAndPointInSameDirection(s1: LineSegment, s2: LineSegment): boolean {
  const r = getRelation(s1, s2);
  return r.isCollinear && r.pointInSameDirection;
}

export function isCollinearAndOverlapping(s1: LineSegment, s2: LineSegment): boolean {
  const r = getRelation(s1, s2);
  return r.isCollinear && r.isOverlapping;
}

/** Where two segments meet, touching end points included; nothing when they do not. */
export function lineSegmentIntersection(s1: LineSegment, s2: LineSegment): Vec2 | undefined {
  const rel = getParametricRelation(s1, s2);
  if (rel.isCollinear) {
    if (!rel.isOverlapping) return undefined;
    if (rel.l2p1Insidel1 && rel.l2p2Insidel1) return Vec.clone(s2.p2);
    if (rel.l2p1Insidel1) return Vec.clone(s2.p1);
    if (rel.l2p2Insidel1) return Vec.clone(s2.p2);
    if (rel.l2FullyCoversl1) return Vec.clone(s1.p2);
    console.error('lineSegmentIntersection: this line should be impossible to reach');
    return Vec.clone(s2.p2);
  }
  if (rel.rCrossS === 0) return undefined;
  const t = Vec.crossProduct(rel.qMinusP, rel.s) / rel.rCrossS;
  const u = Vec.crossProduct(rel.qMinusP, rel.r) / rel.rCrossS;
  if (t >= 0 && t <= 1 && u >= 0 && u <= 1) return Vec.add(rel.p, Vec.multiply(t, rel.r));
  return undefined;
}

/** The crossing of `s` with the list nearest to s.p1, and the segment crossed; ties go to the earlier one. */
export function closestLineSegmentIntersectionWithLine<S extends LineSegment>(
  s: LineSegment,
  list: readonly S[],
): { intersection: Vec2; lineSegment: S } | undefined {
  let best: { intersection: Vec2; lineSegment: S } | undefined;
  let bestDistance = Infinity;
  for (const other of list) {
    if (other === s) continue;
    const intersection = lineSegmentIntersection(s, other);
    if (!intersection) continue;
    const d = distance(s.p1, intersection);
    if (d < bestDistance) {
      bestDistance = d;
      best = { intersection, lineSegment: other };
    }
  }
  return best;
}

/** The crossing of `s` with the list nearest to s.p1, or nothing. */
export function closestLineSegmentIntersection(s: LineSegment, list: readonly LineSegment[]): Vec2 | undefined {
  return closestLineSegmentIntersectionWithLine(s, list)?.intersection;
}

export function isPointOnLineSegment(pt: Vec2, s: LineSegment): boolean {
  if (Vec.equal(pt, s.p1) || Vec.equal(pt, s.p2)) return true;
  return slope({ p1: pt, p2: s.p2 }) === slope(s) && Vec.isBetween(pt, s.p1, s.p2);
}

/** True when pt lies to the positive-cross side of the segment. */
export function isOnOutside(s: LineSegment, pt: Vec2): boolean {
  return Vec.crossProduct(Vec.subtract(s.p2, s.p1), Vec.subtract(pt, s.p1)) > 0;
}

/** The foot of the perpendicular from pt when it falls within the segment's box, else nothing. */
export function findWherePointIntersectLineSegmentAtRightAngle(pt: Vec2, s: LineSegment): Vec2 | undefined {
  const line = toStandardForm(s);
  const foot = line ? findWherePointIntersectLineAtRightAngle(pt, line) : { x: s.p1.x, y: pt.y };
  return Vec.isBetween(foot, s.p1, s.p2) ? foot : undefined;
}
