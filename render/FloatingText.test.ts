/*
 * Checks the toast rules without a page: who sees a message or error, which earlier toasts it
 * pushes out, how long it lasts, and when developer errors are shown. The last group covers the
 * battle filter for floating texts by size. Toasts, sound keys, the clock and several globals are
 * shared between cases, so the set-up puts them back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { Text_Size } from '../core/config/config';
import {
  adminError,
  clearOldUserErrors,
  clearToasts,
  passesFloatingTextFilter,
  recentToasts,
  setToastClock,
  userError,
  userMessage,
} from './FloatingText';
import { clearSfxKeys, recentSfxKeys } from './JAudio';
import type { PlayerLike } from '../core/ports/presentation-types';

const local: PlayerLike = { clientId: 'me' };
const other: PlayerLike = { clientId: 'them' };
const ai: PlayerLike = { clientId: 'ai', isAI: true };

/**
 * Milliseconds read through a closure, so a case moves time on by changing this variable, without
 * waiting.
 */
let clock = 1000;

beforeEach(() => {
  clock = 1000;
  setToastClock(() => clock);
  clearToasts();
  clearSfxKeys();
  // Empty storage leaves "showAdminError" unset, so developer errors are logged but not toasted
  // unless a case sets it.
  setStorageBackend(createMemoryStorage());
  globalThis.player = local;
  globalThis.isMobile = true;
  globalThis.adminMode = false;
  globalThis.recordingShorts = false;
  // Keeps expected errors out of the test output and records the calls for the cases that inspect
  // them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setStorageBackend(undefined);
  globalThis.player = undefined;
});

/**
 * Reading also prunes: toasts whose time has passed on the fake clock are dropped before the list
 * is returned.
 */
const texts = (): string[] => recentToasts().map((t) => t.html);

describe('FloatingText', () => {
  describe('who sees a toast', () => {
    it.each([
      ['no player', undefined, ['hello']],
      ['the local player', local, ['hello']],
      ['another player', other, []],
    ])('userMessage for %s', (_name, target, expected) => {
      userMessage('hello', target);
      expect(texts()).toEqual(expected);
    });

    // The two silent rows return before both the toast and the sound; the AI one still logs its
    // text.
    it.each([
      ['no player', undefined, false, ['oops'], 1],
      ['the local player', local, false, ['oops'], 1],
      ['another human player', other, false, [], 0],
      ['an AI outside admin mode', ai, false, [], 0],
      ['an AI in admin mode', ai, true, ['AI: oops'], 1],
    ])('userError for %s', (_name, target, admin, expected, denySounds) => {
      globalThis.adminMode = admin;
      userError('oops', target);
      expect(texts()).toEqual(expected);
      expect(recentSfxKeys().filter((k) => k === 'deny')).toHaveLength(denySounds);
    });

    it('an AI error outside admin mode still reaches the error log with its prefix', () => {
      userError('no gold', ai);
      expect(console.error).toHaveBeenCalledWith('AI: no gold');
    });

    it('recording mode hides errors', () => {
      globalThis.recordingShorts = true;
      userError('oops');
      expect(texts()).toEqual([]);
    });
  });

  describe('toast layout rules', () => {
    it('the touch layout keeps the newest two ordinary messages', () => {
      // When "c" arrives two are held, so 2 + 1 − 2 = 1 oldest toast is dropped, which is "a".
      for (const t of ['a', 'b', 'c']) userMessage(t);
      expect(texts()).toEqual(['b', 'c']);
    });

    it('important messages are not capped and go with the errors', () => {
      // The touch layout is on here too, but its cap counts and drops only toasts in the ordinary
      // container.
      for (const t of ['a', 'b', 'c']) userMessage(t, undefined, 'legendary', true);
      expect(recentToasts().map((t) => [t.container, t.classes.join(' ')])).toEqual([
        ['user-errors', 'user-important pop-in legendary'],
        ['user-errors', 'user-important pop-in legendary'],
        ['user-errors', 'user-important pop-in legendary'],
      ]);
    });

    it.each([
      ['touch', true, ['second']],
      ['desktop', false, ['first', 'second']],
    ])('a new error in the %s layout replaces earlier ones', (_layout, mobile, expected) => {
      globalThis.isMobile = mobile;
      userError('first');
      userError('second');
      expect(texts()).toEqual(expected);
    });

    it('a repeated error in the desktop layout replaces its twin only', () => {
      globalThis.isMobile = false;
      userError('x');
      userError('y');
      // The first "x" is removed and the new one is added at the end, hence "y" before "x".
      userError('x');
      expect(texts()).toEqual(['y', 'x']);
    });

    it.each([
      ['ordinary message', false, false, 4000],
      ['important message, touch layout', true, true, 4000],
      ['important message, desktop layout', true, false, 7000],
    ])('%s lasts %s ms', (_name, important, mobile, lifetime) => {
      globalThis.isMobile = mobile;
      userMessage('m', undefined, undefined, important);
      // Created at 1000 with a life of 4000, a toast is still there at 4999 and gone at 5000,
      // because it must end strictly later than now to stay.
      clock += lifetime - 1;
      expect(texts()).toEqual(['m']);
      clock += 1;
      expect(texts()).toEqual([]);
    });

    it('clearOldUserErrors keeps a 300 ms old error and removes a 600 ms old one', () => {
      // In the touch layout the second error would itself remove the first, leaving nothing for
      // the age limit to decide.
      globalThis.isMobile = false;
      userError('old');
      clock += 300;
      userError('new');
      clock += 300;
      // At 1600 the ages are 600 and 300 ms against the default limit of 500.
      clearOldUserErrors();
      expect(texts()).toEqual(['new']);
    });
  });

  describe('adminError', () => {
    it.each([
      ['no player', undefined, true],
      ['the local player', local, true],
      ['another player', other, false],
    ])('logs for %s', (_name, target, logged) => {
      adminError('broken', target);
      // Looks for the message itself, since a failure inside adminError is caught and logged under
      // another text.
      expect(vi.mocked(console.error).mock.calls.some((c) => c[0] === 'broken')).toBe(logged);
      expect(texts()).toEqual([]);
    });

    it('also toasts when "showAdminError" is set', () => {
      setStorageBackend(createMemoryStorage({ showAdminError: '1' }));
      adminError('broken');
      expect(texts()).toEqual(['broken']);
    });
  });

  // An unset filter counts as 1, so Small is hidden in battle, while outside battle the size
  // passes before the filter is read.
  describe('floating-text filter', () => {
    it.each([
      [0, Text_Size.Small, true],
      [1, Text_Size.Small, false],
      [1, Text_Size.Normal, true],
      [2, Text_Size.Normal, false],
      [2, Text_Size.Large, true],
      [3, Text_Size.XLarge, false],
      [undefined, Text_Size.Small, false],
    ])('in battle, filter %s and size %s shows: %s', (filter, size, shown) => {
      globalThis.floatingTextFilter = filter;
      expect(passesFloatingTextFilter(size, true)).toBe(shown);
      expect(passesFloatingTextFilter(size, false)).toBe(true);
    });
  });
});
