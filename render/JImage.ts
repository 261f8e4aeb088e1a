// The picture of a unit: its sprite, scale rules, animation changes, saved form and followers.
// It never changes the simulation. Without the renderer no layer exists, so `create` and `load`
// give nothing, units have no image, and every operation on a missing image does nothing.
import type {
  AnimatedSpriteLike,
  AnimatedSpriteOptions,
  FollowerOptions,
  ImageHaver,
  OneOffSpriteOptions,
  PointLike,
  SerializedUnitImage,
  SpriteLike,
  UnitImage,
} from '../core/ports/presentation-types';
import Subsprites from './Subsprites';
import { sheetsReady } from './sprite-sheets';
import { addPixiSpriteAnimated, getPixiTextureAnimated, type LayerContainer } from './VuzuRoriz';

// The image record is saved with its unit, so its shapes belong to the simulation.
export type {
  AnimatedSpriteLike,
  ChildLike,
  FollowerOptions,
  ImageHaver,
  ScaleModifier,
  SerializedUnitImage,
  UnitImage,
} from '../core/ports/presentation-types';
// The pointer's hit test picks units for input messages, so its geometry lives with the simulation.
export { getTightBounds, getUnitHitboxEllipse } from '../core/geometry/unit-hitbox';

const BASE_UNIT_SCALE = 4;
const SERIALIZE_EXEMPT_CHILD_IDS = ['nameText'];
const SUBSPRITE_ERROR_EXEMPT_NAMES = ['playerAttack'];

/** The image of an animated sprite made in the layer, or nothing without a layer or renderer. */
export function create(
  _position: PointLike,
  imagePath: string,
  layer: LayerContainer | undefined,
  options?: AnimatedSpriteOptions,
): UnitImage | undefined {
  if (!layer) return undefined;
  const sprite = addPixiSpriteAnimated(imagePath, layer, options) as AnimatedSpriteLike | undefined;
  if (!sprite) return undefined;
  sprite.anchor.x = 0.5;
  sprite.anchor.y = 0.5;
  return { sprite };
}

/** A new image of a saved image's path and loop flag; position and children are not restored. */
export function load(saved: SerializedUnitImage | undefined, layer: LayerContainer | undefined): UnitImage | undefined {
  if (!saved || !layer) return undefined;
  if (!saved.sprite.imagePath) {
    console.error('Cannot load image, missing image path');
    return undefined;
  }
  return create({ x: 0, y: 0 }, saved.sprite.imagePath, layer, { loop: saved.sprite.loop });
}

/** The animation path of the frame on show: its first texture id without "_<digits>" and ".png". */
export function getAnimationPathFromSprite(sprite: Pick<AnimatedSpriteLike, 'textureCacheIds'>): string {
  const id = sprite.textureCacheIds?.[0];
  if (!id) return '';
  return id.replace(/_?\d*\.png$/, '');
}

/** The saved form of an image. */
export function serialize(image: UnitImage): SerializedUnitImage {
  const children: string[] = [];
  for (const child of image.sprite.children) {
    if (child.imagePath) children.push(child.imagePath);
    else if (!SERIALIZE_EXEMPT_CHILD_IDS.includes(child.jid ?? '')) {
      console.warn(child.jid, child, 'does not have an imagePath and thus cannot be serialized.');
    }
  }
  const { sprite } = image;
  return {
    scaleModifiers: image.scaleModifiers,
    sprite: {
      x: sprite.x,
      y: sprite.y,
      scale: { x: sprite.scale.x, y: sprite.scale.y },
      imagePath: getAnimationPathFromSprite(sprite),
      loop: sprite.loop,
      children,
    },
  };
}

/** Copies a saved position and scale into an image. */
export function syncronize(saved: SerializedUnitImage, image: UnitImage | undefined): UnitImage | undefined {
  if (!image) return undefined;
  image.sprite.x = saved.sprite.x;
  image.sprite.y = saved.sprite.y;
  image.sprite.scale.x = saved.sprite.scale.x;
  image.sprite.scale.y = saved.sprite.scale.y;
  return image;
}

/** True when the unit has an image with a sprite. */
export function hasImage(unit: ImageHaver | undefined): boolean {
  return !!unit?.image?.sprite;
}

/** Releases an image: its resolver runs, its name texts and the sprite are destroyed. */
export function cleanup(image: UnitImage | undefined): void {
  if (!image) return;
  const resolver = image.resolver;
  image.resolver = undefined;
  resolver?.();
  const { sprite } = image;
  if (!sprite) {
    console.error('could not clean up image, image.sprite is falsey');
    return;
  }
  for (const child of sprite.children) if (child.jid === 'nameText') child.destroy?.();
  sprite.removeChildren?.();
  (sprite.parent as { removeChild?(c: unknown): void } | null | undefined)?.removeChild?.(sprite);
  sprite.destroy?.({ children: false });
  image.nameLabel?.destroy?.();
}

/**
 * Switches the image to another animation in a layer. The previous resolver runs at once;
 * a path without frames logs an error and runs the new resolver at once, so awaits finish.
 */
export function changeSprite(
  image: UnitImage | undefined,
  imagePath: string,
  layer: LayerContainer | undefined,
  resolver?: () => void,
  _options?: AnimatedSpriteOptions,
): AnimatedSpriteLike | undefined {
  if (!image) {
    console.warn('Cannot changeSprite, no image object to change to', imagePath);
    return undefined;
  }
  if (!layer) return undefined;
  const previous = image.resolver;
  image.resolver = undefined;
  previous?.();
  // Before the sheets are registered no animation can be found either.
  if (!sheetsReady() || !getPixiTextureAnimated(imagePath)) {
    console.error('Could not change sprite to', imagePath);
    resolver?.();
    return undefined;
  }
  image.resolver = resolver;
  return image.sprite;
}

/** The level scale: 1 at level 1, growing toward 3. */
export function getScaleFromLevel(level: number): number {
  return 1 + (2 * (level - 1)) / (level - 1 + 5);
}

/** Sets the sprite's scale from the level and every scale modifier; the facing sign is kept. */
export function setScaleFromModifiers(image: UnitImage | undefined, level: number): void {
  if (!image?.sprite) return;
  let x = BASE_UNIT_SCALE * getScaleFromLevel(level);
  let y = x;
  for (const m of image.scaleModifiers ?? []) {
    if (m.x) x *= m.x;
    if (m.y) y *= m.y;
  }
  image.sprite.scale.x = x * (image.sprite.scale.x < 0 ? -1 : 1);
  image.sprite.scale.y = y;
}

/** Sets the sprite's alpha to 0 / 1. */
export function hide(image: UnitImage | undefined): void {
  if (image?.sprite) image.sprite.alpha = 0;
}
export function show(image: UnitImage | undefined): void {
  if (image?.sprite) image.sprite.alpha = 1;
}

/** Adds a named overlay to a unit as a follower; nothing for a unit without an image. */
export function addSubSprite(unit: ImageHaver, name: string, _underworld: unknown): SpriteLike | undefined {
  if (!unit.image) return undefined;
  if (!Subsprites[name]) {
    if (!SUBSPRITE_ERROR_EXEMPT_NAMES.some((exempt) => name.includes(exempt))) console.error('Missing subsprite data for imageName', name);
    return undefined;
  }
  return undefined;
}

/** Lets go of the unit's overlay of that name; there is none without an image. */
export function removeSubSprite(_unit: ImageHaver, _name: string, _underworld: unknown): void {}

/** Plays a non-looping animation over a target; nothing without the renderer. */
export function addOneOffAnimation(
  _target: ImageHaver | PointLike,
  _imagePath: string,
  _underworld: unknown,
  _followerOptions?: FollowerOptions,
  _spriteOptions?: OneOffSpriteOptions,
): SpriteLike | undefined {
  return undefined;
}

/** A label container with an optional icon and a bold text; nothing without the renderer. */
export function makeLabeledSprite(_name: string, _iconImagePath: string | undefined, _text: string): SpriteLike | undefined {
  return undefined;
}
