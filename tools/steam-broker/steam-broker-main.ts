// Runs the stand-in Steam broker on loopback and prints its address.
//   tsx tools/steam-broker/steam-broker-main.ts [--port 0] [--seed text] [--loss 0.1] [--duplicate 0.05] [--reorder 0.1] [--delay 20] [--jitter 30]
import { startSteamBroker } from './broker-server';

function num(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const seedAt = process.argv.indexOf('--seed');

const broker = await startSteamBroker({
  port: num('port', 0),
  seed: seedAt >= 0 ? process.argv[seedAt + 1]! : 'steam-broker',
  link: {
    loss: num('loss', 0),
    duplicate: num('duplicate', 0),
    reorder: num('reorder', 0),
    delayMs: num('delay', 0),
    jitterMs: num('jitter', 0),
    reorderDelayMs: num('reorder-delay', 100),
  },
});
console.log(`SteamBroker: listening on ${broker.url}`);
const stop = (): void => void broker.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
