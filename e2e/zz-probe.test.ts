/*
 * Opens the served page once in a landscape touch context and prints what the browser reports,
 * then the body's classes and start flag, and saves a screenshot. It asserts nothing, so it fails
 * only when a step throws or runs past 60 seconds.
 */
import { it } from 'vitest';
import { launchBrowser, servePage } from './browser-test-kit';
it('probe', async () => {
  const { server, url } = await servePage();
  const browser = await launchBrowser();
  const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  // Listeners go on before goto, so nothing from the first load is missed.
  page.on('console', (m) => {
    if (!m.text().includes('GPU stall')) console.log('console', m.type(), m.text().slice(0, 400));
  });
  page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack));
  page.on('response', (r) => {
    if (r.status() >= 400) console.log('http', r.status(), r.url());
  });
  await page.goto(url);
  await page.waitForTimeout(4000);
  console.log('body', await page.evaluate(() => document.body.className + ' started=' + document.body.dataset.started));
  await page.screenshot({ path: '/tmp/probe.png' });
  await browser.close();
  await server.close();
}, 60000);
