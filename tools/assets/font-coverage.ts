// Which characters a TrueType font has glyphs for, read from its character map, so a test can
// hold the display font to the letters the game's languages write.
import { readFileSync } from 'node:fs';

/** True for every code point of the text the font maps to a glyph (cmap formats 4 and 12). */
export function fontCovers(file: string, text: string): Record<string, boolean> {
  const buf = readFileSync(file);
  const tables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no character map`);
  const lookups: ((cp: number) => boolean)[] = [];
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(at);
    if (format === 4) {
      const segments = buf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      lookups.push((cp) => {
        for (let s = 0; s < segments; s++) {
          if (cp <= buf.readUInt16BE(ends + s * 2)) return cp >= buf.readUInt16BE(starts + s * 2) && cp !== 0xffff;
        }
        return false;
      });
    } else if (format === 12) {
      const groups = buf.readUInt32BE(at + 12);
      lookups.push((cp) => {
        for (let g = 0; g < groups; g++) {
          const base = at + 16 + g * 12;
          if (cp >= buf.readUInt32BE(base) && cp <= buf.readUInt32BE(base + 4)) return true;
        }
        return false;
      });
    }
  }
  const out: Record<string, boolean> = {};
  for (const ch of text) out[ch] = lookups.some((has) => has(ch.codePointAt(0)!));
  return out;
}
