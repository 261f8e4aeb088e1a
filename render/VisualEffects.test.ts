/*
 * Exercises the sky beam guard with hand-fed times, so no case waits on a clock, and checks that a
 * bolt settles without a scene.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acceptSkyBeam, animateBolt, recentSkyBeams, SKY_BEAM_REPEAT_WINDOW_MS } from './VisualEffects';

beforeEach(() => {
  // Emptied in place because an imported binding cannot be reassigned; leftover beams at the same
  // point would count in the next case.
  recentSkyBeams.length = 0;
});

describe('VisualEffects', () => {
  describe('the sky beam repeat guard', () => {
    it('starts three beams at one point within 500 ms and refuses the fourth', () => {
      const at = { x: 10, y: 20 };
      expect([0, 100, 200, 300].map((t) => acceptSkyBeam(at, t))).toEqual([true, true, true, false]);
    });

    it('starts one again once the first ones are older than 500 ms', () => {
      const at = { x: 10, y: 20 };
      for (const t of [0, 0, 0]) acceptSkyBeam(at, t);
      // An age of exactly 500 still counts, and a refused beam is not recorded, so the list holds
      // one entry after the next call.
      expect(acceptSkyBeam(at, SKY_BEAM_REPEAT_WINDOW_MS)).toBe(false);
      expect(acceptSkyBeam(at, SKY_BEAM_REPEAT_WINDOW_MS + 1)).toBe(true);
      // Pruned: only the beams of the last 500 ms are kept.
      expect(recentSkyBeams).toHaveLength(1);
    });

    it('does not limit beams at points that differ, however little', () => {
      for (let i = 0; i < 3; i++) acceptSkyBeam({ x: 10, y: 20 }, 0);
      expect(acceptSkyBeam({ x: 10.001, y: 20 }, 0)).toBe(true);
      expect(acceptSkyBeam({ x: 10, y: 20 }, 0)).toBe(false);
    });
  });

  describe('bolts without the renderer', () => {
    it('complete at once and draw nothing', async () => {
      // No scene is installed here, so the layer is undefined and the promise resolves before any
      // frame is requested.
      await expect(animateBolt([{ start: { x: 0, y: 0 }, end: { x: 50, y: 0 } }])).resolves.toBeUndefined();
    });
  });
});
