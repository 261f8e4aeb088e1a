import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLocalization, SOURCE_PATH, TABLE_PATH, tableToJson } from './build-localization';
import { keysInSource, scanLocalizationKeys } from './localization-key-scan';

const root = path.resolve(__dirname, '..', '..');
const quiet = { log: () => {}, error: () => {} };

function collect() {
  const errors: string[] = [];
  return { sink: { log: () => {}, error: (...parts: unknown[]) => errors.push(parts.join(' ')) }, errors };
}

describe('localization', () => {
  describe('build script', () => {
    it('turns rows into one record per language, skipping the translators\' notes', () => {
      const source = [
        'language\tEnglish\tContext for translation\tDeutsch',
        'languagecode\ten\t\tde',
        'Reroll Cost\tReroll cost\tshop button\tNeuwürfeln',
        'greeting\tHi {name}\tnote\t',
        'greeting\tHello {name}\tlater rows win\tHallo {name}',
      ].join('\r\n');
      expect(buildLocalization(source, quiet)).toEqual([
        { language: 'English', languagecode: 'en', 'reroll cost': 'Reroll cost', greeting: 'Hello {name}' },
        { language: 'Deutsch', languagecode: 'de', 'reroll cost': 'Neuwürfeln', greeting: 'Hallo {name}' },
      ]);
    });

    it('reports cells of columns that row 1 did not start, and gives short rows empty texts', () => {
      const { sink, errors } = collect();
      const source = 'language\tEnglish\tDeutsch\nlanguagecode\ten\tde\nextra\tone\tzwei\tdrei\nshort\tonly\n';
      const table = buildLocalization(source, sink);
      expect(errors).toEqual(['languages[3] extra drei does not exist but should have been initialized in row 1']);
      expect(table[1]).toMatchObject({ extra: 'zwei', short: '' });
    });

    it('produced the checked-in table from the checked-in source', () => {
      const built = tableToJson(buildLocalization(readFileSync(SOURCE_PATH, 'utf8'), quiet));
      expect(built).toBe(readFileSync(TABLE_PATH, 'utf8'));
    });

    it('runs as a step of the build, before the page bundle', () => {
      const build = readFileSync(path.join(root, 'tools', 'build.mjs'), 'utf8');
      const step = build.indexOf('public/localization/build-localization.ts');
      expect(step).toBeGreaterThan(-1);
      expect(step).toBeLessThan(build.indexOf("['build'"));
    });
  });

  describe('table', () => {
    const table = JSON.parse(readFileSync(TABLE_PATH, 'utf8')) as Array<Record<string, string>>;

    it('holds the five languages in order, each with the same keys', () => {
      expect(table.map((l) => [l.languagecode, l.language])).toEqual([
        ['en', 'English'],
        ['zh-CN', '简体中文'],
        ['zh-TW', '繁體中文'],
        ['jp', '日本語'],
        ['de', 'Deutsch'],
      ]);
      const keys = Object.keys(table[0]!).sort();
      for (const language of table) expect(Object.keys(language).sort()).toEqual(keys);
    });

    it('has an English text for every key the code uses', () => {
      const english = table[0]!;
      const used = scanLocalizationKeys(root, ['core', 'match', 'net', 'render', 'shell'], ['index.html']);
      expect(used.length).toBeGreaterThan(0);
      const missing = used.filter(({ key }) => !english[key]).map(({ key, file }) => `${key} (${file})`);
      expect([...new Set(missing)]).toEqual([]);
    });
  });

  describe('key scan', () => {
    it.each([
      ["i18n('lost-life')", ['lost-life']],
      ['i18n(["took-damage", { damage }])', ['took-damage']],
      ["deps.i18n(\n  [\n    'lb-rating-changed',", ['lb-rating-changed']],
      ["i18n('Reroll Cost')", ['reroll cost']],
      ["i18n('key-' + name)", []],
      ['i18n(`music-track`)', ['music-track']],
      ['i18n(`key-${name}`)', []],
      ["userMessage('player-left-game', p)", ['player-left-game']],
      ["userError('AI: ' + text)", []],
      ['<span data-localize-text="okay"></span>', ['okay']],
      ["'<input data-localize-placeholder=\\'bug-report-contact-placeholder\\'>'", ['bug-report-contact-placeholder']],
      ['// i18n-keys: key-space, key-tab', ['key-space', 'key-tab']],
      ["floatingText({ coords, text: 'evaded!', style })", ['evaded!']],
      ["Jprompt({ text: 'sell-unit-confirm', yesText: 'sell', noBtnText: 'cancel' })", ['sell-unit-confirm', 'sell', 'cancel']],
      ["{ text: 'Plain Text Shown As It Is' }", []],
      ['{ context: "not a text field" }', []],
      ['myi18n("nope")', []],
    ])('finds in %j the keys %j', (text, keys) => {
      expect(keysInSource(text)).toEqual(keys);
    });
  });
});
