// Settings fixed when the app is built. The app has no configuration file and reads no
// environment at run time: Vite writes these values into the bundle.

import { SERVLET_PATH } from '../../../contract/paths.ts';

export { PAGE_PATH } from '../../../contract/paths.ts';
const DEFAULT_PLATFORM = 'Android';

interface ServerTargets {
  LOCAL: string;
  LIVE: string;
  TESTSERVER: string;
}

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The origin the shell page came from; a page opened from files has none ("null"). */
function servedOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

function baseAddress(value: string | undefined): string {
  const base = setting(value) || servedOrigin();
  return base.replace(/\/+$/, '');
}

/** Base addresses (scheme, host, port) of the three servers; an unset one is the serving origin. */
export function serverTargets(): ServerTargets {
  const env = import.meta.env;
  return {
    LOCAL: baseAddress(env?.VITE_SERVER_LOCAL),
    LIVE: baseAddress(env?.VITE_SERVER_LIVE),
    TESTSERVER: baseAddress(env?.VITE_SERVER_TESTSERVER),
  };
}

export function platformName(): string {
  return setting(import.meta.env?.VITE_PLATFORM) || DEFAULT_PLATFORM;
}

/** The servlet address that every server call is posted to unless changed at run time. */
export function defaultServletUrl(): string {
  return serverTargets().TESTSERVER + SERVLET_PATH;
}
