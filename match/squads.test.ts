/*
 * Checks squad selection, unlocks and difficulty records by seeding an in-memory store with raw
 * texts and comparing what the getters answer and what the setters write back. This pins the key
 * names and text formats that stored progress depends on. `profile` stands for a page load: it
 * installs a store and clears the module's memory, so a test may call it again to replace the
 * empty profile it started with. Reading the unlock index can itself change the store, because it
 * runs a migration unless the marker key is present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { registerUnits, everyoneSquadUnitIds } from '../core/units';
import {
  DIFFICULTY_OPTIONS,
  getCustomSquadUnitIds,
  getDifficultyUnlockCount,
  getSelectedSquad,
  getSquadBestDifficulty,
  getSquadIndex,
  getSquadUnlockIndex,
  isDifficultyUnlocked,
  isSquadUnlocked,
  recordSquadBestDifficulty,
  resetSquadMemory,
  selectSquad,
  setCustomSquadUnitIds,
  squads,
  unlockNextDifficulty,
  unlockNextSquad,
} from './squads';

/**
 * The store of the latest `profile` call, read directly where a test checks the stored text and
 * not the getter's answer.
 */
let store: ReturnType<typeof createMemoryStorage>;

function profile(values: Record<string, string>): void {
  store = createMemoryStorage(values);
  setStorageBackend(store);
  // Without this, state the module kept from an earlier profile could carry over into the new one.
  resetSquadMemory();
}

beforeEach(() => profile({}));
afterEach(() => {
  setStorageBackend(undefined);
  resetSquadMemory();
  vi.restoreAllMocks();
});

describe('squads', () => {
  describe('table', () => {
    it('lists the seven squads in unlock order, "everyone" holding every player kind as registered', () => {
      registerUnits();
      // The order carries meaning: the stored unlock number is a position in this list, so 1 opens
      // "standard" and "magic". Moving a squad would change what existing profiles have open.
      expect(squads.map((s) => s.id)).toEqual(['standard', 'magic', 'glass', 'sparse', 'everyone', 'custom', 'random']);
      const everyone = squads[getSquadIndex('everyone')]!;
      // Identity, not equality: the squad must hold the registry's own list, since a copy made
      // before registration would miss kinds added later.
      expect(everyone.unitIds).toBe(everyoneSquadUnitIds);
      expect(everyone.unitIds).toHaveLength(18);
      expect(everyone.unitIds).not.toContain('Skelly Archer');
    });

    it('keys the difficulty options by their value, in level order', () => {
      // An option's position is its level, the number that squad bests and `isDifficultyUnlocked`
      // use, so reordering would shift the meaning of stored bests.
      expect(DIFFICULTY_OPTIONS.map((o) => o.key)).toEqual([
        'difficulty-reduced-refund',
        'difficulty-enemy-regen',
        'difficulty-higher-reroll-cost',
        'difficulty-survive-timer',
        'difficulty-smaller-shop',
      ]);
    });
  });

  describe('fresh profile', () => {
    it('opens only "standard", no squad best, no difficulty level and no option to choose', () => {
      expect(getSquadUnlockIndex()).toBe(0);
      expect(squads.map((_, i) => isSquadUnlocked(i))).toEqual([true, false, false, false, false, false, false]);
      // -1 means no best yet; 0 cannot serve for that, being the first real level.
      expect(getSquadBestDifficulty('standard')).toBe(-1);
      expect(getDifficultyUnlockCount()).toBe(0);
      expect(DIFFICULTY_OPTIONS.some((_, level) => isDifficultyUnlocked(level, 'standard'))).toBe(false);
      expect(getSelectedSquad().id).toBe('standard');
    });
  });

  describe('lenient reads', () => {
    // Unreadable text falls back to the same values as an absent record: 0 for both unlock
    // numbers, but -1 for a squad best.
    it.each([
      ['absent', {}, 0, -1, 0],
      ['not a number', { 'squad-unlocks': 'many', 'squad-difficulty-standard': 'x', 'difficulty-unlocks': '' }, 0, -1, 0],
      ['stored', { 'squad-unlocks': '3', 'squad-difficulty-standard': '2', 'difficulty-unlocks': '4' }, 3, 2, 4],
    ])('%s records read as unlock %i, best %i, difficulty count %i', (_name, values, unlock, best, count) => {
      // The marker keeps the migration out, so the numbers read are the ones seeded.
      profile({ 'squad-migration-custom-v1': '1', ...values });
      expect(getSquadUnlockIndex()).toBe(unlock);
      expect(getSquadBestDifficulty('standard')).toBe(best);
      expect(getDifficultyUnlockCount()).toBe(count);
    });

    // Broken JSON and valid JSON that is not a list both read as an empty pool instead of
    // throwing.
    it.each([
      ['absent', undefined, []],
      ['unreadable JSON', '[oops', []],
      ['not a list', '{"a":1}', []],
      ['a list', '["Grunt","Mage"]', ['Grunt', 'Mage']],
    ])('reads the custom pool when %s', (_name, text, ids) => {
      profile(text === undefined ? {} : { 'custom-squad-unit-ids': text });
      expect(getCustomSquadUnitIds()).toEqual(ids);
    });

    it('stores the custom pool as a JSON list', () => {
      setCustomSquadUnitIds(['Bard', 'Tank']);
      expect(store.getItem('custom-squad-unit-ids')).toBe('["Bard","Tank"]');
      expect(getCustomSquadUnitIds()).toEqual(['Bard', 'Tank']);
    });
  });

  describe('selection', () => {
    it('selects an open squad and refuses a locked or unknown one with a warning', () => {
      // Unlock number 1 opens positions 0 and 1, which leaves "glass" at position 2 locked.
      profile({ 'squad-migration-custom-v1': '1', 'squad-unlocks': '1' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(selectSquad('magic')).toBe(true);
      expect(selectSquad('glass')).toBe(false);
      expect(selectSquad('nonsense')).toBe(false);
      // The two refused calls leave the earlier choice in place.
      expect(getSelectedSquad().id).toBe('magic');
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['Cannot select locked squad: glass', 'Cannot select locked squad: nonsense']);
    });
  });

  describe('unlocks only grow', () => {
    it('opens squads one at a time and stores nothing past the last', () => {
      expect(unlockNextSquad()?.id).toBe('magic');
      expect(store.getItem('squad-unlocks')).toBe('1');
      // 6 is the position of the last of the seven squads, so nothing is left to open. Without the
      // marker the migration would turn this 6 into 7 before the check.
      profile({ 'squad-migration-custom-v1': '1', 'squad-unlocks': '6' });
      expect(unlockNextSquad()).toBeUndefined();
      expect(store.getItem('squad-unlocks')).toBe('6');
    });

    it('records a squad best only when it is higher', () => {
      // Level 0 beats the initial -1; repeating 0 is not higher and is refused, as is 2 after 3.
      expect(recordSquadBestDifficulty('glass', 0)).toBe(true);
      expect(recordSquadBestDifficulty('glass', 0)).toBe(false);
      expect(recordSquadBestDifficulty('glass', 3)).toBe(true);
      expect(recordSquadBestDifficulty('glass', 2)).toBe(false);
      expect(getSquadBestDifficulty('glass')).toBe(3);
      // Bests are kept per squad, so recording for "glass" leaves "standard" without one.
      expect(getSquadBestDifficulty('standard')).toBe(-1);
    });

    it('opens difficulty levels up to six, then answers -1 and stores nothing', () => {
      // Seven calls: six raise the count by one each, and the seventh meets the limit, leaving the
      // stored 6 alone.
      const counts = Array.from({ length: 7 }, () => unlockNextDifficulty());
      expect(counts).toEqual([1, 2, 3, 4, 5, 6, -1]);
      expect(store.getItem('difficulty-unlocks')).toBe('6');
    });

    it.each([
      [-1, []],
      [0, [0]],
      [2, [0, 1, 2]],
    ])('a squad best of %i opens the options %j for that squad', (best, open) => {
      // -1 is not recorded, as it is what a fresh profile already answers. With a best of 2 the
      // levels up to and including 2 open.
      if (best >= 0) recordSquadBestDifficulty('magic', best);
      const levels = DIFFICULTY_OPTIONS.map((_, level) => level).filter((level) => isDifficultyUnlocked(level, 'magic'));
      expect(levels).toEqual(open);
    });

    it('without a squad, a level is open below the open count', () => {
      profile({ 'difficulty-unlocks': '2' });
      // Here the bound is exclusive: a count of 2 opens levels 0 and 1 but not 2, whereas a squad
      // best of 2 would include level 2.
      expect([0, 1, 2].map((level) => isDifficultyUnlocked(level))).toEqual([true, true, false]);
    });
  });

  describe('unlock migration', () => {
    // Only a 6 without the marker moves, to 7. An absent value must not be written as a number,
    // and the marker protects a 6 that was stored after migrating.
    it.each([
      ['an old "all open" value moves up by one', { 'squad-unlocks': '6' }, '7'],
      ['a lower value stays', { 'squad-unlocks': '3' }, '3'],
      ['an absent value stays absent', {}, null],
      ['a profile already migrated is left alone', { 'squad-unlocks': '6', 'squad-migration-custom-v1': '1' }, '6'],
    ])('%s', (_name, values, after) => {
      profile(values);
      // Called for its side effect, since reading the index is what triggers the migration.
      getSquadUnlockIndex();
      expect(store.getItem('squad-unlocks')).toBe(after);
      // The marker is set even when no value moved, so a 6 reached later by normal unlocking is
      // not raised.
      expect(store.getItem('squad-migration-custom-v1')).toBe('1');
    });

    it('runs once per page load', () => {
      profile({ 'squad-unlocks': '6' });
      getSquadUnlockIndex();
      // With the marker gone, the second read cannot rely on it, yet the value must stay at 7.
      store.removeItem('squad-migration-custom-v1');
      getSquadUnlockIndex();
      expect(store.getItem('squad-unlocks')).toBe('7');
    });
  });
});
