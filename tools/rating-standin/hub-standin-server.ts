// Serves a HubStandin over HTTP on loopback, or hands it to a client in-process.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HubStandin, StandinRequest } from './hub-standin';

const MAX_BODY_BYTES = 64 * 1024;

export interface RunningStandin {
  /** Base address ending with "/", as the client's hub setting expects. */
  url: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** Listens on 127.0.0.1 on a free port; close() stops it and drops open connections. */
export function startHubStandinServer(hub: HubStandin): Promise<RunningStandin> {
  const server = createServer((req, res) => {
    void readBody(req).then((body) => {
      if (body === null) {
        res.writeHead(413).end();
        return;
      }
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(',') : value;
      const answer = hub.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A fetch that reaches the stand-in without sockets, for tests that run on fake timers. */
export function inProcessFetch(hub: HubStandin) {
  return async (url: string, init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }) => {
    const parsed = new URL(url);
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) headers[name.toLowerCase()] = value;
    const request: StandinRequest = { method: init.method, url: parsed.pathname + parsed.search, headers, body: init.body ?? '' };
    const answer = hub.handle(request);
    return { ok: answer.status >= 200 && answer.status < 300, status: answer.status, json: async () => answer.body };
  };
}
