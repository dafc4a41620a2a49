// Our icons drawn inline: an `icon.svg?icon` import gives the markup inside the icon's root element,
// its line breaks gone. The root's own look (the 48-unit view box, strokes and fills) is the same for
// every icon and comes from the stylesheet and the one svg element that holds the markup; an icon
// whose root says otherwise stops the build rather than being drawn wrong.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const QUERY = '?icon';

/** The root attributes every icon carries, as the inline drawing assumes them. */
export const ICON_ROOT = {
  xmlns: 'http://www.w3.org/2000/svg',
  viewBox: '0 0 48 48',
  width: '48',
  height: '48',
  fill: 'none',
  stroke: '#0b3a75',
  'stroke-width': '2.6',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

/** The markup inside an icon's root, or an error naming what differs from ICON_ROOT. */
export function iconMarkup(svg: string, name: string): string {
  const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!match) throw new Error(`${name} is not one svg element`);
  const attributes = Object.fromEntries(
    Array.from(match[1]!.matchAll(/([\w:-]+)="([^"]*)"/g), ([, key, value]) => [key, value]),
  );
  if (JSON.stringify(attributes) !== JSON.stringify(ICON_ROOT)) {
    throw new Error(`${name}: its root is not ${JSON.stringify(ICON_ROOT)}`);
  }
  return match[2]!.replace(/>\s+</g, '><').trim();
}

export function iconMarkupPlugin(): Plugin {
  return {
    name: 'berthly-icon-markup',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(iconMarkup(await readFile(file, 'utf8'), file))};`;
    },
  };
}
