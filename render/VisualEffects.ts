// Short self-running battlefield effects. They change nothing in the game, every random choice
// in them is cosmetic, and without the renderer they draw nothing.
import { playSFXKey } from './JAudio';
import type { PointLike } from '../core/ports/presentation-types';

/** A beam of light from the sky over a point; nothing without the renderer. */
export function skyBeam(_point: PointLike): void {}

/** A lightning strike on a unit; nothing without the renderer. */
export function lightning(_unit: PointLike, _underworld: unknown): void {}

/** The holy smite on a unit: its sound, and its animations when drawn. */
export function smite(_unit: PointLike, _underworld: unknown): void {
  playSFXKey('smite');
}

/** Crackling bolts between pairs of points; completes when they are gone, at once without the renderer. */
export async function animateBolt(_pairs: { start: PointLike; end: PointLike }[], _colour = 0xffffff): Promise<void> {}
