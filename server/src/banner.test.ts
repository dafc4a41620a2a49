/*
 * Compares the start text for several hosts and modes. The port is passed separately from the
 * settings, a wildcard host stays in the first address but gives way to loopback in the
 * development ones, and an IPv6 host gains brackets.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_IN_PRODUCTION, startBanner } from './banner.ts';

describe('startBanner', () => {
  it.each([
    {
      host: '127.0.0.1',
      mode: 'development',
      lines: [
        'Berthly is running at http://127.0.0.1:43121/',
        '  development outbox:  http://127.0.0.1:43121/dev/outbox',
        '  embedding host page: http://127.0.0.1:43121/dev/host.html',
      ],
    },
    {
      host: '0.0.0.0',
      mode: 'test',
      lines: [
        'Berthly is running at http://0.0.0.0:43121/',
        '  development outbox:  http://127.0.0.1:43121/dev/outbox',
        '  embedding host page: http://127.0.0.1:43121/dev/host.html',
      ],
    },
    { host: '::1', mode: 'production', lines: ['Berthly is running at http://[::1]:43121/'] },
  ] as const)('on $host in $mode names the real port', ({ host, mode, lines }) => {
    // The full list is compared, so an extra line fails too; with no payment settings given,
    // production prints its address alone.
    expect(startBanner({ host, mode }, 43121).split('\n')).toEqual(lines);
  });

  // Only production and the sandbox together bring the warning; either one alone does not.
  it.each([
    { mode: 'production', sandbox: true, warned: true },
    { mode: 'production', sandbox: false, warned: false },
    { mode: 'development', sandbox: true, warned: false },
  ] as const)('warns of the sandbox in $mode when it is $sandbox', ({ mode, sandbox, warned }) => {
    const banner = startBanner({ host: '127.0.0.1', mode, payment: { sandbox } }, 8080);
    expect(banner.includes(SANDBOX_IN_PRODUCTION)).toBe(warned);
  });
});
