// After merging work written against the old layout: rewrites relative import specifiers that
// no longer resolve, by reading them from the importing file's old place and following the moves.
// Usage: node tools/refactor/fix-moved-imports.mjs MAPFILE [MAPFILE ...] -- FILE [FILE ...]
import fs from 'node:fs';
import path from 'node:path';
const root = process.cwd();
const argv = process.argv.slice(2);
const sep = argv.indexOf('--');
const maps = sep < 0 ? argv : argv.slice(0, sep);
const files = (sep < 0 ? [] : argv.slice(sep + 1)).map((f) => path.resolve(root, f));
const moves = new Map();
for (const m of maps)
  for (const l of fs.readFileSync(m, 'utf8').split('\n')) {
    const t = l.trim();
    if (!t || t.startsWith('#')) continue;
    const [a, b] = t.split(/\s+/);
    moves.set(path.resolve(root, a), path.resolve(root, b));
  }
// Follow chains of moves (a -> b -> c).
const follow = (f) => {
  let g = f;
  for (let i = 0; i < 10 && moves.has(g); i++) g = moves.get(g);
  return g;
};
const back = new Map([...moves].map(([a, b]) => [b, a]));
const oldOf = (f) => {
  let g = f;
  for (let i = 0; i < 10 && back.has(g); i++) g = back.get(g);
  return g;
};
const isFile = (f) => fs.existsSync(f) && fs.statSync(f).isFile();
let fixed = 0;
for (const file of files) {
  if (!isFile(file)) continue;
  const text = fs.readFileSync(file, 'utf8');
  const out = text.replace(/(['"])(\.\.?\/[^'"\n]*)\1/g, (m, q, spec) => {
    const here = path.resolve(path.dirname(file), spec);
    if ([here, here + '.ts', here + '.mjs', path.join(here, 'index.ts')].some(isFile)) return m;
    const bases = [path.resolve(path.dirname(oldOf(file)), spec), here];
    for (const [cand, strip] of bases.flatMap((b) => [
      [b + '.ts', '.ts'],
      [b, ''],
      [path.join(b, 'index.ts'), '/index.ts'],
      [b + '.mjs', '.mjs'],
    ])) {
      const target = follow(cand);
      if (!isFile(target)) continue;
      let t = strip ? target.slice(0, -strip.length) : target;
      let rel = path.relative(path.dirname(file), t).split(path.sep).join('/');
      if (!rel.startsWith('.')) rel = './' + rel;
      fixed++;
      return q + rel + q;
    }
    console.error(`unresolved: ${path.relative(root, file)}: ${spec}`);
    return m;
  });
  if (out !== text) fs.writeFileSync(file, out);
}
console.log(`fixed ${fixed} specifiers`);
