/*
 * Watches one mana trail move in a running game and prints the samples as JSON; nothing is
 * asserted.
 */
import { it } from 'vitest';
import { launchBrowser, servePage } from './browser-test-kit';
import { openRun, toUpgrade } from './effects-test-kit';
it('probe', async () => {
  const { server, url } = await servePage();
  const browser = await launchBrowser();
  const { page } = await openRun(browser, url);
  await toUpgrade(page);
  const info = await page.evaluate(async () => {
    const api = (globalThis as any).VellumancersAPI;
    const u = (globalThis as any).devUnderworld;
    // Not awaited, so the loop below can sample the trail while it is pending; __arr stays 0 until
    // the promise resolves, then holds that time in whole milliseconds.
    (globalThis as any).__arr = 0; void api.Particles.makeManaTrail({ x: 0, y: 0 }, { x: 150, y: 0 }, undefined, '#fff', '#000').then(() => (globalThis as any).__arr = performance.now() | 0);
    const out: unknown[] = [u.turn_phase, u.paused];
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 100));
      // With no active trail t is undefined, and the && below stores that instead of reading its
      // fields.
      const t = api.Particles.activeTrails[0];
      out.push([performance.now() | 0, api.Particles.activeTrails.length, t && [t.position.x | 0, t.position.y | 0, t.target.x, t.target.y, t.emitter.frequency, t.emitter.destroyed, t.emitter.particleCount]]);
    }
    out.push((globalThis as any).__arr); return out;
  });
  console.log(JSON.stringify(info));
  await browser.close(); await server.close();
}, 60000);
