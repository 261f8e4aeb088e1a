import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, get, setStorageBackend } from '../core/platform/storage';
import { setSoloModeSource } from './session-sources';
import { maybeShowMultiplayerTips, resetMultiplayerTipRound } from './tutorial-series';

const SEEN = 'multiplayer_tips_rounds_seen';

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  resetMultiplayerTipRound();
  setSoloModeSource(() => false);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  setSoloModeSource(() => true);
});

describe('tutorial-series', () => {
  describe('multiplayer tips', () => {
    it('count each new multiplayer round once, up to five rounds', async () => {
      for (const round of [1, 1, 2, 3, 4, 5, 6, 7]) await maybeShowMultiplayerTips({ round, turn_phase: 1 });
      expect(get(SEEN)).toBe('5');
    });

    it('a new game state may count its first round again', async () => {
      await maybeShowMultiplayerTips({ round: 1, turn_phase: 1 });
      resetMultiplayerTipRound();
      await maybeShowMultiplayerTips({ round: 1, turn_phase: 1 });
      expect(get(SEEN)).toBe('2');
    });

    it.each([
      ['in singleplayer', true, null, null],
      ['over an unreadable count', false, 'x', '1'],
    ])('%s', async (_name, solo, stored, expected) => {
      setSoloModeSource(() => solo);
      if (stored !== null) setStorageBackend(createMemoryStorage({ [SEEN]: stored }));
      await maybeShowMultiplayerTips({ round: 1, turn_phase: 1 });
      expect(get(SEEN)).toBe(expected);
    });
  });
});
