/*
 * Checks the registry that turns a handler's name into a call. Each test builds its own registry,
 * so names registered in one cannot reach another, and spies show which function ran and with what
 * arguments.
 */
import { describe, it, expect, vi } from 'vitest';
import { createHandlerRegistry } from './handlers.ts';

describe('handler registry', () => {
  it('calls a handler by its name with the arguments given', () => {
    const handlers = createHandlerRegistry();
    const fn = vi.fn();
    handlers.register('closeConfirm', fn);
    handlers.call('closeConfirm', 1, 'x');
    expect(fn).toHaveBeenCalledWith(1, 'x');
    expect(handlers.has('closeConfirm')).toBe(true);
  });

  // The text is looked up as a key and finds no entry, so the call ends quietly instead of
  // throwing.
  it('runs nothing for a name that is not registered, even one that reads like code', () => {
    const handlers = createHandlerRegistry();
    expect(() => handlers.call('alert(1)')).not.toThrow();
    expect(handlers.has('alert(1)')).toBe(false);
  });

  it('keeps the newest handler registered under a name', () => {
    const handlers = createHandlerRegistry();
    const first = vi.fn();
    const second = vi.fn();
    handlers.register('closePanel', first);
    handlers.register('closePanel', second);
    // One call has to reach the second spy only; a registry that collected handlers in a list
    // would run both.
    handlers.call('closePanel');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
