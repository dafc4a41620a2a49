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

const deviceKeys = new WeakMap<FastifyInstance, Map<string, string>>();

/** Keeps the key a device got at activation, as the phone does; later posts from it show the key. */
export function keepDeviceKey(app: FastifyInstance, imei: string, key: string): void {
  let kept = deviceKeys.get(app);
  if (kept === undefined) deviceKeys.set(app, (kept = new Map()));
  kept.set(imei, key);
}

/** The key kept for a device of this app, if any. */
export const keptDeviceKey = (app: FastifyInstance, imei: string): string | undefined =>
  deviceKeys.get(app)?.get(imei);

/**
 * Posts form fields to the servlet as the app does: with the kept key of the device in "IMEINO" as
 * "Authorization: Bearer", unless the headers given name an authorization of their own.
 */
export function postServlet(
  app: FastifyInstance,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const key = fields.IMEINO === undefined ? undefined : keptDeviceKey(app, fields.IMEINO.trim());
  const authorization =
    key === undefined || 'authorization' in headers ? {} : { authorization: `Bearer ${key}` };
  return app.inject({
    method: 'POST',
    url: SERVLET_PATH,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...authorization,
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Posts a body to the test control; the key of a device it links (and activates) is kept, so later
 * posts from that device show it.
 */
export async function postControl(app: FastifyInstance, body: object): Promise<LightMyRequestResponse> {
  const response = await app.inject({ method: 'POST', url: '/test/control', payload: body });
  const linked = (body as { linkDevice?: { imei?: unknown } }).linkDevice?.imei;
  if (response.statusCode === 200 && typeof linked === 'string') {
    const key = response.json<{ userProfile?: { irctcKey?: unknown } }>().userProfile?.irctcKey;
    if (typeof key === 'string') keepDeviceKey(app, linked, key);
  }
  return response;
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
