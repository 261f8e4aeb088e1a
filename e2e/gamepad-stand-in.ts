// A scripted gamepad for the browser tests: the page's pad list is replaced, before the page
// loads, by one standard-mapping pad whose buttons and sticks the test sets; a button press
// is held for a few frames, so the page's once-per-frame poll sees it.
import type { Page } from 'playwright-core';

/** Init script: one connected pad, driven through `window.__pad`. */
export const GAMEPAD_STAND_IN_SCRIPT = `(() => {
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const axes = [0, 0, 0, 0];
  const pad = { id: 'Scripted pad (standard)', index: 0, connected: true, mapping: 'standard', timestamp: 0, buttons, axes };
  Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
  window.__pad = {
    set(index, pressed) {
      buttons[index].pressed = pressed;
      buttons[index].value = pressed ? 1 : 0;
      pad.timestamp++;
    },
    axes(values) {
      values.forEach((v, i) => (axes[i] = v));
      pad.timestamp++;
    },
  };
})();`;

/** Standard-mapping button indices the tests press. */
export const PAD = {
  A: 0,
  B: 1,
  X: 2,
  Y: 3,
  RB: 5,
  LT: 6,
  RT: 7,
  START: 9,
  UP: 12,
  DOWN: 13,
  LEFT: 14,
  RIGHT: 15,
} as const;

type PadWindow = { __pad: { set(index: number, pressed: boolean): void; axes(values: number[]): void } };

function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** Presses and releases a button, each held over a few frames. */
export async function pressPad(page: Page, button: number): Promise<void> {
  await page.evaluate((b) => (window as unknown as PadWindow).__pad.set(b, true), button);
  await frames(page, 3);
  await page.evaluate((b) => (window as unknown as PadWindow).__pad.set(b, false), button);
  await frames(page, 3);
}

/** Sets the stick axes (left x, left y, right x, right y). */
export async function tiltPad(page: Page, axes: number[]): Promise<void> {
  await page.evaluate((a) => (window as unknown as PadWindow).__pad.axes(a), axes);
}

/** Lets the page run some frames. */
export const waitFrames = frames;

/** What the highlight is on: its id, text attributes, kind and centre; none without a highlight. */
export function padFocus(page: Page) {
  return page.evaluate(() => {
    const all = document.querySelectorAll('.gamepad-focus');
    const el = all[0];
    if (!el) return undefined;
    const box = el.getBoundingClientRect();
    return {
      count: all.length,
      id: el.id,
      act: el.getAttribute('data-act'),
      fn: el.getAttribute('data-fn'),
      view: el.getAttribute('data-view'),
      unit: el.getAttribute('data-unit'),
      shop: el.classList.contains('shop-btn'),
      yes: el.classList.contains('yes'),
      no: el.classList.contains('no'),
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
    };
  });
}

/** Steers the highlight to an element with the D-pad, as a player would: the larger offset first. */
export async function steerTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 25; i++) {
    const here = await padFocus(page);
    const target = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return undefined;
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, on: el.classList.contains('gamepad-focus') };
    }, selector);
    if (!target) throw new Error(`no element ${selector}`);
    if (target.on) return;
    if (!here) {
      await pressPad(page, PAD.DOWN);
      continue;
    }
    const dx = target.x - here.x;
    const dy = target.y - here.y;
    const vertical = Math.abs(dy) > 5 && (Math.abs(dy) >= Math.abs(dx) || Math.abs(dx) <= 5);
    await pressPad(page, vertical ? (dy < 0 ? PAD.UP : PAD.DOWN) : dx < 0 ? PAD.LEFT : PAD.RIGHT);
  }
  throw new Error(`the highlight did not reach ${selector}`);
}
