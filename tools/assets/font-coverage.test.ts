// Every character the localization table writes is drawn by a face of the page: the faces'
// character maps, limited to the characters the stylesheet lets each face draw, cover each
// language's texts through that language's stack of faces.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCovers } from './font-coverage';
import { FONTS } from './fonts';
import { codeTexts, pageGlyphs, styleContents } from './page-glyphs';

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
  en: ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP', 'Noto Emoji'],
  'zh-CN': ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP', 'Noto Emoji'],
  'zh-TW': ['Noto Sans TC', 'Noto Sans SC', 'Noto Sans JP', 'Noto Emoji'],
  jp: ['Noto Sans JP', 'Noto Sans SC', 'Noto Sans TC', 'Noto Emoji'],
  de: ['Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP', 'Noto Emoji'],
};

/** The localization table's stand-in for a line break. */
const LINE_BREAK_MARK = '\u2755';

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
      // Blanks need no glyph; the table's line-break mark becomes a break before it is shown.
      const chars = [...new Set(Object.values(record).flatMap((v) => [...v]))]
        .filter((ch) => !/\s/u.test(ch) && ch !== LINE_BREAK_MARK)
        .join('');
      expect(undrawn(chars, [face, ...CJK_STACK[code]!])).toEqual([]);
    },
  );
});

describe('font coverage of what the page writes outside the table', () => {
  // Every face the page ships, each within the range its stylesheet gives it.
  const ALL_FACES = ['Duvazoroza', 'Forum', 'Noto Sans SC', 'Noto Sans TC', 'Noto Sans JP', 'Noto Emoji'];

  it('reads the texts of code, the generated content of styles', () => {
    expect(codeTexts('const a = "x🔒"; const b = `y${a}z`; // not 🎲')).toEqual(['x🔒', 'y', 'z']);
    expect(styleContents('/* "⌂" */ .a::before { content: "✕"; } .b { content: \'\'; }')).toEqual(['✕', '']);
  });

  it('draws every mark, icon and symbol of the code, the markup and the styles with a shipped face', () => {
    const glyphs = pageGlyphs(root);
    const missing = undrawn([...glyphs.keys()].join(''), ALL_FACES).map(
      (ch) => `${ch} (U+${ch.codePointAt(0)!.toString(16)}) in ${glyphs.get(ch)}`,
    );
    expect(missing).toEqual([]);
  });
});
