// Particles shared between emitters. Each platform emitter keeps a pool of its own free
// particles and makes new ones when it runs dry; a battle's effects are many short emitters, so
// nearly every particle was made anew and dropped with its emitter. Here an emitter's pool draws
// on the spares that destroyed emitters left, and an emitter about to be destroyed leaves its
// free particles there.

/** A particle as an emitter's free list links it. */
export interface PooledParticle<E = unknown> {
  next?: PooledParticle<E>;
  prev?: PooledParticle<E>;
  emitter: E | null;
}

/** The emitter's free list as the platform emitter reads and writes it. */
export interface PoolingEmitter<P extends PooledParticle> {
  _poolFirst?: P;
}

/** An emitter's own free list, and whether it may still take spares. */
interface SharedPool<P> {
  own: P | undefined;
  releasing: boolean;
}

/** The free particles of destroyed emitters, for the next emitters to take. */
export class SpareParticles<P extends PooledParticle> {
  private readonly spares: P[] = [];
  private readonly pools = new WeakMap<PoolingEmitter<P>, SharedPool<P>>();
  /** Let go and not taken since: what emitters leave is dropped with them. */
  private closed = false;

  /**
   * @param limit How many spares are kept; more are dropped.
   * @param adopt Makes a spare the emitter's own: its owner, and whatever the emitter's new particles start with.
   */
  constructor(
    private readonly limit: number,
    private readonly adopt: (particle: P, emitter: PoolingEmitter<P>) => void,
  ) {}

  /** Spares kept now. */
  get count(): number {
    return this.spares.length;
  }

  /**
   * Makes the emitter's free list take a spare whenever it is read empty, so the emitter makes
   * a particle only when there is no spare either. Call once, after the emitter is made.
   */
  share(emitter: PoolingEmitter<P>): void {
    this.closed = false;
    const pool: SharedPool<P> = { own: emitter._poolFirst, releasing: false };
    this.pools.set(emitter, pool);
    const spares = this.spares;
    Object.defineProperty(emitter, '_poolFirst', {
      configurable: true,
      enumerable: true,
      get: (): P | undefined => {
        if (pool.own === undefined && !pool.releasing && spares.length > 0) {
          const particle = spares.pop()!;
          particle.next = undefined;
          particle.prev = undefined;
          this.adopt(particle, emitter);
          pool.own = particle;
        }
        return pool.own;
      },
      set: (value: P | undefined) => {
        pool.own = value;
      },
    });
  }

  /**
   * Takes the emitter's free particles into the spares, up to the limit (the rest stay in its
   * free list, to be destroyed with it); from then on its free list takes no spare. The
   * emitter's live particles must have been freed first.
   */
  release(emitter: PoolingEmitter<P>): void {
    const pool = this.pools.get(emitter);
    if (!pool) return;
    this.pools.delete(emitter);
    pool.releasing = true;
    while (pool.own && !this.closed && this.spares.length < this.limit) {
      const particle = pool.own;
      pool.own = particle.next as P | undefined;
      particle.next = undefined;
      particle.prev = undefined;
      particle.emitter = null;
      this.spares.push(particle);
    }
  }

  /**
   * Drops every spare, and what emitters destroyed from now on leave, until an emitter next
   * shares: the emitters of a phase that has ended go on being destroyed for a while after.
   */
  letGo(): void {
    this.spares.length = 0;
    this.closed = true;
  }
}
