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
  },
});
