// A headless game client on the relay, for the two-process session test. As "host" it opens a
// room, starts the match and buys a unit; as "joiner" it joins that room later and loads the
// host's state. Each prints one JSON line per event on stdout (the host one "state-sent" for
// every state it sends); it stops on "quit" from stdin,
// when stdin closes, or after its time limit.
//   tsx tools/relay-session-cli.ts host|joiner <relay url> <room name> [limit ms]
import '../core/units';
import { spawnMessage } from '../core/config/GameMessage';
import { CELL_HEIGHT, CELL_WIDTH } from '../core/config/config';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { turn_phase } from '../match/Underworld';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { computeShopOfferings, getShopState, localPlayerOf } from '../match/Underworld/shop';
import { loadedStateHash, loadedStateOf } from '../match/Underworld/state-sync';
import { answerSyncRequest } from '../net/sync/game-state-transfer';
import {
  connectToServer,
  joinGameRoom,
  recordPresence,
  setPresenceHandler,
  setZephToP2PMode,
  useSessionServices,
} from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, type Overworld } from '../net/session/Overworld';
import { emit, joinAsLateClient, logToStderr, quitOnStdin, stopAtLimit, useNodeRelayClient } from './headless-client-harness';

const [role, url, room, limitText] = process.argv.slice(2);
const limitMs = Number(limitText ?? 20000);

function stateReport(overworld: Overworld): Record<string, unknown> {
  const world = overworld.underworld!;
  return { hash: loadedStateHash(world), state: loadedStateOf(world.serializeForSaving()) };
}

function stop(code: number): never {
  const zeph = currentOverworld()?.zeph;
  void zeph?.disconnect();
  process.exit(code);
}

async function host(overworld: Overworld): Promise<void> {
  await joinGameRoom(overworld, { name: room }, true);
  const world = overworld.underworld!;
  overworld.services.dispatch.answerSyncRequest = (envelope, session) => {
    answerSyncRequest(envelope, session);
    emit('state-sent', stateReport(overworld));
  };
  // Each presence change rebuilds the players and sends newcomers the state; report that state.
  setPresenceHandler((presence, session) => {
    recordPresence(presence, session);
    if (session.clients.length >= 2) emit('state-sent', stateReport(session));
  });
  await world.postSetupMatch();
  const local = localPlayerOf(world)!;
  const offer = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits[0]!;
  sendUpgradeAction(
    world,
    spawnMessage({
      id: `${local.clientId}-first`,
      x: -CELL_WIDTH / 2,
      y: CELL_HEIGHT * 1.5,
      unitSourceId: offer.id,
      btnId: 'unit-first',
      associationNames: [],
    }),
  );
  for (let i = 0; i < 200 && local.unitSpawns.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  if (world.turn_phase !== turn_phase.UPGRADE || local.unitSpawns.length === 0) {
    emit('error', { message: 'host did not reach UPGRADE with a unit' });
    stop(1);
  }
  emit('ready', stateReport(overworld));
}

async function joiner(overworld: Overworld): Promise<void> {
  await joinAsLateClient(overworld, room, () => emit('state-loaded', stateReport(overworld)));
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'joiner') || !url || !room) {
    console.error('usage: relay-session-cli host|joiner <relay url> <room name> [limit ms]');
    process.exit(2);
  }
  stopAtLimit(limitMs, stop);
  quitOnStdin(stop);
  logToStderr(['log', 'info', 'debug', 'warn']);

  setStorageBackend(createMemoryStorage());
  useNodeRelayClient();
  useSessionServices(headlessSessionServices());
  setZephToP2PMode(false);
  const overworld = currentOverworld()!;
  // This tool shows the state transfer alone: presence only records the members, and the
  // host starts the match itself (the lifecycle reconciler has its own match tool).
  setPresenceHandler(recordPresence);
  await connectToServer(url, overworld);
  if (role === 'host') await host(overworld);
  else await joiner(overworld);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.message ?? err) });
  stop(1);
});
