// Fills the empty translation cells of the localization source from a fill file, so new keys
// (added with English only) can be translated in one step without touching texts already there.
//
//   npx tsx public/localization/fill-translations.ts missing new-keys.tsv   # rows still lacking a text
//   (translate the empty cells of new-keys.tsv, using glossary.tsv for the game's terms)
//   npx tsx public/localization/fill-translations.ts fill new-keys.tsv      # merge them into the source
//   npx tsx public/localization/build-localization.ts                       # rebuild localization.json
//
// A fill file is tab-separated with a header row: "key", any of the codes "zh-CN", "zh-TW", "jp",
// "de", and any other columns (English, context), which are ignored.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SOURCE_PATH } from './build-localization';
import { placeholdersOf, TRANSLATED_COLUMNS } from './translation-checks';

/** What a merge did. */
export interface FillResult {
  source: string;
  filled: number;
  /** Keys of the fill file the source does not have. */
  unknownKeys: string[];
  /** "key (code)" of cells left empty because their placeholders differ from the English text's. */
  refused: string[];
  /** "key (code)" of cells that already held another text, which is kept. */
  kept: string[];
}

const CONTEXT_COLUMN = 'Context for translation';

/** Translations by lower-case key, then by language code. */
export function readFillFile(text: string): Map<string, Record<string, string>> {
  const [head = '', ...lines] = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const headers = head.split('\t');
  const keyColumn = headers.indexOf('key');
  if (keyColumn < 0) throw new Error('fill file: the header row has no "key" column');
  const byKey = new Map<string, Record<string, string>>();
  for (const line of lines) {
    const values = line.split('\t');
    const texts: Record<string, string> = {};
    for (const { code } of TRANSLATED_COLUMNS) {
      const column = headers.indexOf(code);
      // Kept as written: a trailing blank can be part of the text ("Lv. ").
      const value = column < 0 ? '' : (values[column] ?? '');
      if (value.trim() !== '') texts[code] = value;
    }
    byKey.set((values[keyColumn] ?? '').toLowerCase(), texts);
  }
  return byKey;
}

/** Merges a fill file into the source text: only empty cells change; rows, order and line ends stay. */
export function fillMissing(source: string, fill: string): FillResult {
  const translations = readFillFile(fill);
  const parts = source.split(/(\r?\n)/);
  const headers = (parts[0] ?? '').split('\t');
  const columnOf = new Map(TRANSLATED_COLUMNS.map(({ header, code }) => [code, headers.indexOf(header)]));
  const seen = new Set<string>();
  const result: FillResult = { source: '', filled: 0, unknownKeys: [], refused: [], kept: [] };
  // Even indexes are lines, odd ones the line ends between them; the two header rows stay as they are.
  for (let i = 4; i < parts.length; i += 2) {
    const line = parts[i]!;
    if (line.trim() === '') continue;
    const cells = line.split('\t');
    const key = (cells[0] ?? '').toLowerCase();
    const texts = translations.get(key);
    if (!texts) continue;
    seen.add(key);
    const english = placeholdersOf(cells[headers.indexOf('English')] ?? '').join(' ');
    let changed = false;
    for (const [code, text] of Object.entries(texts)) {
      const column = columnOf.get(code) ?? -1;
      if (column < 0) continue;
      const current = cells[column] ?? '';
      if (current !== '') {
        if (current !== text) result.kept.push(`${key} (${code})`);
        continue;
      }
      if (placeholdersOf(text).join(' ') !== english) {
        result.refused.push(`${key} (${code})`);
        continue;
      }
      while (cells.length < headers.length) cells.push('');
      cells[column] = text;
      result.filled++;
      changed = true;
    }
    if (changed) parts[i] = cells.join('\t');
  }
  result.unknownKeys = [...translations.keys()].filter((key) => !seen.has(key));
  result.source = parts.join('');
  return result;
}

/** A fill file of every row that still lacks a text in a translated language, with what it has. */
export function missingFillFile(source: string): string {
  const lines = source.split(/\r?\n/);
  const headers = (lines[0] ?? '').split('\t');
  const column = (name: string) => headers.indexOf(name);
  const out = [['key', 'English', ...TRANSLATED_COLUMNS.map((c) => c.code), 'context'].join('\t')];
  for (const line of lines.slice(2)) {
    if (line.trim() === '') continue;
    const cells = line.split('\t');
    const translated = TRANSLATED_COLUMNS.map(({ header }) => cells[column(header)] ?? '');
    if (translated.every((text) => text !== '')) continue;
    out.push([cells[0], cells[column('English')] ?? '', ...translated, cells[column(CONTEXT_COLUMN)] ?? ''].join('\t'));
  }
  return out.join('\n') + '\n';
}

function main(args: string[]): void {
  const [command, file] = args;
  const source = readFileSync(SOURCE_PATH, 'utf8');
  if (command === 'missing' && file) {
    writeFileSync(file, missingFillFile(source));
    console.log('Rows to translate written to ' + file);
  } else if (command === 'fill' && file) {
    const result = fillMissing(source, readFileSync(file, 'utf8'));
    writeFileSync(SOURCE_PATH, result.source);
    console.log(`Filled ${result.filled} cells of ${SOURCE_PATH}`);
    if (result.unknownKeys.length) console.error('Keys not in the source:', result.unknownKeys.join(', '));
    if (result.refused.length) console.error('Placeholders differ from the English text, left empty:', result.refused.join(', '));
    if (result.kept.length) console.error('Already translated otherwise, kept:', result.kept.join(', '));
    if (result.unknownKeys.length || result.refused.length) process.exitCode = 1;
  } else {
    console.error('usage: fill-translations.ts missing <out.tsv> | fill <in.tsv>');
    process.exitCode = 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main(process.argv.slice(2));
