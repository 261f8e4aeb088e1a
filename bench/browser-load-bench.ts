// The page's start on a slow link: the time and bytes to the first menu frame over Chromium's
// Fast 3G (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), against the same page
// unthrottled in the same run; how long the other biome backgrounds take to arrive after it;
// and whether their arrival holds the main thread: the longest task and the time from a tap to
// the menu's answer while they load, against a tap on the idle page.
//
// The first menu frame is the frame drawn once the Menu view shows with its background: the
// menu layer on the stage has its sprites and every one of their textures has loaded.
import type { Browser, Page } from 'playwright-core';
import { type BenchResult, withinLimit } from './bench-util';
import { type Fetched, fetchedBy, isBackgroundImage, pageValue, recordFetches, until } from './browser-bench-util';
import { launchChromium, openBenchContext, SKIP_INTRO, serveBuiltPage } from '../e2e/battle-drawn-harness';
import { biomeBackgroundImagePaths } from '../core/config/biome-backgrounds';

/** Fast 3G as the issue measured it; bytes per second. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** No wait of this bench takes longer; the slow link's whole preload fits well within it. */
const LIMIT_MS = 240_000;
const TAPS = 3;
const BACKGROUND_COUNT = biomeBackgroundImagePaths().length;

// Records the first menu frame, the page's long tasks, and the time from each touch to the
// body's next class change (the menu's answer to a tap).
const LOAD_PROBE = `(() => {
  const probe = { firstMenuFrame: undefined, longTasks: [], taps: [] };
  window.__loadProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const drawn = () => {
    const layer = globalThis.app?.stage?.children?.[0];
    if (!document.body?.classList.contains('view-Menu') || !layer?.children?.length) return false;
    return layer.children.every((c) => !c.texture || c.texture.source?.width > 1);
  };
  const check = () => {
    if (drawn()) requestAnimationFrame(() => { probe.firstMenuFrame = performance.now(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  let touched;
  addEventListener('touchstart', (e) => { touched = e.timeStamp; }, true);
  new MutationObserver((changes) => {
    if (touched === undefined || !changes.some((c) => c.target === document.body)) return;
    probe.taps.push(performance.now() - touched);
    touched = undefined;
  }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
})();`;

type Probe = { firstMenuFrame?: number; longTasks: { start: number; duration: number }[]; taps: number[] };

const probe = (page: Page): Promise<Probe> => page.evaluate('window.__loadProbe') as Promise<Probe>;

/** Opens the singleplayer set-up and goes back, `TAPS` times; the menu's answer to every tap is recorded. */
async function tapThroughMenu(page: Page): Promise<void> {
  for (let n = 0; n < TAPS; n++) {
    await page.tap('#menu-main [data-act="singleplayer"]', { timeout: LIMIT_MS });
    await pageValue(page, `document.body.classList.contains('menu-singleplayer-setup')`, LIMIT_MS, 'the set-up page after a tap');
    await page.tap('#menu-singleplayer-setup [data-view="main"] >> nth=0', { timeout: LIMIT_MS });
    await pageValue(page, `document.body.classList.contains('menu-main')`, LIMIT_MS, 'the main menu after a tap');
  }
}

interface Start {
  firstFrameMs: number;
  fetched: Fetched;
  /** From the first menu frame to the last background, ms. */
  backgroundsAfterMs: number;
  /** Longest task between the first menu frame and the last background, ms (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** Longest time from a tap to the menu's answer, ms. */
  slowestTapMs: number;
}

async function start(browser: Browser, url: string, throttled: boolean): Promise<Start> {
  const context = await openBenchContext(browser, SKIP_INTRO + LOAD_PROBE);
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await withinLimit(page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS }), LIMIT_MS, 'load bench: opening the page');
    const label = throttled ? 'over Fast 3G' : 'unthrottled';
    const firstFrameMs = await pageValue<number>(
      page,
      'window.__loadProbe.firstMenuFrame',
      LIMIT_MS,
      `load bench: the first menu frame ${label}`,
    );
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const backgroundsIn = () => fetches.filter(isBackgroundImage).length >= BACKGROUND_COUNT;
    // Taps while the other backgrounds arrive on the slow link; on the fast one they are all
    // in before the first tap, which makes it the idle page's answer.
    if (!throttled) await until(backgroundsIn, LIMIT_MS, `load bench: every background ${label}`);
    await tapThroughMenu(page);
    await until(backgroundsIn, LIMIT_MS, `load bench: every background ${label}`);
    const lastBackground = Math.max(...fetches.filter(isBackgroundImage).map((f) => f.endedAt)) - origin;
    const seen = await probe(page);
    const during = seen.longTasks.filter((t) => t.start >= firstFrameMs && t.start <= lastBackground);
    return {
      firstFrameMs,
      fetched: fetchedBy(fetches, origin + firstFrameMs),
      backgroundsAfterMs: Math.max(0, lastBackground - firstFrameMs),
      longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
      slowestTapMs: Math.max(...seen.taps),
    };
  } finally {
    await context.close();
  }
}

const MB = 1e6;

export async function run(): Promise<BenchResult[]> {
  const { server, url } = await serveBuiltPage();
  const browser = await launchChromium();
  try {
    // The anchor first, then the slow link, each in a fresh profile with an empty cache.
    const fast = await start(browser, url, false);
    const slow = await start(browser, url, true);
    return [
      { name: 'first menu frame, unthrottled', value: fast.firstFrameMs, unit: 'ms' },
      { name: 'first menu frame, Fast 3G (goal 15,000)', value: slow.firstFrameMs, unit: 'ms' },
      { name: 'first menu frame, Fast 3G / unthrottled', value: slow.firstFrameMs / fast.firstFrameMs, unit: 'ratio' },
      { name: 'bytes to the first menu frame, Fast 3G', value: slow.fetched.bytes / MB, unit: 'MB' },
      { name: '  of which biome backgrounds', value: slow.fetched.backgroundBytes / MB, unit: 'MB' },
      { name: '  background images among them', value: slow.fetched.backgrounds, unit: `of ${BACKGROUND_COUNT}` },
      { name: 'every background in, after the first menu frame, Fast 3G', value: slow.backgroundsAfterMs / 1000, unit: 's' },
      { name: 'longest task while the backgrounds arrive, Fast 3G', value: slow.longestTaskMs, unit: 'ms' },
      { name: 'slowest tap answer while the backgrounds arrive, Fast 3G', value: slow.slowestTapMs, unit: 'ms' },
      { name: 'slowest tap answer, idle page (anchor)', value: fast.slowestTapMs, unit: 'ms' },
      { name: 'tap answer while loading / idle', value: slow.slowestTapMs / fast.slowestTapMs, unit: 'ratio' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
