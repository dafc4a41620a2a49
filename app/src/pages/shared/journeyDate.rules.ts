// The journey date: a calendar day on the phone, the dates that can be chosen, and the forms the
// date picker and the date field write it in.

/** A calendar day on the phone. */
export interface LocalDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function localDay(date: Date): LocalDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function addDays(day: LocalDay, count: number): LocalDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The same day of the month some months on, or the last day of a shorter target month. */
function addMonths(day: LocalDay, count: number): LocalDay {
  const index = day.year * 12 + (day.month - 1) + count;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/** Selectable journey dates: today to four months and three days on. */
export function journeyDateRange(today: LocalDay): { first: LocalDay; last: LocalDay } {
  return { first: today, last: addDays(addMonths(today, 4), 3) };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The date picker's own value form, yyyy-mm-dd. */
export function toPickerValue(day: LocalDay): string {
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** The date field's text, dd/mm/yyyy, as the date picker writes it. */
export function toDateText(day: LocalDay): string {
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

export function parsePickerValue(value: string): LocalDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
