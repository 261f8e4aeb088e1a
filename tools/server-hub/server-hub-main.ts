// Starts the server hub stand-in (`npm start` runs it beside the relay). Settings come from the
// environment: HOLLOWBRASK_HUB_PORT (default 8788), HOLLOWBRASK_HUB_HOST (default loopback) and
// HOLLOWBRASK_HUB_RELAYS, a comma-separated list of relay addresses (default the local relay);
// HOLLOWBRASK_BUG_REPORT_TOKEN, when set, is the token bug reports must carry.
import { BUG_REPORT_TOKEN_ENV } from './bug-report-inbox';
import { DEFAULT_HUB_HOST, DEFAULT_HUB_PORT, HUB_LOG_PREFIX, relayEntry, startServerHub } from './server-hub';

const port = Number(process.env.HOLLOWBRASK_HUB_PORT ?? DEFAULT_HUB_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(HUB_LOG_PREFIX, 'HOLLOWBRASK_HUB_PORT must be a port number from 0 to 65535');
  process.exit(2);
}
const relays = (process.env.HOLLOWBRASK_HUB_RELAYS ?? 'ws://localhost:8787/')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');
const servers = relays.map((url, i) => relayEntry(url, relays.length === 1 ? 'Local' : `Local ${i + 1}`, `local-${i + 1}`));

try {
  const hub = await startServerHub({
    host: process.env.HOLLOWBRASK_HUB_HOST || DEFAULT_HUB_HOST,
    port,
    servers: () => servers,
    bugReportToken: process.env[BUG_REPORT_TOKEN_ENV] ?? '',
    log: (...parts) => console.log(...parts),
  });
  console.log(HUB_LOG_PREFIX, `listening on ${hub.url}, listing ${relays.join(', ')}`);
  const stop = (): void => void hub.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(HUB_LOG_PREFIX, `cannot listen on port ${port}: ${(error as Error).message}`);
  process.exit(1);
}
