// A spatial hash of the fighting units, rebuilt every battle tick, so that collision
// checks look only at nearby units. Query results keep a fixed order (rows, then
// columns, then insertion) because the collision outcome depends on it.
import { SPATIAL_GRID_CELL_SIZE } from './config/config';
import { SPATIAL_GRID_ORIGIN_OFFSET } from './geometry/moveWithCollision';
import type { Vec2 } from './geometry/Vec';

/** Widest board extent the column count must cover, before the origin offset. */
const GRID_SPAN = 3000;

export class SpatialGrid<T extends Vec2 = Vec2> {
  readonly cellSize: number;
  readonly invCellSize: number;
  /** Columns per row of the key; keys stay unique for every position on the board. */
  readonly cols: number;
  /** Cell key to the units inserted there this tick, for keys outside the dense range. */
  readonly cells = new Map<number, T[]>();
  // The same for the keys of a square of cols × cols cells from the key 0, where every
  // board position falls: read by index, as a map lookup per cell cost more than the rest.
  private readonly dense: (T[] | undefined)[];

  constructor(cellSize: number = SPATIAL_GRID_CELL_SIZE) {
    this.cellSize = cellSize;
    this.invCellSize = 1 / cellSize;
    this.cols = Math.ceil((GRID_SPAN + SPATIAL_GRID_ORIGIN_OFFSET) * this.invCellSize) + 1;
    this.dense = new Array<T[] | undefined>(this.cols * this.cols).fill(undefined);
  }

  /** The list of the cell key, if one was ever made. */
  private listAt(k: number): T[] | undefined {
    return k >= 0 && k < this.dense.length ? this.dense[k] : this.cells.get(k);
  }

  // The cells given a unit since the last clear: clearing walks these, not every cell ever used.
  private readonly filled: T[][] = [];

  /** Empties every cell; the lists are kept for the next tick. */
  clear(): void {
    for (const list of this.filled) list.length = 0;
    this.filled.length = 0;
  }

  // Truncation, not floor: the column around the offset origin is twice as wide, which
  // every client shares, so it only has to stay this way.
  private column(x: number): number {
    return Math.trunc((x + SPATIAL_GRID_ORIGIN_OFFSET) * this.invCellSize);
  }

  private row(y: number): number {
    return Math.trunc((y + SPATIAL_GRID_ORIGIN_OFFSET) * this.invCellSize);
  }

  /** The key of the cell holding (x, y). */
  key(x: number, y: number): number {
    return this.row(y) * this.cols + this.column(x);
  }

  /** Adds the unit to the cell of its current position. */
  insert(unit: T): void {
    const k = this.key(unit.x, unit.y);
    let list = this.listAt(k);
    if (!list) {
      list = [];
      if (k >= 0 && k < this.dense.length) this.dense[k] = list;
      else this.cells.set(k, list);
    }
    if (list.length === 0) this.filled.push(list);
    list.push(unit);
  }

  /**
   * The units of the 3 × 3 cells around the point: rows top to bottom, columns left to right,
   * insertion order. Written into `out` when given (emptied first), so that a caller asking
   * for every unit on every tick can keep one list.
   */
  getNearby(point: Vec2, out: T[] = []): T[] {
    const col = this.column(point.x);
    const row = this.row(point.y);
    out.length = 0;
    for (let r = row - 1; r <= row + 1; r++) {
      for (let c = col - 1; c <= col + 1; c++) {
        const list = this.listAt(r * this.cols + c);
        if (list) for (const unit of list) out.push(unit);
      }
    }
    return out;
  }
}
