// The shell bundle: what a phone package carries and opens from its own files, so every asset
// address is relative.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressPlugin } from './build/precompress.ts';
import { stationDataPlugin } from './build/stationSource.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig(({ mode }) => ({
  root: appRoot,
  base: './',
  envDir: repoRoot,
  publicDir: false,
  plugins: [stationDataPlugin(), precompressPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../dist/shell', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Maps are written beside the bundles for our own debugging, but a production bundle names none:
    // the server does not hand them out there, and the comment would only point at a 404.
    sourcemap: mode === 'production' ? 'hidden' : true,
    // The polyfill would be an inline script; the shell runs under script-src 'self'.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  },
}));
