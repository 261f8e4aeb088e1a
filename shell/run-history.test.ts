import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { allRunes } from '../core/Events';
import { createMemoryStorage, get, set, setStorageBackend } from '../core/platform/storage';
import type { PlayerLike, UnderworldLike } from '../core/ports/presentation-types';
import { loadRunHistory, RUN_HISTORY_KEY, saveRunHistory, setRunHistorySources } from './run-history';
import { setSoloModeSource } from './session-sources';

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

let now = 0;

beforeEach(() => {
  now = 1_700_000_000_000;
  setStorageBackend(createMemoryStorage());
  setRunHistorySources({ now: () => now++, selectedSquad: () => ({ id: 'magic', name: 'Magic Heavy' }) });
  setSoloModeSource(() => true);
  allRunes['teamRune'] = { id: 'teamRune', forPlayer: true };
  allRunes['unitRune'] = { id: 'unitRune' };
  globalThis.player = me;
  captureConsole('log', 'warn', 'debug');
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  delete allRunes['teamRune'];
  delete allRunes['unitRune'];
  globalThis.player = undefined;
});

describe('run-history', () => {
  describe('saveRunHistory', () => {
    it('keeps the newest first and at most 50 records', () => {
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
      expect(record!.opponentName).toBeUndefined();
      expect(record!.id).toMatch(/^1700000000000-[0-9a-z]{0,6}$/);
    });

    it('names the opponent in multiplayer only, as it came, right after the mode flag', () => {
      setSoloModeSource(() => false);
      saveRunHistory(game(3));
      const stored = get(RUN_HISTORY_KEY)!;
      expect(loadRunHistory()[0]!.opponentName).toBe('<b>Rival</b>');
      expect(stored.indexOf('"multiplayer"')).toBeLessThan(stored.indexOf('"opponentName"'));
      expect(stored.indexOf('"opponentName"')).toBeLessThan(stored.indexOf('"difficultyOptions"'));
    });

    it('saves nothing without a local player', () => {
      globalThis.player = undefined;
      saveRunHistory(game(3));
      expect(get(RUN_HISTORY_KEY)).toBeNull();
    });

    it('starts a new list over an unreadable stored value', () => {
      set(RUN_HISTORY_KEY, '{not json');
      expect(loadRunHistory()).toEqual([]);
      saveRunHistory(game(4));
      expect(loadRunHistory().map((r) => r.round)).toEqual([4]);
    });
  });
});
