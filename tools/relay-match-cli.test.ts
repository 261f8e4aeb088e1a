import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';

// Two game clients in two Node processes play a multiplayer match over a loopback relay.
const root = path.resolve(__dirname, '..');
const CLI = path.join(root, 'tools', 'relay-match-cli.ts');
const ROUNDS = 3;
// Generous: two tsx start-ups on a loaded machine can take many seconds. The clients stop
// themselves after CLIENT_LIMIT_MS whatever happens.
const WAIT_MS = 60000;
const CLIENT_LIMIT_MS = 90000;
const TEST_MS = 150000;

interface MatchEvent {
  event: string;
  round?: number;
  hashes?: Record<string, string>;
  outcome?: string;
  message?: string;
}

class MatchClient {
  readonly events: MatchEvent[] = [];
  private stderr = '';
  constructor(readonly child: ChildProcessWithoutNullStreams) {
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        if (line.trim()) this.events.push(JSON.parse(line) as MatchEvent);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
  }

  static start(url: string, mode: string): MatchClient {
    return new MatchClient(spawn(process.execPath, ['--import', 'tsx', CLI, url, mode, String(ROUNDS), String(CLIENT_LIMIT_MS)], { cwd: root }));
  }

  /** The first event of that name passing the test; fails on an error event, an exit or the wait limit. */
  async first(name: string, test: (e: MatchEvent) => boolean = () => true): Promise<MatchEvent> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.events.find((e) => e.event === name && test(e));
      if (found) return found;
      const error = this.events.find((e) => e.event === 'error');
      if (error) throw new Error(`client error: ${error.message}\n${this.stderr}`);
      if (this.child.exitCode !== null) throw new Error(`client exited (${this.child.exitCode}) before "${name}"\n${this.stderr}`);
      if (Date.now() > deadline) throw new Error(`no "${name}" within ${WAIT_MS} ms\n${this.stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  send(command: string): void {
    this.child.stdin.write(command + '\n');
  }

  /** Hashes of both players after each battle, by round. */
  battleHashes(): Map<number, Record<string, string>> {
    return new Map(this.events.filter((e) => e.event === 'battle-over').map((e) => [e.round!, e.hashes!]));
  }

  named(name: string): MatchEvent[] {
    return this.events.filter((e) => e.event === name);
  }

  stop(): void {
    if (this.child.exitCode !== null) return;
    this.child.stdin.end('quit\n');
    setTimeout(() => this.child.kill(), 2000).unref();
  }
}

let relay: RelayServerHandle;
let clients: MatchClient[] = [];
let roomSerial = 0;

beforeAll(async () => {
  relay = await startRelayServer({ port: 0 });
});
afterEach(() => {
  for (const c of clients) c.stop();
  clients = [];
});
afterAll(async () => {
  await relay.close();
});

/** Two clients of one match; the second starts after `delayMs`. */
async function startMatch(mode: 'room' | 'ranked', delayMs = 0): Promise<[MatchClient, MatchClient]> {
  const target = mode === 'room' ? `room:match-${++roomSerial}` : 'ranked';
  const a = MatchClient.start(relay.url, target);
  clients.push(a);
  if (delayMs > 0) await a.first('connected');
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  const b = MatchClient.start(relay.url, target);
  clients.push(b);
  return [a, b];
}

async function playToTheEnd(...match: MatchClient[]): Promise<void> {
  for (const c of match) await c.first('done');
}

/** The rounds whose post-battle hashes the two clients agree on. */
function agreeingRounds(a: MatchClient, b: MatchClient): number[] {
  const theirs = b.battleHashes();
  return [...a.battleHashes()].filter(([round, hashes]) => JSON.stringify(hashes) === JSON.stringify(theirs.get(round))).map(([round]) => round);
}

const allRounds = Array.from({ length: ROUNDS }, (_, i) => i);

describe('relay-match-cli', () => {
  describe('two clients in two processes', () => {
    it.each([
      ['the second joins once the first waits in the room', 3000],
      ['both join at once', 0],
    ])('play round after round in step when %s', async (_name, delayMs) => {
      const [a, b] = await startMatch('room', delayMs);
      await playToTheEnd(a, b);
      expect(agreeingRounds(a, b)).toEqual(allRounds);
      expect(Object.keys(a.battleHashes().get(0)!)).toHaveLength(2);
      expect([...a.named('desync'), ...b.named('desync')]).toEqual([]);
    }, TEST_MS);
  });

  describe('a desync injected on one client', () => {
    it('is repaired at END_TURN in a private game, and the match goes on in step', async () => {
      const [a, b] = await startMatch('room');
      a.send('inject-opponent-gold 7');
      const injected = await a.first('injected');
      await playToTheEnd(a, b);
      expect(a.named('desync')).toEqual([{ event: 'desync', round: injected.round, outcome: 'heal' }]);
      expect(agreeingRounds(a, b)).toEqual(allRounds);
    }, TEST_MS);

    it('is flagged and kept in a matchmaking game, and the match goes on', async () => {
      const [a, b] = await startMatch('ranked');
      a.send('inject-opponent-gold 7');
      const injected = await a.first('injected');
      await playToTheEnd(a, b);
      const forks = a.named('desync');
      expect(forks[0]).toEqual({ event: 'desync', round: injected.round, outcome: 'fork' });
      expect(forks.every((e) => e.outcome === 'fork')).toBe(true);
      // The injecting client keeps its own copy: from the injection on the copies differ.
      expect(agreeingRounds(a, b)).toEqual(allRounds.filter((r) => r < injected.round!));
    }, TEST_MS);
  });

  describe('a client whose socket drops', () => {
    it.each([
      ['the first client', 0],
      ['the second client', 1],
    ])('rejoins, resyncs and stays in step: %s', async (_name, which) => {
      const match = await startMatch('room');
      const dropping = match[which]!;
      await dropping.first('battle-over', (e) => e.round === 0);
      dropping.send('drop');
      await dropping.first('resynced');
      await playToTheEnd(...match);
      expect(agreeingRounds(...match)).toEqual(allRounds);
    }, TEST_MS);
  });
});
