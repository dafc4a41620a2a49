// What the saved-list pages share: the list name, the entries as the list pages write them, the
// checks of Save and Update, and which stored list a pick of the picker stands for.
import { checkField, regExpression } from '../../core/applicationConstant.ts';
import { createPassengerVO, type PassengerVO } from '../../core/entity/passengerVO.ts';
import {
  checkIdCard,
  cleanName,
  emptyAdultRow,
  MAXIMUM_AGE,
  messages as passengerMessages,
  MINIMUM_AGE,
  NO_CONCESSION,
  SENIOR_FEMALE_AGE,
  SENIOR_MALE_AGE,
  type AdultFields,
  type AdultRow,
  idCardNumber,
} from '../shared/passengerPanel.rules.ts';
import { SELECT_LIST_VALUE } from '../shared/savedLists.rules.ts';

/** A saved list always has the general quota's six rows, whatever was last booked. */
export const LIST_ROWS = 6;

/** A saved list is tied to no train: no berth or bedroll, meal and ID card for everyone. */
export const listFields: AdultFields = { berth: false, meal: true, idCard: true, bedroll: false };

export const emptyListRows = (): AdultRow[] => Array.from({ length: LIST_ROWS }, emptyAdultRow);

export const messages = {
  emptyOnCreate: 'Passenger list is empty',
  emptyOnUpdate: 'Please select passenger list',
  ageOutOfRange: regExpression.passengerAge.message,
  genderNotSelected: passengerMessages.genderNotSelected,
  idCardTypeNotValid: passengerMessages.idCardTypeNotValid,
  seniorNote: passengerMessages.seniorNote,
  overwrite: ' Passenger list name already exist, do you want to overwrite?',
  saved: 'Passenger list saved successfully',
  updated: 'Passenger list successfully updated',
  deleted: 'Passenger list successfully deleted',
  selectToDelete: 'Please select passenger list to delete',
  // The phone refused the write (its storage is full); nothing was changed.
  saveRefused:
    'The passenger list could not be saved because the phone storage is full. Free some space and try again.',
  deleteRefused:
    'The passenger list could not be deleted because the phone storage is full. Free some space and try again.',
} as const;

const numbered = (message: string, n: number): string => message.replace('{0}', String(n));

/** The name a list is stored under: trimmed, each word with a capital first letter. */
export const listNameOf = (typed: string): string => cleanName(typed);

const ageOf = (age: string | number): number =>
  typeof age === 'number' ? age : age.trim() === '' ? Number.NaN : Number(age);

/**
 * The senior line of the list panel. An unset gender, or one written out as on an old ticket,
 * counts as male; no quota or train condition applies to a saved list.
 */
export function listSeniorShown(age: string | number, gender: string): boolean {
  const years = ageOf(age);
  if (Number.isNaN(years)) return false;
  if (gender === 'f') return years >= SENIOR_FEMALE_AGE;
  const male = gender === 'm' || gender === 'Male' || gender === 'MALE' || gender === '';
  return male && years >= SENIOR_MALE_AGE;
}

/** The entries of the filled rows, in row order, each with its row's serial number. */
export function buildListEntries(rows: readonly AdultRow[]): PassengerVO[] {
  const entries: PassengerVO[] = [];
  rows.forEach((row, rowNumber) => {
    const name = cleanName(row.name);
    const age = row.age.trim();
    if (name === '' && age === '') return;
    entries.push(
      createPassengerVO({
        passengerName: name,
        age: Number.parseInt(age, 10),
        serialNO: rowNumber + 1,
        gender: row.gender,
        passengerFoodPref: row.food ?? '',
        passengerBerthPref: null,
        passengerBedRoll: 'N',
        passengerConc: row.conc,
        passengerIDCardType: row.idType ?? '',
        passengerIDCardNo: idCardNumber(row.idType, row.idNo),
      }),
    );
  });
  return entries;
}

export type ListPage = 'create' | 'update';

interface ListCheckInput {
  page: ListPage;
  rows: readonly AdultRow[];
  /** The typed name on the create page; the update page keeps the picked name unchecked. */
  listNameText: string;
}

interface ListCheckResult {
  errors: string[];
  /** Senior citizen notes for the traveller to confirm. */
  notes: string[];
  entries: PassengerVO[];
}

/** Every check of Save or Update, in order, with the entries as they would be stored. */
export function validateListPassengers(input: ListCheckInput): ListCheckResult {
  const entries = buildListEntries(input.rows);
  const errors: string[] = [];
  const notes: string[] = [];
  if (entries.length === 0) {
    return {
      errors: [input.page === 'create' ? messages.emptyOnCreate : messages.emptyOnUpdate],
      notes,
      entries,
    };
  }
  if (input.page === 'create') {
    const nameError = checkField('passengerListName', listNameOf(input.listNameText));
    if (nameError !== null) errors.push(nameError);
  }
  // The entry's age is checked as typed: a text such as "6x" is refused, not read as 6.
  const typedAges = input.rows.filter((row) => cleanName(row.name) !== '' || row.age.trim() !== '');
  entries.forEach((entry, index) => {
    const n = index + 1;
    const place = String(n);
    const nameError = checkField('passengerName', entry.passengerName, place);
    if (nameError !== null) errors.push(nameError);

    const ageText = typedAges[index]!.age.trim();
    const ageOk =
      regExpression.passengerAge.pattern.test(ageText) &&
      entry.age >= MINIMUM_AGE &&
      entry.age <= MAXIMUM_AGE;
    if (!ageOk) errors.push(numbered(messages.ageOutOfRange, n));

    const idError = checkIdCard(entry, n).error;
    if (idError !== null) errors.push(idError);

    if (entry.gender === '') errors.push(numbered(messages.genderNotSelected, n));

    const qualifies =
      (entry.gender === 'f' && entry.age >= SENIOR_FEMALE_AGE) ||
      (entry.gender === 'm' && entry.age >= SENIOR_MALE_AGE);
    const conc = entry.passengerConc ?? '';
    // A stored senior who did not take the concession is reminded at every update.
    const untaken = conc === '' || (input.page === 'update' && conc === NO_CONCESSION);
    if (qualifies && untaken) {
      notes.push(numbered(messages.seniorNote, n));
      entry.passengerConc = NO_CONCESSION;
    } else if (!qualifies) {
      entry.passengerConc = NO_CONCESSION;
    }
  });
  return { errors, notes, entries };
}

/**
 * The stored list name a pick stands for, or null for "Select Passenger List" and names not
 * stored. Inside a host frame the options carry positions (from 1) in the stored order.
 */
export function pickedListName(
  value: string,
  lists: Readonly<Record<string, unknown>> | null,
  byPosition: boolean,
): string | null {
  if (lists === null || value === SELECT_LIST_VALUE) return null;
  if (byPosition) {
    const n = Number(value);
    return Number.isInteger(n) && n >= 1 ? (Object.keys(lists)[n - 1] ?? null) : null;
  }
  return Object.hasOwn(lists, value) ? value : null;
}

/** The menu offers Update and Delete only while some list is stored. */
export const hasSavedLists = (lists: Readonly<Record<string, unknown>> | null): boolean =>
  lists !== null && Object.keys(lists).length > 0;

/** What a row of the delete page shows of a stored entry. */
export function shownEntry(entry: Partial<Record<string, unknown>> | null): [string, string, string] {
  if (!entry) return ['', '', ''];
  const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
  const gender = text(entry.gender);
  return [
    text(entry.passengerName),
    text(entry.age),
    gender === 'm' ? 'Male' : gender === 'f' ? 'Female' : '',
  ];
}
