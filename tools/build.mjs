#!/usr/bin/env node
// The build: generated data first (the localization table, assets), then the page bundle, then
// the mod spell pack as a script of its own (the page never loads it).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const steps = [
  [bin('tsx'), ['public/localization/build-localization.ts']],
  // Sounds and music are generated, not committed; the step skips itself when they are current.
  [bin('tsx'), ['tools/sounds/generate-sounds.ts']],
  [bin('vite'), ['build', '--logLevel', 'warn']],
  [bin('vite'), ['build', '--config', 'mods/vite.config.ts', '--logLevel', 'warn']],
];
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`build: "${path.basename(cmd)} ${args.join(' ')}" failed with code ${r.status}`);
    process.exit(r.status ?? 1);
  }
}
