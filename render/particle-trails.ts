// Trails: an endless emitter that flies from a start point to a target followed by reference,
// completing on arrival or after its time-out. They move only on game-loop runs.
import { raceTimeout } from '../core/JPromise';
import type { PointLike } from '../core/ports/presentation-types';
import { randFloat } from '../core/rand';
import { destroyEmitterNow, type EmitterLike } from './emitter-lifecycle';
import { upgradeConfig } from './particleEmitter';
import {
  calculateMaxParticles,
  containerParticles,
  createParticleTexture,
  emitterCapReached,
  trackEmitter,
  emitterMaker,
  SHARED_BUDGET,
  streamConfig,
} from './particle-emitters';

/** A trail flying from a start point to its target. */
export interface TrailRecord {
  emitter: EmitterLike;
  resolver: () => void;
  position: PointLike;
  velocity: PointLike;
  target: PointLike;
}

/** The trails in flight, and arrived trails whose last particles still fade. */
export const activeTrails: TrailRecord[] = [];

const TRAIL_TIMEOUT_MS = 3000;
/** A trail within this many pixels of its target has arrived. */
export const TRAIL_ARRIVAL_DISTANCE = 15;
const TRAIL_LAUNCH_SPEED = 10;
const TRAIL_MAX_SPEED = 20;
const TRAIL_STEER_BLEND = 0.05;

/** The opening motion of a trail: a random direction, fastest when it points away from the target. */
export function createTrailMotion(
  start: PointLike,
  target: PointLike,
  speed: number,
  angle = randFloat(0, 2 * Math.PI, undefined, { cosmetic: true }),
): { position: PointLike; velocity: PointLike } {
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  const len = Math.hypot(dx, dy);
  const ux = len > 0 ? dx / len : 0;
  const uy = len > 0 ? dy / len : 0;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const f = 1 - ((c * ux + s * uy + 1) / 2) * 0.9;
  return { position: { x: start.x, y: start.y }, velocity: { x: c * speed * f, y: s * speed * f } };
}

/** Blends the velocity toward the target; never longer than the remaining distance, so a trail never overshoots. */
export function steerTrailVelocity(record: Pick<TrailRecord, 'position' | 'velocity' | 'target'>, maxSpeed = 5, blend = 0.1): void {
  const dx = record.target.x - record.position.x;
  const dy = record.target.y - record.position.y;
  const len = Math.hypot(dx, dy);
  if (len < 0.1) {
    record.velocity = { x: 0, y: 0 };
    return;
  }
  const vx = record.velocity.x + ((dx / len) * maxSpeed - record.velocity.x) * blend;
  const vy = record.velocity.y + ((dy / len) * maxSpeed - record.velocity.y) * blend;
  const speed = Math.hypot(vx, vy);
  const k = speed > len ? len / speed : 1;
  record.velocity = { x: vx * k, y: vy * k };
}

/** One game-loop run of a trail's flight. */
export function stepTrailMotion(record: Pick<TrailRecord, 'position' | 'velocity' | 'target'>, step = 1): void {
  steerTrailVelocity(record, TRAIL_MAX_SPEED, TRAIL_STEER_BLEND);
  record.position = { x: record.position.x + record.velocity.x * step, y: record.position.y + record.velocity.y * step };
}

/**
 * An endless turn-bound emitter flying from the start to the target (followed by reference).
 * Completes on arrival, or with nothing after 3000 ms; at once without the renderer or at the cap.
 */
export function addTrail(start: PointLike, target: PointLike, _underworld: unknown, config: Record<string, unknown>): Promise<void> {
  const layer = containerParticles;
  const makeEmitter = emitterMaker();
  if (!layer || !makeEmitter || emitterCapReached()) return Promise.resolve();
  const emitter = makeEmitter(layer, config, { x: start.x, y: start.y }, () => {});
  if (!emitter) return Promise.resolve();
  emitter.cleanAfterTurn = true;
  trackEmitter(emitter);
  const arrived = new Promise<void>((resolve) => {
    const motion = createTrailMotion(start, target, TRAIL_LAUNCH_SPEED);
    activeTrails.push({ emitter, resolver: resolve, position: motion.position, velocity: motion.velocity, target });
  });
  return raceTimeout(TRAIL_TIMEOUT_MS, 'trail', arrived).then(() => undefined);
}

/** A mana trail between two points; the number launched together lowers each one's particle budget. */
export function makeManaTrail(
  start: PointLike,
  target: PointLike,
  underworld: unknown,
  startColor: string,
  endColor: string,
  launchedTogether?: number,
): Promise<void> {
  const texture = createParticleTexture();
  if (!texture) return Promise.resolve();
  const { maxParticles, ratioToDefault } = calculateMaxParticles(SHARED_BUDGET, launchedTogether);
  const flat = streamConfig({
    maxParticles,
    lifetime: 0.4 * ratioToDefault,
    alpha: [1, 0],
    scale: [2, 0.6],
    color: [startColor, endColor],
  });
  return addTrail(start, target, underworld, upgradeConfig(flat, [texture]));
}

/** Destroys a trail's emitter, completes its promise and forgets it. */
export function cleanUpTrail(record: TrailRecord): void {
  destroyEmitterNow(record.emitter);
  record.resolver();
  const i = activeTrails.indexOf(record);
  if (i >= 0) activeTrails.splice(i, 1);
}
