/*
 * Holds the checked-in translations to a set of checks, then tries those checks and the fill tool
 * on small made-up sources. The first group reads the source and the glossary once and expects
 * empty lists of faults, so a failure shows the rows concerned. The second group feeds the checks
 * texts with known faults, to prove that an empty list does not come from a check that finds
 * nothing. The last group fills empty cells from a fill file and takes the list of missing texts
 * back through the same tool.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOURCE_PATH } from './build-localization';
import { fillMissing, missingFillFile, readFillFile } from './fill-translations';
import {
  big5Han,
  englishUses,
  gb2312Han,
  germanPercentFaults,
  type GlossaryException,
  glossaryFaults,
  hanOutside,
  missingTexts,
  placeholderMismatches,
  placeholdersOf,
  readGlossary,
  readSourceRows,
} from './translation-checks';

const GLOSSARY_PATH = path.join(__dirname, 'glossary.tsv');
const NBSP = '\u00A0';

/**
 * Rows where a core term may be written otherwise because the sentence needs it. Empty today;
 * add { key, term, code } with the term as the glossary's first English form.
 */
const GLOSSARY_EXCEPTIONS: GlossaryException[] = [];

/**
 * The column order here fixes the order of cells in the rows given to source(): key, English, the
 * two Chinese columns, Japanese, German, context. The checks look cells up by these headers, so
 * they must match the language columns letter for letter.
 */
const HEAD = 'language\tEnglish\t简体中文\t繁體中文\t日本語\tDeutsch\tContext for translation\nlanguagecode\ten\tzh-CN\tzh-TW\tjp\tde\t\n';
/** A source of the given rows under the real header rows. */
const source = (...rows: string[][]) => HEAD + rows.map((cells) => cells.join('\t')).join('\n') + '\n';

describe('translations', () => {
  describe('table', () => {
    const rows = readSourceRows(readFileSync(SOURCE_PATH, 'utf8'));
    const glossary = readGlossary(readFileSync(GLOSSARY_PATH, 'utf8'));

    it('has a text for every key in all five languages', () => {
      // With no rows the fault lists below would be empty and pass without checking a text.
      expect(rows.length).toBeGreaterThan(0);
      expect(missingTexts(rows)).toEqual([]);
    });

    it("keeps every translation's placeholders as the English text has them", () => {
      expect(placeholderMismatches(rows)).toEqual([]);
    });

    it('keeps a number and its percent sign together in German', () => {
      expect(germanPercentFaults(rows)).toEqual([]);
    });

    it("uses the glossary's translation of a core term wherever its English term appears", () => {
      expect(glossaryFaults(rows, glossary, GLOSSARY_EXCEPTIONS)).toEqual([]);
    });

    it('lists only exceptions that are still needed', () => {
      // Leaves out one exception at a time and keeps the others. If there are still no faults, the
      // one left out excuses nothing and is stale; an entry listed twice is found this way as
      // well, since its twin still covers the row. This relies on the test above passing, because
      // an unrelated fault would make the list non-empty for each exception.
      const stale = GLOSSARY_EXCEPTIONS.filter(
        (exception) =>
          glossaryFaults(
            rows,
            glossary,
            GLOSSARY_EXCEPTIONS.filter((e) => e !== exception),
          ).length === 0,
      );
      expect(stale).toEqual([]);
    });

    it('has every unit kind in the glossary, translated into every language', () => {
      // Unit kinds are recognized by this exact note in the context column. Their keys must then
      // equal an English form of a core glossary term, upper and lower case included.
      const kinds = rows.filter((row) => row.cells['Context for translation'] === 'unit kind name').map((row) => row.key);
      expect(kinds.length).toBeGreaterThan(0);
      const terms = new Set(glossary.filter((t) => t.core).flatMap((t) => t.english));
      expect(kinds.filter((kind) => !terms.has(kind))).toEqual([]);
      expect(glossary.filter((t) => Object.values(t.forms).some((forms) => forms.length === 0)).map((t) => t.english[0])).toEqual([]);
    });

    // The character sets are passed as functions, so they are built when the test runs and not
    // while the tests are collected. Kana, Latin letters and digits are not compared, as the check
    // picks out Han characters alone.
    it.each([
      ['繁體中文', 'Traditional', big5Han],
      ['简体中文', 'Simplified', gb2312Han],
    ])('writes %s in %s characters', (header, _script, characters) => {
      expect(hanOutside(rows, header, characters())).toEqual([]);
    });
  });

  describe('checks', () => {
    it('catch a missing text, also of a row that stops short', () => {
      const rows = readSourceRows(
        source(
          ['hello', 'Hello', '你好', '你好', 'こんにちは', '', 'note'],
          ['bye', 'Bye', '再见', '再見', 'さよなら', 'Tschüss', ''],
          ['short', 'Short'],
        ),
      );
      // Faults come row by row, then in column order. The complete row gives none, and the row
      // that stops after its English text lacks the other four.
      expect(missingTexts(rows)).toEqual(['hello (Deutsch)', 'short (简体中文)', 'short (繁體中文)', 'short (日本語)', 'short (Deutsch)']);
    });

    it.each([
      ['a renamed placeholder', 'Du hast {schaden} Schaden erlitten', ['took (Deutsch): [{schaden}] ≠ [{damage}]']],
      ['a dropped placeholder', 'Du hast Schaden erlitten', ['took (Deutsch): [] ≠ [{damage}]']],
      ['a doubled placeholder', '{damage} Schaden, {damage}!', ['took (Deutsch): [{damage} {damage}] ≠ [{damage}]']],
      ['the same placeholder', 'Du hast {damage} Schaden erlitten', []],
    ])('catch %s', (_case, german, faults) => {
      // The other three languages repeat the English placeholder, so a fault can come from the
      // German text alone. Placeholders are compared with their number, which is why a doubled one
      // is caught.
      const rows = readSourceRows(source(['took', 'You took {damage} damage', '{damage}', '{damage}', '{damage}', german, '']));
      expect(placeholderMismatches(rows)).toEqual(faults);
    });

    it('let a translation put named placeholders in the order its language needs', () => {
      const rows = readSourceRows(
        source([
          'dealt',
          'You dealt {damage} to {opponent}',
          '对{opponent}造成{damage}',
          '對{opponent}造成{damage}',
          '{opponent}に{damage}',
          '{opponent} {damage}',
          '',
        ]),
      );
      expect(placeholderMismatches(rows)).toEqual([]);
      expect(placeholdersOf('{b} and {a}')).toEqual(placeholdersOf('{a} and {b}'));
    });

    it.each([
      ['{percent}% schneller', ['fast']],
      ['{percent} % schneller', ['fast']],
      ['50% schneller', ['fast']],
      [`{percent}${NBSP}% schneller`, []],
    ])('catch a German percent sign without a no-break space in %j', (german, faults) => {
      // A digit or a closing brace counts as the end of a number, and the percent sign may follow
      // it neither directly nor after an ordinary space.
      expect(germanPercentFaults(readSourceRows(source(['fast', '{percent}% Faster', 'x', 'x', 'x', german, ''])))).toEqual(faults);
    });

    // A form may take a listed ending, as Hero does in "Heroes", but must otherwise stand as a
    // whole word: "ical" and "er" are not such endings, so "Critical" and "Summoner" do not match.
    it.each([
      ['Heroes win', ['Hero'], true],
      ['an allied Tank', ['Ally', 'allied'], true],
      ['crits twice', ['Crit'], true],
      ['Rerolling the shop', ['Reroll'], true],
      ['A stone Golem', ['Gold'], false],
      ['Critical Start', ['Crit'], false],
      ['the Summoner', ['Summon'], false],
    ])('find in %j a word of %j: %s', (text, forms, found) => {
      expect(englishUses(text, forms)).toBe(found);
    });

    describe('glossary', () => {
      const glossary = readGlossary(
        [
          'term\tcategory\tcore\tzh-CN\tzh-TW\tjp\tde\tnote',
          'Gold\tshop\tyes\t金币\t金幣\tゴールド\tGold\t',
          'Upgrade\tshop\tyes\t强化\t強化\t強化\tUpgrade | verbesser\t',
          'Ancestor\trune\tno\t先祖\t先祖\t祖先\tAhne\t',
        ].join('\n'),
      );
      const rows = readSourceRows(
        source(
          ['plus-gold', '+{gold} gold', '+{gold} 金币', '+{gold} 金幣', '+{gold} ゴールド', '+{gold} Münzen', ''],
          ['upgraded', '{stat} upgraded', '{stat}已强化', '{stat}已強化', '{stat}を強化', '{stat} verbessert', ''],
          ['Ancestor', 'Ancestor', '祖宗', '祖宗', '祖先', 'Vorfahr', ''],
          ['gold-key', 'Pay up', '付钱', '付錢', '払え', 'Zahl', ''],
        ),
      );

      it("catch a term written otherwise than the glossary says, accepting any of the term's forms", () => {
        // "Münzen" holds no accepted form, and the placeholder {gold} is removed first, or it
        // would pass for the German "Gold". "verbessert" passes through the second form
        // "verbesser", Ancestor is not a core term, and "gold-key" has the word in its key but not
        // in its English text.
        expect(glossaryFaults(rows, glossary)).toEqual(['plus-gold (de): Gold → Gold']);
      });

      it('let an exception excuse one row and language', () => {
        expect(glossaryFaults(rows, glossary, [{ key: 'plus-gold', term: 'Gold', code: 'de' }])).toEqual([]);
      });
    });
  });

  describe('fill tool', () => {
    const FILL = 'key\tEnglish\tzh-CN\tzh-TW\tjp\tde\n';

    it('fills only empty cells, keeping rows, their order, line ends and trailing blanks', () => {
      const before = source(
        ['level-abbreviation', 'Lv. ', '', '', '', '', 'prefix'],
        ['gold', 'gold', '金', '', '', '', ''],
        ['short', 'Short'],
      ).replace(/\n/g, '\r\n');
      const result = fillMissing(
        before,
        FILL + 'gold\tgold\t金币\t金幣\t\tGold\nlevel-abbreviation\tLv. \tLv. \tLv. \tLv. \tLvl. \nSHORT\tShort\t短\t短\t短い\tKurz\n',
      );
      expect(result.source).toBe(
        source(
          ['level-abbreviation', 'Lv. ', 'Lv. ', 'Lv. ', 'Lv. ', 'Lvl. ', 'prefix'],
          ['gold', 'gold', '金', '金幣', '', 'Gold', ''],
          ['short', 'Short', '短', '短', '短い', 'Kurz', ''],
        ).replace(/\n/g, '\r\n'),
      );
      // The ten filled cells are four for the abbreviation, two for gold and four for the short
      // row, which SHORT matches despite its case. The existing 金 stays and is reported as kept;
      // the Japanese gold cell is empty on both sides and counts nowhere.
      expect(result).toMatchObject({ filled: 10, unknownKeys: [], refused: [], kept: ['gold (zh-CN)'] });
    });

    it('leaves a cell empty when its placeholders differ from the English text, and names unknown keys', () => {
      const before = source(['took', 'You took {damage} damage', '', '', '', '', '']);
      const result = fillMissing(
        before,
        FILL + 'took\t\t你受到了{damage}点伤害\t\t\tDu hast {schaden} Schaden erlitten\nnew-key\t\tx\t\t\t\n',
      );
      expect(result.source).toBe(source(['took', 'You took {damage} damage', '你受到了{damage}点伤害', '', '', '', '']));
      // The Chinese text is the one cell filled. {schaden} does not match {damage}, so the German
      // text is refused and its cell stays empty; blank fill cells are not reported.
      expect(result).toMatchObject({ filled: 1, unknownKeys: ['new-key'], refused: ['took (de)'] });
    });

    it('lists the rows still lacking a text, in a form that fills back in', () => {
      const before = source(['done', 'Done', '完成', '完成', '完了', 'Fertig', ''], ['new-key', 'New {name}', '', '', '', '', 'prompt']);
      const listed = missingFillFile(before);
      expect(listed).toBe('key\tEnglish\tzh-CN\tzh-TW\tjp\tde\tcontext\nnew-key\tNew {name}\t\t\t\t\tprompt\n');
      // The five tabs enclose the four empty language cells, and the last one leads to the context
      // cell, so the columns stay in place.
      const translated = listed.replace('New {name}\t\t\t\t\t', 'New {name}\t新{name}\t新{name}\t新しい{name}\tNeu {name}\t');
      expect(readFillFile(translated).get('new-key')).toEqual({
        'zh-CN': '新{name}',
        'zh-TW': '新{name}',
        jp: '新しい{name}',
        de: 'Neu {name}',
      });
      const after = readSourceRows(fillMissing(before, translated).source);
      expect(missingTexts(after)).toEqual([]);
    });
  });
});
