// Checks of a received reservation record against the timetable, and the booking it describes.
// Every failed rule adds its message; the record is refused when any stands.
import type { ReservationVO } from '../../../contract/booking.ts';
import { QUOTA_CODES } from '../../../contract/index.ts';
import { NO_LOWER_CHOICE, preferenceType, RES_CHOICE } from './allotment.ts';
import { quotaOffered } from './availability.ts';
import { offersBedroll } from './bedroll.ts';
import {
  CHILD_AGE_LIMIT,
  concessionFits,
  CONCESSIONS,
  PAYMENT_COD,
  PAYMENT_ELECTRONIC,
} from './bookingFares.ts';
import { dayNumberOfUtc, instantOf } from './calendar.ts';
import { boardingStops, inWindow, journeyMessages } from './journey.ts';
import {
  findJourney,
  runsOn,
  startDayFor,
  type ClassCode,
  type Journey,
  type Quota,
  type Train,
} from './trains.ts';

/**
 * Adults and children are limited apart, so six adults and two children can share a ticket.
 */
const MAX_ADULTS = 6;
const MAX_ADULTS_TATKAL = 4;
const MAX_CHILDREN = 2;
const MAX_AGE = 125;

/**
 * Where an entry takes `n`, it is the passenger's place in the list counted from 1, not the
 * `serialNO` sent with the record.
 */
export const reservationMessages = {
  noPassengers: 'Passenger list cannot empty',
  tooManyAdults: `At most ${MAX_ADULTS} passengers aged 5 or more can be booked on one ticket.`,
  tooManyTatkal: `At most ${MAX_ADULTS_TATKAL} passengers aged 5 or more can be booked on a Tatkal ticket.`,
  tooManyChildren: `At most ${MAX_CHILDREN} children below 5 can travel on one ticket.`,
  childrenAlone: 'Children below 5 cannot travel without a passenger aged 5 or more.',
  name: (n: number) => `Passenger ${n} name accepts only alphabets(length 3 to 16)`,
  age: (n: number) => `Passenger ${n} age must be between 0 and ${MAX_AGE}`,
  gender: (n: number) => `Passenger ${n} gender not selected`,
  berth: (n: number, classCode: string) =>
    `Passenger ${n} berth preference is not a berth of class ${classCode}`,
  food: (n: number) => `Passenger ${n} meal preference is not valid`,
  bedroll: (n: number, classCode: string, trainNo: string) =>
    `Passenger ${n}: bedroll is not offered in class ${classCode} of train ${trainNo}.`,
  concession: (n: number) => `Passenger ${n} does not qualify for the senior citizen concession`,
  ladiesMale: "For Ladies quota, male passenger's age must not be greater than 11",
  ladiesNoWoman: 'For ladies quota is only allowed for females along with children under 12 years',
  tatkalId: 'For tatkal quota, ID CARD is mandatory for atleast one passenger',
  idCard: (n: number) =>
    `Passenger ${n} ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)`,
  quotaNotOffered: (quota: string, classCode: string, trainNo: string) =>
    `Quota ${quota} is not offered in class ${classCode} of train ${trainNo}.`,
  boarding: (code: string, trainNo: string) =>
    `Boarding station ${code} is not a stop of train ${trainNo} between the journey's stations.`,
  journeyDateMissing: 'Journey date not set',
  resChoice: 'The reservation choice is not valid.',
  lowerChoiceClass: (classCode: string) => `Class ${classCode} has no lower berths to choose.`,
  twoLower:
    "You have chosen for 'atleast 2 lower berths', please specify the same in passenger detials section",
  oneLower:
    "You have chosen for 'atleast 1 lower berth', please specify the same in passenger detials section",
  coachId:
    'Coach Id accepts alphabets and numbers (start with character and one character must be a number, length 2 to 4)',
  mobile: 'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
  paymentMethod: 'Invalid payment option',
  bookMode: 'Invalid booking mode',
  upgrade: 'The auto upgradation option must be Y or N.',
} as const;

/**
 * Filled by `readPassenger`, which puts age 0 and gender 'm' where the record's own cannot be
 * read. `checkReservation` adds a message in both cases, so these fallbacks do not reach an
 * accepted booking.
 */
export interface BookingPassenger {
  serialNo: number;
  name: string;
  age: number;
  gender: 'm' | 'f';
  /** A berth type of the class; null for a child or when none fits. */
  berthPref: string | null;
  foodPref: string | null;
  bedRoll: 'Y' | 'N';
  /**
   * Under quota CK this is the "none" concession, whatever was sent.
   */
  concession: string;
  idCardType: string | null;
  idCardNo: string | null;
}

/** What a priced request books; kept with it on the server. */
export interface CheckedBooking {
  trainId: number;
  trainNo: string;
  classCode: ClassCode;
  quota: Quota;
  fromCode: string;
  toCode: string;
  boardingCode: string;
  /** The journey date as sent (midnight UTC), the day the traveller leaves the source station. */
  journeyDateMs: number;
  /** The day the train starts its run, the key of the inventory. */
  startDay: number;
  resChoice: number;
  /**
   * In capitals; null when no coach was asked for.
   */
  coachId: string | null;
  classUpGrade: 'Y' | 'N';
  mobileNo: string;
  bookMode: 'M' | 'D';
  paymentMethod: number;
  appVersion: string | null;
  passengers: BookingPassenger[];
}

const NAME_RULE = /^[A-Za-z][A-Za-z\s]{2,15}$/;
/**
 * The lookahead demands a digit somewhere after the first letter: 'B1' and 'HA1' pass, while 'AB'
 * has no digit and 'B' is too short.
 */
const COACH_RULE = /^[A-Za-z](?=[A-Za-z0-9]*\d)[A-Za-z0-9]{1,3}$/;
const MOBILE_RULE = /^[6-9]\d{9}$/;
/**
 * This does not catch repeated signs; `checkReservation` refuses '--' and '//' with a test of its
 * own.
 */
const ID_CARD_RULE = /^[A-Za-z0-9\-/]{4,20}$/;
const ID_TYPE_RULE = /^[A-Za-z_]{1,20}$/;
const FOOD_CHOICES: readonly string[] = ['Veg', 'Non_Veg'];

/**
 * Anything that is not text reads as '', so the callers have a single case for a missing, null or
 * mistyped field.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Null means unreadable and is kept apart from 0, a valid age. Text must be one to three digits: '
 * 34 ' gives 34, '34.5' and '-1' give null. The number -1 passes through here and is refused by
 * the range check in `checkReservation`.
 */
function ageOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,3}$/.test(value.trim())) return Number(value.trim());
  return null;
}

type PassengerEntry = ReservationVO['psnList'][number];

/** A passenger as the record gives it, read the way the checks read it. */
function readPassenger(
  entry: PassengerEntry,
  n: number,
  classCode: ClassCode | undefined,
  quota: Quota | undefined,
) {
  const age = ageOf(entry.age);
  const genderText = textOf(entry.gender).toLowerCase();
  const gender =
    genderText === 'm' || genderText === 'male'
      ? 'm'
      : genderText === 'f' || genderText === 'female'
        ? 'f'
        : null;
  // An unreadable age does not make a child, so the berth preference is still read in that case.
  const isChild = age !== null && age < CHILD_AGE_LIMIT;
  const prefText = textOf(entry.passengerBerthPref);
  const concession = textOf(entry.passengerConc).toUpperCase() || CONCESSIONS.none;
  const idType = textOf(entry.passengerIDCardType);
  const idNo = textOf(entry.passengerIDCardNo);
  const food = textOf(entry.passengerFoodPref);
  const passenger: BookingPassenger = {
    serialNo: typeof entry.serialNO === 'number' && Number.isInteger(entry.serialNO) ? entry.serialNO : n,
    name: textOf(entry.passengerName),
    age: age ?? 0,
    gender: gender ?? 'm',
    berthPref: classCode === undefined || isChild ? null : preferenceType(classCode, prefText),
    foodPref: food || null,
    bedRoll: textOf(entry.passengerBedRoll).toUpperCase() === 'Y' && !isChild ? 'Y' : 'N',
    concession: quota === 'CK' ? CONCESSIONS.none : concession,
    idCardType: idType || null,
    idCardNo: idNo || null,
  };
  // The raw readings go back beside the passenger because the passenger hides failures: age and
  // gender have fallbacks, and the concession is cleared under quota CK. The checks must test the
  // raw values to see what was really sent.
  return { passenger, age, gender, prefText, concession, idType, idNo, food };
}

/** The request's own fields as the checks read them. */
function readRequest(record: ReservationVO) {
  // Both `checkReservation` and `describesBooking` read these fields through here. If one of them
  // read a field in another way, an unchanged record sent again could stop matching the booking
  // priced from it.
  const request = record.bookingRequest;
  const choice =
    typeof record.resChoice === 'string'
      ? Number(record.resChoice.trim())
      : (record.resChoice ?? RES_CHOICE.none);
  return {
    choice,
    coachText: textOf(request.coachId),
    mobileNo: textOf(request.mobileNo),
    upgrade: textOf(request.classUpGrade).toUpperCase() || 'N',
  };
}

/**
 * An accepted record carries its journey too, so the caller can hand both to `tripOf` without
 * another search. A refused one holds at least one message.
 */
export type CheckedReservation =
  { ok: true; booking: CheckedBooking; journey: Journey } | { ok: false; messages: string[] };

/** Checks the record of a booking against the timetable at the moment `nowMs`. */
export function checkReservation(
  record: ReservationVO,
  train: Train | undefined,
  nowMs: number,
): CheckedReservation {
  const messages: string[] = [];
  const aval = record.accomdatinAval;
  // Without a train there are no classes, stops or running days to check against, so this is the
  // one failure that returns at once instead of adding to the list.
  if (train === undefined)
    return { ok: false, messages: [journeyMessages.unknownTrainId(aval.train.trainID)] };
  const request = record.bookingRequest;

  const paymentMethod = request.paymentMethod.paymentMethodID ?? 0;
  if (paymentMethod !== PAYMENT_COD && paymentMethod !== PAYMENT_ELECTRONIC)
    messages.push(reservationMessages.paymentMethod);
  const bookMode = textOf(request.bookMode);
  if (bookMode !== 'M' && bookMode !== 'D') messages.push(reservationMessages.bookMode);

  const from = textOf(aval.train.sourceStation.stationCode).toUpperCase();
  const to = textOf(aval.train.destinationStation.stationCode).toUpperCase();
  const boarding = textOf(record.boardingPoint.stationCode).toUpperCase();
  const quotaText = textOf(aval.quota).toUpperCase();
  const classText = textOf(aval.trainClass.classCode.classCode).toUpperCase();
  // `find` rather than `includes`, because it returns the value with its narrow type, which the
  // later calls and the booking need.
  const quota = QUOTA_CODES.find((q) => q === quotaText);
  if (quota === undefined) messages.push(journeyMessages.unknownQuota(quotaText));
  const classCode = train.classes.find((c) => c === classText);
  if (classCode === undefined) messages.push(journeyMessages.noSuchClass(train.trainNo, classText));
  // Asked only when both codes are known, so an unknown quota or class does not draw a second
  // message for the same mistake.
  if (classCode !== undefined && quota !== undefined && !quotaOffered(classCode, quota)) {
    messages.push(reservationMessages.quotaNotOffered(quota, classCode, train.trainNo));
  }
  const journey = findJourney(train, [from], [to]);
  if (journey === null) messages.push(journeyMessages.notBetween(train.trainNo, from, to));
  else if (!boardingStops(journey).some((stop) => stop.code === boarding)) {
    messages.push(reservationMessages.boarding(boarding === '' ? '(none)' : boarding, train.trainNo));
  }

  // The 0 does not reach an accepted booking: a missing date, a date outside the window and a
  // journey not found each add a message, and otherwise the day is computed below.
  let startDay = 0;
  if (aval.journeyDate === null) messages.push(reservationMessages.journeyDateMissing);
  else {
    const day = dayNumberOfUtc(aval.journeyDate);
    const window = inWindow(day, nowMs);
    if (!window.ok) messages.push(journeyMessages.dateOutside(window.window));
    else if (journey !== null) {
      // The date sent is the day of leaving the source station, but running days belong to the day
      // the train starts. A train that reaches that station on its second day started one day
      // earlier, so `runsOn` must be asked about `startDay`.
      startDay = startDayFor(day, journey.from);
      if (!runsOn(train.daysOfRun, startDay))
        messages.push(journeyMessages.notOnDate(train.trainNo, from, day));
    }
  }

  // Passengers.
  const passengers: BookingPassenger[] = [];
  if (record.psnList.length === 0) messages.push(reservationMessages.noPassengers);
  let women = 0;
  let withIdCard = 0;
  record.psnList.forEach((entry, index) => {
    const n = index + 1;
    const { passenger, age, gender, prefText, concession, idType, idNo, food } = readPassenger(
      entry,
      n,
      classCode,
      quota,
    );
    const { name, berthPref } = passenger;
    if (!NAME_RULE.test(name)) messages.push(reservationMessages.name(n));
    if (age === null || age < 0 || age > MAX_AGE) messages.push(reservationMessages.age(n));
    if (gender === null) messages.push(reservationMessages.gender(n));
    const isChild = age !== null && age < CHILD_AGE_LIMIT;
    // "No Preference" asks for no berth type: the allotment gives any.
    const noPreference = /^no[\s_]*preference$/i.test(prefText);
    // A null preference is ambiguous: nothing asked, no preference, a child, or a berth the class
    // does not have. The other conditions rule out the first three, so that only the last is
    // refused.
    if (!isChild && classCode !== undefined && prefText !== '' && !noPreference && berthPref === null) {
      messages.push(reservationMessages.berth(n, classCode));
    }
    // Age and gender must be readable here; when they are not, their own messages already stand.
    if (age !== null && gender !== null && !isChild) {
      // `passenger.concession` is already cleared under CK, so this tests the concession as sent.
      // Testing the passenger's own would let the request through and silently drop it.
      if (quota === 'CK' && concession !== CONCESSIONS.none) messages.push(reservationMessages.concession(n));
      else if (!concessionFits({ age, gender, concession })) messages.push(reservationMessages.concession(n));
      // A boy of 11 may travel on the Ladies quota, one of 12 may not.
      if (quota === 'LD' && gender === 'm' && age > 11) messages.push(reservationMessages.ladiesMale);
    }
    // A girl below the child limit does not count as the woman a Ladies quota ticket needs.
    if (gender === 'f' && !isChild) women += 1;
    // Filling either field claims a card, and then both must be valid: a number without a type is
    // refused. Leaving both empty is fine here; the Tatkal rule after the loop asks for at least
    // one valid card.
    if (idType !== '' || idNo !== '') {
      if (!ID_CARD_RULE.test(idNo) || /--|\/\//.test(idNo) || !ID_TYPE_RULE.test(idType))
        messages.push(reservationMessages.idCard(n));
      else withIdCard += 1;
    }
    // The match is exact and minds case: 'Veg' passes, 'veg' does not.
    if (food !== '' && !FOOD_CHOICES.includes(food)) messages.push(reservationMessages.food(n));
    if (
      passenger.bedRoll === 'Y' &&
      classCode !== undefined &&
      !offersBedroll(train.bedRoll, train.classes, classCode)
    )
      messages.push(reservationMessages.bedroll(n, classCode, train.trainNo));
    // Added even when a check failed, so the counts below cover the whole list and their messages
    // come in the same answer.
    passengers.push(passenger);
  });
  const adults = passengers.filter((p) => p.age >= CHILD_AGE_LIMIT);
  const children = passengers.length - adults.length;
  // The Tatkal limit replaces the general one: seven adults under CK get the Tatkal message alone.
  if (quota === 'CK' && adults.length > MAX_ADULTS_TATKAL) messages.push(reservationMessages.tooManyTatkal);
  else if (adults.length > MAX_ADULTS) messages.push(reservationMessages.tooManyAdults);
  if (children > MAX_CHILDREN) messages.push(reservationMessages.tooManyChildren);
  // The length test keeps an empty list from drawing this message on top of `noPassengers`.
  if (passengers.length > 0 && adults.length === 0) messages.push(reservationMessages.childrenAlone);
  if (quota === 'LD' && adults.length > 0 && women === 0) messages.push(reservationMessages.ladiesNoWoman);
  if (quota === 'CK' && adults.length > 0 && withIdCard === 0) messages.push(reservationMessages.tatkalId);

  // Reservation choice and the request's own fields.
  const { choice, coachText, mobileNo, upgrade } = readRequest(record);
  // Widened to plain numbers so that `includes` accepts whatever number was sent. Text that is no
  // number has become NaN by now and is refused here.
  const choices: readonly number[] = Object.values(RES_CHOICE);
  if (!choices.includes(choice)) messages.push(reservationMessages.resChoice);
  else if ((choice === RES_CHOICE.oneLower || choice === RES_CHOICE.twoLower) && classCode !== undefined) {
    // A class without lower berths gets its own message; asking the passengers to pick "Lower"
    // there would be advice they cannot follow.
    if (NO_LOWER_CHOICE.includes(classCode)) messages.push(reservationMessages.lowerChoiceClass(classCode));
    else {
      // The choice must be backed by the passengers' own preferences. With "two lower" chosen and
      // one adult preferring 'Lower', 1 < 2 and the record is refused.
      const lower = adults.filter((p) => p.berthPref === 'Lower').length;
      if (choice === RES_CHOICE.twoLower && lower < 2) messages.push(reservationMessages.twoLower);
      if (choice === RES_CHOICE.oneLower && lower < 1) messages.push(reservationMessages.oneLower);
    }
  }
  if (coachText !== '' && !COACH_RULE.test(coachText)) messages.push(reservationMessages.coachId);
  if (!MOBILE_RULE.test(mobileNo)) messages.push(reservationMessages.mobile);
  if (upgrade !== 'Y' && upgrade !== 'N') messages.push(reservationMessages.upgrade);

  // The tests after the first add no new refusals, since each of those cases has already added a
  // message. They let the compiler treat the values as present in the booking below, so keep them
  // when changing the checks.
  if (
    messages.length > 0 ||
    quota === undefined ||
    classCode === undefined ||
    journey === null ||
    aval.journeyDate === null
  ) {
    return { ok: false, messages };
  }
  return {
    ok: true,
    journey,
    booking: {
      trainId: train.trainId,
      trainNo: train.trainNo,
      classCode,
      quota,
      fromCode: journey.from.code,
      toCode: journey.to.code,
      boardingCode: boarding,
      journeyDateMs: aval.journeyDate,
      startDay,
      resChoice: choice,
      coachId: coachText === '' ? null : coachText.toUpperCase(),
      classUpGrade: upgrade === 'Y' ? 'Y' : 'N',
      mobileNo,
      bookMode: bookMode === 'D' ? 'D' : 'M',
      paymentMethod,
      appVersion: textOf(request.appVersion) || null,
      passengers,
    },
  };
}

/** JSON with every object's keys in order, so that equal values give equal texts. */
/** A value as JSON keeps it: undefined and numbers JSON cannot write stand as null. */
const asJson = (value: unknown): unknown =>
  value === undefined || (typeof value === 'number' && !Number.isFinite(value)) ? null : value;

/** Whether two values of plain data would be written as the same JSON, keys in any order. */
export function sameData(a: unknown, b: unknown): boolean {
  // Stored data has been through JSON, where NaN comes back as null; converting both sides first
  // lets a fresh value match its stored one.
  const x = asJson(a);
  const y = asJson(b);
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  // One array is enough to enter this branch, and then both must be arrays. Otherwise [7] and { 0:
  // 7 } would go on to the key comparison and match there.
  if (Array.isArray(x) || Array.isArray(y)) {
    return (
      Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => sameData(v, y[i]))
    );
  }
  const keys = Object.keys(x);
  // Equal counts, together with each key of one side being found in the other, mean that the key
  // sets are the same. A key holding undefined counts too, so { a: 1 } differs from { a: 1, b:
  // undefined }.
  if (keys.length !== Object.keys(y).length) return false;
  const other = y as Record<string, unknown>;
  // `Object.hasOwn` is needed because a missing key reads as undefined, which compares as null:
  // without it { a: null } and { b: null } would match.
  return keys.every(
    (key) => Object.hasOwn(other, key) && sameData((x as Record<string, unknown>)[key], other[key]),
  );
}

/** The same booking, for telling a replayed or tampered record from the priced one. */
function sameBooking(a: CheckedBooking, b: CheckedBooking): boolean {
  // Payment method and booking mode are set alike on both sides, so a record that differs in just
  // these two still counts as the same booking.
  const strip = (s: CheckedBooking) => ({ ...s, paymentMethod: 0, bookMode: 'M' });
  return sameData(strip(a), strip(b));
}

/**
 * Whether a record sent again describes the booking priced from it, read as the checks read it but
 * without the timetable: what the timetable decided was decided when it was priced.
 */
export function describesBooking(record: ReservationVO, booking: CheckedBooking): boolean {
  const aval = record.accomdatinAval;
  const upper = (value: unknown) => textOf(value).toUpperCase();
  const { choice, coachText, mobileNo, upgrade } = readRequest(record);
  // Starts from the priced booking and overwrites what the record states itself. The train number
  // and start day keep their priced values and so match by construction. The casts check nothing:
  // an unknown class or quota simply differs from the priced one. A missing date becomes NaN,
  // which compares as null and cannot equal the priced number.
  const sent: CheckedBooking = {
    ...booking,
    trainId: aval.train.trainID,
    classCode: upper(aval.trainClass.classCode.classCode) as ClassCode,
    quota: upper(aval.quota) as Quota,
    fromCode: upper(aval.train.sourceStation.stationCode),
    toCode: upper(aval.train.destinationStation.stationCode),
    boardingCode: upper(record.boardingPoint.stationCode),
    journeyDateMs: aval.journeyDate ?? Number.NaN,
    resChoice: choice,
    coachId: coachText === '' ? null : coachText.toUpperCase(),
    classUpGrade: upgrade === 'Y' ? 'Y' : 'N',
    mobileNo,
    appVersion: textOf(record.bookingRequest.appVersion) || null,
    passengers: record.psnList.map(
      (entry, index) => readPassenger(entry, index + 1, booking.classCode, booking.quota).passenger,
    ),
  };
  return sameBooking(sent, booking);
}

/** When the journey priced leaves, arrives and boards, and how long it is. */
export interface Trip {
  departureAt: number;
  arrivalAt: number;
  boardingAt: number;
  distanceKm: number;
}

export function tripOf(booking: CheckedBooking, journey: Journey): Trip {
  // Falls back to the source station when the boarding code is not among the journey's stops.
  const boarding = journey.stops.find((s) => s.code === booking.boardingCode) ?? journey.from;
  // The three times are counted from the day the train starts, not from the journey date, so a
  // stop reached on a later day needs no date of its own. The distance is a difference along the
  // route: from 120 km to 500 km makes 380.
  return {
    departureAt: instantOf(booking.startDay, journey.from.departure ?? 0),
    arrivalAt: instantOf(booking.startDay, journey.to.arrival ?? 0),
    boardingAt: instantOf(booking.startDay, boarding.departure ?? 0),
    distanceKm: journey.to.distanceKm - journey.from.distanceKm,
  };
}
