// One headless client of a multiplayer match on the relay, for the two-process match test.
// It goes through the program's own set-up (relay client, session object, lifecycle
// reconciler), then plays round after round: buys one offered unit, readies, and runs the
// battle on a manual clock. It prints one JSON line per event on stdout:
//   connected {clientId}; battle-over {round, hashes (player id -> sync hash), phase};
//   desync {round, outcome}; resynced {round}; done {round}; error {message}.
// Commands on stdin, one per line: "inject-opponent-gold N" (changes this client's copy of
// the opponent, to be found at the opponent's next END_TURN), "drop" (closes the socket; the
// relay client reconnects), "quit". It stops on "quit", when stdin closes, or at its limit.
//   tsx tools/relay-match-cli.ts <relay url> room:<name> | ranked  <rounds> [limit ms]
import '../core/units';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { serialize as serializePlayer } from '../match/Player';
import { turn_phase, type Underworld } from '../match/Underworld';
import { reannounceEndTurnIfStuck } from '../match/Underworld/end-turn';
import { ManualClock, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { localPlayerOf } from '../match/Underworld/shop';
import { isHostStateApplied } from '../net/MatchLifecycle';
import { connectToServer, joinGameRoom, makeRoomInfo, setZephToP2PMode, useSessionServices } from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, type Overworld } from '../net/session/Overworld';
import type { ZephClient } from '../net/ZephClient';
import {
  emit,
  logToStderr,
  playerHashes as hashes,
  pumpEvery,
  readCommandLines,
  stopAtLimit,
  TurnPlayer,
  useNodeRelayClient,
} from './headless-client-harness';

const [url, mode, roundsText, limitText] = process.argv.slice(2);
const rounds = Number(roundsText ?? 3);
const limitMs = Number(limitText ?? 60000);
const PUMP_MS = 10;
/** Battle frames run per pump: battles run far faster than on a page, with the same ticks. */
const BATTLE_FRAMES_PER_PUMP = 400;
const FRAME_MS = 16;

function stop(code: number): never {
  void currentOverworld()?.zeph?.disconnect();
  process.exit(code);
}

const clock = new ManualClock(0);
let pendingGoldInjection: number | undefined;
let dropped = false;
/** A turn played whose END_TURN has not come back after this long is played again (lost, or undone by a resync). */
const REPLAY_TURN_AFTER_MS = 3000;
const turns = new TurnPlayer(PUMP_MS, REPLAY_TURN_AFTER_MS);
let battlesSeen = 0;
let lastSecond = Date.now();
/** Both copies of the players as the battle left them, before the next round's shop opens. */
let settled: Record<string, unknown> | undefined;

function opponentOf(world: Underworld) {
  const local = localPlayerOf(world);
  return world.players.find((p) => p !== local && !p.isAI);
}

/** Both players are present and this client holds the host's state (or is the host). */
function inStep(overworld: Overworld, world: Underworld): boolean {
  const zeph = overworld.zeph!;
  const opponent = opponentOf(world);
  if (!zeph.isConnected() || world.allowForceInitGameState || !opponent?.clientConnected) return false;
  return overworld.clients[0] === zeph.clientId || isHostStateApplied(world);
}

function pump(overworld: Overworld): void {
  const world = overworld.underworld;
  if (!world) return;
  if (world.turn_phase === turn_phase.BATTLE) {
    const round = world.round;
    for (let i = 0; i < BATTLE_FRAMES_PER_PUMP && world.turn_phase === turn_phase.BATTLE; i++) clock.frame(FRAME_MS);
    if (world.turn_phase !== turn_phase.BATTLE) {
      battlesSeen++;
      emit('battle-over', { round, phase: world.turn_phase, ...settled });
      // Changed now, before the opponent's END_TURN of the new round is read, so that this
      // END_TURN is the one that finds the difference; otherwise it waits for the next round.
      const opponent = opponentOf(world);
      if (pendingGoldInjection !== undefined && opponent && opponent.endedTurn !== world.round) {
        opponent.gold += pendingGoldInjection;
        pendingGoldInjection = undefined;
        emit('injected', { round: world.round });
      }
      if (battlesSeen >= rounds || world.turn_phase === turn_phase.GAME_OVER) emit('done', { round, phase: world.turn_phase });
    }
    return;
  }
  clock.frame(FRAME_MS);
  if (Date.now() - lastSecond >= 1000) {
    lastSecond = Date.now();
    // Headless there is no one-second match interval; the lost-END_TURN re-announcement is its part we need.
    reannounceEndTurnIfStuck(world);
  }
  if (dropped && overworld.zeph!.isConnected() && !world.allowForceInitGameState) {
    dropped = false;
    emit('resynced', { round: world.round });
  }
  const local = localPlayerOf(world);
  const due = world.turn_phase === turn_phase.UPGRADE && local && local.endedTurn !== world.round && battlesSeen < rounds;
  turns.maybePlay(world, !!due, () => inStep(overworld, world));
}

function onCommand(line: string, overworld: Overworld): void {
  const [command, value] = line.trim().split(/\s+/);
  if (command === 'quit') stop(0);
  if (command === 'inject-opponent-gold') pendingGoldInjection = Number(value);
  if (command === 'drop') {
    dropped = true;
    (overworld.zeph as ZephClient).ws?.close();
  }
}

// The receiver's own report of a hash mismatch is what this client shows as a desync.
function watchDesyncReports(overworld: Overworld): void {
  const warn = console.warn;
  console.warn = (...parts: unknown[]) => {
    const text = parts.map(String).join(' ');
    const match = /^\[Desync\] END_TURN player-hash mismatch .*; (matchmaking: NOT overriding|private: applying END_TURN override)/.exec(
      text,
    );
    if (match) emit('desync', { round: overworld.underworld?.round, outcome: match[1]!.startsWith('matchmaking') ? 'fork' : 'heal' });
    warn(...parts);
  };
}

async function main(): Promise<void> {
  const ranked = mode === 'ranked';
  const room = mode?.startsWith('room:') ? mode.slice('room:'.length) : undefined;
  if (!url || (!ranked && !room) || !Number.isInteger(rounds) || rounds < 1) {
    console.error('usage: relay-match-cli <relay url> room:<name>|ranked <rounds> [limit ms]');
    process.exit(2);
  }
  stopAtLimit(limitMs, stop);
  logToStderr(['log', 'info', 'debug', 'warn', 'error']);

  setStorageBackend(createMemoryStorage());
  setGameLoopScheduler(clock);
  // The player panels are redrawn once the battle is settled and before the next shop opens,
  // whose own boundary each client applies at once and the opponent's only when its message
  // comes: that is the moment both copies must agree.
  const services = headlessSessionServices();
  const drawPanels = services.match.flow.updatePlayerPanels;
  services.match.flow.updatePlayerPanels = (world) => {
    if (world.turn_phase === turn_phase.BATTLE) {
      settled = { hashes: hashes(world), ...(process.env.HOLLOWBRASK_MATCH_DEBUG ? { players: world.players.map(serializePlayer) } : {}) };
    }
    drawPanels(world);
  };
  useSessionServices(services);
  globalThis.realtimeOpponentSync = true;
  useNodeRelayClient();
  setZephToP2PMode(false);
  const overworld = currentOverworld()!;
  watchDesyncReports(overworld);
  readCommandLines((line) => onCommand(line, overworld), stop);

  await connectToServer(url, overworld);
  emit('connected', { clientId: overworld.zeph!.clientId });
  if (room) await joinGameRoom(overworld, { name: room }, true);
  else {
    const info = makeRoomInfo();
    await (overworld.zeph as ZephClient).enterMatchmaking(info.app, info.version, 2);
  }
  pumpEvery(PUMP_MS, () => pump(overworld), stop);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.message ?? err) });
  stop(1);
});
