// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { attachAutocomplete, createStationFilter, OPEN, WINDOW } from './autocomplete.ts';

/**
 * The order matters, since the filter returns matches in directory order and the expected lists
 * below follow it. Several entries put punctuation straight against letters, as in ST.THOMAS and
 * BHATISUDA(HALT), where a word also begins.
 */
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
  // Typed text is escaped before it joins a pattern: an unescaped "st." would also match STX and
  // wrongly add SAINT THOMAS. "(ha" matches because the bracket directly follows the A of
  // BHATISUDA, which makes a word boundary there.
  it.each([
    ['one character', 'd', []],
    ['a word start anywhere in the entry', 'de', ['NEW DELHI (NDLS)', 'DELHI (DLI)']],
    ['not the middle of a word', 'el', []],
    ['the code', 'nzm', ['H NIZAMUDDIN (NZM)']],
    ['a dot taken literally', 'st.', ['ST.THOMAS MOUNT (STM)']],
    ['a bracket taken literally', '(ha', ['BHATISUDA(HALT) (BTSD)']],
    ['small letters of the directory', 'BHON', ['BHOnra (BNR)']],
    [
      'an entry once although it has the word start twice',
      'th',
      ['ST.THOMAS MOUNT (STM)', 'SAINT THOMAS (STX)'],
    ],
    ['text running into the next entry finds nothing', 'bnr) s', []],
  ])('%s', (_name, text, found) => {
    // Each row gets a new filter, so no earlier text can narrow its result.
    expect(createStationFilter(entries)(text)).toEqual(found);
  });

  // One filter is shared here on purpose, because it remembers its last text and matches. "tho"
  // extends "th" and filters those two matches; "de" does not extend "tho", so it scans the
  // directory; "d" is too short and clears the memory.
  it('narrows while typing on and scans afresh after a change earlier in the text', () => {
    const filter = createStationFilter(entries);
    expect(filter('th')).toEqual(['ST.THOMAS MOUNT (STM)', 'SAINT THOMAS (STX)']);
    expect(filter('tho')).toEqual(['ST.THOMAS MOUNT (STM)', 'SAINT THOMAS (STX)']);
    expect(filter('de')).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)']);
    expect(filter('d')).toEqual([]);
    expect(filter('ne')).toEqual(['NEW DELHI (NDLS)']);
  });
});

describe('station filter with cities', () => {
  const directory = [
    'MUMBAI CENTRAL (BCT)',
    'C SHIVAJI MAH T (CSMT)',
    'MUMBRA (MBQ)',
    'DADAR (DR)',
    'MADGAON (MAO)',
    'GOALPARA TOWN (GLPT)',
  ];
  // The order of the codes sets the order of a city's stations in the result, whatever their order
  // in the directory. MADGAON has no word starting with "goa", so only its code under Goa can
  // bring it up.
  const cities = [
    { name: 'Mumbai', codes: ['CSMT', 'BCT', 'DR'] },
    { name: 'Goa', codes: ['MAO'] },
  ];

  it("puts the named city's stations first, then the other word-start matches once each, while typing on", () => {
    const filter = createStationFilter(directory, cities);
    // Two letters: the directory's matches alone, as ever.
    expect(filter('mu')).toEqual(['MUMBAI CENTRAL (BCT)', 'MUMBRA (MBQ)']);
    // The city's three stations come first in code order. The word-start matches are MUMBAI
    // CENTRAL and MUMBRA; the former is already taken, so just MUMBRA is added.
    expect(filter('mum')).toEqual([
      'C SHIVAJI MAH T (CSMT)',
      'MUMBAI CENTRAL (BCT)',
      'DADAR (DR)',
      'MUMBRA (MBQ)',
    ]);
    // MUMBRA drops out because it has no word starting with "mumbai"; the other two stay through
    // the city alone.
    expect(filter('mumbai')).toEqual(['C SHIVAJI MAH T (CSMT)', 'MUMBAI CENTRAL (BCT)', 'DADAR (DR)']);
    // Past the city's name the narrowing goes on from the directory's matches.
    expect(filter('mumbai c')).toEqual(['MUMBAI CENTRAL (BCT)']);
    expect(filter('goa')).toEqual(['MADGAON (MAO)', 'GOALPARA TOWN (GLPT)']);
  });
});

/**
 * Builds a new page body for each test, so element state, listeners and the filter's memory do not
 * carry over. With framed set, the list's parent has the window class, which attachAutocomplete
 * looks for once, when it attaches.
 */
function field(remembered = false, directory: readonly string[] = entries, framed = false) {
  const markup = '<ul id="lst"></ul>';
  document.body.innerHTML = `<input id="from" />${framed ? `<div class="${WINDOW}">${markup}</div>` : markup}<input id="to" />`;
  const input = document.getElementById('from') as HTMLInputElement;
  const list = document.getElementById('lst')!;
  const onChoose = vi.fn();
  const ac = attachAutocomplete({
    input,
    list,
    filter: createStationFilter(directory),
    onChoose,
    remembered: () => remembered,
  });
  // Replaces the whole value rather than adding a letter. Setting a value from script fires no
  // event, so the input event is sent by hand; its handler runs before this returns, and tests can
  // check the result at once.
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
    expect(list.classList.contains(OPEN)).toBe(false);
    type('de');
    expect(list.classList.contains(OPEN)).toBe(true);
    const items = list.querySelectorAll('[role="option"]');
    expect(Array.from(items, (li) => li.textContent?.trim())).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)']);
    expect(items[0]!.getAttribute('aria-selected')).toBe('true');
    // Moves the active index from 0 to 1, so Enter takes DELHI and not the first suggestion.
    key('ArrowDown');
    key('Enter');
    expect(input.value).toBe('DELHI (DLI)');
    expect(onChoose).toHaveBeenCalledWith('DELHI (DLI)');
    expect(list.classList.contains(OPEN)).toBe(false);
  });

  it('writes nothing to the page for keystrokes that show nothing, yet closes when matches run out', () => {
    const { input, list, type } = field();
    // The callback stays empty because takeRecords reads the queued changes synchronously and
    // clears them, so each check sees just what happened since the one before.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    type('d');
    type('dx');
    type('');
    expect(observer.takeRecords()).toEqual([]);
    type('de');
    expect(observer.takeRecords()).not.toEqual([]);
    // Unlike "dx" above, this text follows a list that had matches, so update must draw once more
    // to close it.
    type('dex');
    expect(list.classList.contains(OPEN)).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
    observer.disconnect();
  });

  it('opens again in the rows it kept while closed, rewriting only the texts that differ', () => {
    const { input, list, type } = field();
    type('de');
    const rows = Array.from(list.children);
    const observer = new MutationObserver(() => {});
    observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    type('d');
    type('de');
    // Nothing but the list's own open state changed: no row went, came or was rewritten.
    const changed = observer.takeRecords().map((r) => [r.target === list ? 'list' : 'row', r.attributeName]);
    // Closing returns before the rows are touched, and reopening finds the same count, texts and
    // active row, so only the open state is written.
    expect(new Set(changed.map(String))).toEqual(new Set(['list,class', 'list,aria-hidden']));
    expect(Array.from(list.children)).toEqual(rows);
    expect(input.getAttribute('aria-activedescendant')).toBe(rows[0]!.id);

    type('');
    type('nz');
    // One match needs one row: the first element is reused with a new text, and the second is
    // taken out of the list.
    expect(Array.from(list.children)).toEqual(rows.slice(0, 1));
    expect(rows[0]!.textContent).toBe('H NIZAMUDDIN (NZM)');
    expect(rows[0]!.getAttribute('aria-setsize')).toBe('1');
    observer.disconnect();
  });

  it('keeps a closed list, which stays in the page unseen, from screen readers and the tab order', () => {
    const { list, type } = field();
    // Open means aria-hidden is absent, hence null and not "false". The tab index stays -1 in both
    // states.
    const state = () => [list.classList.contains(OPEN), list.getAttribute('aria-hidden'), list.tabIndex];
    expect(state()).toEqual([false, 'true', -1]);
    type('de');
    expect(state()).toEqual([true, null, -1]);
    type('dex');
    expect(state()).toEqual([false, 'true', -1]);
    expect(list.children.length).toBeGreaterThan(0);
  });

  it('in a window, opens and closes the list by scrolling it into and out of view, its class kept', () => {
    const { list, type } = field(false, entries, true);
    const frame = list.parentElement!;
    const state = () => [
      frame.scrollTop === 0,
      list.classList.contains(OPEN),
      list.getAttribute('aria-hidden'),
    ];
    // The open class is present even while closed, since in a window the scroll position hides the
    // list. The first value only asks whether the frame is away from 0, as a browser limits the
    // very large offset to the scrollable range.
    const closed = [false, true, 'true'];
    expect(state()).toEqual(closed);
    type('de');
    expect(state()).toEqual([true, true, null]);
    type('dex');
    expect(state()).toEqual(closed);
    // Where the list grows with the page the window only places it, and the class hides it.
    list.style.maxHeight = 'none';
    // The max height is read at each draw, so setting it after attaching takes effect here:
    // opening and closing now toggle the class.
    type('de');
    type('d');
    expect(list.classList.contains(OPEN)).toBe(false);
    type('de');
    expect(list.classList.contains(OPEN)).toBe(true);
  });

  it('takes a tapped suggestion', () => {
    const { input, list, type } = field();
    type('nz');
    // The click bubbles to the list's single listener, which finds the row through its data-index.
    (list.querySelector('[role="option"]') as HTMLElement).click();
    expect(input.value).toBe('H NIZAMUDDIN (NZM)');
  });

  it.each([
    ['typed text is emptied on leaving', false, 'de', ''],
    ['typed text stays while a station is remembered', true, 'de', 'de'],
  ])('%s', (_name, remembered, typed, left) => {
    const { input, type } = field(remembered);
    type(typed);
    // Leaving closes the list first, then empties the field only if it was typed into since the
    // last choice and nothing is remembered.
    input.dispatchEvent(new Event('blur'));
    expect(input.value).toBe(left);
  });

  it('keeps a chosen suggestion when the field is left', () => {
    const { input, ac, type } = field();
    type('de');
    // Choosing clears the typed-into flag, so the blur that follows leaves the value alone.
    ac.choose(0);
    input.dispatchEvent(new Event('blur'));
    expect(input.value).toBe('NEW DELHI (NDLS)');
  });
});

describe('a long suggestion list', () => {
  // Far more matches than the list shows, with one entry in between that does not match.
  const many = [
    ...Array.from({ length: 300 }, (_, i) => `MANDI ${i + 1} (M${i + 1})`),
    'DELHI (DLI)',
    'LAST MAHAL (LMH)',
  ];
  const drawnTexts = (list: HTMLElement) =>
    Array.from(list.querySelectorAll('[role="option"]'), (li) => li.textContent?.trim());

  it('keeps every match in order but draws only the rows near the view', () => {
    const { list, ac, type, input } = field(false, many);
    type('ma');
    // All 301 matches are held in order, 300 MANDI entries and LAST MAHAL, though fewer than 20
    // get an element.
    expect(ac.suggestions()).toEqual(many.filter((entry) => entry !== 'DELHI (DLI)'));
    const drawn = drawnTexts(list);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn.slice(0, 2)).toEqual(['MANDI 1 (M1)', 'MANDI 2 (M2)']);
    // Row ids are built from the index in the whole list, so the field's reference stays right
    // whichever element shows that suggestion.
    expect(list.querySelector(`#${input.getAttribute('aria-activedescendant')}`)?.textContent?.trim()).toBe(
      'MANDI 1 (M1)',
    );
    // The size announced is that of the whole list, not the number of rows drawn.
    expect(list.querySelector('[role="option"]')!.getAttribute('aria-setsize')).toBe('301');
  });

  it('walks by arrow keys past the drawn rows and wraps to the last match, which Enter takes', () => {
    const { input, list, key, type, onChoose } = field(false, many);
    type('ma');
    for (let i = 0; i < 30; i++) key('ArrowDown');
    // Looked up anew on each call, because both the active id and the drawn elements change with
    // the keys.
    const active = () => list.querySelector(`#${input.getAttribute('aria-activedescendant')}`);
    expect(active()?.textContent?.trim()).toBe('MANDI 31 (M31)');
    expect(active()?.getAttribute('aria-selected')).toBe('true');
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(drawnTexts(list)).not.toContain('MANDI 1 (M1)');
    // From index 30, thirty steps reach 0 and one more wraps: (0 - 1 + 301) % 301 = 300, the last
    // match.
    for (let i = 0; i < 31; i++) key('ArrowUp');
    expect(active()?.textContent?.trim()).toBe('LAST MAHAL (LMH)');
    key('Enter');
    expect(onChoose).toHaveBeenCalledWith('LAST MAHAL (LMH)');
    expect(input.value).toBe('LAST MAHAL (LMH)');
  });

  it('draws the rows at the end when scrolled there and takes a tap on the last one', () => {
    const { input, list, type } = field(false, many);
    type('ma');
    list.scrollTop = 100_000;
    // The handler reads the position from the list and redraws only when the first or last row to
    // draw has changed.
    list.dispatchEvent(new Event('scroll'));
    const rows = list.querySelectorAll<HTMLElement>('[role="option"]');
    const last = rows[rows.length - 1]!;
    expect(last.textContent?.trim()).toBe('LAST MAHAL (LMH)');
    // The active first row stays drawn although it is far out of view.
    expect(rows[0]!.textContent?.trim()).toBe('MANDI 1 (M1)');
    // The row carries index 300 in its data, though it stands much earlier among the drawn
    // elements.
    last.click();
    expect(input.value).toBe('LAST MAHAL (LMH)');
  });

  it.each([
    ['typing on', (t: ReturnType<typeof field>) => t.type('man')],
    [
      'a choice and new typing',
      (t: ReturnType<typeof field>) => {
        // Enter takes the last match and closes the list, which resets the scroll position before
        // the next typing.
        t.key('Enter');
        t.type('ma');
      },
    ],
  ])('starts the list at its top again after a scrolled one, on %s', (_name, next) => {
    const t = field(false, many);
    t.type('ma');
    // One step up from the first row wraps to the last, which scrolls the list far down.
    t.key('ArrowUp');
    expect(t.list.scrollTop).toBeGreaterThan(0);
    next(t);
    expect(t.list.scrollTop).toBe(0);
    expect(drawnTexts(t.list)[0]).toBe('MANDI 1 (M1)');
  });

  it('shows a new list in rows drawn for an earlier one without leftovers of it', () => {
    const { list, type, key } = field(false, many);
    type('ma');
    key('ArrowUp');
    type('mah');
    const rows = () =>
      Array.from(list.querySelectorAll<HTMLElement>('[role="option"]'), (li) => [
        li.textContent?.trim(),
        li.getAttribute('aria-posinset'),
        li.getAttribute('aria-setsize'),
        li.getAttribute('aria-selected'),
        li.classList.contains('autocomplete__item--active'),
        li.style.top,
      ]);
    // Position, size, active mark and place must all match the single result: index 0 is announced
    // as 1 and sits 4px from the top.
    expect(rows()).toEqual([['LAST MAHAL (LMH)', '1', '1', 'true', true, '4px']]);
    type('');
    type('de');
    expect(rows()).toEqual([['DELHI (DLI)', '1', '1', 'true', true, '4px']]);
  });

  it('draws every row of a list that grows with the page instead of scrolling, and empties it on closing', () => {
    const { list, type } = field(false, many);
    list.style.maxHeight = 'none';
    type('ma');
    expect(drawnTexts(list)).toHaveLength(301);
    // Its unseen box would otherwise keep the page as long as all of them.
    type('m');
    // A growing list does not return early on closing, so drawing zero rows removes all the
    // elements and sets the content height for none, 8px.
    expect(list.children).toHaveLength(0);
    expect(list.style.getPropertyValue('--suggestion-content')).toBe('8px');
  });
});
