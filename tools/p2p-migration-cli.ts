// A headless game client that starts a match on the relay and moves it to Steam peer-to-peer
// over the loopback Steam broker, for the two-process migration test. Both clients reroll
// their shop REROLLS times, one every STEP_MS; each arms the migration after its second
// reroll, so the rest cross the switch. The host starts on "go", which the test sends once
// the joiner holds the host's state: a reroll made while that state is on its way would be
// superseded by it, which is the late join's own matter and not this test's. Once its own
// rerolls are applied and the migration has settled (relay closed, or given up) a client
// prints "rerolled" with its own shop roll; on "expect <client id> <shop roll>" (the other
// player's final roll) it waits for that roll and prints "done" with the state hash, the
// migration status and each player's shop roll and gold. One JSON line per event on stdout;
// it stops on "quit" from stdin, when stdin closes, or after its time limit.
//   tsx tools/p2p-migration-cli.ts host|joiner <relay url> <broker url> <room name> [limit ms]
import '../core/units';
import { rerollMessage } from '../core/config/GameMessage';
import { createMemoryStorage, setStorageBackend, set as storageSet, STORAGE_ZEPH_CLIENTID_KEY } from '../core/platform/storage';
import { turn_phase } from '../match/Underworld';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import objectHash from 'object-hash';
import { loadedStateOf, serializeForHash } from '../match/Underworld/state-sync';
import {
  connectToServer,
  joinGameRoom,
  recordPresence,
  setPresenceHandler,
  setZephToP2PMode,
  useSessionServices,
} from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, sendPlayerConfig, type Overworld } from '../net/session/Overworld';
import { ZephClient } from '../net/ZephClient';
import { zephPeerSingleton } from '../net/ZephPeer';
import {
  getP2PMigrationStatus,
  maybeStartP2PMigration,
  pageMigration,
  recordMigrationRelayUrl,
  recordMigrationRoomName,
} from '../net/peer-to-peer/p2p-migration-page';
import { installBrokerBridge } from './steam-broker/broker-bridge';
import { emit, joinAsLateClient, logToStderr, readCommandLines, stopAtLimit, useNodeRelayClient } from './headless-client-harness';

const REROLLS = 6;
const STEP_MS = 120;
/** After the last reroll, how long to wait for the relay to close before reporting anyway. */
const SETTLE_MS = 6000;
/** Generous bounds for what a loaded machine delivers late; a miss is reported, not hidden. */
const APPLIED_MS = 30000;

const [role, relayUrl, brokerUrl, room, limitText] = process.argv.slice(2);
const limitMs = Number(limitText ?? 30000);

function stop(code: number): never {
  process.exit(code);
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A promise and the call that settles it. */
function signal<T = void>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** The test's commands, each settled by its line. */
const go = signal();
const expected = signal<{ clientId: string; shopRoll: number }>();

function onCommand(line: string): void {
  const [command, clientId, shopRoll] = line.trim().split(/\s+/);
  if (command === 'quit') stop(0);
  else if (command === 'go') go.settle();
  else if (command === 'expect' && clientId && Number.isFinite(Number(shopRoll))) expected.settle({ clientId, shopRoll: Number(shopRoll) });
}

// The match as both replicas must hold it. Names and versions come from the configuration
// exchange of the match lifecycle, which this tool does not run, so they are left out.
function matchState(overworld: Overworld): Record<string, unknown> {
  const state = loadedStateOf(serializeForHash(overworld.underworld!));
  const players = (state.players as Record<string, unknown>[]).map(({ name: _n, gameVersion: _v, ...rest }) => rest);
  return { ...state, players };
}

function playersReport(overworld: Overworld): { clientId: string; shopRoll: number; gold: number }[] {
  return (overworld.underworld?.players ?? []).map((p) => ({ clientId: p.clientId, shopRoll: p.shopRoll, gold: p.gold }));
}

async function waitUntil(what: string, cond: () => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

async function play(overworld: Overworld): Promise<void> {
  const world = overworld.underworld!;
  await waitUntil('two players in UPGRADE', () => world.players.length === 2 && world.turn_phase === turn_phase.UPGRADE, 15000);
  // The lifecycle would exchange the players' configurations; this tool's plain presence does not.
  await sendPlayerConfig(
    overworld,
    overworld.clients.filter((id) => id !== overworld.zeph?.clientId),
  );
  const startRolls = playersReport(overworld).map((p) => p.shopRoll);
  for (let i = 0; i < REROLLS; i++) {
    if (!sendUpgradeAction(world, rerollMessage({ free: false }))) {
      throw new Error(`reroll ${i} refused by the send gate`);
    }
    if (i === 1) emit('armed', { armed: maybeStartP2PMigration(overworld) });
    await sleep(STEP_MS);
  }
  const own = world.players.findIndex((p) => p.clientId === overworld.zeph?.clientId);
  const applied = (): boolean => playersReport(overworld)[own]!.shopRoll - startRolls[own]! >= REROLLS;
  // A miss is left to the test's comparison, which names it.
  await waitUntil('every own reroll applied', applied, APPLIED_MS).catch(() => undefined);
  const until = Date.now() + SETTLE_MS;
  while (!getP2PMigrationStatus().includes('relayDown') && getP2PMigrationStatus() !== 'failed' && Date.now() < until) await sleep(50);
  emit('rerolled', { clientId: overworld.zeph?.clientId, shopRoll: playersReport(overworld)[own]!.shopRoll });
  // The other player's last rerolls may still be on their way here: wait for its final roll.
  const other = await expected.promise;
  const rollOf = (): number | undefined => playersReport(overworld).find((p) => p.clientId === other.clientId)?.shopRoll;
  await waitUntil(`the other player's roll ${other.shopRoll}`, () => (rollOf() ?? -1) >= other.shopRoll, APPLIED_MS).catch(() => undefined);
  // Late duplicates, if any, would arrive in this pause.
  await sleep(500);
  emit('done', {
    hash: objectHash(matchState(overworld)),
    status: getP2PMigrationStatus(),
    transport: globalThis.zeph instanceof ZephClient ? 'relay' : 'p2p',
    rolls: playersReport(overworld).map((p, i) => ({ ...p, rerolls: p.shopRoll - startRolls[i]! })),
  });
}

async function host(overworld: Overworld): Promise<void> {
  recordMigrationRoomName(room!.toLowerCase());
  await joinGameRoom(overworld, { name: room }, true);
  await overworld.underworld!.postSetupMatch();
  emit('ready');
  await go.promise;
  await play(overworld);
}

async function joiner(overworld: Overworld): Promise<void> {
  recordMigrationRoomName(room!.toLowerCase());
  const loaded = signal();
  await joinAsLateClient(overworld, room, () => {
    emit('state-loaded');
    loaded.settle();
  });
  // Rolls counted from a state that the host's is about to replace would count nothing.
  await loaded.promise;
  await play(overworld);
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'joiner') || !relayUrl || !brokerUrl || !room) {
    console.error('usage: p2p-migration-cli host|joiner <relay url> <broker url> <room name> [limit ms]');
    process.exit(2);
  }
  stopAtLimit(limitMs, stop);
  readCommandLines(onCommand, stop);
  logToStderr(['log', 'info', 'debug', 'warn']);

  setStorageBackend(createMemoryStorage());
  const { bridge } = await installBrokerBridge(brokerUrl, { name: role });
  // The relay must know this client by its Steam id, as in the desktop shell.
  storageSet(STORAGE_ZEPH_CLIENTID_KEY, bridge.steamId);
  zephPeerSingleton();
  pageMigration();
  useNodeRelayClient();
  useSessionServices(headlessSessionServices());
  setZephToP2PMode(false);
  const overworld = currentOverworld()!;
  // The plain member record: this tool arms the migration itself, mid-play.
  setPresenceHandler((presence, session) => recordPresence(presence, session));
  recordMigrationRelayUrl(relayUrl);
  await connectToServer(relayUrl, overworld);
  if (role === 'host') await host(overworld);
  else await joiner(overworld);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.stack ?? err) });
  stop(1);
});
