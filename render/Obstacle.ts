// Grid-cell outlines for mods. Nothing in the game calls this.
import { CELL_HEIGHT, CELL_WIDTH } from '../core/config/config';
import type { Vec2 } from '../core/geometry/Vec';

/** The four corners of one grid cell centred on the point: top-left, bottom-left, bottom-right, top-right. */
export function coordToPoly(point: Vec2): Vec2[] {
  const halfW = CELL_WIDTH / 2;
  const halfH = CELL_HEIGHT / 2;
  return [
    { x: point.x - halfW, y: point.y - halfH },
    { x: point.x - halfW, y: point.y + halfH },
    { x: point.x + halfW, y: point.y + halfH },
    { x: point.x + halfW, y: point.y - halfH },
  ];
}
