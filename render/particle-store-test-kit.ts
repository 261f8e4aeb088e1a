// What the tests of the particle columns share: a rule that only ages its particles, and a
// particle as its emitter hands it over.
import { type BornParticle, type LifeRule, Motion } from './particle-store';

/** A rule that only ages its particles. */
export const still: LifeRule = {
  alpha: undefined,
  scale: undefined,
  tintAt: undefined,
  spin: false,
  spinAccel: 0,
  motion: Motion.None,
  speed: undefined,
  accelX: 0,
  accelY: 0,
  maxSpeed: 0,
  faceMotion: false,
};

/** A particle born at x (its name, in the tests), living `life` seconds. */
export function born(x: number, life = 1, more: Partial<BornParticle> = {}): BornParticle {
  return {
    x,
    y: 0,
    rotation: 0,
    alpha: 1,
    scaleX: 1,
    scaleY: 1,
    tint: 0xffffff,
    age: 0,
    maxLife: life,
    oneOverLife: 1 / life,
    config: {},
    ...more,
  };
}
