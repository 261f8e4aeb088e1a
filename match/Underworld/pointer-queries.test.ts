/*
 * Checks that the pointer queries fall back to the origin without a renderer, and otherwise map
 * the recorded board point into the world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromPerspective } from '../../core/geometry/board-geometry';
import { recordPresentation, stopRecordingPresentation } from '../../core/ports/presentation-test-kit';
import { getMousePos, getMousePosScreenSpace, getMousePosWithOffset } from './pointer-queries';

// Removes the fake pointer, so no later test inherits it.
afterEach(() => stopRecordingPresentation());

describe('pointer queries', () => {
  it('rest at the origin without a renderer', () => {
    expect(getMousePosScreenSpace()).toEqual({ x: 0, y: 0 });
    expect(getMousePos()).toEqual({ x: 0, y: 0 });
  });

  it('read the board point and turn it back into the world, raised by half a cell for a held unit', () => {
    recordPresentation({ getPointerInBoard: () => ({ x: 120, y: 300 }) });
    expect(getMousePosScreenSpace()).toEqual({ x: 120, y: 300 });
    expect(getMousePos()).toEqual(fromPerspective({ x: 120, y: 300 }));
    // The expected 252 is 300 plus UNIT_Y_OFFSET, so the offset is -48: negative, because y grows
    // downwards.
    expect(getMousePosWithOffset()).toEqual(fromPerspective({ x: 120, y: 252 }));
    // Lower rows are drawn wider, so the world point lies nearer the top than the drawn one.
    expect(getMousePos().y).toBeLessThan(300);
  });
});
