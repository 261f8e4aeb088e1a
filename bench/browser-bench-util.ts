// Shared by the load and soak benchmarks: waiting on the page's own state with a bound, and the
// sizes of what the pages have fetched.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Waits until `expression` (evaluated in the page) gives a value other than undefined, null or
 * false, and returns it; fails with a message naming `what` after `limitMs`.
 */
export async function pageValue<T>(page: Page, expression: string, limitMs: number, what: string): Promise<T> {
  try {
    const handle = await page.waitForFunction(expression, undefined, { timeout: limitMs, polling: 100 });
    return (await handle.jsonValue()) as T;
  } catch (error) {
    throw new Error(`${what} did not happen within ${limitMs / 1000} s (${(error as Error).message.split('\n')[0]})`);
  }
}

/** A finished fetch of the pages of a context: its address, bytes over the wire and when it ended (epoch ms). */
export interface Fetch {
  url: string;
  bytes: number;
  endedAt: number;
}

const BACKGROUND_IMAGE = /\/images\/biomes\/[^/]+\/background\//;

/** Whether a fetch is one of the biome background images. */
export const isBackgroundImage = (fetch: Fetch): boolean => BACKGROUND_IMAGE.test(fetch.url);

/**
 * Records every fetch the context's pages and their workers finish (the renderer decodes images
 * in workers, whose fetches the page's own timing entries do not show).
 */
export function recordFetches(context: BrowserContext): Fetch[] {
  const log: Fetch[] = [];
  context.on('requestfinished', (request) => {
    const endedAt = Date.now();
    void request.sizes().then(
      (sizes) => void log.push({ url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, endedAt }),
      () => {},
    );
  });
  return log;
}

/** Bytes and count of fetches, all and background images alone. */
export interface Fetched {
  bytes: number;
  requests: number;
  backgroundBytes: number;
  backgrounds: number;
}

/** The fetches of the log that ended by `untilEpochMs`. */
export function fetchedBy(log: readonly Fetch[], untilEpochMs = Number.POSITIVE_INFINITY): Fetched {
  const out: Fetched = { bytes: 0, requests: 0, backgroundBytes: 0, backgrounds: 0 };
  for (const f of log) {
    if (f.endedAt > untilEpochMs) continue;
    out.bytes += f.bytes;
    out.requests++;
    if (isBackgroundImage(f)) {
      out.backgroundBytes += f.bytes;
      out.backgrounds++;
    }
  }
  return out;
}

/** Resolves once `done` holds, checked every 100 ms; fails with a message naming `what` after `limitMs`. */
export async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
