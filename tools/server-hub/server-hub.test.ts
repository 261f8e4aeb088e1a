/*
 * Exercises the hub over real HTTP: a test starts it on a free port, sends requests with fetch and
 * checks the answers, then looks at the reports the handle exposes or the captured log lines. The
 * running hub sits in one shared variable, which the posting helper reads and the cleanup hook
 * closes, so a test has to start its hub before it posts. The loopback address check is the
 * exception and is called directly, since requests made here come only from this machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopbackAddress, KEPT_BUG_REPORTS, MAX_BUG_REPORT_BYTES } from './bug-report-inbox';
import { relayEntry, startServerHub, type ServerHubHandle } from './server-hub';

let hub: ServerHubHandle | undefined;
// Clearing the variable keeps the hook from closing the same hub again after a test that starts
// none, such as the address table.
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

  // No feature flags are passed, so the first row expects the hub's built-in default record.
  it.each([
    ['/serverList.json', 200, { config: { screenShakeMult: 1 } }],
    ['/nothing', 404, { error: 'not found' }],
  ])('answers %s with %i', async (path, status, body) => {
    hub = await startServerHub({ port: 0, servers: () => [] });
    const res = await fetch(new URL(path, hub.url));
    expect([res.status, await res.json()]).toEqual([status, body]);
  });
});

describe('server-hub: bug reports', () => {
  const TOKEN = 'cd'.repeat(32);
  const report = (message: string) => ({
    name: 'Hollowbrask',
    version: '0.1.0',
    message,
    contact: '',
    os: 'linux',
    diagnostics: { gameMode: 'menu' },
    gameState: null,
  });
  // The hub is looked up when the helper is called, so table rows can wrap it in closures before
  // any hub exists.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(new URL('bug-report', hub!.url), { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

  it('takes a report from this machine, answers 200 and prints one line without the token', async () => {
    const lines: string[] = [];
    hub = await startServerHub({ port: 0, servers: () => [], log: (...parts) => lines.push(parts.join(' ')) });
    const res = await post(JSON.stringify(report('The shop\nfroze <b>twice</b>')), { 'x-bug-report-token': TOKEN });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The kept body still has its line break; only the log line turns it into a space.
    expect(hub.bugReports().map((r) => r.body)).toEqual([report('The shop\nfroze <b>twice</b>')]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^server-hub: bug report #1: Hollowbrask, 0\.1\.0, linux, menu, no game state, \d+ bytes: "The shop froze <b>twice<\/b>"$/,
    );
    expect(lines[0]).not.toContain(TOKEN);
  });

  it('lets the page post across origins: the preflight allows POST and the token header', async () => {
    hub = await startServerHub({ port: 0, servers: () => [] });
    const res = await fetch(new URL('bug-report', hub.url), { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-bug-report-token');
  });

  it(`keeps only the last ${KEPT_BUG_REPORTS} reports`, async () => {
    hub = await startServerHub({ port: 0, servers: () => [] });
    for (let i = 1; i <= KEPT_BUG_REPORTS + 1; i++) expect((await post(JSON.stringify(report(`report ${i}`)))).status).toBe(200);
    const kept = hub.bugReports();
    expect(kept).toHaveLength(KEPT_BUG_REPORTS);
    // With a limit of 20, the 21st report pushes out number 1, so the oldest kept is number 2.
    // Awaiting each post keeps the numbers in sending order.
    expect([kept[0]!.number, kept.at(-1)!.body.message]).toEqual([2, `report ${KEPT_BUG_REPORTS + 1}`]);
  });

  // The oversized body exceeds the limit by the 14 bytes of JSON around the filler, and its
  // declared length alone gets it refused. The GET is answered by the router and does not reach
  // the inbox.
  it.each([
    ['a body that is no JSON', () => post('not json'), 400],
    ['a JSON list', () => post('[1,2]'), 400],
    ['a report over the size limit', () => post(`{"message":"${'x'.repeat(MAX_BUG_REPORT_BYTES)}"}`), 413],
    ['a GET', () => fetch(new URL('bug-report', hub!.url)), 405],
  ])('refuses %s and keeps nothing', async (_what, send, status) => {
    hub = await startServerHub({ port: 0, servers: () => [] });
    expect((await send()).status).toBe(status);
    expect(hub.bugReports()).toEqual([]);
  });

  it('with a token set, takes only reports that carry it', async () => {
    hub = await startServerHub({ port: 0, servers: () => [], bugReportToken: TOKEN });
    expect((await post(JSON.stringify(report('none')))).status).toBe(403);
    // This wrong token has the right length, 64 characters, so the refusal comes from comparing
    // the bytes and not from the length check.
    expect((await post(JSON.stringify(report('wrong')), { 'x-bug-report-token': 'ab'.repeat(32) })).status).toBe(403);
    expect((await post(JSON.stringify(report('right')), { 'x-bug-report-token': TOKEN })).status).toBe(200);
    expect(hub.bugReports().map((r) => r.body.message)).toEqual(['right']);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
