// A headless game client on the relay, for the two-process session test. As "host" it opens a
// room, starts the match and buys a unit; as "joiner" it joins that room later and loads the
// host's state. "buying-host" sends the state only when the joiner asks for it, and buys a
// second unit just before it answers, so the purchase is still on its way back from the relay
// then; it reports "bought" once the purchase is applied. Each prints one
// JSON line per event on stdout (the host one "state-sent" for every state it sends); it
// stops on "quit" from stdin, when stdin closes, or after its time limit.
//   tsx tools/relay-session-cli.ts host|buying-host|joiner <relay url> <room name> [limit ms]
import '../core/units';
import { spawnMessage } from '../core/config/GameMessage';
import { CELL_HEIGHT, CELL_WIDTH } from '../core/config/config';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { turn_phase, type Underworld } from '../match/Underworld';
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
import { ensureAllClientsHaveAssociatedPlayers } from '../net/session/session-players';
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
  const buying = role === 'buying-host';
  let bought = false;
  overworld.services.dispatch.answerSyncRequest = (envelope, session) => {
    if (buying && !bought) {
      bought = true;
      buySecondUnit(world);
    }
    answerSyncRequest(envelope, session);
    emit('state-sent', stateReport(overworld));
  };
  // Each presence change rebuilds the players and sends newcomers the state; report that state.
  // The buying host sends the state only when asked, so the answer is the joiner's first state.
  setPresenceHandler((presence, session) => {
    if (buying) {
      session.clients = [...presence.clients];
      session.clientNames = presence.names ? [...presence.names] : [];
      ensureAllClientsHaveAssociatedPlayers(session, session.clients, session.clientNames, { deferGameStateSend: true });
      return;
    }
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

/** Buys the second offer onto a free cell, and reports the state once the echo applied it. */
function buySecondUnit(world: Underworld): void {
  const local = localPlayerOf(world)!;
  const offer = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits[1]!;
  const count = local.unitSpawns.length;
  sendUpgradeAction(
    world,
    spawnMessage({
      id: `${local.clientId}-second`,
      x: -CELL_WIDTH / 2,
      y: CELL_HEIGHT * 2.5,
      unitSourceId: offer.id,
      btnId: 'unit-second',
      associationNames: [],
    }),
  );
  void (async () => {
    for (let i = 0; i < 500 && local.unitSpawns.length === count; i++) await new Promise((r) => setTimeout(r, 10));
    emit('bought', stateReport(world.overworld as Overworld));
  })();
}

async function joiner(overworld: Overworld): Promise<void> {
  await joinAsLateClient(overworld, room, () => emit('state-loaded', stateReport(overworld)));
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'buying-host' && role !== 'joiner') || !url || !room) {
    console.error('usage: relay-session-cli host|buying-host|joiner <relay url> <room name> [limit ms]');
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
  if (role !== 'joiner') await host(overworld);
  else await joiner(overworld);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.message ?? err) });
  stop(1);
});
