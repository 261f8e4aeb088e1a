// Builds and serves the frame benchmark's anchor page (bench/anchor-page) with the game's own
// pixi.js, into a folder of its own beside the other build caches, on a loopback port.
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const pageDir = path.join(root, 'bench', 'anchor-page');
const outDir = path.join(root, 'node_modules', '.cache', 'frame-anchor-page');

/** The anchor page's server and its address. */
export async function serveAnchorPage(): Promise<{ server: PreviewServer; url: string }> {
  await build({ root: pageDir, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: pageDir,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('anchor page server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}
