// The particle trail behind a lobbed projectile: an emitter wrapped into the units layer that
// follows the projectile until it lands. Without the renderer there is no texture and no trail.
import type { PointLike } from '../core/ports/presentation-types';
import { addParticleFollower, stopParticleFollowersOf } from './frame-followers';
import { upgradeConfig } from './particleEmitter';
import { createParticleTexture, wrappedEmitter } from './Particles';
import { containerUnits } from './VuzuRoriz';

/** The trail of a lobbed projectile, in the emitter's flat start/end form. */
function trailEmitterConfig(color: string): Record<string, unknown> {
  return {
    alpha: { start: 0.8, end: 0 },
    scale: { start: 3, end: 1, minimumScaleMultiplier: 1 },
    color: { start: color, end: color },
    speed: { start: 20, end: 5, minimumSpeedMultiplier: 1 },
    acceleration: { x: 0, y: 0 },
    maxSpeed: 0,
    startRotation: { min: 0, max: 360 },
    noRotation: true,
    rotationSpeed: { min: 0, max: 0 },
    lifetime: { min: 0.3, max: 0.5 },
    blendMode: 'normal',
    frequency: 0.01,
    emitterLifetime: -1,
    maxParticles: 100,
    pos: { x: 0, y: 0 },
    addAtBack: false,
    spawnType: 'point',
  };
}

/** Starts a trail of the colour that follows the target. */
export function addParticleTrail(target: PointLike, color: string): void {
  const texture = createParticleTexture();
  // The platform emitter reads only its behaviour form; the flat form made it throw.
  const wrapped = texture ? wrappedEmitter(upgradeConfig(trailEmitterConfig(color), [texture]), containerUnits) : undefined;
  if (wrapped) addParticleFollower({ displayObject: wrapped.container, emitter: wrapped.emitter, target });
}

/** Stops the trail that follows the target (it fades out, then is destroyed). */
export function stopParticleTrail(target: PointLike): void {
  stopParticleFollowersOf(target);
}
