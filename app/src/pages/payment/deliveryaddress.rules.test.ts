/*
 * Pins the rules behind the delivery address page, from typed form to server verdict, without a
 * DOM or a server. Most cases start from one valid form and override a few fields, then follow it
 * through deliveryFields into the checks, the reservation record or the pin-code check record.
 * Messages are compared as whole ordered lists, so both their wording and their order are fixed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createUserProfileVO } from '../../core/entity/userprofile.ts';
import {
  addressFromProfile,
  checkDelivery,
  codCheckVerdict,
  deliveryFields,
  emptyAddress,
  pincodeCheckRecord,
  withDelivery,
  type AddressForm,
} from './deliveryaddress.rules.ts';
import { buildReservationVO } from './paymentoptions.rules.ts';

const FIRST = 'First name accepts only alphabets(length 3 to 64)';
const LAST = 'Last name accepts only alphabets(length 3 to 64)';
const LINE1 = 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1 )';
const LINE2 = 'Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)';
const DUPLICATE = 'Address fields cannot be duplicate';
const PIN = 'Pincode accepts only numbers(length 6)';
/**
 * The two blanks are part of the text; the comparison is exact.
 */
const NOT_VALID = 'Pincode  not valid';

/**
 * Already trimmed and capitalised, so deliveryFields leaves its texts unchanged and the same
 * values can be expected in the records below.
 */
const filled: AddressForm = {
  firstName: 'Asha',
  lastName: 'Verma',
  address1: '12 Park Street',
  address2: 'Connaught Place',
  pinCode: '110001',
  cityName: 'New Delhi',
  stateName: 'Delhi',
  cityId: 11,
  stateRegionId: 7,
};

/**
 * Runs the normalising step first, as the page does, so overrides are given as typed rather than
 * as stored.
 */
const messages = (over: Partial<AddressForm>) => checkDelivery(deliveryFields({ ...filled, ...over }));

describe('delivery fields', () => {
  it('trims and capitalises each word, keeping a double blank inside', () => {
    const fields = deliveryFields({ ...filled, firstName: '  aSHA  rANI ', address1: ' 12 park STREET ' });
    expect(fields).toMatchObject({ CODFirstName: 'Asha  Rani', CODAddress1: '12 Park Street' });
    // The double blank is not a letter, so the name is then refused.
    expect(checkDelivery(fields)).toEqual([FIRST]);
  });

  // Follow-up checks stay silent once the basic one has failed. With everything empty, both
  // address lines equal '' and both ids are missing, yet neither the duplicate nor the not-valid
  // message appears. '12 park street' counts as a duplicate because capitalising turns it into '12
  // Park Street' before the comparison.
  it.each<[string, Partial<AddressForm>, string[]]>([
    ['a complete address', {}, []],
    ['everything empty, every message in order', emptyAddress(), [FIRST, LAST, LINE1, LINE2, PIN]],
    ['a first name with a backslash', { firstName: 'As\\ha' }, [FIRST]],
    ['a last name of two letters', { lastName: 'Ra' }, [LAST]],
    ['two equal address lines', { address2: '12 park street' }, [DUPLICATE]],
    ['equal lines of which one already failed', { address1: 'Flat @1', address2: 'Flat @1' }, [LINE1, LINE2]],
    ['a pin code typed without "Get City"', { cityId: null, stateRegionId: null }, [NOT_VALID]],
    ['a city but no state id', { stateRegionId: null }, [NOT_VALID]],
    ['a pin code of five digits, ids or not', { pinCode: '11000', cityId: null }, [PIN]],
  ])('%s', (_name, over, expected) => {
    expect(messages(over)).toEqual(expected);
  });

  it('writes the fields into the booking request, ids as numbers', () => {
    // paymentMethodID 2 comes from reservationInput, not from the address: it shows that
    // withDelivery keeps what the booking request already held.
    const record = withDelivery(buildReservationVO(reservationInput), deliveryFields(filled));
    expect(record.bookingRequest).toMatchObject({
      CODFirstName: 'Asha',
      CODLastName: 'Verma',
      CODAddress1: '12 Park Street',
      CODAddress2: 'Connaught Place',
      CODPincode: '110001',
      CODCity: { cityId: 11 },
      CODState: { stateRegionId: 7 },
      paymentMethod: { paymentMethodID: 2 },
    });
  });

  it('the pin-code check sends an empty user record but for the pin code and city id', () => {
    const record = pincodeCheckRecord(deliveryFields(filled));
    expect(record).toEqual({
      ...createUserProfileVO(),
      pincode: '110001',
      city: { cityId: 11, cityName: null },
    });
    // The comparison above takes its defaults from createUserProfileVO on both sides, so it would
    // not notice a changed default; this line fixes the value itself.
    expect(record.neftUpdated).toBe(0);
  });
});

describe('same as profile address', () => {
  it('takes the seven fields and both ids from the profile', () => {
    const profile = {
      ...createUserProfileVO(),
      firstName: 'Asha',
      lastName: 'Verma',
      address1: '12 Park Street',
      address2: 'Connaught Place',
      pincode: '110001',
      city: { cityId: 11, cityName: 'New Delhi' },
      state: { stateRegionId: 7, stateRegionName: 'Delhi' },
    };
    // Equality with the form shape also proves the renaming: pincode becomes pinCode, and the
    // nested city and state are flattened into names and ids.
    expect(addressFromProfile(profile)).toEqual(filled);
  });

  it('a profile without an address gives empty fields and no ids', () => {
    expect(addressFromProfile(createUserProfileVO())).toEqual(emptyAddress());
    expect(addressFromProfile(null)).toEqual(emptyAddress());
  });
});

/**
 * Declared below its first use, which works because the test callbacks run only after the whole
 * module has been evaluated.
 */
const reservationInput = {
  bookingVO: null,
  quota: 'General',
  boardingPoint: 'NEW DELHI (NDLS)',
  passengerList: [],
  resChoice: '3',
  preferredCoachId: null,
  autoUpgradeOption: 'N',
  smsMobileNumber: '9876543210',
  appVersion: 'AND1.8',
  inHostFrame: false,
  paymentMethodID: 2,
};

describe('cash-on-delivery check answer', () => {
  // Null as verdict means accepted. Only errorMsgs decides, so codAvailable: false still passes,
  // whereas an empty errorMsgs list counts as a refusal without text and gets the general message.
  it.each<[string, unknown, string | null]>([
    ['the accepting answer', { pincode: '400020', cityId: 11, cityName: 'Mumbai', codAvailable: true }, null],
    ['a refusal with two messages', { errorMsgs: ['No COD here', 'Try 400001'] }, 'No COD here\nTry 400001'],
    ['a refusal as a single text', { errorMsgs: 'No COD here' }, 'No COD here'],
    ['an empty answer', {}, 'Pincode validation failed'],
    ['null', null, 'Pincode validation failed'],
    ['a host answer in its own shape', { status: 'OK' }, null],
    ['an answer with other fields only', { codAvailable: false, note: 'ours' }, null],
    ['an empty list of messages', { errorMsgs: [] }, 'Pincode validation failed'],
  ])('%s', (_name, answer, verdict) => {
    expect(codCheckVerdict(answer)).toBe(verdict);
  });
});
