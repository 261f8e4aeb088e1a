// Particle effects in a run: explosions, a nova, trails and an aura play on the battlefield,
// and the live emitters stay within the stored cap while effects keep being asked for.
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_INTRO_FAILSAFE_ERROR, launchBrowser, servePage, TRAIL_TIMEOUT_ERROR, waitForState } from './browser-test-kit';
import { frames, openRun, toUpgrade } from './effects-test-kit';

type Api = Record<string, Record<string, (...args: unknown[]) => unknown>> & {
  Particles: { emitters: { destroyed?: boolean; particleCount?: number }[] } & Record<string, (...args: unknown[]) => unknown>;
};

/** Pixels whose colour differs clearly between two screenshots of the same size. */
function changedPixels(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.abs(x.data[i]! - y.data[i]!) + Math.abs(x.data[i + 1]! - y.data[i + 1]!) + Math.abs(x.data[i + 2]! - y.data[i + 2]!);
    if (d > 60) n++;
  }
  return n;
}

describe('particle effects in a run', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('explosions, trails and auras draw particles, and the live emitters stay within the cap', async () => {
    const CAP = 12;
    // A test of trails: a trail's time-out is counted here, not accepted as a slow machine's.
    const { page, context, watch, shot } = await openRun(
      browser,
      url,
      { limitParticleEmitters: CAP },
      { slowMachine: [CAMERA_INTRO_FAILSAFE_ERROR] },
    );
    // Trails fly on game-loop runs, which the army picker pauses.
    await toUpgrade(page);
    // The HUD covers the board; the effects are what is looked at here.
    await page.evaluate(() => document.body.classList.add('hide-ui'));
    await frames(page, 5);
    const before = await page.screenshot();
    const screen = await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const layer = api.Particles.containerParticles as unknown as { toGlobal(p: { x: number; y: number }): { x: number; y: number } };
      const local = layer as unknown as { toLocal(p: { x: number; y: number }): { x: number; y: number } };
      // World points under the middle of the screen.
      const centre = local.toLocal({ x: innerWidth / 2, y: innerHeight / 2 });
      // Close together: the software renderer runs the game loop only a few times a second.
      const left = local.toLocal({ x: innerWidth * 0.45, y: innerHeight / 2 });
      const right = local.toLocal({ x: innerWidth * 0.55, y: innerHeight / 2 });
      const far = local.toLocal({ x: innerWidth * 0.8, y: innerHeight * 0.4 });
      api.ParticleCollection.makeParticleExplosion(left, 1, 0xff8800, 0xffff00);
      api.ParticleCollection.makeNova(centre, 1, 0x33ccff, 0xffffff);
      api.Particles.auraEmitter(far, 40);
      // Each trail's flight: when its promise settled, after how many frames, and whether it had
      // arrived then or was let go by its time-out.
      type Flight = {
        record: { position: { x: number; y: number }; target: { x: number; y: number } };
        settledMs?: number;
        landed?: boolean;
      };
      const flights: Flight[] = [];
      (globalThis as unknown as { trailFlights: Flight[] }).trailFlights = flights;
      const startedAt = performance.now();
      const near = (f: Flight) =>
        Math.hypot(f.record.target.x - f.record.position.x, f.record.target.y - f.record.position.y) <
        (api.Particles.TRAIL_ARRIVAL_DISTANCE as unknown as number);
      const launch = (from: { x: number; y: number }, to: { x: number; y: number }, colours: [string, string], together?: number) => {
        const trails = api.Particles.activeTrails as unknown as Flight['record'][];
        const before = trails.length;
        const settled = api.Particles.makeManaTrail(from, to, undefined, ...colours, together) as Promise<void>;
        if (trails.length !== before + 1) throw new Error('a trail was not made');
        const flight: Flight = { record: trails.at(-1)! };
        flights.push(flight);
        void settled.then(() => {
          flight.settledMs = performance.now() - startedAt;
          flight.landed = near(flight);
        });
      };
      launch(left, right, ['#d9fff9', '#566d70']);
      launch(right, left, ['#ff66ff', '#660066'], 2);
      api.Particles.createFloatingParticleSystem(centre, 3);
      return { centre: layer.toGlobal(centre), limit: (globalThis as unknown as { limitParticleEmitters?: number }).limitParticleEmitters };
    });
    expect(screen.limit).toBe(CAP);
    // Trails and floating particles move on game-loop runs.
    await frames(page, 3);
    const during = await page.screenshot();
    await shot('effects-particles-playing');
    // The trails, the aura and the floating particles change a good part of the picture.
    expect(changedPixels(before, during)).toBeGreaterThan(1500);
    const live = await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const list = api.Particles.emitters;
      return { emitters: list.length, particles: list.reduce((n, e) => n + (e.particleCount ?? 0), 0) };
    });
    expect(live.emitters).toBeGreaterThan(0);
    expect(live.emitters).toBeLessThanOrEqual(CAP);
    expect(live.particles).toBeGreaterThan(50);
    // Both trails reach their targets: they fly on game-loop runs, however slowly those come.
    await waitForState(page, 'both trails to reach their targets', () =>
      (
        globalThis as unknown as {
          trailFlights: { record: { position: { x: number; y: number }; target: { x: number; y: number } }; settledMs?: number }[];
        }
      ).trailFlights.every(
        (f) =>
          f.settledMs !== undefined && Math.hypot(f.record.target.x - f.record.position.x, f.record.target.y - f.record.position.y) < 15,
      ),
    );
    // A trail settles when it arrives; only one still flying after its 3000 ms is let go by the
    // time-out, which says so once.
    const flights = await page.evaluate(() =>
      (globalThis as unknown as { trailFlights: { settledMs: number; landed: boolean }[] }).trailFlights.map((f) => ({
        settledMs: f.settledMs,
        landed: f.landed,
      })),
    );
    for (const flight of flights) if (!flight.landed) expect(flight.settledMs).toBeGreaterThanOrEqual(2990);
    expect(watch.count(TRAIL_TIMEOUT_ERROR)).toBe(flights.filter((f) => !f.landed).length);

    // Keep asking for effects: the list of live emitters never grows past the cap, a refused
    // effect settles its caller at once and a made one when it is done.
    const counts = await page.evaluate(async (cap) => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const seen: number[] = [];
      let settled = 0;
      for (let i = 0; i < 40; i++) {
        api.ParticleCollection.makeParticleExplosion({ x: 100 + i, y: 100 }, 0.5, 0xffffff, 0x000000);
        api.ParticleCollection.makeDarkPriestAttackParticles({ x: 0, y: 0 }, () => settled++);
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(api.Particles.emitters.length);
      }
      // A slow machine draws the trails' frames slowly: wait on the count, with a generous bound.
      const deadline = performance.now() + 120_000;
      while (settled < 40 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      return { max: Math.max(...seen), settled, cap };
    }, CAP);
    expect(counts.max).toBeLessThanOrEqual(CAP);
    expect(counts.settled).toBe(40);
    await shot('effects-particles-capped');
    // The trails' time-outs were counted above.
    expect(watch.unexpected([TRAIL_TIMEOUT_ERROR])).toEqual([]);
    await context.close();
  });

  it('draws an explosion where it was asked for', async () => {
    const { page, context, watch, shot } = await openRun(browser, url);
    await page.evaluate(() => document.body.classList.add('hide-ui'));
    await frames(page, 5);
    await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const layer = api.Particles.containerParticlesUnderUnits as unknown as {
        toLocal(p: { x: number; y: number }): { x: number; y: number };
      };
      const world = layer.toLocal({ x: innerWidth / 2, y: innerHeight / 2 });
      // A long-lived burst, so the slow software renderer still shows it in the screenshot.
      api.ParticleCollection.makeParticleExplosion(world, 6, 0xff0000, 0xff0000);
    });
    // Frames are slow in a software renderer: the burst is caught on its second frame.
    await frames(page, 1);
    const png = PNG.sync.read(await page.screenshot());
    await shot('effects-explosion');
    // A ring of red particles flying out from the point.
    let red = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const i = (y * png.width + x) * 4;
        if (png.data[i]! > 140 && png.data[i]! > png.data[i + 1]! + 70) red++;
      }
    }
    expect(red).toBeGreaterThan(100);
    // Drawn from the layer's kept particles in one mesh: none went to particle objects.
    const drawnBy = await page.evaluate(() => {
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const layer = api.Particles.containerParticlesUnderUnits as unknown as { drawnParticles: number; particleChildren: unknown[] };
      return { kept: layer.drawnParticles, objects: layer.particleChildren.length };
    });
    expect(drawnBy.kept).toBeGreaterThan(50);
    expect(drawnBy.objects).toBe(0);
    expect(watch.unexpected()).toEqual([]);
    await context.close();
  });
});
