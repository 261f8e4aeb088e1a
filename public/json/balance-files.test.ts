/*
 * Compares the balance files on disk with the stat blocks in code, names first and then contents,
 * so a stat changed without running the writer again fails here.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { UNIT_STAT_BLOCKS } from '../../core/units/catalogue-stats';
import { BALANCE_DIR, balanceFileName, balanceFileText } from './build-balance-files';

describe('balance files', () => {
  describe('public/json', () => {
    it('holds exactly one file per stat block the game is built with', () => {
      const files = readdirSync(BALANCE_DIR).filter((f) => f.endsWith('.json')).sort();
      expect(files).toEqual(UNIT_STAT_BLOCKS.map((b) => balanceFileName(b.name)).sort());
      // The comparison above follows the table; this fixed count also fails when a block is added
      // or removed.
      expect(files).toHaveLength(25);
    });

    it.each(UNIT_STAT_BLOCKS.map((b) => [b.name, b] as const))('%s: the file holds the same record, as the writer writes it', (name, block) => {
      const text = readFileSync(path.join(BALANCE_DIR, balanceFileName(name)), 'utf8');
      expect(JSON.parse(text)).toEqual(block);
      // Parsing ignores layout, so the exact text is compared too, including indentation and the
      // final newline.
      expect(text).toBe(balanceFileText(block));
    });
  });
});
