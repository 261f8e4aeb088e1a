// The page's fonts, copied from open-licence font packages into public/, with their licences.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One font file the page loads: the package it comes from and where it goes. */
export interface FontCopy {
  /**
   * The name matters beyond the stylesheet: copyFonts strips its spaces to name the licence file,
   * so 'Noto Sans SC' gives OFL-NotoSansSC.txt.
   */
  family: string;
  packageName: string;
  /**
   * Path of the font file inside its package folder.
   */
  source: string;
  /**
   * Path below the output folder. Its folder part also decides where the licence goes.
   */
  target: string;
  /**
   * Free text for the table in the licence note; copyFonts copies it there without checking it
   * against the font.
   */
  covers: string;
}

/** The fonts, by the family names the page uses. */
export const FONTS: readonly FontCopy[] = [
  {
    family: 'Forum',
    packageName: '@expo-google-fonts/forum',
    source: '400Regular/Forum_400Regular.ttf',
    target: 'font/Forum/Forum-Regular.ttf',
    covers: 'Latin, Cyrillic',
  },
  {
    family: 'Duvazoroza',
    packageName: '@expo-google-fonts/pixelify-sans',
    source: '400Regular/PixelifySans_400Regular.ttf',
    target: 'Duvazoroza-Bow.ttf',
    covers: 'Latin with its accents and umlauts (the Pixelify Sans typeface under our family name)',
  },
  {
    family: 'Noto Sans SC',
    packageName: '@expo-google-fonts/noto-sans-sc',
    source: '400Regular/NotoSansSC_400Regular.ttf',
    target: 'font/NotoSansSC/NotoSansSC-Regular.ttf',
    covers: 'Simplified Chinese',
  },
  {
    family: 'Noto Sans TC',
    packageName: '@expo-google-fonts/noto-sans-tc',
    source: '400Regular/NotoSansTC_400Regular.ttf',
    target: 'font/NotoSansTC/NotoSansTC-Regular.ttf',
    covers: 'Traditional Chinese',
  },
  {
    family: 'Noto Sans JP',
    packageName: '@expo-google-fonts/noto-sans-jp',
    source: '400Regular/NotoSansJP_400Regular.ttf',
    target: 'font/NotoSansJP/NotoSansJP-Regular.ttf',
    covers: 'Japanese',
  },
  {
    family: 'Noto Emoji',
    packageName: '@expo-google-fonts/noto-emoji',
    source: '400Regular/NotoEmoji_400Regular.ttf',
    target: 'font/NotoEmoji/NotoEmoji-Regular.ttf',
    covers: 'the pictographs the page writes (locks, the die, skulls, stars, marks), drawn in the text colour',
  },
];

/** Copies every font and its licence text into out, and writes the licence note. */
export function copyFonts(root: string, out: string): void {
  const lines = [
    '# Fonts',
    '',
    'Copied by tools/assets from npm font packages; every font is under the SIL Open Font License 1.1',
    '(the text beside each font file).',
    '',
    '| family | file | package | covers |',
    '|---|---|---|---|',
  ];
  for (const font of FONTS) {
    const pkg = path.join(root, 'node_modules', font.packageName);
    // The version comes from the installed package, so the note names what was really copied.
    const version = (JSON.parse(readFileSync(path.join(pkg, 'package.json'), 'utf8')) as { version: string }).version;
    const target = path.join(out, font.target);
    // copyFileSync does not create missing folders, so the target's folder has to exist first.
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(path.join(pkg, font.source), target);
    // Dropping the file name leaves the font's folder: 'font/Forum/Forum-Regular.ttf' gives
    // 'font/Forum/OFL-Forum.txt'. A target at the top level, such as 'Duvazoroza-Bow.ttf', leaves
    // nothing, and its licence goes to 'font/OFL-Duvazoroza.txt'.
    const licence = font.target.replace(/[^/]+$/, '').replace(/^$/, 'font/') + `OFL-${font.family.replace(/ /g, '')}.txt`;
    // For a top-level target this is a different folder from the one made above.
    mkdirSync(path.dirname(path.join(out, licence)), { recursive: true });
    // A package without LICENSE_FONT throws here and ends the run before the note is written.
    copyFileSync(path.join(pkg, 'LICENSE_FONT'), path.join(out, licence));
    lines.push(`| ${font.family} | ./${font.target} | ${font.packageName} ${version} | ${font.covers}; licence ./${licence} |`);
  }
  mkdirSync(path.join(out, 'font'), { recursive: true });
  writeFileSync(path.join(out, 'font', 'LICENSES.md'), `${lines.join('\n')}\n`);
}
