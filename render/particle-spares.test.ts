// Particles shared between emitters: an emitter whose free list is empty is lent spares that a
// destroyed emitter left before it makes a particle, and an emitter about to be destroyed leaves
// its free particles as spares, up to the limit. The fake emitter spawns, frees and destroys as
// the platform emitter does, through its free list `_poolFirst`, asking for a spare first.
import { describe, expect, it } from 'vitest';
import { type PooledParticle, SpareParticles } from './particle-spares';

/**
 * The `id` is given once, when the dot is made, and stays with it through reuse, so equal ids
 * before and after a handover mean the same particle was passed on.
 */
interface Dot extends PooledParticle<FakeEmitter> {
  id: number;
  tint: number;
}

/**
 * Runs on through all tests and is not reset, so a test takes its value first and checks the
 * difference.
 */
let made = 0;

class FakeEmitter {
  _poolFirst?: Dot = undefined;
  live: Dot[] = [];
  destroyedDots: Dot[] = [];

  spawn(lender?: SpareParticles<Dot>): Dot {
    // Must come before the free list is looked at: `lend` fills `_poolFirst` only when it is
    // empty, and the branch below then finds the spare as if it were the emitter's own.
    lender?.lend(this as never, 1);
    let p: Dot;
    if (this._poolFirst) {
      p = this._poolFirst;
      this._poolFirst = this._poolFirst.next as Dot | undefined;
      // Cleared only after the list head has moved on to `next`. A live dot that kept the link
      // would still point into the free list.
      p.next = undefined;
    } else {
      // The one place where `made` grows, so it counts new dots and not reused ones.
      p = { id: ++made, tint: 0xffffff, emitter: this };
    }
    p.tint = 0x123456;
    this.live.push(p);
    return p;
  }

  free(p: Dot): void {
    // The dot must be live: for one not in the list `indexOf` gives -1, and `splice` would take
    // out the last live dot instead.
    this.live.splice(this.live.indexOf(p), 1);
    p.next = this._poolFirst;
    this._poolFirst = p;
  }

  destroy(spares?: SpareParticles<Dot>): void {
    // Walks a copy, since `free` removes from `live` as the loop runs and would otherwise make it
    // skip dots.
    for (const p of [...this.live]) this.free(p);
    // After the live dots are freed, as `release` takes only from the free list, and before the
    // loop below, so that only what it left there counts as destroyed.
    spares?.release(this as never);
    for (let p = this._poolFirst; p; p = p.next as Dot | undefined) this.destroyedDots.push(p);
    this._poolFirst = undefined;
  }
}

function spares(limit = 100) {
  const adopted: [Dot, unknown][] = [];
  const store = new SpareParticles<Dot>(limit, (p, emitter) => {
    // `release` sets the owner to null when a spare comes in, so the new one has to be named here.
    p.emitter = emitter as unknown as FakeEmitter;
    p.tint = 0xffffff;
    adopted.push([p, emitter]);
  });
  return { store, adopted };
}

/** Spares left by an emitter that made `left` particles and was destroyed, and a new emitter taking spares. */
function afterAnother(left: number) {
  const { store, adopted } = spares();
  const old = new FakeEmitter();
  // Without this `release` would ignore the emitter, and it would leave no spares.
  store.share(old as never);
  for (let i = 0; i < left; i++) old.spawn();
  old.destroy(store);
  const emitter = new FakeEmitter();
  store.share(emitter as never);
  return { store, adopted, emitter };
}

describe('SpareParticles', () => {
  describe('between emitters', () => {
    it('a new emitter spawns the particles a destroyed one left instead of making new ones', () => {
      const { store, adopted } = spares();
      const first = new FakeEmitter();
      store.share(first as never);
      const dots = [first.spawn(), first.spawn(), first.spawn()];
      first.destroy(store);
      expect(store.count).toBe(3);
      // `release` emptied the free list, so the destruction found nothing left in it.
      expect(first.destroyedDots).toEqual([]);
      const before = made;
      const second = new FakeEmitter();
      store.share(second as never);
      // Four spawns against three spares: the fourth finds both the free list and the store empty,
      // and makes the one new dot counted below.
      const again = [second.spawn(store), second.spawn(store), second.spawn(store), second.spawn(store)];
      expect(made - before).toBe(1);
      // Sorted by id, so the check does not depend on the order in which spares come back.
      expect(again.slice(0, 3).sort((a, b) => a.id - b.id)).toEqual(dots.sort((a, b) => a.id - b.id));
      expect(again.every((p) => p.emitter === second)).toBe(true);
      expect(adopted.map(([, e]) => e)).toEqual([second, second, second]);
      expect(store.count).toBe(0);
    });

    it('an emitter first spawns from its own free particles, and takes spares only when it has none', () => {
      const { store, emitter } = afterAnother(1);
      // Takes the only spare; once freed, it sits in the emitter's own list and no longer in the
      // store.
      const mine = emitter.spawn(store);
      emitter.free(mine);
      expect(emitter.spawn(store)).toBe(mine);
      expect(store.count).toBe(0);
    });

    it('a taken spare leaves with no links to its old list', () => {
      const { store, emitter } = afterAnother(2);
      const p = emitter.spawn(store);
      expect(p.next).toBeUndefined();
      expect(p.prev).toBeUndefined();
    });
  });

  describe('lending', () => {
    // The numbers are spares asked for, lent and left, out of five: asking for 2 leaves 5 - 2 = 3,
    // while asking for 9 stops after the fifth.
    it.each([
      ['as many as asked for', 2, 2, 3],
      ['all there are, when asked for more', 9, 5, 0],
    ])('lends %s, linked into the free list', (_name, wanted, lent, left) => {
      const { store, adopted, emitter } = afterAnother(5);
      store.lend(emitter as never, wanted);
      const pool: Dot[] = [];
      for (let p = emitter._poolFirst; p; p = p.next as Dot | undefined) pool.push(p);
      expect(pool).toHaveLength(lent);
      expect(pool.every((p) => p.emitter === emitter && p.prev === undefined)).toBe(true);
      expect(adopted).toHaveLength(lent);
      expect(store.count).toBe(left);
    });

    it('lends nothing while the free list has a particle, nor to an emitter that never shared', () => {
      const { store, emitter } = afterAnother(2);
      // Spawned without a lender, so this dot is made anew and both spares stay in the store.
      emitter.free(emitter.spawn());
      const own = emitter._poolFirst;
      store.lend(emitter as never, 5);
      expect(emitter._poolFirst).toBe(own);
      // Nothing was linked in behind the emitter's own dot either.
      expect(own!.next).toBeUndefined();
      // Its free list is empty, so only the missing `share` keeps the spares from it.
      const stranger = new FakeEmitter();
      store.lend(stranger as never, 5);
      expect(stranger._poolFirst).toBeUndefined();
      expect(store.count).toBe(2);
    });
  });

  describe('releasing', () => {
    // The numbers are the limit, the dots spawned, those kept and those dropped: with a limit of
    // 3, five dots leave 3 spares and 5 - 3 = 2 go with the emitter.
    it.each([
      ['under the limit, every free particle', 10, 4, 4, 0],
      ['at the limit, the rest are dropped with the emitter', 3, 5, 3, 2],
    ])('keeps %s', (_name, limit, count, kept, dropped) => {
      const { store } = spares(limit);
      const emitter = new FakeEmitter();
      store.share(emitter as never);
      for (let i = 0; i < count; i++) emitter.spawn();
      emitter.destroy(store);
      expect(store.count).toBe(kept);
      expect(emitter.destroyedDots).toHaveLength(dropped);
    });

    it('a released emitter takes no spare any more, so its own destruction frees nothing of them', () => {
      const { store } = spares();
      const other = new FakeEmitter();
      store.share(other as never);
      other.spawn();
      other.destroy(store);
      const emitter = new FakeEmitter();
      store.share(emitter as never);
      // Released with an empty free list, so it adds no spare and only loses its right to take
      // them.
      store.release(emitter as never);
      store.lend(emitter as never, 5);
      expect(emitter._poolFirst).toBeUndefined();
      expect(store.count).toBe(1);
    });

    it('an emitter that never shared is left alone', () => {
      const { store } = spares();
      const emitter = new FakeEmitter();
      emitter.spawn();
      // `release` returns at once for an emitter it does not know, so the dot stays in the free
      // list and is destroyed with it.
      emitter.destroy(store);
      expect(store.count).toBe(0);
      expect(emitter.destroyedDots).toHaveLength(1);
    });
  });

  describe('letting go as a phase ends', () => {
    /** An emitter that shares the spares and has spawned `count` particles. */
    function sharing(store: SpareParticles<Dot>, count: number): FakeEmitter {
      const emitter = new FakeEmitter();
      store.share(emitter as never);
      for (let i = 0; i < count; i++) emitter.spawn();
      return emitter;
    }

    it('keeps no spare, so the next emitter makes its particles anew', () => {
      const { store } = spares();
      sharing(store, 4).destroy(store);
      store.letGo();
      expect(store.count).toBe(0);
      const before = made;
      sharing(store, 2);
      expect(made - before).toBe(2);
    });

    it('an emitter of the ended phase destroyed later leaves nothing behind', () => {
      const { store } = spares();
      const late = sharing(store, 3);
      store.letGo();
      // The store is closed by now, so `release` forgets the emitter but moves none of its three
      // dots.
      late.destroy(store);
      expect(store.count).toBe(0);
      expect(late.destroyedDots).toHaveLength(3);
    });

    it('spares are kept again once an emitter of the new phase shares', () => {
      const { store } = spares();
      const late = sharing(store, 1);
      store.letGo();
      // Sharing alone opens the store again, even with no dot spawned. The store does not tell
      // phases apart, so the late emitter's dot is kept too.
      sharing(store, 0);
      late.destroy(store);
      expect(store.count).toBe(1);
      expect(late.destroyedDots).toEqual([]);
    });
  });
});
