// Per-frame presentation of the loop: the sprites and particle emitters that follow units,
// projectiles and points, the depth sort of unit sprites and the battle-log panel. The lists
// are presentation's own, never part of the game state; headless they stay empty.
import type { IUnit } from '../core/Unit/types';
import type { BattleLogLine, FollowerSprite, PointLike } from '../core/ports/presentation-types';
import { INLINE_LABEL_FONT_SIZE, SWOOP_MAX_Y_OFFSET, UNIT_UI_BAR_HEIGHT } from '../core/config/config';
import { UnitType } from '../core/config/commonTypes';
import { toPerspective } from '../core/geometry/board-geometry';
import { allUnits } from '../core/units';
import { isUnit } from '../core/Unit/operations';
import { updateUnitNameLabel } from '../core/Unit/sprite';
import { getPage } from '../core/platform/page-document';
import { stopAndDestroyForeverEmitter, type EmitterLike } from './ParticleCollection';
import { containerUnits, getZoom } from './VuzuRoriz';

/** A particle emitter that follows a unit, a projectile or a point on screen. */
export interface ParticleFollower {
  displayObject: unknown;
  emitter: EmitterLike;
  target: PointLike | undefined;
  keepOnDeath?: boolean;
  jid?: string;
}

/** The sprites following units and points, in the order they were added. */
export const followerSprites: FollowerSprite[] = [];
/** The particle emitters following units and projectiles. */
export const particleFollowers: ParticleFollower[] = [];

// The followers by the target they were added with, in list order: status labels look up their
// unit's followers on every tick. Additions keep it; a removal, or a list of another length than
// it was kept for (emptied from outside), has it built again on the next look-up. A follower
// let go keeps its entry until then and is passed over by the target test.
let byTarget: Map<unknown, FollowerSprite[]> | undefined;
let indexedLength = 0;

function indexFollower(index: Map<unknown, FollowerSprite[]>, follower: FollowerSprite): void {
  const list = index.get(follower.target);
  if (list) list.push(follower);
  else index.set(follower.target, [follower]);
}

function forgetFollowerIndex(): void {
  byTarget = undefined;
}

/** Adds a sprite that follows its target from the next frame on. */
export function addFollowerSprite(follower: FollowerSprite): void {
  followerSprites.push(follower);
  if (byTarget && indexedLength === followerSprites.length - 1) {
    indexFollower(byTarget, follower);
    indexedLength++;
  } else forgetFollowerIndex();
}

/** The followers of one target (a unit or a point), in list order; clearing a target lets it go. */
export function followerSpritesOf(target: PointLike): FollowerSprite[] {
  if (!byTarget || indexedLength !== followerSprites.length) {
    byTarget = new Map();
    for (const f of followerSprites) indexFollower(byTarget, f);
    indexedLength = followerSprites.length;
  }
  const found = byTarget.get(target);
  return found ? found.filter((f) => f.target === target) : [];
}

/** Adds an emitter that follows its target. */
export function addParticleFollower(follower: ParticleFollower): void {
  particleFollowers.push(follower);
}

/** Stops for good the emitters following the target and forgets them. */
export function stopParticleFollowersOf(target: PointLike): void {
  for (let i = particleFollowers.length - 1; i >= 0; i--) {
    const follower = particleFollowers[i]!;
    if (follower.target !== target) continue;
    stopAndDestroyForeverEmitter(follower.emitter);
    particleFollowers.splice(i, 1);
  }
}

/** Forgets every emitter follower (a new level). */
export function clearParticleFollowers(): void {
  particleFollowers.length = 0;
}

/** A follower's sprite as this module moves and frees it. */
interface FollowSprite {
  x: number;
  y: number;
  destroyed?: boolean;
  scale: { x: number; y: number };
  ySortPositionOverride?: number;
  parent?: { scale: { x: number; y: number }; removeChild?(child: unknown): unknown } | null;
  texture?: { height: number };
  destroy?(options?: { children: boolean }): void;
}

interface DepthChild {
  y?: number;
  ySortPositionOverride?: number;
}

const STATUS_ICON_GAP = 4;
const STATUS_ICON_STEP = 30;

function depthKey(child: DepthChild): number | undefined {
  const key = child.ySortPositionOverride ?? child.y;
  return typeof key === 'number' && !Number.isNaN(key) ? key : undefined;
}

function byDepth(a: DepthChild, b: DepthChild): number {
  const ka = depthKey(a);
  const kb = depthKey(b);
  if (ka === undefined) return kb === undefined ? 0 : -1;
  if (kb === undefined) return 1;
  return ka - kb;
}

/** A layer whose renderer must be told that its children changed order. */
interface ReorderedLayer {
  children: unknown[];
  childrenReordered?(): void;
}

/**
 * Sorts the unit layer's children by depth, ascending; children without a numeric key go first.
 * The sort is stable, so a layer already in order is left as it is, and only a layer whose
 * order changed makes the renderer rebuild what it draws.
 */
export function sortUnitSpritesByDepth(): void {
  const layer = containerUnits as ReorderedLayer | undefined;
  const children = layer?.children as DepthChild[] | undefined;
  if (!layer || !children) return;
  let sorted = true;
  for (let i = 1; i < children.length && sorted; i++) sorted = byDepth(children[i - 1]!, children[i]!) <= 0;
  if (sorted) return;
  children.sort(byDepth);
  layer.childrenReordered?.();
}

function spriteOf(follower: FollowerSprite): FollowSprite {
  return follower.sprite as FollowSprite;
}

function dropFollower(index: number): void {
  const sprite = spriteOf(followerSprites[index]!);
  sprite.parent?.removeChild?.(sprite);
  // A status label is a container of its text and icon, which are its own: destroyed with it,
  // or the renderer keeps each text's picture until its own clean-up a minute later.
  if (!sprite.destroyed) sprite.destroy?.({ children: true });
  followerSprites.splice(index, 1);
  forgetFollowerIndex();
}

/** Removes the follower at `index` when its sprite was destroyed; true when it did. */
export function spliceFollowerIfSpriteDestroyed(follower: FollowerSprite, index: number): boolean {
  if (!spriteOf(follower).destroyed) return false;
  followerSprites.splice(index, 1);
  forgetFollowerIndex();
  return true;
}

function isGone(target: IUnit): boolean {
  return !target.alive || !!target.flaggedForRemoval;
}

/** The paused loop's clean-up: followers with a destroyed sprite, no target, or a fallen unit. */
export function removeStaleFollowerSprites(): void {
  for (let i = followerSprites.length - 1; i >= 0; i--) {
    const follower = followerSprites[i]!;
    const target = follower.target;
    if (spriteOf(follower).destroyed || !target || (isUnit(target) && isGone(target))) dropFollower(i);
  }
}

/** Stops emitters whose target is gone and moves the others to their target. */
export function updateParticleFollowers(): void {
  const list = particleFollowers;
  for (let i = list.length - 1; i >= 0; i--) {
    const emitter = list[i]!.emitter;
    if (!emitter || emitter.destroyed) list.splice(i, 1);
  }
  for (const follower of list) {
    const target = follower.target;
    if (!target) {
      console.log('Emitter destroyed because target is undefined');
      stopAndDestroyForeverEmitter(follower.emitter);
      continue;
    }
    const unit = isUnit(target) ? target : undefined;
    const badPosition = Number.isNaN(target.x) || Number.isNaN(target.y);
    if (
      (unit && ((!unit.alive && !follower.keepOnDeath) || unit.flaggedForRemoval)) ||
      (unit?.unitType !== UnitType.PLAYER_CONTROLLED && badPosition)
    ) {
      stopAndDestroyForeverEmitter(follower.emitter);
      continue;
    }
    if (follower.emitter.destroyed) continue;
    const display = follower.displayObject as DepthChild | undefined;
    if (display) display.ySortPositionOverride = toPerspective(target).y - 1;
    const moving = follower.emitter as unknown as { updateOwnerPos?(x: number, y: number): void };
    moving.updateOwnerPos?.(target.x, target.y);
  }
}

function unitSprite(unit: IUnit): FollowSprite | undefined {
  return unit.image?.sprite as unknown as FollowSprite | undefined;
}

function placeHandPickerOrShadow(follower: FollowerSprite, unit: IUnit, type: 'hand-picker' | 'shadow'): void {
  const owner = unitSprite(unit);
  if (!owner) return;
  const sprite = spriteOf(follower);
  const textureHeight = owner.texture?.height ?? 0;
  const ownerDepth = owner.ySortPositionOverride ?? owner.y;
  sprite.x = owner.x + follower.offset.x;
  if (type === 'hand-picker') {
    const feet = allUnits[unit.unitSourceId]?.feetAnchorY ?? 0.8;
    sprite.y = owner.y - (feet - 0.2) * textureHeight * owner.scale.y + follower.offset.y;
    sprite.ySortPositionOverride = ownerDepth + 1;
    return;
  }
  const lift = unit.extra.spriteYOffset;
  const f = typeof lift === 'number' ? 1 - Math.min(lift / SWOOP_MAX_Y_OFFSET, 1) * 0.6 : 1;
  sprite.scale.x = owner.scale.x * f;
  sprite.scale.y = owner.scale.y * f;
  sprite.y = owner.y - 0.3 * textureHeight * owner.scale.y + follower.offset.y;
  sprite.ySortPositionOverride = ownerDepth - 1;
}

function placeStatus(follower: FollowerSprite, unit: IUnit, k: number): void {
  const sprite = spriteOf(follower);
  const p = toPerspective(unit);
  const owner = unitSprite(unit);
  const barOffset = allUnits[unit.unitSourceId]?.healthBarHeightOffset ?? 0;
  const top = p.y - (owner?.scale.y ?? 1) * barOffset - (UNIT_UI_BAR_HEIGHT * 2.5) / getZoom();
  sprite.x = p.x;
  sprite.y = top - STATUS_ICON_GAP - INLINE_LABEL_FONT_SIZE / 2 - k * STATUS_ICON_STEP;
  const parentSign = Math.sign(sprite.parent?.scale.x ?? 1) || 1;
  sprite.scale.x = Math.abs(sprite.scale.x) * parentSign;
}

// Kept from frame to frame: the follower walk runs every frame.
const statusSlot = new Map<FollowerSprite, number>();
const statusPerUnit = new Map<unknown, number>();

/** Moves every follower sprite after its target, dropping those whose target is gone. */
export function updateFollowerSprites(): void {
  const list = followerSprites;
  // Status icons stack in list order, though the walk below runs from the end.
  statusSlot.clear();
  statusPerUnit.clear();
  const perUnit = statusPerUnit;
  for (const f of list) {
    if (f.type !== 'status' || !f.target) continue;
    const k = perUnit.get(f.target) ?? 0;
    perUnit.set(f.target, k + 1);
    statusSlot.set(f, k);
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const follower = list[i]!;
    if (spliceFollowerIfSpriteDestroyed(follower, i)) continue;
    const target = follower.target;
    if (!target) {
      dropFollower(i);
      continue;
    }
    const unit = isUnit(target) ? target : undefined;
    if (unit && follower.type === 'label') {
      if (unit.image?.nameLabel !== follower.sprite) dropFollower(i);
      else updateUnitNameLabel(unit);
      continue;
    }
    if (unit && isGone(unit)) {
      dropFollower(i);
      continue;
    }
    if (unit && (follower.type === 'hand-picker' || follower.type === 'shadow')) {
      placeHandPickerOrShadow(follower, unit, follower.type);
      continue;
    }
    if (unit && follower.type === 'status') {
      placeStatus(follower, unit, statusSlot.get(follower) ?? 0);
      continue;
    }
    const at: PointLike = toPerspective({ x: target.x + follower.offset.x, y: target.y + follower.offset.y });
    const sprite = spriteOf(follower);
    sprite.x = at.x + (follower.nonPerspectiveOffset?.x ?? 0);
    sprite.y = at.y + (follower.nonPerspectiveOffset?.y ?? 0);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Writes the battle log into its panel while the panel is shown. */
export function fillBattleLogElement(underworld: { battleLog: readonly BattleLogLine[] }): void {
  const element = getPage()?.getElementById('battle-log');
  if (!element || !element.classList.contains('visible')) return;
  element.innerHTML = underworld.battleLog
    .map((entry) => `<div style="color:${escapeHtml(entry.color)}">${escapeHtml(`${entry.tick}:${entry.message}`)}</div>`)
    .join('<br>');
}
