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
import { createMemoryStorage, set as storageSet, setStorageBackend } from '../core/platform/storage';
import { turn_phase, type Underworld } from '../match/Underworld';
import { reannounceEndTurnIfStuck } from '../match/Underworld/end-turn';
import { ManualClock, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { localPlayerOf } from '../match/Underworld/shop';
import { isHostStateApplied } from '../net/MatchLifecycle';
import { joinGameRoom, setZephToP2PMode, useSessionServices } from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, type Overworld } from '../net/session/Overworld';
import { DISABLE_STREAM_KEY, zephPeerSingleton } from '../net/ZephPeer';
import { installBrokerBridge } from './steam-broker/broker-bridge';
import { emit, logToStderr, playerHashes as hashes, pumpEvery, readCommandLines, stopAtLimit, TurnPlayer } from './headless-client-harness';

const [role, brokerUrl, streamMode, limitText] = process.argv.slice(2);
const limitMs = Number(limitText ?? 60000);
const PUMP_MS = 10;
const BATTLE_FRAMES_PER_PUMP = 400;
const FRAME_MS = 16;
/** A turn whose END_TURN has not come back after this long is played again. */
const REPLAY_TURN_AFTER_MS = 3000;
const REMATCH_AFTER_MS = 500;

function stop(code: number): never {
  process.exit(code);
}

const clock = new ManualClock(0);
const turns = new TurnPlayer(PUMP_MS, REPLAY_TURN_AFTER_MS);
let settled: Record<string, string> | undefined;
let finished: Underworld | undefined;
let rematchAsked = false;
let reported = false;

function inStep(overworld: Overworld, world: Underworld): boolean {
  const local = localPlayerOf(world);
  const opponent = world.players.find((p) => p !== local && !p.isAI);
  if (!overworld.zeph?.isConnected() || world.allowForceInitGameState || !opponent?.clientConnected) return false;
  return role === 'host' || isHostStateApplied(world);
}

function watchRematch(overworld: Overworld, world: Underworld): void {
  if (!finished) return;
  if (
    world !== finished &&
    !reported &&
    world.turn_phase === turn_phase.UPGRADE &&
    world.players.length === 2 &&
    inStep(overworld, world)
  ) {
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
  turns.maybePlay(world, !!due, () => inStep(overworld, world));
}

async function main(): Promise<void> {
  if ((role !== 'host' && role !== 'guest') || !brokerUrl || (streamMode !== 'stream' && streamMode !== 'no-stream')) {
    console.error('usage: p2p-match-cli host|guest <broker url> stream|no-stream [limit ms]');
    process.exit(2);
  }
  stopAtLimit(limitMs, stop);
  logToStderr(['log', 'info', 'debug', 'warn', 'error']);

  setStorageBackend(createMemoryStorage());
  if (streamMode === 'no-stream') storageSet(DISABLE_STREAM_KEY, '1');
  const { bridge } = await installBrokerBridge(brokerUrl, { name: role });
  emit('steam-id', { steamId: bridge.steamId });
  setGameLoopScheduler(clock);
  const services = headlessSessionServices();
  const drawPanels = services.match.flow.updatePlayerPanels;
  services.match.flow.updatePlayerPanels = (world) => {
    if (world.turn_phase === turn_phase.BATTLE) settled = hashes(world);
    drawPanels(world);
  };
  useSessionServices(services);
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
  readCommandLines((line) => {
    const [command, value] = line.trim().split(/\s+/);
    if (command === 'quit') stop(0);
    if (command === 'invite' && value) bridge.inviteFriend(value);
  }, stop);
  if (role === 'host') {
    await joinGameRoom(overworld, { name: 'p2p' }, true);
    emit('hosting', { lobby: globalThis.peerLobbyId });
  }
  pumpEvery(PUMP_MS, () => pump(overworld), stop);
}

main().catch((err: unknown) => {
  emit('error', { message: String((err as Error)?.stack ?? err) });
  stop(1);
});
