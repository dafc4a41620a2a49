/*
 * Tables of address pairs pin down both gates in serverAddress.ts: one compares origins, the other
 * also demands a path below a base. A row holds the target, the configured address and the
 * expected answer, and it fills in the test's title as well as its input. The rows are independent
 * of each other and share only the constant addresses, so they can be added to or reordered
 * freely.
 */
import { describe, it, expect } from 'vitest';
import { isAllowedServerUrl, isUnderBase } from './serverAddress.ts';

/**
 * It ends at the host, because the rows glue a port, a path or a query straight onto it.
 */
const TLS = 'https://book.example.in';
const LOOP = 'http://127.0.0.1:8080';

describe('isAllowedServerUrl', () => {
  it.each<[string, string, boolean]>([
    [`${TLS}/railways/smartphoneservlet`, TLS, true],
    [`${TLS}:443/railways/smartphoneservlet`, TLS, true],
    [`${TLS}/railways/smartphoneservlet?x=1#y`, `${TLS}/other/path`, true],
    ['HTTPS://BOOK.EXAMPLE.IN/x', TLS, true],
    [`${LOOP}/railways/smartphoneservlet`, LOOP, true],
    ['http://localhost:5173/x', 'http://localhost:5173', true],
    ['http://127.1.2.3/x', 'http://127.1.2.3', true],
    ['http://[::1]:8080/x', 'http://[::1]:8080', true],
    // The URL parser turns these spellings into 127.0.0.1.
    ['http://2130706433:8080/x', LOOP, true],
    ['http://0x7f.1:8080/x', LOOP, true],
    // Plain HTTP off this machine is refused even when it is the configured server.
    ['http://book.example.in/x', 'http://book.example.in', false],
    ['http://10.0.0.2:8080/x', 'http://10.0.0.2:8080', false],
    ['http://127.0.0.1.evil.example/x', 'http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example/x', 'http://localhost.evil.example', false],
    // Another origin than the configured one.
    ['https://evil.example/x', TLS, false],
    ['https://book.example.in.evil.example/x', TLS, false],
    ['https://sub.book.example.in/x', TLS, false],
    [`${TLS}:8443/x`, TLS, false],
    ['http://127.0.0.1:9090/x', LOOP, false],
    ['https://127.0.0.1:8080/x', LOOP, false],
    [`${LOOP}/x`, TLS, false],
    // Credentials in the address hide the real host from a reader.
    ['https://book.example.in@evil.example/x', TLS, false],
    ['https://user:pw@book.example.in/x', TLS, false],
    ['https://book.example.in/x', 'https://user@book.example.in', false],
    // Other schemes and unreadable input.
    ['ftp://book.example.in/x', 'ftp://book.example.in', false],
    ['file:///etc/passwd', 'file:///', false],
    ['data:text/html,<p>x</p>', TLS, false],
    ['javascript:alert(1)', TLS, false],
    ['ws://127.0.0.1:8080/x', 'ws://127.0.0.1:8080', false],
    ['/railways/smartphoneservlet', TLS, false],
    ['', TLS, false],
    [`${TLS}/x`, '', false],
    ['https://', TLS, false],
  ])('%s against %s: %s', (target, base, allowed) => {
    // A refusal comes from one of three steps: an address that does not parse ('' or a bare path),
    // a scheme, host or login that isAcceptableServer turns down, or two acceptable addresses with
    // unequal origins, such as ports 9090 and 8080 on 127.0.0.1.
    expect(isAllowedServerUrl(target, base)).toBe(allowed);
  });
});

describe('isUnderBase', () => {
  // Without a slash at the end, isUnderBase adds one before comparing prefixes. That is why both
  // BASE itself and `${BASE}X/pages/menu` are refused.
  const BASE = `${TLS}/railways/pages/ngetMobileApp`;
  // The relative row needs the slash after its base: without it, 'pages/menu' would replace the
  // last segment and resolve to /railways/pages/pages/menu.
  it.each<[string, string, boolean]>([
    [`${BASE}/layout`, BASE, true],
    [`${BASE}/pages/menu`, `${BASE}/`, true],
    [`${BASE}/assets/menu-1a2b.js`, BASE, true],
    ['pages/menu', `${BASE}/`, true],
    [`${BASE}/pages/./menu`, BASE, true],
    [BASE, BASE, false],
    [`${BASE}X/pages/menu`, BASE, false],
    [`${BASE}/../evil.js`, BASE, false],
    [`${BASE}/pages/../../evil.js`, BASE, false],
    [`${BASE}/%2e%2e/evil.js`, BASE, false],
    [`${BASE}/pages%2f..%2f..%2fevil.js`, BASE, false],
    [`${BASE}/pages%5c..%5cevil.js`, BASE, false],
    ['//evil.example/railways/pages/ngetMobileApp/x', BASE, false],
    ['https://evil.example/railways/pages/ngetMobileApp/x', BASE, false],
    [
      'http://book.example.in/railways/pages/ngetMobileApp/x',
      'http://book.example.in/railways/pages/ngetMobileApp',
      false,
    ],
    [`${LOOP}/railways/pages/ngetMobileApp/x`, `${LOOP}/railways/pages/ngetMobileApp`, true],
    ['javascript:alert(1)', BASE, false],
    [`${BASE}/x`, 'not a url', false],
  ])('%s under %s: %s', (target, base, under) => {
    // The parser treats %2e%2e as "..", so that row already fails the prefix comparison. It leaves
    // %2f and %5c encoded, so those rows pass the prefix and are refused by the final pattern.
    expect(isUnderBase(target, base)).toBe(under);
  });
});
