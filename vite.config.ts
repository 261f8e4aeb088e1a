import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The page and the tests see the same version text; saves and room joins compare it.
export default defineConfig({
  // One page, no client-side routes: an unknown path answers 404, so a missing asset shows as one.
  appType: 'mpa',
  define: {
    VELLUMANCERS_PACKAGE_VERSION: JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
});
