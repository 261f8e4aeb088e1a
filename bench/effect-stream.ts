// A steady stream of effects on the fighting units, as a busy battle asks for them: explosions,
// mana trails, bolts, sky beams, corruption, floating particles and auras. The units are picked
// in turn rather than at random, so two runs ask for the same effects.
import type { Page } from 'playwright-core';

/** Starts the stream in the page, one burst every `everyMs`. */
export async function startEffects(page: Page, everyMs: number): Promise<void> {
  await page.evaluate((period) => {
    type U = { x: number; y: number; alive: boolean };
    const api = (globalThis as unknown as { VellumancersAPI: Record<string, Record<string, (...a: unknown[]) => unknown>> })
      .VellumancersAPI;
    const game = () => (globalThis as unknown as { devUnderworld: { units: U[] } }).devUnderworld;
    let n = 0;
    const pick = (k: number) => {
      const alive = game().units.filter((u) => u.alive);
      return alive[k % Math.max(1, alive.length)];
    };
    setInterval(() => {
      n++;
      const a = pick(n * 7);
      const b = pick(n * 11 + 3);
      if (!a || !b) return;
      api.ParticleCollection.makeParticleExplosion!(a, 0.7, 0xff8800, 0xffee66);
      void api.Particles.makeManaTrail!(a, b, undefined, '#d9fff9', '#566d70', 4);
      void api.VisualEffects.animateBolt!([{ start: a, end: b }], 0xffffff);
      api.VisualEffects.skyBeam!({ x: b.x + (n % 7), y: b.y });
      if (n % 5 === 0) api.ParticleCollection.makeCorruptionParticles!(a, undefined);
      if (n % 10 === 0) api.Particles.createFloatingParticleSystem!(b, 3);
      if (n % 15 === 0) api.Particles.auraEmitter!(b, 30);
    }, period);
  }, everyMs);
}
