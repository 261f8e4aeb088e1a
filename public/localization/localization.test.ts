/*
 * Checks the localization table from two sides: the build must turn the tab-separated source into
 * exactly the checked-in JSON, and that JSON must hold an English text for the keys the program
 * uses. The keys come from a scan of the source text and from the filled registries, and a second
 * scan supplies the placeholder names passed with a key. The table tests read the checked-in JSON,
 * not a fresh build, so the rebuild comparison is what ties them to the source. The last groups
 * look for repeated keys in the source and try the scanner on short snippets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLocalization, SOURCE_PATH, TABLE_PATH, tableToJson } from './build-localization';
import { keysInSource, keysWithValuesInSource, scanKeysWithValues, scanLocalizationKeys } from './localization-key-scan';
import { registryKeys } from './localization-registry-keys';

const root = path.resolve(__dirname, '..', '..');
/**
 * A folder that cannot be read yields no files instead of an error, so a renamed folder must be
 * renamed here too, or its keys drop out of the scans.
 */
const CODE_FOLDERS = ['core', 'match', 'net', 'render', 'shell'];
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const quiet = { log: () => {}, error: () => {} };

function collect() {
  const errors: string[] = [];
  return { sink: { log: () => {}, error: (...parts: unknown[]) => errors.push(parts.join(' ')) }, errors };
}

describe('localization', () => {
  describe('build script', () => {
    it("turns rows into one record per language, skipping the translators' notes", () => {
      const source = [
        'language\tEnglish\tContext for translation\tDeutsch',
        'languagecode\ten\t\tde',
        'Reroll Cost\tReroll cost\tshop button\tNeuwürfeln',
        'greeting\tHi {name}\tnote\t',
        'greeting\tHello {name}\tlater rows win\tHallo {name}',
      ].join('\r\n');
      // The notes column, whose languagecode cell is empty, gives no record. Keys come out in
      // lower case, and the later greeting row replaces the earlier one in both languages, its
      // empty German cell included.
      expect(buildLocalization(source, quiet)).toEqual([
        { language: 'English', languagecode: 'en', 'reroll cost': 'Reroll cost', greeting: 'Hello {name}' },
        { language: 'Deutsch', languagecode: 'de', 'reroll cost': 'Neuwürfeln', greeting: 'Hallo {name}' },
      ]);
    });

    it('reports cells of columns that row 1 did not start, and gives short rows empty texts', () => {
      const { sink, errors } = collect();
      // Row 1 ends at column index 2, so "drei" at index 3 belongs to no language and is reported.
      // The last row stops after its English cell, which leaves its German text empty.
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
      // Without this check a missing step would pass the next one, because indexOf gives -1 for it
      // and that is less than the position of the bundle step.
      expect(step).toBeGreaterThan(-1);
      expect(step).toBeLessThan(build.indexOf("['build'"));
    });
  });

  describe('table', () => {
    const table = JSON.parse(readFileSync(TABLE_PATH, 'utf8')) as Array<Record<string, string>>;

    it('holds the five languages in order, each with the same keys', () => {
      // The order matters to the tests below, which take the record at index 0 as English.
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
      const used = scanLocalizationKeys(root, CODE_FOLDERS, ['index.html']);
      expect(used.length).toBeGreaterThan(0);
      // An empty English text counts as missing too. The scan gives its keys in lower case, so
      // they can be looked up in the table as they are.
      const missing = used.filter(({ key }) => !english[key]).map(({ key, file }) => `${key} (${file})`);
      expect([...new Set(missing)]).toEqual([]);
    });

    it('has an English text for every id, description and label the registries hold', () => {
      const english = table[0]!;
      const found = registryKeys();
      // An empty registry would pass the check below without covering anything.
      expect(new Set(found.map((f) => f.file))).toEqual(
        new Set(['unit catalogue', 'runes', 'associations', 'tooltips', 'squads', 'difficulty options']),
      );
      const missing = found.filter(({ key }) => !english[key]).map(({ key, file }) => `${key} (${file})`);
      // Runes that share an association add its name and description once per rune, so the set
      // keeps one missing text from being listed repeatedly.
      expect([...new Set(missing)]).toEqual([]);
    });

    it('fills every placeholder of a text from the values the code passes with it', () => {
      const english = table[0]!;
      const uses = scanKeysWithValues(root, CODE_FOLDERS);
      expect(uses.length).toBeGreaterThan(0);
      // A text "Hi {name}" used with the names ["amount"] gives one entry for {name}; a passed
      // value that the text does not use is no fault. Uses whose record has a spread are skipped,
      // as their names are unknown. A key without an English text has no placeholders here and is
      // reported by the key test above.
      const unfilled = uses.flatMap(({ key, names, file }) =>
        names === undefined
          ? []
          : [...(english[key] ?? '').matchAll(PLACEHOLDER)].filter((m) => !names.includes(m[1]!)).map((m) => `${key} {${m[1]}} (${file})`),
      );
      expect(unfilled).toEqual([]);
    });
  });

  describe('source', () => {
    it('names every key once, whatever its case, so no row silently replaces another', () => {
      const keys = readFileSync(SOURCE_PATH, 'utf8')
        .split(/\r?\n/)
        .slice(2)
        .filter((row) => row.trim() !== '')
        .map((row) => row.split('\t')[0]!.toLowerCase());
      // indexOf finds the first position of a key, so a second occurrence differs from its own
      // index and is listed.
      expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    });
  });

  describe('key scan', () => {
    // The expected keys are in lower case and in the order of the scanner's passes. The empty
    // results matter as much as the hits: 'key-' is followed by + and so is just the start of a
    // built key, and ['standard', count] has no record after its key. In the 'blink' row the
    // parentheses inside the quotes must not end the argument early.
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
      ["floatingText({ coords, text: ['plus-gold', { amount: refund }] })", ['plus-gold']],
      ["floatingTextSimple(target, ['smite-damage', { amount }], gold_ability)", ['smite-damage']],
      ["floatingTextSimple({ x: left ? -400 : 400, y: 400 }, 'Vulnerable', red_curse)", ['vulnerable']],
      ["floatingTextSimple(at(')', '('), 'blink')", ['blink']],
      ['floatingTextSimple(harpy, savior ? SAVIOR : SWOOP, gold_ability)', []],
      ["floatingTextSimple(unit, 'key-' + name)", []],
      ["registerTooltip(definition.id, 'unit-desc-grunt')", ['unit-desc-grunt']],
      ["registerTooltip('Grunt', definition.info.description)", []],
      ["refuseToSender(cx, 'user-error-unit-must-level')", ['user-error-unit-must-level']],
      ["charmUnit(killer, carrier.faction, REVENGE_CHARM_TICKS, 'revenge-charm', underworld)", ['revenge-charm']],
      ["addLastRoundStat(unit.unitSpawn, 'Times Evaded', 1)", ['times evaded']],
      ["takeDamage({ unit, amount, sourceUnit, statKey: 'Healing' }, underworld)", ['healing']],
      ["{ id: 'Poison', description: 'rune-desc-poison', cost: 8 }", ['rune-desc-poison']],
      ["{ description: 'A balanced squad, with Tanks.' }", []],
      ["return refuse(cx, ['user-error-upgrade-requires', { unitTypes }]);", ['user-error-upgrade-requires']],
      ["new Map([['standard', count]])", []],
      ["const entry = ['standard', { unitIds: [] }];", ['standard']],
    ])('finds in %j the keys %j', (text, keys) => {
      expect(keysInSource(text)).toEqual(keys);
    });

    // Names are read from the top level of the record alone, so the inner { a: 1 } adds nothing.
    // The comma inside the template literal must not start a new property, or b would be read as a
    // name.
    it.each([
      ["['lost-life', { lifeAmount: loss }]", [{ key: 'lost-life', names: ['lifeAmount'] }]],
      ["['rune-level-up', { rune: i18n(rune.id, { a: 1 }), level }]", [{ key: 'rune-level-up', names: ['rune', 'level'] }]],
      ["['host-disconnected', { 'reason': text, other: `a,b` }]", [{ key: 'host-disconnected', names: ['reason', 'other'] }]],
      ["['kick-conf', { ...names }]", [{ key: 'kick-conf', names: undefined }]],
    ])('reads in %j the placeholder names %j', (text, uses) => {
      expect(keysWithValuesInSource(text)).toEqual(uses);
    });
  });
});
