// Checks the translated columns of the localization source: every key has a text in every
// language, translations keep the English placeholders, and the game's core terms are
// translated the same way wherever they appear. Read by tests and by the fill tool; nothing
// here runs in the game.

/** One row of the source: its key and its cells by column header. */
export interface SourceRow {
  line: number;
  key: string;
  cells: Record<string, string>;
}

/** The language columns of the source, by header, in column order. */
export const LANGUAGE_COLUMNS = ['English', '简体中文', '繁體中文', '日本語', 'Deutsch'] as const;
/** The translated columns, with the codes the fill files and glossary use as headers. */
export const TRANSLATED_COLUMNS: ReadonlyArray<{ header: string; code: string }> = [
  { header: '简体中文', code: 'zh-CN' },
  { header: '繁體中文', code: 'zh-TW' },
  { header: '日本語', code: 'jp' },
  { header: 'Deutsch', code: 'de' },
];

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Splits the source into rows below the two header rows; blank lines are skipped. */
export function readSourceRows(source: string): SourceRow[] {
  const lines = source.split(/\r?\n/);
  const headers = (lines[0] ?? '').split('\t');
  const rows: SourceRow[] = [];
  lines.forEach((line, index) => {
    if (index < 2 || line.trim() === '') return;
    const values = line.split('\t');
    const cells: Record<string, string> = {};
    headers.forEach((header, column) => {
      if (column > 0) cells[header] = values[column] ?? '';
    });
    rows.push({ line: index + 1, key: values[0] ?? '', cells });
  });
  return rows;
}

/** The placeholders of a text, sorted, so two texts compare whatever order their language needs. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[0]).sort();
}

/** "key (language)" for every language cell that is empty. */
export function missingTexts(rows: readonly SourceRow[]): string[] {
  return rows.flatMap((row) => LANGUAGE_COLUMNS.filter((column) => (row.cells[column] ?? '') === '').map((c) => `${row.key} (${c})`));
}

/** "key (language): found ≠ English" for every translation whose placeholders differ from the English text's. */
export function placeholderMismatches(rows: readonly SourceRow[]): string[] {
  return rows.flatMap((row) => {
    const english = placeholdersOf(row.cells.English ?? '').join(' ');
    return TRANSLATED_COLUMNS.flatMap(({ header }) => {
      const text = row.cells[header] ?? '';
      if (text === '') return [];
      const found = placeholdersOf(text).join(' ');
      return found === english ? [] : [`${row.key} (${header}): [${found}] ≠ [${english}]`];
    });
  });
}

// German keeps a number and its percent sign together with a no-break space, so a line never
// breaks between them; a placeholder counts as a number.
const GERMAN_PERCENT_WITHOUT_NBSP = /(?:\d|\})[ ]?%/;

/** Keys whose German text puts "%" straight after a number or with an ordinary space. */
export function germanPercentFaults(rows: readonly SourceRow[]): string[] {
  return rows.filter((row) => GERMAN_PERCENT_WITHOUT_NBSP.test(row.cells.Deutsch ?? '')).map((row) => row.key);
}

/** One glossary entry: the English forms and, per language code, the accepted forms (the first is the one to use). */
export interface GlossaryTerm {
  english: string[];
  category: string;
  core: boolean;
  forms: Record<string, string[]>;
}

const splitForms = (cell: string): string[] =>
  cell
    .split('|')
    .map((form) => form.trim())
    .filter((form) => form !== '');

/** Reads the glossary: term, category, core flag, then one column per language code, then a note. */
export function readGlossary(text: string): GlossaryTerm[] {
  const [head = '', ...lines] = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const headers = head.split('\t');
  return lines.map((line) => {
    const values = line.split('\t');
    const cell = (name: string) => values[headers.indexOf(name)] ?? '';
    const forms: Record<string, string[]> = {};
    for (const { code } of TRANSLATED_COLUMNS) forms[code] = splitForms(cell(code));
    return { english: splitForms(cell('term')), category: cell('category'), core: cell('core') === 'yes', forms };
  });
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** True when an English text holds one of the forms as a word, plurals and verb endings included. */
export function englishUses(text: string, forms: readonly string[]): boolean {
  return forms.some((form) => new RegExp(String.raw`(?<![\p{L}\d])${escapeRegExp(form)}(?:s|es|ed|d|ing)?(?![\p{L}\d])`, 'iu').test(text));
}

/** A row and language where a glossary term may be written otherwise, because the grammar needs it. */
export interface GlossaryException {
  key: string;
  term: string;
  code: string;
}

/**
 * "key (code): term → expected" for every row whose English text uses a core glossary term while
 * the translation holds none of the term's accepted forms. Case is ignored, so German compounds
 * and inflections that contain the form pass.
 */
export function glossaryFaults(
  rows: readonly SourceRow[],
  glossary: readonly GlossaryTerm[],
  exceptions: readonly GlossaryException[] = [],
): string[] {
  const excused = new Set(exceptions.map((e) => `${e.key.toLowerCase()}\u0000${e.term.toLowerCase()}\u0000${e.code}`));
  const faults: string[] = [];
  for (const row of rows) {
    // Placeholder names ("{units}") are no words of the text.
    const english = (row.cells.English ?? '').replace(PLACEHOLDER, ' ');
    for (const term of glossary) {
      if (!term.core || !englishUses(english, term.english)) continue;
      for (const { header, code } of TRANSLATED_COLUMNS) {
        const text = (row.cells[header] ?? '').replace(PLACEHOLDER, ' ').toLowerCase();
        const forms = term.forms[code] ?? [];
        if (text === '' || forms.length === 0) continue;
        if (forms.some((form) => text.includes(form.toLowerCase()))) continue;
        if (excused.has(`${row.key.toLowerCase()}\u0000${term.english[0]!.toLowerCase()}\u0000${code}`)) continue;
        faults.push(`${row.key} (${code}): ${term.english[0]} → ${forms[0]}`);
      }
    }
  }
  return faults;
}

/** The Han characters a legacy double-byte code page holds in the given lead-byte ranges. */
function hanOfCodePage(label: string, leads: ReadonlyArray<[number, number]>, trails: ReadonlyArray<[number, number]>): Set<string> {
  const decoder = new TextDecoder(label);
  const found = new Set<string>();
  for (const [leadFrom, leadTo] of leads)
    for (let lead = leadFrom; lead <= leadTo; lead++)
      for (const [trailFrom, trailTo] of trails)
        for (let trail = trailFrom; trail <= trailTo; trail++) {
          const text = decoder.decode(new Uint8Array([lead, trail]));
          if (text !== '\uFFFD') found.add(text);
        }
  return found;
}

// Big5's hanzi levels are Traditional and GB2312's are Simplified, so a character outside them
// in a column is very likely written in the other script.
/** Han characters of standard Big5 (Traditional). */
export const big5Han = (): Set<string> =>
  hanOfCodePage(
    'big5',
    [
      [0xa4, 0xc6],
      [0xc9, 0xf9],
    ],
    [
      [0x40, 0x7e],
      [0xa1, 0xfe],
    ],
  );
/** Han characters of GB2312 (Simplified). */
export const gb2312Han = (): Set<string> => hanOfCodePage('gbk', [[0xb0, 0xf7]], [[0xa1, 0xfe]]);

const HAN = /\p{Script=Han}/gu;

/** "key: characters" for every text of the column holding Han characters outside the set. */
export function hanOutside(rows: readonly SourceRow[], header: string, allowed: ReadonlySet<string>): string[] {
  return rows.flatMap((row) => {
    const strays = [...new Set((row.cells[header] ?? '').match(HAN) ?? [])].filter((c) => !allowed.has(c));
    return strays.length ? [`${row.key}: ${strays.join('')}`] : [];
  });
}
