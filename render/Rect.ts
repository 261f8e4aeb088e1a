// Axis-aligned rectangles for mods. Nothing in the game calls these.
import type { Vec2 } from '../core/geometry/Vec';

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A new rectangle grown by the margin on every side. */
export function addMarginToRect(rect: Rect, margin: number): Rect {
  return { top: rect.top - margin, bottom: rect.bottom + margin, left: rect.left - margin, right: rect.right + margin };
}

/** True when the point lies in the closed box, whichever corner holds the smaller values. */
export function isWithinRect(point: Vec2, rect: Rect): boolean {
  const [minX, maxX] = rect.left <= rect.right ? [rect.left, rect.right] : [rect.right, rect.left];
  const [minY, maxY] = rect.top <= rect.bottom ? [rect.top, rect.bottom] : [rect.bottom, rect.top];
  return point.x >= minX && point.x <= maxX && point.y >= minY && point.y <= maxY;
}
