// One headless client of a peer-to-peer match over the loopback Steam broker, for the
// two-process peer tests. It goes through the program's own set-up in peer-to-peer mode:
// the host opens a lobby and invites the guest when told its id; the guest comes in through
// the invitation. Each plays round after round (one offered unit, ready, the battle on a
// manual clock) until the match is over; then the host asks for a rematch, the guest's
// prompt accepts it, and both report the new match. One JSON line per event on stdout:
//   steam-id {steamId}; transport {stream}; hosting {lobby}; battle-over {round, phase, hashes}; game-over {round};
//   rematched {lobby, players}; error {message}.
// Commands on stdin, one per line: "invite <steam id>" (host), "quit". It stops on "quit",
// when stdin closes, or at its limit.
//   tsx tools/p2p-match-cli.ts host|guest <broker url> stream|no-stream [limit ms]
import '../core/units';
import { GameMessageType } from '../core/GameMessageType';
import { cellToWorld } from '../core/board-geometry';
import { createMemoryStorage, set as storageSet, setStorageBackend } from '../core/storage';
import { hashPlayerSyncState } from '../match/Player';
import { turn_phase, type Underworld } from '../match/Underworld';
import { endMyTurnButtonHandler, reannounceEndTurnIfStuck, sendUpgradeAction } from '../match/Underworld/end-turn';
import { ManualClock, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { matchFlowHooks, setMatchFlowHooks } from '../match/Underworld/match-flow-hooks';
import { computeShopOfferings, getShopState, localPlayerOf } from '../match/Underworld/shop';
import { isHostStateApplied } from '../net/MatchLifecycle';
import { joinGameRoom, setZephToP2PMode } from '../net/network-setup';
import { currentOverworld, type Overworld } from '../net/Overworld';
import { DISABLE_STREAM_KEY, zephPeerSingleton } from '../net/ZephPeer';
import '../net/lifecycle-links-install';
import { installP2PSessionLinks } from '../net/p2p-session-links';
import { installBrokerBridge } from './steam-broker/broker-bridge';

installP2PSessionLinks();

const [role, brokerUrl, streamMode, limitText] = process.argv.slice(2);
const limitMs = Number(limitText ?? 60000);
const PUMP_MS = 10;
const BATTLE_FRAMES_PER_PUMP = 400;
const FRAME_MS = 16;
/** A turn whose END_TURN has not come back after this long is played again. */
const REPLAY_TURN_AFTER_MS = 3000;
const REMATCH_AFTER_MS = 500;

function emit(event: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(JSON.stringify({ event, ...fields }) + '\n');
}

function stop(code: number): never {
  process.exit(code);
}

const clock = new ManualClock(0);
let acting = false;
let actedRound = -1;
let actedAt = 0;
let purchases = 0;
let settled: Record<string, string> | undefined;
let finished: Underworld | undefined;
let rematchAsked = false;
let reported = false;

function hashes(world: Underworld): Record<string, string> {
  return Object.fromEntries(world.players.map((p) => [p.playerId, hashPlayerSyncState(p)]));
}

function inStep(overworld: Overworld, world: Underworld): boolean {
  const local = localPlayerOf(world);
  const opponent = world.players.find((p) => p !== local && !p.isAI);
  if (!overworld.zeph?.isConnected() || world.allowForceInitGameState || !opponent?.clientConnected) return false;
  return role === 'host' || isHostStateApplied(world);
}

async function playTurn(world: Underworld): Promise<void> {
  const local = localPlayerOf(world)!;
  const round = world.round;
  const offer = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits.find((o) => o.cost <= local.gold);
  const cell = world.openPlayerCells()[0];
  if (offer && cell) {
    const before = local.unitSpawns.length;
    const at = cellToWorld(cell);
    sendUpgradeAction(world, {
      type: GameMessageType.SPAWN,
      id: `${local.clientId}-r${round}-${++purchases}`,
      x: at.x,
      y: at.y,
      unitSourceId: offer.id,
      btnId: `unit-${offer.id}`,
      associationNames: [],
    } as { type: GameMessageType });
    for (let i = 0; i < 300 && local.unitSpawns.length === before && world.round === round; i++) await new Promise((r) => setTimeout(r, PUMP_MS));
  }
  if (world.round === round && world.turn_phase === turn_phase.UPGRADE) endMyTurnButtonHandler(world);
}

function watchRematch(overworld: Overworld, world: Underworld): void {
  if (!finished) return;
  if (world !== finished && !reported && world.turn_phase === turn_phase.UPGRADE && world.players.length === 2 && inStep(overworld, world)) {
    reported = true;
    emit('rematched', { lobby: globalThis.peerLobbyId, players: world.players.map((p) => p.clientId), round: world.round });
  }
}

function pump(overworld: Overworld): void {
  const world = overworld.underworld;
  if (!world) return;
  watchRematch(overworld, world);
  if (world.turn_phase === turn_phase.BATTLE) {
    const round = world.round;
    for (let i = 0; i < BATTLE_FRAMES_PER_PUMP && world.turn_phase === turn_phase.BATTLE; i++) clock.frame(FRAME_MS);
    if (world.turn_phase !== turn_phase.BATTLE) emit('battle-over', { round, phase: world.turn_phase, hashes: settled });
    return;
  }
  clock.frame(FRAME_MS);
  if (world.turn_phase === turn_phase.GAME_OVER) {
    if (finished !== world) {
      finished = world;
      emit('game-over', { round: world.round });
    }
    if (role === 'host' && !rematchAsked) {
      rematchAsked = true;
      setTimeout(() => void world.rematch(), REMATCH_AFTER_MS);
    }
    return;
  }
  reannounceEndTurnIfStuck(world);
  const local = localPlayerOf(world);
  const due = world.turn_phase === turn_phase.UPGRADE && local && local.endedTurn !== world.round && !reported;
  if (due && !acting && (actedRound !== world.round || Date.now() - actedAt >= REPLAY_TURN_AFTER_MS) && inStep(overworld, world)) {
    acting = true;
    actedRound = world.round;
    void playTurn(world).finally(() => {
      acting = false;
      actedAt = Date.now();
    });
  }
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'guest') || !brokerUrl || (streamMode !== 'stream' && streamMode !== 'no-stream')) {
    console.error('usage: p2p-match-cli host|guest <broker url> stream|no-stream [limit ms]');
    process.exit(2);
  }
  setTimeout(() => {
    emit('error', { message: `time limit of ${limitMs} ms reached` });
    stop(3);
  }, limitMs).unref();
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) console[level] = (...parts: unknown[]) => process.stderr.write(parts.map(String).join(' ') + '\n');

  setStorageBackend(createMemoryStorage());
  if (streamMode === 'no-stream') storageSet(DISABLE_STREAM_KEY, '1');
  const { bridge } = await installBrokerBridge(brokerUrl, { name: role });
  emit('steam-id', { steamId: bridge.steamId });
  setGameLoopScheduler(clock);
  const drawPanels = matchFlowHooks().updatePlayerPanels;
  setMatchFlowHooks({
    updatePlayerPanels: (world) => {
      if (world.turn_phase === turn_phase.BATTLE) settled = hashes(world);
      drawPanels?.(world);
    },
  });
  // A short match, so that it ends and the rematch follows: one lost battle decides it.
  globalThis.customStartingPlayerHealth = 1;
  globalThis.realtimeOpponentSync = true;
  // The player's answer to the opponent's rematch offer.
  globalThis.Jprompt = async (options) => {
    console.log('prompt answered yes:', options.text);
    return true;
  };
  setZephToP2PMode(true);
  const overworld = currentOverworld()!;
  emit('transport', { stream: zephPeerSingleton().streamOn });
  let buffered = '';
  process.stdin.on('data', (chunk) => {
    buffered += String(chunk);
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const [command, value] = buffered.slice(0, end).trim().split(/\s+/);
      buffered = buffered.slice(end + 1);
      if (command === 'quit') stop(0);
      if (command === 'invite' && value) bridge.inviteFriend(value);
    }
  });
  process.stdin.on('end', () => stop(0));
  if (role === 'host') {
    await joinGameRoom(overworld, { name: 'p2p' }, true);
    emit('hosting', { lobby: globalThis.peerLobbyId });
  }
  setInterval(() => {
    try {
      pump(overworld);
    } catch (err) {
      emit('error', { message: String((err as Error)?.stack ?? err) });
      stop(1);
    }
  }, PUMP_MS);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.stack ?? err) });
  stop(1);
});
