// Calendar arithmetic of the railway: timetables are in India time, dates travel as midnight UTC.
export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
/** India time is UTC plus 5 hours 30 minutes all year. */
export const IST_OFFSET_MIN = 330;

/** Whole days since 1970-01-01 of a date given as epoch ms of any instant of that UTC day. */
export function dayNumberOfUtc(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** The India-time calendar day of an instant, as a day number. */
export function istDayNumber(instantMs: number): number {
  return Math.floor((instantMs + IST_OFFSET_MIN * MINUTE_MS) / DAY_MS);
}

/** Epoch ms of midnight UTC of a day number: the form in which dates travel. */
export function dayToUtcMs(day: number): number {
  return day * DAY_MS;
}

/** Monday 0 ... Sunday 6 (day 0 was a Thursday). */
export function weekdayIndex(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

// Every booking and availability read names its run by this text; the days asked are few.
const isoDays = new Map<number, string>();
const ISO_DAYS_KEPT = 4096;

/** 'YYYY-MM-DD' of a day number, the key of a run in the database. */
export function isoDate(day: number): string {
  let text = isoDays.get(day);
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (isoDays.size >= ISO_DAYS_KEPT) isoDays.clear();
    isoDays.set(day, text);
  }
  return text;
}

/** Day/month/year without leading zeros, as the app shows dates. */
export function dmyText(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

/** Months ahead keeping the day of the month, cut to the last day of a shorter month. */
export function addMonthsClamped(day: number, months: number): number {
  const d = new Date(day * DAY_MS);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  const lastOfTarget = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), lastOfTarget));
  return dayNumberOfUtc(target.getTime());
}

/** The instant of a timetable minute (minutes after midnight India time of the train's start day). */
export function instantOf(startDay: number, minuteOfRun: number): number {
  return (startDay * 1440 + minuteOfRun - IST_OFFSET_MIN) * MINUTE_MS;
}

export interface BookingWindow {
  first: number;
  last: number;
}

/**
 * Dates that can be asked for. The app's picker runs from the phone's today to four months and three
 * days ahead; one day of slack on each side covers a phone whose calendar day differs from India's.
 */
export function bookingWindow(nowMs: number): BookingWindow {
  const today = istDayNumber(nowMs);
  return { first: today - 1, last: addMonthsClamped(today, 4) + 3 + 1 };
}
