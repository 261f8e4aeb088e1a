// Whether a pointer is on the page at all. The loop's hover test asks on every frame what lies
// under the pointer; before any pointer has come onto the page, and after the mouse has left
// the window, nothing can be hovered, so the test is not worth its walk over every unit.

/** The events that bring a pointer onto the page: a mouse moving or pressing, a finger touching. */
const ARRIVALS = ['pointermove', 'pointerdown', 'mousemove', 'mousedown', 'touchstart'] as const;

/**
 * Follows the pointer's presence from the events reaching the window: present from the first
 * pointer, mouse or touch event, absent again once the mouse leaves the window (an `mouseout`
 * that goes to no element), when `onLeave` runs. A finger never leaves this way, so a touch
 * pointer stays present.
 */
export function trackPointerPresence(target: Pick<EventTarget, 'addEventListener'>, onLeave: () => void = () => {}): () => boolean {
  let present = false;
  const arrive = (): void => {
    present = true;
  };
  for (const type of ARRIVALS) target.addEventListener(type, arrive, { capture: true, passive: true });
  target.addEventListener(
    'mouseout',
    (event) => {
      if ((event as MouseEvent).relatedTarget) return;
      present = false;
      onLeave();
    },
    { capture: true, passive: true },
  );
  return () => present;
}
