// The scene: renderer application, layer containers, sprite factories and the camera.
// The renderer is optional. Without it (headless, and until the page renderer is wired) the
// application and every layer are absent and every operation returns at once; the camera
// still keeps its centre and zoom target, which saves read and restore.
import { Faction } from '../core/config/commonTypes';
import { CAMERA_BASE_SPEED } from '../core/config/config';
import { bodyClassList, pageElement } from '../core/platform/page-body';
import type { AnimatedSpriteOptions, GraphicsLike, LimitsLike, PointLike, SpriteLike } from '../core/ports/presentation-types';

export type { AnimatedSpriteOptions, GraphicsLike, SpriteLike };

/** A layer container: the renderer's container as the game uses it. */
export interface LayerContainer {
  children: unknown[];
  removeChildren(): unknown;
  scale: { x: number; y: number };
}

/** The renderer application. */
export interface RendererApp {
  stage: { x: number; y: number; scale: { x: number; y: number }; removeChildren(): unknown };
}

export const CLASS_HUD_HIDDEN = 'HUD-hidden';
export const CLASS_VISIBILITY_ATTENTION_MARKERS = 'attention-markers-hidden';
export const CLASS_VISIBILITY_HEALTH_BARS = 'health-bars-hidden';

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

/** Loads the sprite sheets and the font; completes at once without the renderer. */
export async function setupPixi(): Promise<void> {
  if (!app) console.error('app is not defined');
}

/** Composes the stage for a view; nothing without the renderer. */
export function addPixiContainersForView(_view: number): void {}

/** Resizes the renderer to the window; nothing without the renderer. */
export function resizePixi(): void {}

/** A still sprite of a sheet frame added to the parent, or nothing. */
export function addPixiSprite(_frameName: string, parent: LayerContainer | undefined): SpriteLike | undefined {
  if (!app || !parent) return undefined;
  return undefined;
}

/** A tiling sprite of a sheet frame, or nothing. */
export function addPixiTilingSprite(_frameName: string, parent: LayerContainer | undefined): SpriteLike | undefined {
  if (!app || !parent) return undefined;
  return undefined;
}

/** An animated sprite of a sheet animation added to the parent, or nothing. */
export function addPixiSpriteAnimated(
  _animationName: string,
  parent: LayerContainer | undefined,
  _options: AnimatedSpriteOptions = { loop: true },
): SpriteLike | undefined {
  if (!app || !parent) return undefined;
  return undefined;
}

/** The frame textures of an animation, or nothing. */
export function getPixiTextureAnimated(_animationName: string): unknown[] | undefined {
  return undefined;
}

/** The game code's older names for the two sprite factories. */
export const addAnimatedSprite = addPixiSpriteAnimated;
export const addStaticSprite = addPixiSprite;

/** The font family chosen in the options. */
export function getFont(): string {
  const choice = globalThis.options?.fontOverride;
  if (choice === 'forum') return 'Forum';
  if (choice === 'arial') return 'Arial';
  return 'Duvazoroza';
}

/** A text object in the chosen font, or nothing without the renderer. */
export function pixiText(_text: string, _style?: Record<string, unknown>): SpriteLike | undefined {
  return undefined;
}

/** Destroys every projectile sprite, keeping the projectile graphics. */
export function cleanUpProjectileSprites(): void {}

/** Blood decals are not drawn; both stay for the mods that call them. */
export function cacheBlood(): void {}
export function cleanBlood(): void {}

/** True when the local player plays RIGHT, so the game layers are mirrored. */
export function isViewFlipped(): boolean {
  return globalThis.player?.faction === Faction.RIGHT;
}

/** Mirrors the game layers for the RIGHT player; nothing without the renderer. */
export function updateViewFlip(): void {}

// Camera

const camera: PointLike = { x: 0, y: 0 };
let doCameraAutoFollow = true;
const MAX_ZOOM = 16;
const MAP_FIT_MARGIN = 100;

/** One frame of camera movement; nothing without the renderer. */
export function updateCameraPosition(_underworld: { limits: LimitsLike }, _elapsedMs: number): void {
  if (!app) return;
}

/** Moves the camera centre to a point and sets the zoom target. */
export function setCamera(position: PointLike, zoom: number, underworld: { limits: LimitsLike }): void {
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
  const { limits } = underworld;
  if (typeof window !== 'undefined') {
    globalThis.zoomTarget = Math.min(
      window.innerWidth / (limits.xMax - limits.xMin + MAP_FIT_MARGIN),
      window.innerHeight / (limits.yMax - limits.yMin + MAP_FIT_MARGIN),
      1,
    );
  }
  setCameraToMapCenter(underworld);
  enforceZoomLimits();
}

/** Keeps the zoom target between the window's lower limit and 16. */
export function enforceZoomLimits(): void {
  const lower = typeof window === 'undefined' ? 0 : Math.max(window.innerWidth / 4800, window.innerHeight / 4000);
  globalThis.zoomTarget = Math.min(Math.max(lower, globalThis.zoomTarget || 1), MAX_ZOOM);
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

/** The camera pan at match start; skipped in admin mode and without the renderer. */
export function animateStageIntro(): void {
  if (globalThis.adminMode) {
    console.log('Admin: Skipping animated intro in admin mode');
    return;
  }
  if (!app) return;
}

/** Starts a screen shake; published for mods, nothing without the renderer. */
export function startScreenshake(_intensity: number, _falloffMs?: number): void {}
