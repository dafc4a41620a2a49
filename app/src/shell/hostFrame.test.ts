/*
 * Checks when a parent window counts as the embedding host page. Plain objects stand for windows,
 * since only the parent property and localCache are read.
 */
import { describe, it, expect } from 'vitest';
import { detectHostFrame } from './hostFrame.ts';

/**
 * An unframed window is its own parent, so 'self' is replaced by a reference back to the object.
 */
function frameOf(parent: unknown): Window {
  const win = { parent } as { parent: unknown };
  if (parent === 'self') win.parent = win;
  return win as unknown as Window;
}

/**
 * Throws for both the in operator and a property read, as either could be the first to touch a
 * cross-origin parent.
 */
const crossOrigin = new Proxy(
  {},
  {
    has() {
      throw new DOMException('Blocked a frame', 'SecurityError');
    },
    get() {
      throw new DOMException('Blocked a frame', 'SecurityError');
    },
  },
);

describe('host frame detection', () => {
  it.each([
    ['not framed', 'self', false],
    ['framed by a page with localCache', { localCache: {} }, true],
    ['framed by a page without localCache', { other: 1 }, false],
    ['framed by a page whose localCache is null', { localCache: null }, false],
    ['framed by a page of another origin', crossOrigin, false],
  ])('%s', (_name, parent, framed) => {
    const win = frameOf(parent);
    expect(detectHostFrame(win)).toBe(framed ? win.parent : null);
  });
});
