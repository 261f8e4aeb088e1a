import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { IParticle } from 'pixi.js';
import type { ParticleLayer } from './particle-layer';

let Layer: typeof ParticleLayer;

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  Layer = (await import('./particle-layer')).ParticleLayer;
});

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
        l.addParticleAt(p.d!, 0);
      },
      'dcab',
    ],
    [
      'keeps a particle taken back before the list was rebuilt, where it stood',
      (l, p) => {
        l.addParticle(p.a!, p.b!, p.c!);
        l.removeParticle(p.b!);
        l.addParticle(p.b!);
      },
      'abc',
    ],
    [
      'drops a back addition that left again before the list was rebuilt',
      (l, p) => {
        l.addParticle(p.a!, p.b!);
        l.addParticleAt(p.c!, 0);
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
    under.settle();
    expect([drawn(under), drawn(above)]).toEqual([underDrawn, aboveDrawn]);
  });

  it('rebuilds the list again on the next frame after more particles leave', () => {
    const layer = new Layer({ dynamicProperties: { position: true } });
    const p = particles('abcd');
    layer.addParticle(p.a!, p.b!, p.c!, p.d!);
    layer.removeParticle(p.a!);
    layer.settle();
    layer.removeParticle(p.c!);
    layer.settle();
    expect(drawn(layer)).toBe('bd');
  });
});
