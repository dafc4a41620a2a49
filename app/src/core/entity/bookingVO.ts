// The journey chosen on the train list or the repeat-journey page. The journey pages build it and
// every booking page reads it, so its one shape lives here beside the other records.
import { isRecord } from '../keyValueStore.ts';

/** The train record of the train list (or of the repeat-journey page, without classes and days). */
export interface BookingTrainInfo {
  trainName: string;
  trainNumber: string;
  trainId: number;
  trainType: string;
  trainClass?: ReadonlyArray<{ classButtonId: string; className: string }>;
  daysRun?: string;
  /** Epoch milliseconds, or empty when the stop was not found. */
  depTime: number | string | null;
  arrTime: number | string | null;
  /** "Y" when a meal choice is offered. */
  foodChoiceFlag: string | null;
  /** Class codes with bedding, each followed by "~". */
  bedRoll: string | null;
  toStationCode: string;
  fromStationCode: string;
}

export interface BookingVO {
  trainInfo: BookingTrainInfo;
  /** Journey date as day/month/year without leading zeros. */
  doj: string;
  classCode: string;
  /** Availability text of the chosen date. */
  avlStatus: string;
  /** Berth preferences of the class, joined by "~". */
  berthPreferences: string | null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
const optionalText = (value: unknown): string | null => (value == null ? null : text(value));

/** A booking record from the application state, or null when it lacks what the pages need. */
export function readBookingVO(value: unknown): BookingVO | null {
  if (!isRecord(value) || !isRecord(value.trainInfo)) return null;
  const train = value.trainInfo;
  if (typeof value.classCode !== 'string' || value.classCode === '') return null;
  return {
    trainInfo: {
      trainName: text(train.trainName),
      trainNumber: text(train.trainNumber),
      trainId: Number(train.trainId),
      trainType: text(train.trainType),
      depTime: (train.depTime as number | string | null | undefined) ?? null,
      arrTime: (train.arrTime as number | string | null | undefined) ?? null,
      foodChoiceFlag: optionalText(train.foodChoiceFlag),
      bedRoll: optionalText(train.bedRoll),
      toStationCode: text(train.toStationCode),
      fromStationCode: text(train.fromStationCode),
    },
    doj: text(value.doj),
    classCode: value.classCode,
    avlStatus: text(value.avlStatus),
    berthPreferences: optionalText(value.berthPreferences),
  };
}
