// Starts the relay server alone (`npm run relay`, or `npm run relay -- --port 9000`);
// `npm start` runs it beside the page.
import { readRelaySettings } from './relay-settings';
import { RELAY_LOG_PREFIX, startRelayServer } from './relay-server';

const settings = readRelaySettings(process.env, process.argv.slice(2));
if (!settings.ok) {
  console.error(RELAY_LOG_PREFIX, settings.error);
  process.exit(2);
}

try {
  const relay = await startRelayServer(settings.options);
  console.log(RELAY_LOG_PREFIX, `listening on ${relay.url}`);
  const stop = (): void => {
    console.log(RELAY_LOG_PREFIX, 'shutting down');
    void relay.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(RELAY_LOG_PREFIX, `cannot listen on ${settings.options.host}:${settings.options.port}: ${(error as Error).message}`);
  process.exit(1);
}
