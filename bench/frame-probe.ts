// What the browser frame benchmark measures inside a page, the game's and the anchor's alike:
// the JavaScript time of every animation frame and the WebGL commands it sent. The probe is a
// script the page runs before its own; it wraps the frame and timer callbacks and the WebGL
// calls that cost the GPU (draws, framebuffer binds, clears) and adds them up per frame.
import type { Page } from 'playwright-core';

/** The figures of one animation frame. */
export interface ProbeFrame {
  /** Every frame and timer callback that ran since the previous frame began. */
  allMs: number;
  /** The game loop alone: callbacks of the game's frame scheduler and the timers they set. */
  gameMs: number;
  /** The renderer's ticker: animations, emitters and the draw. */
  rendererMs: number;
  draws: number;
  binds: number;
  clears: number;
  /** Draw lists the renderer rebuilt: every one, and the stage's own (the widest). */
  rebuilds: number;
  stageRebuilds: number;
  /** Milliseconds since the previous frame. */
  intervalMs: number;
}

/**
 * The probe. The game's frame scheduler binds `requestAnimationFrame` once to the page; the
 * bound copy it gets here marks its callbacks, so the game loop is told apart from the renderer's
 * ticker (found through the published `app`) and from every other callback. Timers set while a
 * game callback runs (the loop's 16 ms limiter) count as game time too.
 */
export const FRAME_PROBE = `(() => {
  // tsx names the functions it hands to the page with a helper the page does not have.
  globalThis.__name = globalThis.__name || ((f) => f);
  const nativeRaf = window.requestAnimationFrame.bind(window);
  const nativeTimeout = window.setTimeout.bind(window);
  const nativeInterval = window.setInterval.bind(window);
  const probe = { on: false, frames: [], gameFrames: 0 };
  window.__frameProbe = probe;
  const fresh = () => ({ allMs: 0, gameMs: 0, rendererMs: 0, draws: 0, binds: 0, clears: 0, rebuilds: 0, stageRebuilds: 0 });
  let current = fresh();
  let lastTime = 0;
  let inGame = 0;
  const rendererTick = () => globalThis.app && globalThis.app.ticker && globalThis.app.ticker._tick;
  function timed(cb, game, args) {
    const renderer = !game && cb === rendererTick();
    if (game) inGame++;
    const t0 = performance.now();
    try {
      return cb.apply(this, args);
    } finally {
      const spent = performance.now() - t0;
      if (game) inGame--;
      current.allMs += spent;
      if (game) current.gameMs += spent;
      if (renderer) current.rendererMs += spent;
    }
  }
  function frame(cb, game) {
    return nativeRaf((time) => {
      if (time !== lastTime) {
        if (probe.on && lastTime) probe.frames.push({ ...current, intervalMs: time - lastTime });
        current = fresh();
        countRebuilds();
        lastTime = time;
      }
      if (game && probe.on) probe.gameFrames++;
      return timed(cb, game, [time]);
    });
  }
  // The renderer's draw-list builder, wrapped once the page has published its application.
  let wrappedBuilder;
  function countRebuilds() {
    const app = globalThis.app;
    const system = app && app.renderer && app.renderer.renderGroup;
    if (!system || system === wrappedBuilder || typeof system._buildInstructions !== 'function') return;
    wrappedBuilder = system;
    const build = system._buildInstructions;
    system._buildInstructions = function (group, ...rest) {
      current.rebuilds++;
      if (group && group.root === globalThis.app.stage) current.stageRebuilds++;
      return build.call(this, group, ...rest);
    };
  }
  const raf = (cb) => frame(cb, inGame > 0);
  raf.bind = () => (cb) => frame(cb, true);
  window.requestAnimationFrame = raf;
  window.setTimeout = (cb, ms, ...args) =>
    typeof cb === 'function' ? nativeTimeout(((game) => () => timed(cb, game, args))(inGame > 0), ms) : nativeTimeout(cb, ms, ...args);
  window.setInterval = (cb, ms, ...args) =>
    typeof cb === 'function' ? nativeInterval(() => timed(cb, false, args), ms) : nativeInterval(cb, ms, ...args);
  for (const Context of [window.WebGL2RenderingContext, window.WebGLRenderingContext]) {
    if (!Context) continue;
    const p = Context.prototype;
    for (const [name, field] of [
      ['drawElements', 'draws'], ['drawArrays', 'draws'], ['drawElementsInstanced', 'draws'],
      ['drawArraysInstanced', 'draws'], ['bindFramebuffer', 'binds'], ['clear', 'clears'],
    ]) {
      const original = p[name];
      if (typeof original !== 'function') continue;
      p[name] = function (...args) {
        current[field]++;
        return original.apply(this, args);
      };
    }
  }
})();`;

/**
 * Records frames for at least `ms` milliseconds of the page's own time and until `minFrames`
 * were drawn (a slow page needs longer for a 99th percentile to mean anything), but never
 * longer than `maxMs`.
 */
export async function recordFrames(
  page: Page,
  ms: number,
  minFrames = 0,
  maxMs = ms,
): Promise<{ frames: ProbeFrame[]; gameFrames: number; ms: number }> {
  await page.evaluate(() => {
    const probe = (globalThis as unknown as { __frameProbe: { on: boolean; frames: unknown[]; gameFrames: number } }).__frameProbe;
    probe.frames.length = 0;
    probe.gameFrames = 0;
    probe.on = true;
  });
  const started = Date.now();
  await page.waitForTimeout(ms);
  while (Date.now() - started < maxMs) {
    const drawn = await page.evaluate(() => (globalThis as unknown as { __frameProbe: { frames: unknown[] } }).__frameProbe.frames.length);
    if (drawn >= minFrames) break;
    await page.waitForTimeout(250);
  }
  const recorded = await page.evaluate(() => {
    const probe = (globalThis as unknown as { __frameProbe: { on: boolean; frames: ProbeFrame[]; gameFrames: number } }).__frameProbe;
    probe.on = false;
    return { frames: probe.frames.splice(0), gameFrames: probe.gameFrames };
  });
  return { ...recorded, ms: Date.now() - started };
}

export function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
}

/** The value below which `p` percent of the values lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Mean and 99th percentile of one field over the frames. */
export function summary(frames: readonly ProbeFrame[], field: keyof ProbeFrame): { mean: number; p99: number } {
  const values = frames.map((f) => f[field]);
  return { mean: mean(values), p99: percentile(values, 99) };
}
