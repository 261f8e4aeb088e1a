// Builds the localization table the program embeds (localization.json) from the tab-separated
// source beside it. Run by the build before the page bundle: `tsx public/localization/build-localization.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One language's record: display name, code and texts by lower-case key. */
export type BuiltLanguage = Record<string, string>;

const CONTEXT_COLUMN = 'Context for translation';

/** Log and error sinks, so tests can build quietly. */
export interface BuildLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Turns the source text into the list of language records, in column order. */
export function buildLocalization(source: string, out: BuildLog = console): BuiltLanguage[] {
  const languages: Array<BuiltLanguage | undefined> = [];
  let contextColumn = -1;
  const rows = source.split(/\r?\n/);
  rows.forEach((row, rowIndex) => {
    if (row.trim() === '') return;
    const cells = row.split('\t');
    const key = (cells[0] ?? '').toLowerCase();
    if (key === '') {
      out.error(`row ${rowIndex + 1} has no key`);
      return;
    }
    if (rowIndex === 0) {
      cells.forEach((value, column) => {
        if (column === 0) return;
        if (value === CONTEXT_COLUMN) {
          contextColumn = column;
          return;
        }
        out.log('i18n: Process', key, value);
        languages[column] = { [key]: value };
      });
      return;
    }
    cells.forEach((value, column) => {
      if (column === 0 || column === contextColumn) return;
      const record = languages[column];
      if (!record) out.error(`languages[${column}] ${key} ${value} does not exist but should have been initialized in row 1`);
      else record[key] = value;
    });
    // A short row still gives every language the key, so all records hold the same keys.
    languages.forEach((record, column) => {
      if (record && column >= cells.length) record[key] = '';
    });
  });
  return languages.filter((l): l is BuiltLanguage => l !== undefined);
}

/** The built table as the file holds it. */
export function tableToJson(table: readonly BuiltLanguage[]): string {
  return JSON.stringify(table, null, 4) + '\n';
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const SOURCE_PATH = path.join(here, 'localizationSource.tsv');
export const TABLE_PATH = path.join(here, 'localization.json');

function main(): void {
  const table = buildLocalization(readFileSync(SOURCE_PATH, 'utf8'));
  writeFileSync(TABLE_PATH, tableToJson(table));
  console.log('File written to ' + TABLE_PATH);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
