// The train list's records: train records from the search answer, class and book keys, the
// availability request and answer, closed statuses and the hand-over to the booking form.
import { NO_DATA_MESSAGE } from '../../core/requestTexts.ts';
import {
  answerFields,
  quotaArray,
  type AvailabilityAnswer,
  type QuotaName,
  type TrainListEntry,
  type AvailabilityRequest,
} from '../../../../contract/index.ts';
import type { BookingTrainInfo, BookingVO } from '../../core/entity/bookingVO.ts';
import { getDelhiGMT, getdhm, getTimeStamp, leftPadding } from '../../core/helpers.ts';

interface TrainClassVO {
  /** "TrainId~<id>|Class~<code>|TrainType~<type>". */
  classButtonId: string;
  className: string;
}

/** The page's record of one train. */
export interface TrainListVO {
  trainName: string;
  trainNumber: string;
  trainId: number;
  trainType: string;
  trainClass: TrainClassVO[];
  daysRun: string;
  depTime: number | '';
  arrTime: number | '';
  foodChoiceFlag: string | null;
  bedRoll: string | null;
  toStationCode: string;
  fromStationCode: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const optional = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);
const time = (value: unknown): number | '' =>
  typeof value === 'number' && Number.isFinite(value) ? value : '';

export function classKey(trainId: number, classCode: string, trainType: string): string {
  return `TrainId~${trainId}|Class~${classCode}|TrainType~${trainType}`;
}

/** Train id, class code and train type back from a class key. */
export function getTrainDetailsByParse(key: string): {
  trainId: number;
  classCode: string;
  trainType: string;
} {
  const match = /^TrainId~([^|]*)\|Class~([^|]*)\|TrainType~(.*)$/.exec(key);
  return {
    trainId: Number(match?.[1]),
    classCode: match?.[2] ?? '',
    trainType: match?.[3] ?? '',
  };
}

/** One train record from an entry of the search answer's train list; null for an unreadable entry. */
export function buildTrainVO(value: unknown): TrainListVO | null {
  const entry = answerFields<TrainListEntry>(value);
  if (entry === null) return null;
  const trainId = Number(entry.trainID);
  if (!Number.isFinite(trainId)) return null;
  const trainType = text(entry.trainType);
  const fromStationCode = text(entry.fromStationCode);
  const toStationCode = text(entry.toStationCode);
  let depTime: number | '' = '';
  let arrTime: number | '' = '';
  // A later matching stop overwrites an earlier one.
  for (const item of Array.isArray(entry.routeDetail) ? entry.routeDetail : []) {
    const stop = answerFields<TrainListEntry['routeDetail'][number]>(item);
    if (stop === null) continue;
    const code = text(
      answerFields<TrainListEntry['routeDetail'][number]['station']>(stop.station)?.stationCode,
    );
    if (code === fromStationCode) depTime = time(stop.departureTime);
    else if (code === toStationCode) arrTime = time(stop.arrivalTime);
  }
  const classes = Array.isArray(entry.trainClass) ? entry.trainClass : [];
  return {
    trainName: text(entry.trainName),
    trainNumber: text(entry.trainNO),
    trainId,
    trainType,
    trainClass: classes.flatMap((item) => {
      const cls = answerFields<TrainListEntry['trainClass'][number]>(item);
      if (cls === null) return [];
      const className = text(cls.classCodeVal);
      return { classButtonId: classKey(trainId, className, trainType), className };
    }),
    daysRun: text(entry.daysOfRun),
    depTime,
    arrTime,
    foodChoiceFlag: optional(entry.foodChoiceFlag),
    bedRoll: optional(entry.bedRoll),
    toStationCode,
    fromStationCode,
  };
}

/** Train records by "ID" + train id, in answer order; a repeated id replaces the record in place. */
export function buildTrainListVOs(trainList: readonly unknown[]): Map<string, TrainListVO> {
  const records = new Map<string, TrainListVO>();
  for (const entry of trainList) {
    const record = buildTrainVO(entry);
    if (record) records.set(`ID${record.trainId}`, record);
  }
  return records;
}

/** The class cells of a train's row: its classes, then empty cells up to the row width. */
export function classCells<T>(classes: readonly T[], width: number): Array<T | null> {
  const cells: Array<T | null> = [...classes];
  while (cells.length < width) cells.push(null);
  return cells;
}

/** HH:MM in India time; '' for no time. */
export function indiaTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = getDelhiGMT(ms);
  return `${leftPadding(d.getHours(), '0', 2)}:${leftPadding(d.getMinutes(), '0', 2)}`;
}

export function collectAvailabilityVOToSend(
  train: Pick<TrainListVO, 'trainId' | 'fromStationCode' | 'toStationCode'>,
  classCode: string,
  tdate: string,
  quotaCode: string,
): AvailabilityRequest {
  return {
    train: {
      trainID: train.trainId,
      sourceStation: { stationCode: train.fromStationCode },
      destinationStation: { stationCode: train.toStationCode },
    },
    journeyDate: getTimeStamp(tdate),
    quota: quotaCode,
    trainClass: { classCode: { classCode } },
  };
}

/** A date with this status offers no Book button. */
export { isClosedStatus } from '../../../../contract/index.ts';

export function bookKey(
  trainId: number,
  classCode: string,
  statusDate: number,
  status: string,
  fare: number,
): string {
  return `TrainId~${trainId}|Class~${classCode}|Date~${statusDate}|Status~${status}|Fare~${fare}`;
}

interface BookKeyValues {
  trainId: number;
  classCode: string;
  statusDate: number;
  status: string;
  fare: string;
}

/** The five values of a book key; the status may hold any character, so it is read between its neighbours. */
export function parseBookKey(key: string): BookKeyValues | null {
  const match = /^TrainId~([^|]*)\|Class~([^|]*)\|Date~([^|]*)\|Status~(.*)\|Fare~([^|]*)$/s.exec(key);
  if (!match) return null;
  return {
    trainId: Number(match[1]),
    classCode: match[2]!,
    statusDate: Number(match[3]),
    status: match[4]!,
    fare: match[5]!,
  };
}

interface AccomodationStatusVO {
  statusDate: number;
  status: string;
  bookButtonId: string;
}

export interface AvailabilityTable {
  dates: AccomodationStatusVO[];
  berthPreferences: string | null;
  baseFare: number;
  /** What an adult pays in the quota, charges and GST included; null from a server that does not say. */
  adultFare: number | null;
}

type AvailabilityOutcome =
  { kind: 'none' } | { kind: 'errors'; messages: string[] } | { kind: 'table'; table: AvailabilityTable };

/** An availability answer as the dates of its table; a missing fare counts as 0. */
export function readAvailabilityAnswer(
  answer: unknown,
  trainId: number,
  classCode: string,
): AvailabilityOutcome {
  const fields = answerFields<AvailabilityAnswer>(answer);
  if (fields === null) return { kind: 'none' };
  if (fields.errorMsgs !== undefined && fields.errorMsgs !== null) {
    const list = Array.isArray(fields.errorMsgs) ? fields.errorMsgs : [fields.errorMsgs];
    return { kind: 'errors', messages: list.map(String) };
  }
  const fareDetail = answerFields<AvailabilityAnswer['fareDetail']>(fields.fareDetail);
  const fare = fareDetail === null ? 0 : Number(fareDetail.baseFare);
  const baseFare = Number.isFinite(fare) ? fare : 0;
  const adult = fareDetail === null ? null : fareDetail.adultFare;
  const adultFare = typeof adult === 'number' && Number.isFinite(adult) && adult > 0 ? adult : null;
  const entries = Array.isArray(fields.accommodationStatus) ? fields.accommodationStatus : [];
  const dates = entries.flatMap((item) => {
    const entry = answerFields<AvailabilityAnswer['accommodationStatus'][number]>(item);
    if (entry === null) return [];
    const statusDate = Number(entry.statusDate);
    const status = text(entry.status);
    return [{ statusDate, status, bookButtonId: bookKey(trainId, classCode, statusDate, status, baseFare) }];
  });
  return {
    kind: 'table',
    table: { dates, berthPreferences: optional(fields.berthPreferences), baseFare, adultFare },
  };
}

/** Rows of the old-platform grid: two dates per row, the last row possibly half empty. */
export function gridRows<T>(dates: readonly T[]): Array<[T, T | null]> {
  const rows: Array<[T, T | null]> = [];
  for (let i = 0; i < dates.length; i += 2) rows.push([dates[i]!, dates[i + 1] ?? null]);
  return rows;
}

export function buildBookingVO(
  train: BookingTrainInfo,
  values: Pick<BookKeyValues, 'classCode' | 'statusDate' | 'status'>,
  berthPreferences: string | null,
): BookingVO {
  return {
    trainInfo: train,
    doj: getdhm(values.statusDate),
    classCode: values.classCode,
    avlStatus: values.status,
    berthPreferences,
  };
}

const NBSP = '\u00a0';

/** The question asked when the train's stations are not the searched ones; null when they are. */
export function differentStationsQuestion(
  searched: { from: string | null; to: string | null },
  train: Pick<TrainListVO, 'fromStationCode' | 'toStationCode'>,
): string | null {
  if (train.fromStationCode === searched.from && train.toStationCode === searched.to) return null;
  const words = (...parts: Array<string | null>): string => parts.map((p) => p ?? '').join(NBSP);
  return (
    `${words('You have searched trains for', searched.from, 'to', searched.to)}.` +
    NBSP +
    `${words('But you are booking in a train between', train.fromStationCode, 'and', train.toStationCode)}.` +
    `\n\n` +
    'Do you want to continue with the same train?'
  );
}

/** The quota code sent with an availability request: the remembered quota's code, or the text itself. */
export function availabilityQuota(quotaName: string | null): string {
  const name = quotaName ?? '';
  return Object.hasOwn(quotaArray, name) ? quotaArray[name as QuotaName] : name;
}

/** What the page says after an availability or route answer: the server's texts joined, no data, or nothing. */
export function answerMessage(outcome: { kind: string; messages?: readonly string[] }): string | null {
  if (outcome.kind === 'errors') return (outcome.messages ?? []).join(',');
  if (outcome.kind === 'none') return NO_DATA_MESSAGE;
  return null;
}

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** "15h 40m" from departure to arrival; '' when a time is missing or arrival is not later. */
export function journeyTime(dep: unknown, arr: unknown): string {
  if (typeof dep !== 'number' || typeof arr !== 'number') return '';
  if (!Number.isFinite(dep) || !Number.isFinite(arr) || arr <= dep) return '';
  const minutes = Math.round((arr - dep) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${m}m` : `${h}h ${leftPadding(m, '0', 2)}m`;
}

/** "+1", "+2"... when arrival falls on a later India calendar day than departure; '' otherwise. */
export function dayMark(dep: unknown, arr: unknown): string {
  if (typeof dep !== 'number' || typeof arr !== 'number') return '';
  if (!Number.isFinite(dep) || !Number.isFinite(arr)) return '';
  const day = (ms: number) => Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
  const days = day(arr) - day(dep);
  return days > 0 ? `+${days}` : '';
}

/** A fare in hundredths of a rupee as "Rs. 1234.50"; '' when there is no fare to show. */
export function fareText(hundredths: unknown): string {
  if (typeof hundredths !== 'number' || !Number.isFinite(hundredths) || hundredths <= 0) return '';
  const whole = Math.round(hundredths);
  return `Rs. ${Math.floor(whole / 100)}.${leftPadding(whole % 100, '0', 2)}`;
}

/**
 * The stations a train really uses, named where they differ from the searched ones: a search
 * from a city's station also finds trains of its other stations.
 */
export function otherStationLines(
  train: Pick<TrainListVO, 'fromStationCode' | 'toStationCode'>,
  searched: { from: string | null; to: string | null },
  nameOf: (code: string) => string,
): string[] {
  const lines: string[] = [];
  const named = (code: string) => nameOf(code) || code;
  if (searched.from !== null && train.fromStationCode !== '' && train.fromStationCode !== searched.from)
    lines.push(`Boards at ${named(train.fromStationCode)}`);
  if (searched.to !== null && train.toStationCode !== '' && train.toStationCode !== searched.to)
    lines.push(`Arrives at ${named(train.toStationCode)}`);
  return lines;
}

/** The train list's orders; `answer` is the search answer's own order. */
export const TRAIN_ORDERS = [
  { order: 'answer', label: 'As listed' },
  { order: 'departure', label: 'Departure' },
  { order: 'arrival', label: 'Arrival' },
  { order: 'duration', label: 'Journey time' },
] as const;
export type TrainOrder = (typeof TRAIN_ORDERS)[number]['order'];

const minuteOfDay = (ms: number): number => (((ms + IST_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
const knownTime = (ms: number | ''): ms is number => typeof ms === 'number';

/**
 * What a train is sorted by. Trains of one search start their runs on different days, so
 * departure is the India time of day at the boarding station, and arrival is that plus the
 * journey (a train arriving the next morning sorts after one arriving tonight).
 */
function sortValue(train: TrainListVO, order: Exclude<TrainOrder, 'answer'>): number | null {
  const { depTime, arrTime } = train;
  if (!knownTime(depTime)) return null;
  if (order === 'departure') return minuteOfDay(depTime);
  if (!knownTime(arrTime) || arrTime < depTime) return null;
  return order === 'duration' ? arrTime - depTime : minuteOfDay(depTime) + (arrTime - depTime);
}

/** The trains in the chosen order; ties keep the answer's order, trains without the time go last. */
export function sortTrains(trains: readonly TrainListVO[], order: TrainOrder): TrainListVO[] {
  if (order === 'answer') return [...trains];
  const keyed = trains.map((train, index) => ({ train, index, value: sortValue(train, order) }));
  keyed.sort((a, b) => {
    if (a.value === null || b.value === null) {
      if (a.value !== b.value) return a.value === null ? 1 : -1;
    } else if (a.value !== b.value) return a.value - b.value;
    return a.index - b.index;
  });
  return keyed.map((k) => k.train);
}

/**
 * How the traveller left the train list of one search answer: kept for the run, so that back from
 * the booking form shows the list as it was, tables included, instead of every train closed.
 */
export interface TrainListView {
  /** The search answer (`trainVO` of the state) the view belongs to. */
  readonly trainVO: unknown;
  order: TrainOrder;
  readonly opened: Set<number>;
  /** Per train: the highlighted class, and the class whose table the area shows. */
  readonly pressed: Map<number, string>;
  readonly shown: Map<number, string>;
  readonly tables: Map<string, AvailabilityTable>;
  readonly berthPreferences: Map<string, string | null>;
  scrollY: number;
}

export function newTrainListView(trainVO: unknown): TrainListView {
  return {
    trainVO,
    order: 'answer',
    opened: new Set(),
    pressed: new Map(),
    shown: new Map(),
    tables: new Map(),
    berthPreferences: new Map(),
    scrollY: 0,
  };
}

/** The kept view when it belongs to this search answer; a new search starts afresh. */
export function keptTrainListView(kept: unknown, trainVO: unknown): TrainListView | null {
  if (typeof kept !== 'object' || kept === null || trainVO === null) return null;
  const view = kept as Partial<TrainListView>;
  return view.trainVO === trainVO && view.opened instanceof Set ? (kept as TrainListView) : null;
}

export function isTrainOrder(value: string): value is TrainOrder {
  return TRAIN_ORDERS.some((o) => o.order === value);
}
