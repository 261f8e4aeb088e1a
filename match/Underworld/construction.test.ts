import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Underworld from '../Underworld';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  globalThis.seedOverride = undefined;
  globalThis.customUnitPoolIds = undefined;
  globalThis.customRoundTimeSec = undefined;
  globalThis.customStartingPlayerHealth = undefined;
  globalThis.selectedDifficultyOptions = undefined;
  vi.restoreAllMocks();
});

const make = (solo: boolean, seed = 'asked') => new Underworld(undefined, { soloMode: solo, clientId: 'me' }, seed);

describe('Underworld', () => {
  describe('construction: the seed', () => {
    it('takes the developer override over everything', () => {
      globalThis.seedOverride = 'forced';
      expect(make(true).seed).toBe('forced');
      expect(make(false).seed).toBe('forced');
    });

    it('otherwise takes the seed asked for once the first tutorial has begun', () => {
      // No tutorial series is registered, so the first one counts as begun.
      expect(make(true).seed).toBe('asked');
      expect(make(false).seed).toBe('asked');
    });
  });

  describe('construction: settings', () => {
    it('copies the private-game settings that are set, and the difficulty options', () => {
      globalThis.customUnitPoolIds = ['Grunt'];
      globalThis.customRoundTimeSec = 0;
      globalThis.customStartingPlayerHealth = 30;
      globalThis.selectedDifficultyOptions = ['survive-timer'];
      const w = make(false);
      expect(w.customUnitPoolIds).toEqual(['Grunt']);
      expect(w.customRoundTimeSec).toBe(0);
      expect(w.customStartingPlayerHealth).toBe(30);
      expect([...w.difficultyOptions]).toEqual(['survive-timer']);
      globalThis.customUnitPoolIds = [];
      expect(make(false).customUnitPoolIds).toEqual([]);
    });
  });
});
