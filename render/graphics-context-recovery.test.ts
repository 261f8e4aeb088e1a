/*
 * Exercises the context-lost and context-restored handlers against a recorded loop and a class
 * list held in memory, so no canvas or page is needed. The clock is fake: time moves only when a
 * test advances it, which lets the give-up deadline be checked to the millisecond. Each test
 * starts from a new class list and an empty loop record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlessClassList } from '../core/platform/page-body';
import { createContextRecovery } from './graphics-context-recovery';

let classes: HeadlessClassList;
let loop: string[];
const event = () => ({ preventDefault: vi.fn() });

beforeEach(() => {
  vi.useFakeTimers();
  classes = new HeadlessClassList();
  loop = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call makes handlers with a give-up timer of their own, so a test that pairs a loss with a
 * restore, or with a second loss, must keep one result in a variable.
 */
const recovery = () => createContextRecovery({ stop: () => loop.push('stop'), start: () => loop.push('start') }, () => classes);

describe('graphics-context-recovery', () => {
  it('on a loss keeps the context restorable, stops drawing and shows the overlay at once', () => {
    const e = event();
    recovery().lost(e);
    expect(e.preventDefault).toHaveBeenCalled();
    expect(loop).toEqual(['stop']);
    expect(classes.contains('show-graphics-error')).toBe(true);
    expect(classes.contains('graphics-error-permanent')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('WebGL context lost — pausing renderer, attempting recovery');
  });

  it('offers the reload 8000 ms after a loss without a restore', () => {
    recovery().lost(event());
    vi.advanceTimersByTime(7999);
    expect(classes.contains('graphics-error-permanent')).toBe(false);
    // 7999 + 1 = 8000: the class appears on the deadline itself, not a millisecond before.
    vi.advanceTimersByTime(1);
    expect(classes.contains('graphics-error-permanent')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('WebGL context not restored within timeout — offering reload');
  });

  it('a restore after 5 s resumes, hides the overlay and cancels the give-up', () => {
    const r = recovery();
    r.lost(event());
    vi.advanceTimersByTime(5000);
    r.restored();
    expect(loop).toEqual(['stop', 'start']);
    expect(classes.contains('show-graphics-error')).toBe(false);
    // Now 15 s after the loss, well past the 8 s limit, so a timer left running would have added
    // the class.
    vi.advanceTimersByTime(10000);
    expect(classes.contains('graphics-error-permanent')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('WebGL context restored — resuming renderer');
  });

  it('a second loss restarts the give-up from the second loss', () => {
    const r = recovery();
    r.lost(event());
    vi.advanceTimersByTime(6000);
    r.lost(event());
    // 12 s after the first loss but 6 s after the second: the first deadline, at 8 s, was
    // cancelled, and the new one falls at 14 s.
    vi.advanceTimersByTime(6000);
    expect(classes.contains('graphics-error-permanent')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(classes.contains('graphics-error-permanent')).toBe(true);
  });

  it('a restore after the give-up removes both classes', () => {
    const r = recovery();
    r.lost(event());
    vi.advanceTimersByTime(8000);
    r.restored();
    expect(classes.length).toBe(0);
  });
});
