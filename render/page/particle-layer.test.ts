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
  ])('%s', (_name, act, expected) => {
    const layer = new Layer({ dynamicProperties: { position: true } });
    act(layer, particles('abcde'));
    layer.settle();
    expect(drawn(layer)).toBe(expected);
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
