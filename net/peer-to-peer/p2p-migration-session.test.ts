import { afterEach, describe, expect, it } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../../relay/relay-server';
import { startSteamBroker, type SteamBroker } from '../../tools/steam-broker/broker-server';
import { CliClient, type CliEvent } from '../session/cli-client-test-kit';

// Two game clients in two Node processes: a match on the loopback relay, moved (or not) to
// peer-to-peer over the loopback Steam broker while both players keep rerolling their shops.
const CLI = 'tools/p2p-migration-cli.ts';
// Generous: two tsx start-ups on a loaded machine can take many seconds. The clients stop
// themselves after CLIENT_LIMIT_MS whatever happens.
const WAIT_MS = 45000;
const CLIENT_LIMIT_MS = 90000;
const REROLLS = 6;

interface Rolls {
  clientId: string;
  shopRoll: number;
  gold: number;
  rerolls: number;
}

let relay: RelayServerHandle | undefined;
let broker: SteamBroker | undefined;
const clients: CliClient[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) c.stop();
  await relay?.close();
  await broker?.close();
  relay = broker = undefined;
});

async function playMatch(room: string, loss: number): Promise<[CliEvent, CliEvent]> {
  relay = await startRelayServer({ port: 0 });
  broker = await startSteamBroker({ log: () => {}, link: { loss } });
  const host = CliClient.start(CLI, ['host', relay.url, broker.url, room, String(CLIENT_LIMIT_MS)], WAIT_MS);
  clients.push(host);
  await host.next('ready');
  const joiner = CliClient.start(CLI, ['joiner', relay.url, broker.url, room, String(CLIENT_LIMIT_MS)], WAIT_MS);
  clients.push(joiner);
  // The host starts once the joiner holds its state, so both count from the same rolls.
  await joiner.next('state-loaded');
  host.send('go');
  const [hostRolled, joinerRolled] = [await host.next('rerolled'), await joiner.next('rerolled')];
  // Each compares only once the other's last reroll has reached it.
  host.send(`expect ${joinerRolled.clientId} ${joinerRolled.shopRoll}`);
  joiner.send(`expect ${hostRolled.clientId} ${hostRolled.shopRoll}`);
  // Neither stops before both have reported, so neither sees the other vanish.
  return [await host.next('done'), await joiner.next('done')];
}

// Each replica holds the same players with the same shop rolls and gold, and each player
// rerolled exactly REROLLS times as its own client counted: none lost, none doubled.
function expectSameMatch(host: CliEvent, joiner: CliEvent): void {
  expect(joiner.hash).toBe(host.hash);
  const view = (e: CliEvent) => (e.rolls as Rolls[]).map(({ clientId, shopRoll, gold }) => ({ clientId, shopRoll, gold }));
  expect(view(joiner)).toEqual(view(host));
  const own = (e: CliEvent, index: number) => (e.rolls as Rolls[])[index]!.rerolls;
  expect([own(host, 0), own(joiner, 1)]).toEqual([REROLLS, REROLLS]);
}

describe('p2p-migration across two processes', () => {
  describe('with a working Steam link', () => {
    it('moves the match to peer-to-peer mid-play without a lost or doubled shop action', async () => {
      const [host, joiner] = await playMatch('Mig-Open', 0);
      expect([host.status, joiner.status]).toEqual(['complete+oppFenced+relayDown', 'complete+oppFenced+relayDown']);
      expect([host.transport, joiner.transport]).toEqual(['p2p', 'p2p']);
      expectSameMatch(host, joiner);
    }, 120000);
  });

  describe('with the Steam link blocked', () => {
    it('stays on the relay and plays on there', async () => {
      const [host, joiner] = await playMatch('Mig-Blocked', 1);
      expect([host.status, joiner.status]).toEqual(['failed', 'failed']);
      expect([host.transport, joiner.transport]).toEqual(['relay', 'relay']);
      expectSameMatch(host, joiner);
    }, 120000);
  });
});
