// Builds the real app for tests: MODE=test, in-memory SQLite, silent logger, no built app unless given.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { SERVLET_PATH } from '../servlet/servlet.ts';
import { loadSettings, type Settings } from '../settings.ts';

export interface TestAppOverrides extends BuildOptions {
  settings?: Partial<Settings>;
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({
    MODE: 'test',
    DATABASE: 'memory',
    APP_DIST: path.join(tmpdir(), 'berthly-no-dist'),
  });
  return { ...base, ...overrides };
}

export async function buildTestApp(overrides: TestAppOverrides = {}): Promise<FastifyInstance> {
  const { settings, ...build } = overrides;
  const app = await buildApp(testSettings(settings), { logger: false, ...build });
  await app.ready();
  return app;
}

/** Posts form fields to the servlet as the app does. */
export function postServlet(
  app: FastifyInstance,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: SERVLET_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A throwaway APP_DIST with the given files (paths relative to it); remove() deletes it. */
export function makeAppDist(files: Record<string, string>): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'berthly-dist-'));
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
