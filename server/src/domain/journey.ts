// The journey answers, built from the timetable: train list entries, routes and boarding stations.
import type { RouteStop, TrainListEntry } from '../../../contract/index.ts';
import { bedrollList } from './bedroll.ts';
import { bookingWindow, dmyText, instantOf, type BookingWindow } from './calendar.ts';
import { stationByCode } from './stations.ts';
import {
  daysOfRunFrom,
  departureDayOffset,
  stopDay,
  type Journey,
  type Train,
  type TrainStop,
} from './trains.ts';

export const journeyMessages = {
  unknownStation: (code: string) => `No station has the code ${code}.`,
  sameStation: 'From and To station are the same.',
  dateOutside: (window: BookingWindow) =>
    `Journey date must be between ${dmyText(window.first)} and ${dmyText(window.last)}.`,
  unknownTrainId: (id: number) => `No train has the id ${id}.`,
  unknownTrainNo: (no: string) => `No train has the number ${no}.`,
  trainMismatch: (no: string, id: number) => `Train number ${no} does not match train id ${id}.`,
  unknownQuota: (quota: string) => `Quota ${quota} is not known.`,
  noSuchClass: (no: string, classCode: string) => `Train ${no} has no class ${classCode}.`,
  notBetween: (no: string, from: string, to: string) => `Train ${no} does not run from ${from} to ${to}.`,
  notOnDate: (no: string, from: string, day: number) =>
    `Train ${no} does not run from ${from} on ${dmyText(day)}.`,
} as const;

/** True when the day lies in the booking window of the moment. */
export function inWindow(day: number, nowMs: number): { ok: true } | { ok: false; window: BookingWindow } {
  const window = bookingWindow(nowMs);
  return day >= window.first && day <= window.last ? { ok: true } : { ok: false, window };
}

function stationName(code: string): string {
  return stationByCode(code)?.name ?? code;
}

/** "NAME (CODE)" as the directory shows it. */
export function stationDisplay(code: string): string {
  return stationByCode(code)?.display ?? `${code} (${code})`;
}

function times(stop: TrainStop, startDay: number): { arrivalTime?: number; departureTime?: number } {
  return {
    ...(stop.arrival === null ? {} : { arrivalTime: instantOf(startDay, stop.arrival) }),
    ...(stop.departure === null ? {} : { departureTime: instantOf(startDay, stop.departure) }),
  };
}

/** One stop of a route answer: times of the run that starts on `startDay`. */
export function routeStop(stop: TrainStop, startDay: number): RouteStop {
  return {
    routeID: stop.routeId,
    stationID: stationByCode(stop.code)?.id ?? null,
    stationName: stationName(stop.code),
    stationCode: stop.code,
    ...times(stop, startDay),
    distance: stop.distanceKm,
    day: stopDay(stop),
  };
}

/** One entry of the train list for a journey on the run that starts on `startDay`. */
export function trainListEntry(train: Train, journey: Journey, startDay: number): TrainListEntry {
  const { from, to } = journey;
  return {
    trainID: train.trainId,
    trainNO: train.trainNo,
    trainName: train.trainName,
    trainType: train.trainType,
    // Seen from the boarding station, whose calendar is what the traveller picks dates in.
    daysOfRun: daysOfRunFrom(train.daysOfRun, departureDayOffset(from)),
    foodChoiceFlag: train.foodChoiceFlag,
    bedRoll: bedrollList(train.bedRoll, train.classes),
    fromStationCode: from.code,
    fromStationName: stationName(from.code),
    toStationCode: to.code,
    toStationName: stationName(to.code),
    departureTime: instantOf(startDay, from.departure ?? 0),
    arrivalTime: instantOf(startDay, to.arrival ?? 0),
    distance: to.distanceKm - from.distanceKm,
    routeDetail: journey.stops.map((stop) => ({
      station: {
        stationID: stationByCode(stop.code)?.id ?? null,
        stationCode: stop.code,
        stationName: stationName(stop.code),
      },
      ...times(stop, startDay),
      routeID: stop.routeId,
      distance: stop.distanceKm,
      day: stopDay(stop),
    })),
    trainClass: train.classes.map((classCode) => ({ classCodeVal: classCode })),
  };
}

/** Stations at which a traveller of the journey may board: from the booked one to the stop before the last. */
export function boardingStops(journey: Journey): TrainStop[] {
  const first = journey.stops.indexOf(journey.from);
  const last = journey.stops.indexOf(journey.to);
  return journey.stops.slice(first, last).filter((stop) => stop.departure !== null);
}
