// The shapes of the installed renderer: what the page start-up hands the scene facade
// (application, layers, surfaces, display-object makers and page services).
import type { GraphicsLike, PointLike, SpriteLike } from '../core/ports/presentation-types';
import type { ContextRecovery } from './graphics-context-recovery';
import type { GameLayerExportName } from './layer-table';
import type { AssetRequest } from './sprite-sheets';

/** A layer container: the renderer's container as the game uses it. */
export interface LayerContainer {
  children: unknown[];
  removeChildren(): unknown;
  scale: { x: number; y: number };
}

/** A container of the installed scene: a layer, or the stage. */
export interface SceneContainer extends LayerContainer {
  x: number;
  y: number;
  addChild(...children: unknown[]): unknown;
  removeChildren(): unknown[];
}

/** The renderer application. */
export interface RendererApp {
  stage: SceneContainer;
  renderer: { resize(width: number, height: number): void; background: { color: unknown } };
  ticker: { add(fn: () => void): unknown; remove(fn: () => void): unknown };
  stop(): void;
  start(): void;
}

/** A sprite the scene makes; `destroy` frees it. */
export type SceneSprite = SpriteLike & { destroy?(options?: unknown): void; width?: number; height?: number };

/** How the facade asks for an animated sprite; the page applies it to its own sprite. */
export interface AnimatedSpriteSettings {
  loop: boolean;
  animationSpeed: number;
  onComplete?: () => void;
  onFrameChange?: (frame: number) => void;
  scale?: number;
  colorReplace?: { colors: [number, number][]; epsilon: number };
}

/** The page renderer's display-object makers. */
export interface SceneMakers {
  /** A still sprite of a texture, anchored at its top-left corner. */
  sprite(texture: unknown): SceneSprite;
  /** A tiling sprite of a texture whose source is switched to repeat wrapping. */
  tilingSprite(texture: unknown): SceneSprite;
  /** A playing animated sprite of the frames, anchored at its centre, with the settings applied. */
  animatedSprite(frames: unknown[], settings: AnimatedSpriteSettings): SceneSprite;
  text(text: string, style: Record<string, unknown>): SceneSprite;
  /** A preloaded image's texture from the renderer's cache, or nothing. */
  cachedTexture(path: string): unknown;
}

/** The four shared vector-graphics surfaces. */
export interface SharedSurfaces {
  projectileGraphics: GraphicsLike;
  debugGraphics: GraphicsLike;
  unitOverlayGraphics: GraphicsLike;
  unitUnderlayGraphics: GraphicsLike;
}

/** What the page start-up installs: the application, its layers and surfaces, and the page services. */
export interface PageScene {
  app: RendererApp;
  layers: Record<GameLayerExportName | 'containerMenuBackground', SceneContainer>;
  surfaces: SharedSurfaces;
  makers: SceneMakers;
  /** Client width and height of the element "PIXI-holder" ({0, 0} without it). */
  holderSize(): { width: number; height: number };
  /** Puts the canvas into "PIXI-holder" when the page has it. */
  attachCanvas(): void;
  /** Binds the canvas's context-lost and context-restored events, and the overlay's reload button. */
  watchGraphicsContext(recovery: ContextRecovery): void;
  /** Loads the assets on the shared loader; per-asset failures go to `onError` and loading goes on. */
  loadAssets(requests: AssetRequest[], onError: (src: string, error: unknown) => void): Promise<[string, unknown][]>;
  /** Loads images into the texture cache; settles when each has loaded or failed. */
  preloadImages(paths: string[]): Promise<void>;
  /**
   * Frees the textures the renderer keeps for reuse that no picture holds now (those of texts
   * and filter passes that are gone); without it they pile up battle after battle.
   */
  releaseIdleTextures?(): void;
  /** The renderer's last pointer position in the board layer's local (drawn) coordinates. */
  pointerInBoard(): PointLike;
  /** Moves the renderer's pointer to a window point (a finger, a synthetic press). */
  setPointer?(x: number, y: number): void;
}
