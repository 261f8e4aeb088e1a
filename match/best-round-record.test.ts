/*
 * Checks how the best round is migrated from old records, read leniently, raised and used to tell
 * new players from experienced ones. Each case fills an in-memory store through profile, which
 * also clears what the module remembers, and then calls the real functions. The record is
 * installed once for the whole suite, so the new-player rules read it too.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import {
  getBestRound,
  hasBeatenRound,
  installBestRoundRecord,
  isNewPlayerByBestRound,
  recordBestRound,
  resetBestRoundMemory,
} from './best-round-record';
import { isNewPlayer, progressionSource } from './new-player-rules';

// As the builds that keep progress do at start-up.
beforeAll(() => installBestRoundRecord());

let store: ReturnType<typeof createMemoryStorage>;

/**
 * Acts like a fresh page load: the store is swapped and the remembered value dropped, so the next
 * read has to come from the given values.
 */
function profile(values: Record<string, string>): void {
  store = createMemoryStorage(values);
  setStorageBackend(store);
  resetBestRoundMemory();
}

const history = (records: unknown[]): string => JSON.stringify(records);

afterEach(() => {
  setStorageBackend(undefined);
  resetBestRoundMemory();
});

describe('best-round-record', () => {
  describe('migration from the run history', () => {
    it('takes the best singleplayer round, once, even if the marker is removed during the page load', () => {
      // The multiplayer round of 15 does not count, which leaves 9.
      profile({ 'run-history': history([{ round: 4 }, { round: 9, multiplayer: false }, { round: 15, multiplayer: true }]) });
      expect(getBestRound()).toBe(9);
      expect(store.getItem('best-round-migrated')).toBe('true');
      // With the marker gone and 18 in the history, a second migration would give 18. The answer
      // stays 9 because this page load has already migrated.
      store.removeItem('best-round-migrated');
      store.setItem('run-history', history([{ round: 18 }]));
      expect(getBestRound()).toBe(9);
    });

    // A broken history falls back on the completed flag, worth round 3. A stored 12 is not lowered
    // to the history's 4, and with the marker set the history's 8 is ignored.
    it.each([
      ['an unreadable history and the old completed flag', { 'run-history': '{broken', hasCompletedRound: 'yes' }, 3],
      ['no history and no flag', {}, 0],
      ['non-numeric rounds only', { 'run-history': history([{ round: 'seven' }, { round: null }, 5]) }, 0],
      ['a stored best higher than the history', { 'run-history': history([{ round: 4 }]), 'best-round': '12' }, 12],
      ['a profile migrated before', { 'run-history': history([{ round: 8 }]), 'best-round-migrated': 'true' }, 0],
    ])('with %s gives %i', (_name, values, best) => {
      profile(values);
      expect(getBestRound()).toBe(best);
    });
  });

  describe('lenient stored value', () => {
    it.each([
      ['absent', undefined, 0],
      ['not a number', 'high', 0],
      ['negative', '-4', 0],
      ['stored', '11', 11],
    ])('%s reads as %i', (_name, text, best) => {
      // The marker keeps migration out of these rows, so the result comes from the stored text
      // alone.
      profile({ 'best-round-migrated': 'true', ...(text === undefined ? {} : { 'best-round': text }) });
      expect(getBestRound()).toBe(best);
    });
  });

  describe('recording', () => {
    it('stores a finite round above the best and nothing else', () => {
      profile({ 'best-round-migrated': 'true', 'best-round': '5' });
      recordBestRound(4);
      recordBestRound(Number.NaN);
      // Infinity is above any best, and once stored no later round could beat it, so being higher
      // is not enough.
      recordBestRound(Number.POSITIVE_INFINITY);
      expect(store.getItem('best-round')).toBe('5');
      recordBestRound(7);
      expect(getBestRound()).toBe(7);
    });
  });

  describe('new player', () => {
    // The limit lies between 6 and 7. Beating round 6 takes a best strictly above it, so a best of
    // exactly 6 still counts as new.
    it.each([
      [0, true],
      [6, true],
      [7, false],
    ])('a best round of %i counts as new: %s', (best, isNew) => {
      profile({ 'best-round-migrated': 'true', 'best-round': String(best) });
      expect(isNewPlayerByBestRound()).toBe(isNew);
      expect(isNewPlayer()).toBe(isNew);
      expect(hasBeatenRound(6)).toBe(!isNew);
    });

    it('is what the AI rules read once installed', () => {
      // Compares the function itself, not its result, so a different reader that happened to
      // return the same number would fail.
      expect(progressionSource().getBestRound).toBe(getBestRound);
    });
  });
});
