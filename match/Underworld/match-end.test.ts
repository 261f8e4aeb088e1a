/*
 * Checks how a match ends, against an in-memory page, storage and shell, so that results are read
 * back as element classes, text, stored strings and recorded calls. Shared setup builds a
 * singleplayer match before each test; tests that need multiplayer make their own. The cases go
 * from the pure helpers for header and matchmaking result, through the two end screens and the
 * progression a victory stores, to the final clean-up. The clean-up cases also look at timers,
 * frame requests and the session link, because a replaced game state must not keep running beside
 * its successor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../../core/text/i18n';
import { setPage } from '../../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../../core/platform/page-test-kit';
import { createMemoryStorage, setStorageBackend } from '../../core/platform/storage';
import { bodyClassNames, resetShell, type Shell } from '../../core/ports/shell';
import { recordShell } from '../../core/ports/shell-test-kit';
import type { PortRecorder } from '../../core/ports/port-recorder-test-kit';
import { AchievementId, resetUnlockedAchievements, unlockedAchievements } from '../achievements';
import { resetSquadMemory, selectSquad } from '../squads';
import { initBiome } from './level-setup';
import { cleanup, doGameOver, gameOverHeaderText, matchResultFor, showVictoryScreen } from './match-end';
import { gameLoopHandles } from './loop-handles';
import { makeMatch, type TestMatch } from './shop-harness';
import Underworld from '../Underworld';

/**
 * Fixed texts keep the header assertions independent of the real table, which is loaded again
 * after each test.
 */
const TEXTS = {
  language: 'English',
  languagecode: 'en',
  'reached-round': 'Reached round {current} of {total}',
  'game-over-round': 'Game over in round {current}',
  'you win': 'You win',
  'you lose': 'You lose',
};

let match: TestMatch;
let store: ReturnType<typeof createMemoryStorage>;
let page: MemoryPage;
let shell: PortRecorder<Shell>;

function element(id: string): MemoryElement {
  return page.add(new MemoryElement({ id }));
}

beforeEach(() => {
  store = createMemoryStorage({ 'squad-migration-custom-v1': '1', 'best-round-migrated': 'true' });
  setStorageBackend(store);
  resetSquadMemory();
  resetUnlockedAchievements();
  loadLocalizationTable([TEXTS], false);
  setLanguage('en', false);
  page = new MemoryPage();
  setPage(page);
  shell = recordShell();
  match = makeMatch({ solo: true });
});

afterEach(() => {
  resetShell();
  setPage(undefined);
  setStorageBackend(undefined);
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  // Left set, this flag would make a later multiplayer game over report a result as well.
  globalThis.isMatchmakingGame = undefined;
  vi.restoreAllMocks();
});

describe('match-end', () => {
  describe('game-over header', () => {
    // The singleplayer total of 20 is the win round minus one, so round 7 is measured against it
    // while round 25 is past the win round and gets the text without a total. Multiplayer ignores
    // the round and looks only at whether health is above 0.
    it.each([
      ['a singleplayer run lost in round 7', true, 7, 0, '💀 Reached round 7 of 20 💀'],
      ['an endless run lost in round 25', true, 25, 0, '💀 Game over in round 25 💀'],
      ['a multiplayer match lost', false, 3, 0, '💀 You lose 💀'],
      ['a multiplayer match won', false, 3, 5, '⭐ You win ⭐'],
    ])('%s', (_name, solo, round, health, text) => {
      const m = makeMatch({ solo });
      m.world.round = round;
      m.left.health = health;
      expect(gameOverHeaderText(m.world).text).toBe(text);
    });

    it('counts a match without a local player as lost', () => {
      globalThis.player = undefined;
      expect(gameOverHeaderText(match.world).lost).toBe(true);
    });
  });

  describe('matchmaking result', () => {
    // Both sides at or below 0 is tested before the local side alone; otherwise -2 against 0 would
    // come out as a loss. Negative health counts the same as 0.
    it.each([
      [0, 0, 'draw'],
      [-2, 0, 'draw'],
      [0, 3, 'loss'],
      [4, 0, 'win'],
    ])('local health %i against %i reports %s', (local, opponent, result) => {
      expect(matchResultFor(local, opponent)).toBe(result);
    });

    // The header and the report judge separately: local health 0 counts as lost for the screen,
    // which skips the unlock, while the report compares both players and sends a draw.
    it('reports a draw when both players end at 0 health, and never unlocks the matchmaking win', () => {
      const m = makeMatch({ solo: false });
      globalThis.isMatchmakingGame = true;
      const reported: string[] = [];
      m.world.services.lifecycle.reportMatchResult = (r) => void reported.push(r);
      m.left.health = 0;
      m.right.health = 0;
      doGameOver(m.world);
      expect(reported).toEqual(['draw']);
      expect(unlockedAchievements().has(AchievementId.WIN_MATCHMAKING)).toBe(false);
    });

    it('a won matchmaking game unlocks WIN_MATCHMAKING and reports a win', () => {
      const m = makeMatch({ solo: false });
      globalThis.isMatchmakingGame = true;
      const reported: string[] = [];
      m.world.services.lifecycle.reportMatchResult = (r) => void reported.push(r);
      m.left.health = 3;
      m.right.health = 0;
      doGameOver(m.world);
      expect(reported).toEqual(['win']);
      expect(unlockedAchievements().has(AchievementId.WIN_MATCHMAKING)).toBe(true);
    });
  });

  describe('game over', () => {
    // A solo match never reaches the matchmaking report. The autosave entry is stored first so
    // that its absence afterwards shows a removal.
    it('stops the round timer, shows the lost header, records the run, drops the autosave and allows a forced state', () => {
      const header = element('game-over-header');
      store.setItem('hollowbrask-save-autosave-run', '{}');
      match.world.round = 7;
      match.left.health = 0;
      doGameOver(match.world);
      expect(match.world.roundTimeEnd).toBe(1e15);
      expect(bodyClassNames()).toEqual(expect.arrayContaining(['game-over', 'game-over-lose']));
      expect(header.textContent).toBe('💀 Reached round 7 of 20 💀');
      expect(store.getItem('hollowbrask-save-autosave-run')).toBeNull();
      expect(shell.of('saveRunHistory')).toEqual([[match.world]]);
      expect(match.world.allowForceInitGameState).toBe(true);
    });
  });

  describe('game-over buttons', () => {
    const ids = ['continue-endless', 'rematch', 'play-again', 'quit'];
    // An id with no element yields undefined rather than false and so counts as not shown. The
    // result follows the order of `ids`, which the expected lists must match.
    const shown = (): string[] => ids.filter((id) => page.getElementById(id)?.classList.contains('hidden') === false);
    beforeEach(() => {
      // All four start hidden, so a visible button can only have been revealed by the end screen.
      for (const id of ids) element(id).classList.add('hidden');
    });

    it.each([
      ['a lost singleplayer run: a new run or the main menu', true, 'lose', ['play-again', 'quit']],
      ['a won singleplayer run: endless mode, a new run or the main menu', true, 'win', ['continue-endless', 'play-again', 'quit']],
      ['a multiplayer match: a rematch or the main menu', false, 'lose', ['rematch', 'quit']],
      ['a won multiplayer match the same', false, 'win', ['rematch', 'quit']],
    ] as const)('%s', (_name, solo, end, buttons) => {
      const m = makeMatch({ solo });
      m.left.health = end === 'lose' ? 0 : 3;
      // The end screen is picked by the caller, not by health: doGameOver gives any singleplayer
      // match the loss buttons, so a won run has to go through showVictoryScreen.
      if (solo && end === 'win') showVictoryScreen(m.world);
      else doGameOver(m.world);
      expect(shown()).toEqual(buttons);
    });

    // Each end screen toggles all four buttons, not just its own, so the second call hides the
    // endless button that the victory had revealed.
    it('an endless run lost after a victory no longer offers endless play', () => {
      showVictoryScreen(match.world);
      match.left.health = 0;
      doGameOver(match.world);
      expect(shown()).toEqual(['play-again', 'quit']);
    });
  });

  describe('victory and progression', () => {
    // Only the number of options matters for the difficulty progression; the default empty list is
    // a win at difficulty 0.
    function win(options: string[] = []): void {
      match.world.difficultyOptions = new Set(options);
      match.left.health = 2;
      showVictoryScreen(match.world);
    }

    it('a first win with "standard" opens "magic", records best 0 and opens one difficulty level', () => {
      const endless = element('continue-endless');
      endless.classList.add('hidden');
      win();
      expect(store.getItem('squad-unlocks')).toBe('1');
      expect(store.getItem('squad-difficulty-standard')).toBe('0');
      expect(store.getItem('difficulty-unlocks')).toBe('1');
      expect(endless.classList.contains('hidden')).toBe(false);
      expect(unlockedAchievements().has(AchievementId.WIN_SQUAD_STANDARD)).toBe(true);
    });

    // After the first win the squad and difficulty counters stand at 1, while the squad's index
    // and the options used are still 0, so neither equality holds the second time.
    it('winning with "standard" again opens nothing new', () => {
      win();
      win();
      expect([store.getItem('squad-unlocks'), store.getItem('squad-difficulty-standard'), store.getItem('difficulty-unlocks')]).toEqual([
        '1',
        '0',
        '1',
      ]);
    });

    // One option is recorded as best 1, yet no difficulty opens, because the count of open levels
    // is still 0 and must equal the options used.
    it('a win with an earlier squad opens no squad but still records its best', () => {
      store.setItem('squad-unlocks', '5');
      selectSquad('sparse');
      win(['enemy-regen']);
      expect(store.getItem('squad-unlocks')).toBe('5');
      expect(store.getItem('squad-difficulty-sparse')).toBe('1');
      expect(store.getItem('difficulty-unlocks')).toBeNull();
    });

    // Achievements are worked out after the unlock step, from the stored squad index, so a run
    // that opens nothing can still earn this one.
    it('once the last squad is open nothing more opens, and the run earns UNLOCK_ALL_SQUADS', () => {
      store.setItem('squad-unlocks', '6');
      selectSquad('random');
      win();
      expect(store.getItem('squad-unlocks')).toBe('6');
      expect(unlockedAchievements().has(AchievementId.UNLOCK_ALL_SQUADS)).toBe(true);
      expect(unlockedAchievements().has(AchievementId.WIN_SQUAD_RANDOM)).toBe(true);
    });

    // With 2 levels open, one option leaves the count alone and two raise it to 3.
    it('a difficulty level opens only when the run used as many options as are open', () => {
      store.setItem('difficulty-unlocks', '2');
      win(['enemy-regen']);
      expect(store.getItem('difficulty-unlocks')).toBe('2');
      win(['enemy-regen', 'survive-timer']);
      expect(store.getItem('difficulty-unlocks')).toBe('3');
    });
  });

  describe('clean-up', () => {
    it('leaves no frame request, interval or timer of the old game state, nor its pending biome build', async () => {
      const world = match.world;
      world.biomeIndexCurrent = 0;
      // Round 4 divided by 4 rounds per stage gives biome 1, which differs from the current 0, so
      // initBiome queues its delayed build of 1000 ms.
      world.round = 4;
      await initBiome(world);
      world.pause();
      world.endBattlePhaseTimeoutId = match.clock.setTimer(() => world.endBattlePhase(), 2000);
      expect(match.clock.pendingTimers()).toBeGreaterThan(0);
      expect(match.clock.pendingFrames()).toBeGreaterThan(0);
      cleanup(world);
      expect([match.clock.pendingTimers(), match.clock.pendingFrames()]).toEqual([0, 0]);
      // This frame lies beyond both delays; a surviving build timer would set the biome index to 1
      // instead of leaving the reset value -1.
      match.clock.frame(5000);
      expect(world.biomeIndexCurrent).toBe(-1);
    });

    it('empties the message queues, detaches from the session and clears the page state of the match', () => {
      let queuesCleared = 0;
      match.world.services.lifecycle.clearMessageQueues = () => void queuesCleared++;
      // Clean-up detaches the session only while it still points at this same game state, so the
      // link has to be set both ways.
      const session: { underworld?: typeof match.world } = { underworld: match.world };
      match.world.overworld = session;
      // The phase class is removed by matching `phase-` in its name, the others by their exact
      // names; `lang-en` belongs to the page and must survive.
      page.body.classList.add('in-game', 'phase-upgrade', 'game-over', 'your-turn', 'showUpgrades', 'lang-en');
      const panel = element('player-info-me');
      panel.innerHTML = '<b>me</b>';
      globalThis.numberOfHotseatPlayers = 2;
      cleanup(match.world);
      expect(queuesCleared).toBe(1);
      expect(session.underworld).toBeUndefined();
      expect(match.world.players).toEqual([]);
      expect(globalThis.player).toBeUndefined();
      expect(globalThis.numberOfHotseatPlayers).toBe(1);
      const matchClasses = ['in-game', 'phase-upgrade', 'game-over', 'your-turn', 'showUpgrades'];
      expect(page.body.classes().filter((c) => matchClasses.includes(c))).toEqual([]);
      expect(page.body.classes()).toContain('lang-en');
      expect(panel.innerHTML).toBe('');
    });

    it('a new game state on the same session stops the old one', () => {
      const session: { underworld?: typeof match.world } = {};
      // Made and started as the session makes its game states.
      const make = (seed: string) => new Underworld(session, { soloMode: true }, seed, true, match.world.services).start();
      const first = make('first');
      const loopId = gameLoopHandles(first).frame;
      // Without this check the later -1 would prove nothing, since -1 is also the value of handles
      // that never queued a frame.
      expect(loopId).not.toBe(-1);
      const second = make('second');
      expect(session.underworld).toBe(second);
      expect(gameLoopHandles(first).frame).toBe(-1);
      expect(first.roundTimerEnforceIntervalId).toBe(-1);
      // The second game state has its own loop, which would otherwise outlive the test.
      second.cleanup();
    });
  });
});
