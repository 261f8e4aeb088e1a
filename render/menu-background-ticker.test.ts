/*
 * Checks that the menu background's tick callback stands still during a match and moves clouds and
 * parallax otherwise. It needs no scene, because state, layer and window size are passed in; only
 * the view is global, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { View } from '../core/ports/shell';
import { type MenuBackgroundState, menuBackgroundTick } from './menu-background';

function state(): MenuBackgroundState {
  return {
    menuCloudLayers: [{ sprite: { x: 1 }, cloudsX: 1, cloudSpeed: 2 }],
    menuBackgroundTicker: undefined,
    menuMouseX: 800,
    menuMouseY: 400,
    menuParallaxX: 0,
    menuParallaxY: 0,
  };
}

afterEach(() => {
  globalThis.view = undefined;
});

describe('menu-background', () => {
  describe('the ticker during a match', () => {
    it.each([
      ['in the menu', View.Menu, true],
      ['before any view', undefined, true],
      ['in a match', View.Game, false],
    ])('%s it works: %s', (_name, view, works) => {
      globalThis.view = view;
      const s = state();
      const layer = { x: 0, y: 0 };
      const tick = menuBackgroundTick(s, layer, () => ({ width: 800, height: 400 }));
      // Ten ticks at speed 2 drift the cloud by 10 × 0.1 × 2, from 1 to 3. The mouse sits at the
      // right edge, so the parallax target is +15 and the layer's x must grow.
      for (let i = 0; i < 10; i++) tick();
      if (works) {
        expect(s.menuCloudLayers[0]!.cloudsX).toBeCloseTo(1 + 10 * 0.2, 10);
        expect(layer.x).toBeGreaterThan(0);
      } else {
        expect(s.menuCloudLayers[0]!.cloudsX).toBe(1);
        expect(s.menuParallaxX).toBe(0);
        expect(layer).toEqual({ x: 0, y: 0 });
      }
    });
  });
});
