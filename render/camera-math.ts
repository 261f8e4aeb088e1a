// The camera's arithmetic: zoom limits, centre bounds, the intro's pan input, the shake's
// falloff and the parallax step. Pure functions over numbers, so the rules run in Node.
import type { PointLike } from '../core/ports/presentation-types';

/** Highest zoom of the camera, the pinch and the wheel. */
export const MAX_ZOOM = 16;
/** Margin around the arena when the map is fitted into the window. */
export const MAP_FIT_MARGIN = 100;
/** The camera centre stays inside this rectangle (world units). */
export const CAMERA_BOUNDS = Object.freeze({ x: 2400, y: 2000 });
/** The zoom closes an eighth of the remaining difference per step. */
export const ZOOM_EASING_DIVISOR = 8;
/** With auto-follow the stage closes this share of the distance to its target per step. */
export const AUTO_FOLLOW_GLIDE = 1 / 20;
/** Key pan input per held direction. */
export const KEY_PAN_INPUT = 0.5;
/** The intro starts above the arena and pans down to at most this y. */
export const INTRO_START_Y = -700;
export const INTRO_END_Y = 370;
export const INTRO_DELAY_MS = 700;
export const INTRO_FAILSAFE_MS = 2000;
export const INTRO_PEAK_INPUT = 1.5;
export const INTRO_END_THRESHOLD = 0.01;
/** A shake without its own falloff fades over this long. */
export const SCREENSHAKE_DEFAULT_FALLOFF_MS = 500;
/** Clouds drift by a tenth of their speed per step and wrap at four background widths. */
export const CLOUD_DRIFT = 0.1;
export const CLOUD_WRAP = 1200 * 4;

/** Lowest zoom the camera allows in a window: the 4800 × 4000 world never shows its outside. */
export function lowerZoomLimit(windowWidth: number, windowHeight: number): number {
  return Math.max(windowWidth / 4800, windowHeight / 4000);
}

/** Lowest zoom of the pinch and the wheel: the larger of both window sides over 4800. */
export function fitZoom(windowWidth: number, windowHeight: number): number {
  return Math.max(windowWidth / 4800, windowHeight / 4800);
}

/** A zoom target held between the window's lower limit and the maximum; 0 or unset counts as 1. */
export function limitZoom(target: number | undefined, windowWidth: number, windowHeight: number): number {
  return Math.min(Math.max(lowerZoomLimit(windowWidth, windowHeight), target || 1), MAX_ZOOM);
}

/** The zoom that shows the whole arena with its margin, never above 1. */
export function mapFitZoom(
  limits: { xMin: number; xMax: number; yMin: number; yMax: number },
  windowWidth: number,
  windowHeight: number,
): number {
  return Math.min(
    windowWidth / (limits.xMax - limits.xMin + MAP_FIT_MARGIN),
    windowHeight / (limits.yMax - limits.yMin + MAP_FIT_MARGIN),
    1,
  );
}

/** A pinch or wheel zoom held between the fit zoom and the maximum. */
export function clampGestureZoom(zoom: number, windowWidth: number, windowHeight: number): number {
  return Math.min(Math.max(zoom, fitZoom(windowWidth, windowHeight)), MAX_ZOOM);
}

/** The next zoom: at once during a pinch, else an eighth of the way to the target. */
export function nextZoom(current: number, target: number | undefined, pinching: boolean): number {
  const goal = target || 1;
  if (pinching) return goal;
  return current + (goal - current) / ZOOM_EASING_DIVISOR;
}

/** The camera centre held inside the bounds for a holder of this size; also the y bound it used. */
export function boundCameraCentre(
  centre: PointLike,
  holderWidth: number,
  holderHeight: number,
  zoom: number,
): { centre: PointLike; maxY: number } {
  const lowX = -CAMERA_BOUNDS.x + holderWidth / 2 / zoom;
  const highX = CAMERA_BOUNDS.x - holderWidth / 2 / zoom;
  const lowY = -CAMERA_BOUNDS.y + holderHeight / 2 / zoom;
  const maxY = CAMERA_BOUNDS.y - holderHeight / 2 / zoom;
  // A window wider than the bounds at this zoom pins the centre to their middle.
  const x = lowX > highX ? 0 : Math.min(Math.max(centre.x, lowX), highX);
  const y = lowY > maxY ? 0 : Math.min(Math.max(centre.y, lowY), maxY);
  return { centre: { x, y }, maxY };
}

/** The intro's downward pan input; strongest high above the arena, fading near its end. */
export function introPanInput(cameraY: number, cameraMaxY: number): number {
  const end = Math.min(cameraMaxY, INTRO_END_Y);
  const t = Math.min(Math.max((end - cameraY) / (INTRO_END_Y + end), 0), 1);
  return INTRO_PEAK_INPUT * t;
}

/** Which camera keys are held. */
export interface CameraKeys {
  cameraUp?: boolean;
  cameraDown?: boolean;
  cameraLeft?: boolean;
  cameraRight?: boolean;
}

/** The key pan input; left and right move the picture the same way on screen also when the view is mirrored. */
export function keyPanInput(keys: CameraKeys | undefined, flipped: boolean): { input: PointLike; anyHeld: boolean } {
  const s = flipped ? -1 : 1;
  const input = { x: 0, y: 0 };
  if (keys?.cameraUp) input.y -= KEY_PAN_INPUT;
  if (keys?.cameraDown) input.y += KEY_PAN_INPUT;
  if (keys?.cameraLeft) input.x -= KEY_PAN_INPUT * s;
  if (keys?.cameraRight) input.x += KEY_PAN_INPUT * s;
  const anyHeld = !!(keys?.cameraUp || keys?.cameraDown || keys?.cameraLeft || keys?.cameraRight);
  const length = Math.hypot(input.x, input.y);
  if (length > 1) {
    input.x /= length;
    input.y /= length;
  }
  return { input, anyHeld };
}

/** The shake's strength at a runtime: cubic fade to 0 at the falloff. */
export function screenshakeFactor(runtimeMs: number, falloffMs: number): number {
  if (runtimeMs >= falloffMs) return 0;
  return (1 - runtimeMs / falloffMs) ** 3;
}

/** Where the stage goes: the camera centre at the holder's middle, mirrored in x for the RIGHT player. */
export function stageTarget(centre: PointLike, holderWidth: number, holderHeight: number, zoom: number, flipped: boolean): PointLike {
  const x = flipped ? -centre.x : centre.x;
  return { x: holderWidth / 2 - x * zoom, y: holderHeight / 2 - centre.y * zoom };
}
