// The embedding host page of development and test runs, served by the reference server under
// /dev/ outside production.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./devhost', import.meta.url)),
  base: '/dev/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/devhost', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { host: fileURLToPath(new URL('./devhost/host.html', import.meta.url)) },
    },
  },
});
