// The flat start/end emitter configuration the effect factories write, over the common
// defaults, and its conversion for the platform emitter.
import type { PointLike } from '../core/ports/presentation-types';
import { upgradeConfig } from './particleEmitter';

export type Flat = Record<string, unknown>;
type Range = [number, number];

/** The look of one effect: what differs from the common defaults. */
export interface Look {
  particles: number;
  frequency: number;
  emitterLifetime: number;
  lifetime: Range;
  alpha: Range;
  scale: Range;
  color: [string, string];
  speed: Range;
  spawn: Flat;
  direction?: Range;
  rotationSpeed?: Range;
  acceleration?: PointLike;
  noRotation?: boolean;
  addAtBack?: boolean;
  minimumScaleMultiplier?: number;
  minimumSpeedMultiplier?: number;
}

/** The flat configuration of one effect over the common defaults. */
export function flat(look: Look): Flat {
  const direction = look.direction ?? [0, 360];
  const rotation = look.rotationSpeed ?? [0, 0];
  return {
    autoUpdate: true,
    alpha: { start: look.alpha[0], end: look.alpha[1] },
    scale: { start: look.scale[0], end: look.scale[1], minimumScaleMultiplier: look.minimumScaleMultiplier ?? 1 },
    color: { start: look.color[0], end: look.color[1] },
    speed: { start: look.speed[0], end: look.speed[1], minimumSpeedMultiplier: look.minimumSpeedMultiplier ?? 1 },
    acceleration: look.acceleration ?? { x: 0, y: 0 },
    maxSpeed: 0,
    startRotation: { min: direction[0], max: direction[1] },
    noRotation: look.noRotation ?? false,
    rotationSpeed: { min: rotation[0], max: rotation[1] },
    lifetime: { min: look.lifetime[0], max: look.lifetime[1] },
    blendMode: 'normal',
    frequency: look.frequency,
    emitterLifetime: look.emitterLifetime,
    maxParticles: look.particles,
    pos: { x: 0, y: 0 },
    addAtBack: look.addAtBack ?? false,
    ...look.spawn,
  };
}

export const point = (): Flat => ({ spawnType: 'point' });
export const circle = (r: number, x = 0, y = 0): Flat => ({ spawnType: 'circle', spawnCircle: { x, y, r } });
export const rect = (x: number, y: number, w: number, h: number): Flat => ({ spawnType: 'rect', spawnRect: { x, y, w, h } });

/** The configuration in the emitter's behaviour form, with its texture. */
export function convert(look: Look, texture: unknown): Flat {
  return upgradeConfig(flat(look), [texture]);
}
