// The hit ellipse by which the pointer picks a unit: the tight box of its animation (from
// the measured table), mirrored for a sprite facing right, at least 50 x 50 and padded.
import { HITBOX_MIN_HEIGHT, HITBOX_MIN_WIDTH, HITBOX_PADDING } from '../config/config';
import type { AnimatedSpriteLike } from '../ports/presentation-types';
import { hitboxBounds, type FractionBox } from './hitbox-bounds-table';

type BoundsRow = (typeof hitboxBounds)[string];

// The row of each animation path asked for, its kind's idle row standing in: the pointer asks
// for the units near it on every frame, and the table never changes.
const rowOfPath = new Map<string, BoundsRow | undefined>();

function boundsRow(imagePath: string): BoundsRow | undefined {
  if (rowOfPath.has(imagePath)) return rowOfPath.get(imagePath);
  let row = hitboxBounds[imagePath];
  const parts = imagePath.split('/');
  if (!row && parts.length >= 2) row = hitboxBounds[[...parts.slice(0, -1), 'Idle'].join('/')];
  rowOfPath.set(imagePath, row);
  return row;
}

/** The tight box of an animation (falling back to the kind's idle animation), or nothing. */
export function getTightBounds(imagePath: string, alive: boolean): FractionBox | undefined {
  const row = boundsRow(imagePath);
  if (!row) return undefined;
  return alive ? row.alive : row.dead;
}

const WHOLE_FRAME: FractionBox = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

/** The hit ellipse of a unit sprite: its tight box (at least 50 x 50), padded by 10. */
export function getUnitHitboxEllipse(
  sprite: Pick<AnimatedSpriteLike, 'x' | 'y' | 'width' | 'height' | 'anchor' | 'scale'>,
  idleImagePath: string,
  alive: boolean,
): { cx: number; cy: number; rx: number; ry: number } {
  const w = Math.abs(sprite.width);
  const h = Math.abs(sprite.height);
  const leftEdge = sprite.x - w * sprite.anchor.x;
  const topEdge = sprite.y - h * sprite.anchor.y;
  const box = getTightBounds(idleImagePath, alive) ?? WHOLE_FRAME;
  // The table is measured mirrored; a sprite facing right mirrors it back.
  const mirrored = box !== WHOLE_FRAME && sprite.scale.x >= 0;
  let left = leftEdge + (mirrored ? 1 - box.right : box.left) * w;
  let right = leftEdge + (mirrored ? 1 - box.left : box.right) * w;
  let top = topEdge + box.top * h;
  let bottom = topEdge + box.bottom * h;
  if (right - left < HITBOX_MIN_WIDTH) {
    const c = (left + right) / 2;
    left = c - HITBOX_MIN_WIDTH / 2;
    right = c + HITBOX_MIN_WIDTH / 2;
  }
  if (bottom - top < HITBOX_MIN_HEIGHT) {
    const c = (top + bottom) / 2;
    top = c - HITBOX_MIN_HEIGHT / 2;
    bottom = c + HITBOX_MIN_HEIGHT / 2;
  }
  left -= HITBOX_PADDING;
  right += HITBOX_PADDING;
  top -= HITBOX_PADDING;
  bottom += HITBOX_PADDING;
  return { cx: (left + right) / 2, cy: (top + bottom) / 2, rx: (right - left) / 2, ry: (bottom - top) / 2 };
}
