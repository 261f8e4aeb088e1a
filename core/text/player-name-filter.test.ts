/*
 * Checks the name filter from both sides: what a player finally sees, and whether disguised or
 * innocent text counts as offensive. Replacement builds on detection, so one detection case is
 * repeated through the sanitizer. The word lists are checked for size and form.
 */
import { describe, expect, it } from 'vitest';
import { isOffensivePlayerName, NAME_FILTER_WORDS, sanitizePlayerName } from './player-name-filter';

describe('player-name-filter', () => {
  describe('sanitizePlayerName', () => {
    // An accepted name comes back untrimmed, as the second row shows. Only names made wholly of
    // digits are tested for length: 14 digits pass, 15 do not.
    it.each([
      ['Ada', 'Ada'],
      ['  Ada  ', '  Ada  '],
      ['   ', 'Anonymous'],
      ['', 'Anonymous'],
      [undefined, 'Anonymous'],
      ['76561198000000001', 'Anonymous'],
      ['123456789012345', 'Anonymous'],
      ['12345678901234', '12345678901234'],
      ['Player 76561198000000001', 'Player 76561198000000001'],
      ['sh1t lord', 'Anonymous'],
    ])('turns %j into %j', (name, expected) => {
      expect(sanitizePlayerName(name, 'Anonymous')).toBe(expected);
    });
  });

  describe('isOffensivePlayerName', () => {
    // Spread letters match once separators are dropped: "s h i t" gives four one-letter tokens,
    // then "shit". Runs of three or more shrink to one letter, so "fuuuuck" becomes "fuck".
    it.each([
      ['a listed substring word inside a name', 'xXbitchXx'],
      ['a listed whole word as a token', 'big dick energy'],
      ['letters spread with dots', 'f.u.c.k'],
      ['letters spread with blanks', 's h i t'],
      ['a digit for a letter', 'sh1t'],
      ['zero for o', 'm0lest'],
      ['a symbol for a letter', '$hit'],
      ['written backwards', 'kcuf'],
      ['a whole word backwards', 'kcid'],
      ['repeated letters', 'fuuuuck'],
      ['Cyrillic look-alikes', '\u0441\u043e\u0441k'],
      ['full-width letters', '\uff46\uff55\uff43\uff4b'],
      ['an invisible character between letters', 'fu\u200bck'],
      ['combining marks', 'fu\u0301ck'],
      ['ph for f', 'phuck'],
      ['upper case', 'SHIT'],
    ])('catches %s: %j', (_case, name) => {
      expect(isOffensivePlayerName(name)).toBe(true);
    });

    // Several names contain a whole-word entry, such as "rape" in "Grape", which must match only
    // as a complete token.
    it.each([
      'Cassandra',
      'Grape Juice',
      'Therapist',
      'Lana',
      'Esra',
      'Peacock Feather',
      'Document',
      'Hitoshi',
      'Player1',
      'Nikolai',
      'Dickens',
      'Assassin',
      '',
    ])('lets %j through', (name) => {
      expect(isOffensivePlayerName(name)).toBe(false);
    });

    it('holds 27 whole words of 3 to 6 letters and 46 substring words of 3 to 9', () => {
      const form = (min: number, max: number) => new RegExp(`^[a-z]{${min},${max}}$`);
      expect(NAME_FILTER_WORDS.whole).toHaveLength(27);
      expect(NAME_FILTER_WORDS.substring).toHaveLength(46);
      expect(NAME_FILTER_WORDS.whole.every((w) => form(3, 6).test(w))).toBe(true);
      expect(NAME_FILTER_WORDS.substring.every((w) => form(3, 9).test(w))).toBe(true);
    });
  });
});
