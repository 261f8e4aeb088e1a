// Every character the localization table writes is drawn by a face of the page: the faces'
// character maps, limited to the characters the stylesheet lets each face draw, cover each
// language's texts through that language's stack of faces.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCovers } from './font-coverage';
import { FONTS } from './fonts';

const root = path.resolve(__dirname, '..', '..');
const table = JSON.parse(readFileSync(path.join(root, 'public', 'localization', 'localization.json'), 'utf8')) as Record<string, string>[];
const fileOf = (family: string): string => {
  const font = FONTS.find((f) => f.family === family)!;
  return path.join(root, 'node_modules', font.packageName, font.source);
};

/** The code point ranges of each face's "unicode-range" in the stylesheet; a face without one draws every character. */
function faceRanges(css: string): Map<string, [number, number][]> {
  const ranges = new Map<string, [number, number][]>();
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*"([^"]+)"/.exec(body!)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body!)?.[1];
    if (!family || !range) continue;
    ranges.set(
      family,
      range.split(',').map((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
        return [Number.parseInt(from!, 16), Number.parseInt(to ?? from!, 16)];
      }),
    );
  }
  return ranges;
}

const RANGES = faceRanges(readFileSync(path.join(root, 'shell', 'page', 'styles', 'fonts.css'), 'utf8'));

/** The faces each language's texts are drawn with, after the title or text face (the stylesheet's `--font-cjk`). */
const CJK_STACK: Record<string, string[]> = {
  en: ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP'],
  'zh-CN': ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP'],
  'zh-TW': ['Noto Sans TC', 'Noto Sans SC', 'Noto Sans JP'],
  jp: ['Noto Sans JP', 'Noto Sans SC', 'Noto Sans TC'],
  de: ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP'],
};

/** The characters of the text that no face of the stack draws. */
function undrawn(text: string, stack: readonly string[]): string[] {
  const maps = stack.map((family) => ({ family, covers: fontCovers(fileOf(family), text), ranges: RANGES.get(family) }));
  return [...text].filter((ch) => {
    const cp = ch.codePointAt(0)!;
    return !maps.some((m) => m.covers[ch] && (!m.ranges || m.ranges.some(([a, b]) => cp >= a && cp <= b)));
  });
}

describe('font coverage of the localization table', () => {
  it('reads the ranges the stylesheet gives a face', () => {
    expect(faceRanges('@font-face { font-family: "A"; unicode-range: U+20-7E, U+2192; }')).toEqual(
      new Map([
        [
          'A',
          [
            [0x20, 0x7e],
            [0x2192, 0x2192],
          ],
        ],
      ]),
    );
    expect(undrawn('a简', ['Noto Sans SC'])).toEqual(['a']);
  });

  it.each(table.flatMap((l) => ['Duvazoroza', 'Forum'].map((face) => [l.languagecode!, face] as const)))(
    '%s: every character of the table is drawn by %s or the language’s own faces',
    (code, face) => {
      const record = table.find((l) => l.languagecode === code)!;
      // Pictographs come from the device's emoji face; blanks need no glyph.
      const chars = [...new Set(Object.values(record).flatMap((v) => [...v]))]
        .filter((ch) => !/[\s\p{Extended_Pictographic}]/u.test(ch))
        .join('');
      expect(undrawn(chars, [face, ...CJK_STACK[code]!])).toEqual([]);
    },
  );
});
