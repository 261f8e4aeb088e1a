// Stamp matrices for liquid pools: small flat grids of tile kinds, stamped into a larger one.
// Exposed to mods; nothing in the game draws pools from them.
import { indexToXY, rotateMatrix, xyToIndex, type FlatGrid } from '../core/ArrayUtil';
import type { Vec2 } from '../core/geometry/Vec';

export const EMPTY = 0;
export const LIQUID = 1;
export const GROUND = 2;
export const WALL = 3;
export const SEMIWALL = 4;

/** The area a placed stamp covers. */
export interface StampPlacement {
  start: Vec2;
  end: Vec2;
}

/** Copies the non-zero cells of the source into the target at the offset; nothing if it does not fit. */
export function stampMatricies(target: number[], targetWidth: number, source: readonly number[], sourceWidth: number, offset: Vec2): void {
  const last = indexToXY(source.length - 1, sourceWidth);
  const lastCell = { x: offset.x + last.x, y: offset.y + last.y };
  if (lastCell.x >= targetWidth || xyToIndex(lastCell, targetWidth) >= target.length) return;
  for (let i = 0; i < source.length; i++) {
    const value = source[i]!;
    if (value === 0) continue;
    const cell = indexToXY(i, sourceWidth);
    target[xyToIndex({ x: offset.x + cell.x, y: offset.y + cell.y }, targetWidth)] = value;
  }
}

/** The matrix with a border of one EMPTY cell on every side. */
export function surround(contents: readonly number[], width: number): FlatGrid<number> {
  const newWidth = width + 2;
  const rows = indexToXY(contents.length - 1, width).y + 1 + 2;
  const grown = new Array<number>(newWidth * rows).fill(EMPTY);
  stampMatricies(grown, newWidth, contents, width, { x: 1, y: 1 });
  return { width: newWidth, contents: grown };
}

const within = (p: Vec2, box: StampPlacement): boolean =>
  p.x >= Math.min(box.start.x, box.end.x) &&
  p.x <= Math.max(box.start.x, box.end.x) &&
  p.y >= Math.min(box.start.y, box.end.y) &&
  p.y <= Math.max(box.start.y, box.end.y);

/** True when a corner of `a` lies in `b`; only a's corners are tested, so it is not symmetric. */
export function doStampsOverlap(a: StampPlacement, b: StampPlacement): boolean {
  return within(a.start, b) || within(a.end, b);
}

/** The cells as text, a line break before each row and a comma after each value. */
export function matrixToReadable(contents: readonly number[], width: number): string {
  let text = '';
  contents.forEach((value, i) => {
    if (i % width === 0) text += '\n';
    text += `${value},`;
  });
  return text;
}

// Base patterns: 1 is liquid, 0 is none.
const BASE_PATTERNS: FlatGrid<number>[] = [
  { width: 1, contents: [1] },
  { width: 2, contents: [0, 0, 1, 0, 1, 0, 1, 1] },
  { width: 5, contents: [1, 1, 1, 1, 1] },
  { width: 1, contents: [1, 1, 1, 1, 1] },
  { width: 3, contents: [1, 1, 1, 1, 1, 1, 1, 1, 1] },
  { width: 4, contents: [1, 0, 0, 1, 1, 0, 0, 1, 1, 0, 0, 1] },
  { width: 4, contents: [1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 1, 1, 1] },
];

function stampsOf(pattern: FlatGrid<number>): FlatGrid<number>[] {
  const once = surround(pattern.contents, pattern.width);
  const twice = surround(once.contents, once.width);
  let stamp: FlatGrid<number> = { width: twice.width, contents: twice.contents.map((v) => (v === 1 ? LIQUID : GROUND)) };
  const turns = [stamp];
  for (let k = 0; k < 3; k++) {
    stamp = rotateMatrix(stamp.contents, stamp.width);
    turns.push(stamp);
  }
  return turns;
}

/** The 28 default stamps: each base pattern with a two-cell ground border, in four orientations. */
const defaultStamps: FlatGrid<number>[] = BASE_PATTERNS.flatMap(stampsOf);

export default defaultStamps;
