// Every sprite frame, animation and file the game's code can ask for, read from the code itself:
// the catalogue and the other name tables, and the literal names at the sprite call sites.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { allRunes } from '../../core/Events';
import { BIOME_BACKGROUNDS } from '../../core/config/biome-backgrounds';
import { KIND_ROWS } from '../../core/units/catalogue-data';
import { UNARMORED_ANIMATIONS } from '../../core/units/the-old-one';
import Subsprites from '../../render/Subsprites';

/** Names the code asks the sprite sheets for, and files it loads by path. */
export interface CodeAssetNames {
  /** Animation names (looked up in the sheets' `animations`). */
  animations: Set<string>;
  /** Still frame names (looked up in the sheets' `frames`). */
  frames: Set<string>;
  /** Files under public/ (background layers, colour maps, particle images, icons). */
  files: Set<string>;
}

const SOURCE_DIRS = ['core', 'match', 'net', 'render', 'shell'];

// Calls whose literal string arguments are sprite names.
const SPRITE_CALLS =
  /\b(addOneOffAnimation|addPixiSprite|addPixiSpriteAnimated|addPixiTilingSprite|getPixiTextureAnimated|changeSprite|playAnimation|createVisualFlyingProjectile|createVisualLobbingProjectile|playOneShot|emerge|showStatusLabel|addLabeledSprite|makeLabeledSprite|addMask|draw)\(([^;]*?)\)[;\n]/g;
// Constants and fields that hold a sprite name.
const NAMED_VALUES = /\b(?:[A-Z_]*(?:IMAGE|PATH|ANIMATION|PROJECTILE|ICON)|image|splash|imageName)\s*[:=]\s*'([^']+)'/g;
const SHAPED = /^(units|boss|effects|projectile|map)\/|^anims?_|\.png$/;

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$|test-kit|harness|stand-in/.test(entry.name)) out.push(full);
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(root, dir));
  return out.sort();
}

// The folder constant a file builds names from, as in `${PATH}name` or PATH + name.
function folderConstant(text: string): string | undefined {
  return /const PATH = '([^']+)'/.exec(text)?.[1];
}

// Literal arguments, leaving out fields of option records and arguments of nested tests.
function literalsOf(args: string): string[] {
  const bare = args.replace(/\w+: '[^']*'/g, '').replace(/\bflag\([^)]*\)/g, '');
  return [...bare.matchAll(/'([^'\n]+)'/g)].map((m) => m[1] as string);
}

function addName(names: CodeAssetNames, name: string): void {
  if (/[{}()]/.test(name) || name.endsWith('/')) return;
  if (/^\.?\/?images\/|^ui\/|^cinematic\//.test(name)) names.files.add(name.replace(/^\.\//, ''));
  else if (name.endsWith('.png')) names.frames.add(name);
  else names.animations.add(name);
}

/** Collects the names from the code under root (the repository). */
export function collectCodeAssetNames(root: string): CodeAssetNames {
  const names: CodeAssetNames = { animations: new Set(), frames: new Set(), files: new Set() };
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const folder = folderConstant(text);
    // Names built from the folder constant, as in `${PATH}oldOneEmerge`, become whole literals.
    const withFolder = folder ? text.replace(/\$\{PATH\}/g, folder) : text;
    for (const m of withFolder.matchAll(SPRITE_CALLS)) {
      const [, fn, args] = m as unknown as [string, string, string];
      for (const literal of literalsOf(args)) {
        if (fn === 'playOneShot' && folder) addName(names, folder + literal);
        else if (fn === 'emerge' && !literal.includes('/'))
          continue; // the sound of the emergence
        else if (/^[\w./-]+$/.test(literal) && !/^(container|on[A-Z])/.test(literal)) addName(names, literal);
      }
    }
    for (const m of withFolder.matchAll(NAMED_VALUES)) addName(names, m[1] as string);
    // A path chosen by a test, as in `const path = noGore ? 'tombstone' : unit.animations.die`.
    for (const m of withFolder.matchAll(/const path = [^;\n]*?\? '([\w/.-]+)'/g)) addName(names, m[1] as string);
    for (const m of withFolder.matchAll(/[`']([^'`\n]+)[`']/g)) {
      const literal = m[1] as string;
      if (SHAPED.test(literal) && !literal.includes('${') && !literal.endsWith('/') && !literal.includes(' ')) addName(names, literal);
    }
  }
  for (const row of KIND_ROWS) for (const anim of row.anims) if (anim) names.animations.add(row.folder + anim);
  for (const overlay of Object.values(Subsprites)) addName(names, overlay.imageName);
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
