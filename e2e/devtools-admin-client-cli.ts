// A headless game client on a loopback relay for the admin-command test, running as a page
// on a development host would ("localhost"). As "host" it opens the room and starts the
// match; as "joiner" it joins and, on "attack", sends developer messages at the match. Both
// report, on "report", their players' gold and farms and every developer command they ran.
//   tsx e2e/devtools-admin-client-cli.ts host|joiner <relay url> <room name> [limit ms]
import '../core/units';
import { adminChangeStatMessage, adminCommandMessage, adminUpgradeMessage } from '../core/config/GameMessage';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { installShell } from '../core/ports/shell';
import { headlessShell } from '../core/ports/shell-port';
import { ManualClock, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { localPlayerOf } from '../match/Underworld/shop';
import { headlessSessionServices } from '../net/session/headless-services';
import {
  connectToServer,
  joinGameRoom,
  recordPresence,
  setPresenceHandler,
  setZephToP2PMode,
  useSessionServices,
} from '../net/session/network-setup';
import { currentOverworld } from '../net/session/Overworld';
import { adminCommandList, registerAdminCommands, runAdminActionByLabel, runAdminCommand } from '../shell/admin-commands';
import {
  emit,
  joinAsLateClient,
  logToStderr,
  pumpEvery,
  readCommandLines,
  stopAtLimit,
  useNodeRelayClient,
} from '../tools/headless-client-harness';

const [role, url, room, limitText] = process.argv.slice(2);
const limitMs = Number(limitText ?? 30000);
// The game loop (which drains the message queue) runs one frame per pump.
const clock = new ManualClock(0);
const ran: string[] = [];
const refusals: string[] = [];

function stop(code: number): never {
  void currentOverworld()?.zeph?.disconnect();
  process.exit(code);
}

function report(): void {
  const world = currentOverworld()?.underworld;
  emit('report', {
    ran,
    refusals,
    players: (world?.players ?? []).map((p) => ({ playerId: p.playerId, gold: p.gold, farms: p.farms, health: p.health })),
    units: (world?.units ?? []).map((u) => ({ id: u.id, alive: u.alive, health: u.health })),
  });
}

/** Every way a client could try to act on the match: the command bar's path, and raw messages naming the other player. */
function attack(): void {
  const overworld = currentOverworld()!;
  const world = overworld.underworld!;
  const me = localPlayerOf(world)!;
  const other = world.players.find((p) => p !== me);
  const zeph = overworld.zeph!;
  // Every message sent from here on, so the test knows how many refusals to wait for.
  const send = zeph.sendData.bind(zeph);
  let sent = 0;
  zeph.sendData = ((...args: Parameters<typeof send>) => {
    sent++;
    return send(...args);
  }) as typeof zeph.sendData;
  try {
    for (const label of ['FREE MONEY', 'Kill all', 'zForce Game Over']) {
      const command = adminCommandList().find((c) => c.label === label)!;
      runAdminCommand(command, overworld, { x: 0, y: 0 });
    }
    zeph.sendData(adminCommandMessage({ label: 'FREE MONEY', pos: { x: 0, y: 0 }, playerId: other?.playerId ?? '' }));
    zeph.sendData(adminUpgradeMessage({ upgrade: 'Gold Rush' }));
    const target = world.units.find((u) => u.player === other);
    if (target) zeph.sendData(adminChangeStatMessage({ unitId: target.id, stats: { health: 1 } }));
    emit('attacked', { target: target?.id ?? null, sent });
  } finally {
    zeph.sendData = send;
  }
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'joiner') || !url || !room) {
    console.error('usage: devtools-admin-client-cli host|joiner <relay url> <room name> [limit ms]');
    process.exit(2);
  }
  stopAtLimit(limitMs, stop);
  logToStderr(['log', 'info', 'debug', 'warn', 'error']);
  // The dispatcher's refusals of developer messages, for the report (some modules keep the
  // console's own functions, so the lines are taken where every log ends up).
  const writeErr = process.stderr.write.bind(process.stderr);
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    for (const line of String(chunk).split('\n')) if (/admin command/i.test(line)) refusals.push(line.slice(0, 200));
    return (writeErr as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof process.stderr.write;
  // A development host, as `npm start` serves the page.
  (globalThis as { location?: unknown }).location = { href: 'http://localhost:5173/', hostname: 'localhost' };
  setStorageBackend(createMemoryStorage());
  setGameLoopScheduler(clock);
  installShell({
    ...headlessShell,
    registerAdminCommands,
    runAdminActionByLabel: (label, clientId, message) => {
      ran.push(label);
      runAdminActionByLabel(label, clientId, message);
    },
  });
  useNodeRelayClient();
  useSessionServices(headlessSessionServices());
  setZephToP2PMode(false);
  const overworld = currentOverworld()!;
  setPresenceHandler(recordPresence);
  readCommandLines((line) => {
    if (line === 'report') report();
    else if (line === 'attack') attack();
    else if (line === 'quit') stop(0);
  }, stop);
  await connectToServer(url, overworld);
  if (role === 'host') {
    await joinGameRoom(overworld, { name: room }, true);
    await overworld.underworld!.postSetupMatch();
    emit('ready');
  } else {
    await joinAsLateClient(overworld, room, () => emit('state-loaded'));
  }
  pumpEvery(10, () => clock.frame(16), stop);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.stack ?? err) });
  stop(1);
});
