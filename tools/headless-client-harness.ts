// The harness every headless game client CLI shares (the two-process tests drive those CLIs
// through net/session/cli-client-test-kit.ts): events out as JSON lines, commands in as lines,
// the time limit, the relay client for Node, and the plain player's turn (one offered unit,
// then ready).
import { WebSocket } from 'ws';
import { requestSyncGameStateMessage, spawnMessage } from '../core/config/GameMessage';
import { cellToWorld } from '../core/geometry/board-geometry';
import { hashPlayerSyncState } from '../match/Player';
import { turn_phase, type Underworld } from '../match/Underworld';
import { endMyTurnButtonHandler, sendUpgradeAction } from '../match/Underworld/end-turn';
import { computeShopOfferings, getShopState, localPlayerOf } from '../match/Underworld/shop';
import { handleLoadGameState, type GameStatePayload } from '../net/sync/game-state-transfer';
import { joinGameRoom, setRelayClientFactory } from '../net/session/network-setup';
import type { Overworld } from '../net/session/Overworld';
import { ZephClient, type ZephSocketConstructor } from '../net/ZephClient';

type Stop = (code: number) => never;
type LogLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

/** One JSON line per event on stdout: the test reads nothing else there. */
export function emit(event: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(JSON.stringify({ event, ...fields }) + '\n');
}

/** Everything the game logs at these levels goes to stderr, so stdout carries the events alone. */
export function logToStderr(levels: readonly LogLevel[]): void {
  for (const level of levels) console[level] = (...parts: unknown[]) => process.stderr.write(parts.map(String).join(' ') + '\n');
}

/** A client stops itself at its limit whatever happens, so no test leaves a process behind. */
export function stopAtLimit(limitMs: number, stop: Stop): void {
  setTimeout(() => {
    emit('error', { message: `time limit of ${limitMs} ms reached` });
    stop(3);
  }, limitMs).unref();
}

/** Each whole line from stdin, in order; stops when stdin closes. */
export function readCommandLines(onLine: (line: string) => void, stop: Stop): void {
  let buffered = '';
  process.stdin.on('data', (chunk) => {
    buffered += String(chunk);
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      onLine(line);
    }
  });
  process.stdin.on('end', () => stop(0));
}

/** Stops on "quit" anywhere in stdin, or when stdin closes. */
export function quitOnStdin(stop: Stop): void {
  process.stdin.on('data', (chunk) => {
    if (String(chunk).includes('quit')) stop(0);
  });
  process.stdin.on('end', () => stop(0));
}

/** Runs the pump every `ms`; a throw in it is reported and ends the client. */
export function pumpEvery(ms: number, pump: () => void, stop: Stop): void {
  setInterval(() => {
    try {
      pump();
    } catch (err) {
      emit('error', { message: String((err as Error)?.stack ?? err) });
      stop(1);
    }
  }, ms);
}

/** The relay client Node can run: the ws package's socket, no status element. */
export function useNodeRelayClient(): void {
  setRelayClientFactory(() => new ZephClient({ WebSocket: WebSocket as unknown as ZephSocketConstructor, statusElement: null }));
}

/** Sync hashes of every player of this client's copy, by player id. */
export function playerHashes(world: Underworld): Record<string, string> {
  return Object.fromEntries(world.players.map((p) => [p.playerId, hashPlayerSyncState(p)]));
}

/**
 * Joins a room whose match is under way and loads the host's state: `onLoaded` runs once it
 * is in place.
 */
export async function joinAsLateClient(overworld: Overworld, room: string | undefined, onLoaded: () => void): Promise<void> {
  overworld.services.dispatch.handleLoadGameState = async (payload, session) => {
    await handleLoadGameState(payload as GameStatePayload, session);
    onLoaded();
  };
  await joinGameRoom(overworld, { name: room }, false);
  // A client that never received the host's state takes the whole state when it comes, and
  // asks for it in case the host's first push overtook the join.
  overworld.underworld!.allowForceInitGameState = true;
  overworld.zeph!.sendData(requestSyncGameStateMessage({ initialSync: true }));
  emit('joined', { clientId: overworld.zeph!.clientId });
}

/**
 * Plays each round's turn once: one unit, the first offer this client can pay, on a free cell
 * of its half, then ready. A turn whose END_TURN has not come back after `replayAfterMs`
 * (lost, or undone by a resync) is played again.
 */
export class TurnPlayer {
  private acting = false;
  private actedRound = -1;
  private actedAt = 0;
  private purchases = 0;

  constructor(
    private readonly pumpMs: number,
    private readonly replayAfterMs: number,
  ) {}

  /** Starts this round's turn when `due` and not already under way; `inStep` is asked last. */
  maybePlay(world: Underworld, due: boolean, inStep: () => boolean): void {
    if (due && !this.acting && (this.actedRound !== world.round || Date.now() - this.actedAt >= this.replayAfterMs) && inStep()) {
      this.acting = true;
      this.actedRound = world.round;
      void this.playTurn(world).finally(() => {
        this.acting = false;
        this.actedAt = Date.now();
      });
    }
  }

  private async playTurn(world: Underworld): Promise<void> {
    const local = localPlayerOf(world)!;
    const round = world.round;
    const offer = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits.find((o) => o.cost <= local.gold);
    const cell = world.openPlayerCells()[0];
    if (offer && cell) {
      const before = local.unitSpawns.length;
      const at = cellToWorld(cell);
      sendUpgradeAction(
        world,
        spawnMessage({
          id: `${local.clientId}-r${round}-${++this.purchases}`,
          x: at.x,
          y: at.y,
          unitSourceId: offer.id,
          btnId: `unit-${offer.id}`,
          associationNames: [],
        }),
      );
      // Ready only once our purchase came back: the END_TURN carries the record after it.
      for (let i = 0; i < 300 && local.unitSpawns.length === before && world.round === round; i++) {
        await new Promise((r) => setTimeout(r, this.pumpMs));
      }
    }
    if (world.round === round && world.turn_phase === turn_phase.UPGRADE) endMyTurnButtonHandler(world);
  }
}
