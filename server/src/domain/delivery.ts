// The delivery address of a cash-on-delivery booking, checked as the delivery address page checks it.
import type { BookingRequestVO } from '../../../contract/booking.ts';
import { istDayNumber } from './calendar.ts';

/**
 * Letters only, with no space, dot or hyphen, so "Mary Ann" is refused. The length applies to the
 * trimmed name.
 */
const NAME = /^[A-Za-z]{3,64}$/;
/**
 * Line breaks are allowed, so a multi-line entry passes, but a full stop or an apostrophe is
 * refused.
 */
const ADDRESS = /^[A-Za-z0-9_\-/, \t\r\n#]{1,150}$/;
const PINCODE = /^[0-9]{6}$/;

const deliveryMessages = {
  firstName: 'First name accepts only alphabets(length 3 to 64)',
  lastName: 'Last name accepts only alphabets(length 3 to 64)',
  address1: 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1 )',
  address2: 'Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)',
  duplicate: 'Address fields cannot be duplicate',
  pincode: 'Pincode accepts only numbers(length 6)',
  place: 'Pincode  not valid',
} as const;

export interface DeliveryInput {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  pincode: string;
  cityId: number;
  stateRegionId: number;
}

/**
 * A missing field becomes an empty text, which fails the patterns below and yields a message
 * instead of an exception.
 */
const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/**
 * Goes through all the fields before answering, so the traveller sees every problem at once, in
 * the order of the pushes below. On success the trimmed values are returned, not those of the
 * request.
 */
export function checkDelivery(
  request: BookingRequestVO,
): { ok: true; delivery: DeliveryInput } | { ok: false; messages: string[] } {
  const messages: string[] = [];
  const firstName = trimmed(request.CODFirstName);
  const lastName = trimmed(request.CODLastName);
  const address1 = trimmed(request.CODAddress1);
  const address2 = trimmed(request.CODAddress2);
  const pincode = trimmed(request.CODPincode);
  if (!NAME.test(firstName)) messages.push(deliveryMessages.firstName);
  if (!NAME.test(lastName)) messages.push(deliveryMessages.lastName);
  const line1 = ADDRESS.test(address1);
  const line2 = ADDRESS.test(address2);
  if (!line1) messages.push(deliveryMessages.address1);
  if (!line2) messages.push(deliveryMessages.address2);
  // Compared only when both lines are valid, so two empty lines give their two format messages and
  // no third. The comparison is case-sensitive.
  if (line1 && line2 && address1 === address2) messages.push(deliveryMessages.duplicate);
  const cityId = request.CODCity?.cityId ?? null;
  const stateRegionId = request.CODState?.stateRegionId ?? null;
  // A missing city or state is reported only for a well-formed pincode, so a pincode of five
  // digits gives one message, not two.
  if (!PINCODE.test(pincode)) messages.push(deliveryMessages.pincode);
  else if (cityId === null || stateRegionId === null) messages.push(deliveryMessages.place);
  // A null id has already led to a message by now; testing the ids again lets the type checker see
  // them as numbers in the success answer.
  if (messages.length > 0 || cityId === null || stateRegionId === null) return { ok: false, messages };
  return { ok: true, delivery: { firstName, lastName, address1, address2, pincode, cityId, stateRegionId } };
}

/** The printed ticket has to reach the address before the train leaves. */
export const codTooSoonMessage = (minDays: number): string =>
  `Cash on delivery is not available for a journey that starts within ${minDays} days of booking: the ticket could not be delivered in time. Please choose Electronic Payment.`;

/**
 * Whether a journey leaving at `departureMs` starts too soon for cash on delivery: fewer than
 * `minDays` India calendar days after the booking day.
 */
export function codTooSoon(nowMs: number, departureMs: number, minDays: number): boolean {
  // Equality is allowed: with minDays 3, a booking on day 22 permits a departure on day 25 but not
  // on day 24.
  return istDayNumber(departureMs) - istDayNumber(nowMs) < minDays;
}
