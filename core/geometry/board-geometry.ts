// The perspective transform between world and drawn positions, and the placement grid
// of cells. Lower rows of the board are drawn wider to give depth.
import { CELL_HEIGHT, CELL_WIDTH } from '../config/config';
import { lerp } from './math';
import type { Vec2 } from './Vec';

/** Field of view before start-up sets the global; start-up sets the same value. */
export const DEFAULT_FOV = -3000;

const currentFov = (): number => (typeof globalThis.fov === 'number' ? globalThis.fov : DEFAULT_FOV);

/** Drawn position of a world point. */
export function toPerspective(p: Vec2): Vec2 {
  return toPerspectiveXY(p.x, p.y);
}

/** Drawn position of the world point (x, y). */
export function toPerspectiveXY(x: number, y: number): Vec2 {
  const fov = currentFov();
  const k = fov / (fov + y);
  return { x: x * k, y: y * k };
}

/** World point of a drawn position; the inverse of `toPerspective`. */
export function fromPerspective(q: Vec2): Vec2 {
  const fov = currentFov();
  const y = (q.y * fov) / (fov - q.y);
  const x = q.y === 0 ? q.x : (q.x / q.y) * y;
  return { x, y };
}

/** The placement cell {column, row} holding a world point. */
export function worldToCell(p: Vec2): Vec2 {
  return { x: Math.floor(p.x / CELL_WIDTH), y: Math.floor(p.y / CELL_HEIGHT) };
}

/** The top-left corner of a cell. */
export function cellToWorld(c: Vec2): Vec2 {
  return { x: c.x * CELL_WIDTH, y: c.y * CELL_HEIGHT };
}

/** The centre of the cell holding a world point; placed units stand there. */
export function snapToCellCenter(p: Vec2): Vec2 {
  return {
    x: CELL_WIDTH * Math.floor(p.x / CELL_WIDTH) + CELL_WIDTH / 2,
    y: CELL_HEIGHT * Math.floor(p.y / CELL_HEIGHT) + CELL_HEIGHT / 2,
  };
}

/** Drawing scale of a sprite at world depth p.y: 0.733 at the top, 1 from y 720 down. */
export function depthScale(p: Vec2): number {
  return lerp(0.733, 1, p.y / 720);
}
