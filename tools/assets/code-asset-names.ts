// Every sprite frame, animation, overlay, sound and file the game's code can ask for: the names
// at the call sites that look them up (read with the compiler, see code-call-names.ts), the
// literal asset paths anywhere in the code, and the name tables (catalogue, overlays, biomes,
// runes, skins, stylesheets) that feed the calls whose names come from data.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { allRunes } from '../../core/Events';
import { BIOME_BACKGROUNDS } from '../../core/config/biome-backgrounds';
import { KIND_ROWS } from '../../core/units/catalogue-data';
import { UNARMORED_ANIMATIONS } from '../../core/units/the-old-one';
import { GREENSCREEN_BIOME } from '../../match/Underworld/level-setup';
import { biomeLayerPlan } from '../../render/battlefield-biome';
import { cloudSpots, getMapIslands } from '../../render/biome-cutscene-layout';
import Subsprites from '../../render/Subsprites';
import { collectCallNames, type NameKind, type Unfollowed } from './code-call-names';

/** Names the code asks the sprite sheets, the overlay table and the sound table for, and files it loads by path. */
export interface CodeAssetNames {
  /** Animation names (looked up in the sheets' `animations`). */
  animations: Set<string>;
  /** Still frame names (looked up in the sheets' `frames`). */
  frames: Set<string>;
  /** Files under public/ (background layers, colour maps, particle images, icons). */
  files: Set<string>;
  /** Overlay names (looked up in the `Subsprites` table). */
  overlays: Set<string>;
  /** Sound-effect keys (looked up in the `sfx` table). */
  sounds: Set<string>;
  /** Call arguments that could not be followed to their text and that no table below accounts for. */
  unexplained: Unfollowed[];
  /** Table entries below that no longer account for any argument. */
  staleTables: string[];
}

const SOURCE_DIRS = ['core', 'match', 'net', 'render', 'shell'];
/** Names the code asks for only after looking whether a sheet has them, with what it draws otherwise. */
const OPTIONAL_NAMES: Readonly<Record<string, string>> = {
  circle: 'the placement circle is the still "circle.png" unless a sheet animates it',
};
const SHAPED = /^(units|boss|effects|projectile|map)\/|^anims?_|\.png$/;
const KIND_ANIMATIONS = ['idle', 'hit', 'attack', 'die', 'walk'] as const;

const kindAnimations = (which: readonly (typeof KIND_ANIMATIONS)[number][]): string[] =>
  KIND_ROWS.flatMap((row) => which.map((a) => row.anims[KIND_ANIMATIONS.indexOf(a)]).flatMap((anim) => (anim ? [row.folder + anim] : [])));

/** Where the names of an argument the compiler cannot follow come from. */
interface NameTable {
  kind: NameKind;
  file: string;
  /** Source texts of the arguments (or of the fields and parameters they come from). */
  texts: string[];
  /** The table's names; empty where the names come from outside the game (script mods, a sprite already drawn). */
  names(): string[];
}

const NAME_TABLES: readonly NameTable[] = [
  // The catalogue builds each kind's animation record from its folder and animation names.
  {
    kind: 'animation',
    file: 'core/units/catalogue-data.ts',
    texts: ['idle', 'hit', 'attack', 'die', 'walk'],
    names: () => kindAnimations(KIND_ANIMATIONS),
  },
  { kind: 'animation', file: 'core/Unit/sprite.ts', texts: ['path'], names: () => kindAnimations(KIND_ANIMATIONS) },
  { kind: 'animation', file: 'core/ports/presentation-types.ts', texts: ['walk?: string;'], names: () => kindAnimations(['walk']) },
  // Overlays of script mods' modifiers go into the overlay table, whose rows are checked below.
  { kind: 'subsprite', file: 'core/cards/modifiers.ts', texts: ['imageName: string;'], names: () => [] },
  // Only script mods call these by name.
  { kind: 'frame', file: 'render/ImmediateModeSprites.ts', texts: ['imageName: string'], names: () => [] },
  { kind: 'animation', file: 'render/JImage.ts', texts: ['imagePath: string', 'path'], names: () => [] },
  // A saved image's path is the one of the sprite it was saved from.
  { kind: 'animation', file: 'render/JImage.ts', texts: ["id.replace(/_?\\d*\\.png$/, '')"], names: () => [] },
  {
    kind: 'frame',
    file: 'render/battlefield-biome.ts',
    texts: ['name'],
    names: () => [...BIOME_BACKGROUNDS, GREENSCREEN_BIOME].flatMap((b) => biomeLayerPlan(b).map((p) => p.imagePath)),
  },
  {
    kind: 'frame',
    file: 'render/biome-cutscene-layout.ts',
    texts: ['frame: string'],
    names: () => getMapIslands().flatMap((island, i) => cloudSpots(island, i, 1, 1).map((s) => s.frame)),
  },
  {
    kind: 'animation',
    file: 'render/biome-cutscene-layout.ts',
    texts: ['spriteKey: string;'],
    names: () => getMapIslands().map((i) => i.spriteKey),
  },
];

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|test-kit|harness|stand-in|\.d\.ts$/.test(entry.name)) {
        out.push(path.relative(root, full).split(path.sep).join('/'));
      }
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(root, dir));
  return out.sort();
}

function addName(names: CodeAssetNames, kind: NameKind, name: string): void {
  if (kind === 'sound') {
    // An empty key is the silence of a kind without that sound.
    if (name) names.sounds.add(name);
    return;
  }
  if (kind === 'subsprite') {
    names.overlays.add(name);
    return;
  }
  // An empty path is a kind without that animation (the Battle Flag leaves no corpse to show).
  if (!name || Object.hasOwn(OPTIONAL_NAMES, name) || /[{}()]/.test(name) || name.endsWith('/')) return;
  if (/^\.?\/?images\/|^ui\/|^cinematic\//.test(name)) names.files.add(name.replace(/^\.\//, ''));
  else if (name.endsWith('.png')) names.frames.add(name);
  else names.animations.add(name);
}

/** Collects the names from the code under root (the repository). */
export function collectCodeAssetNames(root: string): CodeAssetNames {
  const names: CodeAssetNames = {
    animations: new Set(),
    frames: new Set(),
    files: new Set(),
    overlays: new Set(),
    sounds: new Set(),
    unexplained: [],
    staleTables: [],
  };
  const calls = collectCallNames(root, sourceFiles(root));
  for (const found of calls.names) addName(names, found.kind, found.name);
  for (const literal of calls.literals)
    if (SHAPED.test(literal) && !literal.endsWith('/') && !literal.includes(' ')) addName(names, 'animation', literal);

  const used = new Set<NameTable>();
  for (const arg of calls.unfollowed) {
    const table = NAME_TABLES.find((t) => t.kind === arg.kind && t.file === arg.file && t.texts.includes(arg.text));
    if (!table) names.unexplained.push(arg);
    else used.add(table);
  }
  for (const table of NAME_TABLES) {
    if (!used.has(table)) names.staleTables.push(`${table.file}: ${table.texts.join(', ')}`);
    for (const name of table.names()) addName(names, table.kind, name);
  }

  for (const overlay of Object.values(Subsprites)) addName(names, 'animation', overlay.imageName);
  for (const anim of Object.values(UNARMORED_ANIMATIONS)) if (anim) names.animations.add(anim);
  for (const biome of BIOME_BACKGROUNDS) {
    for (const prop of biome.anims) names.animations.add(prop.path);
    const folder = `images/biomes/${biome.biome}/background/`;
    if (biome.skyImg) names.files.add(`${folder}sky.png`);
    for (let i = 1; i <= biome.clouds; i++) names.files.add(`${folder}clouds${i}.png`);
    for (let i = 1; i <= biome.bgs; i++) names.files.add(`${folder}bg${i}.png`);
    names.files.add(`${folder}foreground.png`);
  }
  if (Object.keys(allRunes).length === 0) registerAllRunes();
  for (const rune of Object.values(allRunes)) if (rune.icon) names.files.add(`ui/new/icons-upgrades/${rune.icon}`);
  for (const row of KIND_ROWS) {
    if (row.skin) for (let skin = 0; skin < 6; skin++) names.files.add(`images/colormaps/colormap-${row.skin}_${skin}.png`);
  }
  // The stylesheets load pictures and fonts by their path from the site's root.
  const styles = path.join(root, 'shell', 'page', 'styles');
  for (const sheet of readdirSync(styles).filter((f) => f.endsWith('.css'))) {
    for (const m of readFileSync(path.join(styles, sheet), 'utf8').matchAll(/url\("\/([^"]+)"\)/g)) names.files.add(m[1] as string);
  }
  return names;
}
