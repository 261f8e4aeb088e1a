/*
 * Covers both halves of the link check: memberNames, whose completeness test happens in the
 * compiler, and requireMembers, which inspects a record at run time. The list made by the first
 * drives the second, and its order decides which absent member is named.
 */
import { describe, expect, it } from 'vitest';
import { memberNames, requireMembers } from './required-links';

interface Links {
  first: () => void;
  second: (n: number) => number;
}

describe('required-links', () => {
  describe('memberNames', () => {
    it('returns the complete list it was given', () => {
      expect(memberNames<Links>()(['first', 'second'])).toEqual(['first', 'second']);
    });

    it('does not compile with a member left out', () => {
      // @ts-expect-error "second" is missing from the list
      const partial = memberNames<Links>()(['first']);
      // At run time the short list passes through unchanged; only the type checker objects, and
      // the expect-error line itself becomes an error if it stops objecting.
      expect(partial).toEqual(['first']);
    });
  });

  describe('requireMembers', () => {
    const names = memberNames<Links>()(['first', 'second']);

    it('accepts a record with every member a function', () => {
      expect(() => requireMembers('The links', { first: () => {}, second: (n: number) => n }, names)).not.toThrow();
    });

    it.each([
      ['missing', { first: () => {} }, 'The links: "second" is missing'],
      ['not a function', { first: () => {}, second: 3 }, 'The links: "second" is missing'],
      ['undefined', { first: undefined, second: () => 1 }, 'The links: "first" is missing'],
    ])('refuses a member that is %s, naming it', (_case, record, message) => {
      expect(() => requireMembers('The links', record, names)).toThrow(message);
    });

    it.each([undefined, null, 'links'])('refuses %j in place of a record', (record) => {
      // null needs its own refusal because typeof null is 'object'.
      expect(() => requireMembers('The links', record, names)).toThrow('The links: no services were given');
    });
  });
});
