/*
 * Checks the ordering rules of the manual clock that the loop tests rely on: timers fire by due
 * time and then by creation, and frame callbacks come after them. Callbacks note their name or
 * `clock.now()`, which shows both order and time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './headless-clock';

describe('headless-clock', () => {
  describe('ManualClock', () => {
    it('fires timers in due order, then in creation order, each at its own time', () => {
      const clock = new ManualClock(100);
      const fired: Array<[string, number]> = [];
      clock.setTimer(() => fired.push(['late', clock.now()]), 30);
      clock.setTimer(() => fired.push(['early', clock.now()]), 10);
      clock.setTimer(() => fired.push(['early too', clock.now()]), 10);
      const dropped = clock.setTimer(() => fired.push(['cleared', clock.now()]), 5);
      clock.clearTimer(dropped);
      clock.advance(20);
      expect(fired).toEqual([
        ['early', 110],
        ['early too', 110],
      ]);
      // The clock goes from 120 to 140, but the callback sees 130, because time stops at each
      // timer's due moment on the way.
      clock.advance(20);
      expect(fired.at(-1)).toEqual(['late', 130]);
      expect(clock.now()).toBe(140);
    });

    it('fires a timer set by a timer within the same advance when it falls due', () => {
      const clock = new ManualClock();
      const at: number[] = [];
      // The outer timer fires at 4 and sets one due at 8. `advance` searches again after every
      // callback, so the new timer still fits within the 10 ms.
      clock.setTimer(() => clock.setTimer(() => at.push(clock.now()), 4), 4);
      clock.advance(10);
      expect(at).toEqual([8]);
    });

    it('runs in a frame only the callbacks requested before it, after its timers', () => {
      const clock = new ManualClock();
      const order: string[] = [];
      clock.requestFrame(() => {
        order.push('frame 1');
        // The waiting callbacks are copied and cleared before any of them runs, so this request
        // waits for the next frame.
        clock.requestFrame(() => order.push('frame 2'));
      });
      const cancelled = clock.requestFrame(() => order.push('cancelled'));
      clock.cancelFrame(cancelled);
      clock.setTimer(() => order.push('timer'), 16);
      clock.frame(16);
      expect(order).toEqual(['timer', 'frame 1']);
      clock.frame(16);
      expect(order).toEqual(['timer', 'frame 1', 'frame 2']);
      expect(clock.pendingFrames()).toBe(0);
    });
  });
});
