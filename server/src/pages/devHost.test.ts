/*
 * Builds the app once per mode over the same small dist folder and checks that the host page and
 * its script are served in development and test but not in production.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, makeAppDist } from '../testing/test-helpers.ts';

const dist = makeAppDist({
  'shell/index.html': '<!doctype html><title>shell</title>',
  'devhost/host.html': '<!doctype html><title>embedding host</title>',
  'devhost/assets/host-1.js': 'window.localCache = {};',
});
afterAll(() => dist.remove());

describe('the embedding host page', () => {
  it.each([
    ['development', 200],
    ['test', 200],
    ['production', 404],
  ] as const)('in %s mode answers %i', async (mode, status) => {
    const app = await buildTestApp({ settings: { appDist: dist.dir, mode } });
    try {
      // The page and its asset are both asked for, as the prefix covers the whole folder and a
      // production run must expose neither.
      for (const url of ['/dev/host.html', '/dev/assets/host-1.js']) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(status);
      }
    } finally {
      await app.close();
    }
  });
});
