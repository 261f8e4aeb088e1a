// The shapes that pass between the simulation and its presentation and shell. Game records
// are structural, so drawing code depends only on the fields it reads; display objects are
// the few fields the simulation's cosmetic code sets, and containers are opaque to it.
import type { Faction } from '../config/commonTypes';

/** A point in world or drawn coordinates. */
export interface PointLike {
  x: number;
  y: number;
}

/** A player's placed unit as the shell reads it. */
export interface UnitSpawnLike {
  id: string | number;
  unitSourceId: string;
  xp?: number;
  upgradeXP?: Record<string, number>;
  extra?: { lastUpgradeTime?: number; [key: string]: unknown };
}

/** The fields of a player record that presentation and the shell read. */
export interface PlayerLike {
  clientId: string;
  playerId?: string;
  isAI?: boolean;
  faction?: Faction;
  name?: string;
  health?: number;
  gold?: number;
  farms?: number;
  upgradeXP?: Record<string, number>;
  unitSpawns?: UnitSpawnLike[];
  buttonsUsedThisRound?: { unit: string[]; upgrade: string[] };
}

/** The arena rectangle of a game state. */
export interface LimitsLike {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** The fields of the game state that presentation and the shell read. */
export interface UnderworldLike {
  turn_phase: number;
  round: number;
  players: PlayerLike[];
  limits: LimitsLike;
  difficultyOptions?: Iterable<string>;
  endlessModeActive?: boolean;
}

/** The game state as the planning overlays read it. */
export interface PlanningState {
  limits: LimitsLike;
  turn_phase: number;
}

/** The fields of a unit that the drawing operations read. */
export interface UnitLike {
  id: number | string;
  x: number;
  y: number;
  alive?: boolean;
  faction?: Faction;
  unitSourceId?: string;
  image?: UnitImage;
}

declare const displayContainer: unique symbol;

/** A display container of the presentation (a layer, a sprite's parent); the simulation only hands it back. */
export interface DisplayContainer {
  readonly [displayContainer]: true;
}

/** The scene layers, by the name the simulation gives them. */
export type LayerName =
  | 'board'
  | 'planningView'
  | 'corpses'
  | 'underUnits'
  | 'underUnitsGraphics'
  | 'particlesUnderUnits'
  | 'units'
  | 'spells'
  | 'projectiles'
  | 'particles'
  | 'ui'
  | 'uiFixed'
  | 'floatingText'
  | 'menuBackground';

/** Where a display object goes: a named layer, or a container presentation handed out. */
export type LayerRef = LayerName | DisplayContainer;

/** A vector-graphics surface that its owner clears every frame. */
export interface GraphicsLike {
  clear(): unknown;
}

/** A sprite as the simulation's cosmetic code places, turns and tags it. */
export interface SpriteLike {
  x: number;
  y: number;
  alpha: number;
  scale: { x: number; y: number };
  anchor?: { x: number; y: number };
  parent?: DisplayContainer | null;
  children: unknown[];
  destroyed?: boolean;
  imagePath?: string;
  jid?: string;
  ySortPositionOverride?: number;
}

/** Options of animated sprites. */
export interface AnimatedSpriteOptions {
  loop?: boolean;
  animationSpeed?: number;
  onComplete?: () => void;
  onFrameChange?: (frame: number) => void;
  scale?: number;
  colorReplace?: { colors: [number, number][]; epsilon: number };
}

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

/** The image of a unit, kept on the unit record; made and released by presentation. */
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

/** Follower options of a one-off animation. */
export interface FollowerOptions {
  offset?: PointLike;
  nonPerspectiveOffset?: PointLike;
  attachedToImageHaver?: boolean;
  doRemoveWhenPrimaryAnimationChanges?: boolean;
  scaleWithUnit?: boolean;
}

/** Sprite options of a one-off animation: the layer and the extra placement. */
export type OneOffSpriteOptions = AnimatedSpriteOptions & { container?: LayerRef; anchorY?: number; scaleY?: number };

/** A sprite that follows a unit or a point on screen; presentation keeps the list and frees the sprite. */
export interface FollowerSprite {
  sprite: unknown;
  /** A unit or a point; cleared to let the follower go. */
  target?: PointLike;
  type: string;
  offset: PointLike;
  nonPerspectiveOffset?: PointLike;
}

/** A particle emitter that follows a unit or a projectile; presentation keeps the list and stops the emitter. */
export interface ParticleFollowerEntry {
  displayObject: unknown;
  emitter: unknown;
  /** A unit, a projectile or a point; a missing target stops the emitter. */
  target: PointLike | undefined;
  /** The emitter stays when its unit dies. */
  keepOnDeath?: boolean;
  jid?: string;
}

/** The argument record of `floatingText`. */
export interface FloatingTextArgs {
  coords: PointLike;
  text: string | [string, Record<string, string | number>];
  container?: unknown;
  style?: { fill?: number | string; fontSize?: number | string; [key: string]: unknown };
  keepWithinCameraBounds?: boolean;
  alpha?: number;
  valpha?: number;
  prediction?: boolean;
  aggregateMatcher?: RegExp | string;
  countMultiplier?: number;
  fromPlayer?: PlayerLike;
  size?: number;
}

/** A unit as the biome cut-scene reads it: its kind and its walk animation. */
export interface CutsceneWalker {
  animations: { walk?: string; [name: string]: string | undefined };
  alive?: boolean;
  unitSourceId: string;
}

/** One line of the battle log as its panel shows it. */
export interface BattleLogLine {
  tick: number;
  message: string;
  color: string;
}
