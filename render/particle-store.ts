// The live particles of one particle layer, kept as columns of numbers rather than as one
// object each. A busy battle keeps ten thousand particles alive; walking that many objects,
// and then packing each one's fields again for the renderer, cost more than everything else
// drawn. Here a frame's change of every particle is one loop over plain arrays, and the
// renderer's data is written straight from them. The emitters still make each particle (their
// configuration, spawn shapes and start values) and hand it over here as it is born.
//
// The arithmetic of a particle's frame is the emitter behaviours', step for step, so a particle
// kept here is where the behaviours would have put it.

/** A value over a particle's life (0 to 1). */
export interface LifeCurve {
  at(t: number): number;
}

/** How a particle moves: by a speed over its life, a fixed velocity, or an acceleration. */
export const Motion = { None: 0, Speed: 1, Fixed: 2, Accelerated: 3 } as const;
export type Motion = (typeof Motion)[keyof typeof Motion];

/** What changes an emitter's particles over their life. */
export interface LifeRule {
  readonly alpha: LifeCurve | undefined;
  readonly scale: LifeCurve | undefined;
  /** The tint at a point of the life, as 0xRRGGBB. */
  readonly tintAt: ((t: number) => number) | undefined;
  readonly spin: boolean;
  readonly spinAccel: number;
  readonly motion: Motion;
  readonly speed: LifeCurve | undefined;
  readonly accelX: number;
  readonly accelY: number;
  readonly maxSpeed: number;
  readonly faceMotion: boolean;
}

/** A particle as its emitter hands it over: the start values it was born with. */
export interface BornParticle {
  x: number;
  y: number;
  rotation: number;
  alpha: number;
  scaleX: number;
  scaleY: number;
  /** 0xRRGGBB. */
  tint: number;
  age: number;
  maxLife: number;
  oneOverLife: number;
  config: { scaleMult?: number; speedMult?: number; rotSpeed?: number; velocity?: { x: number; y: number } };
}

/** Numbers written per particle for the renderer (see `pack`). */
export const PACKED_WORDS = 8;

const NO_FRAME = 0xffff;

/** Whatever counts an owner's particles: one is taken off as each dies. */
export interface ParticleTally {
  particleCount: number;
}

interface Owner {
  /** Nothing once the owner was let go. */
  rule: LifeRule | undefined;
  ease: ((t: number) => number) | undefined;
  tally: ParticleTally | undefined;
  live: number;
}

function grown<T extends Float64Array | Uint32Array | Uint16Array | Uint8Array | Int32Array>(old: T, size: number): T {
  const next = new (old.constructor as new (n: number) => T)(size);
  next.set(old);
  return next;
}

/** The red and blue of a 0xRRGGBB tint swapped, as the renderer keeps colours. */
function bgr(rgb: number): number {
  return ((rgb & 0xff) << 16) + (rgb & 0xff00) + ((rgb >> 16) & 0xff);
}

export class ParticleStore {
  // One entry per slot; a slot is free again once its particle died.
  x = new Float64Array(0);
  y = new Float64Array(0);
  vx = new Float64Array(0);
  vy = new Float64Array(0);
  rotation = new Float64Array(0);
  rotSpeed = new Float64Array(0);
  age = new Float64Array(0);
  maxLife = new Float64Array(0);
  oneOverLife = new Float64Array(0);
  alpha = new Float64Array(0);
  scaleX = new Float64Array(0);
  scaleY = new Float64Array(0);
  scaleMult = new Float64Array(0);
  speedMult = new Float64Array(0);
  tint = new Uint32Array(0);
  frame = new Uint16Array(0);
  owner = new Int32Array(0);
  /** 0 for a particle the layer's clean-up took off the picture: it lives on unseen, as it did. */
  shown = new Uint8Array(0);

  private capacity = 0;
  /** Slots handed out so far; those below it are live or on the free list. */
  private used = 0;
  private free = new Int32Array(0);
  private freeCount = 0;

  /**
   * The drawing order, back to front, as slots: `order[head]` to `order[tail - 1]`. Room is kept
   * on both sides, since a particle may join in front of all others or behind them.
   */
  private order = new Int32Array(0);
  private head = 0;
  private tail = 0;

  private readonly owners: Owner[] = [];
  /** Owners let go of since the last step: their particles leave in the next step. */
  private readonly leaving: number[] = [];
  private readonly freeOwners: number[] = [];

  /** Frames of the layer's texture: x, y, width and height, two to a number. */
  private frameWords = new Uint32Array(0);
  private readonly frameIndex = new Map<string, number>();

  /** Particles kept, on the picture or not. */
  get count(): number {
    return this.tail - this.head;
  }

  /** Room for particles before the columns grow. */
  get room(): number {
    return this.capacity;
  }

  /** The slots in drawing order, back to front (a view: valid until the next change). */
  drawOrder(): Int32Array {
    return this.order.subarray(this.head, this.tail);
  }

  /** A frame of the layer's texture, in its pixels; the same rectangle gives the same index. */
  frameOf(x: number, y: number, width: number, height: number): number {
    const key = `${x},${y},${width},${height}`;
    let index = this.frameIndex.get(key);
    if (index === undefined) {
      index = this.frameIndex.size;
      if (index >= NO_FRAME) return NO_FRAME;
      if (2 * index + 2 > this.frameWords.length) this.frameWords = grown(this.frameWords, Math.max(8, 2 * this.frameWords.length));
      this.frameWords[2 * index] = (x & 0xffff) | ((y & 0xffff) << 16);
      this.frameWords[2 * index + 1] = (width & 0xffff) | ((height & 0xffff) << 16);
      this.frameIndex.set(key, index);
    }
    return index;
  }

  /**
   * Makes a new owner (an emitter) of particles changed by the rule; `ease` bends its life's
   * time, and `tally` (the emitter, which counted each particle as it made it) loses one for
   * each of its particles that dies here.
   */
  addOwner(rule: LifeRule, ease: ((t: number) => number) | undefined, tally?: ParticleTally): number {
    const record: Owner = { rule, ease, tally, live: 0 };
    const id = this.freeOwners.pop();
    if (id === undefined) return this.owners.push(record) - 1;
    this.owners[id] = record;
    return id;
  }

  /** The owner's particles alive now. */
  liveOf(id: number): number {
    const record = this.owners[id];
    return record?.rule ? record.live : 0;
  }

  /** Lets the owner go: its particles leave the picture now and the store at the next step. */
  releaseOwner(id: number): void {
    const record = this.owners[id];
    if (!record?.rule) return;
    record.rule = undefined;
    record.tally = undefined;
    record.live = 0;
    this.leaving.push(id);
  }

  /**
   * Takes a particle its owner has just made: in front of all others, or behind them. `frame`
   * is its texture's index from `frameOf`, or `NO_FRAME` for one that cannot be drawn here.
   */
  add(id: number, atBack: boolean, p: BornParticle, frame: number): void {
    const record = this.owners[id];
    if (!record?.rule) return;
    const s = this.slot();
    this.x[s] = p.x;
    this.y[s] = p.y;
    this.rotation[s] = p.rotation;
    this.alpha[s] = p.alpha;
    this.scaleX[s] = p.scaleX;
    this.scaleY[s] = p.scaleY;
    this.tint[s] = p.tint;
    this.age[s] = p.age;
    this.maxLife[s] = p.maxLife;
    this.oneOverLife[s] = p.oneOverLife;
    const config = p.config;
    const velocity = config.velocity;
    this.vx[s] = velocity ? velocity.x : 0;
    this.vy[s] = velocity ? velocity.y : 0;
    this.rotSpeed[s] = config.rotSpeed ?? 0;
    this.scaleMult[s] = config.scaleMult ?? 1;
    this.speedMult[s] = config.speedMult ?? 1;
    this.frame[s] = frame;
    this.owner[s] = id;
    this.shown[s] = frame === NO_FRAME ? 0 : 1;
    record.live++;
    if (atBack) {
      if (this.head === 0) this.makeRoom();
      this.order[--this.head] = s;
    } else {
      if (this.tail === this.order.length) this.makeRoom();
      this.order[this.tail++] = s;
    }
  }

  /** Takes every particle off the picture; each lives on unseen to its end and still counts for its owner. */
  hideAll(): void {
    for (let k = this.head; k < this.tail; k++) this.shown[this.order[k]!] = 0;
  }

  /** Forgets every particle and owner. */
  clear(): void {
    this.head = this.tail = this.order.length >> 1;
    this.used = 0;
    this.freeCount = 0;
    this.owners.length = 0;
    this.leaving.length = 0;
    this.freeOwners.length = 0;
  }

  /**
   * Every particle `delta` seconds older: those past their life, or whose owner was let go,
   * leave; the others change as their owner's rule says.
   */
  step(delta: number): void {
    const { x, y, vx, vy, rotation, rotSpeed, age, maxLife, oneOverLife, alpha, scaleX, scaleY, scaleMult, speedMult, tint, owner } = this;
    const order = this.order;
    const owners = this.owners;
    let kept = this.head;
    for (let k = this.head; k < this.tail; k++) {
      const s = order[k]!;
      const record = owners[owner[s]!]!;
      const rule = record.rule;
      if (rule === undefined) {
        this.release(s);
        continue;
      }
      const a = age[s]! + delta;
      age[s] = a;
      if (a > maxLife[s]! || a < 0) {
        record.live--;
        if (record.tally) record.tally.particleCount--;
        this.release(s);
        continue;
      }
      order[kept++] = s;
      let t = a * oneOverLife[s]!;
      if (record.ease) t = record.ease(t);
      if (rule.alpha) {
        // As the particle's own alpha does, kept within 0 and 1.
        alpha[s] = Math.min(Math.max(rule.alpha.at(t), 0), 1);
      }
      if (rule.scale) scaleX[s] = scaleY[s] = rule.scale.at(t) * scaleMult[s]!;
      if (rule.tintAt) tint[s] = rule.tintAt(t);
      if (rule.spin) {
        if (rule.spinAccel) {
          const oldSpeed = rotSpeed[s]!;
          const speed = oldSpeed + rule.spinAccel * delta;
          rotSpeed[s] = speed;
          rotation[s] = rotation[s]! + ((speed + oldSpeed) / 2) * delta;
        } else rotation[s] = rotation[s]! + rotSpeed[s]! * delta;
      }
      switch (rule.motion) {
        case Motion.Speed: {
          const speed = rule.speed!.at(t) * speedMult[s]!;
          const velX = vx[s]!;
          const velY = vy[s]!;
          // Normalised and then scaled, in that order, as the speed behaviour does.
          const inverse = 1 / Math.sqrt(velX * velX + velY * velY);
          const nextX = velX * inverse * speed;
          const nextY = velY * inverse * speed;
          vx[s] = nextX;
          vy[s] = nextY;
          x[s] = x[s]! + nextX * delta;
          y[s] = y[s]! + nextY * delta;
          break;
        }
        case Motion.Fixed:
          x[s] = x[s]! + vx[s]! * delta;
          y[s] = y[s]! + vy[s]! * delta;
          break;
        case Motion.Accelerated: {
          const oldX = vx[s]!;
          const oldY = vy[s]!;
          let velX = oldX + rule.accelX * delta;
          let velY = oldY + rule.accelY * delta;
          if (rule.maxSpeed) {
            const speed = Math.sqrt(velX * velX + velY * velY);
            if (speed > rule.maxSpeed) {
              const by = rule.maxSpeed / speed;
              velX *= by;
              velY *= by;
            }
          }
          vx[s] = velX;
          vy[s] = velY;
          x[s] = x[s]! + ((oldX + velX) / 2) * delta;
          y[s] = y[s]! + ((oldY + velY) / 2) * delta;
          if (rule.faceMotion) rotation[s] = Math.atan2(velY, velX);
          break;
        }
        default:
          break;
      }
    }
    this.tail = kept;
    // No particle names a let-go owner any more: its record may be reused.
    for (const id of this.leaving) {
      this.owners[id] = { rule: undefined, ease: undefined, tally: undefined, live: 0 };
      this.freeOwners.push(id);
    }
    this.leaving.length = 0;
  }

  /**
   * Writes the particles on the picture, back to front, for the renderer: per particle its
   * place, scale, rotation (floats), its colour (alpha and blue-green-red bytes, as the
   * renderer packs a particle's) and its frame (two numbers of two 16-bit halves). Returns how
   * many were written; the arrays must hold `count * PACKED_WORDS` numbers.
   */
  pack(floats: Float32Array, words: Uint32Array): number {
    const { x, y, rotation, alpha, scaleX, scaleY, tint, frame, owner, shown, order, owners, frameWords } = this;
    let o = 0;
    for (let k = this.head; k < this.tail; k++) {
      const s = order[k]!;
      if (shown[s] === 0 || owners[owner[s]!]!.rule === undefined) continue;
      floats[o] = x[s]!;
      floats[o + 1] = y[s]!;
      floats[o + 2] = scaleX[s]!;
      floats[o + 3] = scaleY[s]!;
      floats[o + 4] = rotation[s]!;
      words[o + 5] = bgr(tint[s]!) + (((alpha[s]! * 255) | 0) << 24);
      const f = 2 * frame[s]!;
      words[o + 6] = frameWords[f]!;
      words[o + 7] = frameWords[f + 1]!;
      o += PACKED_WORDS;
    }
    return o / PACKED_WORDS;
  }

  private release(s: number): void {
    this.free[this.freeCount++] = s;
  }

  private slot(): number {
    if (this.freeCount > 0) return this.free[--this.freeCount]!;
    if (this.used === this.capacity) this.grow();
    return this.used++;
  }

  private grow(): void {
    const size = Math.max(64, this.capacity * 2);
    this.x = grown(this.x, size);
    this.y = grown(this.y, size);
    this.vx = grown(this.vx, size);
    this.vy = grown(this.vy, size);
    this.rotation = grown(this.rotation, size);
    this.rotSpeed = grown(this.rotSpeed, size);
    this.age = grown(this.age, size);
    this.maxLife = grown(this.maxLife, size);
    this.oneOverLife = grown(this.oneOverLife, size);
    this.alpha = grown(this.alpha, size);
    this.scaleX = grown(this.scaleX, size);
    this.scaleY = grown(this.scaleY, size);
    this.scaleMult = grown(this.scaleMult, size);
    this.speedMult = grown(this.speedMult, size);
    this.tint = grown(this.tint, size);
    this.frame = grown(this.frame, size);
    this.owner = grown(this.owner, size);
    this.shown = grown(this.shown, size);
    this.free = grown(this.free, size);
    this.capacity = size;
  }

  /** Room at both ends of the drawing order: the list is laid out again in the middle of one twice its size. */
  private makeRoom(): void {
    const count = this.tail - this.head;
    const size = Math.max(128, 2 * count + 64);
    const next = new Int32Array(2 * size);
    const at = size - (count >> 1);
    next.set(this.order.subarray(this.head, this.tail), at);
    this.order = next;
    this.head = at;
    this.tail = at + count;
  }
}

export { NO_FRAME };
