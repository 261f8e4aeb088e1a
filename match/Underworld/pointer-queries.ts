// Where the pointer is on the battlefield: the renderer's pointer in the board layer's drawn
// coordinates, and the world point under it. Without a renderer the pointer rests at the origin.
import { UNIT_Y_OFFSET } from '../../core/config/config';
import { fromPerspective } from '../../core/geometry/board-geometry';
import type { Vec2 } from '../../core/geometry/Vec';
import { getPointerInBoard } from '../../core/ports/presentation';

/** The pointer in board (drawn) coordinates; {0, 0} without a renderer. */
export function getMousePosScreenSpace(): Vec2 {
  const p = getPointerInBoard();
  return p ? { x: p.x, y: p.y } : { x: 0, y: 0 };
}

/** The world point under the pointer. */
export function getMousePos(): Vec2 {
  return fromPerspective(getMousePosScreenSpace());
}

/** The world point under the pointer raised by half a cell, where a unit held at the finger stands. */
export function getMousePosWithOffset(): Vec2 {
  const p = getMousePosScreenSpace();
  return fromPerspective({ x: p.x, y: p.y + UNIT_Y_OFFSET });
}
