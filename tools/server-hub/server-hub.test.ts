import { afterEach, describe, expect, it } from 'vitest';
import { relayEntry, startServerHub, type ServerHubHandle } from './server-hub';

let hub: ServerHubHandle | undefined;
afterEach(async () => {
  await hub?.close();
  hub = undefined;
});

describe('server-hub', () => {
  it('lists the relay servers in serversModern and lets any page read them', async () => {
    const servers = [relayEntry('ws://127.0.0.1:9/', 'Local', 'local-1', { averageWaitTimeMs: 65000, recentMatches: 3 })];
    hub = await startServerHub({ port: 0, servers: () => servers });
    const res = await fetch(hub.url, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ serversModern: servers });
  });

  it.each([
    ['/serverList.json', 200, { config: { screenShakeMult: 1 } }],
    ['/nothing', 404, { error: 'not found' }],
  ])('answers %s with %i', async (path, status, body) => {
    hub = await startServerHub({ port: 0, servers: () => [] });
    const res = await fetch(new URL(path, hub.url));
    expect([res.status, await res.json()]).toEqual([status, body]);
  });
});
