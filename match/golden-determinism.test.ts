// Golden battles: a fixed seed and fixed actions must give these exact hashes on every
// machine and every run. When one of them fails, something changed how a battle plays out.
// Update the pinned value only when that change is intended (a balance or rule change);
// an unintended difference is a determinism fault and must be fixed, not re-pinned.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setStorageBackend, STORAGE_ZEPH_CLIENTID_KEY } from '../core/platform/storage';
import { minXPForLevel } from '../core/Unit/levels';
import { everyoneSquadUnitIds } from '../core/units';
import { placeUnits, runeMatch, type Recruit } from '../core/cards/runes/rune-battle-test-kit';
import { battleLogHash, battleStateHash, runBattle } from './Underworld/battle-test-kit';
import { turn_phase, type Underworld } from './Underworld';
import { endMyTurnButtonHandler, sendUpgradeAction } from './Underworld/end-turn';
import { setGameLoopScheduler, type ManualClock } from './Underworld/headless-clock';
import { computeShopOfferings, getShopState, localPlayerOf } from './Underworld/shop';
import { hashPlayerSyncState } from './Player';
import { pickAIOption } from './ai-picker';
import { cellToWorld } from '../core/geometry/board-geometry';
import { rerollMessage, spawnMessage } from '../net/dispatch/GameMessage';
import { ZephClient } from '../net/ZephClient';
import { setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, setSessionTimers } from '../net/session/Overworld';
import { headlessSession, settle } from '../net/session/session-test-kit';

const UPDATE_HINT =
  'The pinned battle changed. If this change to the battle is intended (balance, rules), update the pinned value in match/golden-determinism.test.ts; ' +
  'if not, a change broke determinism or altered the game by accident: fix it instead.';

const level = (n: number): number => minXPForLevel[n] ?? 1;

// Nine units a side, together every player kind once, each with its ability and runes.
const LEFT: Recruit[] = [
  { kind: 'Tank', ability: 'Shield Bash', xp: level(2), runes: { Thorns: 2 }, skills: ['Block'] },
  { kind: 'Grunt', ability: 'Grow', xp: level(3), runes: { Lifesteal: 2, Poison: 1 } },
  { kind: 'Legionnaire', ability: 'Bullseye', runes: { 'Deadly Focus': 1 } },
  { kind: 'Golem', ability: 'Stone Armor', xp: level(2), runes: { 'Mana Shield': 1 } },
  { kind: 'Harpy', ability: 'Flying', runes: { Detonate: 1 } },
  { kind: 'Archer', ability: 'Ricochet', xp: level(2), runes: { 'Archer Multishot': 1 }, skills: ['Damage'] },
  { kind: 'Priest', ability: 'Mass Heal', runes: { Revenge: 1 } },
  { kind: 'Mage', ability: 'Lightning Strike', xp: level(3), runes: { Corrosive: 2 } },
  { kind: 'Bard', ability: 'Song of Power', runes: { 'Last Stand': 1 } },
];
const RIGHT: Recruit[] = [
  { kind: 'Geomancer', ability: 'Boulder', xp: level(2), runes: { Bloat: 2 } },
  { kind: 'Gremlin', ability: 'Devour', runes: { Rage: 1 }, skills: ['Immunity'] },
  { kind: 'Reaper', ability: 'Harvest', xp: level(3), runes: { Scavenger: 2 } },
  { kind: 'Burrower', ability: 'Multispike', runes: { Thorns: 1 } },
  { kind: 'Assassin', ability: 'Ambush', xp: level(2), runes: { 'Black Coin': 1 } },
  { kind: 'Warlock', ability: 'Vulnerable Curse', runes: { Sepsis: 1 }, skills: ['Health'] },
  { kind: 'Summoner', ability: 'Reanimate', xp: level(2), runes: { Necromancy: 1 } },
  { kind: 'Herbalist', ability: 'Magic Potions', runes: { 'Giant Killer': 1 } },
  { kind: 'Flag Bearer', ability: 'Flag of Damage', xp: level(3), runes: { 'Blood Feud': 0 } },
];

// The pinned outcomes. Change them only for an intended change to how battles play out.
const GOLDEN_BATTLE = {
  ticks: 1070,
  survivors: ['R-6', 'R-7', 'R-8-flag-300', 'R-6-440-0', 'R-6-520-rez-1', 'R-6-520-rez-3', 'R-6-1040-rez-0', 'R-6-1040-rez-1'],
  logLines: 160,
  endState: '04a593e95771fd609cc3f72c21a7631f9a515b2d',
  finalState: '05b85353aef794e179eeac3751a562c926da6813',
  log: '562b78dc34370310bc20f45e602e1451b15bfac2',
};

const GOLDEN_MATCH = {
  round: 0,
  lives: 3,
  players: ['f44146da454fcfd8b731958e87f724ddc6edfab0', '1a1a4bc0fc0c0bf517bbf2b506d48f45875e743a'],
};

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  for (const quiet of ['log', 'warn', 'debug', 'trace'] as const) vi.spyOn(console, quiet).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Unseeded draws in outcome code are reported on the console; they make any golden unstable. */
function desyncRisks(): unknown[][] {
  return errors.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && a.includes('[DESYNC RISK]')));
}

describe('golden determinism', () => {
  describe('a headless battle of every player kind with runes', () => {
    it('ends in the pinned state with the pinned battle log', async () => {
      const match = runeMatch('golden-all-kinds', { left: LEFT, right: RIGHT, leftTeamRunes: { Phalanx: 0 } });
      // A kind added to the roster belongs in this battle too (and then needs a new pin).
      expect([...LEFT, ...RIGHT].map((r) => r.kind).sort()).toEqual([...everyoneSquadUnitIds].sort());
      // Bought units stand on the board before the battle, as after a shop turn.
      placeUnits(match);
      const run = await runBattle(match, { maxFrames: 30000 });
      expect(match.world.turn_phase, 'the battle did not end').not.toBe(turn_phase.BATTLE);
      expect(desyncRisks()).toEqual([]);
      expect(
        {
          ticks: match.world.battleEndTick - match.world.battleStartTick,
          survivors: run.survivors,
          logLines: match.world.battleLog.length,
          endState: run.endStateHash,
          finalState: battleStateHash(match.world),
          log: battleLogHash(match.world),
        },
        UPDATE_HINT,
      ).toEqual(GOLDEN_BATTLE);
    });
  });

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
      expect({ round: world.round, lives: local.health, players: world.players.map(hashPlayerSyncState) }, UPDATE_HINT).toEqual(GOLDEN_MATCH);
    });
  });
});
