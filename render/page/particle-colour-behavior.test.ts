import { beforeAll, describe, expect, it, vi } from 'vitest';
import { particleTint, type ParticleColour } from '../particle-tint';
import type { ParticleColourBehavior, TintedParticle } from './particle-colour-behavior';

type ColourList = { list: { value: string; time: number }[]; isStepped?: boolean; ease?: (t: number) => number };
type ListClasses = typeof import('@spd789562/particle-emitter');

let Behaviour: typeof ParticleColourBehavior;
let emitterPackage: ListClasses;

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  emitterPackage = await import('@spd789562/particle-emitter');
  Behaviour = (await import('./particle-colour-behavior')).ParticleColourBehavior;
});

/** The tint the emitter's own colour list gives at that point of the life. */
function listTint(color: ColourList, lerp: number): number {
  const list = new emitterPackage.PropertyList<ParticleColour>(true);
  list.reset(emitterPackage.PropertyNode.createList(color as never) as never);
  return particleTint(list.interpolate!(lerp));
}

const LIFE = Array.from({ length: 41 }, (_, i) => i / 40);

describe('the particle colour over its life', () => {
  it.each<[string, ColourList]>([
    [
      'a fade between two colours',
      {
        list: [
          { value: '#d9fff9', time: 0 },
          { value: '#566d70', time: 1 },
        ],
      },
    ],
    [
      'an eased fade',
      {
        list: [
          { value: '#ff0000', time: 0 },
          { value: '#0033ff', time: 1 },
        ],
        ease: (t) => t * t,
      },
    ],
    [
      'a list of three colours',
      {
        list: [
          { value: '#ffffff', time: 0 },
          { value: '#ff8800', time: 0.3 },
          { value: '#200010', time: 1 },
        ],
      },
    ],
    [
      'a stepped list',
      {
        list: [
          { value: '#ffffff', time: 0 },
          { value: '#00ff00', time: 0.5 },
          { value: '#0000ff', time: 1 },
        ],
        isStepped: true,
      },
    ],
  ])('%s tints every particle as the list gives it', (_name, color) => {
    const behaviour = new Behaviour({ color });
    const particle: TintedParticle = { tint: -1, agePercent: 0 };
    behaviour.initParticles(particle);
    expect(particle.tint).toBe(listTint(color, 0));
    expect(behaviour.updateParticle).toBeDefined();
    const seen = LIFE.map((lerp) => {
      particle.agePercent = lerp;
      behaviour.updateParticle!(particle);
      return particle.tint;
    });
    expect(seen).toEqual(LIFE.map((lerp) => listTint(color, lerp)));
    // The colour does change: a fixed tint would not tell the two apart.
    expect(new Set(seen).size).toBeGreaterThan(1);
  });

  it.each<[string, ColourList, number]>([
    // The emitter's list keeps one node of two alike; its own interpolation would then fail.
    [
      'two of the same colour',
      {
        list: [
          { value: '#ff0000', time: 0 },
          { value: '#ff0000', time: 1 },
        ],
      },
      0xff0000,
    ],
    [
      'three of the same colour',
      {
        list: [
          { value: '#336699', time: 0 },
          { value: '#336699', time: 0.4 },
          { value: '#336699', time: 1 },
        ],
      },
      0x336699,
    ],
  ])('%s is tinted once at the start and has no per-frame update', (_name, color, tint) => {
    const behaviour = new Behaviour({ color });
    const first: TintedParticle = { tint: -1, agePercent: 0, next: { tint: -1, agePercent: 0 } };
    behaviour.initParticles(first);
    expect([first.tint, first.next!.tint]).toEqual([tint, tint]);
    expect(behaviour.updateParticle).toBeUndefined();
  });
});
