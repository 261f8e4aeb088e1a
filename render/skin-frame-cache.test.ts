import { describe, expect, it, vi } from 'vitest';
import { SkinFrameCache, type SkinFramePlatform } from './skin-frame-cache';
import { isSkinPalette, markSkinPalette, markWornOverlay, splitWornFilters } from './skin-palette';

/**
 * The cache keys its maps by the palette object, not its name, so `finish` changes `loaded` in
 * place and two objects named red are two palettes.
 */
interface Palette {
  name: string;
  loaded: boolean;
}
type Frame = { id: number; colour: string };

function platform(): SkinFramePlatform<Palette, Frame> & { loads: Palette[]; finish(p: Palette, ok?: boolean): Promise<void> } {
  // Holds each load's resolver, so a palette stays loading until the test calls `finish`.
  const pending = new Map<Palette, () => void>();
  const loads: Palette[] = [];
  return {
    loads,
    ready: (p) => p.loaded,
    load: (p) =>
      new Promise<void>((resolve) => {
        loads.push(p);
        pending.set(p, resolve);
      }),
    recolour: vi.fn((p: Palette, frames: readonly Frame[]) => frames.map((f) => ({ id: f.id + 1000, colour: p.name }))),
    keyOf: (f) => f.id,
    async finish(p, ok = true) {
      // Set before the promise resolves, because the cache asks `ready` again when the load
      // settles. A failed load resolves too; `loaded` staying false is what marks it.
      p.loaded = ok;
      pending.get(p)?.();
      // Gives the cache's `then` callback its turn before the test goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const idle: Frame[] = [
  { id: 1, colour: 'own' },
  { id: 2, colour: 'own' },
];
const walk: Frame[] = [{ id: 3, colour: 'own' }];

describe('SkinFrameCache', () => {
  describe('with a loaded palette', () => {
    it('recolours each animation once per palette and hands the same frames out again', () => {
      const p = platform();
      const cache = new SkinFrameCache(p);
      const red = { name: 'red', loaded: true };
      const blue = { name: 'blue', loaded: true };
      const first = cache.framesFor(red, idle, () => {});
      expect(first?.map((f) => f.colour)).toEqual(['red', 'red']);
      // A new array with the same frames has the same key, "1,2", so the kept array itself comes
      // back. Callers share it and must not change it.
      expect(cache.framesFor(red, [...idle], () => {})).toBe(first);
      expect(cache.framesFor(blue, idle, () => {})?.map((f) => f.colour)).toEqual(['blue', 'blue']);
      expect(cache.framesFor(red, walk, () => {})).toHaveLength(1);
      // Red idle, blue idle and red walk; the copied idle list adds no drawing.
      expect(p.recolour).toHaveBeenCalledTimes(3);
      expect(cache.animationsMade(red)).toBe(2);
    });

    it('keeps the order and the number of the frames', () => {
      const cache = new SkinFrameCache(platform());
      const frames = cache.framesFor({ name: 'red', loaded: true }, [...idle, ...walk], () => {});
      expect(frames?.map((f) => f.id)).toEqual([1001, 1002, 1003]);
      // An empty animation gives an empty list without any drawing.
      expect(cache.framesFor({ name: 'red', loaded: true }, [], () => {})).toEqual([]);
    });
  });

  describe('many animations at once', () => {
    it('recolours those not made yet in one drawing, in order, and hands the made ones out again', () => {
      const p = platform();
      const cache = new SkinFrameCache(p);
      const red = { name: 'red', loaded: true };
      const attack: Frame[] = [{ id: 5, colour: 'own' }];
      const idleMade = cache.framesFor(red, idle, () => {});
      // Walk and attack are missing. Idle is already kept, the empty list needs nothing, and the
      // second walk has the first one's key, "3". Frames 3 and 5 are drawn together and cut back
      // into one list each.
      const all = cache.framesForAll(red, [walk, idle, [], attack, walk], () => {});
      expect(all?.map((frames) => frames.map((f) => f.id))).toEqual([[1003], [1001, 1002], [], [1005], [1003]]);
      expect(all?.[1]).toBe(idleMade);
      expect(all?.[4]).toBe(all?.[0]);
      // One drawing for idle, one for walk and attack together.
      expect(p.recolour).toHaveBeenCalledTimes(2);
      expect(vi.mocked(p.recolour).mock.calls[1]![1].map((f) => f.id)).toEqual([3, 5]);
      expect(cache.framesFor(red, attack, () => {})).toBe(all?.[3]);
    });

    it('waits for the palette once for all of them', async () => {
      const p = platform();
      const cache = new SkinFrameCache(p);
      const red = { name: 'red', loaded: false };
      const told = vi.fn();
      expect(cache.framesForAll(red, [idle, walk], told)).toBeUndefined();
      // With no frames to recolour there is nothing to wait for, so the answer comes at once and
      // no callback is added.
      expect(cache.framesForAll(red, [[]], told)).toEqual([[]]);
      await p.finish(red);
      expect(told).toHaveBeenCalledTimes(1);
      expect(
        cache
          .framesForAll(red, [idle, walk], told)
          ?.flat()
          .map((f) => f.colour),
      ).toEqual(['red', 'red', 'red']);
    });
  });

  describe('while the palette loads', () => {
    it('gives nothing, loads once, and tells every waiting sprite when the palette is there', async () => {
      const p = platform();
      const cache = new SkinFrameCache(p);
      const red = { name: 'red', loaded: false };
      const a = vi.fn();
      const b = vi.fn();
      expect(cache.framesFor(red, idle, a)).toBeUndefined();
      expect(cache.framesFor(red, walk, b)).toBeUndefined();
      // The second request joins the first one's waiting list instead of starting another load.
      expect(p.loads).toEqual([red]);
      expect(a).not.toHaveBeenCalled();
      await p.finish(red);
      expect(a).toHaveBeenCalledTimes(1);
      expect(b).toHaveBeenCalledTimes(1);
      expect(cache.framesFor(red, idle, a)?.[0]?.colour).toBe('red');
    });

    it('leaves the sprites in their own colours when the palette fails to load', async () => {
      const p = platform();
      const cache = new SkinFrameCache(p);
      const red = { name: 'red', loaded: false };
      const told = vi.fn();
      cache.framesFor(red, idle, told);
      await p.finish(red, false);
      expect(told).not.toHaveBeenCalled();
      // The waiting list was dropped when the load settled, so this request starts a new load and
      // again gives nothing for now.
      expect(cache.framesFor(red, idle, told)).toBeUndefined();
      expect(p.recolour).not.toHaveBeenCalled();
    });
  });
});

describe('skin palettes', () => {
  it('marks a skin palette and tells it apart from other filters', () => {
    const filter = markSkinPalette({ jFilterType: 'DirectColorMapFilter' }, 'images/colormaps/colormap-archer_1.png');
    expect(filter?.skinPalettePath).toBe('images/colormaps/colormap-archer_1.png');
    expect(isSkinPalette(filter)).toBe(true);
    // The mark decides, not the filter type: the same type without a palette path is no skin.
    expect(isSkinPalette({ jFilterType: 'DirectColorMapFilter' })).toBe(false);
    expect(markSkinPalette(undefined, 'x')).toBeUndefined();
  });

  // Columns are the filters given, those still drawn as filters, and those worn as frames. The
  // skin comes first among the worn ones wherever it stood, so flash then skin gives skin then
  // flash. An earlier skin ends up in neither list.
  it.each([
    ['a skin and an outline', ['skin', 'outline'], ['outline'], ['skin']],
    ['an outline alone', ['outline'], ['outline'], []],
    ['a flash over the skin', ['skin', 'outline', 'flash'], ['outline'], ['skin', 'flash']],
    ['a flash given before the skin still applies after it', ['flash', 'skin'], [], ['skin', 'flash']],
    ['a flash without a skin', ['flash', 'outline'], ['outline'], ['flash']],
    ['two skins: the last one counts', ['skin', 'skin2', 'flash'], [], ['skin2', 'flash']],
  ])('splits a filter list into the filters drawn and those worn as frames: %s', (_name, names, drawn, worn) => {
    const made: Record<string, object> = {
      skin: markSkinPalette({ name: 'skin' }, 'p.png')!,
      skin2: markSkinPalette({ name: 'skin2' }, 'q.png')!,
      flash: markWornOverlay({ name: 'flash' })!,
      outline: { name: 'outline' },
    };
    const split = splitWornFilters(names.map((n) => made[n]!));
    expect(split.others).toEqual(drawn.map((n) => made[n]));
    expect(split.worn).toEqual(worn.map((n) => made[n]));
    // Undefined passes through, so a filter that could not be made needs no check before marking.
    expect(markWornOverlay(undefined)).toBeUndefined();
  });
});
