// Rules of the journey search form: the quota table, the selectable dates, the checks in their
// fixed order, and how a search answer is read. No DOM here.
import {
  answerFields,
  quotaArray,
  quotaNames,
  stationCodeOf,
  type QuotaCode,
  type QuotaName,
  type TrainListAnswer,
  type TrainListRequest,
} from '../../../../contract/index.ts';
import { getTimeStamp } from '../../core/helpers.ts';

/** Quota codes and the names shown, in the combo box's order. */
export function getQuotaMap(): Readonly<Record<QuotaCode, string>> {
  return quotaNames;
}

/** The quota the combo box opens on: the remembered one, else General. */
export function selectedQuota(quotaName: string | null): QuotaCode {
  return quotaName !== null && Object.hasOwn(quotaArray, quotaName)
    ? quotaArray[quotaName as QuotaName]
    : 'GN';
}

export const searchMessages = {
  noFrom: 'Please enter From station',
  noTo: 'Please enter To station',
  same: 'From and To station  cannot be the same',
  noQuota: 'Please select a Quota',
  noDate: 'Please select a Journey date',
} as const;

export interface SearchForm {
  from: string;
  to: string;
  /** Text of the selected quota option; empty when none is selected. */
  quotaText: string;
  /** Journey date as dd/mm/yyyy. */
  dateText: string;
}

type SearchCheck = { messages: string[]; trainVO: null } | { messages: []; trainVO: TrainListRequest };

export function validate(form: SearchForm): SearchCheck {
  const messages: string[] = [];
  const fromCode = form.from === '' ? '' : stationCodeOf(form.from);
  const toCode = form.to === '' ? '' : stationCodeOf(form.to);
  if (form.from === '') messages.push(searchMessages.noFrom);
  if (form.to === '') messages.push(searchMessages.noTo);
  if (form.from !== '' && form.from === form.to) messages.push(searchMessages.same);
  if (form.from !== '' && fromCode === '') messages.push(searchMessages.noFrom);
  if (form.to !== '' && toCode === '') messages.push(searchMessages.noTo);
  if (form.quotaText === '') messages.push(searchMessages.noQuota);
  if (form.dateText === '') messages.push(searchMessages.noDate);
  if (messages.length > 0) return { messages, trainVO: null };
  return {
    messages: [],
    trainVO: {
      sourceStation: { stationCode: fromCode },
      destinationStation: { stationCode: toCode },
      journeyDate: getTimeStamp(form.dateText),
    } satisfies TrainListRequest,
  };
}

export function noTrainsMessage(from: string, to: string, dateText: string): string {
  return `No Direct Trains Found For ${from} To ${to} on ${dateText}`;
}

type SearchOutcome =
  { kind: 'none' } | { kind: 'errors'; messages: string[] } | { kind: 'trains'; trainList: unknown[] };

/** Reads a search answer: no answer or no trains, the server's messages, or the trains. */
export function readSearchAnswer(answer: unknown): SearchOutcome {
  const record = answerFields<TrainListAnswer>(answer);
  if (record === null) return { kind: 'none' };
  const errors = record.errorMsgs;
  if (errors !== undefined && errors !== null) {
    const messages = (Array.isArray(errors) ? errors : [errors]).map(String);
    if (messages.length > 0) return { kind: 'errors', messages };
  }
  const list = record.trainList;
  if (!Array.isArray(list) || list.length === 0) return { kind: 'none' };
  return { kind: 'trains', trainList: list };
}
