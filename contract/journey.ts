// The journey operations: train search, fare and availability, a train's route and its boarding
// stations. Request schemas are what the server accepts; answer schemas are what it answers.
import * as v from 'valibot';
import { idNumber } from './ids.ts';
import type { OperationContract } from './servlet.ts';
import { STATION_CODE_PATTERN } from './stations.ts';

const text = v.string('must be a text');

/** A station code in a request record: trimmed, upper case, in the directory's code form. */
export const StationCodeSchema = v.pipe(
  text,
  v.trim(),
  v.toUpperCase(),
  v.regex(STATION_CODE_PATTERN, 'must be a station code'),
);
const whole = v.pipe(v.number('must be a number'), v.safeInteger('must be a whole number'));
/** Epoch milliseconds. */
const instant = whole;

/** Epoch milliseconds of midnight UTC of the journey date. */
const JourneyDateSchema = v.pipe(v.number('must be a number'), v.safeInteger('must be whole milliseconds'));

const TrainIdSchema = idNumber({ least: 1 });

const StationRecordSchema = v.looseObject({ stationCode: StationCodeSchema });

const code = v.pipe(text, v.trim(), v.toUpperCase());

// --- getTrainListByCode --------------------------------------------------------------------------

export const TrainListRequestSchema = v.looseObject({
  sourceStation: StationRecordSchema,
  destinationStation: StationRecordSchema,
  journeyDate: JourneyDateSchema,
});
export type TrainListRequest = v.InferInput<typeof TrainListRequestSchema>;

const stopTimes = {
  arrivalTime: v.optional(instant),
  departureTime: v.optional(instant),
};

const TrainListStopSchema = v.looseObject({
  station: v.looseObject({
    stationID: v.nullable(whole),
    stationCode: text,
    stationName: text,
  }),
  ...stopTimes,
  routeID: whole,
  distance: v.number(),
  day: whole,
});

const TrainListEntrySchema = v.looseObject({
  trainID: whole,
  trainNO: text,
  trainName: text,
  trainType: text,
  /** Seven marks, Monday first, seen from the boarding station; "N" = no run. */
  daysOfRun: text,
  foodChoiceFlag: v.picklist(['Y', 'N']),
  /** Class codes in which bedding can be ordered, each followed by "~". */
  bedRoll: text,
  fromStationCode: text,
  fromStationName: text,
  toStationCode: text,
  toStationName: text,
  departureTime: instant,
  arrivalTime: instant,
  distance: v.number(),
  routeDetail: v.array(TrainListStopSchema),
  trainClass: v.array(v.looseObject({ classCodeVal: text })),
});
export type TrainListEntry = v.InferInput<typeof TrainListEntrySchema>;

export const TrainListAnswerSchema = v.looseObject({ trainList: v.array(TrainListEntrySchema) });
export type TrainListAnswer = v.InferInput<typeof TrainListAnswerSchema>;

export const getTrainListByCode = {
  method: 'getTrainListByCode',
  recordField: 'TrainVO',
  request: TrainListRequestSchema,
  answer: TrainListAnswerSchema,
} as const satisfies OperationContract;

// --- getFareAndAvailability ----------------------------------------------------------------------

export const AvailabilityRequestSchema = v.looseObject({
  train: v.looseObject({
    trainID: TrainIdSchema,
    // The repeat-journey page sends the number as well.
    trainNO: v.optional(v.nullable(v.pipe(text, v.trim()))),
    sourceStation: StationRecordSchema,
    destinationStation: StationRecordSchema,
  }),
  journeyDate: JourneyDateSchema,
  quota: code,
  trainClass: v.looseObject({ classCode: v.looseObject({ classCode: code }) }),
});
export type AvailabilityRequest = v.InferInput<typeof AvailabilityRequestSchema>;

const AvailabilityAnswerSchema = v.looseObject({
  trainID: whole,
  trainNO: text,
  classCode: text,
  quota: text,
  accommodationStatus: v.array(v.looseObject({ statusDate: instant, status: text })),
  /**
   * Base fare in paise and the distance in km; `adultFare` is what one adult pays in this quota
   * (paise, charges and GST included), the per-passenger share of the checkout's ticket amount.
   */
  fareDetail: v.looseObject({ baseFare: v.number(), distance: v.number(), adultFare: v.number() }),
  /** Berth preferences of the class joined by "~". */
  berthPreferences: text,
});
export type AvailabilityAnswer = v.InferInput<typeof AvailabilityAnswerSchema>;

export const getFareAndAvailability = {
  method: 'getFareAndAvailability',
  recordField: 'AccommodationAvailabilityVO',
  request: AvailabilityRequestSchema,
  answer: AvailabilityAnswerSchema,
} as const satisfies OperationContract;

// --- getRouteDetail ------------------------------------------------------------------------------

/** The app sends the train list record with every field null and the id last. */
export const RouteRequestSchema = v.looseObject({ trainID: TrainIdSchema });
export type RouteRequest = v.InferInput<typeof RouteRequestSchema>;

const RouteStopSchema = v.looseObject({
  /** Part of the train that serves the stop; a change marks a split. */
  routeID: whole,
  stationID: v.nullable(whole),
  stationName: text,
  stationCode: text,
  ...stopTimes,
  distance: v.number(),
  day: whole,
});
export type RouteStop = v.InferInput<typeof RouteStopSchema>;

const RouteAnswerSchema = v.looseObject({
  trainID: whole,
  trainNO: text,
  trainName: text,
  routeDetail: v.array(RouteStopSchema),
});
export type RouteAnswer = v.InferInput<typeof RouteAnswerSchema>;

export const getRouteDetail = {
  method: 'getRouteDetail',
  recordField: 'TrainVO',
  request: RouteRequestSchema,
  answer: RouteAnswerSchema,
} as const satisfies OperationContract;

// --- getBordingStn -------------------------------------------------------------------------------

export const BoardingRequestSchema = v.looseObject({
  sourceStation: StationCodeSchema,
  destinationStation: StationCodeSchema,
  trainNumber: v.pipe(text, v.trim(), v.regex(/^\d{4,6}$/, 'must be a train number')),
});
export type BoardingRequest = v.InferInput<typeof BoardingRequestSchema>;

const BoardingAnswerSchema = v.looseObject({
  bordingStnList: v.array(
    v.looseObject({
      /** The station's display text, "NAME (CODE)". */
      stnNameNDCode: text,
      stationCode: text,
    }),
  ),
});
export type BoardingAnswer = v.InferInput<typeof BoardingAnswerSchema>;

export const getBordingStn = {
  method: 'getBordingStn',
  recordField: 'ReservationVO',
  request: BoardingRequestSchema,
  answer: BoardingAnswerSchema,
} as const satisfies OperationContract;
