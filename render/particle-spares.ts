// Particles shared between emitters. Each platform emitter keeps a pool of its own free
// particles and makes new ones when it runs dry; a battle's effects are many short emitters, so
// nearly every particle was made anew and dropped with its emitter. Here an emitter about to be
// destroyed leaves its free particles as spares, and an emitter whose pool is empty is lent
// spares before it spawns. The emitter's free list stays a plain field: an accessor put on each
// emitter turned it into a slow dictionary object for every other field the emitter reads.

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

/** The free particles of destroyed emitters, for the next emitters to take. */
export class SpareParticles<P extends PooledParticle> {
  private readonly spares: P[] = [];
  /** The emitters that take spares, until they are released. */
  private readonly sharing = new WeakSet<PoolingEmitter<P>>();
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

  /** Lets the emitter take spares from now on (see `lend`). Call once, after the emitter is made. */
  share(emitter: PoolingEmitter<P>): void {
    this.closed = false;
    this.sharing.add(emitter);
  }

  /**
   * Puts up to `wanted` spares in the emitter's free list when that list is empty, so the
   * emitter makes a particle only when there is no spare either. An emitter spawns from its
   * own free particles first.
   */
  lend(emitter: PoolingEmitter<P>, wanted: number): void {
    if (emitter._poolFirst !== undefined || !this.sharing.has(emitter)) return;
    const spares = this.spares;
    let first: P | undefined;
    for (let i = 0; i < wanted && spares.length > 0; i++) {
      const particle = spares.pop()!;
      particle.prev = undefined;
      particle.next = first;
      this.adopt(particle, emitter);
      first = particle;
    }
    emitter._poolFirst = first;
  }

  /**
   * Takes the emitter's free particles into the spares, up to the limit (the rest stay in its
   * free list, to be destroyed with it); from then on it is lent no spare. The emitter's live
   * particles must have been freed first.
   */
  release(emitter: PoolingEmitter<P>): void {
    if (!this.sharing.delete(emitter)) return;
    while (emitter._poolFirst && !this.closed && this.spares.length < this.limit) {
      const particle = emitter._poolFirst;
      emitter._poolFirst = particle.next as P | undefined;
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
