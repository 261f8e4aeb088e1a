// A particle's whole per-frame change in one step. The emitter runs every behaviour of a
// particle through one call site per frame; with a battle's many kinds of behaviour that site
// sees them all and the engine can inline none, and each value list is walked through a
// function bound to it. The step takes the place of an emitter's alpha, scale, colour,
// rotation and movement behaviours together, computing each value directly from what those
// behaviours were made with, so the emitter makes one call of one kind per particle.
import { behaviors, type PropertyList } from '@spd789562/particle-emitter';
import { type LifeRule, Motion } from '../particle-store';
import { ParticleColourBehavior, type TintedParticle } from './particle-colour-behavior';

/** A node of one of the emitter's number lists. */
interface NumberNode {
  value: number;
  time: number;
  next?: NumberNode;
}

/** A value over a particle's life, from one of the emitter's number lists. */
export class ValueCurve {
  /** The value at the start of the life. */
  readonly start: number;
  /** Whether the value is the same all life long. */
  readonly constant: boolean;
  private readonly from: number;
  private readonly delta: number;
  private readonly ease: ((t: number) => number) | undefined;
  /** The list itself, for the lists that are more than a fade from one value to another. */
  private readonly list: PropertyList<number> | undefined;

  constructor(list: PropertyList<number>) {
    const first = list.first as unknown as NumberNode;
    const next = first.next;
    this.start = this.from = first.value;
    this.ease = list.ease;
    // The list chooses the same way: a second node at the end of the life makes a plain fade,
    // whatever else the list says.
    if (!next || next.time >= 1) {
      this.delta = next ? next.value - first.value : 0;
      this.list = undefined;
    } else {
      this.delta = 0;
      this.list = list;
    }
    this.constant = this.list === undefined && this.delta === 0;
  }

  /** The value at a point of the life (0 to 1). */
  at(t: number): number {
    if (this.list) return this.list.interpolate!(t);
    return this.delta * (this.ease ? this.ease(t) : t) + this.from;
  }
}

/** A particle as the step changes it. */
export interface SteppedParticle extends TintedParticle {
  agePercent: number;
  alpha: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  x: number;
  y: number;
  config: { scaleMult?: number; speedMult?: number; rotSpeed?: number; velocity?: { x: number; y: number } };
}

type Behaviour = { updateParticle?: unknown };
/** What the emitter's behaviours keep of their configuration (private in its typings). */
type Lists = { list: PropertyList<number> };
type Spin = { accel: number };
type Range = { min: number; max: number };
type Acceleration = { accel: { x: number; y: number }; maxSpeed: number; rotate: boolean };

export class ParticleLifeStep implements LifeRule {
  alpha: ValueCurve | undefined;
  scale: ValueCurve | undefined;
  tintAt: ((t: number) => number) | undefined;
  private colour: ((particle: TintedParticle) => void) | undefined;
  spin = false;
  spinAccel = 0;
  motion: Motion = Motion.None;
  speed: ValueCurve | undefined;
  accelX = 0;
  accelY = 0;
  maxSpeed = 0;
  faceMotion = false;

  /**
   * The one step for an emitter's per-frame behaviours, or nothing when one of them is of a
   * kind the step does not know (the emitter then keeps its own list).
   */
  static of(updating: readonly Behaviour[]): ParticleLifeStep | undefined {
    const step = new ParticleLifeStep();
    for (const behaviour of updating) if (!step.take(behaviour)) return undefined;
    return step;
  }

  private take(b: Behaviour): boolean {
    // The exact kinds only: a kind made from one of them may change the particle its own way.
    const kind = (b as object).constructor;
    if (kind === behaviors.AlphaBehavior && !this.alpha) {
      const curve = new ValueCurve((b as unknown as Lists).list);
      if (!curve.constant) this.alpha = curve;
    } else if (kind === behaviors.ScaleBehavior && !this.scale) {
      const curve = new ValueCurve((b as unknown as Lists).list);
      if (!curve.constant) this.scale = curve;
    } else if (kind === ParticleColourBehavior && !this.colour) {
      this.colour = (b as ParticleColourBehavior).updateParticle;
      this.tintAt = (b as ParticleColourBehavior).tintAt;
    } else if (kind === behaviors.RotationBehavior && !this.spin) {
      this.spin = true;
      this.spinAccel = (b as unknown as Spin).accel;
    } else if (this.motion !== Motion.None) {
      // Two movements would both move the particle, in their order; left to the emitter.
      return false;
    } else if (kind === behaviors.SpeedBehavior) {
      const curve = new ValueCurve((b as unknown as Lists).list);
      // A speed that never changes keeps the velocity it started with.
      if (curve.constant) this.motion = Motion.Fixed;
      else {
        this.motion = Motion.Speed;
        this.speed = curve;
      }
    } else if (kind === behaviors.StaticSpeedBehavior) {
      // A particle that never moves needs no movement at all.
      const { min, max } = b as unknown as Range;
      if (min !== 0 || max !== 0) this.motion = Motion.Fixed;
    } else if (kind === behaviors.AccelerationBehavior) {
      const { accel, maxSpeed, rotate } = b as unknown as Acceleration;
      this.motion = Motion.Accelerated;
      this.accelX = accel.x;
      this.accelY = accel.y;
      this.maxSpeed = maxSpeed;
      this.faceMotion = rotate;
    } else return false;
    return true;
  }

  /** Whether the step changes anything; one that does not needs no per-frame call. */
  get changesAnything(): boolean {
    return !!(this.alpha || this.scale || this.colour || this.spin || this.motion !== Motion.None);
  }

  /** The particle at its new age, `deltaSec` after the last step. */
  updateParticle(p: SteppedParticle, deltaSec: number): void {
    const t = p.agePercent;
    if (this.alpha) p.alpha = this.alpha.at(t);
    if (this.scale) p.scaleX = p.scaleY = this.scale.at(t) * p.config.scaleMult!;
    if (this.colour) this.colour(p);
    if (this.spin) {
      const config = p.config;
      if (this.spinAccel) {
        const oldSpeed = config.rotSpeed!;
        config.rotSpeed = oldSpeed + this.spinAccel * deltaSec;
        p.rotation += ((config.rotSpeed + oldSpeed) / 2) * deltaSec;
      } else p.rotation += config.rotSpeed! * deltaSec;
    }
    switch (this.motion) {
      case Motion.Speed: {
        const speed = this.speed!.at(t) * p.config.speedMult!;
        const vel = p.config.velocity!;
        // Normalised and then scaled, in that order, as the emitter's speed behaviour does.
        const inverse = 1 / Math.sqrt(vel.x * vel.x + vel.y * vel.y);
        vel.x = vel.x * inverse * speed;
        vel.y = vel.y * inverse * speed;
        p.x += vel.x * deltaSec;
        p.y += vel.y * deltaSec;
        break;
      }
      case Motion.Fixed: {
        const vel = p.config.velocity!;
        p.x += vel.x * deltaSec;
        p.y += vel.y * deltaSec;
        break;
      }
      case Motion.Accelerated: {
        const vel = p.config.velocity!;
        const oldX = vel.x;
        const oldY = vel.y;
        vel.x += this.accelX * deltaSec;
        vel.y += this.accelY * deltaSec;
        if (this.maxSpeed) {
          const speed = Math.sqrt(vel.x * vel.x + vel.y * vel.y);
          if (speed > this.maxSpeed) {
            const by = this.maxSpeed / speed;
            vel.x *= by;
            vel.y *= by;
          }
        }
        p.x += ((oldX + vel.x) / 2) * deltaSec;
        p.y += ((oldY + vel.y) / 2) * deltaSec;
        if (this.faceMotion) p.rotation = Math.atan2(vel.y, vel.x);
        break;
      }
      case Motion.None:
        break;
    }
  }
}
