// Polygons as closed vertex lists: point tests, expansion and merging of overlapping
// polygons into outlines. Published for mods; the battle itself uses none of it.
import { clockwiseAngle, isAngleBetweenAngles } from './Angle';
import {
  getCenterPoint,
  getRelation,
  isCollinearAndOverlapping,
  isCollinearAndPointInSameDirection,
  isPointOnLineSegment,
  lineSegmentIntersection,
  equal as segmentEqual,
  type LineSegment,
} from './lineSegment';
import { distance } from './math';
import * as Vec from './Vec';
import type { Vec2 } from './Vec';

/** Vertices in order; the last connects back to the first. */
export type Polygon2 = Vec2[];

/** An edge that remembers the polygon it came from. */
export interface Polygon2LineSegment extends LineSegment {
  polygon: Polygon2;
}

/**
 * Packs two angles into the range record that the getInsideAngles functions return. The order
 * matters: start and end are passed on in this order to isAngleBetweenAngles.
 */
const sameAngleRange = (start: number, end: number) => ({ start, end });

/** i wrapped into 0 .. length − 1; negative indices count from the end. */
export function getLoopableIndex(i: number, polygon: readonly unknown[]): number {
  const n = polygon.length;
  // In JavaScript % keeps the sign of i, so −1 % 4 is −1 and the next line lifts it to 3. With an
  // empty list n is 0 and the result is NaN, which finds no vertex when used as an index.
  const r = i % n;
  return r < 0 ? r + n : r;
}

/** The wrapped indices start, start + 1, … once round the polygon. */
export function* makePolygonIndexIterator(polygon: Polygon2, start = 0): Generator<number> {
  // Indices are computed lazily from the current length: start 2 in a polygon of four yields 2, 3,
  // 0, 1. An empty polygon yields nothing.
  for (let k = 0; k < polygon.length; k++) yield getLoopableIndex(start + k, polygon);
}

/**
 * Edge i runs from vertex i to vertex i + 1, and the last one closes the ring; isVec2InsidePolygon
 * relies on this numbering. The end points are the polygon's own vertex records, not copies, so
 * changing one changes the polygon. A single vertex gives one edge of zero length.
 */
export function toLineSegments(polygon: Polygon2): LineSegment[] {
  if (!polygon[0]) return [];
  return polygon.map((p, i) => ({ p1: p, p2: polygon[getLoopableIndex(i + 1, polygon)] as Vec2 }));
}

export function toPolygon2LineSegments(polygon: Polygon2): Polygon2LineSegment[] {
  // The polygon is stored by reference, because mergePolygon2s tells a segment's own polygon from
  // the others by identity.
  return toLineSegments(polygon).map((s) => ({ ...s, polygon }));
}

/** The vertices in order from the first one equal to pt; empty when pt is no vertex. */
export function getPointsFromPolygonStartingAt(polygon: Polygon2, pt: Vec2): Vec2[] {
  // Vec.equal is exact, so a point that differs from the vertex by a rounding error yields an
  // empty list.
  const start = polygon.findIndex((p) => p && Vec.equal(p, pt));
  if (start < 0) return [];
  const out: Vec2[] = [];
  for (const i of makePolygonIndexIterator(polygon, start)) {
    const p = polygon[i];
    if (!p) {
      console.error('One or more polygonIndicies are undefined');
      return [];
    }
    out.push(p);
  }
  return out;
}

export function doesVertexBelongToPolygon(pt: Vec2, polygon: Polygon2): boolean {
  return polygon.some((p) => Vec.equal(p, pt));
}

/**
 * A wall has no neighbouring edges, so its range is a half turn: from the direction p1 → p2 to
 * that angle minus π. Swapping p1 and p2 selects the other side.
 */
export function getInsideAnglesOfWall(s: LineSegment): { start: number; end: number } {
  const start = Vec.getAngleBetweenVec2s(s.p1, s.p2);
  return sameAngleRange(start, start - Math.PI);
}

export function getInsideAnglesOfPoint(polygon: Polygon2, i: number): { start: number; end: number } {
  const point = polygon[i];
  if (!point) {
    console.error('getInsideAnglesOfPoint: point is undefined. This error should never happen.');
    return sameAngleRange(0, 0);
  }
  const next = polygon[getLoopableIndex(i + 1, polygon)];
  const prev = polygon[getLoopableIndex(i - 1, polygon)];
  if (!next || !prev) {
    console.error('getInsideAnglesOfPoint: nextPoint or prevPoint is undefined. This error should never happen.');
    return sameAngleRange(0, 0);
  }
  // The range starts at the edge to the next vertex and ends at the edge to the previous one, so
  // its meaning depends on the winding: reversing the vertex order selects the complementary
  // angle.
  return sameAngleRange(Vec.getAngleBetweenVec2s(point, next), Vec.getAngleBetweenVec2s(point, prev));
}

export function doesLineFromPointToTargetProjectAwayFromOwnPolygon(polygon: Polygon2, i: number, target: Vec2): boolean {
  const point = polygon[i];
  if (!point) {
    console.error('Invalid pointIndex');
    return false;
  }
  const { start, end } = getInsideAnglesOfPoint(polygon, i);
  // The direction to the target counts as leading away when it falls outside the vertex's inside
  // range. A missing vertex has already returned false, the same answer as a line into the
  // polygon.
  return !isAngleBetweenAngles(Vec.getAngleBetweenVec2s(point, target), start, end);
}

const sign = (n: number): number => (n > 0 ? 1 : n < 0 ? -1 : 0);

/** The outward direction of a vertex, each component −1, 0 or 1. */
export function getPointNormalVector(pt: Vec2, prev: Vec2, next: Vec2): Vec2 {
  // The two differences add up to a vector from the neighbours' midpoint towards pt. For pt (0, 0)
  // with neighbours (0, 10) and (10, 0) this is (0, −10) + (−10, 0) = (−10, −10).
  let v = Vec.add(Vec.subtract(pt, prev), Vec.subtract(pt, next));
  const angle = clockwiseAngle(Vec.getAngleBetweenVec2s(pt, prev), Vec.getAngleBetweenVec2s(pt, next));
  if (angle <= Math.PI / 2) v = Vec.multiply(-1, v);
  // Reducing to signs discards the edge lengths: (−10, −10) becomes (−1, −1). A vertex moved by
  // magnitude 5 along that shifts 5 on both axes, which is about 7.07 in a straight line.
  return { x: sign(v.x), y: sign(v.y) };
}

/** Every vertex moved outward by `magnitude` on each axis, rounded. */
export function expandPolygon(polygon: Polygon2, magnitude: number): Polygon2 {
  // Neighbours are read from the input polygon rather than from vertices already moved, so the
  // order of processing has no influence. The error branches return a placeholder point, which
  // keeps the result as long as the input and its indices aligned.
  return polygon.map((_, i) => {
    const point = polygon[i];
    const prev = polygon[getLoopableIndex(i - 1, polygon)];
    const next = polygon[getLoopableIndex(i + 1, polygon)];
    if (!point) {
      console.error('projectPointForPathingMesh: point is undefined.  This error should never happen.');
      return { x: 0, y: 0 };
    }
    if (!prev || !next) {
      console.error('projectPointForPathingMesh: nextPoint or prevPoint is undefined.  This error should never happen.');
      return { x: 0, y: 0 };
    }
    return Vec.round(Vec.add(point, Vec.multiply(magnitude, getPointNormalVector(point, prev, next))));
  });
}

/**
 * Hundredths absorb the floating-point error of a computed intersection, so 9.9999999 becomes 10
 * and can equal a vertex exactly. The match therefore presumes vertices and test points with no
 * more than two decimals.
 */
const round2 = (p: Vec2): Vec2 => ({ x: Math.round(p.x * 100) / 100, y: Math.round(p.y * 100) / 100 });

/** Ray test to the right; points on an edge count as inside. */
export function isVec2InsidePolygon(pt: Vec2, polygon: Polygon2): boolean {
  const ray: LineSegment = { p1: pt, p2: { x: Number.MAX_SAFE_INTEGER, y: pt.y } };
  const met: Vec2[] = [];
  let inside = false;
  const edges = toLineSegments(polygon);
  for (let e = 0; e < edges.length; e++) {
    const edge = edges[e] as LineSegment;
    const hit = lineSegmentIntersection(edge, ray);
    if (!hit) continue;
    const crossing = round2(hit);
    const isVertex = doesVertexBelongToPolygon(crossing, polygon);
    // Two edges share each vertex, so a ray through it hits both. Handling the vertex once keeps
    // the second edge from undoing the first flip. Crossings away from vertices are not filtered.
    if (isVertex && met.some((m) => Vec.equal(m, crossing))) continue;
    met.push(crossing);
    // This has to come before the vertex case, which needs a direction from the vertex to pt; that
    // direction would be meaningless if they coincided.
    if (Vec.equal(crossing, pt)) return true;
    const atP1 = Vec.equal(crossing, edge.p1);
    if (atP1 || Vec.equal(crossing, edge.p2)) {
      // Through a vertex the ray changes sides only when the polygon lies on both sides of it there.
      const index = getLoopableIndex(atP1 ? e : e + 1, polygon);
      const vertex = polygon[index] as Vec2;
      const next = polygon[getLoopableIndex(index + 1, polygon)];
      const prev = polygon[getLoopableIndex(index - 1, polygon)];
      if (!next || !prev) {
        console.error('Next point or prev point is undefined. This error should never occur.');
        continue;
      }
      // Angles are measured from the edge to the next vertex, and the polygon fills the span up to
      // the previous one. The ray arrives from pt's direction and leaves at angle 0, towards
      // positive x. Grazing the tip (0, −5) of a diamond from (−10, −5) finds the same answer on
      // both sides, so nothing flips.
      const h = Vec.getAngleBetweenVec2s(vertex, next);
      const span = clockwiseAngle(h, Vec.getAngleBetweenVec2s(vertex, prev));
      const startSideInside = clockwiseAngle(h, Vec.getAngleBetweenVec2s(vertex, pt)) <= span;
      const farSideInside = clockwiseAngle(h, 0) <= span;
      if (startSideInside !== farSideInside) inside = !inside;
    } else {
      inside = !inside;
    }
  }
  return inside;
}

/** `s` cut where non-collinear segments of the list cross it away from its ends, in order from p1. */
export function splitIntersectingLineSegments(s: LineSegment, list: readonly LineSegment[]): LineSegment[] {
  const cuts: Vec2[] = [];
  for (const other of list) {
    // Collinear segments have no single crossing point to cut at; mergePolygon2s joins or drops
    // those in later steps.
    if (other === s || getRelation(s, other).isCollinear) continue;
    const x = lineSegmentIntersection(s, other);
    if (!x || Vec.equal(x, s.p1) || Vec.equal(x, s.p2) || cuts.some((c) => Vec.equal(c, x))) continue;
    cuts.push(x);
  }
  // Cuts arrive in the order of the list, so they are sorted before being chained. A segment from
  // (0, 0) to (10, 0) cut at x = 7 and then x = 3 yields 0–3, 3–7 and 7–10. Without cuts the
  // result is one new segment with the same ends.
  cuts.sort((a, b) => distance(s.p1, a) - distance(s.p1, b));
  const points = [s.p1, ...cuts, s.p2];
  const pieces: LineSegment[] = [];
  for (let i = 0; i + 1 < points.length; i++) pieces.push({ p1: points[i] as Vec2, p2: points[i + 1] as Vec2 });
  return pieces;
}

/** Every segment split against all the others; pieces keep their polygon. */
export function splitIntersectingPolygon2LineSegments(list: readonly Polygon2LineSegment[]): Polygon2LineSegment[] {
  // Each segment is compared with the uncut list, so the result does not depend on which one is
  // split first.
  return list.flatMap((s) => splitIntersectingLineSegments(s, list).map((piece) => ({ ...piece, polygon: s.polygon })));
}

/** Extends s.p2 over collinear, same-direction, overlapping segments that reach farther. */
export function growOverlappingCollinearLinesInDirectionOfP2<S extends LineSegment>(
  s: S,
  list: readonly S[],
): { grownLine: S; removedLines: S[] } {
  const grownLine: S = { ...s };
  const removedLines: S[] = [];
  // Each extension can bring further segments into reach, so the search restarts from the top: 0→5
  // grows over 4→9 to 9, then over 8→12 to 12. The strict distance test and the removed list
  // guarantee an end. Neither `s` nor `list` is changed; taking removedLines out of the list is
  // left to the caller.
  for (;;) {
    const next = list.find(
      (l) =>
        l !== s &&
        !removedLines.includes(l) &&
        isCollinearAndPointInSameDirection(grownLine, l) &&
        isCollinearAndOverlapping(grownLine, l) &&
        distance(grownLine.p1, l.p2) > distance(grownLine.p1, grownLine.p2),
    );
    if (!next) break;
    grownLine.p2 = next.p2;
    removedLines.push(next);
  }
  return { grownLine, removedLines };
}

/** Collinear, overlapping, same-direction segments merged into one each; empties the list. */
export function mergeCollinearOverlappingSameDirectionLines<S extends LineSegment>(list: S[]): S[] {
  const result: S[] = [];
  while (list.length > 0) {
    const i = list[list.length - 1] as S;
    const members = list.filter((l) => {
      if (l === i) return true;
      const r = getRelation(i, l);
      return r.isCollinear && r.isOverlapping && r.pointInSameDirection;
    });
    // A copy is stretched, so the input segments stay as they were. Starting from 0→5, the member
    // 4→9 leaves p1 alone (distance 1 against 5) but moves p2 to 9, giving 0→9.
    const o: S = { ...(members[0] as S) };
    for (const m of members.slice(1)) {
      if (distance(m.p1, o.p2) > distance(o.p1, o.p2)) o.p1 = m.p1;
      if (distance(m.p2, o.p1) > distance(o.p2, o.p1)) o.p2 = m.p2;
    }
    for (const m of members) list.splice(list.indexOf(m), 1);
    // A merged segment goes back into the list because its greater length may now overlap others;
    // it reaches the result once it matches nothing else. Each merge shortens the list, so the
    // loop ends. unshift offsets the taking from the back and keeps the list order.
    if (members.length === 1) result.unshift(o);
    else list.push(o);
  }
  return result;
}

interface Branch {
  segment: LineSegment;
  point: Vec2;
  distance: number;
  angle: number;
}

/**
 * Picks where the walk leaves `current`: the nearest meeting point where a candidate turns off at
 * less than a half turn, with the smaller angle winning ties. If there is no such turn, the
 * farthest meeting point is taken. Undefined means nothing continues from here.
 */
function findBranch(current: LineSegment, candidates: readonly LineSegment[]): Branch | undefined {
  const branches: Branch[] = [];
  for (const c of candidates) {
    if (segmentEqual(c, current)) continue;
    const hit = lineSegmentIntersection(current, c);
    if (!hit) continue;
    const point = Vec.round(hit);
    const d = distance(current.p1, point);
    // A meeting at the start of `current` makes no progress, and one at the end of `c` leaves
    // nothing of it to follow.
    if (d <= 0 || Vec.equal(point, c.p2)) continue;
    const angle = clockwiseAngle(Vec.getAngleBetweenVec2s(point, current.p1), Vec.getAngleBetweenVec2s(point, c.p2));
    branches.push({ segment: c, point, distance: d, angle });
  }
  branches.sort((a, b) => a.distance - b.distance || a.angle - b.angle);
  const turn = branches.find((b) => b.angle < Math.PI);
  if (turn) return turn;
  branches.sort((a, b) => b.distance - a.distance || a.angle - b.angle);
  return branches[0];
}

const indexOfPoint = (points: readonly Vec2[], p: Vec2): number => points.findIndex((q) => Vec.equal(q, p));

/** Walks one outline from `start` over the segments of `list`, moving those it uses out of the list. */
export function processLineSegment(start: LineSegment, list: LineSegment[]): Vec2[] {
  const points: Vec2[] = [start.p1];
  const leftovers: LineSegment[] = [];
  const used: LineSegment[] = [];
  let current = start;
  let repeated: Vec2 | undefined;
  let previousBranch: Vec2 | undefined;
  // A well-formed walk closes long before this; a degenerate one must not hang the page.
  const maxSteps = 64 * (list.length + 4);
  for (let step = 0; step < maxSteps; step++) {
    // Used segments remain candidates, because the walk must be able to run onto its own beginning
    // again to notice that it has closed.
    const branch = findBranch(current, [...list, ...leftovers, ...used]);
    if (!branch) {
      if (!repeated) return [];
      const first = indexOfPoint(points, repeated);
      const last = points.length - 1 - [...points].reverse().findIndex((q) => Vec.equal(q, repeated as Vec2));
      // `repeated` occurs at least twice in points here; the slice keeps its first occurrence and
      // drops the last, so the outline does not name it twice.
      return points.slice(first, last);
    }
    const at = branch.point;
    const seen = indexOfPoint(points, at);
    // Closed: the walk came back to a point it had passed and now continues beyond it.
    if (seen >= 0 && repeated && previousBranch && Vec.equal(previousBranch, repeated)) {
      return points.slice(Math.max(0, seen - 1), points.length - 1);
    }
    for (const s of [branch.segment, current]) {
      // Lookup is by identity. After the first branch `current` is a freshly made piece that is
      // not in the list, hence the check for −1.
      const k = list.indexOf(s);
      if (k >= 0) {
        list.splice(k, 1);
        used.push(s);
      }
    }
    // The parts beyond the branch and before it stay available to this walk only; they are not put
    // back into the caller's list.
    if (!Vec.equal(at, current.p2)) leftovers.push({ p1: at, p2: current.p2 });
    if (!Vec.equal(at, branch.segment.p1)) leftovers.push({ p1: branch.segment.p1, p2: at });
    if (Vec.equal(at, branch.segment.p2)) console.error('Unexpected: intersection should not be equal to branchingLine.p2');
    if (Vec.equal(at, current.p1)) console.error('Unexpected: intersection should not be equal to currentLine.p1');
    current = { p1: at, p2: branch.segment.p2 };
    if (seen >= 0) repeated = at;
    previousBranch = at;
    points.push(at);
  }
  console.error('processLineSegment: the outline walk did not close');
  return [];
}

/** The outlines of the union of the polygons. */
export function mergePolygon2s(polygons: readonly Polygon2[]): Polygon2[] {
  const segments = splitIntersectingPolygon2LineSegments(polygons.flatMap(toPolygon2LineSegments));
  // Walking backwards lets splice remove an entry without shifting those still to be visited. With
  // squares 0–10 and 5–15 on both axes, the piece (10, 5)→(10, 10) has its midpoint (10, 7.5)
  // inside the second square and is dropped.
  for (let i = segments.length - 1; i >= 0; i--) {
    const s = segments[i] as Polygon2LineSegment;
    const mid = getCenterPoint(s);
    const swallowed = polygons.some((polygon) => {
      if (polygon === s.polygon) return false;
      const edges = toLineSegments(polygon);
      const touches = edges.some((e) => isPointOnLineSegment(s.p1, e) || isPointOnLineSegment(s.p2, e));
      // isVec2InsidePolygon counts edge points as inside, so the last test is needed to keep
      // pieces that run along a shared border.
      return touches && isVec2InsidePolygon(mid, polygon) && !edges.some((e) => isPointOnLineSegment(mid, e));
    });
    if (swallowed) segments.splice(i, 1);
  }
  const reversed = new Set<Polygon2LineSegment>();
  for (const a of segments) {
    for (const b of segments) {
      // Neighbours with the same winding run along a common wall in opposite directions, such as
      // (10, 0)→(10, 10) and (10, 10)→(10, 0). Both go, which opens the wall between them.
      if (a !== b && Vec.equal(a.p1, b.p2) && Vec.equal(a.p2, b.p1)) {
        reversed.add(a);
        reversed.add(b);
      }
    }
  }
  const merged: LineSegment[] = mergeCollinearOverlappingSameDirectionLines(segments.filter((s) => !reversed.has(s)));
  const outlines: Polygon2[] = [];
  // The loop runs over a copy, since processLineSegment takes segments out of `merged`; the
  // includes test skips those an earlier outline has used. Results with fewer than three points
  // enclose no area and are left out.
  for (const s of [...merged].reverse()) {
    if (!merged.includes(s)) continue;
    const outline = processLineSegment(s, merged);
    if (outline.length > 2) outlines.push(outline);
  }
  return outlines;
}
