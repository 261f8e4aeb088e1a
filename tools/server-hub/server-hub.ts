// A loopback stand-in of the server hub: its root document lists the relay servers in
// `serversModern` with their matchmaking stats, and "serverList.json" carries the feature flags.
// The page reads both from another origin, so every answer allows any origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The hub's log prefix. */
export const HUB_LOG_PREFIX = 'server-hub:';
export const DEFAULT_HUB_HOST = '127.0.0.1';
export const DEFAULT_HUB_PORT = 8788;

/** A relay server as the hub lists it. */
export interface HubRelayEntry {
  url: string;
  name: string;
  region: string;
  stats: { matchmaking: { averageWaitTimeMs: number; recentMatches: number } };
}

export interface ServerHubOptions {
  host?: string;
  port?: number;
  /** The relay servers, read at each request so a test can change them. */
  servers: () => readonly HubRelayEntry[];
  /** The feature flags' `config` record. */
  featureFlags?: Record<string, unknown>;
  log?: (...parts: unknown[]) => void;
}

export interface ServerHubHandle {
  /** The hub's base address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** A relay entry with empty stats. */
export function relayEntry(url: string, name: string, region: string, stats?: HubRelayEntry['stats']['matchmaking']): HubRelayEntry {
  return { url, name, region, stats: { matchmaking: stats ?? { averageWaitTimeMs: 0, recentMatches: 0 } } };
}

function answer(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, OPTIONS',
    'access-control-allow-headers': 'accept, content-type',
    'cache-control': 'no-store',
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

function route(req: IncomingMessage, res: ServerResponse, options: ServerHubOptions): void {
  if (req.method === 'OPTIONS') return answer(res, 204);
  if (req.method !== 'GET') return answer(res, 405, { error: 'only GET is served' });
  const path = new URL(req.url ?? '/', 'http://hub').pathname;
  if (path === '/') return answer(res, 200, { serversModern: options.servers() });
  if (path === '/serverList.json') return answer(res, 200, { config: options.featureFlags ?? { screenShakeMult: 1 } });
  return answer(res, 404, { error: 'not found' });
}

/** Starts the hub; port 0 picks a free one. */
export function startServerHub(options: ServerHubOptions): Promise<ServerHubHandle> {
  const host = options.host ?? DEFAULT_HUB_HOST;
  const server = createServer((req, res) => {
    try {
      route(req, res, options);
    } catch (err) {
      options.log?.(HUB_LOG_PREFIX, 'request failed', err);
      answer(res, 500, { error: 'hub error' });
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_HUB_PORT, host, () => {
      const port = (server.address() as AddressInfo).port;
      const shown = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shown}:${port}/`,
        port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
