// The station fields' autocomplete: suggestions from the second typed character, entries holding a
// word that begins with the typed text (case ignored, pattern characters taken literally), the
// first suggestion active at once so that confirming takes it. A typed city name puts the city's
// stations ahead of those matches.
import { CITIES, createCityLookup, type City } from './cities.ts';
import { wordStartScan } from './wordStartScan.ts';
import { contentHeight, drawnRows, rowTop, scrollToShow, SUGGESTION_GEOMETRY } from './suggestionWindow.ts';

const MIN_CHARS = 2;

/**
 * The class of an open suggestion list; a list without it is unseen. Not the hidden attribute: the
 * page's :has() rules look at that one, so each change of it had the browser match them again
 * across the whole layout within the keystroke.
 */
export const OPEN = 'autocomplete-list--open';

/**
 * The class of a list's window: opening and closing then scroll the list into and out of it, which
 * changes no style of the page, where the class would have the browser restyle the list.
 */
export const WINDOW = 'autocomplete-window';
const OUT_OF_WINDOW = 1e6;

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** True when some word of the entry begins with the text. */
export function wordStartMatcher(text: string): (entry: string) => boolean {
  const pattern = new RegExp(`\\b${escapePattern(text)}`, 'i');
  return (entry) => pattern.test(entry);
}

// Both station fields filter the same entries: their city lookup is made once.
const cityLookups = new WeakMap<readonly string[], (text: string) => readonly string[]>();

function cityLookupOf(
  entries: readonly string[],
  cities: readonly City[],
): (text: string) => readonly string[] {
  if (cities !== CITIES) return createCityLookup(entries, cities);
  let lookup = cityLookups.get(entries);
  if (!lookup) cityLookups.set(entries, (lookup = createCityLookup(entries, cities)));
  return lookup;
}

/**
 * A filter over the directory entries in their order, after the stations of a city the text
 * names. Typing on narrows the last word-start matches instead of scanning the whole directory
 * again: an entry with a word starting "sec" has one starting "se".
 */
export function createStationFilter(
  entries: readonly string[],
  cities: readonly City[] = CITIES,
): (text: string) => readonly string[] {
  const scan = wordStartScan(entries, (text) => entries.filter(wordStartMatcher(text)));
  const cityStations = cityLookupOf(entries, cities);
  let lastText: string | null = null;
  let lastMatches: readonly string[] = [];
  return (text) => {
    if (text.length < MIN_CHARS) {
      lastText = null;
      return [];
    }
    const narrowing = lastText !== null && text.toLowerCase().startsWith(lastText.toLowerCase());
    const matches = narrowing ? lastMatches.filter(wordStartMatcher(text)) : scan(text);
    lastText = text;
    lastMatches = matches;
    const first = cityStations(text);
    if (first.length === 0) return matches;
    const taken = new Set(first);
    return [...first, ...matches.filter((entry) => !taken.has(entry))];
  };
}

interface AutocompleteOptions {
  input: HTMLInputElement;
  /** The list element the suggestions are drawn into. */
  list: HTMLElement;
  filter: (text: string) => readonly string[];
  /** After a suggestion's text was put in the field. */
  onChoose(entry: string): void;
  /** Whether the field's station is remembered, so that typed text stays when the field is left. */
  remembered(): boolean;
}

interface Autocomplete {
  /** The suggestions of the typed text, all of them, whether drawn or not. */
  suggestions(): readonly string[];
  choose(index: number): void;
  close(): void;
}

export function attachAutocomplete(options: AutocompleteOptions): Autocomplete {
  const { input, list } = options;
  const geometry = SUGGESTION_GEOMETRY;
  let shown: readonly string[] = [];
  let active = -1;
  // The list's scroll position as last set or seen, kept so that drawing never reads the layout.
  let scrollTop = 0;
  let drawnFirst = -1;
  let drawnLast = -1;
  // Typed into since the last choice: leaving the field then may empty it.
  let changed = false;
  const idPrefix = `${list.id || 'suggestion'}-`;

  // Old platforms let the list grow with the page instead of scrolling it (see
  // nativeCustomComboOverride): there every row is in view.
  const grows = (): boolean => list.style.maxHeight === 'none';

  // What the field and list were last given: writing the same again still costs the browser a
  // style recalculation within the keystroke.
  let drawnExpanded: boolean | null = null;
  let drawnActive: number | null = null;
  let drawnCount = -1;

  // The window the list is scrolled out of while closed, where the page gives it one.
  const frame = list.parentElement?.classList.contains(WINDOW) ? list.parentElement : null;

  function showList(expanded: boolean): void {
    if (frame && !grows()) {
      list.classList.add(OPEN);
      // The browser stops at the end, where the list is wholly above the window.
      frame.scrollTop = expanded ? 0 : OUT_OF_WINDOW;
    } else {
      list.classList.toggle(OPEN, expanded);
    }
  }

  function draw(): void {
    const expanded = shown.length > 0;
    if (expanded !== drawnExpanded) {
      drawnExpanded = expanded;
      showList(expanded);
      // Out of view only by its place, so it must be kept from screen readers here.
      if (expanded) list.removeAttribute('aria-hidden');
      else list.setAttribute('aria-hidden', 'true');
      input.setAttribute('aria-expanded', expanded ? 'true' : 'false');
    }
    if (active !== drawnActive) {
      drawnActive = active;
      if (active >= 0) input.setAttribute('aria-activedescendant', `${idPrefix}${active}`);
      else input.removeAttribute('aria-activedescendant');
    }
    // A closed list keeps its rows and its box, unseen and out of reach: opening it again then only
    // rewrites the texts that differ, instead of building, styling and inserting every row anew. A
    // list that grows with the page is emptied, so that its unseen box does not lengthen the page.
    if (!expanded && !grows()) return;
    if (shown.length !== drawnCount) {
      drawnCount = shown.length;
      list.style.setProperty('--suggestion-content', `${contentHeight(shown.length, geometry)}px`);
    }
    const rows = grows()
      ? shown.map((_entry, index) => index)
      : drawnRows(shown.length, scrollTop, active, geometry);
    drawnFirst = rows[0] ?? -1;
    drawnLast = rows[rows.length - 1] ?? -1;
    drawRows(rows);
  }

  // The drawn rows' elements, kept from one draw to the next: a keystroke or a scroll then only
  // changes the texts and places that differ instead of building new rows.
  const pool: { li: HTMLLIElement; index: number; active: boolean; text: string; size: number }[] = [];

  function drawRows(rows: readonly number[]): void {
    for (let k = 0; k < rows.length; k++) {
      const index = rows[k]!;
      let row = pool[k];
      if (!row) {
        const li = document.createElement('li');
        li.setAttribute('role', 'option');
        li.className = 'autocomplete__item';
        li.setAttribute('aria-selected', 'false');
        row = { li, index: -1, active: false, text: '', size: -1 };
        pool.push(row);
      }
      const { li } = row;
      if (row.index !== index) {
        row.index = index;
        li.id = `${idPrefix}${index}`;
        li.style.top = `${rowTop(index, geometry)}px`;
        li.dataset.index = String(index);
        li.setAttribute('aria-posinset', String(index + 1));
      }
      if (row.size !== shown.length) {
        row.size = shown.length;
        li.setAttribute('aria-setsize', String(shown.length));
      }
      const text = shown[index]!;
      if (row.text !== text) {
        row.text = text;
        li.textContent = text;
      }
      const isActive = index === active;
      if (row.active !== isActive) {
        row.active = isActive;
        li.classList.toggle('autocomplete__item--active', isActive);
        li.setAttribute('aria-selected', isActive ? 'true' : 'false');
      }
      if (list.children[k] !== li) list.insertBefore(li, list.children[k] ?? null);
    }
    while (list.children.length > rows.length) list.lastElementChild!.remove();
  }

  function scrollTo(top: number): void {
    if (top === scrollTop) return;
    scrollTop = top;
    list.scrollTop = top;
  }

  function update(): void {
    const before = shown;
    shown = options.filter(input.value);
    // The first character, or typing on with nothing found: nothing to draw again.
    if (shown.length === 0 && before.length === 0) return;
    active = shown.length > 0 ? 0 : -1;
    scrollTo(0);
    draw();
  }

  const api: Autocomplete = {
    suggestions: () => shown,
    choose(index) {
      const entry = shown[index];
      if (entry === undefined) return;
      input.value = entry;
      changed = false;
      api.close();
      options.onChoose(entry);
    },
    close() {
      shown = [];
      active = -1;
      // While it is still shown: a hidden list keeps its scroll position for the next one.
      scrollTo(0);
      draw();
    },
  };

  // Closed from here on by the missing class; the attribute only keeps it unseen until now.
  list.hidden = false;
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-controls', list.id);
  list.setAttribute('role', 'listbox');
  // A scrolling list is a tab stop of its own in Chromium; the field's arrow keys move through it.
  list.tabIndex = -1;
  list.style.setProperty('--suggestion-row', `${geometry.rowHeight}px`);
  list.style.setProperty('--suggestion-view', `${geometry.viewHeight}px`);
  list.style.setProperty('--suggestion-padding', `${geometry.padding}px`);
  // Taps land on the list, so the rows need no handlers of their own; the field keeps the focus.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  list.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (row) api.choose(Number(row.dataset.index));
  });
  list.addEventListener(
    'scroll',
    () => {
      scrollTop = list.scrollTop;
      if (grows() || shown.length === 0) return;
      const rows = drawnRows(shown.length, scrollTop, active, geometry);
      if (rows[0] !== drawnFirst || rows[rows.length - 1] !== drawnLast) draw();
    },
    { passive: true },
  );
  input.addEventListener('input', () => {
    changed = true;
    update();
  });
  input.addEventListener('keydown', (event) => {
    if (shown.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      active = (active + step + shown.length) % shown.length;
      if (!grows()) scrollTo(scrollToShow(active, scrollTop, shown.length, geometry));
      draw();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      api.choose(active);
    }
  });
  input.addEventListener('blur', () => {
    api.close();
    if (changed && !options.remembered()) input.value = '';
    changed = false;
  });
  draw();
  return api;
}
