// The browser tests' handle on the running app must never reach a production build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const config = fileURLToPath(new URL('../vite.pages.config.ts', import.meta.url));
const root = mkdtempSync(path.join(tmpdir(), 'berthly-handle-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// The environment belongs to the whole process, so a setting left behind would reach the next
// build made here.
afterEach(() => {
  delete process.env.BROWSER_TEST_HANDLE;
});

/**
 * Builds with the real pages config and returns the scripts directly under assets as one text, so
 * a search need not know which chunk holds a string.
 */
async function builtScripts(outDir: string): Promise<string> {
  await build({
    configFile: config,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const assets = path.join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(assets, name), 'utf8'))
    .join('\n');
}

describe('the pages build', () => {
  it.each([
    ['a production build leaves it out', undefined, false],
    ['a build for the browser tests carries it', 'on', true],
  ] as const)('%s', { timeout: 120_000 }, async (_case, setting, carried) => {
    if (setting !== undefined) process.env.BROWSER_TEST_HANDLE = setting;
    const scripts = await builtScripts(path.join(root, setting ?? 'production'));
    // A text present in both builds shows that scripts were read; on an empty string the check for
    // a missing handle would pass and prove nothing.
    expect(scripts).toContain('Booking History');
    expect(scripts.includes('berthlyPages')).toBe(carried);
  });
});
