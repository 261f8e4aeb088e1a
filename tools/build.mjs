#!/usr/bin/env node
// The build: generated data first (the localization table, art, sounds), then the page bundle,
// then the mod spell pack as a script of its own (the page never loads it).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// The generated art depends on its generator and on the game tables it draws from.
const ASSET_INPUTS = [
  'tools/assets',
  'core/units/catalogue-data.ts',
  'core/units/the-old-one.ts',
  'core/config/biome-backgrounds.ts',
  'core/cards/runes',
  'package-lock.json',
];
const ASSET_STAMP = 'public/.assets-stamp';
const ASSET_OUTPUTS = ['public/sheet2.json', 'public/images3-sheet.json', 'public/Duvazoroza-Bow.ttf', 'public/font/LICENSES.md'];

function filesUnder(entry) {
  if (!existsSync(entry)) return [];
  if (
    !readdirSync(path.dirname(entry), { withFileTypes: true })
      .find((d) => d.name === path.basename(entry))
      ?.isDirectory()
  )
    return [entry];
  return readdirSync(entry, { withFileTypes: true })
    .flatMap((d) => filesUnder(path.join(entry, d.name)))
    .filter((f) => !f.endsWith('.test.ts'));
}

function assetHash() {
  const hash = createHash('sha256');
  for (const file of ASSET_INPUTS.flatMap(filesUnder).sort()) hash.update(file).update('\0').update(readFileSync(file)).update('\0');
  return hash.digest('hex');
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`build: "${path.basename(cmd)} ${args.join(' ')}" failed with code ${r.status}`);
    process.exit(r.status ?? 1);
  }
}

run(bin('tsx'), ['public/localization/build-localization.ts']);
const hash = assetHash();
const fresh = existsSync(ASSET_STAMP) && readFileSync(ASSET_STAMP, 'utf8').trim() === hash && ASSET_OUTPUTS.every((f) => existsSync(f));
if (!fresh) {
  run(bin('tsx'), ['tools/assets/generate.ts', 'public']);
  writeFileSync(ASSET_STAMP, `${hash}\n`);
}
// Sounds and music are generated, not committed; the step skips itself when they are current.
run(bin('tsx'), ['tools/sounds/generate-sounds.ts']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vite'), ['build', '--config', 'mods/vite.config.ts', '--logLevel', 'warn']);
