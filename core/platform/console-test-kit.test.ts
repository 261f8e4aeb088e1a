/*
 * Checks captureConsole against the real console object: which calls it records, how they become
 * text lines, and how the console is handed back. The tests replace methods of the one global
 * console, so all mocks are restored after each test; otherwise a spy would carry over into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from './console-test-kit';

afterEach(() => vi.restoreAllMocks());

describe('console-test-kit', () => {
  it('keeps each call of the captured levels, by level and in call order, and leaves the others alone', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const captured = captureConsole('warn', 'error');
    console.warn('a', 1);
    console.error('b');
    console.warn('c');
    console.info('not captured');
    expect(captured.calls.warn).toEqual([['a', 1], ['c']]);
    expect(captured.calls.error).toEqual([['b']]);
    expect(captured.calls.info).toEqual([]);
    expect(info).toHaveBeenCalledWith('not captured');
    expect(captured.spies.warn).toHaveBeenCalledTimes(2);
    // With no levels given, lines() follows call order across levels, so 'b' lands between the two
    // warnings.
    expect([captured.lines(), captured.lines('error')]).toEqual([['a 1', 'b', 'c'], ['b']]);
  });

  it.each([
    ['a string as it is', ['room hunter2'], 'room hunter2'],
    ['an object as JSON, so a secret inside it shows', [{ password: 'hunter2' }], '{"password":"hunter2"}'],
    ['an error as its message line', [new Error('full')], 'Error: full'],
    ['undefined, and a value JSON cannot hold', [undefined, 10n], 'undefined 10'],
  ])('reads %s in a line', (_name, args, line) => {
    // JSON.stringify throws on 10n, so that value falls back to String and reads '10'.
    const captured = captureConsole('log');
    console.log(...args);
    expect(captured.lines()).toEqual([line]);
  });

  it('gives the console back when the mocks are restored', () => {
    const before = console.warn;
    captureConsole('warn');
    expect(console.warn).not.toBe(before);
    vi.restoreAllMocks();
    expect(console.warn).toBe(before);
  });
});
