/*
 * Checks how a level gets its biome, how it is cleaned up and how a new one is created. Each test
 * starts from a fresh singleplayer match and builds a multiplayer one where the rules differ.
 * Biome changes wait on the match's manual clock, so a test starts the change, advances the time
 * and then reads `biomeIndexCurrent`. Drawing goes to a recorder, whose list of calls shows what
 * would have appeared on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPage } from '../../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../../core/platform/page-test-kit';
import { resetPresentation } from '../../core/ports/presentation';
import { setLanguage } from '../../core/text/i18n';
import { recordPresentation, type PresentationRecorder } from '../../core/ports/presentation-test-kit';
import { turn_phase } from '../Underworld';
import { UnitType } from '../../core/config/commonTypes';
import { STARTING_GOLD_SINGLEPLAYER } from '../../core/config/config';
import { createUnitFromUnitSpawn } from '../../core/Unit/record';
import { makeSpawn } from '../../core/Unit/unit-test-kit';
import { BIOME_BACKGROUNDS } from '../../core/config/biome-backgrounds';
import {
  chooseBiomeIndex,
  cleanUpLevel,
  createLevelSyncronous,
  initBiome,
  showArenaWhileWaiting,
  showLevelTracker,
  STAGE_TRANSITION_DELAY_MS,
} from './level-setup';
import { cell, KINDS, makeMatch, type TestMatch } from './shop-harness';

let match: TestMatch;
let presentation: PresentationRecorder;
const biome = (name: string) => BIOME_BACKGROUNDS.find((b) => b.biome === name)!;

beforeEach(() => {
  presentation = recordPresentation();
  match = makeMatch({ solo: true });
});

// The biome choice depends on these globals, so a value left behind would change the result of the
// next test.
afterEach(() => {
  resetPresentation();
  globalThis.adminMode = undefined;
  globalThis.options = undefined;
});

describe('level-setup', () => {
  describe('biome choice', () => {
    // Each biome lasts four rounds: round 7 gives 7 / 4, rounded down to 1. The last row shows the
    // upper limit, as 25 / 4 would give 6 but the choice stays at 5.
    it.each([
      [0, 0],
      [3, 0],
      [4, 1],
      [7, 1],
      [8, 2],
      [12, 3],
      [16, 4],
      [19, 4],
      [20, 5],
      [25, 5],
    ])('singleplayer round %i shows biome %i', (round, index) => {
      match.world.round = round;
      expect(chooseBiomeIndex(match.world)).toBe(index);
    });

    // A missing choice and one outside the list, such as 9, both fall back to biome 0. Round 12
    // would mean biome 3 in singleplayer, so the zeros also show that the round is ignored.
    it.each([
      [undefined, 0],
      [3, 3],
      [9, 0],
    ])('multiplayer takes the menu choice %s as %i, whatever the round', (chosen, index) => {
      const multi = makeMatch({ solo: false });
      multi.world.round = 12;
      globalThis.options = { chosenBiomeIndex: chosen } as typeof globalThis.options;
      expect(chooseBiomeIndex(multi.world)).toBe(index);
    });

    it('admin mode offers the greenscreen as a seventh biome, even in singleplayer', () => {
      globalThis.adminMode = true;
      globalThis.options = { chosenBiomeIndex: 6 } as typeof globalThis.options;
      // Round 4 alone would give biome 1, so a result of 6 can only come from the menu choice.
      match.world.round = 4;
      expect(chooseBiomeIndex(match.world)).toBe(6);
    });
  });

  describe('biome change', () => {
    it('singleplayer round 4 changes grass to ice after the delay, while the cut-scene plays', async () => {
      // A biome must already be showing for this to count as a change. Otherwise it would be built
      // at once, without the cut-scene.
      match.world.biomeIndexCurrent = 0;
      match.world.round = 4;
      await initBiome(match.world);
      // The cut-scene is requested before any time passes, while the index and the new background
      // wait for the full delay. Only the first two arguments are compared.
      expect(presentation.of('playBiomeTransition').map(([from, to]) => [from, to])).toEqual([[0, 1]]);
      match.clock.advance(STAGE_TRANSITION_DELAY_MS - 1);
      expect(match.world.biomeIndexCurrent).toBe(0);
      expect(presentation.of('showBiome')).toEqual([]);
      match.clock.advance(1);
      expect(match.world.biomeIndexCurrent).toBe(1);
      expect(presentation.of('showBiome')).toEqual([[biome('ice')]]);
    });

    it('the first biome of a level is built at once', async () => {
      await initBiome(match.world);
      // Advancing by 0 moves no time but fires timers that are already due.
      match.clock.advance(0);
      expect(match.world.biomeIndexCurrent).toBe(0);
      expect(presentation.of('showBiome')).toEqual([[biome('grass')]]);
      expect(presentation.of('playBiomeTransition')).toEqual([]);
    });

    it('multiplayer never changes the biome during a match', async () => {
      const multi = makeMatch({ solo: false });
      await initBiome(multi.world);
      multi.clock.advance(0);
      // In singleplayer round 8 would call for biome 2. Waiting out the whole delay makes sure
      // that no late change is pending either.
      multi.world.round = 8;
      await initBiome(multi.world);
      multi.clock.advance(STAGE_TRANSITION_DELAY_MS);
      expect(multi.world.biomeIndexCurrent).toBe(0);
    });

    it('shows an arena while waiting only when none is shown', () => {
      showArenaWhileWaiting(match.world);
      match.clock.advance(0);
      expect([match.world.levelIndex, match.world.biomeIndexCurrent]).toEqual([0, 0]);
      // Any level index already set must survive the call, so an arena in use is not replaced by
      // the waiting one.
      match.world.levelIndex = 3;
      showArenaWhileWaiting(match.world);
      expect(match.world.levelIndex).toBe(3);
    });
  });

  describe('level clean-up', () => {
    it('resets counters, boss state and logs, removes the AI-type units and resets every player', () => {
      const world = match.world;
      Object.assign(world, {
        tick: 900,
        round: 7,
        bossFightActive: true,
        bossFightCompleted: true,
        bossPhase: 2,
        events: ['x'],
        debugLogRNG: [{}],
      });
      world.addBattleLog('hit');
      const at = cell(-1, 0);
      match.left.unitSpawns.push(makeSpawn('mine', KINDS.grunt.id, at));
      // Battle units are of the AI type; a player-controlled one (a placement ghost) stays.
      const mine = createUnitFromUnitSpawn(match.left.unitSpawns[0]!, match.left, world)!;
      mine.unitType = UnitType.PLAYER_CONTROLLED;
      const enemy = createUnitFromUnitSpawn(makeSpawn('theirs', KINDS.grunt.id, cell(1, 0)), match.right, world)!;
      match.left.gold = 99;
      world.biomeIndexCurrent = 2;
      // Drops the calls made during the setup, so the operations found below come from the
      // clean-up itself.
      presentation.clear();

      cleanUpLevel(world);

      expect([world.tick, world.round, world.bossFightActive, world.bossFightCompleted, world.bossPhase]).toEqual([0, 0, false, false, 0]);
      expect([world.events, world.battleLog, world.debugLogRNG, world.projectiles]).toEqual([[], [], [], []]);
      expect(presentation.ops()).toEqual(
        expect.arrayContaining(['clearBiome', 'clearParticleFollowers', 'clearAllFloatingText', 'cleanUpProjectileSprites']),
      );
      // The player's unit stays although its spawn entry is deleted below: removal goes by unit
      // type, not by owner or spawn list.
      expect(world.units).toEqual([mine]);
      expect(enemy.flaggedForRemoval).toBe(true);
      expect(match.left.gold).toBe(STARTING_GOLD_SINGLEPLAYER);
      expect(match.left.unitSpawns).toEqual([]);
      // -1 stands for no biome shown, which a real index such as 0 could not express.
      expect(world.biomeIndexCurrent).toBe(-1);
    });

    it('drops a biome build still waiting for its timer', async () => {
      match.world.biomeIndexCurrent = 0;
      match.world.round = 8;
      // This starts a change from biome 0 to 2 that is still waiting when the level is cleaned up.
      // If its timer survived, biome 2 would appear on the emptied level.
      await initBiome(match.world);
      cleanUpLevel(match.world);
      match.clock.advance(STAGE_TRANSITION_DELAY_MS);
      expect(match.world.biomeIndexCurrent).toBe(-1);
    });
  });

  describe('level creation', () => {
    it('cleans up, numbers the level and enters PICK_AI with the opponent in singleplayer', async () => {
      const world = match.world;
      world.round = 5;
      world.tick = 40;
      // Only the human player is present, so the AI player found at the end must have been added
      // by the level creation. The round and tick set above are leftovers for the clean-up to
      // reset.
      world.players = [match.left];
      await createLevelSyncronous(world);
      match.clock.advance(0);
      expect(world.getLevelText()).toBe('1');
      expect(world.turn_phase).toBe(turn_phase.PICK_AI);
      expect([world.round, world.biomeIndexCurrent]).toEqual([0, 0]);
      expect(world.players.map((p) => p.isAI)).toEqual([false, true]);
    });

    it.each([
      ['en', 'Level 1'],
      ['de', 'Stufe 1'],
      ['jp', 'レベル1'],
    ])('writes the level tracker in %s as %s', (code, shown) => {
      const page = new MemoryPage();
      const tracker = page.add(new MemoryElement({ id: 'level-tracker' }));
      setPage(page);
      setLanguage(code, false);
      try {
        // The index counts from 0 while the text counts from 1, so level index 0 reads as 1 in
        // every language.
        match.world.levelIndex = 0;
        showLevelTracker(match.world);
        expect(tracker.textContent).toBe(shown);
      } finally {
        // Language and page are shared by all tests, so they are put back even when the
        // expectation fails.
        setLanguage('en', false);
        setPage(undefined);
      }
    });
  });
});
