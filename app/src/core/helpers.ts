// Form, date and text helpers shared by the pages. Plain functions; only setMaxPassenger writes
// the application state.
import { html, type TemplateResult } from 'lit-html';
import type { HandlerRegistry } from '../shell/shellApi.ts';
import { applicationConstant, type ApplicationConstant } from './applicationConstant.ts';

export { isValidDate, makeCapitalize, validateRepeatCharacters } from '../../../contract/textRules.ts';

/** Day names by position; the week starts on Monday. */
const days = { 0: 'Mon', 1: 'Tue', 2: 'Wed', 3: 'Thu', 4: 'Fri', 5: 'Sat', 6: 'Sun' } as const;

/** Names the running days of a seven-character run-days text ("N" for a day it does not run). */
export function runDaysText(runDays: string): string {
  const names: string[] = [];
  for (let i = 0; i < 7 && i < runDays.length; i++) {
    if (runDays[i] !== 'N') names.push(days[i as keyof typeof days]);
  }
  return names.join(' | ');
}

const INDIA_OFFSET_MINUTES = 330;
const MINUTE = 60_000;

/** Milliseconds of 00:00 UTC of a day/month/year text, whatever the phone's time zone; NaN if unreadable. */
export function getTimeStamp(dateText: string): number {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(dateText);
  if (!match) return Number.NaN;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  return Date.UTC(year, month - 1, day);
}

function indiaFields(time: number): Date {
  // A Date whose UTC fields read India time.
  return new Date(time + INDIA_OFFSET_MINUTES * MINUTE);
}

function toMillis(time: number | Date): number {
  return typeof time === 'number' ? time : time.getTime();
}

/**
 * A date-time whose local fields read India time. Built from the fields rather than by adding the
 * zone offsets, so a daylight-saving change between the two instants cannot shift it by an hour.
 */
export function getDelhiGMT(time: number | Date): Date {
  const india = indiaFields(toMillis(time));
  const local = new Date(0);
  local.setFullYear(india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate());
  local.setHours(
    india.getUTCHours(),
    india.getUTCMinutes(),
    india.getUTCSeconds(),
    india.getUTCMilliseconds(),
  );
  return local;
}

/** India-time date as day/month/year without leading zeros. */
export function getDayMonthYear(time: number | Date): string {
  const india = indiaFields(toMillis(time));
  return `${india.getUTCDate()}/${india.getUTCMonth() + 1}/${india.getUTCFullYear()}`;
}

export const getdhm = getDayMonthYear;

/** The phone's local date and time, e.g. 5/1/2015-09:05; not shifted to India time. */
export function getDayMonthYearHoursMinute(time: number | Date): string {
  const d = new Date(toMillis(time));
  const hours = leftPadding(d.getHours(), '0', 2);
  const minutes = leftPadding(d.getMinutes(), '0', 2);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}-${hours}:${minutes}`;
}

/** One copy of the pad text in front for each character the text is short of the length. */
export function leftPadding(text: string | number, padText: string, length: number): string {
  const value = String(text);
  const missing = length - value.length;
  return missing > 0 ? padText.repeat(missing) + value : value;
}

/** Entries of a key-to-text map in its own order. */
export type OptionMap = Readonly<Record<string, string>> | Iterable<readonly [string | number, string]>;

function optionEntries(map: OptionMap): [string, string][] {
  const iterable = map as Partial<Iterable<readonly [string | number, string]>>;
  if (typeof iterable[Symbol.iterator] === 'function') {
    return Array.from(map as Iterable<readonly [string | number, string]>, ([key, value]) => [
      String(key),
      value,
    ]);
  }
  return Object.entries(map as Readonly<Record<string, string>>);
}

/** A native selection list named "comboboxauto"; pages turn it into a combo box. */
export function createDropDown(
  map: OptionMap,
  id: string,
  tabIndex: number,
  selectedKey?: string | number | null,
): TemplateResult {
  const selected = selectedKey === null || selectedKey === undefined ? null : String(selectedKey);
  return html`<select name="comboboxauto" id=${id} tabindex=${tabIndex} data-native-menu="true">
    ${optionEntries(map).map(
      ([key, value]) => html`<option value=${key} ?selected=${key === selected}>${value}</option>`,
    )}
  </select>`;
}

/** A pick list; tapping an entry calls the named handler with the entry's key and the target id. */
export function createPopupOptions(
  map: OptionMap,
  currentText: string | null,
  handlerName: string,
  targetId: string,
  handlers: Pick<HandlerRegistry, 'call'>,
): TemplateResult {
  const pick = (key: string) => () => handlers.call(handlerName, key, targetId);
  return html`<ul class="popupOptions" role="listbox">
    ${optionEntries(map).map(([key, value]) => {
      const isSelected = value === currentText;
      return html`<li
        role="option"
        class=${isSelected ? 'selected' : ''}
        aria-selected=${isSelected ? 'true' : 'false'}
        tabindex="0"
        @click=${pick(key)}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            pick(key)();
          }
        }}
      >
        ${value}
      </li>`;
    })}
  </ul>`;
}

const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Tab', 'Home', 'End', 'ArrowLeft', 'ArrowRight']);
// Soft keyboards report keys being composed this way; refusing them would block all typing.
const COMPOSING_KEYS = new Set(['Unidentified', 'Process']);

/**
 * Key filter of number fields: digits (up to the longest length) and editing keys pass, any other
 * key is refused with preventDefault. Returns whether the key was let through.
 */
export function checkForNumberNMaxLen(
  field: Pick<HTMLInputElement, 'value'>,
  event: Pick<KeyboardEvent, 'key' | 'preventDefault'>,
  maxLength: number,
): boolean {
  const key = event.key;
  if (EDITING_KEYS.has(key) || COMPOSING_KEYS.has(key)) return true;
  if (/^[0-9]$/.test(key) && field.value.length < maxLength) return true;
  event.preventDefault();
  return false;
}

/**
 * On old platforms the custom combo boxes and scrolling lists do not work: show the native
 * selection lists instead, let autocomplete lists grow above the page, and thicken button borders.
 */
export function nativeCustomComboOverride(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('select[name="comboboxauto"]').forEach((list) => {
    list.style.display = 'block';
    list.style.width = '100%';
  });
  root.querySelectorAll<HTMLElement>('.custom-combo').forEach((combo) => {
    combo.style.display = 'none';
  });
  root.querySelectorAll<HTMLElement>('.autocomplete-list').forEach((list) => {
    list.style.maxHeight = 'none';
    list.style.zIndex = '30001';
  });
  // A list's window would cut such a list off: it then only places it.
  root.querySelectorAll<HTMLElement>('.autocomplete-window').forEach((frame) => {
    frame.style.overflow = 'visible';
    frame.style.height = 'auto';
    frame.style.zIndex = '30001';
  });
  root.querySelectorAll<HTMLElement>('button, .button').forEach((button) => {
    button.style.borderWidth = '2px';
  });
}

/** Sets the passenger limit of the current booking from the quota code. */
export function setMaxPassenger(
  quotaCode: string,
  state: Pick<
    ApplicationConstant,
    'maxPasseger' | 'maxPassegerForTakal' | 'maxPassegerForGeneralQuota'
  > = applicationConstant,
): void {
  state.maxPasseger = quotaCode === 'CK' ? state.maxPassegerForTakal : state.maxPassegerForGeneralQuota;
}

interface DatedPair<T> {
  /** The ticket's journey date. */
  key: number;
  value: T;
}

/**
 * Tickets keyed by ticket id as (journey date, ticket) pairs, latest journey first; tickets of the
 * same date keep the map's order (whole-number ids rising).
 */
export function sortBookingHistoryByJourneyDate<T extends { journeyDate?: unknown }>(
  tickets: Readonly<Record<string, T>>,
): DatedPair<T>[] {
  const list: DatedPair<T>[] = [];
  for (const id of Object.keys(tickets)) {
    const ticket = tickets[id]!;
    const date = Number(ticket.journeyDate);
    const before = list.findIndex((pair) => pair.key < date);
    const pair = { key: date, value: ticket };
    if (before === -1) list.push(pair);
    else list.splice(before, 0, pair);
  }
  return list;
}

/**
 * Leading whole number of a platform version text ("10" -> 10, "2.3.6" -> 2); NaN when there is
 * none. The whole number, not the first digit, so that version 10 and later count as current.
 */
export function platformMajorVersion(versionText: string | null | undefined): number {
  const match = /^\s*[^\d\s]*\s*(\d+)/.exec(versionText ?? '');
  return match ? Number(match[1]) : Number.NaN;
}

/** Below the version from which scrolling pick lists work; an unreadable version counts as current. */
export function isOldPlatform(versionText: string | null | undefined): boolean {
  const major = platformMajorVersion(versionText);
  return !Number.isNaN(major) && major < applicationConstant.AndroidDeviceSupportScroll;
}

/** Above that version: the footer may come back after an error list. */
export function isScrollingPlatform(versionText: string | null | undefined): boolean {
  const major = platformMajorVersion(versionText);
  return Number.isNaN(major) || major > applicationConstant.AndroidDeviceSupportScroll;
}
