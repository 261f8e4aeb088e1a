// The headless replay of a page's singleplayer round: the same seed and client id, the same
// opponent card, then every message the page sent, in order, through the solo loopback; the
// battle runs to its end on the manual clock. Returns the round and every player's sync hash.
import { setStorageBackend, STORAGE_ZEPH_CLIENTID_KEY } from '../core/platform/storage';
import type { GameMessage } from '../core/config/GameMessage';
import { pickAIOption } from '../match/ai-picker';
import { hashPlayerSyncState } from '../match/Player';
import { turn_phase } from '../match/Underworld';
import { setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { headlessSessionServices } from '../net/session/headless-services';
import { setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from '../net/session/network-setup';
import { currentOverworld, setSessionTimers } from '../net/session/Overworld';
import { headlessSession, settle } from '../net/session/session-harness';
import { ZephClient } from '../net/ZephClient';

export interface ReplayInput {
  seed: string;
  clientId: string;
  pickIndex: number;
  messages: Record<string, unknown>[];
}

/** Plays the round headless and returns {round, players: sync hashes}. */
export async function replayHeadless(input: ReplayInput): Promise<{ round: number; players: string[] }> {
  const session = headlessSession();
  const { clock } = session;
  session.storage.setItem(STORAGE_ZEPH_CLIENTID_KEY, input.clientId);
  globalThis.seedOverride = input.seed;
  setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
  try {
    useSessionServices(headlessSessionServices());
    setZephToP2PMode(false);
    const started = startSingleplayer();
    clock.advance(10);
    if (!(await started)) throw new Error('the headless run did not start');
    const world = currentOverworld()!.underworld!;
    await settle();
    if (world.levelIndex < 0) await world.createLevelSyncronous();
    if (!(await pickAIOption(world, input.pickIndex))) throw new Error('the headless pick failed');
    for (const message of input.messages) {
      world.zeph?.sendData?.(message as unknown as GameMessage);
      await settle();
    }
    for (let frame = 0; frame < 40000 && world.turn_phase === turn_phase.BATTLE; frame++) clock.frame(16);
    await settle();
    const result = { round: world.round, players: world.players.map(hashPlayerSyncState) };
    world.cleanup();
    return result;
  } finally {
    globalThis.seedOverride = undefined;
    setRelayClientFactory(undefined);
    setSessionTimers(undefined);
    setGameLoopScheduler(undefined);
    setStorageBackend(undefined);
  }
}
