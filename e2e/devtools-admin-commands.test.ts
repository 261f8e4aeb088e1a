// Admin commands in a match of two clients on a loopback relay, both on a development host:
// neither the command bar's broadcast nor raw developer messages naming the other player
// change anything on either client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { CliClient, type CliEvent } from '../net/session/cli-client-test-kit';

const CLI = 'e2e/devtools-admin-client-cli.ts';
const WAIT_MS = 45000;
const LIMIT_MS = 90000;

let relay: RelayServerHandle;
const clients: CliClient[] = [];

beforeAll(async () => {
  relay = await startRelayServer({ port: 0 });
});
afterAll(async () => {
  for (const c of clients) c.stop();
  await relay?.close();
});

async function reportOf(client: CliClient): Promise<CliEvent> {
  const seen = client.named('report').length;
  client.send('report');
  await client.first('report', () => client.named('report').length > seen);
  return client.named('report')[seen]!;
}

/** The client's report once it has refused `count` more developer messages than in `before`. */
async function reportOnceRefused(client: CliClient, before: CliEvent, count: number): Promise<CliEvent> {
  const want = (before.refusals as string[]).length + count;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const report = await reportOf(client);
    if ((report.refusals as string[]).length >= want) return report;
    if (Date.now() > deadline)
      throw new Error(`waited ${WAIT_MS / 1000} s for ${count} refusals, saw ${(report.refusals as string[]).length - want + count}`);
  }
}

describe('devtools: admin commands between two clients', () => {
  it('no admin message from another client is applied, and the sender does not apply its own in a match', async () => {
    const host = CliClient.start(CLI, ['host', relay.url, 'admin-room', String(LIMIT_MS)], WAIT_MS);
    clients.push(host);
    await host.next('ready');
    const joiner = CliClient.start(CLI, ['joiner', relay.url, 'admin-room', String(LIMIT_MS)], WAIT_MS);
    clients.push(joiner);
    await joiner.next('state-loaded');
    const hostBefore = await reportOf(host);
    const joinerBefore = await reportOf(joiner);
    expect((hostBefore.players as unknown[]).length).toBe(2);

    joiner.send('attack');
    const sent = (await joiner.next('attacked')).sent as number;
    expect(sent).toBeGreaterThanOrEqual(4);
    // Every message has come through the relay to both clients once each has refused as many.
    const hostAfter = await reportOnceRefused(host, hostBefore, sent);
    const joinerAfter = await reportOnceRefused(joiner, joinerBefore, sent);
    // The messages arrived, and each was refused: four commands and two stat or rune changes.
    const refusedSince = (after: CliEvent, before: CliEvent) => (after.refusals as string[]).slice((before.refusals as string[]).length);
    expect(refusedSince(hostAfter, hostBefore).length).toBeGreaterThanOrEqual(4);
    expect(refusedSince(hostAfter, hostBefore).every((r) => r.startsWith('Refusing admin command'))).toBe(true);
    expect(refusedSince(joinerAfter, joinerBefore).length).toBeGreaterThanOrEqual(4);
    expect(hostAfter.ran).toEqual([]);
    expect(joinerAfter.ran).toEqual([]);
    expect(hostAfter.players).toEqual(hostBefore.players);
    expect(hostAfter.units).toEqual(hostBefore.units);
    expect(joinerAfter.players).toEqual(joinerBefore.players);
  }, 120000);
});
