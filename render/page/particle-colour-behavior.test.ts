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

/** A colour list from its colours and the points of the life they stand at. */
const colours = (...nodes: [string, number][]): ColourList['list'] => nodes.map(([value, time]) => ({ value, time }));

const LIFE = Array.from({ length: 41 }, (_, i) => i / 40);

describe('the particle colour over its life', () => {
  it.each<[string, ColourList]>([
    [
      'a fade between two colours',
      {
        list: colours(['#d9fff9', 0], ['#566d70', 1]),
      },
    ],
    [
      'an eased fade',
      {
        list: colours(['#ff0000', 0], ['#0033ff', 1]),
        ease: (t) => t * t,
      },
    ],
    [
      'a list of three colours',
      {
        list: colours(['#ffffff', 0], ['#ff8800', 0.3], ['#200010', 1]),
      },
    ],
    [
      'a stepped list',
      {
        list: colours(['#ffffff', 0], ['#00ff00', 0.5], ['#0000ff', 1]),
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
        list: colours(['#ff0000', 0], ['#ff0000', 1]),
      },
      0xff0000,
    ],
    [
      'three of the same colour',
      {
        list: colours(['#336699', 0], ['#336699', 0.4], ['#336699', 1]),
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
