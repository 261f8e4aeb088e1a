// Serves the built page and drives Debian's Chromium for scenario tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';

const root = path.resolve(__dirname, '..');

/** Finds chromium on PATH, or in the CHROMIUM_PATH setting. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not this name */
    }
  }
  throw new Error('chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function servePage(): Promise<{ server: PreviewServer; url: string }> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    execFileSync('node', [path.join(root, 'tools', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  }
  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: 'localhost', strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://localhost:${address.port}/` };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/** A phone-sized touch page (844 × 390) that records page errors; `shot` saves a screenshot under .test-results/. */
export async function openTouchPage(
  browser: Browser,
  url: string,
): Promise<{
  page: import('playwright-core').Page;
  context: import('playwright-core').BrowserContext;
  errors: string[];
  shot(name: string): Promise<void>;
}> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  const results = path.join(root, '.test-results');
  mkdirSync(results, { recursive: true });
  return { page, context, errors, shot: async (name) => void (await page.screenshot({ path: path.join(results, `${name}.png`) })) };
}
