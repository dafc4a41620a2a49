import type { HandlerRegistry } from './shellApi.ts';

type Handler = (...args: unknown[]) => void;

/**
 * Dialogs and the back key name their handlers by text; the text is only ever a key into this
 * map, so nothing a page or a server answer supplies can run as code.
 */
export function createHandlerRegistry(): HandlerRegistry {
  const table = new Map<string, Handler>();
  return {
    register(name, fn) {
      // Pages register again on every visit; the newest one wins.
      table.set(name, fn as Handler);
    },
    call(name, ...args) {
      const fn = table.get(name);
      if (fn) fn(...args);
    },
    has(name) {
      return table.has(name);
    },
  };
}
