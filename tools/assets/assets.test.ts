/*
 * Checks the generated assets against the code that asks for them. One full generator run fills a
 * temporary folder before the tests, and the sheets are parsed back from it, so the sheet tests
 * judge the written files. The wanted names come from a separate scan of the source under root,
 * and the lookup tests collect the names without a match, so a failure prints them. Further groups
 * check sheet geometry, colour maps and fonts, and the last test runs the generator again to
 * compare bytes.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SheetDocument } from './atlas';
import { collectCodeAssetNames } from './code-asset-names';
import { fontCovers } from './font-coverage';
import { FONTS } from './fonts';
import { SHEETS, generateAssets } from './generate';
import { P, SKIN_TEAMS, colourMap, isIndexed } from './palette';
import { unitAnimations } from './unit-art';
import Subsprites from '../../render/Subsprites';
import { sfx } from '../../render/sfx-table';

const root = path.resolve(__dirname, '..', '..');

function pngSize(file: string): { w: number; h: number } {
  const png = PNG.sync.read(readFileSync(file));
  return { w: png.width, h: png.height };
}

/**
 * Paths come back relative to dir: the inner call answers relative to the subfolder, and the map
 * puts that folder's name in front again. This makes the lists of two different output folders
 * comparable. Empty folders leave no entry.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesUnder(path.join(dir, d.name)).map((f) => path.join(d.name, f)) : [d.name],
  );
}

describe('tools/assets', () => {
  let out: string;
  let sheets: { json: string; doc: SheetDocument }[];
  // Both variables stay unset until this hook ends, so they can be used inside tests but not
  // directly in a describe body.
  beforeAll(() => {
    out = mkdtempSync(path.join(tmpdir(), 'assets-'));
    generateAssets(root, out);
    sheets = SHEETS.map((s) => ({ json: s.json, doc: JSON.parse(readFileSync(path.join(out, s.json), 'utf8')) as SheetDocument }));
  }, 60000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  describe('names the code asks for', () => {
    // Runs while vitest collects the tests, before beforeAll. That works because the scan reads
    // the source tree and not the generated folder.
    const names = collectCodeAssetNames(root);
    it('has every animation in a sheet', () => {
      // An animation that is listed but has no frames counts as missing too.
      const missing = [...names.animations].filter((name) => !sheets.some((s) => (s.doc.animations[name]?.length ?? 0) > 0));
      expect(missing).toEqual([]);
    });
    it('has every still frame in a sheet', () => {
      expect([...names.frames].filter((name) => !sheets.some((s) => s.doc.frames[name]))).toEqual([]);
    });
    it('has every file the code loads by path', () => {
      expect([...names.files].filter((file) => !existsSync(path.join(out, file)))).toEqual([]);
    });
    it('has every overlay the code adds in the overlay table', () => {
      // Looking at own keys only keeps inherited names such as toString from passing as overlays.
      expect([...names.overlays].filter((name) => !Object.hasOwn(Subsprites, name))).toEqual([]);
    });
    it('has every sound the code plays in the sound table, with a file to play', () => {
      expect([...names.sounds].filter((key) => !(sfx[key] ?? []).some((file) => file !== ''))).toEqual([]);
    });
    it('follows every name argument to its text, or to a table that gives the names', () => {
      // The two lists guard both directions: a new argument that cannot be followed needs a name
      // table, and a table that no longer matches an argument has to go.
      expect(names.unexplained).toEqual([]);
      expect(names.staleTables).toEqual([]);
    });
    // Keeps the tests above from passing on nothing, since an empty set of names has no missing
    // ones. The samples reach the collector by different routes, such as catalogue rows, call
    // sites and biome layers.
    it('finds the names of the catalogue, the overlays, the effects and the status icons', () => {
      expect(names.animations).toContain('units/grunt/Idle');
      expect(names.animations).toContain('magicMissile');
      expect(names.animations).toContain('units/burrower/Dig');
      expect(names.overlays).toContain('stunned');
      expect(names.sounds).toContain('magicMissilesHit');
      expect(names.files).toContain('images/cross.png');
      expect(names.animations).toContain('boss/oldOne/oldOneNoArmorSpit');
      expect(names.animations).toContain('effects/regeneration');
      expect(names.animations).toContain('anim_charUI_stun');
      expect(names.animations).toContain('tombstone');
      expect(names.frames).toContain('icon_stun.png');
      expect(names.files).toContain('images/biomes/lava/background/clouds3.png');
      expect(names.files).toContain('ui/icons/stats/armor.png');
    });
  });

  describe('sheets', () => {
    it('are JSON-hash atlases whose frames lie inside their image', () => {
      for (const { json, doc } of sheets) {
        expect(doc.meta).toMatchObject({ format: 'RGBA8888', scale: '1' });
        const image = path.join(out, path.dirname(json), doc.meta.image);
        expect(pngSize(image)).toEqual(doc.meta.size);
        for (const [name, f] of Object.entries(doc.frames)) {
          const { x, y, w, h } = f.frame;
          // Right and bottom edges are exclusive: a frame with x 60 and w 4 still fits a sheet 64
          // wide.
          const inside = x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= doc.meta.size.w && y + h <= doc.meta.size.h;
          expect(inside, `${json} ${name}`).toBe(true);
        }
        for (const [anim, frames] of Object.entries(doc.animations)) {
          expect(frames.length, anim).toBeGreaterThan(0);
          for (const frame of frames) expect(doc.frames[frame], `${anim} ${frame}`).toBeDefined();
        }
      }
    });

    it('name frames so the animation path can be read back from the frame name', () => {
      for (const { doc } of sheets) {
        for (const [anim, frames] of Object.entries(doc.animations)) {
          // Both numbering styles must strip cleanly: Idle_0.png gives Idle, and anim_x1.png gives
          // anim_x. An anim_ name that itself ends in a digit would fail, because that digit is
          // stripped with the frame number.
          for (const frame of frames) expect(frame.replace(/_?\d*\.png$/, '')).toBe(anim);
        }
      }
    });
  });

  describe('unit art and colour maps', () => {
    it('draws every unit frame as an index map: opaque palette colours or clear', () => {
      const bad = [...unitAnimations()].filter(([, frames]) => !frames.every(isIndexed)).map(([name]) => name);
      expect(bad).toEqual([]);
    });

    it('gives every palette colour its own red byte', () => {
      // A colour map is looked up by the red byte alone, so two palette colours sharing one would
      // be recoloured together.
      const reds = Object.values(P).map((c) => (c >> 16) & 255);
      expect(new Set(reds).size).toBe(reds.length);
    });

    it('keeps the art as drawn in skin 0 and changes only the team colours in the others', () => {
      // Reads a map the way it is indexed: the red byte is the column in a single row of 256, so
      // 0x5a9a48 would be read at column 90.
      const entry = (map: ReturnType<typeof colourMap>, rgb: number): number => map.rgb((rgb >> 16) & 255, 0);
      const plain = colourMap(0);
      for (const rgb of Object.values(P)) expect(entry(plain, rgb)).toBe(rgb);
      for (let skin = 1; skin < SKIN_TEAMS.length; skin++) {
        const map = colourMap(skin);
        expect(map.w).toBe(256);
        expect(map.h).toBe(1);
        expect(entry(map, P.team!)).toBe(SKIN_TEAMS[skin]![0]);
        // Steel stands for the colours outside the team set, which must come through each skin
        // unchanged.
        expect(entry(map, P.steel!)).toBe(P.steel);
      }
    });
  });

  describe('fonts', () => {
    // Returns the characters of the text that the font does not cover, so a failed expectation
    // shows exactly which glyphs are absent.
    const missing = (file: string, text: string): string =>
      Object.entries(fontCovers(path.join(out, file), text))
        .filter(([, has]) => !has)
        .map(([ch]) => ch)
        .join('');
    const target = (family: string): string => FONTS.find((f) => f.family === family)!.target;
    it.each([
      ['Duvazoroza', 'AaZz09ÄÖÜäöüßÉéç!?'],
      ['Forum', 'AaZz09ÄÖÜäöüß'],
      ['Noto Sans SC', '简体中文战斗'],
      ['Noto Sans TC', '繁體中文戰鬥'],
      ['Noto Sans JP', '日本語ひらがなカタカナ'],
    ])('%s has glyphs for %s', (family, text) => {
      expect(missing(target(family), text)).toBe('');
    });
    // Proves that the helper can report a gap; without this, a coverage check that accepted
    // everything would pass the cases above.
    it('tells a missing glyph', () => {
      expect(missing(target('Duvazoroza'), '简')).toBe('简');
    });
    it('writes the licence note with every family', () => {
      const note = readFileSync(path.join(out, 'font', 'LICENSES.md'), 'utf8');
      for (const font of FONTS) expect(note).toContain(`| ${font.family} | ./${font.target} |`);
    });
  });

  // Generates into a second folder, so anything that varies between runs, such as an unseeded
  // random number, shows up as a differing file. It needs its own long timeout because the whole
  // generator runs again.
  it('gives the same bytes on every run', () => {
    const again = mkdtempSync(path.join(tmpdir(), 'assets-again-'));
    try {
      generateAssets(root, again);
      const files = filesUnder(out).sort();
      // Comparing the sorted lists first means that each file read below exists in both folders.
      expect(filesUnder(again).sort()).toEqual(files);
      const differing = files.filter((f) => !readFileSync(path.join(out, f)).equals(readFileSync(path.join(again, f))));
      expect(differing).toEqual([]);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  }, 60000);
});
