// Real online rounds between two browsers on the loopback relay and the server hub stand-in:
// both players buy and place units through the HUD, ready, and the battle runs to its end on
// each replica. The replicas' whole loaded state and every player's sync hash agree after the
// battle and at the next turn end, and again after one player reloads and rejoins. The second
// pair finds each other by matchmaking and plays the same round.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { relayEntry, startServerHub, type HubRelayEntry, type ServerHubHandle } from '../tools/server-hub/server-hub';
import { launchBrowser, saveScreenshot, servePage, waitForReading } from './browser-test-kit';
import {
  BATTLE,
  bothInGame,
  bothSidesFighting,
  buyAndPlace,
  dismissOpeningPrompts,
  drawBattlefield,
  expectInStep,
  openOnlinePlayer,
  phaseAfterBattle,
  phaseOf,
  probe,
  readOwnSide,
  tapReady,
  UPGRADE,
  type OnlinePlayer,
} from './online-round-test-kit';

// Battles run at the speed of play (a match has no fast-forward) and end at the latest by the
// slow death, which a loaded machine draws out: the armies are small, and the waits for a
// battle's end last for as long as its tick moves on.

describe('online rounds with units', () => {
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

  async function player(address = url): Promise<OnlinePlayer> {
    const p = await openOnlinePlayer(browser, address, { relayUrl: relay.url, hubUrl: hub.url });
    open.push(p);
    return p;
  }

  async function close(...players: OnlinePlayer[]): Promise<void> {
    for (const p of players) {
      expect(p.errors.unexpected()).toEqual([]);
      expect(p.desyncs).toEqual([]);
      await p.context.close();
    }
  }

  /** Both players see the first planning turn of the same state; returns its round. */
  async function firstTurn(a: Page, b: Page): Promise<number> {
    await bothInGame(a);
    await bothInGame(b);
    const round = (await probe(a)).round;
    for (const page of [a, b]) {
      await phaseOf(page, round, UPGRADE);
      await dismissOpeningPrompts(page);
    }
    // The joiner plays on from the state the host sent.
    await expectInStep(a, b);
    return round;
  }

  /**
   * Both players buy and place a unit each, ready, and watch the battle to its end; both pages
   * are photographed while units of both sides fight. Returns the kinds each placed.
   */
  async function playRound(a: Page, b: Page, round: number, shot: string): Promise<string[][]> {
    const placed = [await buyAndPlace(a, 1), await buyAndPlace(b, 1)];
    // Each replica shows the other's purchases before the turn ends.
    const armies: [number, number] = [0, 0];
    for (const page of [a, b]) {
      const side = await readOwnSide(page);
      armies[side.faction] = side.units.length;
    }
    expect(armies).toEqual([1, 1]);
    for (const page of [a, b])
      await waitForReading(
        page,
        "the other side's purchase",
        () => readOwnSide(page),
        (side) => side.byFaction.join() === armies.join(),
      );
    for (const page of [a, b]) await tapReady(page);
    for (const page of [a, b]) await phaseOf(page, round, BATTLE);
    for (const [page, who] of [
      [a, 'a'],
      [b, 'b'],
    ] as const) {
      await bothSidesFighting(page);
      await saveScreenshot(page, `${shot}-battle-${who}`);
    }
    await watchBattleEnd(a, b, round);
    return placed;
  }

  /** Both replicas run the battle to its end; the battlefield is not drawn meanwhile, so its ticks come faster. */
  async function watchBattleEnd(a: Page, b: Page, round: number): Promise<void> {
    for (const page of [a, b]) await drawBattlefield(page, false);
    for (const page of [a, b]) await phaseAfterBattle(page, round + 1, UPGRADE);
    for (const page of [a, b]) await drawBattlefield(page, true);
  }

  it('plays a private game by room code with units on both sides, in step through a battle, a turn end and a rejoin', {
    timeout: 900000,
  }, async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    for (const p of [a, b]) {
      await p.page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
      await p.page.tap('#btn-private-game');
      await p.page.waitForSelector('#menu-online-private-game', { state: 'visible' });
    }
    await a.page.tap('#btn-host-game');
    await a.page.waitForSelector('#room-invite-code');
    const code = (await a.page.textContent('#room-invite-code')) ?? '';
    await b.page.fill('#join-code', code);
    await b.page.tap('#btn-join-game');
    const round = await firstTurn(a.page, b.page);

    const [hostKinds, joinerKinds] = await playRound(a.page, b.page, round, 'online-private');
    // After the battle: the same round, phase, whole state and player hashes, each army rebuilt.
    await expectInStep(a.page, b.page);
    for (const [p, kinds] of [
      [a, hostKinds],
      [b, joinerKinds],
    ] as const) {
      expect((await readOwnSide(p.page)).units.sort()).toEqual([...kinds!].sort());
    }

    // The next turn end: one more unit each; the host readies first, and both replicas hold
    // its ended turn before the joiner's ends the round.
    await buyAndPlace(a.page, 1, 1);
    await buyAndPlace(b.page, 1, 1);
    await tapReady(a.page);
    await a.page.waitForFunction(() => {
      const g = globalThis as unknown as {
        clientId: string;
        devUnderworld: { round: number; players: { clientId: string; endedTurn: number }[] };
      };
      return g.devUnderworld.players.find((p) => p.clientId === g.clientId)!.endedTurn >= g.devUnderworld.round;
    });
    const hostEnded = await expectInStep(a.page, b.page);
    expect(hostEnded.phase).toBe(UPGRADE);
    await tapReady(b.page);
    for (const page of [a.page, b.page]) await phaseOf(page, round + 1, BATTLE);
    await watchBattleEnd(a.page, b.page, round + 1);
    await expectInStep(a.page, b.page);

    // The joiner reloads mid-match: the address names the room, so the page rejoins it and
    // takes the host's state.
    expect(new URL(b.page.url()).searchParams.get('game')).toBe(code);
    await b.page.reload();
    await b.page.waitForSelector('body[data-started="true"]');
    await bothInGame(b.page);
    await phaseOf(b.page, round + 2, UPGRADE);
    // The rejoined page opens the game afresh, with the unit pool's list.
    await dismissOpeningPrompts(b.page);
    const rejoined = await expectInStep(a.page, b.page);
    expect(rejoined.round).toBe(round + 2);
    expect((await readOwnSide(b.page)).units).toHaveLength(2);
    await saveScreenshot(b.page, 'online-private-rejoined');
    await close(a, b);
  });

  it('plays a matchmaking game through a round with units and a battle, in step after it', { timeout: 600000 }, async () => {
    servers = [relayEntry(relay.url, 'Local', 'local-1')];
    const a = await player();
    const b = await player();
    for (const p of [a, b]) {
      await p.page.tap('#menu-main [data-view="multiplayer"] >> nth=0');
      await p.page.tap('#btn-online-matchmaking');
    }
    const round = await firstTurn(a.page, b.page);
    for (const p of [a, b]) expect(await p.page.evaluate(() => globalThis.isMatchmakingGame)).toBe(true);
    await playRound(a.page, b.page, round, 'online-matchmaking');
    await expectInStep(a.page, b.page);
    await close(a, b);
  });
});
