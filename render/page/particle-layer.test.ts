/*
 * Checks how the layer collects additions and removals and applies them at `settle`, and which
 * textures and particles its number store takes. The ordering tests act on particles that are
 * little more than a letter, so a drawing order reads as a string such as 'dcab'. No renderer runs
 * here, so those tests call `settle` themselves. The later tests ask `frameFor` about cut textures
 * and count what the store packs; the atlas preference they set is shared by all layers and has to
 * be put back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { IParticle } from 'pixi.js';
import type { ParticleLayer, preferParticleSource } from './particle-layer';
import { born, still } from '../particle-store-test-kit';

let Layer: typeof ParticleLayer;
let prefer: typeof preferParticleSource;
let pixi: typeof import('pixi.js');

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  // Imported only after the stub, because a static import would be evaluated before it. The type
  // imports above are gone at run time and load nothing.
  ({ ParticleLayer: Layer, preferParticleSource: prefer } = await import('./particle-layer'));
  pixi = await import('pixi.js');
});

/**
 * The rebuild goes by object identity and the `leavingLayer` mark alone, so a bare object with a
 * name is enough.
 */
const particles = (names: string) => Object.fromEntries([...names].map((n) => [n, { name: n } as unknown as IParticle]));
const drawn = (layer: ParticleLayer) => layer.particleChildren.map((p) => (p as unknown as { name: string }).name).join('');

describe('the particle layer', () => {
  it.each<[string, (layer: ParticleLayer, p: Record<string, IParticle>) => void, string]>([
    ['keeps the order of additions at the front', (l, p) => l.addParticle(p.a!, p.b!, p.c!), 'abc'],
    [
      'leaves out the particles that left, keeping the others in order',
      (l, p) => {
        l.addParticle(p.a!, p.b!, p.c!, p.d!, p.e!);
        l.removeParticle(p.b!, p.d!);
      },
      'ace',
    ],
    [
      'puts the newest back additions behind all others',
      (l, p) => {
        l.addParticle(p.a!, p.b!);
        l.addParticleAt(p.c!, 0);
        // c and d wait in order of arrival. The rebuild moves a and b from 0 and 1 to 2 and 3,
        // then fills downward from 1: c lands at 1 and d at 0.
        l.addParticleAt(p.d!, 0);
      },
      'dcab',
    ],
    [
      'keeps a particle taken back before the list was rebuilt, where it stood',
      (l, p) => {
        l.addParticle(p.a!, p.b!, p.c!);
        l.removeParticle(p.b!);
        // Removal only marked b, which still stands in the list. Adding it takes the mark off and
        // pushes nothing, or b would be drawn twice.
        l.addParticle(p.b!);
      },
      'abc',
    ],
    [
      'drops a back addition that left again before the list was rebuilt',
      (l, p) => {
        l.addParticle(p.a!, p.b!);
        l.addParticleAt(p.c!, 0);
        // c never reached the list, so its removal just cancels the waiting addition, while a goes
        // at the rebuild.
        l.removeParticle(p.c!, p.a!);
      },
      'b',
    ],
    [
      // The emitter reuses a particle it has just freed for a new one drawn at the back.
      'moves a particle that left and came back at the back behind the others, drawn once',
      (l, p) => {
        l.addParticle(p.a!, p.b!, p.c!);
        l.removeParticle(p.b!);
        // b is now both leaving and joining. The rebuild first closes the list to a, c and then
        // puts b at 0; if this call forgot the removal, the result would be 'babc'.
        l.addParticleAt(p.b!, 0);
      },
      'bac',
    ],
    [
      'leaves out a particle that came back at the back and left again',
      (l, p) => {
        l.addParticle(p.a!, p.b!, p.c!);
        l.removeParticle(p.b!);
        l.addParticleAt(p.b!, 0);
        // This cancels the back addition but has to keep b as leaving, since its old place between
        // a and c is still in the list.
        l.removeParticle(p.b!);
      },
      'ac',
    ],
  ])('%s', (_name, act, expected) => {
    const layer = new Layer({ dynamicProperties: { position: true } });
    act(layer, particles('abcde'));
    layer.settle();
    expect(drawn(layer)).toBe(expected);
  });

  it.each<[string, (under: ParticleLayer, above: ParticleLayer, p: Record<string, IParticle>) => void, string, string]>([
    [
      'a particle that leaves one layer for the other is drawn in the new one only',
      (under, above, p) => {
        under.addParticle(p.a!, p.b!);
        under.removeParticle(p.a!);
        // a still carries the mark of `under` when it is pushed here. `above` has nothing pending
        // and keeps its list as it is; `under` later drops a by that mark.
        above.addParticle(p.c!, p.a!);
      },
      'b',
      'ca',
    ],
    [
      'a particle that leaves both layers before either is rebuilt is drawn in neither',
      (under, above, p) => {
        under.addParticle(p.a!, p.b!);
        under.removeParticle(p.a!);
        above.addParticle(p.a!, p.c!);
        // A particle has room for one mark, so this removal overwrites that of `under` and sets
        // its `markLost`. `under` then has to look a up in its own set.
        above.removeParticle(p.a!);
      },
      'b',
      'c',
    ],
  ])('%s', (_name, act, underDrawn, aboveDrawn) => {
    const under = new Layer({ dynamicProperties: { position: true } });
    const above = new Layer({ dynamicProperties: { position: true } });
    act(under, above, particles('abc'));
    // Either may be drawn first.
    above.settle();
    // By now `above` has reset the mark on a to null in the second case, so a rebuild going by
    // marks alone would keep a here.
    under.settle();
    expect([drawn(under), drawn(above)]).toEqual([underDrawn, aboveDrawn]);
  });

  it('rebuilds the list again on the next frame after more particles leave', () => {
    const layer = new Layer({ dynamicProperties: { position: true } });
    const p = particles('abcd');
    layer.addParticle(p.a!, p.b!, p.c!, p.d!);
    layer.removeParticle(p.a!);
    layer.settle();
    // The first rebuild lowered the pending flag. This removal has to raise it again, or the
    // second `settle` would return early and leave 'bcd'.
    layer.removeParticle(p.c!);
    layer.settle();
    expect(drawn(layer)).toBe('bd');
  });
});

describe('the particle layer keeping particles as numbers', () => {
  // Has to equal the store's own `NO_FRAME`, which `frameFor` returns for a texture the mesh
  // cannot draw.
  const NO_FRAME = 0xffff;
  // A function, since `pixi` is not yet assigned while the describe body runs. Each call gives a
  // distinct source, even at the same size.
  const source = () => new pixi.TextureSource({ width: 64, height: 32 });
  const cut = (from: InstanceType<typeof pixi.TextureSource>, x: number, y: number, w: number, h: number, trimmed = false) =>
    new pixi.Texture({
      source: from,
      frame: new pixi.Rectangle(x, y, w, h),
      ...(trimmed ? { trim: new pixi.Rectangle(1, 1, w - 2, h - 2), orig: new pixi.Rectangle(0, 0, w, h) } : {}),
    });

  it.each<[string, (atlas: InstanceType<typeof pixi.TextureSource>) => boolean[]]>([
    [
      'draws frames of the atlas, the same frame under one index, and nothing of another source',
      (atlas) => {
        const layer = new Layer({});
        // Every `cut` makes a new texture, so the layer's map by texture cannot answer for the
        // second one; the equal index has to come from the store's `frameOf`.
        const a = layer.frameFor(cut(atlas, 0, 0, 16, 16));
        return [
          a !== NO_FRAME,
          layer.frameFor(cut(atlas, 0, 0, 16, 16)) === a,
          layer.frameFor(cut(atlas, 18, 0, 8, 8)) !== a,
          layer.frameFor(cut(source(), 0, 0, 16, 16)) === NO_FRAME,
        ];
      },
    ],
    [
      'leaves a trimmed frame or one off the pixel grid to the particle objects',
      (atlas) => {
        const layer = new Layer({});
        // The first cut has whole numbers and fails on its trim alone; the second has no trim and
        // fails on x = 0.5.
        return [layer.frameFor(cut(atlas, 0, 0, 16, 16, true)) === NO_FRAME, layer.frameFor(cut(atlas, 0.5, 0, 16, 16)) === NO_FRAME];
      },
    ],
  ])('%s', (_name, check) => {
    const atlas = source();
    prefer(atlas);
    // An image from elsewhere asked first does not take the layer from the atlas.
    expect(new Layer({}).frameFor(cut(source(), 0, 0, 4, 4))).toBe(NO_FRAME);
    expect(check(atlas).every(Boolean)).toBe(true);
    // A preference left standing would make the next test's layer refuse its first source.
    prefer(undefined);
  });

  it('takes the first source asked for when there is no atlas', () => {
    const layer = new Layer({});
    const first = source();
    expect(layer.frameFor(cut(first, 0, 0, 8, 8))).not.toBe(NO_FRAME);
    expect(layer.frameFor(cut(source(), 0, 0, 8, 8))).toBe(NO_FRAME);
  });

  it('takes its kept particles off the picture at the clean-up, and its particle objects out', () => {
    const layer = new Layer({ dynamicProperties: { position: true } });
    const store = layer.particleStore;
    const owner = store.addOwner(still, undefined);
    // Goes into the number store, whereas the particle added next creates the object container, so
    // the clean-up has both kinds to deal with.
    store.add(owner, false, born(1), 0);
    layer.addParticle(particles('a').a!);
    layer.removeChildren();
    layer.settle();
    // `pack` is given a float view and an integer view of the same 32 bytes.
    const floats = new Float32Array(8);
    expect([store.pack(floats, new Uint32Array(floats.buffer)), store.count, layer.particleChildren.length]).toEqual([0, 1, 0]);
    // Its own drawing stays in place for the particles to come.
    expect(layer.children.length).toBeGreaterThan(0);
    // The owner outlives the clean-up. Only the new particle is packed, so hiding applies to those
    // present at the clean-up and not to later ones.
    store.add(owner, false, born(1), 0);
    expect(store.pack(floats, new Uint32Array(floats.buffer))).toBe(1);
  });
});
