// The short form in which the timetable is written: one pair of trains (both directions) per entry,
// stops as "CODE KM ARR/DEP" with "-" for no time; the return train is the same run mirrored.
import { CLASS_CODES } from '../../../../contract/index.ts';
import type { ClassCode, Demand, Train, TrainStop } from '../../domain/trains.ts';

export interface PairEntry {
  /** Number and name of the train that runs the stops as written. */
  a: [string, string];
  /** Number and name of the return train; absent for a train without one. */
  b?: [string, string];
  type: string;
  days: string;
  /** Days of the return train; the same as `days` when absent. */
  daysB?: string;
  classes: string;
  food?: 'Y' | 'N';
  bedRoll?: string;
  /** Departure time of the return train from its first station. */
  bStart?: string;
  cancelledDays?: number[];
  demand?: Partial<Record<ClassCode, Demand>>;
  /** Stops of the first part; a second part may follow after "|" as "@SPLITCODE STOP, STOP ...". */
  stops: string;
}

function minutesOf(text: string): number | null {
  if (text === '-') return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (match === null) throw new Error(`Bad time ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Adds whole days to a time of day so that it does not fall before the previous time. */
function after(previous: number, timeOfDay: number): number {
  let minute = Math.floor(previous / 1440) * 1440 + timeOfDay;
  if (minute < previous) minute += 1440;
  return minute;
}

export function parseStops(text: string, routeId: number, startAfter: number | null): TrainStop[] {
  let previous = startAfter ?? 0;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const [code, km, times] = item.split(/\s+/);
      const [arr, dep] = (times ?? '').split('/');
      if (code === undefined || km === undefined || arr === undefined || dep === undefined) {
        throw new Error(`Bad stop ${item}`);
      }
      const arrival = minutesOf(arr);
      const departure = minutesOf(dep);
      const arrivalMinute = arrival === null ? null : after(previous, arrival);
      if (arrivalMinute !== null) previous = arrivalMinute;
      const departureMinute = departure === null ? null : after(previous, departure);
      if (departureMinute !== null) previous = departureMinute;
      return { code, routeId, arrival: arrivalMinute, departure: departureMinute, distanceKm: Number(km) };
    });
}

/** The same run the other way: the same running and halt times, starting at `startTime`. */
export function mirrorStops(stops: readonly TrainStop[], startTime: number): TrainStop[] {
  const total = stops[stops.length - 1]?.distanceKm ?? 0;
  const reversed = [...stops].reverse();
  const out: TrainStop[] = [];
  let clock = startTime;
  reversed.forEach((stop, index) => {
    const previous = reversed[index - 1];
    let arrival: number | null = null;
    if (previous !== undefined) {
      // Running time from the previous stop of the return train is that of the same section outbound.
      arrival = clock + ((previous.arrival ?? 0) - (stop.departure ?? 0));
      clock = arrival;
    }
    const isLast = index === reversed.length - 1;
    const halt = stop.arrival !== null && stop.departure !== null ? stop.departure - stop.arrival : 0;
    const departure = isLast ? null : clock + halt;
    if (departure !== null) clock = departure;
    out.push({ code: stop.code, routeId: 1, arrival, departure, distanceKm: total - stop.distanceKm });
  });
  return out;
}

function parseClasses(text: string): ClassCode[] {
  return text.split(/\s+/).map((code) => {
    const found = CLASS_CODES.find((known) => known === code);
    if (found === undefined) throw new Error(`Unknown class ${code}`);
    return found;
  });
}

/** Expands the entries into trains with ids counted from `firstId`. */
export function expandPairs(entries: readonly PairEntry[], firstId: number): Train[] {
  const trains: Train[] = [];
  let nextId = firstId;
  for (const entry of entries) {
    const [mainText, splitText] = entry.stops.split('|');
    const main = parseStops(mainText ?? '', 1, null);
    let splitAt: string | null = null;
    let second: TrainStop[] = [];
    if (splitText !== undefined) {
      const match = /^\s*@(\S+)\s+(.*)$/s.exec(splitText);
      if (match === null) throw new Error(`Bad split part of ${entry.a[0]}`);
      splitAt = match[1] ?? null;
      const branch = main.find((stop) => stop.code === splitAt);
      second = parseStops(match[2] ?? '', 2, branch?.departure ?? null);
    }
    const classes = parseClasses(entry.classes);
    const common = {
      trainType: entry.type,
      classes,
      coaches: {},
      bedRoll: entry.bedRoll ?? '',
      foodChoiceFlag: entry.food ?? 'N',
      cancelledDays: entry.cancelledDays ?? [],
      demand: entry.demand ?? {},
    };
    trains.push({
      ...common,
      trainId: nextId++,
      trainNo: entry.a[0],
      trainName: entry.a[1],
      daysOfRun: entry.days,
      splitAt,
      stops: [...main, ...second],
    });
    if (entry.b !== undefined) {
      const start = minutesOf(entry.bStart ?? '-');
      if (start === null) throw new Error(`No start time for ${entry.b[0]}`);
      trains.push({
        ...common,
        trainId: nextId++,
        trainNo: entry.b[0],
        trainName: entry.b[1],
        daysOfRun: entry.daysB ?? entry.days,
        splitAt: null,
        stops: mirrorStops(main, start),
      });
    }
  }
  return trains;
}
