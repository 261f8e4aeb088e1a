// The scene: renderer application, layer containers, sprite factories and the camera.
// The renderer is optional. Without it (headless) the application and every layer are absent
// and every operation returns at once; the camera still keeps its centre and zoom target,
// which saves read and restore. The page start-up installs the renderer with `installScene`.
import { Faction } from '../core/config/commonTypes';
import { CAMERA_BASE_SPEED, DEFAULT_ANIMATION_SPEED } from '../core/config/config';
import { bodyClassList, pageElement } from '../core/platform/page-body';
import type { AnimatedSpriteOptions, GraphicsLike, LimitsLike, PointLike, SpriteLike } from '../core/ports/presentation-types';
import { updateTutorial, View } from '../core/ports/shell';
import { randFloat } from '../core/rand';
import { getChosenLanguageCode } from '../core/text/i18n';
import {
  AUTO_FOLLOW_GLIDE,
  boundCameraCentre,
  type CameraKeys,
  CLOUD_DRIFT,
  CLOUD_WRAP,
  fitZoom,
  INTRO_DELAY_MS,
  INTRO_END_THRESHOLD,
  INTRO_FAILSAFE_MS,
  INTRO_START_Y,
  introPanInput,
  keyPanInput,
  limitZoom,
  mapFitZoom,
  nextZoom,
  SCREENSHAKE_DEFAULT_FALLOFF_MS,
  screenshakeFactor,
  stageTarget,
} from './camera-math';
import { tellOnce } from './failure-guard';
import {
  biomeImagePaths,
  installBackgroundImageSource,
  loadBackgroundImages,
  menuBiomeRow,
  preloadAllBackgroundImages,
} from './background-images';
import { createContextRecovery } from './graphics-context-recovery';
import type { AnimatedSpriteSettings, LayerContainer, PageScene, RendererApp, SceneContainer, SceneSprite } from './page-scene';
import { flipScaleX, GAME_LAYERS } from './layer-table';
import { installParticleLayers } from './Particles';
import { assertSheetsReady, findAnimation, findFrame, registerLoadedSheets, sheetsReady, startUpAssets } from './sprite-sheets';

export type { AnimatedSpriteOptions, GraphicsLike, SpriteLike };

export type {
  AnimatedSpriteSettings,
  LayerContainer,
  PageScene,
  RendererApp,
  SceneContainer,
  SceneMakers,
  SceneSprite,
  SharedSurfaces,
} from './page-scene';

export const CLASS_HUD_HIDDEN = 'HUD-hidden';
export const CLASS_VISIBILITY_ATTENTION_MARKERS = 'attention-markers-hidden';
export const CLASS_VISIBILITY_HEALTH_BARS = 'health-bars-hidden';

let scene: PageScene | undefined;
let holder = { width: 0, height: 0 };

/** The renderer application; absent without a renderer. */
export let app: RendererApp | undefined = undefined;
export let containerBoard: LayerContainer | undefined = undefined;
export let containerPlanningView: LayerContainer | undefined = undefined;
export let containerCorpses: LayerContainer | undefined = undefined;
export let containerUnderUnits: LayerContainer | undefined = undefined;
export let containerUnderUnitsGraphics: LayerContainer | undefined = undefined;
export let containerUnits: LayerContainer | undefined = undefined;
export let containerSpells: LayerContainer | undefined = undefined;
export let containerProjectiles: LayerContainer | undefined = undefined;
export let containerUI: LayerContainer | undefined = undefined;
export let containerUIFixed: LayerContainer | undefined = undefined;
export let containerFloatingText: LayerContainer | undefined = undefined;
export let containerMenuBackground: LayerContainer | undefined = undefined;

/** Makes the page's renderer the scene: fills the layer bindings and publishes the globals the game reads. */
export function installScene(installed: PageScene): void {
  scene = installed;
  const l = installed.layers;
  app = installed.app;
  containerBoard = l.containerBoard;
  containerPlanningView = l.containerPlanningView;
  containerCorpses = l.containerCorpses;
  containerUnderUnits = l.containerUnderUnits;
  containerUnderUnitsGraphics = l.containerUnderUnitsGraphics;
  containerUnits = l.containerUnits;
  containerSpells = l.containerSpells;
  containerProjectiles = l.containerProjectiles;
  containerUI = l.containerUI;
  containerUIFixed = l.containerUIFixed;
  containerFloatingText = l.containerFloatingText;
  containerMenuBackground = l.containerMenuBackground;
  installParticleLayers(l.containerParticlesUnderUnits, l.containerParticles);
  const g = installed.surfaces;
  globalThis.projectileGraphics = g.projectileGraphics;
  globalThis.debugGraphics = g.debugGraphics;
  globalThis.unitOverlayGraphics = g.unitOverlayGraphics;
  globalThis.unitUnderlayGraphics = g.unitUnderlayGraphics;
  const published = globalThis as unknown as Record<string, unknown>;
  published.app = installed.app;
  // For the developer console.
  published.gameLayers = gameLayerList();
  holder = installed.holderSize();
  installBackgroundImageSource({
    load: (paths) => installed.preloadImages(paths),
    has: (path) => installed.makers.cachedTexture(path) !== undefined,
  });
}

/** The 13 game layers bottom to top; empty without the renderer. */
export function gameLayerList(): SceneContainer[] {
  if (!scene) return [];
  const layers = scene.layers;
  return GAME_LAYERS.map((row) => layers[row.name]);
}

/** Client size of "PIXI-holder" at load and at the last resize; the camera bounds use it. */
export function getHolderSize(): { width: number; height: number } {
  return { ...holder };
}

/**
 * Attaches the canvas, watches the graphics context and loads the sheets, the font and the
 * background of the menu's biome: what the first menu frame needs. The other biomes'
 * backgrounds come later (`preloadBiomeBackgrounds`). Always settles normally.
 */
export async function setupPixi(): Promise<void> {
  if (!scene) {
    console.error('app is not defined');
    return;
  }
  scene.attachCanvas();
  scene.watchGraphicsContext(createContextRecovery(scene.app));
  // The menu's landscape comes beside the sheets rather than after them: on a slow link the
  // link stays busy instead of waiting a round trip between the two.
  const menuLandscape = loadBackgroundImages(biomeImagePaths(menuBiomeRow(globalThis.options?.chosenBiomeIndex)));
  try {
    await loadSpriteSheets();
    await menuLandscape;
  } catch (err) {
    // Start-up goes on without sprites; the factories keep refusing.
    console.error('Load: sprite sheets failed to load', err);
  }
}

/** Loads the font and the sheets in their fixed order and registers the sheets; fails when none registered. */
export async function loadSpriteSheets(): Promise<void> {
  if (!scene) return;
  const loaded = await scene.loadAssets(startUpAssets(), (src, error) => console.error('Load: could not load', src, error));
  if (registerLoadedSheets(loaded) === 0) throw new Error('No sprite sheet could be registered');
}

/**
 * Loads every biome background image not yet in the texture cache, biome by biome; a failed
 * image only stays invalid. The start-up runs it once the first view shows. Nothing without
 * the renderer or without sheets (whose failure means the images are not there either).
 */
export async function preloadBiomeBackgrounds(): Promise<void> {
  if (!scene || !sheetsReady()) return;
  await preloadAllBackgroundImages();
}

/** The pointer in the board layer's coordinates, from which the game state takes its world position; nothing without the renderer. */
export function getPointerInBoard(): PointLike | undefined {
  return scene?.pointerInBoard();
}

/** Moves the renderer's pointer to a window point, so the pointer queries see a finger; nothing without the renderer. */
export function setPointerPosition(x: number, y: number): void {
  scene?.setPointer?.(x, y);
}

/** Composes the stage for a view: the game layers for Game, the centred menu background otherwise. */
export function addPixiContainersForView(view: View): void {
  if (!scene) return;
  const stage = scene.app.stage;
  stage.removeChildren();
  if (view === View.Game) {
    // The camera sets the stage's position and scale.
    stage.addChild(...gameLayerList());
    return;
  }
  stage.scale.x = stage.scale.y = 1;
  centreStage(stage);
  stage.addChild(scene.layers.containerMenuBackground);
}

function centreStage(stage: SceneContainer): void {
  stage.x = window.innerWidth / 2;
  stage.y = window.innerHeight / 2;
}

/** Resizes the renderer to the window, records the holder size and re-applies the zoom limits. */
export function resizePixi(): void {
  if (!scene) return;
  scene.app.renderer.resize(window.innerWidth, window.innerHeight);
  holder = scene.holderSize();
  // The menu views keep the stage origin at the window centre, also after a turn of the phone.
  if (scene.app.stage.children.includes(scene.layers.containerMenuBackground)) centreStage(scene.app.stage);
  enforceZoomLimits();
}

function frameTexture(frameName: string): unknown {
  // Background images are files in the texture cache rather than sheet frames.
  const texture = findFrame(frameName) ?? scene?.makers.cachedTexture(frameName);
  // Told once per name: a missing frame would otherwise be told on every frame it is drawn.
  if (texture === undefined)
    tellOnce(`frame ${frameName}`, () =>
      console.error('Could not find texture for', frameName, 'check the spritesheet to figure out why it is missing.'),
    );
  return texture;
}

function adopt<T extends SceneSprite>(sprite: T, name: string, parent: LayerContainer): T {
  sprite.imagePath = name;
  (parent as SceneContainer).addChild(sprite);
  return sprite;
}

/** A still sprite of a sheet frame added to the parent, or nothing. Throws before the sheets are ready. */
export function addPixiSprite(frameName: string, parent: LayerContainer | undefined): SceneSprite | undefined {
  assertSheetsReady();
  if (!scene || !parent) return undefined;
  const texture = frameTexture(frameName);
  if (texture === undefined) return undefined;
  return adopt(scene.makers.sprite(texture), frameName, parent);
}

/** A tiling sprite of a sheet frame (its texture set to repeat), or nothing. Throws before the sheets are ready. */
export function addPixiTilingSprite(frameName: string, parent: LayerContainer | undefined): SceneSprite | undefined {
  assertSheetsReady();
  if (!scene || !parent) return undefined;
  const texture = frameTexture(frameName);
  if (texture === undefined) return undefined;
  return adopt(scene.makers.tilingSprite(texture), frameName, parent);
}

/** The settings an animated sprite is made with; `loop` is taken exactly as passed, so leaving it out plays once. */
export function animatedSpriteSettings(options: AnimatedSpriteOptions = { loop: true }): AnimatedSpriteSettings {
  const settings: AnimatedSpriteSettings = {
    loop: options.loop === true,
    animationSpeed: options.animationSpeed || DEFAULT_ANIMATION_SPEED,
  };
  if (options.onComplete) settings.onComplete = options.onComplete;
  if (options.onFrameChange) settings.onFrameChange = options.onFrameChange;
  if (options.scale !== undefined) settings.scale = options.scale;
  if (options.colorReplace) settings.colorReplace = options.colorReplace;
  return settings;
}

/** A playing animated sprite of a sheet animation added to the parent, or nothing. Throws before the sheets are ready and for an unknown animation. */
export function addPixiSpriteAnimated(
  animationName: string,
  parent: LayerContainer | undefined,
  options: AnimatedSpriteOptions = { loop: true },
): SceneSprite | undefined {
  assertSheetsReady();
  if (!scene || !parent) return undefined;
  const frames = findAnimation(animationName);
  if (!frames) throw new Error(`Could not find animated texture for ${animationName}`);
  return adopt(scene.makers.animatedSprite(frames, animatedSpriteSettings(options)), animationName, parent);
}

/** The frame textures of an animation, or nothing. Throws before the sheets are ready. */
export function getPixiTextureAnimated(animationName: string): unknown[] | undefined {
  assertSheetsReady();
  return findAnimation(animationName);
}

/** The game code's older names for the two sprite factories. */
export const addAnimatedSprite = addPixiSpriteAnimated;
export const addStaticSprite = addPixiSprite;

/**
 * The Noto faces behind the chosen face in Chinese and Japanese, the language's own first: the
 * chosen faces have no such glyphs, and a canvas text without them would draw boxes.
 */
const CJK_FACES: Readonly<Record<string, string>> = {
  'zh-CN': 'Noto Sans SC, Noto Sans TC, Noto Sans JP',
  'zh-TW': 'Noto Sans TC, Noto Sans SC, Noto Sans JP',
  jp: 'Noto Sans JP, Noto Sans SC, Noto Sans TC',
};

/** The font family chosen in the options, followed by the language's own faces where it needs them. */
export function getFont(): string {
  const choice = globalThis.options?.fontOverride;
  const face = choice === 'forum' ? 'Forum' : choice === 'arial' ? 'Arial' : 'Duvazoroza';
  const cjk = CJK_FACES[getChosenLanguageCode() ?? ''];
  return cjk ? `${face}, ${cjk}` : face;
}

/** A text object in the chosen font (the style may override it), or nothing without the renderer. */
export function pixiText(text: string, style?: Record<string, unknown>): SceneSprite | undefined {
  if (!scene) return undefined;
  const made = scene.makers.text(text, { fontFamily: getFont(), ...style });
  made.jid = 'nameText';
  return made;
}

/**
 * Destroys every projectile sprite, keeping the projectile graphics as the layer's one child.
 * Called when a battle ends, at each turn's start and at the match's clean-up, which is also
 * when the textures that the battle's texts and filters left for reuse are freed.
 */
export function cleanUpProjectileSprites(): void {
  if (!scene) return;
  const layer = scene.layers.containerProjectiles;
  const keep = scene.surfaces.projectileGraphics;
  for (const child of layer.removeChildren()) if (child !== keep) (child as { destroy?(): void }).destroy?.();
  layer.addChild(keep);
  scene.releaseIdleTextures?.();
}

/** Blood decals are not drawn; both stay for the mods that call them. */
export function cacheBlood(): void {}
export function cleanBlood(): void {}

/** True when the local player plays RIGHT, so the game layers are mirrored. */
export function isViewFlipped(): boolean {
  return globalThis.player?.faction === Faction.RIGHT;
}

/** Mirrors every flipping game layer for the RIGHT player, touching only layers whose scale differs. */
export function updateViewFlip(): void {
  if (!scene) return;
  const sx = flipScaleX(isViewFlipped());
  for (const row of GAME_LAYERS) {
    if (!row.flips) continue;
    const layer = scene.layers[row.name];
    if (layer.scale.x !== sx) layer.scale.x = sx;
  }
}

// Camera

/** A background layer moved with the camera; clouds drift on their own instead. */
export interface CameraParallaxLayer {
  sprite: unknown;
  distanceX: number;
  distanceY: number;
  cloudsX?: number;
  cloudSpeed?: number;
}

/** What the camera step reads of the game state. */
export interface CameraArena {
  limits: LimitsLike;
  parallax?: CameraParallaxLayer[];
}

/** The timer the intro waits on; tests hand in their own. */
export type CameraTimer = (run: () => void, ms: number) => unknown;

const camera: PointLike = { x: 0, y: 0 };
let doCameraAutoFollow = true;
let cameraVelocity: PointLike = { x: 0, y: 0 };
let previousZoom: number | undefined;
let cameraMaxY = 10000;
let introPanning = false;
let introRun = 0;
const screenshake = { intensity: 0, runtime: 0, falloff: SCREENSHAKE_DEFAULT_FALLOFF_MS, offset: { x: 0, y: 0 } };
let cameraTimer: CameraTimer = (run, ms) => setTimeout(run, ms);
let cameraClock: () => number = () => performance.now();
let lastIntroStepAt: number | undefined;
// A frame slower than this counts as this long, so a stall does not throw the pan past its end.
const INTRO_MAX_STEP_MS = 100;
let parallaxSource: () => CameraParallaxLayer[] = () => [];
let afterZoomStep: (zoom: number) => void = () => {};

/** Replaces the intro's timer (tests); the default is the page's own. */
export function setCameraTimer(timer: CameraTimer): void {
  cameraTimer = timer;
}

/** Replaces the clock the intro pan reads (tests); the default is the page's own. */
export function setCameraClock(clock: () => number): void {
  cameraClock = clock;
}

/** Names where the battlefield's parallax layers live, when the game state does not carry them. */
export function setParallaxSource(source: () => CameraParallaxLayer[]): void {
  parallaxSource = source;
}

/** Runs after every zoom step with the new zoom, so zoom-scaled outlines keep their thickness on screen. */
export function setAfterZoomStep(step: (zoom: number) => void): void {
  afterZoomStep = step;
}

/** Forgets velocity, intro and shake, and puts the centre back at the origin (tests, page reload). */
export function resetCamera(): void {
  camera.x = 0;
  camera.y = 0;
  doCameraAutoFollow = true;
  cameraVelocity = { x: 0, y: 0 };
  previousZoom = undefined;
  cameraMaxY = 10000;
  introPanning = false;
  lastIntroStepAt = undefined;
  introRun++;
  Object.assign(screenshake, { intensity: 0, runtime: 0, falloff: SCREENSHAKE_DEFAULT_FALLOFF_MS, offset: { x: 0, y: 0 } });
}

const windowSize = (): { width: number; height: number } =>
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };

/** One frame of camera movement: zoom easing, the mirror, pan, bounds, stage placement, fixed layer, parallax and shake. */
export function updateCameraPosition(underworld: CameraArena, elapsedMs: number): void {
  if (!app || !scene) return;
  const stage = app.stage;
  const z = nextZoom(stage.scale.x, globalThis.zoomTarget, globalThis.isPinching === true);
  stage.scale.x = stage.scale.y = z;
  updateViewFlip();
  afterZoomStep(z);
  const inGame = globalThis.view === View.Game;
  if (inGame && globalThis.player) {
    moveCameraCentre(z, introPanning ? introStepMs(elapsedMs) : elapsedMs);
    placeStage(stage, z);
    const fixed = scene.layers.containerUIFixed;
    fixed.x = -stage.x / z;
    fixed.y = -stage.y / z;
    fixed.scale.x = fixed.scale.y = 1 / z;
    moveParallax(underworld.parallax ?? parallaxSource(), stage);
  }
  if (inGame) applyScreenshake(stage, elapsedMs);
}

// The intro pans by the time that really passed: on a device that draws fewer frames than the
// game loop's 16 ms assume, a frame-counted pan would still be on its way when the failsafe ends it.
function introStepMs(elapsedMs: number): number {
  const now = cameraClock();
  const step = lastIntroStepAt === undefined ? elapsedMs : Math.min(Math.max(now - lastIntroStepAt, 0), INTRO_MAX_STEP_MS);
  lastIntroStepAt = now;
  return step;
}

function moveCameraCentre(z: number, elapsedMs: number): void {
  let input: PointLike = { x: 0, y: 0 };
  if (introPanning) {
    input = { x: 0, y: introPanInput(camera.y, cameraMaxY) };
    if (input.y <= INTRO_END_THRESHOLD) endIntro();
  } else {
    const keys = keyPanInput((globalThis as { heldKeys?: CameraKeys }).heldKeys, isViewFlipped());
    input = keys.input;
    if (!keys.anyHeld) {
      if (Math.abs(cameraVelocity.x) < 0.01) cameraVelocity.x = 0;
      if (Math.abs(cameraVelocity.y) < 0.01) cameraVelocity.y = 0;
    }
  }
  cameraVelocity = getNextCameraVelocity(cameraVelocity, input, elapsedMs);
  const candidate = getNextCameraPosition(camera, cameraVelocity, z, elapsedMs);
  const bounded = boundCameraCentre(candidate, holder.width, holder.height, z);
  cameraMaxY = bounded.maxY;
  camera.x = bounded.centre.x;
  camera.y = bounded.centre.y;
}

function placeStage(stage: SceneContainer, z: number): void {
  const now = scene?.holderSize() ?? holder;
  const target = stageTarget(camera, now.width, now.height, z, isViewFlipped());
  if (Number.isNaN(target.x) || Number.isNaN(target.y)) {
    previousZoom = z;
    return;
  }
  // While the zoom eases the stage sits on its target; the glide only acts once the zoom is steady.
  if (z !== previousZoom || !doCameraAutoFollow) {
    stage.x = target.x;
    stage.y = target.y;
  } else {
    stage.x += (target.x - stage.x) * AUTO_FOLLOW_GLIDE;
    stage.y += (target.y - stage.y) * AUTO_FOLLOW_GLIDE;
  }
  previousZoom = z;
}

function moveParallax(layers: CameraParallaxLayer[], stage: SceneContainer): void {
  for (const layer of layers) {
    const sprite = layer.sprite as { x: number; y: number } | undefined;
    if (!sprite) continue;
    if (layer.cloudsX) {
      layer.cloudsX += CLOUD_DRIFT * (layer.cloudSpeed ?? 0);
      sprite.x = layer.cloudsX;
      if (layer.cloudsX > CLOUD_WRAP) layer.cloudsX -= CLOUD_WRAP;
    } else {
      sprite.x = (stage.x * layer.distanceX) / 100;
    }
    sprite.y = (stage.y * -layer.distanceY) / 10;
  }
}

function applyScreenshake(stage: SceneContainer, elapsedMs: number): void {
  if (globalThis.noScreenshake) return;
  screenshake.runtime += elapsedMs;
  const f = screenshakeFactor(screenshake.runtime, screenshake.falloff);
  if (f === 0) return;
  const mult = globalThis.featureFlags?.screenShakeMult ?? 1;
  const strength = screenshake.intensity * f * mult;
  screenshake.offset = {
    x: (2 * randFloat(0, 1, undefined, { cosmetic: true }) - 1) * strength,
    y: (2 * randFloat(0, 1, undefined, { cosmetic: true }) - 1) * strength,
  };
  stage.x += screenshake.offset.x;
  stage.y += screenshake.offset.y;
}

/** Moves the camera centre to a point and sets the zoom target. */
export function setCamera(position: PointLike, zoom: number, underworld: CameraArena): void {
  camera.x = position.x;
  camera.y = position.y;
  globalThis.zoomTarget = zoom;
  enforceZoomLimits();
  updateCameraPosition(underworld, 1);
}

/** The centre of the arena. */
export function getMapCenter(underworld: { limits: LimitsLike }): PointLike {
  return { x: 0, y: (underworld.limits.yMax - underworld.limits.yMin) / 2 };
}

/** Centres the camera on the arena. */
export function setCameraToMapCenter(underworld: { limits: LimitsLike }): void {
  const centre = getMapCenter(underworld);
  camera.x = centre.x;
  camera.y = centre.y;
}

/** Zooms so the arena fits the window (never above 1) and centres it. */
export function zoomToFitMap(underworld: { limits: LimitsLike }): void {
  if (typeof window !== 'undefined') globalThis.zoomTarget = mapFitZoom(underworld.limits, window.innerWidth, window.innerHeight);
  setCameraToMapCenter(underworld);
  enforceZoomLimits();
}

/** Keeps the zoom target between the window's lower limit and 16. */
export function enforceZoomLimits(): void {
  const w = windowSize();
  globalThis.zoomTarget = limitZoom(globalThis.zoomTarget, w.width, w.height);
}

/** The zoom the pinch and the wheel never go below in this window. */
export function getFitZoom(): number {
  const w = windowSize();
  return fitZoom(w.width, w.height);
}

/** Shifts the camera centre (touch and middle-button drags). */
export function moveCamera(dx: number, dy: number): void {
  camera.x += dx;
  camera.y += dy;
}

/** The stage offset and scale; {0, 0, 1} without the renderer. */
export function getCamera(): { x: number; y: number; zoom: number } {
  if (!app) return { x: 0, y: 0, zoom: 1 };
  return { x: -app.stage.x, y: -app.stage.y, zoom: app.stage.scale.x };
}

/** Writes a zoom to the stage at once (the pinch shows its zoom in the same frame); nothing without the renderer. */
export function setStageZoom(zoom: number): void {
  if (!app) return;
  app.stage.scale.x = app.stage.scale.y = zoom;
}

/** A copy of the camera centre in world coordinates. */
export function getCameraCenterInGameSpace(): PointLike {
  return { x: camera.x, y: camera.y };
}

/** The stage's scale; 1 without the renderer. */
export function getZoom(): number {
  return app ? app.stage.scale.x : 1;
}

/** Turns camera auto-follow on or off; off also ends a running intro cinematic. */
export function cameraAutoFollow(on: boolean): void {
  doCameraAutoFollow = on;
  if (!on) globalThis.skipCinematic?.();
  bodyClassList().toggle('auto-camera', on);
}

/** Whether the camera glides after its target. */
export function isCameraAutoFollowing(): boolean {
  return doCameraAutoFollow;
}

/** Whether the intro pan is moving the camera. */
export function isIntroPanning(): boolean {
  return introPanning;
}

/** The pan velocity eased toward the input over the elapsed time. */
export function getNextCameraVelocity(velocity: PointLike, input: PointLike, elapsedMs: number): PointLike {
  const tau = input.x !== 0 || input.y !== 0 ? 40 : 50;
  const k = 1 - Math.exp(-elapsedMs / tau);
  return { x: velocity.x + (input.x - velocity.x) * k, y: velocity.y + (input.y - velocity.y) * k };
}

/** The camera centre moved by the velocity, slower when zoomed in. */
export function getNextCameraPosition(position: PointLike, velocity: PointLike, zoom: number, elapsedMs: number): PointLike {
  const k = (CAMERA_BASE_SPEED * (1 / Math.sqrt(zoom)) * elapsedMs) / 1000;
  return { x: position.x + velocity.x * k, y: position.y + velocity.y * k };
}

/** The point clamped into the visible rectangle; {0, 0} without the scene's holder element. */
export function withinCameraBounds(point: PointLike, marginX = 5, marginY = 5): PointLike {
  if (!pageElement('PIXI-holder') || typeof window === 'undefined') return { x: 0, y: 0 };
  const { x: cx, y: cy, zoom: z } = getCamera();
  const mx = Math.min(marginX, window.innerWidth / 2 / z);
  const my = Math.min(marginY, window.innerHeight / 2 / z);
  const left = mx + cx / z;
  const right = window.innerWidth / z - mx + cx / z;
  const top = my + cy / z;
  const bottom = window.innerHeight / z - my + cy / z;
  const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
  const x = isViewFlipped() ? -clamp(-point.x, left, right) : clamp(point.x, left, right);
  return { x, y: clamp(point.y, top, bottom) };
}

/** A text inside a mirrored layer reads left to right again: its own x scale takes the layer's sign. */
export function mirrorTextBack(text: { scale: { x: number } } | undefined): void {
  if (!text) return;
  const size = Math.abs(text.scale.x);
  text.scale.x = isViewFlipped() ? -size : size;
}

function endIntro(): void {
  if (!bodyClassList().contains('camera-intro-playing') && !introPanning) return;
  introPanning = false;
  lastIntroStepAt = undefined;
  introRun++;
  bodyClassList().remove('camera-intro-playing');
  // The tutorial waits for the intro to leave the field in view.
  cameraTimer(() => updateTutorial(globalThis.devUnderworld as Parameters<typeof updateTutorial>[0]), 0);
}

/** The camera pan at match start; skipped in admin mode and without the renderer. */
export function animateStageIntro(): void {
  if (globalThis.adminMode) {
    console.log('Admin: Skipping animated intro in admin mode');
    return;
  }
  if (!app) return;
  const run = ++introRun;
  bodyClassList().add('camera-intro-playing');
  camera.y = INTRO_START_Y;
  cameraTimer(() => {
    if (run !== introRun) return;
    introPanning = true;
    cameraTimer(() => {
      if (run !== introRun || !introPanning) return;
      console.error("animate camera tripped failsafe. It shouldn't still be animating");
      // The intro ends where the pan got to, without a jump.
      endIntro();
    }, INTRO_FAILSAFE_MS);
  }, INTRO_DELAY_MS);
}

/** Starts a screen shake; published for mods. The option "noScreenshake" keeps the stage still. */
export function startScreenshake(intensity: number, falloffMs?: number): void {
  if (globalThis.noScreenshake) return;
  screenshake.runtime = 0;
  screenshake.intensity = intensity;
  screenshake.falloff = falloffMs || SCREENSHAKE_DEFAULT_FALLOFF_MS;
}

/** The shake's offset of the last frame. */
export function getScreenshakeOffset(): PointLike {
  return { ...screenshake.offset };
}
