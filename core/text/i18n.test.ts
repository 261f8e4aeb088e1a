/*
 * Pins down how texts are looked up, filled, escaped and formatted per language, and what a
 * language switch does to the page, the storage and the listeners. The module under test keeps its
 * table, current language and listener list in module variables, so the hooks around each test
 * install a small table, an empty storage and a fresh page, then detach the last two. A test
 * therefore starts with no language chosen and calls `setLanguage` before it expects a
 * translation. The last group swaps in the built table to check the real texts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console-test-kit';
import {
  addLanguageChangeListener,
  formatFraction,
  formatMultiplier,
  formatNumber,
  formatPercent,
  getChosenLanguageCode,
  getSupportedLanguages,
  i18n,
  LOCALIZATION_TABLE,
  loadLocalizationTable,
  setLanguage,
  trustedMarkup,
  unitDisplayName,
  type LanguageRecord,
} from './i18n';
import { MemoryElement, MemoryPage } from '../platform/page-test-kit';
import { setPage } from '../platform/page-document';
import { createMemoryStorage, get, setStorageBackend } from '../platform/storage';

/**
 * Written as an escape because the character looks just like an ordinary space in the expected
 * strings.
 */
const NBSP = '\u00A0';

/**
 * The gaps are deliberate: German spells one key in another case, leaves `only-english` empty and
 * lacks `two-lines`, while the zh-TW record has no texts at all. Filling them in would take away
 * the cases the fallback tests rely on.
 */
const table: LanguageRecord[] = [
  {
    language: 'English',
    languagecode: 'en',
    'Reroll Cost': 'Reroll Cost',
    'income-next-round': 'Income next round: {gold} gold',
    'took-damage': 'You took {damage} damage',
    'vs-name': 'vs {name}',
    'two-lines': 'first❕second',
    'only-english': 'English only',
    'empty-everywhere': '',
    loading: 'Loading...',
    greeting: 'Hello {name}, {count} runes',
  },
  { language: 'Deutsch', languagecode: 'de', 'reroll cost': 'Neuwürfeln', 'vs-name': 'gegen {name}', 'only-english': '' },
  { language: '繁體中文', languagecode: 'zh-TW' },
];

let page: MemoryPage;

beforeEach(() => {
  // Loading also clears the current language and the set of already reported keys. The explicit
  // false keeps the check language out whatever the host name is.
  loadLocalizationTable(table, false);
  setStorageBackend(createMemoryStorage());
  page = new MemoryPage();
  setPage(page);
  captureConsole('log', 'debug');
});

afterEach(() => {
  // Console spies set inside a test end here, so their call counts cannot carry over into the next
  // one.
  vi.restoreAllMocks();
  setPage(undefined);
  setStorageBackend(undefined);
});

// Puts the built table back in the shared module state, again with no language chosen.
afterAll(() => loadLocalizationTable(LOCALIZATION_TABLE, false));

describe('i18n', () => {
  describe('lookup', () => {
    it('matches keys regardless of case', () => {
      setLanguage('en', false);
      expect(i18n('reroll cost')).toBe('Reroll Cost');
      expect(i18n('REROLL COST')).toBe('Reroll Cost');
      setLanguage('de', false);
      expect(i18n('Reroll Cost')).toBe('Neuwürfeln');
    });

    // With German chosen, an empty text counts as missing, so both the first and second rows end
    // at the English record. The third finds nothing there either and gets its key back; the empty
    // key returns before any lookup.
    it.each([
      ['an empty translation', 'only-english', 'English only'],
      ['a missing translation', 'two-lines', 'first<br>second'],
      ['a key no language has', 'no-such-key', 'no-such-key'],
      ['the empty key', '', ''],
    ])('falls back for %s', (_case, key, expected) => {
      setLanguage('de', false);
      expect(i18n(key)).toBe(expected);
    });

    // Lookup uses the lower-cased key, but the fallback fills the key as it was passed, which is
    // why the capital W survives.
    it('gives a key no language has back with its placeholders filled', () => {
      setLanguage('de', false);
      expect(i18n(['Welcome {name}!', { name: 'Ada' }])).toBe('Welcome Ada!');
    });

    it('turns the line-break mark into a line break', () => {
      setLanguage('en', false);
      expect(i18n('two-lines')).toBe('first<br>second');
    });

    it('answers the key itself when the text is the loading placeholder', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      setLanguage('en', false);
      expect(i18n('loading')).toBe('loading');
      expect(error).toHaveBeenCalledWith('i18n: Key loading returned "Loading..." for language English');
    });

    // Reports are remembered by language code plus lower-cased key. The count of one holds
    // whatever ran earlier because the table load before each test empties that memory.
    it('reports a key without a translation once per run', () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      setLanguage('de', false);
      i18n('two-lines');
      i18n('two-lines');
      expect(debug.mock.calls.filter((c) => String(c[0]).includes('"two-lines"'))).toHaveLength(1);
    });

    // `reroll cost` is in the table, yet it comes back unchanged: without a current language there
    // is no lookup, only the filling of placeholders.
    it('works before any language is chosen, with an error', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(i18n('reroll cost')).toBe('reroll cost');
      expect(i18n(['hi {name}', { name: 'Bo' }])).toBe('hi Bo');
      expect(error).toHaveBeenCalledWith('i18n: languageObject has not been set.');
    });
  });

  describe('placeholders', () => {
    it('fills every placeholder, numbers formatted for the language', () => {
      setLanguage('en', false);
      expect(i18n(['greeting', { name: 'Ada', count: 2.5 }])).toBe('Hello Ada, 2.5 runes');
      setLanguage('de', false);
      // German has no such text, so the wording is English, but the number still follows the
      // chosen language: 1.5 becomes 1,5.
      expect(i18n(['income-next-round', { gold: 1.5 }])).toBe('Income next round: 1,5 gold');
    });

    // The empty object matters: a bare key skips filling altogether and would give no warning.
    // Unlike untranslated keys, these warnings are not limited to one per run.
    it('leaves a missing placeholder in place and warns on every call', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      setLanguage('en', false);
      expect(i18n(['took-damage', {}])).toBe('You took {damage} damage');
      expect(i18n(['took-damage', {}])).toBe('You took {damage} damage');
      expect(warn).toHaveBeenCalledTimes(2);
      expect(warn).toHaveBeenCalledWith('i18n: Missing replace key "damage" in string "You took {damage} damage"');
    });

    it('does not take inherited fields for placeholders', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      setLanguage('en', false);
      expect(i18n(['vs-name', { nome: 'x' }])).toBe('vs {name}');
      // Every plain object inherits `constructor`, so a lookup without the own-property check
      // would put a function's source into the text.
      expect(i18n(['{constructor}', {}])).toBe('{constructor}');
    });

    // The second row also guards the order of escaping: the ampersand has to go first, or the one
    // in `&quot;` would itself be escaped again.
    it.each([
      ['<img src=x onerror=alert(1)>', 'vs &lt;img src=x onerror=alert(1)&gt;'],
      ['"quoted" & \'single\'', 'vs &quot;quoted&quot; &amp; &#39;single&#39;'],
    ])('shows the value %s as text, not markup', (name, expected) => {
      setLanguage('en', false);
      expect(i18n(['vs-name', { name }])).toBe(expected);
      // The fallback paths fill placeholders too, and must escape the same way.
      setLanguage('de', false);
      expect(i18n(['unknown {name}', { name }])).toBe(expected.replace('vs', 'unknown'));
    });

    it('takes markup of our own as it is when it is marked so', () => {
      setLanguage('en', false);
      expect(i18n(['vs-name', { name: trustedMarkup('<kbd class="">X</kbd>') }])).toBe('vs <kbd class="">X</kbd>');
    });
  });

  describe('setLanguage', () => {
    it('marks the body with the language classes', () => {
      // Two stale language classes and one unrelated class: the switch must drop the former and
      // leave the latter. A Chinese code adds both its own lower-cased class and the shared
      // `lang-zh`.
      page.body.classList.add('lang-en', 'view-Menu', 'lang-de');
      setLanguage('zh-TW', false);
      expect(page.body.classes().sort()).toEqual(['lang-zh', 'lang-zh-tw', 'view-Menu']);
      setLanguage('de', false);
      expect(page.body.classes().sort()).toEqual(['lang-de', 'view-Menu']);
    });

    it('re-localizes the marked elements', () => {
      // The elements must be on the page before the switch, which is when their keys are read. The
      // second key is looked up bare, so its `{name}` stays unfilled.
      const text = page.add(new MemoryElement({ 'data-localize-text': 'reroll cost' }));
      const input = page.add(new MemoryElement({ 'data-localize-placeholder': 'vs-name' }));
      setLanguage('de', false);
      expect(text.innerHTML).toBe('Neuwürfeln');
      expect(input.getAttribute('placeholder')).toBe('gegen {name}');
    });

    it('stores the code only when asked', () => {
      setLanguage('de', false);
      expect(get('language')).toBeNull();
      setLanguage('de', true);
      expect(get('language')).toBe('de');
    });

    // The listener loop runs whether or not the code was found, so the second listener records
    // `de` twice: once for the switch and once for the failed one. Each call is caught separately,
    // so the throwing listener ahead of it does not stop it.
    it('keeps the language on an unknown code but still runs every listener', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const calls: string[] = [];
      const removers = [
        addLanguageChangeListener(() => {
          throw new Error('broken listener');
        }),
        addLanguageChangeListener(() => calls.push(String(getChosenLanguageCode()))),
      ];
      setLanguage('de', false);
      setLanguage('xx', false);
      // Reloading the table does not clear listeners, so they are removed here, before the
      // assertions, and a failing assertion cannot leave them behind for later tests.
      for (const remove of removers) remove();
      setLanguage('en', false);
      expect(calls).toEqual(['de', 'de']);
      expect(getChosenLanguageCode()).toBe('en');
      expect(error).toHaveBeenCalledWith('i18n: Could not find language with code', 'xx');
      expect(error).toHaveBeenCalledWith('i18n: error in language-change listener', expect.any(Error));
    });

    it('lists the languages only once one is chosen', () => {
      expect(getSupportedLanguages()).toEqual([]);
      setLanguage('en', false);
      expect(getSupportedLanguages()).toEqual([
        { language: 'English', code: 'en' },
        { language: 'Deutsch', code: 'de' },
        { language: '繁體中文', code: 'zh-TW' },
      ]);
    });
  });

  describe('check language', () => {
    it('marks known keys and reports unknown ones', () => {
      // The check language exists only when the table is loaded with true, so the table from the
      // hook is replaced.
      loadLocalizationTable(table, true);
      setLanguage('LANGUAGE_CHECK', false);
      expect(i18n('reroll cost')).toBe('||||');
      // A text that already carries the mark has been through the lookup once and must not be
      // reported as an unknown key.
      expect(i18n('already ||||')).toBe('already ||||');
      expect(i18n('nowhere')).toBe('????');
    });
  });

  describe('unitDisplayName', () => {
    it('uses the personal name only in English', () => {
      setLanguage('en', false);
      expect(unitDisplayName({ name: 'Bob', unitSourceId: 'only-english' })).toBe('Bob');
      // An empty name counts as no name, so even English falls back to the text of the unit's
      // kind.
      expect(unitDisplayName({ name: '', unitSourceId: 'only-english' })).toBe('English only');
      setLanguage('de', false);
      expect(unitDisplayName({ name: 'Bob', unitSourceId: 'vs-name' })).toBe('gegen {name}');
    });
  });

  describe('number formats', () => {
    it.each([
      ['en', 1.5, '1.5', '1.5%', '1.5x', 'x1.5'],
      ['de', 1.5, '1,5', `1,5${NBSP}%`, `1,5${NBSP}x`, `x${NBSP}1,5`],
      ['de', 12.5, '12,5', `12,5${NBSP}%`, `12,5${NBSP}x`, `x${NBSP}12,5`],
      ['en', 3, '3', '3%', '3x', 'x3'],
      ['de', -0.25, '-0,25', `-0,25${NBSP}%`, `-0,25${NBSP}x`, `x${NBSP}-0,25`],
    ])('in %s formats %s', (code, value, number, percent, suffix, prefix) => {
      setLanguage(code, false);
      expect(formatNumber(value)).toBe(number);
      expect(formatPercent(value)).toBe(percent);
      expect(formatMultiplier(value)).toBe(suffix);
      expect(formatMultiplier(value, 'prefix')).toBe(prefix);
    });

    // The digits on both sides are only looked at, not consumed, so in 1.2.3 the 2 serves both
    // points. The final full stop has no digit after it and stays.
    it('changes only decimal points between digits in texts', () => {
      setLanguage('de', false);
      expect(formatNumber('v1.2.3 costs 1.5.')).toBe('v1,2,3 costs 1,5.');
    });

    it.each([
      ['en', false, '1.5/3'],
      ['en', true, '1.5 / 3'],
      ['de', true, '1,5/3'],
    ])('in %s with spacing %s writes fractions', (code, spaced, expected) => {
      setLanguage(code, false);
      expect(formatFraction(1.5, 3, spaced)).toBe(expected);
    });
  });

  describe('built table', () => {
    // The exact list of codes means that adding, removing or reordering a language in the table
    // has to be matched here. The income text is checked only for its number, so its wording may
    // change freely.
    it('lists the five languages in order, each with its own texts', () => {
      loadLocalizationTable(LOCALIZATION_TABLE, false);
      setLanguage('de', false);
      expect(getSupportedLanguages().map((l) => l.code)).toEqual(['en', 'zh-CN', 'zh-TW', 'jp', 'de']);
      expect(i18n(['income-next-round', { gold: 1.5 }])).toContain('1,5');
      expect(i18n('key-space')).toBe('Leertaste');
    });
  });
});
