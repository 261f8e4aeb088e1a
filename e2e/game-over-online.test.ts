// The end of a private game between two browsers on the loopback relay: one player's last
// health goes in a battle, and both game-over screens offer a rematch and the way back to the
// main menu. The loser quits to the main menu; the winner asks for a rematch and waits in the
// rematch room for the opponent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { relayEntry, startServerHub, type HubRelayEntry, type ServerHubHandle } from '../tools/server-hub/server-hub';
import { launchBrowser, saveScreenshot, servePage, SLOW_MACHINE_WAIT_MS } from './browser-test-kit';
import {
  BATTLE,
  bothInGame,
  buyAndPlace,
  dismissOpeningPrompts,
  expectInStep,
  openOnlinePlayer,
  phaseOf,
  probe,
  tapReady,
  UPGRADE,
  type OnlinePlayer,
} from './online-round-test-kit';

// A match has no fast-forward; the slow death ends every battle, later on a loaded machine.
const BATTLE_END_MS = 300000;
const WAITING_FOR_PLAYERS = 0;

const shownButtons = (page: Page) =>
  page.evaluate(
    (ids) => ids.filter((id) => document.getElementById(id)?.checkVisibility() === true),
    ['continue-endless', 'rematch', 'play-again', 'quit'],
  );

describe('the end of an online game', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let relay: RelayServerHandle;
  let hub: ServerHubHandle;
  let servers: HubRelayEntry[] = [];
  const open: OnlinePlayer[] = [];

  beforeAll(async () => {
    relay = await startRelayServer({ port: 0, log: () => {} });
    hub = await startServerHub({ port: 0, servers: () => servers });
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const p of open) await p.context.close().catch(() => {});
    await browser?.close();
    await server?.close();
    await hub?.close();
    await relay?.close();
  });

  it('offers both players a rematch and the main menu; the loser quits, the winner waits for a rematch', { timeout: 480000 }, async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await openOnlinePlayer(browser, url, { relayUrl: relay.url, hubUrl: hub.url });
    const b = await openOnlinePlayer(browser, url, { relayUrl: relay.url, hubUrl: hub.url });
    open.push(a, b);
    for (const p of [a, b]) {
      await p.page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
      await p.page.tap('#btn-private-game');
      await p.page.waitForSelector('#menu-online-private-game', { state: 'visible' });
    }
    await a.page.tap('#btn-host-game');
    await a.page.waitForSelector('#room-invite-code');
    await b.page.fill('#join-code', (await a.page.textContent('#room-invite-code')) ?? '');
    await b.page.tap('#btn-join-game');
    for (const p of [a, b]) await bothInGame(p.page);
    const round = (await probe(a.page)).round;
    for (const p of [a, b]) {
      await phaseOf(p.page, round, UPGRADE);
      await dismissOpeningPrompts(p.page);
    }
    await expectInStep(a.page, b.page);

    // The last health of both, the same on both replicas: the first battle lost ends the game.
    for (const p of [a, b])
      await p.page.evaluate(() => {
        for (const player of globalThis.devUnderworld!.players) player.health = 1;
      });
    // A battle both sides end without a unit standing is lost by neither: another round is played.
    for (let turn = 0; turn < 4 && !(await a.page.evaluate(() => document.body.classList.contains('game-over'))); turn++) {
      for (const p of [a, b]) await buyAndPlace(p.page, 1, turn);
      for (const p of [a, b]) await tapReady(p.page);
      for (const p of [a, b]) await phaseOf(p.page, round + turn, BATTLE);
      await a.page.waitForFunction(
        (r) =>
          document.body.classList.contains('game-over') ||
          (globalThis.devUnderworld!.round > r && globalThis.devUnderworld!.turn_phase === 1),
        round + turn,
        { timeout: BATTLE_END_MS },
      );
    }
    for (const p of [a, b]) await p.page.waitForSelector('body.game-over', { timeout: BATTLE_END_MS });

    const lost = (p: OnlinePlayer) =>
      p.page.evaluate(() => globalThis.devUnderworld!.players.find((x) => x.clientId === globalThis.zeph?.clientId)!.health <= 0);
    const [winner, loser] = (await lost(a)) ? [b, a] : [a, b];
    expect(await lost(winner)).toBe(false);
    for (const [p, header] of [
      [winner, 'You Win'],
      [loser, 'You Lose'],
    ] as const) {
      expect(await shownButtons(p.page)).toEqual(['rematch', 'quit']);
      expect(await p.page.textContent('#game-over-header')).toContain(header);
      expect(await p.page.textContent('#rematch')).toBe('Rematch');
    }
    await saveScreenshot(winner.page, 'game-over-online-winner');
    await saveScreenshot(loser.page, 'game-over-online-loser');

    await loser.page.tap('#quit');
    await loser.page.waitForSelector('body.view-Menu.menu-main');
    expect(await loser.page.evaluate(() => document.body.classList.contains('game-over'))).toBe(false);
    await saveScreenshot(loser.page, 'game-over-online-loser-menu');

    await winner.page.tap('#rematch');
    await winner.page.waitForFunction(
      (phase) => !document.body.classList.contains('game-over') && globalThis.devUnderworld?.turn_phase === phase,
      WAITING_FOR_PLAYERS,
      { timeout: SLOW_MACHINE_WAIT_MS },
    );
    // The timer says what the room is for, and names the room as its invite code.
    await winner.page.waitForFunction(
      () => /^Waiting for rematch Invite code \S*rematch1$/.test(document.getElementById('timer')?.textContent ?? ''),
      undefined,
      { timeout: SLOW_MACHINE_WAIT_MS },
    );
    await saveScreenshot(winner.page, 'game-over-online-rematch-waiting');
    for (const p of [a, b]) expect(p.errors.unexpected()).toEqual([]);
  });
});
