// Repeat journey: the stored tickets as list entries, the page's record of the chosen ticket, the
// availability request with the ticket's values and the hand-over to the booking form.
import type { BookingTrainInfo, BookingVO } from '../../core/entity/bookingVO.ts';
import {
  getDayMonthYear,
  getdhm,
  getTimeStamp,
  sortBookingHistoryByJourneyDate,
} from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { isClosedStatus } from '../../../../contract/index.ts';
import {
  answerFields,
  quotaNames as quotaNameOf,
  type AvailabilityAnswer,
  type AvailabilityRequest,
} from '../../../../contract/index.ts';

const NBSP = '\u00a0';
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Quota code to the name shown. */
export const quotaNames: Readonly<Record<string, string>> = quotaNameOf;

type Ticket = Record<string, unknown>;

function bookingRequest(ticket: Ticket): Record<string, unknown> {
  return isRecord(ticket.bookingRequest) ? ticket.bookingRequest : {};
}

export interface RepeatEntry {
  ticket: Ticket;
  stations: string;
  train: string;
  journeyDate: string;
}

/** The stored tickets, latest journey first, with the three lines each entry shows. */
export function repeatEntries(tickets: Readonly<Record<string, Ticket>>): RepeatEntry[] {
  return sortBookingHistoryByJourneyDate(tickets).map(({ value: ticket }) => {
    const request = bookingRequest(ticket);
    return {
      ticket,
      stations: `${text(request.sourceStationCode)}${NBSP}-${NBSP}${text(request.destinationStationCode)}`,
      train: `${text(ticket.quota)}-${text(ticket.classCode)}-${text(ticket.trainName)}`,
      journeyDate: `Journey Date : ${getDayMonthYear(Number(ticket.journeyDate))}`,
    };
  });
}

/** The page's record of the chosen ticket. */
export interface PageScopeVariables {
  stnFrom: string;
  stnTo: string;
  srcStnCode: string;
  destStnCode: string;
  trainName: string;
  trainNumber: string;
  trainID: number;
  trainType: string;
  trainClass: string;
  quota: string;
  journeyDate: string;
  depTime: unknown;
  arrTime: unknown;
  psnList: unknown;
  foodChoiceFlag: string;
  bedRoll: string;
  boardingStation: string;
  boardingStnCode: string;
}

export function pageScopeVariables(
  ticket: Ticket,
  journeyDate: string,
  searchStation: (name: string) => string,
): PageScopeVariables {
  const request = bookingRequest(ticket);
  return {
    stnFrom: searchStation(text(ticket.sourceStation)),
    stnTo: searchStation(text(ticket.destinationStation)),
    srcStnCode: text(request.sourceStationCode),
    destStnCode: text(request.destinationStationCode),
    trainName: text(ticket.trainName),
    trainNumber: text(ticket.trainNumber),
    trainID: Number(ticket.trainID),
    trainType: text(ticket.trainType),
    trainClass: text(ticket.classCode),
    quota: text(ticket.quota),
    journeyDate,
    depTime: ticket.departure ?? null,
    arrTime: ticket.arrival ?? null,
    psnList: ticket.psnList ?? null,
    // The stored ticket carries neither.
    foodChoiceFlag: '',
    bedRoll: '',
    boardingStation: text(ticket.boardingStation),
    boardingStnCode: text(request.boardingStationCode),
  };
}

export function collectAvailabilityVOToSend(vars: PageScopeVariables): AvailabilityRequest {
  return {
    train: {
      trainID: vars.trainID,
      trainNO: vars.trainNumber,
      sourceStation: { stationID: null, stationCode: vars.srcStnCode },
      destinationStation: { stationID: null, stationCode: vars.destStnCode },
    },
    journeyDate: getTimeStamp(vars.journeyDate),
    quota: vars.quota,
    trainClass: { classCode: { classCode: vars.trainClass } },
  };
}

/** The train record handed to the booking form; no class list and no days of run. */
function repeatTrainVO(vars: PageScopeVariables): BookingTrainInfo {
  return {
    trainName: vars.trainName,
    trainNumber: vars.trainNumber,
    trainId: vars.trainID,
    trainType: vars.trainType,
    depTime: vars.depTime as BookingTrainInfo['depTime'],
    arrTime: vars.arrTime as BookingTrainInfo['arrTime'],
    foodChoiceFlag: vars.foodChoiceFlag,
    bedRoll: vars.bedRoll,
    toStationCode: vars.destStnCode,
    fromStationCode: vars.srcStnCode,
  };
}

type RepeatOutcome =
  | { kind: 'none' }
  | { kind: 'errors'; messages: string[] }
  | { kind: 'closed'; status: string }
  | {
      kind: 'bookable';
      baseFare: number;
      bookingVO: BookingVO;
    };

/** Reads the availability answer for the new date: only its first date counts. */
export function proceedForBooking(value: unknown, vars: PageScopeVariables): RepeatOutcome {
  const answer = answerFields<AvailabilityAnswer>(value);
  if (answer === null) return { kind: 'none' };
  if (answer.errorMsgs !== undefined && answer.errorMsgs !== null) {
    const list = Array.isArray(answer.errorMsgs) ? answer.errorMsgs : [answer.errorMsgs];
    return { kind: 'errors', messages: list.map(String) };
  }
  const first = answerFields<AvailabilityAnswer['accommodationStatus'][number]>(
    Array.isArray(answer.accommodationStatus) ? answer.accommodationStatus[0] : undefined,
  );
  // Nothing to book on: read as no answer.
  if (first === null) return { kind: 'none' };
  const status = text(first.status);
  if (isClosedStatus(status)) return { kind: 'closed', status };
  const fareDetail = answerFields<AvailabilityAnswer['fareDetail']>(answer.fareDetail);
  const fare = fareDetail === null ? 0 : Number(fareDetail.baseFare);
  return {
    kind: 'bookable',
    baseFare: Number.isFinite(fare) ? fare : 0,
    bookingVO: {
      trainInfo: repeatTrainVO(vars),
      doj: getdhm(Number(first.statusDate)),
      classCode: vars.trainClass,
      avlStatus: status,
      berthPreferences:
        answer.berthPreferences === undefined || answer.berthPreferences === null
          ? null
          : String(answer.berthPreferences),
    },
  };
}

/**
 * The boarding point as the booking form shows it: name, a blank and the code in parentheses. A
 * ticket names its boarding station as a display text already: its code is not added twice.
 */
export function boardingPointOf(
  vars: Pick<PageScopeVariables, 'boardingStation' | 'boardingStnCode'>,
): string {
  const withCode = `(${vars.boardingStnCode})`;
  return vars.boardingStation.trimEnd().endsWith(withCode)
    ? vars.boardingStation.trim()
    : `${vars.boardingStation} ${withCode}`;
}
