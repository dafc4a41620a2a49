/*
 * Runs iconMarkup on small svg texts made here and then on the icons in the img folder. An icon
 * whose root strays from ICON_ROOT is thus caught by a test and not first by a build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICON_ROOT, iconMarkup } from './iconMarkup.ts';

const IMG = fileURLToPath(new URL('../img/', import.meta.url));
/**
 * Writes the attributes in ICON_ROOT's own key order, which iconMarkup needs, since it compares
 * them as JSON text.
 */
const root = (extra = '') =>
  `<svg ${Object.entries(ICON_ROOT)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ')}${extra}>`;

describe('iconMarkup', () => {
  it('gives the markup inside the root, without the line breaks between elements', () => {
    const svg = `${root()}\n  <circle cx="24" cy="17" r="8" fill="#e8f0fb"/>\n  <path d="M9 41h30"/>\n</svg>\n`;
    expect(iconMarkup(svg, 'profile.svg')).toBe(
      '<circle cx="24" cy="17" r="8" fill="#e8f0fb"/><path d="M9 41h30"/>',
    );
  });

  it.each([
    ['another stroke', root().replace('#0b3a75', '#000')],
    ['an attribute more', root(' opacity="0.5"')],
    ['an attribute less', root().replace(' fill="none"', '')],
  ])('refuses a root with %s', (_name, start) => {
    expect(() => iconMarkup(`${start}<path d="M0 0"/></svg>`, 'odd.svg')).toThrow(/odd\.svg/);
  });

  it('refuses what is not one svg element', () => {
    expect(() => iconMarkup('<g><path d="M0 0"/></g>', 'bare.svg')).toThrow(/bare\.svg/);
  });

  // The folder is read while the tests are collected, so a new icon gets its own case.
  it.each(readdirSync(IMG).filter((file) => file.endsWith('.svg')))('takes our own %s', (file) => {
    expect(iconMarkup(readFileSync(`${IMG}${file}`, 'utf8'), file)).toMatch(/^<[a-z]/);
  });
});
