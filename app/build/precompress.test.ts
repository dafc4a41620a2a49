/*
 * Runs real Vite builds of a tiny page with precompressPlugin and looks at the files left on disk.
 * The builds share one temporary root, where buildWith rewrites the page and its script before
 * each build and each test names its own output folder. One test decodes the copies; the other
 * compares asset names across builds.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressPlugin } from './precompress.ts';

const root = mkdtempSync(path.join(tmpdir(), 'berthly-precompress-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function buildWith(stations: string, outDir: string): Promise<string> {
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><script type="module" src="./main.js"></script>',
  );
  writeFileSync(
    path.join(root, 'main.js'),
    `document.body.textContent = ${JSON.stringify(stations)};\nconsole.log(${JSON.stringify(stations.split(','))});`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [precompressPlugin()],
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

describe('the build step', () => {
  // The joined names come to several thousand bytes, well above the 256 below which a file gets no
  // copies.
  const names = Array.from({ length: 400 }, (_, i) => `STATION ${i}`).join(',');

  it('writes brotli and gzip copies that decode to the files themselves', async () => {
    const out = await buildWith(names, path.join(root, 'one'));
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
    const scripts = files.filter((name) => name.endsWith('.js'));
    // Without this count, a build with no script would skip the loop and pass.
    expect(scripts).toHaveLength(1);
    for (const name of scripts) {
      const content = readFileSync(path.join(out, name));
      expect(brotliDecompressSync(readFileSync(path.join(out, `${name}.br`)))).toEqual(content);
      expect(gunzipSync(readFileSync(path.join(out, `${name}.gz`)))).toEqual(content);
    }
  });

  it('gives an asset a new name when its content changes, and the same name when not', async () => {
    const script = (out: string) =>
      readdirSync(path.join(out, 'assets')).find((name) => name.endsWith('.js'));
    const first = script(await buildWith(names, path.join(root, 'a')));
    const again = script(await buildWith(names, path.join(root, 'b')));
    const changed = script(await buildWith(`${names},NEW STATION`, path.join(root, 'c')));
    // The name carries eight characters taken from the content, which is why build b must repeat
    // the name of a and c must not.
    expect(first).toMatch(/^index-[\w-]{8}\.js$/);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });
});
