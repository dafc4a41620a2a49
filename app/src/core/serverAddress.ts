// Where the app may send requests and load code from: only the configured server, over TLS;
// plain HTTP only to this machine (development and tests).

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already turned decimal, hex and short forms into dotted quads.
  const quad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return quad !== null && quad[1] === '127' && quad.slice(1).every((part) => Number(part) <= 255);
}

function isAcceptableServer(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * True only when the target is on exactly the configured server's origin (scheme, host, port)
 * and that origin is reached over TLS, or over plain HTTP to a loopback address.
 */
export function isAllowedServerUrl(target: string, configuredBase: string): boolean {
  const base = parse(configuredBase);
  const url = parse(target);
  if (!base || !url) return false;
  if (!isAcceptableServer(base) || !isAcceptableServer(url)) return false;
  return url.origin === base.origin;
}

/**
 * True when the target lies under the base path on the same server: a page base of
 * "https://h/railways/pages/ngetMobileApp" admits ".../ngetMobileApp/pages/menu" but not
 * ".../ngetMobileAppX" nor a "../" that climbs out of it.
 */
export function isUnderBase(target: string, base: string): boolean {
  const baseUrl = parse(base);
  if (!baseUrl) return false;
  // Resolving against the base normalises "..", "." and encoded dots before the path is compared.
  let url: URL;
  try {
    url = new URL(target, baseUrl);
  } catch {
    return false;
  }
  if (!isAllowedServerUrl(url.href, baseUrl.href)) return false;
  const basePath = baseUrl.pathname.endsWith('/') ? baseUrl.pathname : `${baseUrl.pathname}/`;
  if (!url.pathname.startsWith(basePath)) return false;
  // An encoded slash or backslash could be decoded into a path step further along.
  return !/%2f|%5c/i.test(url.pathname);
}
