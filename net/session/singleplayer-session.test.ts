/*
 * Plays one solo game from start to exit through the session code, with storage, clock and shell
 * replaced by headless ones. The tests share a single `world` made in `beforeAll` and depend on
 * their order: each starts from the phase, purchases and saves that the one before left. Actions
 * go out as messages, so `settle` is awaited before their results are read, while battles advance
 * only as `runBattle` steps the manual clock. Saving and loading are judged by comparing state
 * hashes taken before and after.
 */
import '../../core/units';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTO_SAVE_FILE_NAME, CELL_HEIGHT, CELL_WIDTH } from '../../core/config/config';
import { spawnMessage } from '../../core/config/GameMessage';
import { setStorageBackend } from '../../core/platform/storage';
import { turn_phase, type Underworld } from '../../match/Underworld';
import { endMyTurnButtonHandler, sendUpgradeAction } from '../../match/Underworld/end-turn';
import { setGameLoopScheduler, type ManualClock } from '../../match/Underworld/headless-clock';
import { computeShopOfferings, getShopState, localPlayerOf } from '../../match/Underworld/shop';
import { loadedStateHash } from '../../match/Underworld/state-sync';
import { autosaveSoloRun, DEFAULT_SAVE_PREFIX } from '../../match/save-files';
import { hashPlayerSyncState } from '../../match/Player';
import { pickAIOption } from '../../match/ai-picker';
import { resetShell, View } from '../../core/ports/shell';
import { recordShell } from '../../core/ports/shell-test-kit';
import { ZephClient } from '../ZephClient';
import { setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from './network-setup';
import { currentOverworld, setSessionTimers } from './Overworld';
import { headlessSession, settle } from './session-harness';
import { testSessionServices } from './session-test-kit';

// The prompts asked, by text: headless nobody answers them, but the player would see them.
function recordPrompts(): () => string[] {
  const shell = recordShell();
  // The recorder is read when the returned function is called, so prompts can still be listed
  // after `resetShell` has taken it out of use.
  return () => shell.of('Jprompt').map(([options]) => options.text);
}

let clock: ManualClock;
let storage: ReturnType<typeof headlessSession>['storage'];
/**
 * Kept across loads: the hashes after a load are read from this same object, so a load has to fill
 * it in place rather than replace it.
 */
let world: Underworld;

/**
 * The centre of a grid cell. Negative columns lie on the left half, the local player's side:
 * column -1 gives x = -CELL_WIDTH / 2.
 */
const cellPoint = (column: number, row: number) => ({ x: column * CELL_WIDTH + CELL_WIDTH / 2, y: row * CELL_HEIGHT + CELL_HEIGHT / 2 });

/**
 * Resolves to whether the purchase was sent, not whether a unit appeared. Callers pass a new
 * letter and column each time, so message ids and cells don't repeat.
 */
async function buyFirstOffer(id: string, column: number): Promise<boolean> {
  const local = localPlayerOf(world)!;
  // The offers are computed from the shop as it stands now, so the first one can differ from one
  // call to the next.
  const offer = computeShopOfferings(local.clientId, getShopState(local, world), world).chosenUnits[0]!;
  const sent = sendUpgradeAction(
    world,
    spawnMessage({
      id: `${local.clientId}-${id}`,
      ...cellPoint(column, 1),
      unitSourceId: offer.id,
      btnId: `unit-${id}`,
      associationNames: [],
    }),
  );
  await settle();
  return sent;
}

/** Frames until the battle is over; bounded, so a battle that never ends fails the test. */
function runBattle(): void {
  // The cap allows 20000 × 16 = 320000 of clock time. Reaching it raises nothing here; the
  // caller's check of the phase afterwards is what fails.
  for (let frame = 0; frame < 20000 && world.turn_phase === turn_phase.BATTLE; frame++) clock.frame(16);
}

beforeAll(async () => {
  ({ clock, storage } = headlessSession());
  // The client takes its time from the manual clock as well, so its timing moves with the game's
  // and not with real time.
  setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
  useSessionServices(testSessionServices());
  setZephToP2PMode(false);
  // Not awaited yet: the manual clock moves only when told to, so a start that waits for a timer
  // could not finish before the advance on the next line.
  const started = startSingleplayer();
  clock.advance(10);
  expect(await started).toBe(true);
  world = currentOverworld()!.underworld!;
});

afterAll(() => {
  // These replacements live in module variables, so each is taken back; undefined restores the
  // default.
  setRelayClientFactory(undefined);
  setSessionTimers(undefined);
  setGameLoopScheduler(undefined);
  setStorageBackend(undefined);
});

describe('singleplayer session', () => {
  describe('start through the solo loopback', () => {
    it('joins the solo room with the local player bound to this client', () => {
      const overworld = currentOverworld()!;
      expect(world.zeph?.soloMode).toBe(true);
      // Only the human is a client. The computer opponent that joins later is in `players` but has
      // no entry here.
      expect(overworld.clients).toEqual([overworld.zeph!.clientId]);
      expect(localPlayerOf(world)?.clientId).toBe(overworld.zeph!.clientId);
    });

    it('reaches UPGRADE, buys through a SPAWN message, readies with END_TURN and fights the battle', async () => {
      // The lifecycle reconciler created the level on the solo presence: the singleplayer
      // opponent has joined and the first phase is PICK_AI.
      await settle();
      expect(world.players.map((p) => p.isAI)).toEqual([false, true]);
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      // Picking the first offered army leads into UPGRADE with that army on the right half.
      expect(world.aiSpawnPlans).toHaveLength(3);
      expect(await pickAIOption(world, 0)).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      const ai = world.players.find((p) => p.isAI)!;
      expect(ai.unitSpawns.length).toBeGreaterThan(0);
      expect(ai.unitSpawns.every((spawn) => spawn.x >= 0)).toBe(true);

      const local = localPlayerOf(world)!;
      // Copied as a number before the purchase, because `local` is the live record and its gold
      // changes.
      const gold = local.gold;
      expect(await buyFirstOffer('a', -1)).toBe(true);
      expect(local.unitSpawns).toHaveLength(1);
      expect(local.gold).toBeLessThan(gold);

      endMyTurnButtonHandler(world);
      // Read without a `settle` in between, so the autosave must be written while the button
      // handler runs.
      expect(storage.getItem(DEFAULT_SAVE_PREFIX + AUTO_SAVE_FILE_NAME)).not.toBeNull();
      // Once the player has readied, a purchase is refused at the sender, even before the END_TURN
      // has been given time to settle.
      expect(await buyFirstOffer('b', -2)).toBe(false);
      await settle();
      expect(world.turn_phase).toBe(turn_phase.BATTLE);
      expect(world.units.some((u) => u.player === local && u.alive)).toBe(true);
      const livesBefore = local.health;
      runBattle();
      // Won: on to round 1; lost: the round is replayed and a life is gone. Either way the picker is next.
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect(world.round === 1 || local.health === livesBefore - 1).toBe(true);
    });
  });

  describe('save and load', () => {
    it('a save written in UPGRADE loads back into an equal game state through LOAD_GAME_STATE', async () => {
      // Relies on the test above having ended in PICK_AI.
      expect(await pickAIOption(world, 0)).toBe(true);
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      await buyFirstOffer('c', -3);
      expect(globalThis.save!('slot-one')).toBe('');
      const saved = loadedStateHash(world);
      await buyFirstOffer('d', -4);
      localPlayerOf(world)!.gold += 5;
      // Proves that the purchase and the extra gold really changed the state; without it the
      // equality after the load could hold even if the load did nothing.
      expect(loadedStateHash(world)).not.toBe(saved);
      await globalThis.load!('slot-one');
      await settle();
      expect(loadedStateHash(world)).toBe(saved);
    });

    it('keeps saves apart whose names start with a number', () => {
      const names = ['123', '456', '5 wins', '12 losses'];
      // All four are written before the list is read, so a name that overwrote another would show
      // up as missing.
      for (const name of names) expect(globalThis.save!(name)).toBe('');
      const saved = globalThis.getAllSaveFiles!();
      for (const name of names) expect(saved).toContain(name);
    });

    // Damaged saves that still parse: every receiver's state check refuses them.
    it.each<[string, (state: Record<string, any>) => void]>([
      ['an unknown turn phase', (s) => (s.turn_phase = 9)],
      ['gold of -50', (s) => (s.players[0].gold = -50)],
      ['gold of 1e308', (s) => (s.players[0].gold = 1e308)],
      ['a unit spawn of a kind the catalogue lacks', (s) => (s.players[0].unitSpawns[0].unitSourceId = 'Dragon')],
    ])('refuses a save with %s: the prompt shows, the game and every save stay', async (_name, damage) => {
      // A refused load must leave the phase alone, so each case also checks here that the one
      // before did no harm.
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(globalThis.save!('slot-two')).toBe('');
      // The record is damaged as parsed JSON and written back, so it still parses and only the
      // state check can refuse it. 1e308 is finite and survives the round trip, whereas Infinity
      // would turn into null. The spawn case needs the unit bought earlier.
      const record = JSON.parse(storage.getItem(DEFAULT_SAVE_PREFIX + 'slot-two')!) as { underworld: Record<string, any> };
      damage(record.underworld);
      storage.setItem(DEFAULT_SAVE_PREFIX + 'damaged', JSON.stringify(record));
      // Taken after the damaged save is written, so the comparison at the end also requires that
      // the refused save itself is not deleted.
      const saves = storage.keys().map((k) => [k, storage.getItem(k)]);
      const game = loadedStateHash(world);
      const prompts = recordPrompts();

      const outcome = await globalThis.load!('damaged');
      await settle();
      // Put back before the expectations, so that a failing one does not leave the recorder
      // installed for later tests.
      resetShell();
      expect(outcome).toEqual({ sent: false, reason: 'corrupted' });
      expect(prompts()).toEqual(['the save file appears to be corrupted.']);
      // Compared by identity: a refused load must not even swap in an equal new game state.
      expect(currentOverworld()!.underworld).toBe(world);
      expect(loadedStateHash(world)).toBe(game);
      expect(storage.keys().map((k) => [k, storage.getItem(k)])).toEqual(saves);
    });

    it('refuses a bug report whose state the receivers would refuse', async () => {
      // The spreads build new player objects, so the bad gold stays out of the running game.
      const state = { ...world.serializeForSaving(), players: world.serializeForSaving().players.map((p) => ({ ...p, gold: -50 })) };
      const game = loadedStateHash(world);
      const prompts = recordPrompts();
      expect(await globalThis.loadBugReport!({ gameState: state })).toEqual({ sent: false, reason: 'corrupted' });
      await settle();
      resetShell();
      expect(prompts()).toEqual(['the save file appears to be corrupted.']);
      expect(loadedStateHash(world)).toBe(game);
    });

    it('a round put away mid-purchase comes back from its autosave and plays on to the same battle', async () => {
      // What both play-throughs must agree on. It reads `world` at each call, so the first result
      // has to be kept before the load.
      const roundOf = () => ({ round: world.round, phase: world.turn_phase, players: world.players.map(hashPlayerSyncState) });
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      // Gold and the shop lock are set on the record directly, with no message sent, so they can
      // only come back if the autosave carries them.
      localPlayerOf(world)!.gold += 10;
      await buyFirstOffer('f', -5);
      localPlayerOf(world)!.shopLocked = true;
      // What the page does when it is hidden or left: the autosave of the round as it stands.
      expect(autosaveSoloRun(world)).toBe('');
      const putAway = loadedStateHash(world);
      endMyTurnButtonHandler(world);
      await settle();
      runBattle();
      await settle();
      const played = roundOf();
      // Guards the comparison below: two battles both cut off at the frame cap could look equal
      // without either having finished.
      expect(played.phase).not.toBe(turn_phase.BATTLE);

      await globalThis.load!(AUTO_SAVE_FILE_NAME);
      await settle();
      expect(world.turn_phase).toBe(turn_phase.UPGRADE);
      expect(loadedStateHash(world)).toBe(putAway);
      expect(localPlayerOf(world)!.shopLocked).toBe(true);
      endMyTurnButtonHandler(world);
      await settle();
      runBattle();
      await settle();
      // Holds only if the battle is deterministic: the same restored state and the same button
      // press must give the same round, phase and player hashes.
      expect(roundOf()).toEqual(played);
    });

    it('removes the autosave at game over', async () => {
      // The autosave comes from the earlier tests; without this check its absence after game over
      // would prove nothing.
      expect(storage.getItem(DEFAULT_SAVE_PREFIX + AUTO_SAVE_FILE_NAME)).not.toBeNull();
      localPlayerOf(world)!.health = 0;
      await world.initializeTurnPhase(turn_phase.GAME_OVER);
      expect(storage.getItem(DEFAULT_SAVE_PREFIX + AUTO_SAVE_FILE_NAME)).toBeNull();
      // Only the autosave goes; a save the player named must outlive the run.
      expect(storage.getItem(DEFAULT_SAVE_PREFIX + 'slot-one')).not.toBeNull();
    });
  });

  describe('leaving', () => {
    it('exitCurrentGame detaches the game, shows the main menu and disconnects on purpose', async () => {
      // The session is kept in a local so that it can still be inspected after the exit. This test
      // comes last because it takes the shared game away.
      const overworld = currentOverworld()!;
      const shell = recordShell();
      globalThis.exitCurrentGame!();
      await settle();
      resetShell();
      expect(overworld.underworld).toBeUndefined();
      // Filtering keeps the order of these three calls strict while letting the exit make other
      // shell calls around them.
      expect(shell.ops().filter((op) => op === 'clearPreviousView' || op === 'setView' || op === 'showMenuPage')).toEqual([
        'clearPreviousView',
        'setView',
        'showMenuPage',
      ]);
      // Each inner list is the arguments of one call, so this also demands that both operations
      // ran exactly once.
      expect([shell.of('setView'), shell.of('showMenuPage')]).toEqual([[[View.Menu]], [['main']]]);
      expect(globalThis.intentionalDisconnect).toBe(true);
      expect(overworld.zeph!.isConnected()).toBe(false);
    });
  });
});
