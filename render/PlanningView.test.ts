// The planning overlays against the recording stand-in of the renderer: bars, range circles
// clipped to the arena, outlines, placement circles and the bound tests.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { toPerspective } from '../core/geometry/board-geometry';
import type { IUnit } from '../core/Unit/types';
import {
  arenaExitPoint,
  cleanUpOutlineFilters,
  clearTooltipSelection,
  drawHealthBarAboveHead,
  drawPerspectiveRangeCircle,
  drawUICircle,
  getFillRect,
  initPlacementCircles,
  initPlanningView,
  installPlanningViewMakers,
  isFactionOwned,
  isOutOfBounds,
  OUTLINE_ENEMY,
  OUTLINE_OWN,
  outlineFilterCount,
  outlineUnit,
  placementCirclePool,
  removeOutlineUnit,
  showPlacementCircle,
  updateOutlineFilterThickness,
  updatePlanningView,
} from './PlanningView';
import Events from '../core/Events';
import { type FakeGraphics, fakeGraphics, fakeSheet, installFakeScene, registerFakeSheet } from './scene-test-kit';
import { forgetSheets } from './sprite-sheets';

/**
 * The turn phase in which bars are drawn; the test using phase 1 expects none.
 */
const BATTLE = 3;
/**
 * The lower bounds belong to the arena and the upper ones do not, as the `isOutOfBounds` rows
 * show.
 */
const limits = { xMin: -1050, xMax: 1050, yMin: 0, yMax: 780 };

beforeAll(() => {
  installFakeScene();
  // The outline maker returns its own options as the filter, so tests can read colour and
  // thickness straight from a sprite's `filters`.
  installPlanningViewMakers({
    graphics: fakeGraphics as never,
    outline: (o) => ({ ...o, jFilterType: 'OutlineFilter' }),
  });
});

// Tests change the side and the zoom, so both go back to LEFT and 1 each time.
beforeEach(() => {
  globalThis.player = { clientId: 'me', faction: Faction.LEFT };
  globalThis.zoomTarget = 1;
});

afterEach(() => {
  globalThis.player = undefined;
  // The outline test leaves one filter registered, which would otherwise add to the count seen by
  // later tests.
  cleanUpOutlineFilters();
  vi.restoreAllMocks();
});

/**
 * By default a unit at half health with no mana and no active ability, so it shows one bar: a
 * background and a fill. Each call builds a new `filters` array, so outlines do not leak between
 * units.
 */
function unit(over: Partial<IUnit> = {}): IUnit {
  return {
    id: 'u1',
    x: 0,
    y: 0,
    alive: true,
    faction: Faction.LEFT,
    unitSourceId: 'none',
    xp: 0,
    health: 50,
    healthMax: 100,
    mana: 0,
    manaMax: 0,
    abilityCooldown: 100,
    ticksToNextAbility: 100,
    noActiveAbility: true,
    extra: {},
    image: { sprite: { x: 0, y: 0, scale: { x: 1, y: 1 }, filters: [] } },
    ...over,
  } as unknown as IUnit;
}

/**
 * Pairs each recorded `rect` with the call right after it, which must be its fill, since the
 * colour is read from there.
 */
const fills = (g: FakeGraphics) =>
  g.drawn.flatMap((call, i) =>
    call.op === 'rect' ? [{ rect: call.args, color: (g.drawn[i + 1]!.args[0] as { color: number }).color }] : [],
  );

describe('PlanningView', () => {
  describe('bars', () => {
    it.each([
      ['the LEFT player', Faction.LEFT, false],
      ['the RIGHT player, in the mirrored view', Faction.RIGHT, true],
    ])('at half health the fill covers the left half of the 36-pixel bar on screen for %s', (_name, side, flipped) => {
      globalThis.player = { clientId: 'me', faction: side };
      const u = unit({ faction: side, x: 200, y: 300 });
      // At zoom 2 the 36-pixel bar is 18 board units wide, so it reaches 9 to each side of the
      // unit. Half health fills 9 units, and the height of 3 is 6 pixels on screen.
      const zoom = 2;
      const rect = getFillRect(u, 0, 100, 0, 50, zoom);
      const p = toPerspective(u);
      expect(rect.width).toBeCloseTo(9, 10);
      expect(rect.height).toBeCloseTo(3, 10);
      // On screen a mirrored layer turns x into -x: the fill must still start at the bar's left edge.
      const screenLeft = flipped ? -(rect.x + rect.width) : rect.x;
      // Mirroring swaps the edges: the bar's right edge at `p.x + 9` becomes its left edge on
      // screen, at `-(p.x + 9)`.
      const barLeft = flipped ? -(p.x + 9) : p.x - 9;
      expect(screenLeft).toBeCloseTo(barLeft, 10);
    });

    it('a unit at full health without mana and active ability shows no bar; a hurt one its health bar in its side colour', () => {
      const g = globalThis.unitOverlayGraphics as unknown as FakeGraphics;
      // The overlay's recording is shared by the tests, so it is emptied before anything is
      // counted.
      g.clear();
      const world = { limits, turn_phase: BATTLE, units: [unit({ health: 100 }), unit({ faction: Faction.RIGHT })] };
      drawHealthBarAboveHead(0, world, 1);
      expect(g.drawn).toEqual([]);
      drawHealthBarAboveHead(1, world, 1);
      // One bar gives two rectangles: the dark background first, then the fill in the opponent's
      // red.
      expect(fills(g).map((f) => f.color)).toEqual([0x111111, 0xd55656]);
    });

    it.each([
      ['the LEFT player', Faction.LEFT],
      ['the RIGHT player, in the mirrored view', Faction.RIGHT],
    ])('a surface that draws bars itself gets the rectangles and colours of the vector drawing, for %s', (_name, side) => {
      globalThis.player = { clientId: 'me', faction: side };
      // Health 30 of 100, mana 20 of 50 and a running cooldown bring out all three bars, so six
      // rectangles.
      const hurt = unit({
        faction: side,
        x: 120,
        y: 340,
        health: 30,
        manaMax: 50,
        mana: 20,
        noActiveAbility: false,
        ticksToNextAbility: 25,
      });
      const world = { limits, turn_phase: BATTLE, units: [hurt] };
      const zoom = 0.4;
      const g = globalThis.unitOverlayGraphics as unknown as FakeGraphics;
      g.clear();
      drawHealthBarAboveHead(0, world, zoom);
      // Rectangle i sits at `2 * i` and its fill one place later, which holds because the
      // recording contains nothing but such pairs.
      const vector = fills(g).map((f, i) => ({ ...f, alpha: (g.drawn[2 * i + 1]!.args[0] as { alpha: number }).alpha }));
      const bars: { rect: number[]; color: number; alpha: number }[] = [];
      // This surface has no `rect` or `fill`, so a fall back to vector drawing would throw here.
      globalThis.unitOverlayGraphics = {
        clear() {},
        bar: (x: number, y: number, w: number, h: number, color: number, alpha: number) => bars.push({ rect: [x, y, w, h], color, alpha }),
      } as never;
      try {
        drawHealthBarAboveHead(0, world, zoom);
      } finally {
        globalThis.unitOverlayGraphics = g as never;
      }
      // Background and fill for mana, then health, then ability. The unit belongs to the player in
      // both rows, so its health is green for either side.
      expect(vector.map((f) => f.color)).toEqual([0x111111, 0x5656d5, 0x111111, 0x40a058, 0xcccccc, 0xffffff]);
      expect(bars).toEqual(vector);
      // Stacked upward: the health bar a bar's height over the mana bar, the ability bar over both.
      const ys = bars.map((b) => b.rect[1]!);
      // Up is negative y, and pixel sizes are divided by the zoom: at 0.4, 6 pixels become 15
      // units. The ability bar's top lies 3 pixels higher again, 22.5 units above the first bar.
      expect(ys[2]! - ys[0]!).toBeCloseTo(-6 / zoom, 10);
      expect(ys[4]! - ys[0]!).toBeCloseTo(-6 / zoom - 3 / zoom, 10);
    });

    it('the body class that hides the bars is read once, and read again only after the classes change', () => {
      const classes = new Set<string>();
      // A spy, so that reads of the body's class list can be counted.
      const contains = vi.fn((name: string) => classes.has(name));
      const heard: (() => void)[] = [];
      vi.stubGlobal('document', { body: { classList: { contains } } });
      // Keeps the callback of an observer that watches the `class` attribute, so the test can
      // announce a change itself.
      vi.stubGlobal(
        'MutationObserver',
        class {
          constructor(private readonly hear: () => void) {}
          observe(_target: unknown, options: { attributeFilter?: string[] }) {
            if (options.attributeFilter?.includes('class')) heard.push(this.hear);
          }
        },
      );
      const setClass = (on: boolean) => {
        if (on) classes.add('health-bars-hidden');
        else classes.delete('health-bars-hidden');
        // Real observers report later; calling them here makes the change known before the next
        // frame is drawn.
        for (const hear of heard) hear();
      };
      const g = globalThis.unitOverlayGraphics as unknown as FakeGraphics;
      const world = { limits, turn_phase: BATTLE, units: [unit(), unit({ id: 'u2' }), unit({ id: 'u3' })] };
      const drawFrame = () => {
        g.clear();
        world.units.forEach((_, i) => drawHealthBarAboveHead(i, world, 1));
        return fills(g).length;
      };
      try {
        // Three units with a background and a fill each give 6 rectangles a frame. Those are six
        // bar draws over two frames, for a single read of the class.
        expect([drawFrame(), drawFrame()]).toEqual([6, 6]);
        expect(contains).toHaveBeenCalledTimes(1);
        setClass(true);
        expect([drawFrame(), drawFrame()]).toEqual([0, 0]);
        // One more read serves both hidden frames, so the answer "hidden" is remembered just as
        // "shown" is.
        expect(contains).toHaveBeenCalledTimes(2);
        setClass(false);
        expect(drawFrame()).toBe(6);
        expect(contains).toHaveBeenCalledTimes(3);
      } finally {
        // If a check fails while the bars are hidden, this still clears the class and tells the
        // observers, so the hidden state does not reach later tests.
        setClass(false);
        vi.unstubAllGlobals();
      }
    });

    it('outside the battle no bar is drawn', () => {
      const g = globalThis.unitOverlayGraphics as unknown as FakeGraphics;
      g.clear();
      // The unit is hurt and would show a bar in battle, so the phase alone keeps the drawing
      // empty.
      drawHealthBarAboveHead(0, { limits, turn_phase: 1, units: [unit()] } as never, 1);
      expect(g.drawn).toEqual([]);
    });
  });

  describe('range circles', () => {
    // One `moveTo` and 48 `lineTo` calls: the last segment returns to the starting point. Reaching
    // from x -100 to 100 and y 300 to 500, the circle touches no bound.
    it('a circle wholly inside the arena is one closed path of 49 points', () => {
      const g = fakeGraphics();
      drawPerspectiveRangeCircle(g, { x: 0, y: 400 }, 100, 0xff0000, Faction.LEFT);
      expect(g.drawn.filter((c) => c.op === 'moveTo')).toHaveLength(1);
      expect(g.drawn.filter((c) => c.op === 'lineTo')).toHaveLength(48);
      expect(g.drawn.at(-1)).toEqual({ op: 'stroke', args: [{ width: 4, color: 0xff0000 }] });
    });

    it('near the edge the circle is cut off, the cut segments ending exactly on the edge', () => {
      const g = fakeGraphics();
      // The circle would reach x = 1200, 150 past the arena's edge at 1050.
      drawPerspectiveRangeCircle(g, { x: 1000, y: 400 }, 200, 0xff0000, Faction.LEFT);
      const points = g.drawn.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as [number, number]);
      // Back from the drawn point to the world: x = drawn x / k, with k from the drawn y.
      const worldX = ([x, y]: [number, number]) => x / (-3000 / (-3000 + (3000 * y) / (3000 + y)));
      const xs = points.map(worldX);
      expect(Math.max(...xs)).toBeCloseTo(1050, 6);
      // Two points on the edge: one where the outline leaves the arena and one where it comes
      // back.
      expect(xs.filter((x) => Math.abs(x - 1050) < 1e-6)).toHaveLength(2);
      expect(xs.every((x) => x <= 1050 + 1e-6)).toBe(true);
    });

    it('the exit point lies on the crossed bound', () => {
      // The bound at 1050 is crossed halfway along the segment, so y is halfway as well, at 150.
      expect(arenaExitPoint({ x: 1000, y: 100 }, { x: 1100, y: 200 })).toEqual({ x: 1050, y: 150 });
      // A vertical segment: x does not change, so the crossing has to be found from y alone.
      expect(arenaExitPoint({ x: 0, y: 10 }, { x: 0, y: -10 })).toEqual({ x: 0, y: 0 });
    });
  });

  describe('outlines', () => {
    it('own units white, the opponent red; thicker by level and following the zoom; removed with the selection', () => {
      // More experience than the other unit's 0, so this one should get the thicker outline.
      const own = unit({ xp: 100 });
      const theirs = unit({ id: 'u2', faction: Faction.RIGHT });
      outlineUnit(own, false);
      outlineUnit(theirs, false);
      const [ownFilter] = (own.image!.sprite as unknown as { filters: { color: number; thickness: number }[] }).filters;
      const [theirFilter] = (theirs.image!.sprite as unknown as { filters: { color: number; thickness: number }[] }).filters;
      expect([ownFilter!.color, theirFilter!.color]).toEqual([OUTLINE_OWN, OUTLINE_ENEMY]);
      expect(ownFilter!.thickness).toBeGreaterThan(theirFilter!.thickness);
      // The filter fetched earlier is read again after the zoom change, so its thickness has to be
      // updated on the same object: 6 at zoom 2.
      globalThis.zoomTarget = 2;
      updateOutlineFilterThickness();
      expect(theirFilter!.thickness).toBeCloseTo(6, 10);
      removeOutlineUnit(own);
      expect((own.image!.sprite as unknown as { filters: unknown[] }).filters).toEqual([]);
      // Removing one outline must leave the other unit's filter registered.
      expect(outlineFilterCount()).toBe(1);
    });
  });

  describe('placement circles', () => {
    it('64 pooled circles, tinted gold when highlighted; an index past the pool shows nothing', () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      forgetSheets();
      registerFakeSheet('sheet2.json', fakeSheet(['circle.png']));
      initPlacementCircles();
      // A second call must not add another 64 circles to the pool.
      initPlacementCircles();
      const pool = placementCirclePool();
      expect(pool).toHaveLength(64);
      expect(pool.every((c) => c.visible === false)).toBe(true);
      // The return value is the next free index, so a caller can pass it on to its next circle.
      expect(showPlacementCircle(0, { x: 5, y: 6 }, 1, true)).toBe(1);
      expect(showPlacementCircle(1, { x: 5, y: 6 }, 0.5, false)).toBe(2);
      // The sprite scale is 3.2 times the size passed in: 1 gives 3.2 and 0.5 gives 1.6.
      expect([pool[0]!.tint, pool[1]!.tint, pool[0]!.scale.x, pool[1]!.scale.x]).toEqual([0xfabb57, 0xffffff, 3.2, 1.6]);
      // The pool's indexes end at 63. At 64 nothing is shown and the index comes back unchanged,
      // so a caller that keeps going does not run further past the end.
      expect(showPlacementCircle(64, { x: 0, y: 0 }, 1, true)).toBe(64);
    });
  });

  describe('bound tests and selection', () => {
    // The upper bounds count as outside and the lower x bound as inside, so a point exactly at x =
    // 1050 or y = 780 is already out.
    it.each([
      [{ x: 1050, y: 10 }, true],
      [{ x: -1050, y: 10 }, false],
      [{ x: 0, y: 780 }, true],
    ])('isOutOfBounds(%o) is %s', (point, out) => {
      expect(isOutOfBounds(point, { limits })).toBe(out);
    });

    // A fraction just left of the middle must keep its side; rounded to 0 first, it could be taken
    // for the other half.
    it('x = -0.5 lies on the LEFT half', () => {
      expect([isFactionOwned({ x: -0.5, y: 0 }, Faction.LEFT), isFactionOwned({ x: -0.5, y: 0 }, Faction.RIGHT)]).toEqual([true, false]);
    });

    it('clearing an empty selection answers false', () => {
      globalThis.selectedUnit = undefined;
      // False tells the caller that there was no selection to clear.
      expect(clearTooltipSelection()).toBe(false);
    });
  });

  describe('the range label', () => {
    it('keeps its text while the same labelled range is drawn frame after frame, and empties once none is', () => {
      const { scene } = installFakeScene();
      // Every change of the label's text, as the renderer would draw the text again for it.
      const writes: string[] = [];
      const makeText = scene.makers.text;
      // Replaced before `initPlanningView` runs, so that the label is created through this version
      // and its later changes are seen.
      scene.makers.text = (text, style) => {
        const made = makeText(text, style);
        let shown = text;
        Object.defineProperty(made, 'text', {
          get: () => shown,
          set: (value: string) => {
            // Setting the text it already has is not recorded, because only a different text costs
            // a redraw.
            if (value !== shown) writes.push(value);
            shown = value;
          },
        });
        return made;
      };
      initPlanningView();
      const hooks = Events.onDrawSelectedSource as Record<string, (args: unknown) => void>;
      hooks['test-range-label'] = () => drawUICircle(fakeGraphics() as never, { x: 0, y: 0 }, 50, 0xffffff, 'Range');
      // The unit's `events` name the hook, which is how selecting this unit gets the labelled
      // circle drawn.
      const selected = unit({ events: ['test-range-label'] } as Partial<IUnit>);
      const state = { turn_phase: BATTLE, units: [selected], limits, players: [] };
      try {
        globalThis.selectedUnit = selected;
        for (let frame = 0; frame < 5; frame++) updatePlanningView(state as never);
        // One write for five frames: blanking the label at the start of each frame and filling it
        // again would record an empty text in between.
        expect(writes).toEqual(['Range']);
        globalThis.selectedUnit = undefined;
        updatePlanningView(state as never);
        updatePlanningView(state as never);
        // Two frames without a range add one empty text, so the clearing is not repeated either.
        expect(writes).toEqual(['Range', '']);
      } finally {
        // `Events` is shared, so the hook is taken out even when a check fails.
        delete hooks['test-range-label'];
        globalThis.selectedUnit = undefined;
      }
    });
  });

  describe('the warning by the pointer', () => {
    it('asks where the pointer stands on the board only while there is a warning to place', () => {
      const { scene } = installFakeScene();
      let asked = 0;
      const pointerInBoard = scene.pointerInBoard;
      // Counts the calls and still returns the real answer, so the view behaves as usual.
      scene.pointerInBoard = () => {
        asked++;
        return pointerInBoard();
      };
      initPlanningView();
      const state = { turn_phase: BATTLE, units: [unit()], limits, players: [] };
      for (let frame = 0; frame < 5; frame++) updatePlanningView(state as never);
      // Five frames with nothing to warn about must not ask for the pointer's place even once.
      expect(asked).toBe(0);
    });
  });
});
