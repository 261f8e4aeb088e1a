/*
 * Runs saving, autosaving, deleting and loading against an in-memory store, so what a call did is
 * judged by the entries left under the save prefix and by the messages a recording transport
 * received. Each test starts with a new store and a two-player match in UPGRADE, the one phase in
 * which a save is written at once. The storage backend and the key lister must point at the same
 * store, because older saves are found through the lister but removed through the backend. Loading
 * is checked by the message sent, as no game state is rebuilt here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingSaveSession } from './save-files-test-kit';
import '../core/units';
import { makeMatch, type TestMatch } from './Underworld/shop-harness';
import { GameMessageType } from '../core/config/GameMessageType';
import { AUTO_SAVE_FILE_NAME, qualifiedGameVersion } from '../core/config/config';
import { createMemoryStorage, setStorageBackend, type KeyValueStore } from '../core/platform/storage';
import { turn_phase } from './Underworld';
import {
  autosaveSoloRun,
  DEFAULT_SAVE_PREFIX,
  deleteSave,
  getAllSaveFiles,
  loadBugReport,
  loadSave,
  SAVE_DEFERRED_TEXT,
  saveDeferredRun,
  saveDisplayName,
  saveRun,
  setStorageKeyLister,
} from './save-files';

let store: ReturnType<typeof createMemoryStorage>;
let match: TestMatch;

/**
 * Switches both halves together: with only the backend replaced, saves would be written here while
 * the lister still named the keys of another store, and no older save would be found or replaced.
 */
function useStore(next: KeyValueStore & { keys(): string[] }): void {
  setStorageBackend(next);
  setStorageKeyLister(() => next.keys());
}

/**
 * Reads the raw entry past the module under test. The key uses the default prefix, so this works
 * only while the global `savePrefix` is unset.
 */
function savedRecord(name: string): Record<string, unknown> {
  return JSON.parse(store.getItem(DEFAULT_SAVE_PREFIX + name)!) as Record<string, unknown>;
}

beforeEach(() => {
  // The OPTIONS entry lacks the save prefix, so the exact lists expected from `getAllSaveFiles`
  // also show that other entries are filtered out.
  store = createMemoryStorage({ OPTIONS: '{"volume":0.5}' });
  useStore(store);
  match = makeMatch();
  match.world.syncronizeRNG(true);
  // In any other phase `saveRun` would only note the name in `saveASAP` and write nothing.
  match.world.turn_phase = turn_phase.UPGRADE;
  // This global outlives a test; a name left by a deferred save would break the later checks that
  // nothing is waiting.
  globalThis.saveASAP = undefined;
});
afterEach(() => setStorageBackend(undefined));

describe('save-files', () => {
  describe('display names', () => {
    // A leading number or an empty first piece makes the second "-" piece the name, so "7--tail"
    // gives none, its second piece being empty. Other names go through the pattern: "My run"
    // matches "My" and then " run", joined as "My- run", while "quicksave-3-dusk" loses its prefix
    // and number. "!!!" has no word character to match.
    it.each([
      ['autosave-run', 'autosave-run'],
      ['My run', 'My- run'],
      ['quicksave-3-dusk', 'dusk'],
      ['1700000000000-evening', 'evening'],
      ['-evening', 'evening'],
      ['1700000000000', undefined],
      ['123', undefined],
      ['5 wins', undefined],
      ['12 losses', undefined],
      ['7--tail', undefined],
      ['!!!', undefined],
    ])('%j shows as %j', (name, shown) => {
      expect(saveDisplayName(name)).toBe(shown);
    });
  });

  describe('saving', () => {
    it('writes the version, the state and the camera under the prefix', () => {
      expect(saveRun('autosave-run', match.world)).toBe('');
      const record = savedRecord('autosave-run');
      expect(record.version).toBe(qualifiedGameVersion());
      expect((record.underworld as { players: unknown[] }).players).toHaveLength(2);
      expect(record.camera).toEqual({ x: expect.any(Number), y: expect.any(Number), zoom: expect.any(Number) });
      expect(getAllSaveFiles()).toEqual(['autosave-run']);
    });

    it('keeps one entry per display name: the newest save replaces the older', () => {
      saveRun('autosave-run', match.world);
      match.left.gold = 77;
      // The same name means the same key, so this overwrites in place; the clean-up skips the name
      // just saved, or it would delete its own entry.
      saveRun('autosave-run', match.world);
      saveRun('1700000000000-evening', match.world);
      // The keys differ but both show "evening", so the 1700000000000 entry is removed once this
      // one is written.
      saveRun('1800000000000-evening', match.world);
      saveRun('!!!', match.world);
      expect(getAllSaveFiles().sort()).toEqual(['!!!', '1800000000000-evening', 'autosave-run']);
      expect((savedRecord('autosave-run').underworld as { players: { gold: number }[] }).players[0]!.gold).toBe(77);
    });

    it('keeps apart names that start with a number', () => {
      // None of these has a display name, so no save replaces another, not even the last two,
      // whose numbers differ by one.
      const names = ['123', '456', '5 wins', '12 losses', '1700000000000', '1700000000001'];
      for (const name of names) expect(saveRun(name, match.world)).toBe('');
      expect(getAllSaveFiles().sort()).toEqual([...names].sort());
    });

    it('outside UPGRADE writes nothing until the next UPGRADE turn', () => {
      match.world.turn_phase = turn_phase.BATTLE;
      // The name goes into `saveASAP`; `saveDeferredRun` later hands it back to `saveRun`, which
      // clears it after a successful write.
      expect(saveRun('later', match.world)).toBe(SAVE_DEFERRED_TEXT);
      expect(getAllSaveFiles()).toEqual([]);
      match.world.turn_phase = turn_phase.UPGRADE;
      saveDeferredRun(match.world);
      expect(getAllSaveFiles()).toEqual(['later']);
      expect(globalThis.saveASAP).toBeUndefined();
    });

    it('a failed write reports failure and keeps the older save of the same display name', () => {
      saveRun('1700000000000-evening', match.world);
      const older = store.getItem(DEFAULT_SAVE_PREFIX + '1700000000000-evening');
      // Reading and listing still reach the first store; only writing throws. `saveRun` notices
      // when the entry it reads back differs from its text, and returns before it removes older
      // saves.
      const full: KeyValueStore & { keys(): string[] } = {
        ...store,
        setItem: () => {
          throw new Error('QuotaExceededError: exceeded the quota');
        },
      };
      useStore(full);
      // The message comes from the language table, so only its being non-empty, which marks a
      // failure, is checked.
      expect(saveRun('1800000000000-evening', match.world)).not.toBe('');
      expect(store.getItem(DEFAULT_SAVE_PREFIX + '1700000000000-evening')).toBe(older);
      expect(getAllSaveFiles()).toEqual(['1700000000000-evening']);
    });
  });

  describe('the autosave of a run put away', () => {
    it.each([
      ['a singleplayer UPGRADE turn', true, turn_phase.UPGRADE, ''],
      ['a singleplayer battle', true, turn_phase.BATTLE, undefined],
      ['a singleplayer opponent choice', true, turn_phase.PICK_AI, undefined],
      ['a singleplayer game over', true, turn_phase.GAME_OVER, undefined],
      ['a multiplayer UPGRADE turn', false, turn_phase.UPGRADE, undefined],
    ])('in %s answers %j', (_name, solo, phase, answer) => {
      // Solo or not is fixed when the match is made, so the match from the shared set-up is not
      // used here.
      const run = makeMatch({ solo });
      run.world.syncronizeRNG(true);
      run.world.turn_phase = phase;
      run.left.gold = 23;
      // The solo and phase checks come before `saveRun`, so a refused autosave answers undefined
      // rather than the deferral text.
      expect(autosaveSoloRun(run.world)).toBe(answer);
      expect(getAllSaveFiles()).toEqual(answer === '' ? [AUTO_SAVE_FILE_NAME] : []);
      // Never a save left waiting for the next turn: the Ready save already holds the battle's round.
      expect(globalThis.saveASAP).toBeUndefined();
      if (answer === '') expect((savedRecord(AUTO_SAVE_FILE_NAME).underworld as { players: { gold: number }[] }).players[0]!.gold).toBe(23);
    });

    it('without a game writes nothing', () => {
      // Undefined, not the "no game" text `saveRun` would give: the optional chain on `zeph` ends
      // the call first.
      expect(autosaveSoloRun(undefined)).toBeUndefined();
      expect(getAllSaveFiles()).toEqual([]);
    });
  });

  describe('deleting', () => {
    it('removes a save only once confirmed, or when the confirmation is skipped', async () => {
      saveRun('doomed', match.world);
      // No one can answer the prompt headless, which declines.
      expect(await deleteSave('doomed')).toBe(false);
      expect(getAllSaveFiles()).toEqual(['doomed']);
      // Skipping the confirmation goes straight to the removal without a prompt.
      expect(await deleteSave('doomed', true)).toBe(true);
      expect(getAllSaveFiles()).toEqual([]);
    });
  });

  describe('loading', () => {
    // A function, because `match` is assigned only before each test, and so that every load starts
    // with an empty `sent` list.
    const session = () => recordingSaveSession(match);

    // These rows end at the checks for parsing, version, players and game state, which all come
    // before the receivers' check, the solo connection and the send.
    it.each([
      ['text that is not JSON', '{"version": "1.0.0", "underworld": '],
      ['a record without a writer version', JSON.stringify({ underworld: { players: [{}] } })],
      ['a record whose version is not a text', JSON.stringify({ version: 3, underworld: { players: [{}] } })],
      ['a game state without players', JSON.stringify({ version: '1.0.0', underworld: { players: [] } })],
      ['a record without a game state', JSON.stringify({ version: '1.0.0' })],
    ])('refuses %s and touches nothing else', async (_label, text) => {
      saveRun('good', match.world);
      store.setItem(DEFAULT_SAVE_PREFIX + 'bad', text);
      // Compares keys and texts of the whole store, so the good save, the bad entry and OPTIONS
      // must all survive unchanged.
      const before = store.keys().map((k) => [k, store.getItem(k)]);
      const s = session();
      const outcome = await loadSave('bad', s);
      expect(outcome.sent).toBe(false);
      expect(s.sent).toEqual([]);
      expect(store.keys().map((k) => [k, store.getItem(k)])).toEqual(before);
    });

    it('a bug report taken mid-battle loads as UPGRADE; one without a state is refused', async () => {
      // The JSON round trip gives plain data detached from the live match, as a report read from a
      // file would be.
      const state = {
        ...(JSON.parse(JSON.stringify(match.world.serializeForSaving())) as Record<string, unknown>),
        turn_phase: turn_phase.BATTLE,
      };
      const s = session();
      expect(await loadBugReport({ version: qualifiedGameVersion(), gameState: state }, s)).toEqual({ sent: true });
      expect((s.sent[0]!.underworld as { turn_phase: number }).turn_phase).toBe(turn_phase.UPGRADE);
      // The phase is changed on a shallow copy, so the caller's report keeps BATTLE.
      expect(state.turn_phase).toBe(turn_phase.BATTLE);
      const none = session();
      expect((await loadBugReport({ version: '1.0.0' }, none)).sent).toBe(false);
      expect(none.sent).toEqual([]);
    });

    it('sends the saved state as LOAD_GAME_STATE, also when another version wrote it', async () => {
      saveRun('mine', match.world);
      const record = savedRecord('mine');
      // Same state and camera, only the version differs: a mismatch raises a prompt that is not
      // awaited, so the state is still sent.
      store.setItem(DEFAULT_SAVE_PREFIX + 'old', JSON.stringify({ ...record, version: '0.0.1' }));
      for (const name of ['mine', 'old']) {
        const s = session();
        expect(await loadSave(name, s)).toEqual({ sent: true });
        // One message holding just the type, state and camera; the record's version and hotseat
        // count are not sent.
        expect(s.sent).toEqual([{ type: GameMessageType.LOAD_GAME_STATE, underworld: record.underworld, camera: record.camera }]);
      }
    });
  });
});
