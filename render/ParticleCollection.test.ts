/*
 * Checks that a target carries one corruption effect at a time, that a missing texture still
 * settles the caller, and that bursts follow their scale and colour curves. A fake platform stands
 * in for the renderer, and emitters are counted through the follower array that the test shares
 * with the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  burstColor,
  burstScale,
  CORRUPTION_PARTICLES_JID,
  installParticleFollowerList,
  makeCorruptionParticles,
  type ParticleFollowerEntry,
} from './ParticleCollection';
import type { LayerContainer } from './page-scene';
import * as Particles from './Particles';
import { installFakeScene } from './scene-test-kit';

const layer: LayerContainer = { children: [], removeChildren: () => [], scale: { x: 1, y: 1 } };
const followers: ParticleFollowerEntry[] = [];

beforeEach(() => {
  // Emptied in place, because the module adds its entries to this same array and the counts below
  // start from zero.
  followers.length = 0;
  Particles.emitters.length = 0;
  installParticleFollowerList(followers);
  Particles.installParticlePlatform({ makeWrapper: () => ({ ...layer }), texture: () => 'texture' });
  Particles.installEmitterMaker((_c, config) => ({ frequency: Number(config.frequency ?? 0), destroy() {} }));
});

describe('ParticleCollection', () => {
  describe('corruption', () => {
    it('a second effect on the same target adds nothing and does not call its resolver', () => {
      installFakeScene();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const target = { x: 1, y: 2 };
      const first = vi.fn();
      makeCorruptionParticles(target, undefined, first);
      expect(followers).toHaveLength(1);
      expect(followers[0]!.emitter.jid).toBe(CORRUPTION_PARTICLES_JID);
      // The first emitter settles its caller only when its particles are done.
      expect(first).not.toHaveBeenCalled();
      const second = vi.fn();
      makeCorruptionParticles(target, undefined, second);
      expect(followers).toHaveLength(1);
      expect(second).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalledWith('Do not create makeCorruptionParticles emitter, target already has one');
      // Another target gets its own.
      makeCorruptionParticles({ x: 1, y: 2 }, undefined);
      // The new target has the same coordinates as the first, so targets are told apart by
      // identity, not by position.
      expect(followers).toHaveLength(2);
      debug.mockRestore();
    });

    it('without a texture reports it and settles its caller', () => {
      // Overrides the textured platform for this test only; the setup installs that one again
      // before the next.
      Particles.installParticlePlatform({ makeWrapper: () => layer, texture: () => undefined });
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const resolver = vi.fn();
      makeCorruptionParticles({ x: 0, y: 0 }, undefined, resolver);
      expect(error).toHaveBeenCalledWith('No texture:', 'makeCorruptionParticles');
      expect(resolver).toHaveBeenCalledOnce();
      error.mockRestore();
    });
  });

  describe('bursts', () => {
    it.each([
      [0, 0.1],
      [0.1, 0.3439],
      [0.2, 0.5392],
      [0.9, 0.9991],
    ])('burst %s has %s of the scale', (u, share) => {
      // At u = 0.1 the eased part is 1 - 0.9 ** 3 = 0.271, so scale 10 gives 1 + 9 * 0.271 = 3.439
      // and scale 1 gives 0.3439. The last row is the tenth burst, which stops just short of full
      // scale.
      expect(burstScale(10, u)).toBeCloseTo(1 + 9 * (1 - (1 - u) ** 3), 10);
      expect(burstScale(1, u)).toBeCloseTo(share, 4);
    });

    it('runs from pale cyan to dark teal', () => {
      expect(burstColor(0)).toBe((233 << 16) | (255 << 8) | 255);
      // Channels are rounded, not cut: 0.247 * 255 = 62.985 becomes 63.
      expect(burstColor(1)).toBe((13 << 16) | (63 << 8) | 71);
    });
  });
});
