// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { html, render } from 'lit-html';
import type { DevicePosition } from '../../shell/shellApi.ts';
import {
  capitalizeWhileTyping,
  deviceFields,
  digitsOnly,
  field,
  onEnterKey,
  prepareFields,
  requestPosition,
} from './accountForm.ts';

/**
 * The form mixes fields the walk must visit with ones it must skip: a read-only field, one inside
 * a hidden wrapper, and buttons. It is attached to the document because focus and look-up by id
 * work only there.
 */
function drawForm(): HTMLFormElement {
  const container = document.createElement('div');
  document.body.append(container);
  render(
    html`<form @keydown=${onEnterKey}>
      ${field({ id: 'shown', label: 'Shown', readOnly: true, value: 'asha' })}
      ${field({ id: 'first', label: 'First' })}
      <div hidden>${field({ id: 'hiddenOne', label: 'Hidden' })}</div>
      <select id="pick">
        <option>a</option>
      </select>
      ${field({ id: 'last', label: 'Last' })}
      <button type="button" id="go">Go</button>
    </form>`,
    container,
  );
  return container.querySelector('form')!;
}

const byId = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The event must bubble, since the key listener sits on the form and not on the fields. It must be
 * cancelable too, or defaultPrevented would stay false whatever the handler does.
 */
function pressEnter(target: HTMLElement): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('the Enter-key walk', () => {
  // Each test draws the same ids again, so an old form left in the body would be found first.
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('numbers the fields one can change and focuses the first text field', () => {
    prepareFields(drawForm());
    // The read-only and hidden fields get no number and leave no gap, so the three remaining ones
    // are 1, 2 and 3.
    expect(['first', 'pick', 'last'].map((id) => byId(id).tabIndex)).toEqual([1, 2, 3]);
    expect(document.activeElement?.id).toBe('first');
  });

  it('moves on field by field, skipping read-only and hidden ones, and leaves the last', () => {
    prepareFields(drawForm());
    const first = pressEnter(byId('first'));
    expect(first.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('pick');
    // The select takes part in the walk like a text field, so Enter moves from it to the last
    // input.
    pressEnter(byId('pick'));
    expect(document.activeElement?.id).toBe('last');
    pressEnter(byId('last'));
    // With no next field the last one is blurred, and the focus falls back to the body.
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone while a dialog is up', () => {
    const popup = document.createElement('div');
    // The dialog is recognised by this id and counts as up while it is not hidden. Its button gets
    // the focus before prepareFields runs, so a stolen focus would show.
    popup.id = 'messagePopup';
    const ok = document.createElement('button');
    popup.append(ok);
    const form = drawForm();
    document.body.append(popup);
    ok.focus();
    prepareFields(form);
    expect(document.activeElement).toBe(ok);
  });
});

describe('digitsOnly', () => {
  const { onKeyDown, onInput } = digitsOnly(6);

  function key(value: string, name: string): boolean {
    const input = document.createElement('input');
    input.value = value;
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    // An event that was never dispatched has a null currentTarget, and the handler reads its input
    // from there, so the property is set by hand.
    Object.defineProperty(event, 'currentTarget', { value: input });
    onKeyDown!(event);
    return !event.defaultPrevented;
  }

  // With a limit of 6, "41100" still takes a digit but "411005" does not. Editing and arrow keys
  // pass even in a full field, and Enter is let through so that the form's walk can handle it.
  it.each([
    ['', '4', true],
    ['41100', '5', true],
    ['411005', '1', false],
    ['4110', 'a', false],
    ['4110', ' ', false],
    ['411005', 'Backspace', true],
    ['411005', 'ArrowLeft', true],
    ['4110', 'Enter', true],
  ])('in %j the key %j passes: %j', (value, name, passes) => {
    expect(key(value, name)).toBe(passes);
  });

  it('cleans what a soft keyboard or a paste put in', () => {
    const input = document.createElement('input');
    // Removing everything but digits gives 41100599, which is then cut to six digits: 411005.
    input.value = '41-10 05 99';
    const event = new InputEvent('input');
    Object.defineProperty(event, 'currentTarget', { value: input });
    onInput!(event);
    expect(input.value).toBe('411005');
  });
});

describe('capitalizeWhileTyping', () => {
  // Only a lower-case letter at the start or after a space changes, so the inner capital of
  // "mcDonald" survives and a word starting with a digit stays as it is.
  it.each([
    ['asha', 'Asha'],
    ['asha rao', 'Asha Rao'],
    ['mcDonald', 'McDonald'],
    ['12 main road', '12 Main Road'],
  ])('%j becomes %j', (typed, shown) => {
    const input = document.createElement('input');
    document.body.append(input);
    input.value = typed;
    const event = new InputEvent('input');
    Object.defineProperty(event, 'currentTarget', { value: input });
    capitalizeWhileTyping(event);
    expect(input.value).toBe(shown);
  });
});

describe('requestPosition', () => {
  it('holds 0 and 0 until the service answers, then the answer', async () => {
    // Assigned while requestPosition runs, because a promise calls its executor at once; the test
    // can then answer when it chooses.
    let answer!: (position: DevicePosition | null) => void;
    const known = requestPosition({ getPosition: () => new Promise((done) => (answer = done)) });
    expect(known).toEqual({ longitude: 0, latitude: 0 });
    answer({ longitude: 73.85, latitude: 18.52 });
    // One microtask turn lets the success handler run. It changes the object already returned, so
    // a page holding that object sees the new position without asking again.
    await Promise.resolve();
    expect(known).toEqual({ longitude: 73.85, latitude: 18.52 });
  });

  // A rejection is swallowed and must not surface as an unhandled error. One coordinate that is
  // not a number discards the pair, so the valid latitude 1 is not kept either.
  it.each([
    ['a refusal', () => Promise.resolve(null)],
    ['a failing service', () => Promise.reject(new Error('no fix'))],
    ['a position that is no number', () => Promise.resolve({ longitude: Number.NaN, latitude: 1 })],
  ])('keeps 0 and 0 after %s', async (_case, getPosition) => {
    const known = requestPosition({ getPosition });
    // The timer fires after the pending promise handlers, so a late change to the position would
    // be caught.
    await new Promise((done) => setTimeout(done, 0));
    expect(known).toEqual({ longitude: 0, latitude: 0 });
  });

  it('keeps 0 and 0 without a position service, and sends them with the device data', () => {
    const known = requestPosition({});
    // Without a service the zeros are still sent, as the text "0", since the device fields are all
    // strings.
    expect(deviceFields({ uuid: 'u', platform: 'Android', version: '14', model: 'Pixel 7' }, known)).toEqual({
      PLATFORM: 'Android',
      VERISON: '14',
      DEVICENAME: 'Pixel 7',
      LONGITUDE: '0',
      LATITUDE: '0',
    });
  });
});
