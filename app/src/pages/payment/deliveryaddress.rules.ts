// Delivery address of a cash-on-delivery ticket: the fields written into the reservation record,
// their checks in order, and the record of the pin-code check.
import { checkField } from '../../core/applicationConstant.ts';
import { createUserProfileVO, type UserProfileVO } from '../../core/entity/userprofile.ts';
import { makeCapitalize } from '../../core/helpers.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import type { ReservationVO } from './paymentoptions.rules.ts';

export const HEADER = 'Address Details';
export const PIN_NOT_FOUND = 'Pincode not found';
const PIN_VALIDATION_FAILED = 'Pincode validation failed';
const DUPLICATE_ADDRESS = 'Address fields cannot be duplicate';
const PIN_NOT_VALID = 'Pincode  not valid';

/** What the page's fields hold, with the ids kept beside City and State. */
export interface AddressForm {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  pinCode: string;
  cityName: string;
  stateName: string;
  cityId: number | null;
  stateRegionId: number | null;
}

export const emptyAddress = (): AddressForm => ({
  firstName: '',
  lastName: '',
  address1: '',
  address2: '',
  pinCode: '',
  cityName: '',
  stateName: '',
  cityId: null,
  stateRegionId: null,
});

/** "Same As Profile Address": the profile's values, ids included. */
export function addressFromProfile(profile: UserProfileVO | null): AddressForm {
  return {
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    address1: profile?.address1 ?? '',
    address2: profile?.address2 ?? '',
    pinCode: profile?.pincode ?? '',
    cityName: profile?.city?.cityName ?? '',
    stateName: profile?.state?.stateRegionName ?? '',
    cityId: profile?.city?.cityId ?? null,
    stateRegionId: profile?.state?.stateRegionId ?? null,
  };
}

interface DeliveryFields {
  CODFirstName: string;
  CODLastName: string;
  CODAddress1: string;
  CODAddress2: string;
  CODPincode: string;
  /** NaN when no id is held; it travels as null. */
  cityId: number;
  stateRegionId: number;
}

const idNumber = (id: number | null): number => (id === null ? Number.NaN : Number(id));

export function deliveryFields(form: AddressForm): DeliveryFields {
  return {
    CODFirstName: makeCapitalize(form.firstName.trim()),
    CODLastName: makeCapitalize(form.lastName.trim()),
    CODAddress1: makeCapitalize(form.address1.trim()),
    CODAddress2: makeCapitalize(form.address2.trim()),
    CODPincode: form.pinCode.trim(),
    cityId: idNumber(form.cityId),
    stateRegionId: idNumber(form.stateRegionId),
  };
}

/** Every failing check, in the order they are listed. */
export function checkDelivery(fields: DeliveryFields): string[] {
  const messages: string[] = [];
  const push = (message: string | null): void => {
    if (message !== null) messages.push(message);
  };
  push(checkField('codFirstName', fields.CODFirstName));
  push(checkField('codLastName', fields.CODLastName));
  const line1 = checkField('userProfileAddress1', fields.CODAddress1);
  const line2 = checkField('userProfileAddress2', fields.CODAddress2);
  push(line1);
  push(line2);
  if (line1 === null && line2 === null && fields.CODAddress1 === fields.CODAddress2) push(DUPLICATE_ADDRESS);
  const pin = checkField('irctcUserPinCode', fields.CODPincode);
  push(pin);
  if (pin === null && (!Number.isFinite(fields.cityId) || !Number.isFinite(fields.stateRegionId))) {
    push(PIN_NOT_VALID);
  }
  return messages;
}

/** The reservation record with the delivery fields written into its booking request. */
export function withDelivery(record: ReservationVO, fields: DeliveryFields): ReservationVO {
  return {
    ...record,
    bookingRequest: {
      ...record.bookingRequest,
      CODFirstName: fields.CODFirstName,
      CODLastName: fields.CODLastName,
      CODAddress1: fields.CODAddress1,
      CODAddress2: fields.CODAddress2,
      CODPincode: fields.CODPincode,
      CODCity: { cityId: fields.cityId },
      CODState: { stateRegionId: fields.stateRegionId },
    },
  };
}

/** The record the pin-code check reads: an empty user record but for the pin code and city id. */
export function pincodeCheckRecord(fields: DeliveryFields): UserProfileVO {
  const record = createUserProfileVO();
  record.pincode = fields.CODPincode;
  record.city = { cityId: fields.cityId, cityName: null };
  return record;
}

/** The reservation record the earlier pages left, if it is one. */
export function readReservation(value: unknown): ReservationVO | null {
  return isRecord(value) && isRecord(value.bookingRequest) && isRecord(value.accomdatinAval)
    ? (value as unknown as ReservationVO)
    : null;
}

/**
 * What the cash-on-delivery check answered: null when cash on delivery is possible there, else the
 * message to show. Only `errorMsgs` refuses; any other answer accepts, whatever else it carries (a
 * host's enquiry service answers in its own shape). An empty answer is the page's own failure.
 */
export function codCheckVerdict(answer: unknown): string | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return PIN_VALIDATION_FAILED;
  if (answer.errorMsgs === undefined || answer.errorMsgs === null) return null;
  const list: unknown[] = Array.isArray(answer.errorMsgs) ? answer.errorMsgs : [answer.errorMsgs];
  const texts = list.filter((item) => item !== null && item !== undefined).map(String);
  return texts.length > 0 ? texts.join('\n') : PIN_VALIDATION_FAILED;
}
