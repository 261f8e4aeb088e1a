import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  define: {
    VELLUMANCERS_PACKAGE_VERSION: JSON.stringify(pkg.version),
  },
  test: {
    include: ['{core,match,net,render,shell,mods,relay,tools,public}/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // The relay matches of tools/relay-match-cli.test.ts run side by side, all six at once.
    maxConcurrency: 6,
  },
});
