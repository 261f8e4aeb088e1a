/*
 * Exercises the polygon helpers from single indices up to whole outlines: wrapping and walking
 * vertices, angles at corners, growing a shape, point tests, and cutting and merging segments. The
 * last group joins overlapping polygons into outlines. Shapes are small axis-aligned squares, a
 * diamond and a triangle, so expected coordinates can be worked out by hand. Outlines from a merge
 * are compared as sets of corners, because the start of the walk is not part of the contract.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  doesLineFromPointToTargetProjectAwayFromOwnPolygon,
  doesVertexBelongToPolygon,
  expandPolygon,
  getInsideAnglesOfPoint,
  getLoopableIndex,
  getPointsFromPolygonStartingAt,
  growOverlappingCollinearLinesInDirectionOfP2,
  isVec2InsidePolygon,
  makePolygonIndexIterator,
  mergeCollinearOverlappingSameDirectionLines,
  mergePolygon2s,
  type Polygon2,
  splitIntersectingLineSegments,
  toLineSegments,
  toPolygon2LineSegments,
} from './Polygon2';
import type { LineSegment } from './lineSegment';

/**
 * Vertices run along x first, then along y. Winding matters to some helpers, so tests that need
 * the opposite direction reverse this list or write their vertices out.
 */
const square = (x: number, y: number, size: number): Polygon2 => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];
const seg = (x1: number, y1: number, x2: number, y2: number): LineSegment => ({ p1: { x: x1, y: y1 }, p2: { x: x2, y: y2 } });

/** An outline as a set of "x,y" texts, independent of where the walk started. */
const corners = (outline: Polygon2) => new Set(outline.map((p) => `${p.x},${p.y}`));

// Puts console.error back after the test that silences it, so later tests print their errors
// again.
afterEach(() => vi.restoreAllMocks());

describe('Polygon2', () => {
  describe('indices and segments', () => {
    // Indices more than one turn away wrap too: 9 is two turns past 1, and -5 is two turns before
    // 3.
    it.each([
      [-1, 3],
      [4, 0],
      [9, 1],
      [-5, 3],
    ])('wraps index %d to %d on 4 vertices', (i, wrapped) => {
      expect(getLoopableIndex(i, square(0, 0, 1))).toBe(wrapped);
    });

    it('iterates once round from a start', () => {
      expect([...makePolygonIndexIterator(square(0, 0, 1), 2)]).toEqual([2, 3, 0, 1]);
    });

    it('closes the outline and remembers the polygon', () => {
      const p = square(0, 0, 2);
      expect(toLineSegments(p).map((s) => [s.p1, s.p2])).toEqual([
        [p[0], p[1]],
        [p[1], p[2]],
        [p[2], p[3]],
        [p[3], p[0]],
      ]);
      // Checked by identity, since toEqual would also accept an equal copy of the polygon.
      expect(toPolygon2LineSegments(p).every((s) => s.polygon === p)).toBe(true);
      expect(toLineSegments([])).toEqual([]);
    });

    it('lists vertices from a given one, or none for a point that is no vertex', () => {
      const p = square(0, 0, 2);
      // The start is a fresh object, so the vertex is matched by its coordinates and not by
      // reference.
      expect(getPointsFromPolygonStartingAt(p, { x: 2, y: 2 })).toEqual([p[2], p[3], p[0], p[1]]);
      expect(getPointsFromPolygonStartingAt(p, { x: 1, y: 1 })).toEqual([]);
      expect(doesVertexBelongToPolygon({ x: 0, y: 2 }, p)).toBe(true);
    });
  });

  describe('angles at vertices', () => {
    it('reports a missing vertex instead of failing', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Index 7 is not wrapped here as getLoopableIndex would do; the caller gets a zero range and
      // a logged error.
      expect(getInsideAnglesOfPoint(square(0, 0, 1), 7)).toEqual({ start: 0, end: 0 });
      expect(doesLineFromPointToTargetProjectAwayFromOwnPolygon(square(0, 0, 1), 7, { x: 0, y: 0 })).toBe(false);
      expect(error).toHaveBeenCalledWith('Invalid pointIndex');
    });

    it('tells a line leaving a corner outward from one going into the polygon', () => {
      // After the reversal index 3 is the corner (0, 0), so (5, 5) lies through the interior and
      // (-5, -5) directly away from it.
      const p = [...square(0, 0, 10)].reverse();
      expect(doesLineFromPointToTargetProjectAwayFromOwnPolygon(p, 3, { x: 5, y: 5 })).toBe(false);
      expect(doesLineFromPointToTargetProjectAwayFromOwnPolygon(p, 3, { x: -5, y: -5 })).toBe(true);
    });
  });

  describe('expandPolygon', () => {
    it('moves every corner of a square outward by the magnitude on each axis', () => {
      const p: Polygon2 = [
        { x: 0, y: 0 },
        { x: 0, y: 10 },
        { x: 10, y: 10 },
        { x: 10, y: 0 },
      ];
      // Each edge moves out by 3, so a corner travels 3 on both axes, about 4.24 along the
      // diagonal. Vertex order is kept.
      expect(expandPolygon(p, 3)).toEqual([
        { x: -3, y: -3 },
        { x: -3, y: 13 },
        { x: 13, y: 13 },
        { x: 13, y: -3 },
      ]);
    });
  });

  describe('isVec2InsidePolygon', () => {
    const sq = square(0, 0, 10);
    const diamond: Polygon2 = [
      { x: 0, y: -5 },
      { x: 5, y: 0 },
      { x: 0, y: 5 },
      { x: -5, y: 0 },
    ];
    const triangle: Polygon2 = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 5, y: -10 },
    ];
    // The ray runs towards larger x, and points on the boundary count as inside. From (-1, 0) it
    // leaves the diamond through one vertex, which must count as one crossing although two edges
    // meet there. Where it only touches a tip, both edges lie on the same side, so the touch must
    // not turn an outside point into an inside one.
    it.each([
      ['the centre of a square', { x: 5, y: 5 }, sq, true],
      ['a point on an edge the ray reaches', { x: 10, y: 5 }, sq, true],
      ['a point on the top edge', { x: 5, y: 0 }, sq, true],
      ['a corner', { x: 0, y: 0 }, sq, true],
      ['a point right of the square', { x: 15, y: 5 }, sq, false],
      ['a point whose ray runs along an edge', { x: -5, y: 0 }, sq, false],
      ['a point inside a diamond, ray through a vertex', { x: -1, y: 0 }, diamond, true],
      ['a point left of a diamond, ray through two vertices', { x: -10, y: 0 }, diamond, false],
      ['a ray that only touches the top vertex', { x: -3, y: -10 }, triangle, false],
      ['a ray that only touches a diamond tip', { x: -10, y: 5 }, diamond, false],
    ])('%s: %s', (_name, pt, polygon, inside) => {
      expect(isVec2InsidePolygon(pt, polygon)).toBe(inside);
    });
  });

  describe('splitting and merging segments', () => {
    it('cuts a segment where others cross it, in order from p1', () => {
      const s = seg(0, 0, 10, 0);
      // The cuts are given as 7 before 3, yet the pieces come out sorted. The segment itself, the
      // one touching at p1 and the collinear one add no cut, so no zero-length piece appears.
      const pieces = splitIntersectingLineSegments(s, [s, seg(7, -1, 7, 1), seg(3, -1, 3, 1), seg(0, -1, 0, 1), seg(2, 0, 4, 0)]);
      expect(pieces).toEqual([seg(0, 0, 3, 0), seg(3, 0, 7, 0), seg(7, 0, 10, 0)]);
    });

    it('grows a segment over collinear ones that reach farther', () => {
      const s = seg(0, 0, 4, 0);
      const a = seg(3, 0, 8, 0);
      const b = seg(7, 0, 12, 0);
      const back = seg(6, 0, 1, 0);
      // b starts at 7, beyond the original end at 4, and is reached only once a has stretched the
      // line to 8. As b stands before a in the list, a single pass in list order would miss it.
      // back runs the other way and is left out.
      const { grownLine, removedLines } = growOverlappingCollinearLinesInDirectionOfP2(s, [s, b, back, a]);
      expect(grownLine).toEqual(seg(0, 0, 12, 0));
      expect(removedLines).toEqual([a, b]);
      expect(s).toEqual(seg(0, 0, 4, 0));
    });

    it('merges overlapping same-direction segments once each and keeps the others', () => {
      const list = [seg(0, 0, 4, 0), seg(0, 5, 9, 5), seg(3, 0, 8, 0), seg(4, 0, 0, 0), seg(6, 0, 10, 0)];
      const merged = mergeCollinearOverlappingSameDirectionLines(list);
      // The function empties the list it is given, so a caller that still needs its segments must
      // pass a copy.
      expect(list).toEqual([]);
      expect(merged).toHaveLength(3);
      // Three pieces, 0 to 4, 3 to 8 and 6 to 10, chain into 0 to 10. The order of the result is
      // left open, and the length check above rules out extras.
      expect(merged).toEqual(expect.arrayContaining([seg(0, 0, 10, 0), seg(0, 5, 9, 5), seg(4, 0, 0, 0)]));
    });
  });

  describe('mergePolygon2s', () => {
    it('joins two squares overlapping in a corner into one outline', () => {
      const outlines = mergePolygon2s([square(0, 0, 10), square(5, 5, 10)]);
      expect(outlines).toHaveLength(1);
      // (10, 10) and (5, 5) each lie inside the other square and vanish; the edge crossings (10,
      // 5) and (5, 10) take their place.
      expect(corners(outlines[0]!)).toEqual(new Set(['0,0', '10,0', '10,5', '15,5', '15,15', '5,15', '5,10', '0,10']));
    });

    it('keeps two squares far apart as two outlines', () => {
      const outlines = mergePolygon2s([square(0, 0, 10), square(50, 50, 10)]);
      expect(outlines.map(corners)).toEqual(expect.arrayContaining([corners(square(0, 0, 10)), corners(square(50, 50, 10))]));
      expect(outlines).toHaveLength(2);
    });

    it('joins squares sharing an edge into their rectangle', () => {
      const outlines = mergePolygon2s([square(0, 0, 10), square(10, 0, 10)]);
      // The squares run along their shared edge in opposite directions. Its ends (10, 0) and (10,
      // 10) must disappear as well, since a leftover point on the straight side would make the
      // sets differ.
      expect(outlines.map(corners)).toEqual([new Set(['0,0', '20,0', '20,10', '0,10'])]);
    });
  });
});
