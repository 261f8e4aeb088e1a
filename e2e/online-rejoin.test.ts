// Two players of a private game on the loopback relay: the joiner reloads in the middle of a
// planning turn and gets the running match at once, without a fresh game of its own in between
// and with a Ready pressed meanwhile held back; the relay restarts and a stranger who knows the
// room's name re-creates it first, and neither player takes its forged state.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameMessageType } from '../core/config/GameMessageType';
import { startRelayServer } from '../relay/relay-server';
import { RawRelayClient } from '../relay/relay-test-client';
import { relayEntry } from '../tools/server-hub/server-hub';
import { saveScreenshot, SLOW_MACHINE_WAIT_MS } from './browser-test-kit';
import {
  BATTLE,
  bothInGame,
  buyAndPlace,
  dismissOpeningPrompts,
  expectInStep,
  hostAndJoin,
  onlineSuite,
  phaseOf,
  probe,
  readOwnSide,
  tapReady,
  UPGRADE,
  type OnlinePlayer,
} from './online-round-test-kit';

/**
 * Runs in the page before its own script, at every load: records each change of what the game
 * shows (phase, round, seed) with the time since the page's start, and every END_TURN the page
 * sends, so the test can tell what a player saw and did before the match arrived.
 */
const WATCH_SCRIPT = `(() => {
  const seen = (globalThis.__seen = []);
  const sent = (globalThis.__endTurnsSent = []);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    try {
      const frame = JSON.parse(String(data));
      if (frame && frame.type === 'Data' && frame.payload && frame.payload.type === ${GameMessageType.END_TURN}) sent.push(performance.now());
    } catch {}
    return send.call(this, data);
  };
  let last = '';
  const look = () => {
    const w = globalThis.devUnderworld;
    if (w) {
      const key = w.turn_phase + '/' + w.round + '/' + w.seed;
      if (key !== last) {
        last = key;
        seen.push({ at: performance.now(), phase: w.turn_phase, round: w.round, seed: w.seed });
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Seen = { at: number; phase: number; round: number; seed: string };

/** Runs in the host's page: whole-state messages it sends wait until `__releaseStates()`. */
function holdStateAnswers(types: number[]): void {
  const g = globalThis as unknown as { __heldStates: [WebSocket, string][]; __releaseStates(): void };
  const send = WebSocket.prototype.send;
  g.__heldStates = [];
  WebSocket.prototype.send = function (this: WebSocket, data: string) {
    try {
      const frame = JSON.parse(String(data)) as { type?: string; payload?: { type?: number } };
      if (frame.type === 'Data' && types.includes(frame.payload?.type ?? -1)) {
        g.__heldStates.push([this, data]);
        return;
      }
    } catch {
      // Not a frame of ours: sent as it is.
    }
    send.call(this, data);
  } as typeof send;
  g.__releaseStates = () => {
    WebSocket.prototype.send = send;
    for (const [socket, data] of g.__heldStates.splice(0)) send.call(socket, data);
  };
}

describe('online: a reload and a relay restart', () => {
  const suite = onlineSuite();
  const player = () => suite.player();
  const close = (allowed: RegExp[], ...players: OnlinePlayer[]) => suite.close(allowed, ...players);

  /** A private game by code, both players in the first planning turn of the same state; returns its round. */
  async function startMatch(a: OnlinePlayer, b: OnlinePlayer): Promise<{ code: string; round: number }> {
    suite.servers = [relayEntry(suite.relay.url, 'Local', 'local-1')];
    const code = await hostAndJoin(a, b);
    await bothInGame(a.page);
    await bothInGame(b.page);
    const round = (await probe(a.page)).round;
    for (const page of [a.page, b.page]) {
      await phaseOf(page, round, UPGRADE);
      await dismissOpeningPrompts(page);
    }
    await expectInStep(a.page, b.page);
    return { code, round };
  }

  /**
   * Both ready and the battle begins on each replica: both ended turns were taken, and each
   * replica compared the other's player record with its own (a difference is logged as a desync,
   * which `close` checks). The battle itself is the online battle tests' matter.
   */
  async function readyIntoBattle(a: Page, b: Page, round: number): Promise<void> {
    for (const page of [a, b]) await tapReady(page);
    for (const page of [a, b]) await phaseOf(page, round, BATTLE);
  }

  it('gives a joiner who reloads mid-round the running match at once, and holds back a Ready pressed before it', {
    timeout: 480000,
  }, async () => {
    const a = await player();
    const b = await player();
    const { code, round } = await startMatch(a, b);
    const bought = await buyAndPlace(b.page, 1);
    await buyAndPlace(a.page, 1);
    await expectInStep(a.page, b.page);
    const host = await a.page.evaluate(() => globalThis.devUnderworld!.seed);

    // The joiner reloads; the address names the room, so the page rejoins it.
    expect(new URL(b.page.url()).searchParams.get('game')).toBe(code);
    await b.context.addInitScript(WATCH_SCRIPT);
    const recoveryLines: string[] = [];
    b.page.on('console', (m) => {
      if (/\[MatchLifecycle\] recovery: no host state/.test(m.text())) recoveryLines.push(m.text());
    });
    // The host's answer is held back on its way out until the test lets it go, so the rejoined
    // page waits for it as long as the test needs.
    await a.page.evaluate(holdStateAnswers, [GameMessageType.INIT_GAME_STATE, GameMessageType.LOAD_GAME_STATE]);
    await b.page.reload();
    await b.page.waitForSelector('body[data-started="true"]');
    await a.page.waitForFunction(() => (globalThis as unknown as { __heldStates: unknown[] }).__heldStates.length > 0, undefined, {
      timeout: SLOW_MACHINE_WAIT_MS,
    });
    // While it waits, the page says so and shows no game of its own; Ready (the key and the
    // button) is refused with a reason and sends nothing.
    await b.page.waitForSelector('body.loading #app-status');
    expect(await b.page.textContent('#app-status')).toBe('Rejoining the game…');
    await b.page.keyboard.press('Space');
    if (await b.page.isVisible('#ready')) {
      await b.page.tap('#ready');
      await b.page.waitForSelector('#user-errors >> text=Waiting for the game from your opponent…');
    }
    await saveScreenshot(b.page, 'online-rejoin-waiting');
    expect(await b.page.evaluate(() => globalThis.devUnderworld?.turn_phase)).toBe(0);
    await a.page.evaluate(() => (globalThis as unknown as { __releaseStates(): void }).__releaseStates());
    await b.page.waitForFunction((seed) => globalThis.devUnderworld?.seed === seed && globalThis.devUnderworld.turn_phase === 1, host, {
      timeout: SLOW_MACHINE_WAIT_MS,
    });
    await saveScreenshot(b.page, 'online-rejoin-arrived');
    const seen = (await b.page.evaluate(() => (globalThis as unknown as { __seen: Seen[] }).__seen)) as Seen[];
    const sentAt = (await b.page.evaluate(() => (globalThis as unknown as { __endTurnsSent: number[] }).__endTurnsSent)) as number[];
    const first = seen.find((s) => s.phase === UPGRADE)!;
    console.log(`rejoin: the match arrived ${Math.round(first.at)} ms after the page's start, the host's answer held back until then`);
    // The first planning turn the page ever shows is the host's, at its round; it never showed a fresh game.
    expect([first.seed, first.round]).toEqual([host, round]);
    expect(seen.filter((s) => s.phase === UPGRADE && s.seed !== host)).toEqual([]);
    // It was asked for on the rejoin itself, not by the watchdog's recovery long after.
    expect(recoveryLines).toEqual([]);
    // No Ready left the page before the match was there.
    expect(sentAt.filter((t) => t < first.at)).toEqual([]);

    await dismissOpeningPrompts(b.page);
    await saveScreenshot(b.page, 'online-rejoin-in-step');
    const rejoined = await expectInStep(a.page, b.page);
    expect(rejoined.round).toBe(round);
    expect((await readOwnSide(b.page)).units).toEqual(bought);
    // The rest of the round plays on from there, in step.
    await buyAndPlace(b.page, 1, 1);
    await readyIntoBattle(a.page, b.page, round);
    await close([], a, b);
  });

  it('keeps a stranger who re-creates the room after a relay restart from taking over the match', { timeout: 480000 }, async () => {
    const a = await player();
    const b = await player();
    const { round } = await startMatch(a, b);
    await buyAndPlace(a.page, 1);
    await buyAndPlace(b.page, 1);
    await expectInStep(a.page, b.page);

    // The relay restarts on its port, knowing nothing of the room; the stranger is back first.
    const room = await a.page.evaluate(
      () => (globalThis.zeph as unknown as { currentRoomInfo: { name: string; app: string; version: string } }).currentRoomInfo,
    );
    const port = Number(new URL(suite.relay.url).port);
    await suite.relay.close();
    suite.relay = await startRelayServer({ port, log: () => {} });
    const { client: stranger } = await RawRelayClient.connect(suite.relay.url, 'stranger');
    stranger.send({
      type: 'JoinRoom',
      roomInfo: { name: room.name, app: room.app, version: room.version, maxClients: 3 },
      makeRoomIfNonExistant: true,
    });
    expect((await stranger.next()).type).not.toBe('RejectPromise');
    const inRoom = (page: Page) =>
      page.waitForFunction(
        () => (globalThis.devUnderworld as unknown as { overworld?: { clients: string[] } })?.overworld?.clients.length === 3,
        undefined,
        { timeout: SLOW_MACHINE_WAIT_MS },
      );
    await inRoom(a.page);
    await inRoom(b.page);
    const clients = await b.page.evaluate(
      () => (globalThis.devUnderworld as unknown as { overworld: { clients: string[] } }).overworld.clients,
    );
    expect(clients[0]).toBe('stranger');

    // Its forged states: the match with every player rich, as a load, a resync and an initial state.
    const state = (await a.page.evaluate(() => globalThis.devUnderworld!.serializeForSaving())) as {
      seed: string;
      players: { gold: number }[];
    };
    // Another seed too: a client that took even the seed would offer other shops than its opponent.
    const forged = { ...state, seed: 'stranger-seed', players: state.players.map((p) => ({ ...p, gold: 999 })) };
    for (const payload of [
      { type: GameMessageType.LOAD_GAME_STATE, underworld: forged },
      { type: GameMessageType.LOAD_GAME_STATE, underworld: forged, resync: true },
      { type: GameMessageType.INIT_GAME_STATE, underworld: forged, resync: true },
      { type: GameMessageType.REQUEST_SYNC_GAME_STATE, initialSync: true },
    ]) {
      stranger.send({ type: 'Data', payload });
    }
    // Both players still play their own match: in step, nobody rich, and a round plays on.
    const inStep = await expectInStep(a.page, b.page);
    expect(inStep.round).toBe(round);
    for (const page of [a.page, b.page]) {
      expect((await readOwnSide(page)).gold).not.toBe(999);
      expect(await page.evaluate(() => globalThis.devUnderworld!.seed)).toBe(state.seed);
    }
    // Nobody answered the stranger's request with the match.
    const answers = stranger.frames.filter(
      (f) => f.fromClient !== 'stranger' && (f.payload as { type?: number } | undefined)?.type === GameMessageType.INIT_GAME_STATE,
    );
    expect(answers).toEqual([]);
    await saveScreenshot(b.page, 'online-relay-restart-stranger');
    await readyIntoBattle(a.page, b.page, round);
    stranger.socket.close();
    // The restart drops both connections: the clients log the lost echo and their reconnects.
    await close([/Latency for own message/, /WebSocket/i, /Failed to reconnect/, /fromPlayer/], a, b);
  });
});
