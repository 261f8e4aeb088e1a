import { describe, it, type TestContext } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';
import { CliClient } from '../net/session/cli-client-test-kit';

// Two game clients in two Node processes play a multiplayer match over a loopback relay.
// The matches run side by side, each on a relay of its own, so no match sees another's room,
// matchmaking queue or dropped socket.
const CLI = 'tools/relay-match-cli.ts';
const ROUNDS = 3;
// Generous: two tsx start-ups on a loaded machine can take many seconds. The clients stop
// themselves after CLIENT_LIMIT_MS whatever happens.
const WAIT_MS = 60000;
const CLIENT_LIMIT_MS = 90000;
const TEST_MS = 150000;

/** Hashes of both players after each battle, by round. */
function battleHashes(c: CliClient): Map<number, Record<string, string>> {
  return new Map(c.named('battle-over').map((e) => [e.round as number, e.hashes as Record<string, string>]));
}

/**
 * Two clients of one match on a relay of its own; the second starts after `delayMs`. The
 * clients and the relay are stopped when the test finishes.
 */
async function startMatch(test: TestContext, mode: 'room' | 'ranked', delayMs = 0): Promise<[CliClient, CliClient]> {
  const relay: RelayServerHandle = await startRelayServer({ port: 0 });
  const clients: CliClient[] = [];
  // The test's own hook: the matches run side by side, and a file-wide hook would stop them all.
  test.onTestFinished(async () => {
    for (const c of clients) c.stop();
    await relay.close();
  });
  const target = mode === 'room' ? 'room:match' : 'ranked';
  const a = CliClient.start(CLI, [relay.url, target, String(ROUNDS), String(CLIENT_LIMIT_MS)], WAIT_MS);
  clients.push(a);
  if (delayMs > 0) await a.next('connected');
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const b = CliClient.start(CLI, [relay.url, target, String(ROUNDS), String(CLIENT_LIMIT_MS)], WAIT_MS);
  clients.push(b);
  return [a, b];
}

async function playToTheEnd(...match: CliClient[]): Promise<void> {
  for (const c of match) await c.next('done');
}

/** The rounds whose post-battle hashes the two clients agree on. */
function agreeingRounds(a: CliClient, b: CliClient): number[] {
  const theirs = battleHashes(b);
  return [...battleHashes(a)]
    .filter(([round, hashes]) => JSON.stringify(hashes) === JSON.stringify(theirs.get(round)))
    .map(([round]) => round);
}

const allRounds = Array.from({ length: ROUNDS }, (_, i) => i);

describe.concurrent('relay-match-cli', () => {
  describe('two clients in two processes', () => {
    it.for<[string, number]>([
      ['the second joins once the first waits in the room', 3000],
      ['both join at once', 0],
    ])('play round after round in step when %s', { timeout: TEST_MS }, async ([_name, delayMs], test) => {
      const { expect } = test;
      const [a, b] = await startMatch(test, 'room', delayMs);
      await playToTheEnd(a, b);
      expect(agreeingRounds(a, b)).toEqual(allRounds);
      expect(Object.keys(battleHashes(a).get(0)!)).toHaveLength(2);
      expect([...a.named('desync'), ...b.named('desync')]).toEqual([]);
    });
  });

  describe('a desync injected on one client', () => {
    it(
      'is repaired at END_TURN in a private game, and the match goes on in step',
      async (test) => {
        const { expect } = test;
        const [a, b] = await startMatch(test, 'room');
        a.send('inject-opponent-gold 7');
        const injected = await a.next('injected');
        await playToTheEnd(a, b);
        expect(a.named('desync')).toEqual([{ event: 'desync', round: injected.round, outcome: 'heal' }]);
        expect(agreeingRounds(a, b)).toEqual(allRounds);
      },
      TEST_MS,
    );

    it(
      'is flagged and kept in a matchmaking game, and the match goes on',
      async (test) => {
        const { expect } = test;
        const [a, b] = await startMatch(test, 'ranked');
        a.send('inject-opponent-gold 7');
        const injected = await a.next('injected');
        await playToTheEnd(a, b);
        const forks = a.named('desync');
        expect(forks[0]).toEqual({ event: 'desync', round: injected.round, outcome: 'fork' });
        expect(forks.every((e) => e.outcome === 'fork')).toBe(true);
        // The injecting client keeps its own copy: from the injection on the copies differ.
        expect(agreeingRounds(a, b)).toEqual(allRounds.filter((r) => r < (injected.round as number)));
      },
      TEST_MS,
    );
  });

  describe('a client whose socket drops', () => {
    it.for<[string, number]>([
      ['the first client', 0],
      ['the second client', 1],
    ])('rejoins, resyncs and stays in step: %s', { timeout: TEST_MS }, async ([_name, which], test) => {
      const { expect } = test;
      const match = await startMatch(test, 'room');
      const dropping = match[which]!;
      await dropping.first('battle-over', (e) => e.round === 0);
      dropping.send('drop');
      await dropping.next('resynced');
      await playToTheEnd(...match);
      expect(agreeingRounds(...match)).toEqual(allRounds);
    });
  });
});
