// One factory per named effect, each writing how its look differs from one base look in the flat
// start/end form and converting it for the platform emitter. Without the renderer each makes nothing.
import { COLLISION_MESH_RADIUS } from '../core/config/config';
import { depthScale, toPerspective } from '../core/geometry/board-geometry';
import type { PointLike } from '../core/ports/presentation-types';
import { convertToHashColor } from '../core/settings/colors';
import { easeOutCubic } from './Easing';
import { type EmitterLike, emitterStopFrequency, stopAndDestroyForeverEmitter } from './emitter-lifecycle';
import { circle, convert, type Look, point, rect } from './effect-config';
import { tellOnce } from './failure-guard';
import { corruptionEmitterConfig } from './follower-effects';
import type { LayerContainer } from './page-scene';
import {
  containerParticles,
  containerParticlesUnderUnits,
  createHardCircleParticleTexture,
  createParticleTexture,
  imageParticleTexture,
  reportMissingParticleTexture,
  simpleEmitter,
} from './Particles';

export { type EmitterLike, emitterStopFrequency, stopAndDestroyForeverEmitter };
export * from './follower-effects';

export const RED_PORTAL_JID = 'redPortal';
export const BLUE_PORTAL_JID = 'bluePortal';

/** What an effect's look is where it does not say otherwise: a one-shot burst from the centre, fading out. */
const BASE_LOOK: Look = {
  particles: 300,
  frequency: 0.0001,
  emitterLifetime: 0.1,
  lifetime: [1, 1],
  alpha: [1, 0],
  scale: [1, 1],
  color: ['#ffffff', '#ffffff'],
  speed: [0, 0],
  spawn: circle(0),
};

/** The base look with one effect's differences. */
function look(differences: Partial<Look>): Look {
  return { ...BASE_LOOK, ...differences };
}

/** The spin of the blasts, drawn behind the particles already flying. */
const BLAST: Partial<Look> = { rotationSpeed: [0, 300], addAtBack: true };

/** Where and for what an effect plays: its name for the missing-texture report, its texture and point. */
interface Emission {
  effect: string;
  texture: unknown;
  at: PointLike;
  /** The particle layer; the one above the units by default. */
  container?: LayerContainer | undefined;
  resolver?: () => void;
}

/** Plays the look with the texture; without one, says which effect lacked it and settles the resolver. */
function emitLook(emission: Emission, differences: Partial<Look>): EmitterLike | undefined {
  const { texture, resolver } = emission;
  if (!texture) {
    reportMissingParticleTexture(emission.effect);
    resolver?.();
    return undefined;
  }
  return simpleEmitter(emission.at, convert(look(differences), texture), resolver, emission.container ?? containerParticles);
}

/** The slow sinking particles of an ancient unit. */
export function makeAncientParticles(position: PointLike): void {
  const texture = createParticleTexture();
  if (!texture) {
    tellOnce('ancient texture', () => console.error('texture missing'));
    return;
  }
  const differences: Partial<Look> = {
    particles: 60,
    frequency: 0.02,
    emitterLifetime: 0.8,
    alpha: [1, 0.28],
    scale: [1.25, 0.5],
    color: ['#5a7879', '#304748'],
    speed: [60, 30],
    spawn: circle(20),
    direction: [265, 275],
    rotationSpeed: [50, 50],
  };
  simpleEmitter(position, convert(look(differences), texture), undefined, containerParticlesUnderUnits);
}

/** Six bursts of particles 30 ms apart. */
export function makeNova(position: PointLike, size: number, startColor: number, endColor: number): void {
  for (let i = 0; i < 6; i++) {
    setTimeout(() => {
      emitLook(
        { effect: 'makeNova', texture: createParticleTexture(), at: position },
        {
          ...BLAST,
          lifetime: [0.5 * size, 0.5 * size],
          alpha: [1, 0.5],
          color: [convertToHashColor(startColor), convertToHashColor(endColor)],
          speed: [400, 0],
        },
      );
    }, 30 * i);
  }
}

/** An area explosion; callers pass size = blast radius / 140. */
export function makeParticleExplosion(position: PointLike, size: number, startColor: number, endColor: number): void {
  const differences: Partial<Look> = {
    ...BLAST,
    lifetime: [0.5 * size, 0.5 * size],
    scale: [3, 2],
    color: [convertToHashColor(startColor), convertToHashColor(endColor)],
    speed: [500, 50],
  };
  emitLook(
    { effect: 'makeParticleExplosion', texture: createParticleTexture(), at: position, container: containerParticlesUnderUnits },
    differences,
  );
}

/** The orange blast of a bloated unit. */
export function makeBloatExplosionWithParticles(position: PointLike, size: number): void {
  const differences: Partial<Look> = {
    ...BLAST,
    lifetime: [0.3 * size, 0.3 * size],
    scale: [3, 2],
    color: ['#d66437', '#f5e8b6'],
    speed: [900, 50],
  };
  emitLook({ effect: 'makeBloatExplosion', texture: createParticleTexture(), at: position }, differences);
}

/** Image particles (hearts by default) rising around a unit. */
export function makeRisingShapeParticles(target: PointLike, imagePath = './images/heart.png', duration = 1.5): EmitterLike | undefined {
  if (!containerParticles) return undefined;
  const differences: Partial<Look> = {
    particles: 20,
    frequency: 0.1,
    emitterLifetime: duration,
    lifetime: [duration, duration],
    alpha: [1, 1],
    scale: [0.5, 0.2],
    color: ['#db1717', '#861111'],
    speed: [40, 20],
    spawn: circle(64),
    direction: [-90, -90],
  };
  return emitLook({ effect: 'makeRisingHeartParticles', texture: imageParticleTexture(imagePath), at: toPerspective(target) }, differences);
}

/** A column of rising dots. */
export function makeRisingParticles(position: PointLike, color = '#ffffff', duration = 0.7): EmitterLike | undefined {
  const differences: Partial<Look> = {
    particles: 500,
    frequency: 0.004,
    emitterLifetime: duration,
    lifetime: [0.4, 0.81],
    scale: [0.25, 0.25],
    color: [color, color],
    speed: [1, 1],
    spawn: rect(-16, 0, 32, 20),
    direction: [90, 90],
    acceleration: { x: 0, y: -400 },
  };
  return emitLook(
    { effect: 'makeRisingParticles', texture: createParticleTexture(), at: position, container: containerParticlesUnderUnits },
    differences,
  );
}

const BURST_FROM: [number, number, number] = [0.914, 1, 1];
const BURST_TO: [number, number, number] = [0.051, 0.247, 0.278];

/** The colour of burst u (0 to 1) as a 24-bit number; channels are rounded. */
export function burstColor(u: number): number {
  const [r, g, b] = BURST_FROM.map((from, i) => Math.round((from + (BURST_TO[i]! - from) * u) * 255)) as [number, number, number];
  return (r << 16) | (g << 8) | b;
}

/** The scale of burst u: from a tenth of the scale to all of it, easing out. */
export function burstScale(scale: number, u: number): number {
  const from = scale / 10;
  return from + (scale - from) * easeOutCubic(u);
}

/** Ten growing single-particle bursts 50 ms apart; the resolver follows the tenth. */
export function makeBurstParticles(position: PointLike, scale: number, resolver?: () => void): void {
  if (!createHardCircleParticleTexture()) {
    reportMissingParticleTexture('makeBurstParticles');
    resolver?.();
    return;
  }
  for (let i = 0; i < 10; i++) {
    setTimeout(() => {
      const texture = createHardCircleParticleTexture();
      const u = i / 10;
      const s = burstScale(scale, u);
      const color = convertToHashColor(burstColor(u));
      if (texture) {
        const differences: Partial<Look> = {
          particles: 1,
          frequency: 0.001,
          emitterLifetime: 0.4,
          lifetime: [0.5, 0.5],
          alpha: [1, 1],
          scale: [s, s],
          color: [color, color],
          spawn: point(),
          direction: [-135, -45],
          noRotation: true,
          addAtBack: true,
        };
        simpleEmitter(position, convert(look(differences), texture), undefined, containerParticles);
      }
      if (i === 9) resolver?.();
    }, 50 * i);
  }
}

/** A used scroll crumbling into dust. */
export function makeScrollDissapearParticles(position: PointLike): void {
  emitLook(
    { effect: 'makeScrollDissapearParticles', texture: createParticleTexture(), at: position },
    {
      particles: 500,
      frequency: 0.01,
      emitterLifetime: 0.5,
      lifetime: [0.4, 0.8],
      scale: [0.5, 2],
      color: ['#bd9a71', '#573e3d'],
      speed: [100, 50],
      spawn: circle(15),
      direction: [-135, -45],
      acceleration: { x: 0, y: -100 },
    },
  );
}

/** The dark priest's attack spark. */
export function makeDarkPriestAttackParticles(position: PointLike, resolver?: () => void): void {
  const differences: Partial<Look> = {
    particles: 100,
    frequency: 0.005,
    emitterLifetime: 0.5,
    lifetime: [0.8, 0.8],
    scale: [0.4, 0.3],
    color: ['#962d2d', '#ffffff'],
    speed: [200, 0],
    spawn: point(),
    direction: [-90, -90],
    addAtBack: true,
  };
  emitLook({ effect: 'makeDarkPriestAttackParticles', texture: createHardCircleParticleTexture(), at: position, resolver }, differences);
}

/** A small endless patch of corruption smoke under the units. */
export function makeCursedEmitter(position: PointLike): EmitterLike | undefined {
  const texture = createParticleTexture();
  if (!texture) {
    reportMissingParticleTexture('cursedEmitter');
    return undefined;
  }
  return simpleEmitter(position, corruptionEmitterConfig(50, texture), undefined, containerParticlesUnderUnits);
}

/** An endless portal column; turn-bound like every simple emitter. */
export function makeAshwardenPortal(position: PointLike, startColor: string, endColor: string): EmitterLike | undefined {
  const d = depthScale(position);
  return emitLook(
    { effect: 'makeRedPortal', texture: createParticleTexture(), at: toPerspective(position) },
    {
      particles: 1000,
      frequency: 0.005,
      emitterLifetime: -1,
      alpha: [1, 1],
      scale: [d, 0.3 * d],
      color: [startColor, endColor],
      speed: [20, 0],
      spawn: rect(-2.5, -8.5, 5, 17),
    },
  );
}

/** The sparkle at the foot of a sky beam. */
export function makeLightBeamParticles(position: PointLike): EmitterLike | undefined {
  const differences: Partial<Look> = {
    ...BLAST,
    particles: 600,
    lifetime: [0.3, 2],
    alpha: [0.8, 0],
    scale: [0.8, 0.4],
    speed: [40, 0],
    spawn: circle(30, 0, -10),
    direction: [-90, -90],
    acceleration: { x: 0, y: -20 },
    minimumSpeedMultiplier: 0.1,
  };
  const at = { x: position.x, y: position.y + COLLISION_MESH_RADIUS / 2 };
  return emitLook(
    { effect: 'makeLightBeamParticles', texture: createParticleTexture(), at, container: containerParticlesUnderUnits },
    differences,
  );
}
