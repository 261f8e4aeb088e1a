// A stream peer in its own process: joins the lobby it is invited to over the broker,
// sends `--count` numbered broadcasts in the reliable stream, and reports on stdout, one
// JSON line per event, what it received. It stops by itself after `--deadline` ms.
//   tsx tools/steam-broker/stream-peer-main.ts --broker ws://127.0.0.1:PORT [--name guest] [--count 40]
import { fromBridgeSteamId } from '../../core/platform/steamworks';
import { systemTimers } from '../../net/peer-to-peer/reliable-stream-pacer';
import { connectBrokerBridge } from './broker-bridge';
import { StreamPeer } from './stream-peer';

function arg(name: string, fallback?: string): string {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? process.argv[i + 1] : fallback;
  if (value === undefined) throw new Error(`missing --${name}`);
  return value;
}

const say = (event: Record<string, unknown>): void => {
  process.stdout.write(`${JSON.stringify(event)}\n`);
};

const url = arg('broker');
const count = Number(arg('count', '40'));
const deadlineMs = Number(arg('deadline', '20000'));
const lingerMs = Number(arg('linger', '3000'));

const bridge = await connectBrokerBridge(url, { name: arg('name', 'guest') });
const peer = new StreamPeer({ bridge, ownId: bridge.steamId, timers: systemTimers });
let others: string[] = [];
let sent = 0;
let doneAt: number | undefined;

const finish = (ok: boolean): void => {
  say({ event: 'done', ok, received: others.map((id) => ({ from: id, payloads: peer.receivedFrom(id) })) });
  peer.stop();
  bridge.close();
  setTimeout(() => process.exit(ok ? 0 : 1), 50);
};

const refreshMembers = async (): Promise<void> => {
  const members = await bridge.shellSettings.getLobbyMembers();
  const ids = members.map((m) => fromBridgeSteamId(m.steamId64));
  others = ids.filter((id) => id !== bridge.steamId);
  peer.setPeers(ids);
  say({ event: 'members', members: ids });
};

bridge.shellSettings.subscribeToLobbyChanges(() => void refreshMembers());
bridge.steamworks.subscribeToP2PConnectionLost((id) => say({ event: 'lost', peer: fromBridgeSteamId(id) }));
bridge.steamworks.subscribeToLobbyJoinRequested(() => {
  void refreshMembers().then(() => {
    peer.start();
    const tick = setInterval(() => {
      if (sent < count) peer.broadcast({ n: sent++ });
      else clearInterval(tick);
    }, 10);
  });
});

setInterval(() => {
  const complete =
    sent >= count && others.length > 0 && others.every((id) => peer.receivedFrom(id).length >= count) && peer.pacer.isDelivered();
  // Stay a while after finishing: the other side may still need our acknowledgements.
  if (complete && doneAt === undefined) doneAt = Date.now();
  if (doneAt !== undefined && Date.now() - doneAt >= lingerMs) finish(true);
}, 100);
setTimeout(() => finish(false), deadlineMs);

say({ event: 'ready', steamId: bridge.steamId });
