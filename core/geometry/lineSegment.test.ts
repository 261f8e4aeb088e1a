/*
 * Checks how directed segments relate, where they meet and how points lie against them, using
 * small whole-number cases that can be worked out by hand. Most groups feed a table of segments to
 * one function. The tables concentrate on the branches that are easy to upset: vertical segments,
 * which have no slope, collinear pairs, where the choice of returned point is part of the
 * contract, and contacts exactly at an end. Changing which end point a collinear overlap returns
 * will fail here even if the new point also lies on both segments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  closestLineSegmentIntersection,
  closestLineSegmentIntersectionWithLine,
  equal,
  findWherePointIntersectLineSegmentAtRightAngle,
  getCenterPoint,
  getRelation,
  isOnOutside,
  isPointOnLineSegment,
  type LineSegment,
  lineSegmentIntersection,
  testables,
  toStandardForm,
  // biome-ignore lint/suspicious/noShadowRestrictedNames: the module's own name for a segment's text form
  toString,
} from './lineSegment';

/**
 * Builds a new record per call, p1 first. Direction and identity both matter below: swapping the
 * ends makes another segment, and the closest search skips a segment by identity, not by equal
 * coordinates.
 */
const seg = (x1: number, y1: number, x2: number, y2: number): LineSegment => ({ p1: { x: x1, y: y1 }, p2: { x: x2, y: y2 } });

afterEach(() => vi.restoreAllMocks());

describe('lineSegment', () => {
  describe('basics', () => {
    it('tells a segment from its reverse', () => {
      expect(equal(seg(0, 0, 1, 1), seg(0, 0, 1, 1))).toBe(true);
      expect(equal(seg(0, 0, 1, 1), seg(1, 1, 0, 0))).toBe(false);
    });

    it('prints and finds the centre', () => {
      expect(toString(seg(0, -1, 2.5, 3))).toBe('0,-1 to 2.5,3');
      expect(getCenterPoint(seg(0, -1, 2, 3))).toEqual({ x: 1, y: 1 });
    });

    it('puts both end points on the standard-form line, and has none for a vertical segment', () => {
      const s = seg(1, 2, 5, 10);
      const line = toStandardForm(s)!;
      // Here the slope is 2, so a = -2, b = 1 and c = 2 × 1 - 2 = 0. For p2 that gives -2 × 5 + 10
      // + 0 = 0.
      for (const p of [s.p1, s.p2]) expect(line.a * p.x + line.b * p.y + line.c).toBeCloseTo(0, 12);
      expect(toStandardForm(seg(3, 0, 3, 9))).toBeUndefined();
      expect(testables.slope(seg(3, 0, 3, 9))).toBeUndefined();
    });

    it('intersects standard-form lines by Cramer’s rule', () => {
      // The lines are -x + y = 0 and x + y - 4 = 0, so the determinant is -2 and both coordinates
      // come out as -4 / -2 = 2.
      const p = testables.intersectionOfLines(toStandardForm(seg(0, 0, 4, 4))!, toStandardForm(seg(0, 4, 4, 0))!);
      expect(p).toEqual({ x: 2, y: 2 });
    });
  });

  describe('relations', () => {
    // Direction comes from the sign of a dot product, with zero counted as the same: the crossing
    // pair is perpendicular and still reports true. The reversed pair is measured with the second
    // segment turned round, spanning 0.5 to 1.5 of the first, hence overlapping.
    it.each([
      ['crossing', seg(0, 0, 4, 4), seg(0, 4, 4, 0), { isCollinear: false, pointInSameDirection: true, isOverlapping: false }],
      ['collinear apart', seg(0, 0, 1, 0), seg(2, 0, 3, 0), { isCollinear: true, pointInSameDirection: true, isOverlapping: false }],
      ['collinear overlapping', seg(0, 0, 2, 0), seg(1, 0, 3, 0), { isCollinear: true, pointInSameDirection: true, isOverlapping: true }],
      ['reversed overlapping', seg(0, 0, 2, 0), seg(3, 0, 1, 0), { isCollinear: true, pointInSameDirection: false, isOverlapping: true }],
      ['parallel', seg(0, 0, 2, 0), seg(0, 1, 2, 1), { isCollinear: false, pointInSameDirection: true, isOverlapping: false }],
    ])('%s', (_name, a, b, relation) => {
      expect(getRelation(a, b)).toEqual(relation);
    });
  });

  describe('lineSegmentIntersection', () => {
    // For collinear pairs the answer is a chosen end point, tried in order: the second's p2 if
    // both its ends are inside, else whichever end is inside, else the first's p2 when it is
    // covered. Elsewhere both parameters must lie in 0 to 1 inclusive; the shared end point has t
    // = 1 and u = 0, so strict bounds would lose it.
    it.each([
      ['crossing in the middle', seg(0, 0, 4, 4), seg(0, 4, 4, 0), { x: 2, y: 2 }],
      ['sharing only an end point', seg(0, 0, 2, 0), seg(2, 0, 2, 5), { x: 2, y: 0 }],
      ['a T touching the middle', seg(0, 0, 4, 0), seg(2, 3, 2, 0), { x: 2, y: 0 }],
      ['missing each other', seg(0, 0, 1, 1), seg(3, 0, 2, 1), undefined],
      ['parallel', seg(0, 0, 2, 0), seg(0, 1, 2, 1), undefined],
      ['collinear apart', seg(0, 0, 1, 0), seg(2, 0, 3, 0), undefined],
      ['collinear, second fully inside', seg(0, 0, 10, 0), seg(2, 0, 5, 0), { x: 5, y: 0 }],
      ['collinear, only second p1 inside', seg(0, 0, 10, 0), seg(8, 0, 12, 0), { x: 8, y: 0 }],
      ['collinear, only second p2 inside', seg(0, 0, 10, 0), seg(-3, 0, 2, 0), { x: 2, y: 0 }],
      ['collinear, second covering the first', seg(2, 0, 4, 0), seg(0, 0, 10, 0), { x: 4, y: 0 }],
      ['reversed, only second p1 inside', seg(0, 0, 10, 0), seg(4, 0, -5, 0), { x: 4, y: 0 }],
    ])('%s', (_name, a, b, expected) => {
      expect(lineSegmentIntersection(a, b)).toEqual(expected);
    });

    it('returns a fresh point, not an end point record of a segment', () => {
      const inner = seg(2, 0, 5, 0);
      // Equal coordinates would not reveal a shared record, so this compares identity. A caller
      // may then change the result without moving the segment.
      expect(lineSegmentIntersection(seg(0, 0, 10, 0), inner)).not.toBe(inner.p2);
    });
  });

  describe('closest intersection', () => {
    // The second and third walls are the same line x = 2 in opposite directions, so both are
    // crossed at distance 2. The strict comparison in the search keeps the earlier one, and the
    // nearer hit replaces the wall at x = 5 found first.
    const walls = [seg(5, -5, 5, 5), seg(2, -5, 2, 5), seg(2, 5, 2, -5), seg(9, -1, 9, 1)];
    it('takes the crossing nearest to p1, the earlier segment on a tie', () => {
      const path = seg(0, 0, 10, 0);
      expect(closestLineSegmentIntersection(path, walls)).toEqual({ x: 2, y: 0 });
      expect(closestLineSegmentIntersectionWithLine(path, walls)?.lineSegment).toBe(walls[1]);
    });

    it('skips the segment itself and gives nothing without a crossing', () => {
      const path = seg(0, 0, 10, 0);
      expect(closestLineSegmentIntersection(path, [])).toBeUndefined();
      // Without the identity skip, the path would be collinear with itself and report its own p2,
      // (10, 0).
      expect(closestLineSegmentIntersection(path, [path])).toBeUndefined();
      expect(closestLineSegmentIntersection(seg(0, 10, 10, 10), walls)).toBeUndefined();
    });
  });

  describe('points and segments', () => {
    // The point (6, 3) has the matching slope 0.5 and is rejected only by the between check, while
    // (2, 1.5) fails on slope, 0.25 against 0.5. On the vertical segment both slopes are undefined
    // and compare equal, leaving the between check to decide.
    it.each([
      [{ x: 0, y: 0 }, seg(0, 0, 4, 2), true],
      [{ x: 2, y: 1 }, seg(0, 0, 4, 2), true],
      [{ x: 6, y: 3 }, seg(0, 0, 4, 2), false],
      [{ x: 2, y: 1.5 }, seg(0, 0, 4, 2), false],
      [{ x: 3, y: 4 }, seg(3, 0, 3, 9), true],
      [{ x: 3, y: 10 }, seg(3, 0, 3, 9), false],
    ])('isPointOnLineSegment(%o, %o) is %s', (pt, s, on) => {
      expect(isPointOnLineSegment(pt, s)).toBe(on);
    });

    it('tells the sides of a segment apart', () => {
      expect(isOnOutside(seg(0, 0, 10, 0), { x: 5, y: 3 })).toBe(true);
      expect(isOnOutside(seg(0, 0, 10, 0), { x: 5, y: -3 })).toBe(false);
      // The cross product is 0 for a point on the segment's line, even past its end, and zero does
      // not count as outside.
      expect(isOnOutside(seg(0, 0, 10, 0), { x: 20, y: 0 })).toBe(false);
    });

    // The horizontal and vertical rows take special paths, since one of the two lines then has no
    // standard form. In the last row the foot is (20, 1), past the end at x = 10, so nothing is
    // returned.
    it.each([
      ['sloped', { x: 0, y: 4 }, seg(0, 0, 4, 4), { x: 2, y: 2 }],
      ['horizontal', { x: 3, y: 7 }, seg(0, 1, 10, 1), { x: 3, y: 1 }],
      ['vertical', { x: -4, y: 2 }, seg(1, 0, 1, 5), { x: 1, y: 2 }],
      ['beyond the end', { x: 20, y: 7 }, seg(0, 1, 10, 1), undefined],
    ])('drops a perpendicular onto a %s segment', (_name, pt, s, foot) => {
      const got = findWherePointIntersectLineSegmentAtRightAngle(pt, s);
      if (!foot) return expect(got).toBeUndefined();
      expect(got!.x).toBeCloseTo(foot.x, 12);
      expect(got!.y).toBeCloseTo(foot.y, 12);
    });
  });
});
