// The test's side of a headless game client CLI (tools/*-cli.ts, built on
// tools/headless-client-harness.ts) in its own Node process, driven by its JSON-lines output:
// the test waits for named events, each wait bounded, and stops the process when done.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface CliEvent {
  event: string;
  message?: string;
  [field: string]: unknown;
}

export class CliClient {
  readonly events: CliEvent[] = [];
  private waiters: (() => void)[] = [];
  private stderr = '';

  constructor(
    readonly child: ChildProcessWithoutNullStreams,
    private readonly waitMs: number,
  ) {
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        if (line.trim()) this.events.push(JSON.parse(line) as CliEvent);
      }
      this.wake();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    child.on('exit', () => this.wake());
  }

  /** Runs `tsx <script> ...args` from the repository root. */
  static start(script: string, args: string[], waitMs: number): CliClient {
    return new CliClient(spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, script), ...args], { cwd: REPO_ROOT }), waitMs);
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** The first event of that name; fails on an error event, an exit or the wait limit. */
  next(name: string): Promise<CliEvent> {
    return this.first(name, () => true);
  }

  /** The first event of that name that also passes the test. */
  async first(name: string, test: (e: CliEvent) => boolean): Promise<CliEvent> {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      const found = this.events.find((e) => e.event === name && test(e));
      if (found) return found;
      const error = this.events.find((e) => e.event === 'error');
      if (error) throw new Error(`client error: ${error.message}\n${this.stderr}`);
      if (this.child.exitCode !== null) throw new Error(`client exited (${this.child.exitCode}) before "${name}"\n${this.stderr}`);
      if (Date.now() > deadline) throw new Error(`no "${name}" within ${this.waitMs} ms\n${this.stderr}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  /** Every event of that name so far, in order. */
  named(name: string): CliEvent[] {
    return this.events.filter((e) => e.event === name);
  }

  /** One command line to the client's stdin. */
  send(line: string): void {
    this.child.stdin.write(`${line}\n`);
  }

  stop(): void {
    if (this.child.exitCode === null) {
      this.child.stdin.end('quit\n');
      setTimeout(() => this.child.kill(), 2000).unref();
    }
  }
}
