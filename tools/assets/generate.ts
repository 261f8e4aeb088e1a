// Writes every generated asset into public/ (or the folder given): the nine sprite sheets,
// the biome background layers, colour maps, pictures loaded by path, and the fonts.
// The same sources always give the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { allRunes } from '../../core/Events';
import { KIND_ROWS } from '../../core/units/catalogue-data';
import { type SheetContent, packSheet } from './atlas';
import { biomeLayers } from './backgrounds';
import { effectAnimations } from './effects';
import { copyFonts } from './fonts';
import { markIcons, runeIcon, statIcons, stillFrames } from './icons';
import { colourMap } from './palette';
import { encodeGif } from './gif';
import {
  doubled,
  explainImage,
  introSlides,
  logo,
  mouseScrollFrames,
  particleImages,
  portrait,
  redArrow,
  redArrowVertical,
  reminderPictures,
  resultIcons,
} from './pictures';
import type { Picture } from './pixels';
import { biomeProps, mapArt } from './props';
import { unitAnimations } from './unit-art';

/** The sheet documents in loading order, with the folder of each biome's sheet. */
export const SHEETS: readonly { json: string; biome?: string }[] = [
  { json: 'sheet2.json' },
  { json: 'images/biomes/grass/anims/grass-anims_0.json', biome: 'grass' },
  { json: 'images/biomes/ice/anims/ice-anims.json', biome: 'ice' },
  { json: 'images/biomes/lava/anims/lava-anims_0.json', biome: 'lava' },
  { json: 'images/biomes/desert/anims/desert-anims.json', biome: 'desert' },
  { json: 'images/biomes/swamp/anims/swamp-anims.json', biome: 'swamp' },
  { json: 'images/biomes/astral/astral_sheet.json', biome: 'astral' },
  { json: 'images2-sheet.json' },
  { json: 'images3-sheet.json' },
];

/** Number of colour-map skins per unit kind. */
export const SKIN_COUNT = 6;

function write(out: string, file: string, bytes: Buffer | string): void {
  const full = path.join(out, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

/**
 * Registers the runes only if none are present, so the second call during a run reuses them. An
 * icon shared by several runes is listed once, and sorting makes the order independent of
 * registration.
 */
function runeIconFiles(): string[] {
  if (Object.keys(allRunes).length === 0) registerAllRunes();
  const icons = new Set<string>();
  for (const rune of Object.values(allRunes)) if (rune.icon) icons.add(rune.icon);
  return [...icons].sort();
}

/** Builds the content of each sheet by its document path. */
function sheetContents(): Map<string, SheetContent> {
  const units = unitAnimations();
  const main: SheetContent = { animations: new Map(), stills: stillFrames() };
  main.stills.set('red-arrow-vert.png', redArrowVertical());
  const bosses: SheetContent = { animations: new Map(), stills: new Map() };
  // The name prefix alone decides the sheet: 'boss/oldOne/oldOneArmoredIdle' goes to
  // images2-sheet, everything else to sheet2.
  for (const [name, frames] of units) (name.startsWith('boss/') ? bosses : main).animations.set(name, frames);
  // Effects share the map with the units, so an effect with a unit's name would replace it.
  for (const [name, frames] of effectAnimations()) main.animations.set(name, frames);
  const map = mapArt();
  const extras: SheetContent = { animations: map.animations, stills: map.stills };
  // Rune icons are added to the map that mapArt returned, beside its own stills; an equal file
  // name would replace one.
  for (const icon of runeIconFiles()) extras.stills.set(icon, runeIcon(icon));
  const props = biomeProps();
  const contents = new Map<string, SheetContent>();
  for (const sheet of SHEETS) {
    // A biome without props still gets an empty entry, because generateAssets expects content for
    // every path in SHEETS.
    if (sheet.biome) contents.set(sheet.json, { animations: props.get(sheet.biome) ?? new Map(), stills: new Map() });
  }
  // These three keys must match the SHEETS entries that have no biome.
  contents.set('sheet2.json', main);
  contents.set('images2-sheet.json', bosses);
  contents.set('images3-sheet.json', extras);
  return contents;
}

/** Generates everything into out; returns the paths written, relative to out. */
export function generateAssets(root: string, out: string): string[] {
  const written: string[] = [];
  // Writes through one place so that each file is also recorded, in writing order.
  const put = (file: string, bytes: Buffer | string): void => {
    write(out, file, bytes);
    written.push(file);
  };
  const contents = sheetContents();
  for (const sheet of SHEETS) {
    // The document is given the bare image name, 'grass-anims_0.png', while the image is stored
    // under the document's full path with the new extension. The two therefore lie side by side.
    const image = path.basename(sheet.json).replace(/\.json$/, '.png');
    const { picture, doc } = packSheet(contents.get(sheet.json)!, image);
    put(sheet.json.replace(/\.json$/, '.png'), picture.encode());
    put(sheet.json, `${JSON.stringify(doc, null, 1)}\n`);
  }
  for (const [biome, layers] of biomeLayers()) {
    for (const [stem, pic] of layers) put(`images/biomes/${biome}/background/${stem}.png`, pic.encode());
  }
  // Kinds the catalogue gives no skin yet get maps under their folder name, ready for when it does.
  const skinKeys = [...new Set(KIND_ROWS.flatMap((r) => [r.skin ?? r.folder.split('/')[1]!].map((k) => k.replace(/ /g, '-'))))];
  // Each skin's map is encoded once and the same bytes are written for every key; only the file
  // name differs by kind.
  const maps = Array.from({ length: SKIN_COUNT }, (_, skin) => colourMap(skin).encode());
  for (const key of skinKeys) maps.forEach((bytes, skin) => put(`images/colormaps/colormap-${key}_${skin}.png`, bytes));
  const units = unitAnimations();
  // Folder and animation name are joined without a separator, so together they must spell a key
  // such as 'units/grunt/Idle'. The first frame stands for the unit.
  const idleOf = (row: (typeof KIND_ROWS)[number]): Picture | undefined => units.get(row.folder + row.anims[0])?.[0];
  for (const row of KIND_ROWS) {
    const idle = idleOf(row);
    // A kind whose first animation is not drawn gets neither picture, and the run goes on.
    if (!idle) continue;
    // Whitespace is removed from the id, so ids that differ only in spaces would write to the same
    // file.
    const file = row.id.replace(/\s/g, '');
    put(`images/explain/units/${file}.png`, explainImage(idle).encode());
    put(`ui/new/hero-icons/${file}.png`, portrait(idle).encode());
  }
  for (const icon of runeIconFiles()) put(`ui/new/icons-upgrades/${icon}`, doubled(runeIcon(icon)).encode());
  const logoBytes = logo().encode();
  // All languages get the same logo; separate files exist only so that each name can be loaded.
  for (const lang of ['en', 'zh-cn', 'zh-tw']) put(`ui/logo-${lang}.png`, logoBytes);
  put('ui/logo-mobile.png', logoBytes);
  const oldOne = units.get('boss/oldOne/oldOneArmoredIdle')?.[0];
  // The slides are built around this boss frame, so without it none are written.
  if (oldOne) for (const [file, pic] of introSlides(oldOne)) put(file, pic.encode());
  for (const [file, pic] of particleImages()) put(file, pic.encode());
  const grunt = units.get('units/grunt/Idle')?.[0];
  // Still pictures are PNG files, animated ones (".gif") GIF files, as their names say.
  const still = (file: string, frames: readonly Picture[]): Buffer =>
    file.endsWith('.gif') ? encodeGif(frames, 250) : frames[0]!.encode();
  // Like the intro slides, these depend on one unit's idle frame and are left out if it is
  // missing.
  if (grunt) for (const [file, frames] of reminderPictures(grunt)) put(file, still(file, frames));
  put('ui/red-arrow.png', redArrow().encode());
  put('ui/mouse-scroll.gif', encodeGif(mouseScrollFrames(false), 150));
  put('ui/mouse-scroll-up.gif', encodeGif(mouseScrollFrames(true), 150));
  for (const [file, pic] of resultIcons()) put(file, pic.encode());
  for (const [file, pic] of statIcons()) put(file, pic.encode());
  for (const [file, pic] of markIcons()) put(file, pic.encode());
  // Needs root as well as out, since the fonts are read from node_modules under it.
  copyFonts(root, out);
  return written;
}

/**
 * Three steps up from the file itself: generate.ts, assets, tools. Moving the file to another
 * depth changes the root.
 */
const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
// True only when this module is the script being run, so importing SHEETS or generateAssets writes
// nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A folder given on the command line is resolved against the current directory, the default
  // against the root.
  const out = path.resolve(process.argv[2] ?? path.join(root, 'public'));
  const started = performance.now();
  const files = generateAssets(root, out);
  // The relative path is empty when out is the root itself, and then the full path is printed.
  console.log(`assets: ${files.length} files into ${path.relative(root, out) || out} in ${Math.round(performance.now() - started)} ms`);
}
