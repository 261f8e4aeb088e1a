/*
 * Runs the game's page in a real browser and checks its audio from outside. One server and one
 * browser serve the whole suite, while each test calls `open()` for a new context and page and
 * closes that context itself. State is read through the page's `audioProbe` global, whose
 * snapshots come back as plain copies, so a test waits inside the page for a condition and then
 * takes a snapshot to assert on.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  DECODED_SOUNDS,
  holdOnSlowMachine,
  launchBrowser,
  servePage,
  markIntroSeen,
  waitForStateWhileProgressing,
} from './browser-test-kit';

interface PlayerState {
  src: string;
  paused: boolean;
  volume: number;
  time: number;
}
interface Snapshot {
  mode: string;
  contextState?: string;
  voices: number;
  decoded: number;
  track?: PlayerState & { path: string };
  hype?: PlayerState;
  mellowPlayer?: PlayerState;
}
interface Probe {
  snapshot(): Snapshot;
  soundPaths(): string[];
}
type ProbeWindow = typeof globalThis & {
  audioProbe: Probe;
  playSFXKey: (key: string) => void;
  startGameSoundtrack: () => void;
};

const results = path.resolve(__dirname, '..', '.test-results');

describe('music and sound in the page', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Shared by the tests and not emptied between them, so a page error raised in an earlier test
  // also fails the later checks.
  const errors: string[] = [];

  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(): Promise<void> {
    // A phone-sized touch screen: the layout the game is played in.
    context = holdOnSlowMachine(await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }));
    await markIntroSeen(context);
    page = await context.newPage();
    // Attached before `goto`, so errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await page.waitForSelector('body[data-started="true"]');
  }

  const snapshot = () => page.evaluate(() => (globalThis as ProbeWindow).audioProbe.snapshot());

  it('decodes every sound file the game loads, and each soundtrack pair has one length', async () => {
    await open();
    const decoded = await page.evaluate(async () => {
      const paths = (globalThis as ProbeWindow).audioProbe.soundPaths();
      // Decodes without a user gesture. Nothing is rendered, so one channel and one frame are
      // enough; decoding resamples each file to 22050 Hz, which puts the durations on one scale.
      const offline = new OfflineAudioContext(1, 1, 22050);
      const out: { path: string; seconds?: number; error?: string }[] = [];
      for (const p of paths) {
        // Caught per file, so one bad file doesn't hide the others. `fetch` doesn't reject on a
        // 404, but decoding that response's body does.
        try {
          const bytes = await (await fetch(p)).arrayBuffer();
          out.push({ path: p, seconds: (await offline.decodeAudioData(bytes)).duration });
        } catch (err) {
          out.push({ path: p, error: String(err) });
        }
      }
      return out;
    });
    expect(decoded.filter((d) => d.error)).toEqual([]);
    // Without this, an empty path list would pass the error check above and skip the loops below.
    expect(decoded.length).toBeGreaterThan(100);
    const seconds = new Map(decoded.map((d) => [d.path, d.seconds ?? 0]));
    for (const [p, s] of seconds) {
      if (!p.endsWith('_hype.wav')) continue;
      expect(s, p).toBeGreaterThan(15);
      // Exact equality: a pair of 20 and 20.01 seconds fails, and a missing mellow file gives
      // `undefined`, which fails as well.
      expect(seconds.get(p.replace('_hype.wav', '_mellow.wav')), p).toBe(s);
    }
    for (const loop of ['./sound/music/Theme.mp3', './sound/music/Cinematic.mp3']) expect(seconds.get(loop)).toBeGreaterThan(30);
    for (const [p, s] of seconds) if (p.includes('/sfx/')) expect(s, p).toBeLessThan(5);
    await context.close();
  });

  it('after the first tap the context runs, the theme plays through its gain, and effects play from decoded buffers', async () => {
    await open();
    // The menu asks for the theme at once; the first gesture lets a browser's audio start.
    expect((await snapshot()).mode).toBe('theme');
    await page.touchscreen.tap(420, 200);
    await page.waitForFunction(() => {
      const s = (globalThis as ProbeWindow).audioProbe.snapshot();
      // A position past 0.2 shows that playback really advances, beyond merely not being paused.
      return s.contextState === 'running' && s.track && !s.track.paused && s.track.time > 0.2;
    });
    const playing = await snapshot();
    expect(playing.mode).toBe('theme');
    expect(playing.track).toMatchObject({ path: './sound/music/Theme.mp3', paused: false, volume: 1 });

    const effects = await page.evaluate(
      () => (globalThis as ProbeWindow).audioProbe.soundPaths().filter((p) => p.includes('/sfx/')).length,
    );
    await waitForStateWhileProgressing(
      page,
      'every sound effect to be decoded',
      DECODED_SOUNDS,
      (n) => (globalThis as ProbeWindow).audioProbe.snapshot().decoded === n,
      effects,
    );
    // Both effects and the reading share one synchronous call, so neither voice can be reported as
    // ended before the count is taken.
    const voices = await page.evaluate(() => {
      const w = globalThis as ProbeWindow;
      w.playSFXKey('unitDamage');
      w.playSFXKey('deny');
      return w.audioProbe.snapshot().voices;
    });
    expect(voices).toBe(2);

    mkdirSync(results, { recursive: true });
    await page.screenshot({ path: path.join(results, 'audio-after-first-tap.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pauses while the page is hidden and resumes when shown; the soundtrack plays its pair in step', async () => {
    await open();
    await page.touchscreen.tap(420, 200);
    await page.waitForFunction(() => (globalThis as ProbeWindow).audioProbe.snapshot().track?.paused === false);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property shadows the getter on the prototype. It must be configurable, or the
        // second call, with the other value, would throw.
        Object.defineProperty(document, 'hidden', { value: h, configurable: true });
        // Redefining the property fires no event, so the page is told by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await page.waitForFunction(() => (globalThis as ProbeWindow).audioProbe.snapshot().contextState === 'suspended');
    expect((await snapshot()).track?.paused).toBe(true);
    await setHidden(false);
    await page.waitForFunction(() => {
      const s = (globalThis as ProbeWindow).audioProbe.snapshot();
      return s.contextState === 'running' && s.track?.paused === false;
    });

    // The match view starts the soundtrack; without it the global does the same.
    await page.evaluate(() => (globalThis as ProbeWindow).startGameSoundtrack());
    await page.waitForFunction(() => {
      const s = (globalThis as ProbeWindow).audioProbe.snapshot();
      return s.mode === 'soundtrack' && s.hype && !s.hype.paused && s.hype.time > 0.3;
    });
    const inMatch = await snapshot();
    expect(inMatch.track?.paused).toBe(true);
    expect(inMatch.hype?.src).toMatch(/_hype\.wav$/);
    expect(inMatch.mellowPlayer?.src).toBe(inMatch.hype?.src.replace('_hype.wav', '_mellow.wav'));
    // Both players run, but only the mellow one is audible.
    expect([inMatch.hype?.volume, inMatch.mellowPlayer?.volume]).toEqual([0, 1]);
    // The fallbacks make a missing player fail: with neither present the gap is 99, while times of
    // 0.35 and 0.31 give 0.04 and pass.
    expect(Math.abs((inMatch.hype?.time ?? 0) - (inMatch.mellowPlayer?.time ?? 99))).toBeLessThan(0.1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
