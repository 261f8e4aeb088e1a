/*
 * Checks what making a game state takes from outside and what only `start` sets going. The `make`
 * helper builds one from a seed, a solo flag and an optional owner, while globals set beforehand
 * supply the seed override, the private-game settings and the difficulty options. The start tests
 * swap in a manual clock, so queued frames and timers can be counted without running them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Underworld, { type UnderworldOwner } from '../Underworld';
import type { MatchServices } from '../match-services';
import { testMatchServices } from '../match-services-test-kit';
import { ManualClock, setGameLoopScheduler } from './headless-clock';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// These globals outlive a test and are read at construction: a leftover `seedOverride`, for one,
// would beat the seed 'asked' in a later test.
afterEach(() => {
  globalThis.seedOverride = undefined;
  globalThis.customUnitPoolIds = undefined;
  globalThis.customRoundTimeSec = undefined;
  globalThis.customStartingPlayerHealth = undefined;
  globalThis.selectedDifficultyOptions = undefined;
  vi.restoreAllMocks();
});

const make = (solo: boolean, seed = 'asked', owner?: UnderworldOwner) =>
  new Underworld(owner, { soloMode: solo, clientId: 'me' }, seed, true, testMatchServices());

describe('Underworld', () => {
  describe('construction: the seed', () => {
    it('takes the developer override over everything', () => {
      globalThis.seedOverride = 'forced';
      // The override is looked at before solo mode, so both kinds of match end up with it.
      expect(make(true).seed).toBe('forced');
      expect(make(false).seed).toBe('forced');
    });

    it('otherwise takes the seed asked for once the first tutorial has begun', () => {
      // No tutorial series is registered, so the first one counts as begun.
      expect(make(true).seed).toBe('asked');
      // The fixed tutorial seed is considered for solo matches alone, so this case holds whatever
      // the tutorial progress.
      expect(make(false).seed).toBe('asked');
    });
  });

  describe('construction: settings', () => {
    it('copies the private-game settings that are set, and the difficulty options', () => {
      globalThis.customUnitPoolIds = ['Grunt'];
      // Zero counts as unset here: the copy skips it, so the 0 expected below is the value the
      // game state holds by itself.
      globalThis.customRoundTimeSec = 0;
      globalThis.customStartingPlayerHealth = 30;
      globalThis.selectedDifficultyOptions = ['survive-timer'];
      const w = make(false);
      expect(w.customUnitPoolIds).toEqual(['Grunt']);
      expect(w.customRoundTimeSec).toBe(0);
      expect(w.customStartingPlayerHealth).toBe(30);
      expect([...w.difficultyOptions]).toEqual(['survive-timer']);
      // An empty pool is not copied either; the second game state shows its own empty list, not
      // the 'Grunt' of the first.
      globalThis.customUnitPoolIds = [];
      expect(make(false).customUnitPoolIds).toEqual([]);
    });
  });

  describe('construction: services', () => {
    it.each([
      ['flow', 'rerenderShop'],
      ['flow', 'startBossFight'],
      ['loop', 'processOnDataQueue'],
      ['lifecycle', 'joinRoom'],
      ['player', 'ownSteamId'],
    ] as const)('refuses services whose %s part lacks "%s", naming it, and leaves the owner\'s game state running', (part, name) => {
      const owner: UnderworldOwner = {};
      // Making a game state with an owner puts it in `owner.underworld`; a refused successor must
      // not have replaced it there.
      const running = make(false, 'running', owner);
      const services = testMatchServices();
      delete (services[part] as unknown as Record<string, unknown>)[name];
      expect(() => new Underworld(owner, undefined, 'refused', true, services)).toThrow(
        `The game state services (${part}): "${name}" is missing`,
      );
      expect(owner.underworld).toBe(running);
    });

    it('refuses to be made without services', () => {
      expect(() => new Underworld(undefined, undefined, 'none', true, undefined as unknown as MatchServices)).toThrow(
        'The game state was made without services',
      );
    });
  });

  describe('start', () => {
    let clock: ManualClock;
    beforeEach(() => {
      clock = new ManualClock(500);
      setGameLoopScheduler(clock);
      globalThis.devUnderworld = undefined;
      globalThis.onP2POutboxDrained = undefined;
    });
    afterEach(() => {
      // Without a window `startMatchInterval` sets no timer, so a window left behind would change
      // how later tests start.
      (globalThis as { window?: unknown }).window = undefined;
      setGameLoopScheduler(undefined);
    });

    it('construction queues no frame or timer, notes no start time and publishes nothing', () => {
      const w = make(false);
      expect({ frames: clock.pendingFrames(), timers: clock.pendingTimers(), startTime: w.startTime }).toEqual({
        frames: 0,
        timers: 0,
        startTime: undefined,
      });
      expect([globalThis.devUnderworld, globalThis.onP2POutboxDrained]).toEqual([undefined, undefined]);
    });

    it('makes the game state the current one, notes the time, queues the loop and, on a page, the match second', () => {
      // The one-second interval is queued only where a window exists, so the global object plays
      // that part.
      (globalThis as { window?: unknown }).window = globalThis;
      // The start time comes from `Date.now`, not from the manual clock, hence the separate mock.
      vi.spyOn(Date, 'now').mockReturnValue(1234);
      const w = make(false);
      expect(w.start()).toBe(w);
      expect({
        current: globalThis.devUnderworld === w,
        startTime: w.startTime,
        frames: clock.pendingFrames(),
        timers: clock.pendingTimers(),
      }).toEqual({ current: true, startTime: 1234, frames: 1, timers: 1 });
      expect(typeof globalThis.onP2POutboxDrained).toBe('function');
      // Clean-up has to cancel both the loop's frame and the match timer, or a finished match
      // would keep running.
      w.cleanup();
      expect([clock.pendingFrames(), clock.pendingTimers()]).toEqual([0, 0]);
    });

    it("logs its own generator's creation in its own log, not in the current game state's", () => {
      const current = make(false, 'current').start();
      const logged = current.debugLogRNG.length;
      // Made while `current` is the published game state, so a log written through the global
      // would land in the wrong list.
      const other = make(false, 'other');
      expect(other.debugLogRNG).toEqual([{ tick: 0, log: '0: seed: other', source: 'syncronizeRNG' }]);
      expect(current.debugLogRNG).toHaveLength(logged);
    });
  });
});
