// A loopback stand-in of the server hub: its root document lists the relay servers in
// `serversModern` with their matchmaking stats, "serverList.json" carries the feature flags, and
// "bug-report" takes the game's bug reports posted from this machine. The page reads and posts
// from another origin, so every answer allows any origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BugReportInbox, type KeptBugReport } from './bug-report-inbox';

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
  /** A token bug reports must carry; absent or empty takes any report from this machine. */
  bugReportToken?: string;
  log?: (...parts: unknown[]) => void;
}

export interface ServerHubHandle {
  /** The hub's base address, ending in "/". */
  url: string;
  port: number;
  /** The last bug reports taken, oldest first. */
  bugReports(): readonly KeptBugReport[];
  close(): Promise<void>;
}

/** A relay entry with empty stats. */
export function relayEntry(url: string, name: string, region: string, stats?: HubRelayEntry['stats']['matchmaking']): HubRelayEntry {
  return { url, name, region, stats: { matchmaking: stats ?? { averageWaitTimeMs: 0, recentMatches: 0 } } };
}

function answer(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'accept, content-type, x-bug-report-token',
    'cache-control': 'no-store',
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

async function takeBugReport(req: IncomingMessage, res: ServerResponse, inbox: BugReportInbox, options: ServerHubOptions): Promise<void> {
  const outcome = await inbox.take(req);
  if (outcome.status === 200) {
    options.log?.(HUB_LOG_PREFIX, outcome.line);
    return answer(res, 200, { ok: true });
  }
  options.log?.(HUB_LOG_PREFIX, `bug report refused (${outcome.status}): ${outcome.error}`);
  answer(res, outcome.status, { error: outcome.error });
}

function route(req: IncomingMessage, res: ServerResponse, options: ServerHubOptions, inbox: BugReportInbox): void | Promise<void> {
  if (req.method === 'OPTIONS') return answer(res, 204);
  const path = new URL(req.url ?? '/', 'http://hub').pathname;
  if (path === '/bug-report') {
    if (req.method === 'POST') return takeBugReport(req, res, inbox, options);
    return answer(res, 405, { error: 'bug reports are posted' });
  }
  if (req.method !== 'GET') return answer(res, 405, { error: 'only GET is served' });
  if (path === '/') return answer(res, 200, { serversModern: options.servers() });
  if (path === '/serverList.json') return answer(res, 200, { config: options.featureFlags ?? { screenShakeMult: 1 } });
  return answer(res, 404, { error: 'not found' });
}

/** Starts the hub; port 0 picks a free one. */
export function startServerHub(options: ServerHubOptions): Promise<ServerHubHandle> {
  const host = options.host ?? DEFAULT_HUB_HOST;
  const inbox = new BugReportInbox({ token: options.bugReportToken });
  const failed = (res: ServerResponse, err: unknown): void => {
    options.log?.(HUB_LOG_PREFIX, 'request failed', err);
    if (!res.headersSent) answer(res, 500, { error: 'hub error' });
  };
  const server = createServer((req, res) => {
    try {
      const pending = route(req, res, options, inbox);
      if (pending) pending.catch((err: unknown) => failed(res, err));
    } catch (err) {
      failed(res, err);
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
        bugReports: () => inbox.reports(),
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
