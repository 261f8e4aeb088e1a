/*
 * Runs the relay's start script as a real child process and checks from outside that `--port` wins
 * over the port in the environment. Output of both streams gathers in one string, which is polled
 * for the listening line; a raw client then connects to prove the port serves.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RawRelayClient } from './relay-test-client';

const ROOT = path.resolve(__dirname, '..');

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // The number is handed out only after the probe server has closed, so the child can bind it.
      server.close(() => resolve(port));
    });
  });
}

describe('relay-server-main', () => {
  it("listens on the port given with --port rather than the environment's", async () => {
    const [flagPort, envPort] = [await freePort(), await freePort()];
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'relay', 'relay-server-main.ts'), '--port', String(flagPort)],
      {
        cwd: ROOT,
        env: { ...process.env, HOLLOWBRASK_RELAY_PORT: String(envPort), HOLLOWBRASK_RELAY_HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered before any waiting, because an `exit` that came earlier would be missed and
    // `finally` would hang.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      // Starting a TypeScript process takes a while on a busy machine.
      const deadline = Date.now() + 60_000;
      // Also stops when the child dies, so the check below fails with the collected output.
      while (!output.includes('listening on') && child.exitCode === null && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      expect(output).toContain(`listening on ws://127.0.0.1:${flagPort}/`);
      const { client } = await RawRelayClient.connect(`ws://127.0.0.1:${flagPort}/`);
      await client.close();
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }, 90_000);
});
