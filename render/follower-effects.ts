// The effects that follow a target through the per-frame follower step: corruption smoke and
// the wisps of a primed corpse, each a wrapped emitter in the units layer.
import type { PointLike } from '../core/ports/presentation-types';
import { circle, convert, flat, type Flat, type Look } from './effect-config';
import type { EmitterLike } from './emitter-lifecycle';
import { upgradeConfig } from './particleEmitter';
import { createParticleTexture, reportMissingParticleTexture, wrappedEmitter } from './Particles';
import { containerUnits } from './VuzuRoriz';

export const CORRUPTION_PARTICLES_JID = 'corruptionParticles';
export const primedCorpseId = 'primedCorpse';

/** An emitter following a target, as the per-run follower step moves and stops it. */
export interface ParticleFollowerEntry {
  displayObject: unknown;
  emitter: EmitterLike;
  target: PointLike | undefined;
  keepOnDeath?: boolean;
  jid?: string;
}

// The follower list lives with the per-frame follower step; the page hands it over here,
// which keeps the two modules from importing each other.
let followers: ParticleFollowerEntry[] = [];

/** The page start-up installs the live follower list. */
export function installParticleFollowerList(list: ParticleFollowerEntry[]): void {
  followers = list;
}

/** The purple smoke of corruption with n particles. */
export function corruptionEmitterConfig(n: number, texture: unknown): Flat {
  const look: Look = {
    particles: n,
    frequency: (0.01 * 500) / n,
    emitterLifetime: -1,
    lifetime: [3.5, 4],
    alpha: [1, 0],
    scale: [1, 0.2],
    color: ['#321d73', '#9526cc'],
    speed: [20, 0],
    spawn: { ...circle(15), spawnPos: { x: 0.5, y: 0.5 } },
    direction: [-90, -90],
    addAtBack: true,
  };
  const config = convert(look, texture);
  config.pos = { x: 0.5, y: 0.5 };
  return config;
}

/**
 * Corruption smoke that follows the target. A target that already smokes gets no second
 * emitter; the second caller's resolver is left alone, since that smoke belongs to the first.
 */
export function makeCorruptionParticles(target: PointLike, _underworld: unknown, resolver?: () => void): void {
  const texture = createParticleTexture();
  if (!texture) {
    reportMissingParticleTexture('makeCorruptionParticles');
    resolver?.();
    return;
  }
  if (followers.some((f) => f.target === target && f.emitter.jid === CORRUPTION_PARTICLES_JID)) {
    console.debug('Do not create makeCorruptionParticles emitter, target already has one');
    return;
  }
  if (!containerUnits) {
    resolver?.();
    return;
  }
  const made = wrappedEmitter(corruptionEmitterConfig(500, texture), containerUnits, resolver);
  if (!made) {
    console.warn('Failed to create corruption particle emitter');
    return;
  }
  made.emitter.jid = CORRUPTION_PARTICLES_JID;
  followers.push({ displayObject: made.container, emitter: made.emitter, target });
}

/** Pale wisps rising from a primed corpse; they stay when the unit dies. */
export function makePrimedCorpseParticles(target: PointLike, _underworld: unknown, resolver?: () => void): void {
  const texture = createParticleTexture();
  if (!texture) {
    reportMissingParticleTexture('makePrimedCorpseParticles');
    resolver?.();
    return;
  }
  if (!containerUnits) {
    resolver?.();
    return;
  }
  const look: Look = {
    particles: 1000,
    frequency: 0.005,
    emitterLifetime: -1,
    lifetime: [1, 1],
    alpha: [0.7, 0],
    // A random scale multiplier of 1 to 2: the platform scales by a draw from [minimum, 1], so the values are doubled.
    scale: [2, 0.002],
    minimumScaleMultiplier: 0.5,
    color: ['#d9fff9', '#566d70'],
    speed: [20, 20],
    spawn: circle(2),
    direction: [265, 265],
    acceleration: { x: 0, y: -150 },
  };
  const config = flat(look);
  const made = wrappedEmitter(upgradeConfig(config, [texture]), containerUnits, resolver);
  if (!made) {
    console.warn('Failed to create primed corpse particle emitter');
    return;
  }
  followers.push({ displayObject: made.container, emitter: made.emitter, target, keepOnDeath: true, jid: primedCorpseId });
}
