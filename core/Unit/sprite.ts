// Keeping a unit's image in step with its record: position and size on the perspective
// board, animations, skins, labels and the selected unit's range circle. All of it is
// cosmetic; without an image (no renderer) every function returns at once.
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { Faction, UnitSubType } from '../config/commonTypes';
import { NAME_TEXT_DEFAULT_SIZE, NAME_TEXT_ID, NAME_TEXT_Y_OFFSET, Text_Size } from '../config/config';
import { attackRangeAlly, attackRangeEnemy, gold_ability } from '../settings/colors';
import { depthScale, toPerspective } from '../geometry/board-geometry';
import { randInt } from '../rand';
import { raceTimeout } from '../JPromise';
import { getChosenLanguageCode, i18n } from '../text/i18n';
import { allUnits } from '../units/catalogue';
import {
  addFollowerSprite,
  addOneOffAnimation,
  addPixiSprite,
  addToLayer,
  changeSprite,
  colorMapFilter,
  containerCorpses,
  containerSpells,
  containerUnderUnits,
  containerUnits,
  drawPerspectiveRangeCircle,
  floatingText,
  followerSpritesOf,
  getFont,
  isViewFlipped,
  makeLabeledSprite,
  pixiText,
  playSFXKey,
  setScaleFromModifiers,
} from '../ports/presentation';
import type { DisplayContainer, UnitImage } from '../ports/presentation-types';
import Events from '../Events';
import { levelFromXP } from './levels';

/** The sprite fields this module reads and sets beyond the image record's own. */
interface SpriteDetails {
  x: number;
  y: number;
  height?: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  ySortPositionOverride?: number;
  filters?: unknown[] | null;
  textureCacheIds?: string[];
  totalFrames?: number;
  gotoAndPlay?(frame: number): void;
  gotoAndStop?(frame: number): void;
  children: unknown[];
  parent?: DisplayContainer | null;
  destroyed?: boolean;
}
interface ChildDetails {
  imagePath?: string;
  isLabel?: boolean;
  visible?: boolean;
  label?: string;
  scale?: { x: number; y: number };
  destroy?(): void;
}
interface TextDetails {
  text: string;
  destroyed?: boolean;
  x: number;
  y: number;
  scale: { x: number; y: number };
  anchor?: { set(x: number, y?: number): void };
  style?: Record<string, unknown>;
  jid?: string;
}

function spriteOf(unit: IUnit): SpriteDetails | undefined {
  return unit.image?.sprite as unknown as SpriteDetails | undefined;
}

function childrenOf(unit: IUnit): ChildDetails[] {
  return (spriteOf(unit)?.children ?? []) as ChildDetails[];
}

function currentAnimationPath(sprite: SpriteDetails): string {
  return (sprite.textureCacheIds?.[0] ?? '').replace(/_?\d*\.png$/, '');
}

/** Places the sprite on the perspective board and sizes it for the unit's depth and level. */
export function syncImage(unit: IUnit): void {
  const image = unit.image;
  const sprite = spriteOf(unit);
  if (!image || !sprite) return;
  const drawn = toPerspective({ x: unit.x, y: unit.y + 48 });
  sprite.x = drawn.x;
  sprite.y = drawn.y;
  const depth = depthScale(unit);
  const modifiers = (image.scaleModifiers ??= []);
  const existing = modifiers.find((m) => m.id === 'depthscale');
  if (existing) {
    existing.x = depth;
    existing.y = depth;
  } else {
    modifiers.unshift({ id: 'depthscale', x: depth, y: depth });
  }
  setScaleFromModifiers(image, levelFromXP(unit.xp));
  if (sprite.anchor) {
    let anchorY = allUnits[unit.unitSourceId]?.feetAnchorY ?? 0.8;
    const offset = unit.extra.spriteYOffset;
    if (typeof offset === 'number') anchorY += offset / (sprite.height || 1);
    sprite.anchor.y = anchorY;
  }
  sprite.ySortPositionOverride = drawn.y;
}

/** Starts the sprite's animation at a random frame (cosmetic) and gives it a filter list. */
export function startAtRandomFrame(unit: IUnit): void {
  const sprite = spriteOf(unit);
  if (!sprite) return;
  if (sprite.totalFrames && sprite.gotoAndPlay) sprite.gotoAndPlay(randInt(0, sprite.totalFrames - 1, undefined, { cosmetic: true }));
  sprite.filters ??= [];
}

/** A living unit shows its idle animation; a dead one its death animation. */
export function returnToDefaultSprite(unit: IUnit): void {
  if (!unit.image) return;
  if (unit.alive) changeSprite(unit.image, unit.animations.idle, containerUnits, undefined, { loop: true });
  else changeToDieSprite(unit);
}

/** Shows the death animation; its end moves the sprite to the corpse layer while the unit stays dead. */
export function changeToDieSprite(unit: IUnit): void {
  const image = unit.image;
  const sprite = spriteOf(unit);
  if (!image || !sprite) return;
  const path = globalThis.noGore ? 'tombstone' : unit.animations.die;
  if (!path || currentAnimationPath(sprite) === path) return;
  const reverse = !!unit.extra.dieAnimationReverse;
  const changed = changeSprite(
    image,
    path,
    containerUnits,
    () => {
      const s = spriteOf(unit);
      if (!unit.alive && s) addToLayer(s, containerCorpses);
    },
    { loop: false, ...(reverse ? { animationSpeed: -0.132 } : {}) },
  ) as unknown as SpriteDetails | undefined;
  if (changed && reverse && changed.totalFrames) changed.gotoAndPlay?.(changed.totalFrames - 1);
  if (globalThis.noGore && changed) {
    changed.scale.x = 2 * Math.sign(changed.scale.x || 1);
    changed.scale.y = 2;
    changed.filters = (changed.filters ?? []).filter((f) => (f as { jFilterType?: string }).jFilterType !== 'DirectColorMapFilter');
  }
}

/** Plays an animation once and returns to the default sprite; resolves at the latest after 6000 ms. */
export function playAnimation(
  unit: IUnit,
  animationPath: string | undefined,
  options: { onComplete?: () => void; [k: string]: unknown } = {},
): Promise<void> {
  if (!animationPath) {
    console.trace('tried to play missing animation');
    return Promise.resolve();
  }
  const image = unit.image;
  const sprite = spriteOf(unit);
  if (!image || !sprite) return Promise.resolve();
  const played = new Promise<void>((resolve) => {
    changeSprite(image, animationPath, sprite.parent ?? containerUnits, resolve, {
      loop: false,
      ...options,
      onComplete: () => {
        returnToDefaultSprite(unit);
        options.onComplete?.();
      },
    });
  });
  return raceTimeout(6000, `playAnimation: ${animationPath}`, played).then(() => undefined);
}

/** Developer aid: plays every animation of the unit but idle, hit and walk, one after another. */
export async function demoAnimations(unit: IUnit): Promise<void> {
  if (!unit.image) return;
  for (const [name, path] of Object.entries(unit.animations)) {
    if (name === 'idle' || name === 'hit' || name === 'walk') continue;
    floatingText({ coords: { x: unit.x, y: unit.y - 96 }, text: name });
    await playAnimation(unit, path);
    changeSprite(unit.image, unit.animations.idle, containerUnits, undefined, { loop: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  returnToDefaultSprite(unit);
}

/** The level-up sound and scroll, with the text banner in English or a floating text otherwise. */
export function playLevelUpJuice(unit: IUnit, underworld: CoreGameState): void {
  if (!unit.image) return;
  playSFXKey('levelUp', unit.player);
  const follow = { offset: { x: 0, y: -20 } };
  addOneOffAnimation(unit, 'anim_charUI_levelUpScroll', underworld, follow, { loop: false, scale: 4, container: containerUnderUnits });
  if (getChosenLanguageCode() === 'en') {
    const banner = addOneOffAnimation(unit, 'anim_charUI_levelUpText', underworld, follow, {
      loop: false,
      scale: 4,
      container: containerSpells,
    });
    if (banner && isViewFlipped()) banner.scale.x *= -1;
  } else {
    floatingText({ coords: { x: unit.x, y: unit.y + 60 }, text: 'level up', style: { fill: gold_ability }, size: Text_Size.Large });
  }
}

/** Makes or updates the unit's name label; an empty text makes none. */
export function addLabelToUnit(unit: IUnit, text: string, underworld: CoreGameState): void {
  const image = unit.image;
  if (!image) return;
  let label = image.nameLabel as unknown as TextDetails | undefined;
  if (label?.destroyed) {
    delete image.nameLabel;
    label = undefined;
  }
  if (label && label.text === text) return;
  if (!label) {
    if (!text) return;
    label = pixiText(text) as unknown as TextDetails | undefined;
    if (!label) return;
    label.jid = NAME_TEXT_ID;
    image.nameLabel = label as unknown as UnitImage['nameLabel'];
    addToLayer(label, containerSpells);
    addFollowerSprite({ sprite: label, target: unit, type: 'label', offset: { x: 0, y: 0 } });
  }
  label.text = text;
  label.anchor?.set(0.5);
  label.style = {
    fill: '#0099ff',
    fontSize: NAME_TEXT_DEFAULT_SIZE * 2,
    fontFamily: getFont(),
    fontWeight: 'bold',
    stroke: { color: 'white', width: 3 },
  };
  updateUnitNameLabel(unit);
}

/** Keeps the name label above the sprite at half its scale, readable when the view is flipped. */
export function updateUnitNameLabel(unit: IUnit): void {
  const sprite = spriteOf(unit);
  const label = unit.image?.nameLabel as unknown as TextDetails | undefined;
  if (!sprite || !label || sprite.destroyed || label.destroyed) return;
  const s = Math.abs(sprite.scale.y);
  label.x = sprite.x;
  label.y = sprite.y - (32 + NAME_TEXT_Y_OFFSET) * s;
  label.scale.x = (isViewFlipped() ? -s : s) / 2;
  label.scale.y = s / 2;
}

/** Adds or updates a labelled status sprite that follows the unit. */
export function addLabeledSprite(unit: IUnit, name: string, imagePath: string, text: string, underworld: CoreGameState): void {
  if (!unit.image) {
    console.error('Attempted to add a labeled sprite to a unit without an image');
    return;
  }
  const existing = followerSpritesOf(unit).find((f) => (f.sprite as ChildDetails | undefined)?.label === name);
  if (existing) {
    const textChild = ((existing.sprite as { children?: ChildDetails[] }).children ?? []).find((c) => c.label === 'text') as unknown as
      | TextDetails
      | undefined;
    if (textChild) textChild.text = text;
    return;
  }
  const labeled = makeLabeledSprite(name, imagePath, text);
  if (!labeled) return;
  addToLayer(labeled, containerSpells);
  addFollowerSprite({ sprite: labeled, target: unit, type: 'status', offset: { x: 0, y: 0 } });
}

/** Lets go of the unit's status sprite of that name; the follower update destroys it. */
export function removeLabeledSprite(unit: IUnit, name: string, underworld: CoreGameState): void {
  for (const follower of followerSpritesOf(unit)) {
    if ((follower.sprite as ChildDetails | undefined)?.label === name) delete follower.target;
  }
}

/** The local player's chosen skin: "default" or a non-number is 0. */
export function localSkinIndex(): number {
  const chosen: unknown = globalThis.options?.chosenSkinIndex;
  const n = typeof chosen === 'number' ? chosen : Number.parseInt(String(chosen), 10);
  return Number.isInteger(n) ? n : 0;
}

/** The skin of a unit: the local side wears the chosen skin, the other side never looks the same. */
export function skinIndexFor(unit: Pick<IUnit, 'faction' | 'player'>, localSkin: number, localFaction: Faction | undefined): number {
  if (unit.faction === localFaction) return localSkin;
  const other = unit.player?.skinIndex;
  if (other !== undefined && other !== localSkin) return other;
  return localSkin === 0 ? 1 : 0;
}

const colorMapFilters = new Map<string, unknown>();

/** Recolours the unit's sprite with its side's skin; skin 0 keeps the unit's own colours. */
export function configureSkins(unit: IUnit, skinKey: string): void {
  const sprite = spriteOf(unit);
  if (!sprite) return;
  const key = skinKey.replace(/ /g, '-');
  const skin = skinIndexFor(unit, localSkinIndex(), globalThis.player?.faction);
  if (skin === 0) return;
  const cacheKey = `${key}_${skin}`;
  let filter = colorMapFilters.get(cacheKey);
  if (!filter) {
    filter = colorMapFilter(`images/colormaps/colormap-${key}_${skin}.png`);
    if (!filter) return;
    colorMapFilters.set(cacheKey, filter);
  }
  // The renderer hands out its filter list read-only: a new list is assigned, never pushed to.
  sprite.filters = [...(sprite.filters ?? []), filter];
}

const RANGE_CAPTION: Partial<Record<UnitSubType, string>> = {
  // i18n-keys: Attack Range, Support Range, Range
  [UnitSubType.RANGED_LOS]: 'Attack Range',
  [UnitSubType.RANGED_RADIUS]: 'Attack Range',
  [UnitSubType.MELEE]: 'Attack Range',
  [UnitSubType.SUPPORT_CLASS]: 'Support Range',
};

/** The selected unit's hooks and its range circle. */
export function drawSelectedGraphics(unit: IUnit, underworld: CoreGameState): void {
  const graphics = globalThis.unitUnderlayGraphics;
  if (!graphics || globalThis.recordingShorts) return;
  const ghost = globalThis.toSpawnUnit as (IUnit & { extra: { placement?: { mode?: string; sourceUnitSpawnId?: string } } }) | undefined;
  if (globalThis.isMobile && ghost === (unit as unknown)) return;
  for (const id of [...unit.events, ...(unit.player?.events ?? [])]) {
    Events.onDrawSelectedSource[id]?.({ level: 0, unit, underworld });
  }
  if (!unit.alive) return;
  let centre: Vec2 = unit;
  const placement = ghost?.extra?.placement;
  if (
    ghost &&
    placement?.mode === 'drag-move' &&
    placement.sourceUnitSpawnId === unit.unitSpawn?.id &&
    Number.isFinite(ghost.x) &&
    Number.isFinite(ghost.y)
  )
    centre = ghost;
  if (unit.attackRange <= 0 && unit.unitSubType !== UnitSubType.RANGED_LOS) return;
  const colour = unit.faction === Faction.LEFT ? attackRangeAlly : attackRangeEnemy;
  drawPerspectiveRangeCircle(graphics, centre, unit.attackRange, colour, unit.faction, i18n(RANGE_CAPTION[unit.unitSubType] ?? 'Range'));
}

const EXPLAINED_KINDS = [
  'Grunt',
  'Golem',
  'Archer',
  'Warlock',
  'Summoner',
  'Priest',
  'Tank',
  'Gremlin',
  'Legionnaire',
  'Assassin',
  'Mage',
  'Geomancer',
  'Harpy',
  'Herbalist',
  'Bard',
  'Burrower',
  'Reaper',
  'Flag Bearer',
  'Ballista',
];

/** The explanation picture of a unit kind, or the empty picture. */
export function getExplainPathForUnitId(id: string): string {
  return EXPLAINED_KINDS.includes(id) ? `images/explain/units/${id.replace(/ /g, '')}.png` : 'images/empty.png';
}

/** Reads the outline setting of the unit's side and state; outlines draw nothing yet. */
export function updateAccessibilityOutline(unit: IUnit, targeted: boolean, outOfRange = false): void {
  const sprite = spriteOf(unit);
  const outlines = globalThis.accessibilityOutline as
    | Record<string, Record<string, { color: number; thickness: number }> | undefined>
    | undefined;
  if (!sprite || !outlines) return;
  sprite.filters ??= [];
  const side = unit.faction === globalThis.player?.faction ? 'LEFT' : 'RIGHT';
  const state = outOfRange ? 'outOfRange' : targeted ? 'targeted' : 'regular';
  void outlines[side]?.[state];
}

/** Turns the sprite toward the point: left-facing sprites have a negative x scale. */
export function orient(unit: IUnit, point: Vec2): void {
  const sprite = spriteOf(unit);
  if (!sprite) return;
  const left = point.x < unit.x;
  sprite.scale.x = Math.abs(sprite.scale.x) * (left ? -1 : 1);
  for (const child of sprite.children as ChildDetails[]) if (child.scale) child.scale.x = left ? -1 : 1;
}

/** Turns the sprite toward the enemy side of the board: a new unit looks the way it will fight. */
export function faceEnemySide(unit: IUnit): void {
  orient(unit, { x: unit.faction === Faction.LEFT ? 10000 : -10000, y: unit.y });
}

/** The unit's shadow, a follower that stays under it; none for the Tentacle. */
export function addShadow(unit: IUnit, underworld: CoreGameState): void {
  if (!unit.image || unit.unitSourceId === 'Tentacle') return;
  const oldOne = unit.unitSourceId === 'The Old One';
  const shadow = addPixiSprite(oldOne ? 'shadow-large.png' : 'shadow.png', containerUnits) as unknown as SpriteDetails | undefined;
  if (!shadow) return;
  shadow.scale.x = 3;
  shadow.scale.y = 3;
  if (shadow.anchor) {
    shadow.anchor.x = 0.5;
    shadow.anchor.y = 0.5;
  }
  const drawn = toPerspective(unit);
  shadow.x = drawn.x;
  shadow.y = drawn.y;
  addFollowerSprite({ sprite: shadow, target: unit, type: 'shadow', offset: { x: 0, y: oldOne ? 250 : 0 } });
}

/** Removes and destroys the status labels on the sprite (at death). */
export function removeLabelChildren(unit: IUnit): void {
  const sprite = spriteOf(unit);
  if (!sprite) return;
  for (const child of [...childrenOf(unit)]) {
    if (!child.isLabel) continue;
    (sprite as unknown as { removeChild?(c: unknown): void }).removeChild?.(child);
    child.destroy?.();
  }
}

/** Hides / shows the child sprites that have an image path (overlays hidden at death). */
export function hideImagedChildren(unit: IUnit): void {
  for (const child of childrenOf(unit)) if (child.imagePath) child.visible = false;
}
export function showImagedChildren(unit: IUnit): void {
  for (const child of childrenOf(unit)) if (child.imagePath) child.visible = true;
}
