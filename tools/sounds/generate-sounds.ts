// Writes every sound file the game loads into public/sound/: the effects of the sound table, the
// soundtrack pairs, the theme and the cinematic track. Deterministic: a rerun writes the same
// bytes. Skipped when every file exists and neither this generator nor the lists changed.
// Run: npx tsx tools/sounds/generate-sounds.ts [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CINEMATIC_TRACK, MUSIC_PLAYLIST, THEME_TRACK } from '../../render/audio-playlist';
import { sfxPaths } from '../../render/audio-sfx';
import { makeEffect } from './effects';
import { encodeMp3, encodeWav } from './encode';
import { cinematicTrack, hypeVersion, mellowVersion, PIECES, themeTrack } from './music';
import type { Track } from './synth';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const publicDir = path.join(root, 'public');
const stampFile = path.join(publicDir, 'sound', '.generated');

/** The file on disk of a path as the page loads it ("./sound/..."). */
const onDisk = (pagePath: string) => path.join(publicDir, pagePath.replace(/^\.\//, ''));
const baseName = (pagePath: string) => path.basename(pagePath).replace(/\.[^.]+$/, '');

/** What decides the output: the generator's sources, the lists of files and the encoder version. */
function inputsHash(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(here).sort())
    if (file.endsWith('.ts') && !file.endsWith('.test.ts')) hash.update(readFileSync(path.join(here, file)));
  for (const file of ['render/sfx-table.ts', 'render/audio-playlist.ts', 'node_modules/@breezystack/lamejs/package.json']) {
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

function encode(pagePath: string, track: Track): Buffer {
  if (pagePath.endsWith('.wav')) return encodeWav(track);
  // Long loops get a little more bit rate than the one-shots.
  return encodeMp3(track, track.samples.length / track.rate > 8 ? 48 : 40);
}

function main(): void {
  const force = process.argv.includes('--force');
  const jobs: [string, () => Track][] = sfxPaths().map((p) => [p, () => makeEffect(baseName(p))]);
  MUSIC_PLAYLIST.forEach((pair) => {
    const name = baseName(pair.hype).replace(/_hype$/, '');
    const piece = PIECES[name];
    if (!piece) throw new Error(`no piece for ${name}`);
    jobs.push([pair.hype, () => hypeVersion(name, piece)], [pair.mellow, () => mellowVersion(name, piece)]);
  });
  jobs.push([THEME_TRACK, themeTrack], [CINEMATIC_TRACK, cinematicTrack]);

  const stamp = inputsHash();
  const missing = jobs.filter(([p]) => !existsSync(onDisk(p)));
  if (!force && missing.length === 0 && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`sounds: ${jobs.length} files up to date`);
    return;
  }
  const began = Date.now();
  let bytes = 0;
  for (const [pagePath, make] of jobs) {
    const file = onDisk(pagePath);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, encode(pagePath, make()));
    bytes += statSync(file).size;
  }
  writeFileSync(stampFile, stamp);
  console.log(
    `sounds: wrote ${jobs.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, in ${((Date.now() - began) / 1000).toFixed(1)} s`,
  );
}

main();
