// The particle columns of a layer: the drawing order of particles joining in front and behind,
// particles dying and being born in one frame, the columns growing, owners let go mid-life,
// the layer's clean-up, and the numbers written for the renderer.
import { describe, expect, it } from 'vitest';
import { type LifeRule, Motion, NO_FRAME, PACKED_WORDS, ParticleStore } from './particle-store';
import { born, still } from './particle-store-test-kit';

/** A rule that moves its particles at their velocity and fades them over the life. */
const drifting: LifeRule = { ...still, motion: Motion.Fixed, alpha: { at: (t) => 1 - t } };

/** The particles in drawing order, back to front, by their x. */
function order(store: ParticleStore): number[] {
  // Slots are reused and say nothing about which particle is in them, so x serves as the name.
  return [...store.drawOrder()].map((s) => store.x[s]!);
}

/** The particles the renderer is given, back to front, by their x. */
function packed(store: ParticleStore): number[] {
  // Both views lie on one buffer, because `pack` writes floats and whole words side by side for
  // each particle. At least one particle's room is made, even for an empty store.
  const floats = new Float32Array(Math.max(1, store.count) * PACKED_WORDS);
  const n = store.pack(floats, new Uint32Array(floats.buffer));
  // The first of each particle's eight words is its x. Small whole numbers come back from 32-bit
  // floats unchanged.
  return Array.from({ length: n }, (_, i) => floats[i * PACKED_WORDS]!);
}

describe('the particle store', () => {
  describe('drawing order', () => {
    // Each pair is a particle's x and whether it joins at the back. The second row grows as [1],
    // [2, 1], [2, 1, 3], [4, 2, 1, 3].
    it.each<[string, [number, boolean][], number[]]>([
      [
        'newest in front',
        [
          [1, false],
          [2, false],
          [3, false],
        ],
        [1, 2, 3],
      ],
      [
        'one joining at the back behind all others, the newest furthest back',
        [
          [1, false],
          [2, true],
          [3, false],
          [4, true],
        ],
        [4, 2, 1, 3],
      ],
    ])('%s', (_name, additions, expected) => {
      const store = new ParticleStore();
      const owner = store.addOwner(still, undefined);
      // Frame 0 needs no `frameOf` call here: `add` hides a particle only for `NO_FRAME`.
      for (const [x, atBack] of additions) store.add(owner, atBack, born(x), 0);
      expect(order(store)).toEqual(expected);
      expect(packed(store)).toEqual(expected);
    });

    it('keeps the order of those left when others die', () => {
      const store = new ParticleStore();
      const owner = store.addOwner(still, undefined);
      // Particle 3 joins behind, which gives [3, 1, 2, 4, 5]. The even ones live 0.5 seconds and
      // are gone after the step of 1, while the odd ones live 2.
      [1, 2, 3, 4, 5].forEach((x) => store.add(owner, x === 3, born(x, x % 2 === 0 ? 0.5 : 2), 0));
      store.step(1);
      expect(order(store)).toEqual([3, 1, 5]);
      expect(store.liveOf(owner)).toBe(3);
    });

    it('puts particles born in the frame others died behind or in front of the ones left', () => {
      const store = new ParticleStore();
      const owner = store.addOwner(still, undefined);
      store.add(owner, false, born(1, 0.5), 0);
      store.add(owner, false, born(2, 2), 0);
      store.add(owner, false, born(3, 0.5), 0);
      // Particles 1 and 3 die and free two slots, leaving [2]. The three births below use both and
      // one new slot.
      store.step(1);
      // The freed places are taken again, in any order; the drawing order is the births'.
      store.add(owner, true, born(4), 0);
      store.add(owner, false, born(5), 0);
      store.add(owner, true, born(6), 0);
      // Built up as [2], [4, 2], [4, 2, 5], [6, 4, 2, 5].
      expect(order(store)).toEqual([6, 4, 2, 5]);
      expect(store.count).toBe(4);
      expect(store.liveOf(owner)).toBe(4);
      // The two dead particles' places were reused rather than new ones handed out.
      expect(store.room).toBe(64);
      // Two particles given the same slot would make this set smaller than the count.
      expect(new Set(store.drawOrder()).size).toBe(4);
    });
  });

  it('grows its columns and its order, keeping every particle as it was', () => {
    const store = new ParticleStore();
    const owner = store.addOwner(still, undefined);
    // Well past the first 64 slots: the columns double four times, up to 1024, and the drawing
    // order is laid out anew on the way.
    const count = 1000;
    // Every value follows from `i`, so a particle's x is enough to tell what its other columns
    // must hold.
    for (let i = 0; i < count; i++) store.add(owner, i % 3 === 0, born(i, 1, { y: -i, tint: i, rotation: i / 10 }), 0);
    expect(store.room).toBeGreaterThanOrEqual(count);
    // The multiples of 3 joined at the back, so they come first with the latest furthest back:
    // 999, 996 and so on down to 0, then 1, 2, 4, 5 up to 998.
    const expected = [
      ...Array.from({ length: count }, (_, i) => i)
        .filter((i) => i % 3 === 0)
        .reverse(),
      ...Array.from({ length: count }, (_, i) => i).filter((i) => i % 3 !== 0),
    ];
    expect(order(store)).toEqual(expected);
    for (const s of store.drawOrder()) {
      const i = store.x[s]!;
      expect([store.y[s], store.tint[s], store.rotation[s]]).toEqual([-i, i, i / 10]);
    }
    // Half of the life of 1, so none dies and the step must write the order back as it was.
    store.step(0.5);
    expect(order(store)).toEqual(expected);
  });

  describe('owners', () => {
    it('takes the particles of an owner let go off the picture at once and out of the store at the next step', () => {
      const store = new ParticleStore();
      const going = store.addOwner(still, undefined);
      const staying = store.addOwner(still, undefined);
      // Odd numbers go to the owner let go, even ones to the one that stays.
      [1, 2, 3, 4].forEach((x) => store.add(x % 2 ? going : staying, false, born(x), 0));
      store.releaseOwner(going);
      // Before any step the particles are still in the drawing order; `pack` skips them because
      // their owner has no rule.
      expect(packed(store)).toEqual([2, 4]);
      expect(store.liveOf(going)).toBe(0);
      expect(store.liveOf(staying)).toBe(2);
      store.step(0.1);
      expect(order(store)).toEqual([2, 4]);
    });

    it('gives no particle of an owner let go to the owner made after it', () => {
      const store = new ParticleStore();
      const going = store.addOwner(still, undefined);
      store.add(going, false, born(1), 0);
      store.releaseOwner(going);
      // Made before the step that sweeps the old owner's particles out.
      const next = store.addOwner(still, undefined);
      // The old particle still carries the id `going` until the step. Reusing the id now would
      // make it count as one of the new owner's.
      expect(next).not.toBe(going);
      store.add(next, false, born(2), 0);
      store.step(0.1);
      // Its record is free again after the step, with nothing of the old owner's.
      const reused = store.addOwner(still, undefined);
      expect(reused).toBe(going);
      expect(store.liveOf(reused)).toBe(0);
      store.add(reused, false, born(3), 0);
      expect(order(store)).toEqual([2, 3]);
      expect([store.liveOf(next), store.liveOf(reused)]).toEqual([1, 1]);
    });

    it("takes one off the owner's tally for each of its particles that dies, and nothing once it was let go", () => {
      const store = new ParticleStore();
      // Starts at 3 because `add` does not raise the tally; the store only takes from it.
      const tally = { particleCount: 3 };
      const owner = store.addOwner(still, undefined, tally);
      // The lives are 0.5, 1 and 1.5 seconds, so a step of 0.75 ends only the first.
      [1, 2, 3].forEach((x) => store.add(owner, false, born(x, x / 2), 0));
      store.step(0.75);
      expect(tally.particleCount).toBe(2);
      store.releaseOwner(owner);
      // The two left would be past their life as well, but `step` looks for a missing rule first
      // and drops them without touching the tally.
      store.step(2);
      expect([tally.particleCount, store.count]).toEqual([2, 0]);
    });

    it('takes no particle for an owner let go', () => {
      const store = new ParticleStore();
      const going = store.addOwner(still, undefined);
      store.releaseOwner(going);
      store.add(going, false, born(1), 0);
      expect(store.count).toBe(0);
    });

    it('bends the life of its particles by its easing', () => {
      const store = new ParticleStore();
      // After 1 of 2 seconds t is 0.5. The easing makes it 0.25 and so alpha 1 - 0.25 = 0.75,
      // while the plain owner's particle gets 1 - 0.5 = 0.5.
      const eased = store.addOwner(drifting, (t) => t * t);
      const plain = store.addOwner(drifting, undefined);
      store.add(eased, false, born(1, 2), 0);
      store.add(plain, false, born(2, 2), 0);
      store.step(1);
      const [a, b] = [...store.drawOrder()];
      expect([store.alpha[a!], store.alpha[b!]]).toEqual([0.75, 0.5]);
    });
  });

  it('takes everything off the picture at the clean-up, while the particles still age and count', () => {
    const store = new ParticleStore();
    const owner = store.addOwner(drifting, undefined);
    store.add(owner, false, born(1, 1, { config: { velocity: { x: 10, y: 0 } } }), 0);
    store.add(owner, false, born(2, 3), 0);
    // Marks only the particles there now, so the one added next is drawn.
    store.hideAll();
    store.add(owner, false, born(3, 3), 0);
    expect(packed(store)).toEqual([3]);
    expect(store.liveOf(owner)).toBe(3);
    store.step(0.5);
    // The hidden particle still moves: 1 + 10 * 0.5 = 6. The others have no velocity and stay in
    // place.
    expect(order(store)).toEqual([6, 2, 3]);
    // The first is now 1.5 seconds old with a life of 1 and leaves; the others live 3.
    store.step(1);
    expect(order(store)).toEqual([2, 3]);
    expect(store.liveOf(owner)).toBe(2);
  });

  it('keeps a particle whose frame it cannot draw unseen', () => {
    const store = new ParticleStore();
    const owner = store.addOwner(still, undefined);
    // Stored as not shown, so `pack` passes over it, yet it still counts as its owner's.
    store.add(owner, false, born(1), NO_FRAME);
    store.add(owner, false, born(2), 0);
    expect(packed(store)).toEqual([2]);
    expect(store.liveOf(owner)).toBe(2);
  });

  it('writes place, scale, rotation, colour and frame for the renderer', () => {
    const store = new ParticleStore();
    const owner = store.addOwner(still, undefined);
    const heart = store.frameOf(40, 2, 16, 14);
    expect(store.frameOf(0, 0, 32, 32)).not.toBe(heart);
    expect(store.frameOf(40, 2, 16, 14)).toBe(heart);
    // The place, scale and rotation are all exact in 32-bit floats, so they can be compared
    // without rounding. Alpha 0.5 gives 127.5, cut down to 127, which is the 7f in the colour
    // below.
    store.add(owner, false, born(12.5, 1, { y: -3.25, scaleX: 0.5, scaleY: 2, rotation: 1.5, tint: 0x112233, alpha: 0.5 }), heart);
    const floats = new Float32Array(PACKED_WORDS);
    const words = new Uint32Array(floats.buffer);
    expect(store.pack(floats, words)).toBe(1);
    expect([...floats.subarray(0, 5)]).toEqual([12.5, -3.25, 0.5, 2, 1.5]);
    // The colour as the renderer's particles carry it: alpha, then blue, green and red.
    expect(words[5]!.toString(16)).toBe('7f332211');
    // Each word holds two 16-bit numbers, the first in the low half: x 40 and y 2 are stored as 40
    // + 2 * 65536 = 131112.
    expect([words[6]! & 0xffff, words[6]! >>> 16, words[7]! & 0xffff, words[7]! >>> 16]).toEqual([40, 2, 16, 14]);
  });
});
