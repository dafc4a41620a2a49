// The booking form's own decisions: the rows as an earlier visit left them, the boarding stations of
// the server's answer, the SMS number, and where Submit goes after its checks.
import { checkField } from '../../core/applicationConstant.ts';
import type { PassengerEntry } from '../../core/entity/passengerVO.ts';
import {
  bedrollOffered,
  emptyAdultRow,
  emptyChildRow,
  mealOffered,
  MINIMUM_AGE,
  type AdultRow,
  type ChildRow,
  type JourneyTerms,
} from '../shared/passengerPanel.rules.ts';
import {
  answerFields,
  type AnswerFields,
  type BoardingAnswer,
  type BoardingRequest,
} from '../../../../contract/index.ts';

/** The boarding stations of a `getBordingStn` answer, each "NAME (CODE)" once; null when none came. */
export function readBoardingStations(answer: Readonly<Record<string, unknown>>): string[] | null {
  const fields: AnswerFields<BoardingAnswer> = answer;
  const list = fields.bordingStnList;
  if (!Array.isArray(list)) return null;
  const names = new Set<string>();
  for (const element of list as unknown[]) {
    const name = answerFields<BoardingAnswer['bordingStnList'][number]>(element)?.stnNameNDCode;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return names.size === 0 ? null : [...names];
}

/** After the Submit checks: the errors, the notes to confirm first, or straight on to the SMS number. */
export function afterSubmitChecks(result: {
  errors: readonly string[];
  notes: readonly string[];
}): 'errors' | 'confirm' | 'sms' {
  if (result.errors.length > 0) return 'errors';
  return result.notes.length > 0 ? 'confirm' : 'sms';
}

/** The boarding stations request: the train's own end stations and its number, in this order. */
export function collectResercationVO(train: {
  fromStationCode: string;
  toStationCode: string;
  trainNumber: string;
}): { sourceStation: string; destinationStation: string; trainNumber: string } {
  return {
    sourceStation: train.fromStationCode,
    destinationStation: train.toStationCode,
    trainNumber: train.trainNumber,
  } satisfies BoardingRequest;
}

/** How a restored child's age reads in its row (spelt unlike the panel's options). */
const restoredChildAgeText: Readonly<Record<string, string>> = {
  '0': 'Below One Year',
  '1': 'One Year',
  '2': 'Two Years',
  '3': 'Three Years',
  '4': 'Four Years',
};

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** 'm' with "Male" or 'f' with "Female" by the first letter, ignoring case; otherwise none. */
function genderByFirstLetter(value: unknown): { gender: string; text: string } | null {
  const first = text(value).charAt(0).toLowerCase();
  if (first === 'm') return { gender: 'm', text: 'Male' };
  if (first === 'f') return { gender: 'f', text: 'Female' };
  return null;
}

function isChildEntry(entry: PassengerEntry): boolean {
  const age = entry.age;
  if (age === null || age === undefined || age === '') return false;
  const years = Number(age);
  return Number.isFinite(years) && years < MINIMUM_AGE;
}

interface RestoreInput {
  list: ReadonlyArray<PassengerEntry | null>;
  maxPasseger: number;
  maxChildPassenger: number;
  classCode: string;
  /** The class the restored berth choices were made for. */
  classCodeOfEntries: string | null;
  terms: JourneyTerms;
}

interface Restored {
  adults: AdultRow[];
  children: ChildRow[];
  childEntries: PassengerEntry[];
}

/** Six adult rows and two children: no booking holds more entries. */
const RESTORE_SLOTS = 8;

/** The rows as an earlier visit or an old ticket left them. */
export function restoreRows(input: RestoreInput): Restored {
  const adults = Array.from({ length: input.maxPasseger }, emptyAdultRow);
  const children = Array.from({ length: input.maxChildPassenger }, emptyChildRow);
  const childEntries: PassengerEntry[] = [];
  const keepBerth = input.classCodeOfEntries === input.classCode;
  for (let position = 0; position < RESTORE_SLOTS; position++) {
    const entry = input.list[position];
    if (!entry) continue;
    if (isChildEntry(entry)) {
      childEntries.push(entry);
      continue;
    }
    if (position >= input.maxPasseger) continue;
    const row = adults[position]!;
    row.name = text(entry.passengerName);
    row.age = text(entry.age);
    const sex = genderByFirstLetter(entry.gender);
    if (sex) {
      row.gender = sex.gender;
      row.genderText = sex.text;
    }
    row.berth = keepBerth ? text(entry.passengerBerthPref) : '';
    row.conc = text(entry.passengerConc);
    row.idType = text(entry.passengerIDCardType);
    row.idNo = text(entry.passengerIDCardNo);
    if (bedrollOffered(input.terms)) row.bedroll = text(entry.passengerBedRoll);
    if (mealOffered(input.terms)) row.food = text(entry.passengerFoodPref);
  }
  childEntries.slice(0, children.length).forEach((entry, k) => {
    const row = children[k]!;
    row.name = text(entry.passengerName);
    row.age = text(entry.age);
    row.ageText = restoredChildAgeText[row.age] ?? '';
    const sex = genderByFirstLetter(entry.gender);
    if (sex) {
      row.gender = sex.gender;
      row.genderText = sex.text;
    }
  });
  return { adults, children, childEntries };
}

/** The refusal of an SMS number, or null when it will do. */
export const checkSmsNumber = (number: string): string | null => checkField('irctcUserMobile', number);

/** Berths are offered a condition only while some are available. */
export const nextPageAfterSubmit = (avlStatus: string): 'reschoice' | 'paymentoption' =>
  avlStatus.includes('AVAILABLE') ? 'reschoice' : 'paymentoption';
