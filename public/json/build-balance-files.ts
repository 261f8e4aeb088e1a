// Writes the balance files of the unit kinds (one JSON record per stat block) from the
// table the game is built with. The game never reads these files; they are for balancing
// and tooling outside the game. Run after changing a stat: `tsx public/json/build-balance-files.ts`.
import { readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { UNIT_STAT_BLOCKS } from '../../core/units/catalogue-stats';
import type { UnitBaseStats } from '../../core/units';

/** The file of a stat block: its name in lower case with spaces as "-" ("flag-bearer.json"). */
export function balanceFileName(name: string): string {
  return `${name.toLowerCase().replace(/ /g, '-')}.json`;
}

/** A stat block as its file holds it. */
export function balanceFileText(block: Readonly<UnitBaseStats>): string {
  return JSON.stringify(block, null, 2) + '\n';
}

export const BALANCE_DIR = path.dirname(fileURLToPath(import.meta.url));

/** Rewrites every balance file and removes files of blocks that no longer exist. */
export function writeBalanceFiles(dir: string = BALANCE_DIR): string[] {
  const written = UNIT_STAT_BLOCKS.map((block) => {
    const file = balanceFileName(block.name);
    writeFileSync(path.join(dir, file), balanceFileText(block));
    return file;
  });
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.json') && !written.includes(file)) unlinkSync(path.join(dir, file));
  }
  return written;
}

function main(): void {
  const files = writeBalanceFiles();
  console.log(`Wrote ${files.length} balance files to ${BALANCE_DIR}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
