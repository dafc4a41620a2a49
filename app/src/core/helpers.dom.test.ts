// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { render } from 'lit-html';
import { createDropDown, createPopupOptions, nativeCustomComboOverride } from './helpers.ts';

let root: HTMLElement;
// lit-html remembers on the container what it rendered there, so each test gets a new root instead
// of updating the previous test's output.
beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.appendChild(root);
});

describe('createDropDown', () => {
  it('lists the entries in map order with the selected key preselected', () => {
    // A Map is needed to show the order: a plain object lists whole-number keys in rising order,
    // which would give 1, 2, 3 instead of 2, 1, 3.
    const occupations = new Map([
      ['2', 'Private'],
      ['1', 'Government'],
      ['3', '<b>Self</b> employed'],
    ]);
    // The selected key is the number 1 while the map's key is the text '1'; both are compared as
    // text.
    render(createDropDown(occupations, 'occupation', 4, 1), root);
    const list = root.querySelector('select')!;
    expect(list.name).toBe('comboboxauto');
    expect(list.id).toBe('occupation');
    expect(list.tabIndex).toBe(4);
    expect(list.dataset.nativeMenu).toBe('true');
    expect([...list.options].map((o) => [o.value, o.textContent])).toEqual([
      ['2', 'Private'],
      ['1', 'Government'],
      ['3', '<b>Self</b> employed'],
    ]);
    expect(list.value).toBe('1');
    // Entry texts are inserted as text, so markup inside them shows literally and creates no
    // element.
    expect(list.querySelector('b')).toBeNull();
  });

  it('takes a plain record too', () => {
    render(createDropDown({ GN: 'General', CK: 'Tatkal' }, 'quota', 1, 'CK'), root);
    expect(root.querySelector('select')!.value).toBe('CK');
  });
});

describe('createPopupOptions', () => {
  // The current entry is found by its text ('Middle'), but the handler receives the key ('UB')
  // together with the target id.
  it('marks the current text and calls the named handler with key and target', () => {
    const handlers = { call: vi.fn() };
    const berths = { LB: 'Lower', MB: 'Middle', UB: 'Upper' };
    render(createPopupOptions(berths, 'Middle', 'setBerth', 'berth2', handlers), root);
    const items = [...root.querySelectorAll('li')];
    // The template puts line breaks and spaces around each text, hence the trim.
    expect(items.map((li) => li.textContent!.trim())).toEqual(['Lower', 'Middle', 'Upper']);
    expect(items.map((li) => li.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    items[2]!.click();
    expect(handlers.call).toHaveBeenCalledWith('setBerth', 'UB', 'berth2');
    // A list item gets no click from the keyboard by itself, so the template listens for Enter and
    // the space key and takes the same path as a tap.
    items[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(handlers.call).toHaveBeenLastCalledWith('setBerth', 'LB', 'berth2');
  });
});

describe('nativeCustomComboOverride', () => {
  it('shows the native lists, hides the custom combos and frees the autocomplete lists', () => {
    // The starting styles are the opposite of the expected ones: the select is hidden and the list
    // is capped at 200px, so the checks below show that the override replaces inline styles.
    root.innerHTML = `<select name="comboboxauto" style="display:none"></select>
      <div class="custom-combo"></div>
      <div class="autocomplete-window"><ul class="autocomplete-list" style="max-height:200px"></ul></div>
      <button>Go</button>`;
    nativeCustomComboOverride(root);
    expect(root.querySelector<HTMLElement>('select')!.style.display).toBe('block');
    expect(root.querySelector<HTMLElement>('select')!.style.width).toBe('100%');
    expect(root.querySelector<HTMLElement>('.custom-combo')!.style.display).toBe('none');
    const list = root.querySelector<HTMLElement>('.autocomplete-list')!;
    // The list and its window get the same z-index, so the window is raised together with the list
    // it holds.
    expect([list.style.maxHeight, list.style.zIndex]).toEqual(['none', '30001']);
    // Its window no longer cuts it off.
    const frame = list.parentElement!;
    expect([frame.style.overflow, frame.style.height, frame.style.zIndex]).toEqual([
      'visible',
      'auto',
      '30001',
    ]);
    // This button has no class and is matched by its tag; elements with the class "button" are
    // covered by the same selector.
    expect(root.querySelector<HTMLElement>('button')!.style.borderWidth).toBe('2px');
  });
});
