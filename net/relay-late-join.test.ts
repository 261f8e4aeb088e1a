import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelayServer, type RelayServerHandle } from '../relay/relay-server';

// Two game clients in two Node processes on a loopback relay: the host starts a match, the
// joiner comes in late and must hold the host's state.
const root = path.resolve(__dirname, '..');
const CLI = path.join(root, 'tools', 'relay-session-cli.ts');
// Generous: two tsx start-ups on a loaded machine can take many seconds. The clients stop
// themselves after CLIENT_LIMIT_MS whatever happens.
const WAIT_MS = 45000;
const CLIENT_LIMIT_MS = 90000;

interface Event {
  event: string;
  hash?: string;
  state?: unknown;
  message?: string;
}

class CliClient {
  readonly events: Event[] = [];
  private waiters: (() => void)[] = [];
  private stderr = '';
  constructor(readonly child: ChildProcessWithoutNullStreams) {
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        if (line.trim()) this.events.push(JSON.parse(line) as Event);
      }
      this.wake();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    child.on('exit', () => this.wake());
  }

  static start(...args: string[]): CliClient {
    return new CliClient(spawn(process.execPath, ['--import', 'tsx', CLI, ...args, String(CLIENT_LIMIT_MS)], { cwd: root }));
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** The first event of that name; fails on an error event, an exit or the time limit. */
  next(name: string): Promise<Event> {
    return this.first(name, () => true);
  }

  /** The first event of that name that also passes the test. */
  async first(name: string, test: (e: Event) => boolean): Promise<Event> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.events.find((e) => e.event === name && test(e));
      if (found) return found;
      const error = this.events.find((e) => e.event === 'error');
      if (error) throw new Error(`client error: ${error.message}\n${this.stderr}`);
      if (this.child.exitCode !== null) throw new Error(`client exited (${this.child.exitCode}) before "${name}"\n${this.stderr}`);
      if (Date.now() > deadline) throw new Error(`no "${name}" within ${WAIT_MS} ms\n${this.stderr}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  stop(): void {
    if (this.child.exitCode === null) {
      this.child.stdin.end('quit\n');
      setTimeout(() => this.child.kill(), 2000).unref();
    }
  }
}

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
      const host = CliClient.start('host', relay.url, 'Late-Join-Room');
      clients.push(host);
      const ready = await host.next('ready');
      expect((ready.state as { turn_phase: number }).turn_phase).toBe(1);

      const joiner = CliClient.start('joiner', relay.url, 'late-join-room');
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
  });
});
