/*
 * Events are dispatched on a bare EventTarget, and the function returned by trackPointerPresence
 * is asked afterwards. The leave callback counts its calls, which tells an exit from the window
 * apart from a passage between elements.
 */
import { describe, expect, it } from 'vitest';
import { trackPointerPresence } from './pointer-presence-tracker';

/** An event as the window would hand it on; `relatedTarget` only for the mouse leaving or entering. */
function event(type: string, relatedTarget: unknown = null): Event {
  const e = new Event(type);
  // A plain Event has no relatedTarget, so it is defined here; null means the mouse went to no
  // element.
  Object.defineProperty(e, 'relatedTarget', { value: relatedTarget });
  return e;
}

describe('the pointer presence', () => {
  it('is absent until any pointer has come onto the page', () => {
    const present = trackPointerPresence(new EventTarget());
    expect(present()).toBe(false);
  });

  it.each(['pointermove', 'pointerdown', 'mousemove', 'mousedown', 'touchstart'])('is present after a %s', (type) => {
    const target = new EventTarget();
    const present = trackPointerPresence(target);
    target.dispatchEvent(event(type));
    expect(present()).toBe(true);
  });

  it('goes when the mouse leaves the window, says so once, and comes back with the next move', () => {
    const target = new EventTarget();
    let left = 0;
    const present = trackPointerPresence(target, () => left++);
    target.dispatchEvent(event('mousemove'));
    target.dispatchEvent(event('mouseout'));
    expect([present(), left]).toEqual([false, 1]);
    target.dispatchEvent(event('pointermove'));
    expect([present(), left]).toEqual([true, 1]);
  });

  it('stays while the mouse only passes from one element to another', () => {
    const target = new EventTarget();
    let left = 0;
    const present = trackPointerPresence(target, () => left++);
    target.dispatchEvent(event('mousemove'));
    // With a related target the mouse is still on the page, so neither the presence nor the count
    // changes.
    target.dispatchEvent(event('mouseout', new EventTarget()));
    expect([present(), left]).toEqual([true, 0]);
  });
});
