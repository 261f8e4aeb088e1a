// Flat row-major grids: a list of cells with a width. The liquid-pool drawing stamps
// the same shape in four orientations with these.
import type { Vec2 } from './geometry/Vec';

/** A flat grid record. */
export interface FlatGrid<T> {
  contents: T[];
  width: number;
}

/** The cell {x: column, y: row} of a flat index. */
export function indexToXY(index: number, width: number): Vec2 {
  return { x: index % width, y: Math.floor(index / width) };
}

/** The flat index of a cell: y × width + x. */
export function xyToIndex(cell: Vec2, width: number): number {
  return cell.y * width + cell.x;
}

/** A new grid turned a quarter turn clockwise; the input is left as it is. */
export function rotateMatrix<T>(contents: readonly T[], width: number): FlatGrid<T> {
  const height = width === 0 ? 0 : Math.ceil(contents.length / width);
  const turned: T[] = new Array<T>(contents.length);
  // The old row r becomes the new column (height − 1 − r); the new grid is `height` wide.
  for (let i = 0; i < contents.length; i++) {
    const { x, y } = indexToXY(i, width);
    turned[x * height + (height - 1 - y)] = contents[i] as T;
  }
  return { contents: turned, width: height };
}
