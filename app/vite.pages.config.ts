// The pages bundle: the layout page, the page host and every screen, served by the booking
// server under its page path. Each screen is its own chunk, loaded when first opened.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { PAGE_PATH } from '../contract/paths.ts';
import { iconMarkupPlugin } from './build/iconMarkup.ts';
import { precompressPlugin } from './build/precompress.ts';

const hostRoot = fileURLToPath(new URL('./src/host', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig(({ mode }) => ({
  // With the host folder as root the layout page lands at the top of the output as layout.html.
  root: hostRoot,
  base: `${PAGE_PATH}/`,
  envDir: repoRoot,
  publicDir: false,
  plugins: [iconMarkupPlugin(), precompressPlugin()],
  // The handle browser tests look into the running app through: only in builds made for them.
  define: { __BROWSER_TEST_HANDLE__: JSON.stringify(process.env.BROWSER_TEST_HANDLE === 'on') },
  server: { fs: { allow: [repoRoot] } },
  // The PDF library loads these only to draw HTML or SVG, which the ticket PDF does not.
  resolve: {
    alias: Object.fromEntries(
      ['html2canvas', 'dompurify', 'canvg'].map((name) => [
        name,
        fileURLToPath(new URL('./src/pages/shared/pdfUnused.ts', import.meta.url)),
      ]),
    ),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/pages', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Maps are written beside the bundles for our own debugging, but a production bundle names none:
    // the server does not hand them out there, and the comment would only point at a 404.
    sourcemap: mode === 'production' ? 'hidden' : true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { layout: fileURLToPath(new URL('./src/host/layout.html', import.meta.url)) },
    },
  },
}));
