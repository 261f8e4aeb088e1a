// A headless singleplayer session for the battle automation: the session, the game loop and
// its timers on one manual clock, a fixed client id and seed, so a run can be compared with
// the same run in the page.
import '../core/units';
import { STORAGE_ZEPH_CLIENTID_KEY } from '../core/platform/storage';
import { installShell, resetShell } from '../core/ports/shell';
import { headlessShell, type Shell } from '../core/ports/shell-port';
import { setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { ZephClient } from '../net/ZephClient';
import { headlessSessionServices } from '../net/session/headless-services';
import { isSoloMode, setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from '../net/session/network-setup';
import { currentOverworld, setSessionTimers } from '../net/session/Overworld';
import { headlessSession, settle } from '../net/session/session-harness';
import type { BattleAutomationHost } from './battle-automation';

/** The client id both the page test and the headless run use. */
export const AUTOMATION_CLIENT_ID = 'battle-automation-client';

/** A host over a fresh headless session seeded with `seed`; `close` puts the process back. */
export function headlessAutomationHost(seed: string, shell: Partial<Shell> = {}): { host: BattleAutomationHost; close(): void } {
  const { clock, storage } = headlessSession();
  storage.setItem(STORAGE_ZEPH_CLIENTID_KEY, AUTOMATION_CLIENT_ID);
  setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
  globalThis.seedOverride = seed;
  globalThis.devUnderworld = undefined;
  installShell({ ...headlessShell, ...shell });
  useSessionServices(headlessSessionServices());
  setZephToP2PMode(false);
  const host: BattleAutomationHost = {
    async wait(ms) {
      for (let t = 0; t < ms; t += 16) {
        clock.frame(16);
        await settle(2);
      }
    },
    currentGame: () => currentOverworld()?.underworld,
    isSoloMode,
    async startSingleplayer() {
      const started = await startSingleplayer();
      const world = currentOverworld()?.underworld;
      // The match lifecycle creates the level once the room's members are known; without it the caller does.
      if (world && world.levelIndex < 0) await world.createLevelSyncronous();
      return started;
    },
  };
  return {
    host,
    close() {
      currentOverworld()?.underworld?.cleanup();
      globalThis.seedOverride = undefined;
      setRelayClientFactory(undefined);
      setSessionTimers(undefined);
      setGameLoopScheduler(undefined);
      resetShell();
    },
  };
}
