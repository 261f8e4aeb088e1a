// Pooled still sprites drawn anew every frame: a caller that draws an image n times a frame
// reuses n sprites, and sprites not drawn in a frame vanish at the next reset.
import type { PointLike } from '../core/ports/presentation-types';
import { addPixiSprite, containerUI, type SpriteLike } from './VuzuRoriz';

interface Pool {
  sprites: SpriteLike[];
  lastIndexDrawn: number;
}

const pools = new Map<string, Pool>();

/** Draws one still sprite of the image at the position this frame. */
export function draw(imageName: string, position: PointLike, scale = 1): void {
  if (!containerUI) return;
  let pool = pools.get(imageName);
  if (!pool) {
    pool = { sprites: [], lastIndexDrawn: -1 };
    pools.set(imageName, pool);
  }
  pool.lastIndexDrawn += 1;
  let sprite = pool.sprites[pool.lastIndexDrawn];
  if (!sprite) {
    const made = addPixiSprite(imageName, containerUI);
    if (!made) {
      pool.lastIndexDrawn -= 1;
      return;
    }
    made.anchor = { x: 0.5, y: 0.5 };
    pool.sprites.push(made);
    sprite = made;
  }
  sprite.scale.x = scale;
  sprite.scale.y = scale;
  sprite.x = position.x;
  sprite.y = position.y;
}

/** Hides every pooled sprite at the start of a frame. */
export function loop(): void {
  for (const pool of pools.values()) {
    for (const sprite of pool.sprites) {
      sprite.x = Number.NaN;
      sprite.y = Number.NaN;
    }
    pool.lastIndexDrawn = -1;
  }
}
