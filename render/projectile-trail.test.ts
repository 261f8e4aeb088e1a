/*
 * Runs a projectile trail through a fake scene and a fake emitter maker, recording each
 * configuration the maker is handed. Scene, texture source, conversion and maker are all installed
 * once before the tests, because the trail needs a texture and an emitter before it adds a
 * follower.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { particleFollowers, clearParticleFollowers } from './frame-followers';
import { installEmitterConfigConversion } from './particleEmitter';
import { installEmitterMaker, installParticlePlatform } from './Particles';
import { addParticleTrail } from './projectile-trail';
import { fakeContainer, installFakeScene } from './scene-test-kit';

const handed: Record<string, unknown>[] = [];

beforeAll(() => {
  installFakeScene();
  installParticlePlatform({ makeWrapper: () => fakeContainer('wrapper'), texture: (path) => `texture:${path}` });
  // The platform's conversion, as the page installs it: the emitter reads only the behaviour form.
  installEmitterConfigConversion((flat, textures) => ({ behaviors: [{ type: 'color', config: flat.color }], textures }));
  installEmitterMaker((_container, config) => {
    handed.push(config);
    return { frequency: 0, destroy() {} };
  });
});
afterEach(() => {
  handed.length = 0;
  clearParticleFollowers();
});

describe('projectile-trail', () => {
  it("hands the emitter the trail in the platform's behaviour form, in the trail colour, and follows the projectile", () => {
    const missile = { x: 10, y: 20 };
    addParticleTrail(missile, '#9966ff');
    // Start and end colour are equal, so the trail keeps one colour as it fades.
    expect(handed).toEqual([
      { behaviors: [{ type: 'color', config: { start: '#9966ff', end: '#9966ff' } }], textures: ['texture:./images/particle.png'] },
    ]);
    expect(particleFollowers.map((f) => f.target)).toEqual([missile]);
  });
});
