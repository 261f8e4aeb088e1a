#!/usr/bin/env node
// One command from a fresh clone to a running game: install what is missing,
// build, then serve the page beside the local relay server and the server hub.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The script sits in tools/, so two dirname steps reach the repository root. Changing into it lets
 * npm and the relative path tools/build.mjs work from whatever directory the command was typed in.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);

/**
 * Blocks until the command ends and stops the whole start on failure. A null status, from a
 * command killed by a signal or one that could not be launched, exits with 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) {
    console.error(`start: "${cmd} ${args.join(' ')}" failed with code ${r.status}`);
    process.exit(r.status ?? 1);
  }
}

const lock = path.join(root, 'package-lock.json');
/**
 * npm writes this hidden lockfile at the end of an install, so a package-lock.json newer than it
 * means the installed packages are out of date.
 */
const marker = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('start: installing dependencies (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
run('node', ['tools/build.mjs']);

const pagePort = process.env.HOLLOWBRASK_PORT ?? '5173';
const children = [];
const relayEntry = path.join(root, 'relay', 'relay-server-main.ts');
if (existsSync(relayEntry)) {
  children.push(spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [relayEntry], { stdio: 'inherit' }));
}
// The server hub lists the local relay for matchmaking and private-game regions.
const hubEntry = path.join(root, 'tools', 'server-hub', 'server-hub-main.ts');
if (existsSync(hubEntry)) {
  children.push(spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [hubEntry], { stdio: 'inherit' }));
}
/**
 * With strictPort vite fails when the port is taken instead of moving to another, so the address
 * printed below holds. Its stdout is piped so that the ready line can be spotted.
 */
const vite = spawn(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['preview', '--host', 'localhost', '--port', pagePort, '--strictPort'],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
children.push(vite);
vite.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (text.includes('Local')) console.log(`\nHollowbrask is running at http://localhost:${pagePort}/\n`);
});

function stopAll() {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
// A code of 0, or null after a signal, leaves the other servers running.
for (const c of children)
  c.on('exit', (code) => {
    if (code) {
      console.error(`start: a server exited with code ${code}`);
      stopAll();
    }
  });
