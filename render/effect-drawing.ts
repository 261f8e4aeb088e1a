// Vector drawings and animation frames for the self-running effects (sky beam, bolts,
// cut-scenes). The page installs the drawing maker; headless nothing is drawn and frames run
// on a short timer so that promises still settle.
import type { PointLike } from '../core/ports/presentation-types';

/** The vector-graphics calls the effects use (the renderer's graphics object). */
export interface VectorDrawing extends PointLike {
  alpha: number;
  destroyed?: boolean;
  visible?: boolean;
  parent?: { removeChild?(child: unknown): unknown } | null;
  clear(): unknown;
  rect(x: number, y: number, w: number, h: number): VectorDrawing;
  ellipse(x: number, y: number, rx: number, ry: number): VectorDrawing;
  circle(x: number, y: number, r: number): VectorDrawing;
  fill(style: { color: number; alpha?: number }): VectorDrawing;
  moveTo(x: number, y: number): VectorDrawing;
  lineTo(x: number, y: number): VectorDrawing;
  stroke(style: { width: number; color: number; alpha?: number }): VectorDrawing;
  destroy(options?: unknown): void;
}

/** The page's makers of the display objects the effects draw with. */
export interface EffectMakers {
  drawing(): VectorDrawing;
  /** A plain container. */
  container(): unknown;
  /** A nine-slice panel of a sheet frame with 9-px borders, added to the parent; nothing for an unknown frame. */
  nineSlice(frame: string, parent: unknown, width: number, height: number): unknown;
}

let makers: EffectMakers | undefined;

/** The page installs its display-object makers here. */
export function installEffectMakers(installed: EffectMakers | undefined): void {
  makers = installed;
}

/** A new empty drawing, or nothing without the renderer. */
export function makeVectorDrawing(): VectorDrawing | undefined {
  return makers?.drawing();
}

/** A new plain container, or nothing without the renderer. */
export function makeEffectContainer(): unknown {
  return makers?.container();
}

/** A nine-slice panel in the parent, or nothing without the renderer. */
export function makeNineSlice(frame: string, parent: unknown, width: number, height: number): unknown {
  return makers?.nineSlice(frame, parent, width, height);
}

/** Runs the step on the next animation frame (a 16 ms timer without a page). */
export function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 16);
}

/** The high-resolution clock in ms. */
export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Detaches and destroys a drawing unless it is already gone. */
export function discard(drawing: VectorDrawing): void {
  if (drawing.destroyed) return;
  drawing.parent?.removeChild?.(drawing);
  drawing.destroy();
}
