// Helpers of the layout scenarios: whether a control can be reached by a finger (it stands
// inside the window and nothing covers its middle), element boxes, one finger's swipe through
// the browser's own touch input, and a watch for the console lines a run must never print.
import type { BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { holdOnSlowMachine, SLOW_MACHINE_WAIT_MS, waitForStateWhileTicking } from './browser-test-kit';
import { UPGRADE } from './sp-run-kit';

/** An element's box on the page, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of every element the selector matches that is shown. */
export function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (els) =>
    els
      .filter((e) => (e as HTMLElement).checkVisibility?.() ?? true)
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
  );
}

/** Whether two boxes share more than a pixel. */
export const overlaps = (a: Box, b: Box): boolean =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/**
 * Why the first shown element of the selector cannot be reached, or undefined when it can: it
 * must stand inside the window and be what lies under the middle of its box.
 */
export function unreachable(page: Page, selector: string): Promise<string | undefined> {
  return page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).checkVisibility?.() ?? true);
    if (!el) return `${sel}: not shown`;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return `${sel}: no size`;
    if (r.left < 0 || r.top < 0 || r.right > window.innerWidth + 0.5 || r.bottom > window.innerHeight + 0.5)
      return `${sel}: outside the window (${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)})`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit !== el && !el.contains(hit)) return `${sel}: covered by ${hit?.id ? `#${hit.id}` : (hit?.className ?? hit?.tagName)}`;
    return undefined;
  }, selector);
}

/** Every selector that cannot be reached, with the reason. */
export async function unreachableOf(page: Page, selectors: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const s of selectors) {
    const why = await unreachable(page, s);
    if (why) out.push(why);
  }
  return out;
}

/**
 * One finger from a to b through the browser's touch input, in steps a frame apart, so the
 * browser scrolls what the finger drags as it would under a real finger.
 */
export async function swipe(
  page: Page,
  cdp: CDPSession,
  a: { x: number; y: number },
  b: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const frame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(a.x, a.y) });
  for (let i = 1; i <= steps; i++) {
    await frame();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps),
    });
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Console lines no run may print: an overtaken music start, the renderer's deprecation notes, a
 * touch cancelled while the browser scrolled.
 */
export const FORBIDDEN_CONSOLE: readonly RegExp[] = [
  /AbortError|play\(\) request was interrupted/,
  /PixiJS Deprecation/,
  /Ignored attempt to cancel a touch/,
];

/** Collects every console line of the page (any level) and every uncaught error; `forbidden` lists those of the patterns. */
export function watchConsole(page: Page): { lines: string[]; forbidden(): string[]; pageErrors: string[] } {
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return { lines, pageErrors, forbidden: () => lines.filter((l) => FORBIDDEN_CONSOLE.some((re) => re.test(l))) };
}

/** Waits until the body has (or lacks) a class. */
export function bodyClass(page: Page, name: string, present = true): Promise<unknown> {
  return page.waitForFunction(([n, p]) => document.body.classList.contains(n as string) === p, [name, present] as const, {
    timeout: 20000,
  });
}

/** A fresh context of the given size, with touch where a phone or tablet has it. */
export async function sizedContext(
  browser: import('playwright-core').Browser,
  width: number,
  height: number,
  touch: boolean,
  extra: { hasTouch?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: 1,
    ...extra,
  });
  return holdOnSlowMachine(context);
}

/**
 * Waits until the game is in the phase (the page's own state): as long as a battle under way
 * keeps ticking, however slowly, and up to `stallMs` of a standing tick otherwise.
 */
export function phaseIs(page: Page, phase: number, stallMs = SLOW_MACHINE_WAIT_MS): Promise<void> {
  return waitForStateWhileTicking(page, `phase ${phase}`, (p) => globalThis.devUnderworld?.turn_phase === p, phase, stallMs);
}

/** Lets the page draw this many frames. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** From the main menu into a new run's first shop: Singleplayer, Start New Run, the opponent card. */
export async function startRunToShop(page: Page, pointer: 'touch' | 'mouse', card = '#ai-option-0'): Promise<void> {
  const press = (selector: string) => (pointer === 'touch' ? page.tap(selector) : page.click(selector));
  await press('[data-act="singleplayer"]');
  await press('[data-act="start-singleplayer"]');
  await page.waitForSelector(card, { state: 'visible' });
  await press(card);
  await phaseIs(page, UPGRADE);
}
