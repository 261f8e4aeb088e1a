// The golden match: a fixed seed and fixed actions, played through the session and the solo
// loopback, must leave these exact player hashes on every machine and every run (the golden
// battle is match/golden-determinism.test.ts). When it fails, something changed how a match
// plays out. Update the pinned value only when that change is intended (a balance or rule
// change); an unintended difference is a determinism fault and must be fixed, not re-pinned.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../core/platform/console-test-kit';
import { setStorageBackend, STORAGE_ZEPH_CLIENTID_KEY } from '../../core/platform/storage';
import { turn_phase, type Underworld } from '../../match/Underworld';
import { endMyTurnButtonHandler, sendUpgradeAction } from '../../match/Underworld/end-turn';
import { setGameLoopScheduler, type ManualClock } from '../../match/Underworld/headless-clock';
import { computeShopOfferings, getShopState, localPlayerOf } from '../../match/Underworld/shop';
import { hashPlayerSyncState } from '../../match/Player';
import { pickAIOption } from '../../match/ai-picker';
import { cellToWorld } from '../../core/geometry/board-geometry';
import { rerollMessage, spawnMessage } from '../../core/config/GameMessage';
import { ZephClient } from '../ZephClient';
import { setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from './network-setup';
import { headlessSessionServices } from './headless-services';
import { currentOverworld, setSessionTimers } from './Overworld';
import { headlessSession, settle } from './session-harness';

const UPDATE_HINT =
  'The pinned match changed. If this change to the match is intended (balance, rules), update the pinned value in net/session/golden-determinism.test.ts; ' +
  'if not, a change broke determinism or altered the game by accident: fix it instead.';

// The pinned outcome. Change it only for an intended change to how matches play out.
const GOLDEN_MATCH = {
  round: 0,
  lives: 3,
  players: ['52b32f253b24d2ffeceb9e179c019d36217a3224', '6edbec00abae892e0b8afa0e1dfec654df16d60d'],
};

let captured: ConsoleCapture;
beforeEach(() => {
  captured = captureConsole('log', 'warn', 'error', 'debug', 'trace');
});
afterEach(() => vi.restoreAllMocks());

/** Unseeded draws in outcome code are reported on the console; they make any golden unstable. */
function desyncRisks(): unknown[][] {
  return captured.calls.error.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
}

describe('golden determinism', () => {
  describe('a short singleplayer match through the solo loopback', () => {
    let clock: ManualClock;
    let world: Underworld | undefined;

    beforeAll(() => {
      const session = headlessSession();
      clock = session.clock;
      // A fresh profile draws its client id at random; the id names units and enters seeds.
      session.storage.setItem(STORAGE_ZEPH_CLIENTID_KEY, 'golden-player');
      globalThis.seedOverride = 'golden-solo-match';
      setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
    });

    afterAll(() => {
      world?.cleanup();
      globalThis.seedOverride = undefined;
      setRelayClientFactory(undefined);
      setSessionTimers(undefined);
      setGameLoopScheduler(undefined);
      setStorageBackend(undefined);
    });

    /**
     * Buys the first unit offer onto a LEFT cell as the shop's placement sends it, through the
     * send gate; whether gold was paid. Ids are fixed where the shop would draw a UUID.
     */
    async function buyFirstOffer(w: Underworld, serial: number, cell: { x: number; y: number }): Promise<boolean> {
      const local = localPlayerOf(w)!;
      const offer = computeShopOfferings(local.clientId, getShopState(local, w), w).chosenUnits[0]!;
      const gold = local.gold;
      sendUpgradeAction(
        w,
        spawnMessage({
          id: `${local.clientId}00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
          ...cellToWorld(cell),
          unitSourceId: offer.id,
          associationNames: offer.associations.map((a) => a.name),
          btnId: `0-${offer.id}`,
          shopRoll: local.shopRoll,
        }),
      );
      await settle();
      return local.gold < gold;
    }

    it('leaves both players in the pinned sync state after the first battle', async () => {
      // The match as the headless tools play it, through the whole network side.
      useSessionServices(headlessSessionServices());
      setZephToP2PMode(false);
      const started = startSingleplayer();
      clock.advance(10);
      expect(await started).toBe(true);
      world = currentOverworld()!.underworld!;
      await settle();
      if (world.levelIndex < 0) await world.createLevelSyncronous();
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(await pickAIOption(world, 0)).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);

      const local = localPlayerOf(world)!;
      expect(local.clientId).toBe('golden-player');
      expect(await buyFirstOffer(world, 1, { x: -1, y: 3 })).toBe(true);
      const roll = local.shopRoll;
      sendUpgradeAction(world, rerollMessage());
      await settle();
      expect(local.shopRoll).toBe(roll + 1);
      expect(await buyFirstOffer(world, 2, { x: -1, y: 4 })).toBe(true);

      endMyTurnButtonHandler(world);
      await settle();
      expect(world.turn_phase).toBe(turn_phase.BATTLE);
      for (let frame = 0; frame < 30000 && world.turn_phase === turn_phase.BATTLE; frame++) clock.frame(16);
      await settle();
      expect(world.turn_phase, 'the battle did not end').toBe(turn_phase.PICK_AI);
      expect(desyncRisks()).toEqual([]);
      expect({ round: world.round, lives: local.health, players: world.players.map(hashPlayerSyncState) }, UPDATE_HINT).toEqual(
        GOLDEN_MATCH,
      );
    });
  });
});
