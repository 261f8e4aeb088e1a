/*
 * Takes `uuidv4` through its three sources in turn: the platform's `randomUUID`,
 * `getRandomValues`, and the seeded fallback when the crypto object offers neither.
 */
import { describe, expect, it } from 'vitest';

import { uuidv4 } from './uuid';

/**
 * The fixed 4 is the version digit; `[89ab]` are the digits whose top two bits are 10, the
 * variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  describe('uuidv4', () => {
    it('uses the platform randomUUID when there is one', () => {
      expect(uuidv4({ randomUUID: () => 'from-platform' })).toBe('from-platform');
      expect(uuidv4()).toMatch(V4);
    });

    it.each([
      ['all zero bytes', 0x00],
      ['all one bits', 0xff],
      ['a mixed pattern', 0x5a],
    ])('builds a version-4 id from getRandomValues alone (%s)', (_name, byte) => {
      const id = uuidv4({ getRandomValues: (a) => a.fill(byte) });
      expect(id).toMatch(V4);
    });

    it('lays out the random bytes in order around the version and variant bits', () => {
      const id = uuidv4({
        getRandomValues: (a) => {
          a.forEach((_, i) => (a[i] = i * 17));
          return a;
        },
      });
      // Byte 6 is 0x66 and becomes 0x46; byte 8 is 0x88, which already carries the variant bits.
      expect(id).toBe('00112233-4455-4677-8899-aabbccddeeff');
    });

    it('gives distinct ids without any platform crypto', () => {
      const ids = new Set(Array.from({ length: 200 }, () => uuidv4({})));
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(V4);
    });
  });
});
