/*
 * Runs are saved from a hand-made game state into a memory storage, read back as records, and
 * turned into the list items and details a view shows. The storage, the clock, the squad, the mode
 * and the local player are all supplied before each test, so the records are predictable. The
 * saving tests depend on the global player; the page tests mostly build records directly. Expected
 * texts are bare text keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { allRunes } from '../core/Events';
import { createMemoryStorage, get, set, setStorageBackend } from '../core/platform/storage';
import type { PlayerLike, UnderworldLike } from '../core/ports/presentation-types';
import {
  installRunHistoryView,
  loadRunHistory,
  refreshRunHistory,
  RUN_HISTORY_KEY,
  runHistoryDetail,
  runHistoryListItem,
  saveRunHistory,
  selectRunHistory,
  setRunHistorySources,
  type RunHistoryDetail,
  type RunHistoryListItem,
  type RunHistoryRecord,
} from './run-history';
import { setSoloModeSource } from './session-sources';

/**
 * Chosen to cover both sides of each rule: xp 0 is recorded as level 1 and xp 10 as level 3, and
 * an upgrade counted 1 is listed while one counted 0 is left out.
 */
const me: PlayerLike = {
  clientId: 'me',
  playerId: 'me_0',
  name: 'Me',
  health: 2,
  gold: 7,
  upgradeXP: { teamRune: 3, unitRune: 2, unused: 0 },
  unitSpawns: [
    { id: 1, unitSourceId: 'Grunt', xp: 0, upgradeXP: { sharp: 1, dull: 0 } },
    { id: 2, unitSourceId: 'Archer', xp: 10 },
  ],
};
const opponent: PlayerLike = { clientId: 'them', playerId: 'them_0', name: '<b>Rival</b>' };

function game(round: number, players: PlayerLike[] = [me, opponent]): UnderworldLike {
  return {
    turn_phase: 4,
    round,
    players,
    limits: { xMin: 0, xMax: 1, yMin: 0, yMax: 1 },
    difficultyOptions: new Set(['enemy-regen', 'smaller-shop']),
  };
}

/**
 * Each reading moves the clock on by one millisecond, so runs saved in one test get different
 * times.
 */
let now = 0;

beforeEach(() => {
  now = 1_700_000_000_000;
  setStorageBackend(createMemoryStorage());
  setRunHistorySources({ now: () => now++, selectedSquad: () => ({ id: 'magic', name: 'Magic Heavy' }) });
  // Singleplayer is the default; a test that switches to multiplayer is undone here before the
  // next one.
  setSoloModeSource(() => true);
  // Only this rune is marked forPlayer, which is why it alone appears in the expected
  // playerUpgrades, although the player also holds points in unitRune.
  allRunes['teamRune'] = { id: 'teamRune', forPlayer: true };
  allRunes['unitRune'] = { id: 'unitRune' };
  globalThis.player = me;
  captureConsole('log', 'warn', 'debug');
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  // The rune table is shared module state, so the entries added for a test are taken out again.
  delete allRunes['teamRune'];
  delete allRunes['unitRune'];
  globalThis.player = undefined;
});

describe('run-history', () => {
  describe('saveRunHistory', () => {
    it('keeps the newest first and at most 50 records', () => {
      // One save more than the limit: round 1 falls off the end, leaving 51 first and 2 last.
      for (let round = 1; round <= 51; round++) saveRunHistory(game(round));
      const list = loadRunHistory();
      expect(list).toHaveLength(50);
      expect(list[0]!.round).toBe(51);
      expect(list.at(-1)!.round).toBe(2);
    });

    it('writes the singleplayer record from the local player and the game state', () => {
      saveRunHistory(game(7));
      const [record] = loadRunHistory();
      expect(record).toMatchObject({
        squadId: 'magic',
        squadName: 'Magic Heavy',
        round: 7,
        won: true,
        endless: false,
        multiplayer: false,
        difficultyOptions: ['enemy-regen', 'smaller-shop'],
        playerHealth: 2,
        playerGold: 7,
        units: [
          { unitSourceId: 'Grunt', level: 1, upgrades: ['sharp'] },
          { unitSourceId: 'Archer', level: 3, upgrades: [] },
        ],
        playerUpgrades: ['teamRune'],
      });
      // The game does hold an opponent here, so the missing name comes from the mode and not from
      // the players.
      expect(record!.opponentName).toBeUndefined();
      // The number is the clock's first reading after the reset; the suffix may have up to six
      // characters, or none.
      expect(record!.id).toMatch(/^1700000000000-[0-9a-z]{0,6}$/);
    });

    it('names the opponent in multiplayer only, as it came, right after the mode flag', () => {
      setSoloModeSource(() => false);
      saveRunHistory(game(3));
      // The raw text is searched because comparing parsed objects would not notice a change in the
      // order of the keys.
      const stored = get(RUN_HISTORY_KEY)!;
      expect(loadRunHistory()[0]!.opponentName).toBe('<b>Rival</b>');
      expect(stored.indexOf('"multiplayer"')).toBeLessThan(stored.indexOf('"opponentName"'));
      expect(stored.indexOf('"opponentName"')).toBeLessThan(stored.indexOf('"difficultyOptions"'));
    });

    it('saves nothing without a local player', () => {
      globalThis.player = undefined;
      saveRunHistory(game(3));
      // Null means the key was never written, not even with an empty list.
      expect(get(RUN_HISTORY_KEY)).toBeNull();
    });

    it('starts a new list over an unreadable stored value', () => {
      set(RUN_HISTORY_KEY, '{not json');
      expect(loadRunHistory()).toEqual([]);
      // The broken value must not block saving: the new list holds just round 4.
      saveRunHistory(game(4));
      expect(loadRunHistory().map((r) => r.round)).toEqual([4]);
    });
  });

  describe('reading back', () => {
    it('skips a damaged record and keeps the others', () => {
      saveRunHistory(game(5));
      // Taken from a real save so that it has every field; only its units are then damaged.
      const good = JSON.parse(get(RUN_HISTORY_KEY)!)[0];
      // Four entries are unusable as records. The remaining one has two bad units before a good
      // one, and it must survive with the good unit alone.
      set(
        RUN_HISTORY_KEY,
        JSON.stringify([
          null,
          'text',
          { round: 'x', won: true, date: 1 },
          { ...good, units: [null, { unitSourceId: 7 }, good.units[0]] },
          42,
        ]),
      );
      const list = loadRunHistory();
      expect(list).toHaveLength(1);
      expect(list[0]!.units).toEqual([good.units[0]]);
      // A save on top of the damaged list keeps the surviving record, so round 6 lands in front of
      // round 5.
      saveRunHistory(game(6));
      expect(loadRunHistory().map((r) => r.round)).toEqual([6, 5]);
    });
  });

  describe('the page', () => {
    // The defaults describe a lost singleplayer run in round 7; the overrides are spread last, so
    // they win.
    const record = (over: Partial<RunHistoryRecord>): RunHistoryRecord => ({
      id: '1-a',
      date: 0,
      squadId: 'standard',
      squadName: 'Standard',
      round: 7,
      won: false,
      endless: false,
      multiplayer: false,
      difficultyOptions: [],
      playerHealth: 0,
      playerGold: 3,
      units: [],
      playerUpgrades: [],
      ...over,
    });

    it.each([
      ['a singleplayer run lost in round 7', {}, false, 'run-history-round-label', 'run-history-defeated'],
      ['won at the final round', { won: true, round: 20 }, true, 'run-history-win', 'run-history-victory'],
      ['lost later in the endless mode', { endless: true, round: 25 }, false, 'run-history-endless', 'run-history-defeated'],
      ['won in the endless mode', { endless: true, won: true }, true, 'run-history-endless', 'run-history-endless-mode'],
      [
        'a multiplayer win against a named opponent',
        { multiplayer: true, won: true, opponentName: '<b>Rival</b>' },
        true,
        'run-history-win run-history-vs',
        'run-history-victory',
      ],
      ['a multiplayer loss without a name', { multiplayer: true }, false, 'run-history-loss', 'run-history-defeated'],
    ])('%s', (_name, over, won, label, title) => {
      const r = record(over);
      const item = runHistoryListItem(r, 0);
      expect(item.won).toBe(won);
      expect(item.label).toBe(label);
      // The title carries the round label in multiplayer too, whereas the list label there tells
      // win or loss.
      expect(runHistoryDetail(r).title).toBe(`${title} — run-history-round-label`);
    });

    it('keeps an opponent name with markup as text, and shows no mods or modifiers without options', () => {
      const r = record({
        multiplayer: true,
        opponentName: '<img src=x onerror=alert(1)>',
        units: [{ unitSourceId: 'Grunt', level: 2, upgrades: [] }],
      });
      const detail = runHistoryDetail(r);
      expect(detail.rows).toContainEqual(['run-history-opponent', '<img src=x onerror=alert(1)>']);
      expect(runHistoryListItem(r, 0).meta).not.toContain('mods');
      expect(detail.modifiersTitle).toBeUndefined();
      expect(detail.units[0]!.noUpgrades).toBe('run-history-no-upgrades');
    });

    it('shows the newest first and selected, the empty message without records, and ignores an index outside the list', () => {
      const shown: { items?: RunHistoryListItem[]; active?: number; detail?: RunHistoryDetail; empty?: string } = {};
      // The view only notes the last value it was handed, so each assertion sees the state after
      // the latest call.
      installRunHistoryView({
        showEmpty: (m) => {
          shown.empty = m;
        },
        showList: (items) => {
          shown.items = [...items];
        },
        setActive: (i) => {
          shown.active = i;
        },
        showDetail: (d) => {
          shown.detail = d;
        },
      });
      try {
        // Nothing has been saved yet, so this refresh takes the empty path.
        refreshRunHistory();
        expect(shown.empty).toBe('run-history-empty');
        saveRunHistory(game(3));
        saveRunHistory(game(4));
        refreshRunHistory();
        expect(shown.items).toHaveLength(2);
        expect(shown.active).toBe(0);
        expect(shown.detail!.rows).toContainEqual(['run-history-round', '4']);
        // Index 1 is the older run, since the list starts with the newest.
        selectRunHistory(1);
        expect(shown.detail!.rows).toContainEqual(['run-history-round', '3']);
        // The list has two items, so index 5 is ignored and the selection stays at 1.
        selectRunHistory(5);
        expect(shown.active).toBe(1);
      } finally {
        // The installed view outlives the test and afterEach does not remove it, so it is taken
        // out even when an assertion fails.
        installRunHistoryView(undefined);
      }
    });
  });
});
