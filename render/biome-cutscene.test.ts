/*
 * Runs the biome cut-scene in Node against a fake environment. `fakeEnv` collects the requested
 * frames in a queue and keeps its own clock. Its `run` empties that queue 16 ms at a time until
 * the transition's promise settles, so a duration can be checked without real waiting. The layout
 * and timing helpers are called directly with worked numbers. The failure cases replace one
 * environment function with a throwing one and check that the HUD class is gone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyClassList } from '../core/platform/page-body';
import {
  type CutsceneContainer,
  type CutsceneEnv,
  type CutsceneSprite,
  fitMapLayout,
  getIslandScreenPoints,
  islandHasClouds,
  playBiomeTransition,
  pointAlongPath,
  walkerFrame,
  walkTiming,
  astralTotal,
} from './biome-cutscene';
import type { VectorDrawing } from './effect-drawing';

/**
 * Builds new `scale` and `anchor` objects on each call, so setting one sprite's scale cannot leak
 * into another.
 */
function sprite(): CutsceneSprite {
  return { x: 0, y: 0, alpha: 1, visible: true, scale: { x: 1, y: 1 }, anchor: { x: 0, y: 0 } };
}

function container(): CutsceneContainer {
  const c: CutsceneContainer & { children: unknown[] } = {
    ...sprite(),
    children: [],
    // Setting `parent` matters: `finish` destroys the root only when it has a parent, so without
    // it the `destroyed` checks below would fail.
    addChild(...children: unknown[]) {
      c.children.push(...children);
      for (const child of children) (child as { parent?: unknown }).parent = c;
      return children[0];
    },
    // Sets only the flag and keeps `children`, so a test can still reach the destroyed container
    // through its layer.
    destroy() {
      c.destroyed = true;
    },
  };
  return c;
}

function drawing(): VectorDrawing {
  // Each drawing call returns the same object, so chains such as `rect(...).fill(...)` work
  // without any graphics.
  const d = {
    ...sprite(),
    clear: () => d,
    rect: () => d,
    ellipse: () => d,
    circle: () => d,
    fill: () => d,
    moveTo: () => d,
    lineTo: () => d,
    stroke: () => d,
    destroy() {},
  } as VectorDrawing;
  return d;
}

/** A cut-scene environment whose frames run only when the test pumps them, on a fake clock. */
function fakeEnv(over: Partial<CutsceneEnv> = {}) {
  let clock = 0;
  const frames: (() => void)[] = [];
  const layer = container();
  const env: CutsceneEnv = {
    layer,
    width: 1280,
    height: 720,
    container,
    drawing,
    sprite: (_frame, parent) => {
      const s = sprite();
      parent.addChild(s);
      return s;
    },
    animated: (_name, parent) => {
      const s = sprite();
      parent.addChild(s);
      return s;
    },
    nineSlice: () => sprite(),
    text: () => sprite(),
    // A step is only queued here. One that asks for another frame while running lands in the next
    // batch, not the current one.
    frame: (step) => frames.push(step),
    now: () => clock,
    // A constant keeps every value drawn from `random` the same from run to run.
    random: () => 0.5,
    pinToScreen: () => {},
    ...over,
  };
  /** Runs frames 16 ms apart until the promise settles; returns the time it took. */
  async function run(promise: Promise<void>): Promise<number> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    for (let i = 0; i < 10_000 && !settled; i++) {
      // Lets pending promise continuations run first, so the phase after a finished `animate` can
      // queue its frames before the batch is taken.
      await Promise.resolve();
      // One frame: every step that asked for it runs once.
      const due = frames.splice(0, frames.length);
      // An empty queue costs a loop turn but no time, so the returned clock counts only turns that
      // ran a frame.
      if (due.length === 0) continue;
      clock += 16;
      for (const step of due) step();
    }
    await promise;
    return clock;
  }
  return { env, run, layer };
}

/**
 * Without a path the `animations` object is empty, which is the case the transition skips with a
 * warning.
 */
const walker = (walk?: string) => ({ animations: walk ? { walk } : {}, unitSourceId: 'Grunt' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bodyClassList().remove('hide-ui');
  globalThis.isMobile = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  globalThis.isMobile = undefined;
});

describe('biome-cutscene', () => {
  describe('map layout', () => {
    // The scale is the width over 1920, held between 0.35 and 1 in these rows. The offsets centre
    // what is left over: 1280 × (1 − 2/3) / 2 = 213.33, and 640 × (1 − 0.35) / 2 = 208.
    it.each([
      [1280, 720, 2 / 3, 213.33, 120],
      [640, 360, 0.35, 208, 117],
      [1920, 1080, 1, 0, 0],
      [2560, 1440, 1, 0, 0],
    ])('a desktop window of %s × %s: scale %s, offsets (%s, %s)', (w, h, scale, ox, oy) => {
      const fit = fitMapLayout(w, h);
      expect(fit.scale).toBeCloseTo(scale, 5);
      expect(fit.offsetX).toBeCloseTo(ox, 1);
      expect(fit.offsetY).toBeCloseTo(oy, 1);
    });

    it('lists the island points from one index to the other in either direction', () => {
      const forward = getIslandScreenPoints(1, 3, 1920, 1080);
      expect(forward.map((p) => Math.round(p.x))).toEqual([710, 960, 1210]);
      // `reverse` works in place, so the copy keeps `forward` intact.
      expect(getIslandScreenPoints(3, 1, 1920, 1080)).toEqual([...forward].reverse());
    });

    it('walks a polyline in equal time per segment', () => {
      const points = [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 300 },
      ];
      // Three points make two segments, each taking half the time. 0.25 is the middle of the
      // first; 0.75 is the middle of the second, at y 150, although that one is three times as
      // long.
      expect(pointAlongPath(points, 0.25)).toEqual({ x: 50, y: 0 });
      expect(pointAlongPath(points, 0.75)).toEqual({ x: 100, y: 150 });
      expect(pointAlongPath(points, 1)).toEqual({ x: 100, y: 300 });
      expect(pointAlongPath([], 0.5)).toEqual({ x: 0, y: 0 });
    });

    it('from biome 1 to 3 the passed island 2 has no clouds; 3 and 4 do', () => {
      expect([0, 1, 2, 3, 4].map((i) => islandHasClouds(i, 1, 3))).toEqual([false, false, false, true, true]);
    });

    it('a walker going right to left faces left', () => {
      const frame = walkerFrame(
        [
          { x: 500, y: 0 },
          { x: 100, y: 0 },
        ],
        4000,
        0,
        2000,
      );
      expect(frame).toMatchObject({ visible: true, facingLeft: true, alpha: 1 });
    });
  });

  describe('timing', () => {
    // Each segment takes 4000 ms and the clouds start at half the walk, ending 800 ms later. One
    // unit adds 400 ms after the walk and two further units add 1100 more, giving 5500. No walkers
    // at all counts like one.
    it.each([
      ['one segment, three units', 2, 3, { walk: 4000, middle: 2000, walkEnd: 5500, cloudEnd: 2800, total: 5500 }],
      ['two segments, one unit', 3, 1, { walk: 8000, middle: 4000, walkEnd: 8400, cloudEnd: 4800, total: 8400 }],
      ['no walkers', 2, 0, { walk: 4000, middle: 2000, walkEnd: 4400, cloudEnd: 2800, total: 4400 }],
    ])('%s', (_name, waypoints, walkers, expected) => {
      expect(walkTiming(waypoints, walkers)).toMatchObject(expected);
    });

    it('the astral rise lasts 3500 + 200 per further riser + 400 ms', () => {
      expect(astralTotal(1)).toBe(3900);
      expect(astralTotal(4)).toBe(4500);
    });

    it('plays slide in, the walk and slide out, hiding the HUD only meanwhile', async () => {
      const { env, run, layer } = fakeEnv();
      const promise = playBiomeTransition(0, 1, [walker('units/grunt/Walk'), walker('units/grunt/Walk'), walker('units/grunt/Walk')], env);
      // Checked before any frame is pumped: the class is set synchronously, ahead of the
      // transition's first await.
      expect(bodyClassList().contains('hide-ui')).toBe(true);
      const took = await run(promise);
      // 600 ms in, 5500 ms of walk, 600 ms out, each rounded up to the next 16-ms frame.
      expect(took).toBeGreaterThanOrEqual(6700);
      expect(took).toBeLessThan(6700 + 4 * 16);
      expect(bodyClassList().contains('hide-ui')).toBe(false);
      // The layer's first child is the root container that `prepare` adds; the part that slides is
      // one level below it.
      const overlay = (layer as unknown as { children: CutsceneContainer[] }).children[0]!;
      expect(overlay.destroyed).toBe(true);
    });

    it('leaves out a unit without a walk animation', async () => {
      const { env, run } = fakeEnv();
      await run(playBiomeTransition(0, 1, [walker()], env));
      expect(console.warn).toHaveBeenCalledWith('playBiomeTransition: unit has no walk animation, skipping', 'Grunt');
    });
  });

  describe('failures', () => {
    it('an error while drawing ends the cut-scene and still gives the HUD back', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The background is the first thing drawn after the HUD is hidden, so the throw lands when
      // there is already something to restore.
      const { env, run, layer } = fakeEnv({
        drawing: () => {
          throw new Error('no graphics');
        },
      });
      await run(playBiomeTransition(0, 1, [walker('units/grunt/Walk')], env));
      expect(error).toHaveBeenCalledWith('playBiomeTransition: error during transition:', expect.any(Error));
      expect(bodyClassList().contains('hide-ui')).toBe(false);
      expect((layer as unknown as { children: CutsceneContainer[] }).children[0]!.destroyed).toBe(true);
    });

    it('an error in a frame of the walk ends it early; the HUD comes back', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      let made = 0;
      const { env, run } = fakeEnv({
        animated: (_name, parent) => {
          const s = sprite();
          parent.addChild(s);
          // 50 waves and 5 islands come first; the walker breaks when the walk first moves it.
          if (++made === 56) {
            // The first write to `x` is the placement at the start island, before the slide in.
            // The second comes from the walk loop, so throwing from there on hits the animation
            // and not the set-up.
            let sets = 0;
            Object.defineProperty(s, 'x', {
              set() {
                if (++sets > 1) throw new Error('sprite gone');
              },
              get: () => 0,
            });
          }
          return s;
        },
      });
      const took = await run(playBiomeTransition(0, 1, [walker('units/grunt/Walk')], env));
      // The frame loop logs this message and rejects; the transition then logs its own, so this is
      // one of two error calls.
      expect(error).toHaveBeenCalledWith('playBiomeTransition: error in animation loop:', expect.any(Error));
      // Slide in, one frame of walk, and no slide out.
      expect(took).toBeLessThan(700);
      expect(bodyClassList().contains('hide-ui')).toBe(false);
    });

    it('without the fixed UI layer there is no cut-scene', async () => {
      const { env } = fakeEnv({ layer: undefined });
      // Awaited without `run`, because the function returns before it asks for a frame.
      await playBiomeTransition(0, 1, [], env);
      expect(console.warn).toHaveBeenCalled();
      expect(bodyClassList().contains('hide-ui')).toBe(false);
    });
  });
});
