import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The spell pack is built apart from the page: one classic script that touches nothing but the
// globals it reads and the mod list it appends to.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/mods', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    lib: {
      entry: fileURLToPath(new URL('./spell-pack.ts', import.meta.url)),
      formats: ['iife'],
      name: 'VellumancersSpellPack',
      fileName: () => 'spell-pack.js',
    },
  },
});
