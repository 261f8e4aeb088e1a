// The hit ellipse by which the pointer picks a unit: the tight box of its animation (from
// the measured table), mirrored for a sprite facing right, at least 50 x 50 and padded.
import { HITBOX_MIN_HEIGHT, HITBOX_MIN_WIDTH, HITBOX_PADDING } from '../config/config';
import type { AnimatedSpriteLike } from '../ports/presentation-types';
import { hitboxBounds, type FractionBox } from './hitbox-bounds-table';

/** The tight box of an animation (falling back to the kind's idle animation), or nothing. */
export function getTightBounds(imagePath: string, alive: boolean): FractionBox | undefined {
  let row = hitboxBounds[imagePath];
  const parts = imagePath.split('/');
  if (!row && parts.length >= 2) row = hitboxBounds[[...parts.slice(0, -1), 'Idle'].join('/')];
  if (!row) return undefined;
  return alive ? row.alive : row.dead;
}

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
  let box: FractionBox = { left: 0, top: 0, right: 1, bottom: 1 };
  const tight = getTightBounds(idleImagePath, alive);
  if (tight) box = sprite.scale.x >= 0 ? { ...tight, left: 1 - tight.right, right: 1 - tight.left } : tight;
  let left = leftEdge + box.left * w;
  let right = leftEdge + box.right * w;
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
