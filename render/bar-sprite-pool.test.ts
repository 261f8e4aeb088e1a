// The bar rectangles reused by index from every clear: placed, coloured and shown as drawn,
// hidden when a frame draws fewer, and never touched when nothing about them changed.
import { describe, expect, it } from 'vitest';
import { type BarRectangle, BarSpritePool } from './bar-sprite-pool';

/** A rectangle that counts how often its tint is set, as setting one parses the colour. */
function rectangle(): BarRectangle & { tints: number } {
  let tint = 0xffffff;
  // The object is held in a constant so that the tint setter can reach the counter. The tint
  // itself lives in the closure, so reading it back does not count.
  const r = {
    x: 0,
    y: 0,
    scale: { x: 1, y: 1 },
    alpha: 1,
    visible: true,
    tints: 0,
    get tint() {
      return tint;
    },
    // Counts an assignment even when the value is the same, so a caller that sets an unchanged
    // colour shows up in the number.
    set tint(value: number) {
      r.tints++;
      tint = value;
    },
  };
  return r;
}

/**
 * The factory records what it makes in order, and the pool pushes in that same order, so `made[i]`
 * is the rectangle behind the frame's bar number i.
 */
function pool() {
  const made: ReturnType<typeof rectangle>[] = [];
  const bars = new BarSpritePool(() => {
    const r = rectangle();
    made.push(r);
    return r;
  });
  return { bars, made };
}

describe('BarSpritePool', () => {
  describe('a frame of bars', () => {
    it('places each bar on its own rectangle with its size, colour and opacity', () => {
      const { bars, made } = pool();
      bars.clear();
      bars.bar(10, 20, 36, 6, 0x111111, 0.8);
      bars.bar(10, 20, 18, 6, 0x40a058, 1);
      bars.settle();
      expect(made.map((r) => [r.x, r.y, r.scale.x, r.scale.y, r.tint, r.alpha, r.visible])).toEqual([
        [10, 20, 36, 6, 0x111111, 0.8, true],
        [10, 20, 18, 6, 0x40a058, 1, true],
      ]);
      expect(bars.shownCount).toBe(2);
    });

    // Each row gives the number of bars in successive frames and the visibility expected after the
    // last one. Every row peaks at three bars, so the pool must end at three rectangles whatever
    // the last frame drew.
    it.each([
      ['fewer bars hide the rest', [3, 1], [true, false, false]],
      ['as many bars keep them all', [3, 3], [true, true, true]],
      ['no bar hides them all', [3, 0], [false, false, false]],
      ['more bars again show the hidden ones', [3, 1, 3], [true, true, true]],
    ])('%s', (_name, counts, visible) => {
      const { bars, made } = pool();
      for (const n of counts) {
        bars.clear();
        for (let i = 0; i < n; i++) bars.bar(i, 0, 36, 6, 0xffffff, 1);
        bars.settle();
      }
      expect(made.map((r) => r.visible)).toEqual(visible);
      expect(bars.size).toBe(3);
    });

    it('reuses the rectangles from every clear instead of making new ones', () => {
      const { bars, made } = pool();
      for (let frame = 0; frame < 5; frame++) {
        bars.clear();
        bars.bar(frame, 0, 36, 6, 0x111111, 0.8);
        bars.bar(frame, 0, 20, 6, 0xd55656, 1);
        bars.settle();
      }
      // Ten bars in five frames need only two rectangles, and both hold the x of the last frame,
      // 4.
      expect(made).toHaveLength(2);
      expect(made.map((r) => r.x)).toEqual([4, 4]);
    });

    it('sets a colour only when it changed', () => {
      const { bars, made } = pool();
      for (const colour of [0x40a058, 0x40a058, 0xd55656]) {
        bars.clear();
        bars.bar(0, 0, 36, 6, colour, 1);
        bars.settle();
      }
      // Three frames give two sets: the first bar always sets its colour, the second frame repeats
      // it and the third changes it.
      expect(made[0]!.tints).toBe(2);
      expect(made[0]!.tint).toBe(0xd55656);
    });

    it('neither reads a rectangle back nor writes it when its bar is drawn again as it was', () => {
      const touched: string[] = [];
      // Builds a property descriptor over a private value that logs each read and write, so even a
      // harmless read by the pool is caught.
      const field = <T>(name: string, start: T) => {
        let value = start;
        return {
          get: () => {
            touched.push(`read ${name}`);
            return value;
          },
          set: (v: T) => {
            touched.push(`write ${name}`);
            value = v;
          },
        };
      };
      const watched = (): BarRectangle => {
        // Only `scale.x` and `scale.y` are logged. `scale` itself is a plain property, so fetching
        // the object leaves no entry.
        const scale = Object.defineProperties({}, { x: field('scale.x', 1), y: field('scale.y', 1) }) as { x: number; y: number };
        return Object.defineProperties(
          { scale },
          { x: field('x', 0), y: field('y', 0), tint: field('tint', 0xffffff), alpha: field('alpha', 1), visible: field('visible', true) },
        ) as BarRectangle;
      };
      const bars = new BarSpritePool(watched);
      const frame = (x: number) => {
        bars.clear();
        bars.bar(x, 20, 36, 6, 0x40a058, 1);
        bars.settle();
      };
      frame(10);
      // The first frame has to read the starting values and write the changed ones, so its entries
      // are dropped before the redraws are judged.
      touched.length = 0;
      frame(10);
      expect(touched).toEqual([]);
      frame(11);
      // Moving from 10 to 11 may cost one write and no read, because the pool compares with its
      // own record.
      expect(touched).toEqual(['write x']);
    });

    it('a clear without a settle between keeps the frame last drawn', () => {
      const { bars, made } = pool();
      bars.clear();
      bars.bar(0, 0, 36, 6, 0xffffff, 1);
      bars.bar(0, 0, 36, 6, 0xffffff, 1);
      bars.settle();
      // Two game-loop runs before the renderer draws again: the later one's bars count.
      bars.clear();
      // Clearing resets only the count of bars taken. The two rectangles shown at the last settle
      // are still remembered, so the next settle hides the second, which keeps its x of 0.
      bars.clear();
      bars.bar(5, 0, 36, 6, 0xffffff, 1);
      bars.settle();
      expect(made.map((r) => [r.x, r.visible])).toEqual([
        [5, true],
        [0, false],
      ]);
    });
  });
});
