/*
 * Pins the tuning numbers that are computed from others and the small functions beside them, so
 * that a changed base constant shows up here as a wrong result. The expected values are written
 * out as literals instead of being recomputed from the constants. The enum checks also draw cards
 * by weight through the seeded generator, which ties the rarity table to the drawing code.
 */
import { describe, expect, it } from 'vitest';

import { CardRarity, probabilityMap } from './commonTypes';
import {
  CELL_WIDTH,
  factionToTeamIndex,
  isDevEnv,
  MAX_ATTACK_RANGE,
  percentPointsToStatUnits,
  Text_Size,
  TICKS_PER_SECOND,
  UNIT_Y_OFFSET,
} from './config';
import { chooseObjectWithProbability, makeSeed } from '../rand';

describe('config', () => {
  describe('derived constants', () => {
    it('has 62.5 ticks per second, so 10 s are 625 ticks', () => {
      expect(TICKS_PER_SECOND).toBe(62.5);
      expect(10 * TICKS_PER_SECOND).toBe(625);
    });

    it('has cells 130.944 wide: 16 columns span 2095.104', () => {
      expect(CELL_WIDTH).toBe(130.944);
      expect(16 * CELL_WIDTH).toBeCloseTo(2095.104, 9);
    });

    it('caps the attack range at the arena diagonal rounded up', () => {
      expect(MAX_ATTACK_RANGE).toBe(2241);
      // The arena is 2100 by 780, so its diagonal is about 2240.18 and rounds up to 2241.
      expect(Math.sqrt(2100 ** 2 + 780 ** 2)).toBeLessThan(MAX_ATTACK_RANGE);
    });

    it('anchors a sprite below the unit: y 100 draws at y 148', () => {
      expect(UNIT_Y_OFFSET).toBe(-48);
      expect(100 - UNIT_Y_OFFSET).toBe(148);
    });
  });

  describe('percentPointsToStatUnits', () => {
    // Crit and evasion are divided by 100; the other rows come back unchanged, the negative one
    // included.
    it.each([
      ['crit', 3, 0.03],
      ['evasion', 25, 0.25],
      ['armor', 3, 3],
      ['luck', 3, 3],
      ['damage', -4, -4],
    ])('%s: %d points are %d', (stat, points, units) => {
      expect(percentPointsToStatUnits(stat, points)).toBe(units);
    });
  });

  describe('isDevEnv', () => {
    // Only the parsed host name decides: text before an @ is user info, and a port is left out.
    // The undefined row triggers the default parameter, so its result depends on
    // globalThis.location in the test environment.
    it.each([
      ['http://localhost:5173/', true],
      ['HTTP://LOCALHOST/menu', true],
      ['http://127.0.0.1:8080/index.html?x=1', true],
      ['http://[::1]:5173/', true],
      ['https://evil.example/?localhost', false],
      ['https://evil.example/localhost/', false],
      ['https://evil.example/#localhost', false],
      ['https://localhost.evil.example/', false],
      ['https://localhost@evil.example/', false],
      ['not an address', false],
      [undefined, false],
    ])('%s -> %s', (href, dev) => {
      expect(isDevEnv(href)).toBe(dev);
    });
  });

  describe('Text_Size', () => {
    it('orders the size factors the floating-text filter compares against', () => {
      expect([Text_Size.Small, Text_Size.Normal, Text_Size.Large, Text_Size.XLarge]).toEqual([0.8, 1, 1.2, 1.4]);
      // A numeric enum also maps values back to names, so looking up 1.2 gives 'Large'.
      expect(Text_Size[Text_Size.Large]).toBe('Large');
    });
  });

  describe('shared enums', () => {
    it('never draws a RUNIC card by weight', () => {
      const tiers = Object.values(CardRarity).map((rarity) => ({ rarity, probability: probabilityMap[rarity] }));
      const prng = makeSeed('rarity', 'ignore');
      for (let n = 0; n < 2000; n++) expect(chooseObjectWithProbability(tiers, prng)?.rarity).not.toBe(CardRarity.RUNIC);
    });

    it.each([
      [0, 0],
      [1, 1],
    ])('faction %d uses team index %d', (faction, index) => {
      expect(factionToTeamIndex(faction)).toBe(index);
    });
  });
});
