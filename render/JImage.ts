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
import { DEFAULT_ANIMATION_SPEED, INLINE_LABEL_FONT_SIZE } from '../core/config/config';
import { toPerspective } from '../core/geometry/board-geometry';
import { tellOnce } from './failure-guard';
import { addFollowerSprite, followerSpritesOf } from './frame-followers';
import Subsprites from './Subsprites';
import { sheetsReady } from './sprite-sheets';
import { resolveLayer } from './scene-layers';
import {
  addPixiSprite,
  addPixiSpriteAnimated,
  containerSpells,
  containerUnits,
  getFont,
  getPixiTextureAnimated,
  type LayerContainer,
  pixiText,
} from './VuzuRoriz';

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
const ONE_OFF_ANIMATION_SPEED = 10 / 60;
const MASK_ANIMATION_SPEED = 0.08;
const HIT_FLASH_MS = 100;
const SERIALIZE_EXEMPT_CHILD_IDS = ['nameText'];
const SUBSPRITE_ERROR_EXEMPT_NAMES = ['playerAttack'];

/**
 * The display fields of a sprite this module drives beyond the image record's own: the
 * renderer's animated sprite has them all, a headless stand-in only some.
 */
interface LiveSprite {
  x: number;
  y: number;
  alpha: number;
  rotation?: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  label?: string;
  imagePath?: string;
  jid?: string;
  isLabel?: boolean;
  doRemoveWhenPrimaryAnimationChanges?: boolean;
  destroyed?: boolean;
  width?: number;
  textures?: unknown[];
  loop?: boolean;
  animationSpeed?: number;
  onComplete?: (() => void) | undefined;
  onFrameChange?: ((frame: number) => void) | undefined;
  filters?: readonly unknown[] | null;
  mask?: unknown;
  children: unknown[];
  parent?: unknown;
  play?(): void;
  addChild?(...children: unknown[]): unknown;
  removeChild?(child: unknown): unknown;
  removeChildren?(): unknown;
  destroy?(options?: unknown): void;
}

/** The filters the page's renderer makes; absent headless, where nothing flashes. */
export interface ImageFilterMakers {
  /** The short white flash of a hit: desaturated, brightness 5. */
  hitFlash(): unknown;
}

let filterMakers: ImageFilterMakers | undefined;
let hitFlashFilter: unknown;

/** Installs the page's filter makers (the page start-up does). */
export function installImageFilters(makers: ImageFilterMakers | undefined): void {
  filterMakers = makers;
  hitFlashFilter = undefined;
}

// Every image made and not yet released, so the page and the benchmarks can see that the
// display objects of a finished battle are gone.
const liveImages = new Set<UnitImage>();

/** How many unit images are alive now. */
export function liveImageCount(): number {
  return liveImages.size;
}

function live(sprite: unknown): LiveSprite {
  return sprite as LiveSprite;
}

function once(fn: (() => void) | undefined): (() => void) | undefined {
  if (!fn) return undefined;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

function detach(child: unknown): void {
  const c = live(child);
  (c.parent as LiveSprite | undefined)?.removeChild?.(child);
}

function destroyDisplay(child: unknown, options?: unknown): void {
  const c = live(child);
  detach(child);
  if (!c.destroyed) c.destroy?.(options);
}

/** The image of an animated sprite made in the layer, or nothing without a layer or renderer. */
export function create(imagePath: string, layer: LayerContainer | undefined, options?: AnimatedSpriteOptions): UnitImage | undefined {
  if (!layer) return undefined;
  const sprite = addPixiSpriteAnimated(imagePath, layer, options) as AnimatedSpriteLike | undefined;
  if (!sprite) return undefined;
  sprite.anchor.x = 0.5;
  sprite.anchor.y = 0.5;
  (sprite as LiveSprite).rotation = 0;
  const image: UnitImage = { sprite };
  liveImages.add(image);
  return image;
}

/** A new image of a saved image's path and loop flag; position and children are not restored. */
export function load(saved: SerializedUnitImage | undefined, layer: LayerContainer | undefined): UnitImage | undefined {
  if (!saved || !layer) return undefined;
  if (!saved.sprite.imagePath) {
    console.error('Cannot load image, missing image path');
    return undefined;
  }
  return create(saved.sprite.imagePath, layer, { loop: saved.sprite.loop });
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
  liveImages.delete(image);
  const resolver = image.resolver;
  image.resolver = undefined;
  resolver?.();
  const sprite = image.sprite as AnimatedSpriteLike | undefined;
  if (sprite) {
    for (const child of [...sprite.children]) if (child.jid === 'nameText') destroyDisplay(child, { children: true });
    sprite.removeChildren?.();
    detach(sprite);
    if (!sprite.destroyed) sprite.destroy?.({ children: false });
  } else {
    console.error('could not clean up image, image.sprite is falsey');
  }
  const label = image.nameLabel as LiveSprite | undefined;
  if (label && !label.destroyed) destroyDisplay(label, { children: true });
  image.nameLabel = undefined;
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
  options?: AnimatedSpriteOptions,
): AnimatedSpriteLike | undefined {
  if (!image) {
    console.warn('Cannot changeSprite, no image object to change to', imagePath);
    return undefined;
  }
  if (!layer) return undefined;
  const previous = image.resolver;
  const settle = once(resolver);
  image.resolver = settle;
  previous?.();
  // Before the sheets are registered no animation can be found either.
  const frames = sheetsReady() ? getPixiTextureAnimated(imagePath) : undefined;
  if (!frames) {
    tellOnce(`change ${imagePath}`, () => console.error('Could not change sprite to', imagePath));
    if (image.resolver === settle) image.resolver = undefined;
    settle?.();
    return undefined;
  }
  const sprite = live(image.sprite);
  if (sprite.destroyed) {
    if (image.resolver === settle) image.resolver = undefined;
    settle?.();
    return undefined;
  }
  sprite.textures = frames;
  sprite.imagePath = imagePath;
  if (sprite.parent !== layer) (layer as unknown as LiveSprite).addChild?.(sprite);
  for (const child of [...sprite.children]) {
    if (live(child).doRemoveWhenPrimaryAnimationChanges) destroyDisplay(child);
  }
  sprite.loop = true;
  sprite.animationSpeed = DEFAULT_ANIMATION_SPEED;
  sprite.onComplete = undefined;
  sprite.onFrameChange = undefined;
  if (options) {
    sprite.onFrameChange = options.onFrameChange;
    sprite.loop = options.loop === true;
    if (options.animationSpeed !== undefined) sprite.animationSpeed = options.animationSpeed;
    const onComplete = options.onComplete;
    sprite.onComplete = () => {
      onComplete?.();
      if (image.resolver === settle) image.resolver = undefined;
      settle?.();
    };
  }
  sprite.play?.();
  return image.sprite;
}

/** The level scale: 1 at level 1, growing toward 3. */
export function getScaleFromLevel(level: number): number {
  return 1 + (2 * (level - 1)) / (level - 1 + 5);
}

/**
 * Sets the sprite's scale from the level and every scale modifier; the facing sign is kept.
 * Every unit is sized every frame and mostly stays the size it was, so a scale that would not
 * change is not written.
 */
export function setScaleFromModifiers(image: UnitImage | undefined, level: number): void {
  const sprite = image?.sprite;
  if (!sprite) return;
  let x = BASE_UNIT_SCALE * getScaleFromLevel(level);
  let y = x;
  const modifiers = image.scaleModifiers;
  if (modifiers) {
    for (const m of modifiers) {
      if (m.x) x *= m.x;
      if (m.y) y *= m.y;
    }
  }
  const scale = sprite.scale;
  const facingX = scale.x < 0 ? -x : x;
  if (scale.x !== facingX) scale.x = facingX;
  if (scale.y !== y) scale.y = y;
}

/** The `imagePath` of each child of the image's sprite. */
export function getSubspriteImagePaths(image: UnitImage): (string | undefined)[] {
  return image.sprite.children.map((child) => child.imagePath);
}

/** Sets the sprite's alpha to 0 / 1. */
export function hide(image: UnitImage | undefined): void {
  if (image?.sprite) image.sprite.alpha = 0;
}
export function show(image: UnitImage | undefined): void {
  if (image?.sprite) image.sprite.alpha = 1;
}

/** Gives the sprite a new filter list; the renderer freezes the list it holds, so it is never changed in place. */
export function setSpriteFilters(sprite: unknown, filters: readonly unknown[]): void {
  live(sprite).filters = [...filters];
}

/** Flashes the image white for a moment, as a hit does; nothing headless. */
export function flashImage(image: UnitImage | undefined): void {
  const sprite = image?.sprite as LiveSprite | undefined;
  if (!sprite || sprite.destroyed || !filterMakers) return;
  hitFlashFilter ??= filterMakers.hitFlash();
  const flash = hitFlashFilter;
  if (!flash || (sprite.filters ?? []).includes(flash)) return;
  setSpriteFilters(sprite, [...(sprite.filters ?? []), flash]);
  setTimeout(() => {
    if (sprite.destroyed) return;
    setSpriteFilters(
      sprite,
      (sprite.filters ?? []).filter((f) => f !== flash),
    );
  }, HIT_FLASH_MS);
}

/** Plays a looping animation as the sprite's mask; a second call with the same path does nothing. */
export function addMask(image: UnitImage, imagePath: string): void {
  if (image.mask === imagePath) return;
  removeMask(image);
  let mask: LiveSprite | undefined;
  try {
    mask = addPixiSpriteAnimated(imagePath, image.sprite as unknown as LayerContainer, {
      loop: true,
      animationSpeed: MASK_ANIMATION_SPEED,
    }) as LiveSprite | undefined;
  } catch (err) {
    tellOnce(`mask ${imagePath}`, () => console.error('Could not make mask', imagePath, err));
  }
  if (!mask) return;
  if (mask.anchor) {
    mask.anchor.x = 0.5;
    mask.anchor.y = 0.5;
  }
  live(image.sprite).mask = mask;
  image.mask = imagePath;
}

/** Takes the mask off the sprite and destroys it. */
export function removeMask(image: UnitImage): void {
  const sprite = live(image.sprite);
  const mask = sprite.mask as LiveSprite | undefined | null;
  if (!mask) return;
  try {
    sprite.removeChild?.(mask);
  } catch (err) {
    console.log('ignore error', err);
  }
  sprite.mask = null;
  image.mask = undefined;
  if (!mask.destroyed) mask.destroy?.();
}

function isUnitTarget(target: unknown): target is ImageHaver & { alive?: boolean } {
  return typeof target === 'object' && target !== null && 'image' in target;
}

function overlayOf(unit: ImageHaver, name: string) {
  return followerSpritesOf(unit).find((f) => live(f.sprite).label === name);
}

/** Adds a named overlay to a unit as a follower; one per name and unit. */
export function addSubSprite(unit: ImageHaver | undefined, name: string, _underworld: unknown): SpriteLike | undefined {
  if (!unit?.image) return undefined;
  if (overlayOf(unit, name)) return undefined;
  const data = Subsprites[name];
  if (!data) {
    if (!SUBSPRITE_ERROR_EXEMPT_NAMES.some((exempt) => name.includes(exempt))) {
      tellOnce(`overlay data ${name}`, () => console.error('Missing subsprite data for imageName', name));
    }
    return undefined;
  }
  // A still frame carries the file ending; any other name is an animation.
  const still = /\.png/.test(data.imageName);
  let sprite: LiveSprite | undefined;
  try {
    sprite = (
      still
        ? addPixiSprite(data.imageName, containerSpells)
        : addPixiSpriteAnimated(data.imageName, containerSpells, { loop: true, animationSpeed: DEFAULT_ANIMATION_SPEED })
    ) as LiveSprite | undefined;
  } catch (err) {
    tellOnce(`overlay ${name}`, () => console.error('Could not make subsprite', name, err));
  }
  if (!sprite) return undefined;
  sprite.label = name;
  sprite.alpha = data.alpha;
  if (sprite.anchor) {
    sprite.anchor.x = data.anchor.x;
    sprite.anchor.y = data.anchor.y;
  }
  sprite.scale.x = unit.image.sprite.scale.x;
  sprite.scale.y = unit.image.sprite.scale.y;
  addFollowerSprite({ sprite, offset: { x: 0, y: 0 }, target: unit, type: 'subsprite' });
  return sprite as unknown as SpriteLike;
}

/** Lets go of the unit's overlay of that name; the follower step destroys it. */
export function removeSubSprite(unit: ImageHaver | undefined, name: string, _underworld: unknown): void {
  if (!unit) return;
  const follower = overlayOf(unit, name);
  if (follower) follower.target = undefined;
}

/** Plays a non-looping animation over a target; nothing without the renderer. */
export function addOneOffAnimation(
  target: ImageHaver | PointLike,
  imagePath: string,
  _underworld: unknown,
  followerOptions: FollowerOptions = {},
  spriteOptions: OneOffSpriteOptions = {},
): SpriteLike | undefined {
  const unit = isUnitTarget(target) ? target : undefined;
  const container = resolveLayer(spriteOptions.container) ?? (unit?.image?.sprite ? containerSpells : containerUnits);
  if (!container) return undefined;
  const followed: PointLike = spriteOptions.loop || followerOptions.attachedToImageHaver ? target : { x: target.x, y: target.y };
  const { container: _c, anchorY, scaleY, onComplete, ...animation } = spriteOptions;
  const follower = {
    sprite: undefined as unknown,
    offset: followerOptions.offset ?? { x: 0, y: 0 },
    ...(followerOptions.nonPerspectiveOffset ? { nonPerspectiveOffset: followerOptions.nonPerspectiveOffset } : {}),
    target: followed as PointLike | undefined,
    type: 'oneOffAnimation',
  };
  let sprite: LiveSprite | undefined;
  try {
    sprite = addPixiSpriteAnimated(imagePath, container, {
      loop: false,
      animationSpeed: ONE_OFF_ANIMATION_SPEED,
      ...animation,
      onComplete: () => {
        follower.target = undefined;
        onComplete?.();
      },
    }) as LiveSprite | undefined;
  } catch (err) {
    // A missing effect only goes undrawn, and is told once.
    tellOnce(`one-off ${imagePath}`, () => console.error('Could not play animation', imagePath, err));
  }
  if (!sprite) return undefined;
  follower.sprite = sprite;
  addFollowerSprite(follower);
  sprite.doRemoveWhenPrimaryAnimationChanges = !!followerOptions.doRemoveWhenPrimaryAnimationChanges;
  if (sprite.anchor) {
    sprite.anchor.x = 0.5;
    sprite.anchor.y = anchorY ?? 0.5;
  }
  const owner = unit?.image?.sprite;
  if (followerOptions.scaleWithUnit && owner) {
    sprite.scale.x = Math.abs(owner.scale.x);
    sprite.scale.y = Math.abs(owner.scale.y);
  }
  if (scaleY !== undefined) sprite.scale.y *= scaleY;
  // Placed at once, so its first drawn frame is already where it belongs.
  const at = toPerspective({ x: followed.x + follower.offset.x, y: followed.y + follower.offset.y });
  sprite.x = at.x + (followerOptions.nonPerspectiveOffset?.x ?? 0);
  sprite.y = at.y + (followerOptions.nonPerspectiveOffset?.y ?? 0);
  return sprite as unknown as SpriteLike;
}

/** Plays the animations one after another at a point; a step that cannot be drawn is skipped at once. */
export async function forSFXplayAnimationSequence(
  paths: string[],
  underworld: unknown,
  { pos = { x: 0, y: 0 }, scale, gap = 0 }: { pos?: PointLike; scale?: number; gap?: number } = {},
): Promise<void> {
  for (const path of paths) {
    if (!path) continue;
    console.log('animate:', path);
    await new Promise<void>((resolve) => {
      const sprite = addOneOffAnimation(
        { x: pos.x, y: pos.y },
        path,
        underworld,
        {},
        {
          container: 'spells',
          loop: false,
          animationSpeed: ONE_OFF_ANIMATION_SPEED,
          ...(scale === undefined ? {} : { scale }),
          onComplete: resolve,
        },
      );
      if (!sprite) resolve();
    });
    if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
  }
}

/** A label container with an optional icon and a bold text; nothing without the renderer. */
export function makeLabeledSprite(name: string, iconImagePath: string | undefined, text: string): SpriteLike | undefined {
  const label = pixiText(text, {
    fill: '#ffffff',
    fontSize: INLINE_LABEL_FONT_SIZE,
    stroke: { color: '#000000', width: 2 },
    fontFamily: getFont(),
    fontWeight: 'bold',
  }) as LiveSprite | undefined;
  const container = labelContainer();
  if (!label || !container) return undefined;
  label.jid = undefined;
  label.label = 'text';
  let iconWidth = 0;
  let icon: LiveSprite | undefined;
  if (iconImagePath) {
    try {
      icon = addPixiSprite(iconImagePath, container as unknown as LayerContainer) as LiveSprite | undefined;
    } catch (err) {
      tellOnce(`label icon ${iconImagePath}`, () => console.error('Could not make label icon', iconImagePath, err));
    }
    if (icon) {
      const size = INLINE_LABEL_FONT_SIZE;
      const w = icon.width ?? size;
      if (w > 0) icon.scale.x = icon.scale.y = size / w;
      if (icon.anchor) {
        icon.anchor.x = 0;
        icon.anchor.y = 0.5;
      }
      iconWidth = size;
    }
  }
  if (label.anchor) {
    label.anchor.x = 0;
    label.anchor.y = 0.5;
  }
  label.x = iconWidth + 2;
  container.addChild?.(label);
  const total = iconWidth + 5 + (label.width ?? 0);
  label.x -= total / 2;
  if (icon) {
    icon.x -= total / 2;
    icon.y += 1;
  }
  container.label = name;
  container.isLabel = true;
  return container as unknown as SpriteLike;
}

/** The renderer's empty container for labels; installed with the page's filter makers. */
let makeContainer: (() => LiveSprite) | undefined;

/** Installs how the page makes an empty display container. */
export function installContainerMaker(maker: (() => unknown) | undefined): void {
  makeContainer = maker as (() => LiveSprite) | undefined;
}

function labelContainer(): LiveSprite | undefined {
  return makeContainer?.();
}
