// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { attachAutocomplete, createStationFilter } from './autocomplete.ts';

const entries = [
  'NEW DELHI (NDLS)',
  'H NIZAMUDDIN (NZM)',
  'DELHI (DLI)',
  'ST.THOMAS MOUNT (STM)',
  'BHATISUDA(HALT) (BTSD)',
  'SAINT THOMAS (STX)',
  'BHOnra (BNR)',
];

describe('station filter', () => {
  it.each([
    ['one character', 'd', []],
    ['a word start anywhere in the entry', 'de', ['NEW DELHI (NDLS)', 'DELHI (DLI)']],
    ['not the middle of a word', 'el', []],
    ['the code', 'nzm', ['H NIZAMUDDIN (NZM)']],
    ['a dot taken literally', 'st.', ['ST.THOMAS MOUNT (STM)']],
    ['a bracket taken literally', '(ha', ['BHATISUDA(HALT) (BTSD)']],
    ['small letters of the directory', 'BHON', ['BHOnra (BNR)']],
  ])('%s', (_name, text, found) => {
    expect(createStationFilter(entries)(text)).toEqual(found);
  });

  it('narrows while typing on and scans afresh after a change earlier in the text', () => {
    const filter = createStationFilter(entries);
    expect(filter('th')).toEqual(['ST.THOMAS MOUNT (STM)', 'SAINT THOMAS (STX)']);
    expect(filter('tho')).toEqual(['ST.THOMAS MOUNT (STM)', 'SAINT THOMAS (STX)']);
    expect(filter('de')).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)']);
    expect(filter('d')).toEqual([]);
    expect(filter('ne')).toEqual(['NEW DELHI (NDLS)']);
  });
});

function field(remembered = false) {
  document.body.innerHTML = '<input id="from" /><ul id="lst"></ul><input id="to" />';
  const input = document.getElementById('from') as HTMLInputElement;
  const list = document.getElementById('lst')!;
  const onChoose = vi.fn();
  const ac = attachAutocomplete({
    input,
    list,
    filter: createStationFilter(entries),
    onChoose,
    remembered: () => remembered,
  });
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const key = (name: string) =>
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
  return { input, list, ac, onChoose, type, key };
}

describe('attachAutocomplete', () => {
  it('shows suggestions from the second character with the first one active, which Enter takes', () => {
    const { input, list, onChoose, type, key } = field();
    type('d');
    expect(list.hidden).toBe(true);
    type('de');
    expect(list.hidden).toBe(false);
    const items = list.querySelectorAll('[role="option"]');
    expect(Array.from(items, (li) => li.textContent?.trim())).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)']);
    expect(items[0]!.getAttribute('aria-selected')).toBe('true');
    key('ArrowDown');
    key('Enter');
    expect(input.value).toBe('DELHI (DLI)');
    expect(onChoose).toHaveBeenCalledWith('DELHI (DLI)');
    expect(list.hidden).toBe(true);
  });

  it('takes a tapped suggestion', () => {
    const { input, list, type } = field();
    type('nz');
    (list.querySelector('[role="option"]') as HTMLElement).click();
    expect(input.value).toBe('H NIZAMUDDIN (NZM)');
  });

  it.each([
    ['typed text is emptied on leaving', false, 'de', ''],
    ['typed text stays while a station is remembered', true, 'de', 'de'],
  ])('%s', (_name, remembered, typed, left) => {
    const { input, type } = field(remembered);
    type(typed);
    input.dispatchEvent(new Event('blur'));
    expect(input.value).toBe(left);
  });

  it('keeps a chosen suggestion when the field is left', () => {
    const { input, ac, type } = field();
    type('de');
    ac.choose(0);
    input.dispatchEvent(new Event('blur'));
    expect(input.value).toBe('NEW DELHI (NDLS)');
  });
});
