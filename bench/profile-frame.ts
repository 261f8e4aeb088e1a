// Profile driver (not a bench): the drawn battle of the frame bench, sampled by Chromium's
// profiler on an unminified build, printed as the functions with the most self time and the
// most time under them. npx tsx bench/profile-frame.ts [units a side] [seconds] [effects]
// PROFILE_TREE=name,name also prints the call tree under the functions of those names (merged
// by call path, to PROFILE_DEPTH levels, default 5), to see where a frame's work goes.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { preview } from 'vite';
import { Faction } from '../core/config/commonTypes';
import { frameArenaIfUnframed, launchChromium } from '../e2e/battle-drawn-harness';
import { ensureBattleKinds } from '../match/Underworld/battle-harness';
import { startEffects } from './effect-stream';
import { benchArmy, openGame, placed, startBattle } from './frame-bench-kit';

const size = Number(process.argv[2] ?? 16);
const seconds = Number(process.argv[3] ?? 5);
/**
 * Only the exact word `effects` as the third argument turns the effects on.
 */
const effects = process.argv[4] === 'effects';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'node_modules', '.cache', 'profile-dist');

/**
 * The profile is a flat list of nodes: `children` holds ids, which have to be looked up in a map
 * by id, and `hitCount` counts the samples taken in the node itself, without its callees.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface TreeEntry {
  hits: number;
  children: Map<string, TreeEntry>;
}

/** Merges every subtree under a function of one of the names into one tree keyed by call path. */
function printTrees(nodes: ProfileNode[], byId: Map<number, ProfileNode>, roots: string[], busy: number, depth: number): void {
  const name = (n: ProfileNode) => n.callFrame.functionName || '(anonymous)';
  // The profiler counts lines from zero, hence the + 1. File and line keep functions of the same
  // name apart.
  const key = (n: ProfileNode) => `${name(n)} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const totalOf = (n: ProfileNode): number => (n.hitCount ?? 0) + (n.children ?? []).reduce((s, c) => s + totalOf(byId.get(c)!), 0);
  // Adds a node's whole subtree to an entry, then shares one child entry between callees with the
  // same key: two calls of one function with 3 and 5 hits become a single line of 8. At `depth` it
  // stops descending, but the hits below are already in the total.
  const merge = (into: TreeEntry, n: ProfileNode, level: number) => {
    into.hits += totalOf(n);
    if (level >= depth) return;
    for (const c of n.children ?? []) {
      const child = byId.get(c)!;
      let entry = into.children.get(key(child));
      if (!entry) into.children.set(key(child), (entry = { hits: 0, children: new Map() }));
      merge(entry, child, level + 1);
    }
  };
  for (const root of roots) {
    const tree: TreeEntry = { hits: 0, children: new Map() };
    // Outermost calls only: a recursive call is already inside its caller's subtree.
    const visit = (n: ProfileNode) => {
      // Compares the bare function name, so functions with that name in different files end up in
      // one tree.
      if (name(n) === root) merge(tree, n, 0);
      else for (const c of n.children ?? []) visit(byId.get(c)!);
    };
    visit(nodes[0]!);
    console.log(`\ntree under ${root} (share of ${busy} busy samples)`);
    const print = (entry: TreeEntry, indent: string) => {
      for (const [k, child] of [...entry.children].sort((a, b) => b[1].hits - a[1].hits)) {
        // A small entry is dropped with everything under it. Of 2000 busy samples, 5 hits (0.25 %)
        // are left out and 6 (0.3 %) are printed.
        if ((100 * child.hits) / busy < 0.3) continue;
        console.log(`${((100 * child.hits) / busy).toFixed(1).padStart(6)} %  ${indent}${k}`);
        print(child, `${indent}  `);
      }
    };
    console.log(`${((100 * tree.hits) / busy).toFixed(1).padStart(6)} %  ${root}`);
    print(tree, '  ');
  }
}

ensureBattleKinds();
// Blocks until the build is done and throws if it fails, so an older build is never profiled in
// its place. Without minifying, the function names in the profile stay readable.
execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--minify', 'false', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'ignore',
});
/**
 * Port 0 lets the system pick a free port, which is why the address is read back afterwards.
 */
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const address = server.httpServer.address();
if (!address || typeof address === 'string') throw new Error('no port');
const browser = await launchChromium();
try {
  const { page, cdp } = await openGame(browser, `http://127.0.0.1:${address.port}/`);
  await startBattle(page, placed(benchArmy('left', size), Faction.LEFT, 'L'), placed(benchArmy('right', size), Faction.RIGHT, 'R'));
  await frameArenaIfUnframed(page);
  if (effects) await startEffects(page, 200);
  // Sampling starts after this wait, which keeps the battle's first two seconds out of the
  // figures.
  await page.waitForTimeout(2000);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the start: 100 asks for about 10,000
  // samples a second, or 50,000 in the default five seconds.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const key = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  // Returns the hits of the whole subtree while filling both maps. `above` holds the keys of the
  // callers, so a recursive function gets its total only from the outermost call: `f` with 2 hits
  // calling `f` with 3 has self 5 and total 5, not 8.
  const walk = (n: ProfileNode, above: Set<string>): number => {
    let hits = n.hitCount ?? 0;
    self.set(key(n), (self.get(key(n)) ?? 0) + hits);
    // A copy for each node, so that siblings do not count as each other's callers.
    const here = new Set(above).add(key(n));
    for (const c of n.children ?? []) hits += walk(byId.get(c)!, here);
    if (!above.has(key(n))) total.set(key(n), (total.get(key(n)) ?? 0) + hits);
    return hits;
  };
  all = walk(profile.nodes[0]!, new Set());
  const idle = ['(idle)', '(program)', '(garbage collector)', '(root)'];
  // Keys carry file and line after the name, hence the prefix match. With 50,000 samples, 20,000
  // of them in these entries, shares are taken of 30,000. The entries themselves stay in the maps,
  // so an `(idle)` row can show more than 100 %.
  const busy = all - idle.reduce((s, name) => s + [...self].filter(([k]) => k.startsWith(name)).reduce((t, [, v]) => t + v, 0), 0);
  const show = (title: string, map: Map<string, number>) => {
    console.log(`\n${title} (share of ${busy} busy samples)`);
    for (const [k, v] of [...map].sort((a, b) => b[1] - a[1]).slice(0, 45))
      console.log(`${((100 * v) / busy).toFixed(1).padStart(6)} %  ${k}`);
  };
  show('self', self);
  show('total', total);
  // Names are split at commas without trimming, so they must be written without spaces between
  // them.
  const roots = (process.env.PROFILE_TREE ?? '').split(',').filter(Boolean);
  if (roots.length > 0) printTrees(profile.nodes, byId, roots, busy, Number(process.env.PROFILE_DEPTH ?? 5));
} finally {
  await browser.close();
  await server.close();
}
