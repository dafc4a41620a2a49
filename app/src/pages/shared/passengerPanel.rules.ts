// The passenger rows' rules as plain functions, for the booking form and the passenger lists: option
// tables, what the train, class and quota offer, filling the rows, and the Submit checks that build
// the entries.
import { checkField, regExpression } from '../../core/applicationConstant.ts';
import { createPassengerVO, type PassengerEntry, type PassengerVO } from '../../core/entity/passengerVO.ts';
import { makeCapitalize, validateRepeatCharacters } from '../../core/helpers.ts';

export type Options = ReadonlyArray<readonly [code: string, text: string]>;

export const getPassGenderMap: Options = [
  ['m', 'Male'],
  ['f', 'Female'],
];

export const getPassMealPrefMap: Options = [
  ['Veg', 'Veg'],
  ['Non_Veg', 'Non-Veg'],
];

/** "-1" means no type and is stored as empty. */
export const getIDCardTypeMap: Options = [
  ['-1', 'select'],
  ['DRLC', 'Driving Licence'],
  ['PSPT', 'Passport'],
  ['PANC', 'PAN Card'],
  ['VOTE', 'Voter-ID Card'],
  ['GOVT', 'Govt Issued ID Card'],
  ['STUD', 'Student ID Card'],
  ['NBPB', 'Bank Passbook'],
  ['CRCD', 'Credit Card With Photo'],
  ['UICD', 'Adhar ID'],
];

/** The Aadhaar card's type code. */
const AADHAAR_CARD_TYPE = 'UICD';

/**
 * The ID card number as checked, stored and sent: without leading and trailing blanks. An Aadhaar
 * number is printed (and typed) in groups of four digits, so its inner blanks go too; the number
 * itself is the digits alone.
 */
export function idCardNumber(idType: string | null, typed: string | null): string {
  const trimmed = (typed ?? '').trim();
  return idType === AADHAAR_CARD_TYPE ? trimmed.replace(/\s+/g, '') : trimmed;
}

/** The stored hidden age is the code minus one; "0" is no age chosen. */
export const getChildAgeMap: Options = [
  ['0', 'select'],
  ['1', 'Below one year'],
  ['2', 'One year'],
  ['3', 'Two years'],
  ['4', 'Three years'],
  ['5', 'Four years'],
];

export const getGenderMap: Options = [
  ['0', 'select'],
  ['m', 'Male'],
  ['f', 'Female'],
];

/** A passenger who takes whatever berth the allotment gives, as a saved list's passengers do. */
const NO_PREFERENCE = 'No_Preference';

/**
 * Each "~"-separated piece is an option; its text has the first "_" replaced by a blank. "No
 * Preference" comes last, so a row nobody chose a berth for can still be booked.
 */
export function getBerthPrefMap(berthPreferences: string | null | undefined): Options {
  if (berthPreferences === null || berthPreferences === undefined || berthPreferences === '') return [];
  return [...berthPreferences.split('~'), NO_PREFERENCE].map(
    (piece) => [piece, piece.replace('_', ' ')] as const,
  );
}

function optionText(options: Options, code: string): string {
  return options.find(([key]) => key === code)?.[1] ?? '';
}

/** What the chosen train, class and quota decide about the passenger choices. */
export interface JourneyTerms {
  quotaCode: string;
  classCode: string;
  trainType: string;
  foodChoiceFlag: string | null;
  bedRoll: string | null;
}

export const mealOffered = (terms: Pick<JourneyTerms, 'foodChoiceFlag'>): boolean =>
  terms.foodChoiceFlag === 'Y';

export const bedrollOffered = (terms: Pick<JourneyTerms, 'bedRoll' | 'classCode'>): boolean =>
  typeof terms.bedRoll === 'string' && terms.bedRoll.includes(`${terms.classCode}~`);

const idCardAsked = (terms: Pick<JourneyTerms, 'quotaCode'>): boolean => terms.quotaCode === 'CK';

export const SENIOR_FEMALE_AGE = 58;
export const SENIOR_MALE_AGE = 60;
export const MINIMUM_AGE = 5;
export const MAXIMUM_AGE = 125;
export const NO_CONCESSION = 'NOCONC';

function numericAge(age: string | number): number {
  if (typeof age === 'number') return age;
  return age.trim() === '' ? Number.NaN : Number(age);
}

/** Whether a passenger may take the senior citizen concession on this booking. */
export function isSeniorCitizen(
  age: string | number,
  gender: string,
  terms: Pick<JourneyTerms, 'quotaCode' | 'trainType'>,
): boolean {
  const sex = gender === '' ? 'm' : gender.toLowerCase();
  if (terms.quotaCode === 'CK' || terms.trainType === 'G') return false;
  const years = numericAge(age);
  if (Number.isNaN(years)) return false;
  return (sex === 'f' && years >= SENIOR_FEMALE_AGE) || (sex === 'm' && years >= SENIOR_MALE_AGE);
}

/** An adult row: the three fields shown and the hidden values behind them. */
export interface AdultRow {
  name: string;
  age: string;
  genderText: string;
  gender: string;
  berth: string;
  /** null: the panel offered no meal choice. */
  food: string | null;
  conc: string;
  /** null: the panel asked for no ID card (outside Tatkal). */
  idType: string | null;
  idNo: string | null;
  bedroll: string;
}

export interface ChildRow {
  name: string;
  ageText: string;
  /** "-1" (none chosen), "0" to "4", or empty. */
  age: string;
  genderText: string;
  /** "0" (none chosen), 'm', 'f', or empty. */
  gender: string;
}

export const emptyAdultRow = (): AdultRow => ({
  name: '',
  age: '',
  genderText: '',
  gender: '',
  berth: '',
  food: '',
  conc: '',
  idType: '',
  idNo: '',
  bedroll: '',
});

export const emptyChildRow = (): ChildRow => ({ name: '', ageText: '', age: '', genderText: '', gender: '' });

/** Empties what a saved list fills; the bedroll flag stays. */
const clearedRow = (row: AdultRow): AdultRow => ({ ...emptyAdultRow(), bedroll: row.bedroll });

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The rows filled from a saved list: emptied first, entries beyond the last row unused. */
export function fillRowsFromList(
  rows: readonly AdultRow[],
  list: ReadonlyArray<PassengerEntry | null>,
): AdultRow[] {
  return rows.map((row, i) => {
    const cleared = clearedRow(row);
    const entry = list[i];
    if (!entry) return cleared;
    const gender = text(entry.gender);
    return {
      ...cleared,
      name: text(entry.passengerName),
      age: text(entry.age),
      gender,
      genderText: gender === 'm' ? 'Male' : gender === 'f' ? 'Female' : '',
      // A saved list is tied to no train, so it names no berth: its passengers take any.
      berth: text(entry.passengerBerthPref) || NO_PREFERENCE,
      food: text(entry.passengerFoodPref),
      conc: text(entry.passengerConc),
      idType: text(entry.passengerIDCardType),
      idNo: text(entry.passengerIDCardNo),
    };
  });
}

export const messages = {
  emptyList: 'Passenger list cannot be empty',
  ladiesMale: "For Ladies quota, male passenger's age must not be greater than 11",
  genderNotSelected: 'Passenger {0} gender not selected',
  berthNotSelected: 'Passenger {0} berth preference not selected',
  mealNotSelected: 'Passenger {0} meal preference not selected',
  idCardTypeNotValid: 'Passenger {0} ID card type not valid',
  seniorNote:
    'Passenger {0}  qualifies for senior citizen concession, same must be specified in Gender selection column',
  bedrollNote: 'You have not opted for bedroll option for passenger  {0}',
  ladiesNoWoman: 'For ladies quota is only allowed for females along with children under 12 years',
  tatkalNoIdCard: 'For tatkal quota, ID CARD is mandatory for atleast one passenger',
  childAgeNotSelected: 'Child passenger {0} age not selected',
  childGenderNotSelected: 'Child passenger {0} gender not selected',
  noBoarding: 'Please enter boarding station',
  seniorReminder:
    'You have chosen for senior citizen concession. Please carry a proof of your age while travelling to produce on demand',
} as const;

const numbered = (message: string, n: number): string => message.replace('{0}', String(n));

/**
 * The ID card of passenger `n`, checked once either of its fields is filled: the refusal, if any,
 * and whether the passenger carries a valid card.
 */
export function checkIdCard(
  entry: Pick<PassengerVO, 'passengerIDCardType' | 'passengerIDCardNo'>,
  n: number,
): { error: string | null; carried: boolean } {
  const idType = entry.passengerIDCardType ?? '';
  const idNo = entry.passengerIDCardNo ?? '';
  if (idType === '' && idNo === '') return { error: null, carried: false };
  const error =
    checkField('passengerIdCardNo', idNo, String(n)) ??
    (!validateRepeatCharacters(idNo, '-~/~')
      ? numbered(regExpression.passengerIdCardNo.message, n)
      : idType === ''
        ? numbered(messages.idCardTypeNotValid, n)
        : null);
  return { error, carried: error === null };
}

/** Trimmed, then each blank-separated word with a capital first letter and small letters after. */
export const cleanName = (name: string): string => makeCapitalize(name.trim());

function normalGender(gender: string): string {
  const lower = gender.toLowerCase();
  if (lower === 'female') return 'f';
  if (lower === 'male') return 'm';
  return gender;
}

/** The adult entries of the filled rows, each with its row's serial number. */
function buildAdultEntries(rows: readonly AdultRow[], quotaCode: string): PassengerVO[] {
  const entries: PassengerVO[] = [];
  rows.forEach((row, rowNumber) => {
    const name = cleanName(row.name);
    const age = row.age.trim();
    if (name === '' && age === '') return;
    const tatkal = quotaCode === 'CK';
    let conc = row.conc;
    if (tatkal || conc === '') conc = NO_CONCESSION;
    const bedroll = row.bedroll.toUpperCase();
    entries.push(
      createPassengerVO({
        passengerName: name,
        // A text without leading digits gives NaN, which fails the age rule.
        age: Number.parseInt(age, 10),
        serialNO: rowNumber + 1,
        gender: normalGender(row.gender),
        passengerFoodPref: row.food ?? '',
        passengerBerthPref: row.berth,
        passengerBedRoll: bedroll === 'Y' || bedroll === 'N' ? bedroll : 'N',
        passengerConc: conc,
        passengerIDCardType: tatkal ? (row.idType ?? '') : '',
        passengerIDCardNo: tatkal ? idCardNumber(row.idType, row.idNo) : '',
      }),
    );
  });
  return entries;
}

interface SubmitInput {
  adults: readonly AdultRow[];
  children: readonly ChildRow[];
  terms: JourneyTerms;
  boardingText: string | null;
}

interface SubmitResult {
  /** Shown together in the error list; while any stands nothing is stored. */
  errors: string[];
  /** Informative notes for the traveller to confirm. */
  notes: string[];
  /** Adults in row order, then the children. */
  entries: PassengerVO[];
  /** Some entry takes a senior citizen concession. */
  seniorReminder: boolean;
}

const isSeniorConc = (conc: string | null): boolean => {
  const upper = (conc ?? '').toUpperCase();
  return upper === 'SRCTZN' || upper === 'SRCTNW';
};

/** The child check: appends its messages, and the child entries while no message stands. */
function checkChildren(children: readonly ChildRow[], entries: PassengerVO[], errors: string[]): void {
  children.forEach((row, k) => {
    const n = k + 1;
    const name = cleanName(row.name);
    const noAge = row.age === '' || row.age === '-1';
    const noGender = row.gender === '' || row.gender === '0';
    if (name === '' && noAge && noGender) return;
    const nameError = checkField('passengerName', name, String(n));
    if (nameError !== null) errors.push(nameError.replace('Passenger', 'Child passenger'));
    if (noAge) errors.push(numbered(messages.childAgeNotSelected, n));
    if (noGender) errors.push(numbered(messages.childGenderNotSelected, n));
    if (errors.length > 0) return;
    entries.push(
      createPassengerVO({
        passengerName: name,
        age: Number(row.age),
        // Counts the rows, not the children: the second row's child is one further on.
        serialNO: entries.length + 1 + k,
        gender: row.gender,
        passengerFoodPref: '',
        passengerBerthPref: '',
        passengerBedRoll: 'N',
        passengerConc: NO_CONCESSION,
        passengerIDCardType: null,
        passengerIDCardNo: null,
      }),
    );
  });
}

/** Every check of the Submit step, in order; all failures are collected. */
export function validatePassengers(input: SubmitInput): SubmitResult {
  const { terms } = input;
  const entries = buildAdultEntries(input.adults, terms.quotaCode);
  const errors: string[] = [];
  const notes: string[] = [];
  if (entries.length === 0) {
    return { errors: [messages.emptyList], notes, entries, seniorReminder: false };
  }
  const ladies = terms.quotaCode === 'LD';
  let women = 0;
  let withIdCard = false;
  entries.forEach((entry, index) => {
    const n = index + 1;
    const place = String(n);
    const sex = entry.gender.toLowerCase();
    const nameError = checkField('passengerName', entry.passengerName, place);
    if (nameError !== null) errors.push(nameError);

    const ageOk =
      regExpression.passengerAge.pattern.test(String(entry.age)) &&
      entry.age >= MINIMUM_AGE &&
      entry.age <= MAXIMUM_AGE;
    if (!ageOk) errors.push(numbered(regExpression.passengerAge.message, n));
    else if (ladies && sex === 'm' && entry.age > 11) errors.push(messages.ladiesMale);

    if (sex !== 'm' && sex !== 'f') errors.push(numbered(messages.genderNotSelected, n));
    else if (ladies && sex === 'f') women++;

    if (entry.passengerBerthPref === '' || entry.passengerBerthPref === null) {
      errors.push(numbered(messages.berthNotSelected, n));
    }

    if (mealOffered(terms)) {
      if (entry.passengerFoodPref === '') errors.push(numbered(messages.mealNotSelected, n));
    } else {
      entry.passengerFoodPref = '';
    }

    const idCard = checkIdCard(entry, n);
    if (idCard.error !== null) errors.push(idCard.error);
    else if (idCard.carried) withIdCard = true;

    if (
      (entry.passengerConc === 'SRCTNW' && sex === 'f' && entry.age < SENIOR_FEMALE_AGE) ||
      (entry.passengerConc === 'SRCTZN' && sex === 'm' && entry.age < SENIOR_MALE_AGE)
    ) {
      entry.passengerConc = NO_CONCESSION;
    }

    if (isSeniorCitizen(entry.age, entry.gender, terms)) {
      if (!isSeniorConc(entry.passengerConc)) {
        notes.push(numbered(messages.seniorNote, n));
        entry.passengerConc = NO_CONCESSION;
      }
    } else {
      entry.passengerConc = NO_CONCESSION;
    }

    if (bedrollOffered(terms)) {
      if (entry.passengerBedRoll === 'N') notes.push(numbered(messages.bedrollNote, n));
    } else {
      entry.passengerBedRoll = 'N';
    }
  });
  if (ladies && women === 0) errors.push(messages.ladiesNoWoman);
  if (terms.quotaCode === 'CK' && !withIdCard) errors.push(messages.tatkalNoIdCard);
  checkChildren(input.children, entries, errors);
  if ((input.boardingText ?? '') === '') errors.push(messages.noBoarding);
  return {
    errors,
    notes,
    entries,
    seniorReminder: errors.length === 0 && entries.some((entry) => isSeniorConc(entry.passengerConc)),
  };
}

/** The optional choices of an adult's panel. */
export interface AdultFields {
  berth: boolean;
  meal: boolean;
  idCard: boolean;
  bedroll: boolean;
}

/** What the train, class and quota of a booking offer on the adult panel. */
export const adultFieldsFor = (terms: JourneyTerms): AdultFields => ({
  berth: true,
  meal: mealOffered(terms),
  idCard: idCardAsked(terms),
  bedroll: bedrollOffered(terms),
});

/** What an adult's panel holds when OK is pressed; null for a choice the panel did not offer. */
export interface AdultPanelValues {
  gender: string;
  berth: string | null;
  food: string | null;
  idType: string | null;
  idNo: string | null;
  /** A ticked box counts even while its line is hidden. */
  senior: boolean;
  bedroll: boolean;
}

/** The row after its panel's OK: the concession follows the gender, "select" means no ID type. */
export function storedAdult(current: AdultRow, values: AdultPanelValues): AdultRow {
  const { gender, idType } = values;
  return {
    ...current,
    gender,
    berth: values.berth ?? '',
    food: values.food,
    idType: idType === null ? null : idType === '-1' ? '' : idType,
    idNo: values.idNo,
    conc: values.senior ? (gender === 'f' ? 'SRCTNW' : gender === 'm' ? 'SRCTZN' : '') : '',
    bedroll: values.bedroll ? 'Y' : 'N',
    genderText: optionText(getPassGenderMap, gender),
  };
}

/** The panel's ticks for a row: senior when a concession is held, bedroll when taken. */
export const adultTicks = (row: AdultRow): { senior: boolean; bedroll: boolean } => ({
  senior: row.conc !== NO_CONCESSION && row.conc !== '',
  bedroll: row.bedroll !== 'N' && row.bedroll !== '',
});

/** The options a child's panel opens on: the row's age and gender, or "select". */
export function childPanelChoice(row: ChildRow): { age: string; gender: string } {
  return {
    age: row.ageText !== '' ? String(Number(row.age) + 1) : '0',
    gender: row.genderText !== '' ? row.gender : '0',
  };
}

/** The row after its panel's OK: the stored age is the option code minus one. */
export function storedChild(current: ChildRow, ageCode: string, gender: string): ChildRow {
  const ageText = optionText(getChildAgeMap, ageCode);
  const genderText = optionText(getGenderMap, gender);
  return {
    ...current,
    age: String(Number(ageCode) - 1),
    gender,
    ageText: ageText === 'select' ? '' : ageText,
    genderText: genderText === 'select' ? '' : genderText,
  };
}
