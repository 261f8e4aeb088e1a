// The online pages as a player meets them: a tap on Host Game or Join Game right as the private
// game page opens is never lost (the button waits while the server list loads, and the region
// row below it never moves it); the chat opens with its button or Enter in a match and closes
// with Escape; a bug report reaches the server hub stand-in of a default install.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { relayEntry } from '../tools/server-hub/server-hub';
import { saveScreenshot, SLOW_MACHINE_WAIT_MS } from './browser-test-kit';
import {
  bothInGame,
  dismissOpeningPrompts,
  CAMERA_FAILSAFE,
  hostAndJoin,
  onlineSuite,
  phaseOf,
  probe,
  toPrivatePage,
  UPGRADE,
  type OnlinePlayer,
} from './online-round-test-kit';

/** How long the hub stand-in holds its server list back: a slow hub on a busy network. */
const SLOW_HUB_MS = 1500;

describe('online menus and chat', () => {
  const hubLines: string[] = [];
  // As `npm start` runs the hub: no bug-report token set.
  const suite = onlineSuite({ hubLog: (...parts) => hubLines.push(parts.join(' ')) });
  const player = (options: { slowHub?: boolean } = {}) => suite.player(options.slowHub ? SLOW_HUB_MS : 0);
  const close = (...players: OnlinePlayer[]) => suite.close([], ...players);

  const boxOf = async (page: Page, selector: string) => {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} has no box`);
    return box;
  };

  it('keeps Host Game where the finger aims while the server list loads, for one server or two', async () => {
    for (const list of [
      [relayEntry(suite.relay.url, 'Local', 'local-1')],
      [relayEntry(suite.relay.url, 'North', 'n'), relayEntry(suite.relay.url, 'South', 's')],
    ]) {
      suite.servers = list;
      const a = await player({ slowHub: true });
      await toPrivatePage(a.page);
      const before = await boxOf(a.page, '#btn-host-game');
      await saveScreenshot(a.page, `online-host-while-hub-loads-${list.length}`);
      // The hub has answered once the region row shows its buttons (two servers) or is hidden (one).
      await a.page.waitForFunction(
        (n) => {
          const toggle = document.getElementById('private-region-toggle')!;
          return n === 1 ? toggle.classList.contains('hidden') : toggle.querySelectorAll('.region-mode-btn').length === n;
        },
        list.length,
        { timeout: SLOW_MACHINE_WAIT_MS },
      );
      await saveScreenshot(a.page, `online-host-after-hub-${list.length}`);
      expect(await boxOf(a.page, '#btn-host-game')).toEqual(before);
      await close(a);
    }
  });

  it('acts on a tap on Host Game made the moment the page opens, waiting for the server list first', async () => {
    suite.servers = [relayEntry(suite.relay.url, 'Local', 'local-1')];
    const a = await player({ slowHub: true });
    const lines: string[] = [];
    a.page.on('console', (m) => lines.push(m.text()));
    await toPrivatePage(a.page);
    // A finger already on its way: the tap lands where the button was drawn, without waiting for anything.
    const box = await boxOf(a.page, '#btn-host-game');
    await a.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // While the hub is read the button says it waits, and the status line says why.
    expect(await a.page.getAttribute('#btn-host-game', 'class')).toContain('waiting');
    expect(await a.page.getAttribute('#net-status', 'data-status')).toBe('loading-servers');
    await saveScreenshot(a.page, 'online-host-tap-waits');
    // A second tap while the first is under way opens no second room.
    await a.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.waitForSelector('#room-invite-code', { timeout: SLOW_MACHINE_WAIT_MS });
    expect(await a.page.getAttribute('#btn-host-game', 'class')).not.toContain('waiting');
    expect(lines.filter((l) => l === 'Matchmaking: joining room...')).toHaveLength(1);
    await close(a);
  });

  it('acts on a tap on Join Game made the moment the page opens, with a clear answer', async () => {
    suite.servers = [relayEntry(suite.relay.url, 'Local', 'local-1')];
    const b = await player({ slowHub: true });
    await toPrivatePage(b.page);
    await b.page.fill('#join-code', '0123456789ab');
    const box = await boxOf(b.page, '#btn-join-game');
    await b.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await b.page.waitForFunction(() => document.getElementById('net-status')?.dataset.status === 'no-such-game', undefined, {
      timeout: SLOW_MACHINE_WAIT_MS,
    });
    await saveScreenshot(b.page, 'online-join-tap-answered');
    // The refused join is logged as an error by the network set-up.
    expect(b.errors.unexpected().filter((e) => !/Failed to join room/.test(e) && !CAMERA_FAILSAFE.test(e))).toEqual([]);
    await b.context.close();
  });

  it('opens the chat in a match with its button and with Enter, sends a line as text, and closes it with Escape', {
    timeout: 180000,
  }, async () => {
    suite.servers = [relayEntry(suite.relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    await hostAndJoin(a, b);
    const round = await bothInGame(a.page)
      .then(() => bothInGame(b.page))
      .then(() => probe(a.page))
      .then((p) => p.round);
    for (const p of [a, b]) {
      await phaseOf(p.page, round, UPGRADE);
      await dismissOpeningPrompts(p.page);
    }

    // The touch layout's Chat button: the chat opens with the focus in its input.
    expect(await a.page.isVisible('#chat-button')).toBe(true);
    await a.page.tap('#chat-button');
    await a.page.waitForSelector('body.showChat #chatinput', { state: 'visible' });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('chatinput');
    await a.page.keyboard.type('hello <b>there</b>');
    await a.page.keyboard.press('Enter');
    const line = 'hello <b>there</b>';
    for (const p of [a, b]) await p.page.waitForFunction((text) => document.getElementById('messages')?.textContent?.includes(text), line);
    // The other player's line is text, never markup.
    expect(await b.page.evaluate(() => document.querySelector('#messages b'))).toBeNull();
    await saveScreenshot(a.page, 'online-chat-open-button');

    // Enter, with no text field focused, opens it on the other page; Escape closes it and leaves the menu shut.
    await b.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await b.page.keyboard.press('Enter');
    await b.page.waitForSelector('body.showChat #chatinput', { state: 'visible' });
    expect(await b.page.evaluate(() => document.activeElement?.id)).toBe('chatinput');
    await saveScreenshot(b.page, 'online-chat-open-enter');
    await b.page.keyboard.press('Escape');
    await b.page.waitForFunction(() => !document.body.classList.contains('showChat'));
    expect(await b.page.evaluate(() => [document.activeElement?.id ?? '', document.body.classList.contains('view-Game')])).toEqual([
      '',
      true,
    ]);
    await saveScreenshot(b.page, 'online-chat-closed-escape');
    await close(a, b);
  });

  it('sends a bug report to the hub stand-in of a default install and thanks the player', async () => {
    suite.servers = [];
    const a = await player();
    await a.page.click('[data-act="singleplayer"]');
    await a.page.click('[data-act="start-singleplayer"]');
    await a.page.waitForSelector('#ai-option-0', { state: 'visible' });
    // In a singleplayer game the chat has nobody to talk to.
    expect(await a.page.isVisible('#chat-button')).toBe(false);
    await a.page.evaluate(() => (document.querySelector('[data-act="send-bug-report"]') as HTMLElement).click());
    await a.page.waitForSelector('.bug-report-form', { state: 'visible' });
    await a.page.fill('.bug-report-message', 'The shop froze\nafter a reroll');
    await a.page.click('.bug-report-form .yes');
    await a.page.waitForSelector('.prompt.forceShow >> text=Thank you! Your bug report has been sent.', { timeout: SLOW_MACHINE_WAIT_MS });
    await saveScreenshot(a.page, 'online-bug-report-hub-thanks');
    const reports = suite.hub.bugReports();
    expect(reports.map((r) => r.body.message)).toEqual(['The shop froze\nafter a reroll']);
    expect(hubLines.filter((l) => l.includes('bug report #'))).toEqual([expect.stringContaining('"The shop froze after a reroll"')]);
    await close(a);
  });
});
