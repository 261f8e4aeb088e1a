import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../../relay/relay-server';
import { CliClient } from './cli-client-test-kit';

// Two game clients in two Node processes on a loopback relay: the host starts a match, the
// joiner comes in late and must hold the host's state.
const CLI = 'tools/relay-session-cli.ts';
// Generous: two tsx start-ups on a loaded machine can take many seconds. The clients stop
// themselves after CLIENT_LIMIT_MS whatever happens.
const WAIT_MS = 45000;
const CLIENT_LIMIT_MS = 90000;

let relay: RelayServerHandle;
const clients: CliClient[] = [];

beforeAll(async () => {
  relay = await startRelayServer({ port: 0 });
});

afterAll(async () => {
  for (const c of clients) c.stop();
  await relay.close();
});

describe('relay session', () => {
  describe('a client that joins late', () => {
    it('receives INIT_GAME_STATE and holds the same state as the host', async () => {
      const host = CliClient.start(CLI, ['host', relay.url, 'Late-Join-Room', String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(host);
      const ready = await host.next('ready');
      expect((ready.state as { turn_phase: number }).turn_phase).toBe(1);

      const joiner = CliClient.start(CLI, ['joiner', relay.url, 'late-join-room', String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(joiner);
      const loaded = await joiner.next('state-loaded');
      // The host may send its state twice (on the join, and on the joiner's request); the
      // joiner must hold one of them exactly.
      const sent = await host.first('state-sent', (e) => e.hash === loaded.hash);
      expect(loaded.state).toEqual(sent.state);
      const players = (loaded.state as { players: { unitSpawns: unknown[] }[] }).players;
      expect(players).toHaveLength(2);
      expect(players[0]!.unitSpawns).toHaveLength(1);
    }, 120000);

    it("holds the host's purchase that was still on its way back from the relay when the state was taken", async () => {
      const host = CliClient.start(CLI, ['buying-host', relay.url, 'Purchase-Join-Room', String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(host);
      await host.next('ready');
      const joiner = CliClient.start(CLI, ['joiner', relay.url, 'purchase-join-room', String(CLIENT_LIMIT_MS)], WAIT_MS);
      clients.push(joiner);
      const bought = await host.next('bought');
      const loaded = await joiner.next('state-loaded');
      const unitsOf = (report: Record<string, unknown>) =>
        (report.state as { players: { unitSpawns: { id: string }[] }[] }).players.map((p) => p.unitSpawns.map((u) => u.id));
      // The relay sent the purchase to the joiner before the state, which supersedes it: the
      // state itself must hold the purchase, or the joiner's copy of the host lacks a unit.
      expect(unitsOf(bought)[0]).toHaveLength(2);
      expect(unitsOf(loaded)).toEqual(unitsOf(bought));
      expect(loaded.hash).toBe(bought.hash);
    }, 120000);
  });
});
