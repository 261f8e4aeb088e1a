// The connection line in a hosted private game on the relay server on loopback: out of sight
// while the connection holds, shown at the top of the match while the client waits to
// reconnect after the relay went away, and gone again once the relay is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { relayEntry, startServerHub, type HubRelayEntry, type ServerHubHandle } from '../tools/server-hub/server-hub';
import {
  launchBrowser,
  openContext,
  PENDING_ASSETS,
  SKIP_INTRO_SCRIPT,
  saveScreenshot,
  servePage,
  waitForState,
  watchErrors,
} from './browser-test-kit';

// A relay that goes away is reported by the client while it retries.
const ALLOWED = [...PENDING_ASSETS, /WebSocket/i, /ERR_CONNECTION_REFUSED/, /Cannot send data/];

const STATUS = '#websocketzeph-connection-status';

function statusOf(page: Page) {
  return page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Nothing of the page lies over the line's middle. The line lets pointers through, so it is
    // hit-tested for this look only.
    const topmostAtMiddle = (): boolean => {
      const kept = el.style.pointerEvents;
      el.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      el.style.pointerEvents = kept;
      return hit !== null && el.contains(hit);
    };
    return {
      state: el.dataset.state,
      text: el.textContent ?? '',
      shown: style.display !== 'none' && box.width > 0 && box.height > 0,
      position: style.position,
      zIndex: Number(style.zIndex),
      top: box.top,
      inView: box.left >= 0 && box.right <= window.innerWidth,
      onTop: topmostAtMiddle(),
    };
  }, STATUS);
}

describe('network feedback', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let relay: RelayServerHandle | undefined;
  let hub: ServerHubHandle;
  let servers: HubRelayEntry[] = [];

  beforeAll(async () => {
    relay = await startRelayServer({ port: 0, log: () => {} });
    hub = await startServerHub({ port: 0, servers: () => servers });
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await hub?.close();
    await relay?.close();
  });

  it('shows the connection line while a hosted game waits to reconnect, and hides it once connected again', async () => {
    const port = relay!.port;
    servers = [relayEntry(relay!.url, 'Local', 'local-1')];
    const settings =
      `globalThis.HOLLOWBRASK_SERVER_URL = ${JSON.stringify(relay!.url)};` +
      `globalThis.HOLLOWBRASK_SERVER_HUB_URL = ${JSON.stringify(hub.url)};` +
      `if (!localStorage.getItem('tutorial-check-dismissed')) localStorage.setItem('tutorial-check-dismissed', 'true');` +
      SKIP_INTRO_SCRIPT;
    const context = await openContext(browser, 'phone', { initScript: settings });
    const page = await context.newPage();
    const errors = watchErrors(page, ALLOWED);
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
    await page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
    await page.waitForSelector('#menu-multiplayer', { state: 'visible' });
    await page.tap('#btn-private-game');
    await page.waitForSelector('#menu-online-private-game', { state: 'visible' });
    await page.tap('#btn-host-game');
    await page.waitForSelector('body.view-Game');
    await page.waitForSelector('#room-invite-code');

    // Connected: the line is a developer readout and stays out of the match.
    await page.waitForFunction((s) => document.querySelector<HTMLElement>(s)?.dataset.state === 'open', STATUS);
    expect((await statusOf(page)).shown).toBe(false);

    // The relay goes away mid-match: the line counts down to the next attempt, over the match.
    await relay!.close();
    relay = undefined;
    await waitForState(
      page,
      'the status line to count down to a reconnect',
      (s) => document.querySelector<HTMLElement>(s)?.dataset.state === 'reconnecting',
      STATUS,
    );
    const waiting = await statusOf(page);
    expect(waiting).toMatchObject({ shown: true, position: 'fixed', inView: true, onTop: true });
    expect(waiting.zIndex).toBeGreaterThanOrEqual(1);
    // Near the top, below the HUD's top row and the invite banner.
    expect(waiting.top).toBeLessThan(160);
    expect(waiting.text).toMatch(/^● Reattempting connection in \d+\.\d seconds\.\.\.$/);
    // Attempts fail one after another while the relay is away; the line stays up between them.
    const seen: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      seen.push((await statusOf(page)).shown);
      await page.waitForTimeout(100);
    }
    expect(seen.every(Boolean)).toBe(true);
    await saveScreenshot(page, 'network-feedback-reconnecting');

    // Back on the same address: the client reconnects and the line goes out of sight again.
    relay = await startRelayServer({ port, log: () => {} });
    await waitForState(page, 'the client to reconnect', (s) => document.querySelector<HTMLElement>(s)?.dataset.state === 'open', STATUS);
    expect((await statusOf(page)).shown).toBe(false);
    await saveScreenshot(page, 'network-feedback-reconnected');
    expect(errors.unexpected()).toEqual([]);
    await context.close();
  });
});
