// Serves the built page and drives Debian's Chromium for scenario tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

/** Launches headless Chromium; `extraArgs` adds switches (e.g. one that takes WebGL away). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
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
      ...extraArgs,
    ],
  });
}
