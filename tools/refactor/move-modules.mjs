// Moves files and rewrites every relative import specifier that pointed at a moved file
// (or that a moved file used). Usage: node move-modules.mjs map.txt   (lines "old new", repo-relative)
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
/**
 * Map entries resolve against the working directory, and the walk starts there too, so the script
 * has to run from the repository root.
 */
const root = process.cwd();
const lines = fs
  .readFileSync(process.argv[2], 'utf8')
  .split('\n')
  .map((l) => l.trim())
  .filter((l) => l && !l.startsWith('#'));
const moves = new Map();
for (const l of lines) {
  const [a, b] = l.split(/\s+/);
  moves.set(path.resolve(root, a), path.resolve(root, b));
}
/**
 * Recursive calls push into the same array `o`, so the outermost call returns the whole tree's
 * absolute paths.
 */
function walk(d, o = []) {
  for (const n of fs.readdirSync(d)) {
    if (n === 'node_modules' || n.startsWith('.') || n === 'dist') continue;
    const f = path.join(d, n);
    const s = fs.statSync(f);
    if (s.isDirectory()) walk(f, o);
    else if (/\.(ts|mts|mjs|js|tsx)$/.test(n)) o.push(f);
  }
  return o;
}
const files = walk(root);
const exists = new Set(files);
/**
 * Candidates are tried in order, so an exact file name wins over an added extension, and
 * `index.ts` comes last. `kind` records what was added, so the caller can drop it again.
 */
function resolveSpec(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const c of [base, base + '.ts', base + '.mjs', base + '.js', path.join(base, 'index.ts')])
    if (exists.has(c))
      return {
        file: c,
        kind: c === base ? 'exact' : c === base + '.ts' ? 'ts' : c === base + '.mjs' ? 'mjs' : c === base + '.js' ? 'js' : 'index',
      };
  // data files (json etc.)
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return { file: base, kind: 'exact' };
  return null;
}
const newPath = (f) => moves.get(f) ?? f;
let changed = 0;
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const nf = newPath(file);
  const out = text.replace(/(['"])(\.\.?\/[^'"\n]*)\1/g, (m, q, spec) => {
    const r = resolveSpec(file, spec);
    if (!r) return m;
    const target = newPath(r.file);
    // A moved importer needs a new path even when its target stays put, so both ends must be
    // unmoved to skip.
    if (target === r.file && nf === file) return m;
    let t = target;
    if (r.kind === 'ts') t = target.replace(/\.ts$/, '');
    else if (r.kind === 'mjs') t = target.replace(/\.mjs$/, '');
    else if (r.kind === 'js') t = target.replace(/\.js$/, '');
    else if (r.kind === 'index') t = path.dirname(target);
    // Measured from the importer's new place: if `a/x.ts` moves to `b/c/x.ts`, its `./y` for an
    // unmoved `a/y.ts` becomes `../../a/y`.
    let rel = path.relative(path.dirname(nf), t).split(path.sep).join('/');
    // `path.relative` gives a plain `y` for a sibling, which would be read as a package name.
    if (!rel.startsWith('.')) rel = './' + rel;
    return q + rel + q;
  });
  if (out !== text) {
    // Written at the old path, before the moves below carry the edited text along.
    fs.writeFileSync(file, out);
    changed++;
  }
}
for (const [a, b] of moves) {
  fs.mkdirSync(path.dirname(b), { recursive: true });
  execFileSync('git', ['mv', a, b]);
}
console.log(`rewrote ${changed} files, moved ${moves.size}`);
