/*
 * Bundles a small entry that imports the virtual station module, then runs the bundle to see which
 * directory it carries. Each case gives stationDataPlugin other options: none, a good file or a
 * malformed one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, expect } from 'vitest';
import { build } from 'vite';
import { stationDataPlugin } from './stationSource.ts';

// Builds a one-line entry that prints the directory, as the shell bundle would carry it.
async function bundledDirectory(plugin: ReturnType<typeof stationDataPlugin>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'berthly-stations-'));
  writeFileSync(join(root, 'entry.js'), "import data from 'virtual:berthly-stations'; export default data;");
  const output = await build({
    root,
    logLevel: 'silent',
    configFile: false,
    envFile: false,
    plugins: [plugin],
    build: { write: false, lib: { entry: join(root, 'entry.js'), formats: ['es'], fileName: 'out' } },
  });
  // Vite may answer with a list of outputs, one output or a watcher; the check below rules out the
  // watcher.
  const result = Array.isArray(output) ? output[0]! : output;
  if (!('output' in result)) throw new Error('no bundle');
  const chunk = result.output.find((item) => item.type === 'chunk')!;
  // Nothing was written to disk, so the code is imported from a data URL, with base64 sparing it
  // any URL escaping.
  const url = `data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`;
  return ((await import(url)) as { default: string }).default;
}

describe('stationDataPlugin', () => {
  it('carries the default directory when no file is set', async () => {
    const data = await bundledDirectory(stationDataPlugin());
    expect(data.startsWith('NEW DELHI (NDLS), ')).toBe(true);
  }, 30_000);

  it('carries a directory file instead when one is set', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'berthly-file-')), 'stations.txt');
    writeFileSync(file, 'PACHPERWA (PPW)\nPAPATAPALLI (PPY)\n');
    // The file has one station per line, while the bundle carries them joined by a comma and a
    // space.
    expect(await bundledDirectory(stationDataPlugin({ file }))).toBe('PACHPERWA (PPW), PAPATAPALLI (PPY)');
  }, 30_000);

  it('fails the build on a malformed directory file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'berthly-bad-')), 'stations.txt');
    writeFileSync(file, 'PACHPERWA PPW\n');
    // The parse error must come through the build with the offending line in its text.
    await expect(bundledDirectory(stationDataPlugin({ file }))).rejects.toThrow(/PACHPERWA PPW/);
  }, 30_000);
});
