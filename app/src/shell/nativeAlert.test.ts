// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createGlobals } from './globals.ts';
import { createHandlerRegistry } from './handlers.ts';
import { alertShift, createNativeAppMsg } from './nativeAlert.ts';
import { TARGETS } from './testSupport.ts';

/**
 * Builds one alert over a fresh layer with the real globals and handler registry; only the exit is
 * a spy. The desktop and frame flags default to false, so a test that leaves them out gets the
 * unshifted box.
 */
function setup(opts: { layoutLoaded: boolean; deskTop?: boolean; framed?: boolean }) {
  document.body.replaceChildren();
  const layer = document.createElement('div');
  layer.hidden = true;
  document.body.appendChild(layer);
  const globals = createGlobals(TARGETS, 'Android', () => opts.deskTop ?? false);
  globals.IS_LAYOUT_LOADED = opts.layoutLoaded;
  const handlers = createHandlerRegistry();
  const exit = vi.fn();
  const msg = createNativeAppMsg({ layer, globals, handlers, exit, inHostFrame: () => opts.framed ?? false });
  // Looked up on each call, because customAlert replaces the layer's children and a button kept
  // from an earlier alert would be detached.
  const ok = () => layer.querySelector<HTMLButtonElement>('button')!;
  return { layer, globals, handlers, exit, msg, ok };
}

describe('native alert', () => {
  beforeEach(() => document.body.replaceChildren());

  it('shows the title, a rule, the message as text and one OK, and switches the back key off', () => {
    const { layer, globals, msg } = setup({ layoutLoaded: true });
    const markup = msg.customAlert('<b>no</b> network', 'No Internet Connection');
    expect(layer.hidden).toBe(false);
    expect(globals.IS_BACK_BUTTON_ENABLED).toBe(false);
    expect(layer.querySelector('h2')?.textContent).toBe('No Internet Connection');
    expect(layer.querySelector('hr')).not.toBeNull();
    expect(layer.querySelector('p')?.textContent).toBe('<b>no</b> network');
    // The message goes in through textContent, so its tags stay literal text and create no
    // element. The returned string is the box's outerHTML, where the same text appears escaped.
    expect(layer.querySelector('b')).toBeNull();
    expect(Array.from(layer.querySelectorAll('button'), (b) => b.textContent)).toEqual(['OK']);
    expect(markup).toContain('&lt;b&gt;no&lt;/b&gt; network');
  });

  it('keeps an empty heading for an empty title', () => {
    const { layer, msg } = setup({ layoutLoaded: false });
    msg.customAlert('Please try after sometime.', '');
    expect(layer.querySelector('h2')?.textContent).toBe('');
  });

  // With IS_LAYOUT_LOADED false, closeCustomAlert switches the back key on, calls exit and returns
  // early. The layer therefore stays visible and the pending handler name is never used.
  it('exits on OK while the layout never loaded, whatever handler was named', () => {
    const { layer, globals, handlers, exit, msg, ok } = setup({ layoutLoaded: false });
    const after = vi.fn();
    handlers.register('after', after);
    msg.customAlert('Please try after sometime.', '', 'after');
    ok().click();
    expect(exit).toHaveBeenCalledOnce();
    expect(after).not.toHaveBeenCalled();
    expect(globals.IS_BACK_BUTTON_ENABLED).toBe(true);
    expect(layer.hidden).toBe(false);
  });

  it('once the layout is in, OK hides the layer, gives the back key back and then runs the handler', () => {
    const { layer, globals, handlers, exit, msg, ok } = setup({ layoutLoaded: true });
    const seen: unknown[] = [];
    // The handler records the state at the moment it runs, so this checks the order and not just
    // the end result: the layer is already hidden, the back key is on again, and no arguments are
    // passed.
    handlers.register('after', (...args: unknown[]) =>
      seen.push([layer.hidden, globals.IS_BACK_BUTTON_ENABLED, args]),
    );
    msg.customAlert('m', 't', 'after');
    ok().click();
    expect(exit).not.toHaveBeenCalled();
    expect(seen).toEqual([[true, true, []]]);
  });

  it('OK without a handler only closes, and a later alert does not run an earlier handler', () => {
    const { layer, handlers, msg, ok } = setup({ layoutLoaded: true });
    const after = vi.fn();
    handlers.register('after', after);
    msg.customAlert('first', '', 'after');
    // Without a handler name this call resets the pending one to null, so 'after' is forgotten
    // although its own alert was never answered.
    msg.customAlert('second', '');
    ok().click();
    expect(layer.hidden).toBe(true);
    expect(after).not.toHaveBeenCalled();
  });

  // All four combinations are listed because desktop wins over the host frame: the first two rows
  // both give 'desktop', and the frame counts only when deskTop is false.
  it.each([
    { deskTop: true, framed: true, shift: 'desktop' },
    { deskTop: true, framed: false, shift: 'desktop' },
    { deskTop: false, framed: true, shift: 'frame' },
    { deskTop: false, framed: false, shift: 'none' },
  ] as const)('desktop $deskTop, host frame $framed: shifted $shift', ({ deskTop, framed, shift }) => {
    expect(alertShift(deskTop, framed)).toBe(shift);
    const { layer, msg } = setup({ layoutLoaded: true, deskTop, framed });
    msg.customAlert('m', 't');
    expect(layer.querySelector('.native-alert')?.classList.contains(`native-alert--shift-${shift}`)).toBe(
      true,
    );
  });
});
