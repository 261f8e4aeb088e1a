// The picture of a unit: its sprite, scale rules, animation changes, saved form and followers.
// It never changes the simulation. Without the renderer no layer exists, so `create` and `load`
// give nothing, units have no image, and every operation on a missing image does nothing.
import { HITBOX_MIN_HEIGHT, HITBOX_MIN_WIDTH, HITBOX_PADDING } from '../core/config/config';
import { hitboxBounds, type FractionBox } from './hitbox-bounds-table';
import type { PointLike } from './presentation-types';
import Subsprites from './Subsprites';
import { addPixiSpriteAnimated, getPixiTextureAnimated, type AnimatedSpriteOptions, type LayerContainer, type SpriteLike } from './VuzuRoriz';

/** A child of a unit sprite, as serializing and clean-up read it. */
export interface ChildLike {
  imagePath?: string;
  jid?: string;
  isLabel?: boolean;
  destroy?(): void;
}

/** The animated sprite of a unit. */
export interface AnimatedSpriteLike extends SpriteLike {
  loop: boolean;
  width: number;
  height: number;
  anchor: { x: number; y: number };
  children: ChildLike[];
  /** Texture-cache ids of the frame on show; the first names the frame. */
  textureCacheIds?: string[];
  removeChildren?(): unknown;
  destroy?(options?: { children: boolean }): void;
}

/** A scale factor of an image; a missing or zero factor is skipped. */
export interface ScaleModifier {
  id?: string;
  x?: number;
  y?: number;
}

/** The image of a unit. */
export interface UnitImage {
  sprite: AnimatedSpriteLike;
  resolver?: () => void;
  mask?: string;
  scaleModifiers?: ScaleModifier[];
  nameLabel?: { destroy?(): void };
}

/** The saved form of a unit image, inside every serialized unit. */
export interface SerializedUnitImage {
  scaleModifiers?: ScaleModifier[];
  sprite: { x: number; y: number; scale: { x: number; y: number }; imagePath: string; loop: boolean; children: string[] };
}

/** What a unit offers the image operations. */
export interface ImageHaver extends PointLike {
  image?: UnitImage;
}

const BASE_UNIT_SCALE = 4;
const SERIALIZE_EXEMPT_CHILD_IDS = ['nameText'];
const SUBSPRITE_ERROR_EXEMPT_NAMES = ['playerAttack'];

/** The image of an animated sprite made in the layer, or nothing without a layer or renderer. */
export function create(_position: PointLike, imagePath: string, layer: LayerContainer | undefined, options?: AnimatedSpriteOptions): UnitImage | undefined {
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
    sprite: { x: sprite.x, y: sprite.y, scale: { x: sprite.scale.x, y: sprite.scale.y }, imagePath: getAnimationPathFromSprite(sprite), loop: sprite.loop, children },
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
  if (!getPixiTextureAnimated(imagePath)) {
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

/** Follower options of a one-off animation. */
export interface FollowerOptions {
  offset?: PointLike;
  nonPerspectiveOffset?: PointLike;
  attachedToImageHaver?: boolean;
  doRemoveWhenPrimaryAnimationChanges?: boolean;
  scaleWithUnit?: boolean;
}

/** Plays a non-looping animation over a target; nothing without the renderer. */
export function addOneOffAnimation(
  _target: ImageHaver | PointLike,
  _imagePath: string,
  _underworld: unknown,
  _followerOptions?: FollowerOptions,
  _spriteOptions?: AnimatedSpriteOptions & { container?: LayerContainer; anchorY?: number; scaleY?: number },
): SpriteLike | undefined {
  return undefined;
}

/** A label container with an optional icon and a bold text; nothing without the renderer. */
export function makeLabeledSprite(_name: string, _iconImagePath: string | undefined, _text: string): SpriteLike | undefined {
  return undefined;
}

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
