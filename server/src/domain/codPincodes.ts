// Where tickets can be delivered for cash on delivery: the districts of the large cities, as the
// pin code directory names them (district and state).
const COD_DISTRICTS: ReadonlyArray<readonly [district: string, state: string]> = [
  ['Mumbai', 'MAHARASHTRA'],
  ['Thane', 'MAHARASHTRA'],
  ['Pune', 'MAHARASHTRA'],
  ['Nagpur', 'MAHARASHTRA'],
  ['Central Delhi', 'DELHI'],
  ['East Delhi', 'DELHI'],
  ['New Delhi', 'DELHI'],
  ['North Delhi', 'DELHI'],
  ['North East Delhi', 'DELHI'],
  ['North West Delhi', 'DELHI'],
  ['South Delhi', 'DELHI'],
  ['South West Delhi', 'DELHI'],
  ['West Delhi', 'DELHI'],
  ['Gurgaon', 'HARYANA'],
  ['Gautam Buddha Nagar', 'UTTAR PRADESH'],
  ['Lucknow', 'UTTAR PRADESH'],
  ['Bangalore', 'KARNATAKA'],
  ['Chennai', 'TAMIL NADU'],
  ['Kolkata', 'WEST BENGAL'],
  ['Hyderabad', 'ANDHRA PRADESH'],
  ['Ahmedabad', 'GUJARAT'],
  ['Jaipur', 'RAJASTHAN'],
];

/**
 * District and state are joined into one key, so both must match together, letter case included.
 */
const served = new Set(COD_DISTRICTS.map(([district, state]) => `${district}|${state}`));

/**
 * The looked-up city name is compared with the district names of the list.
 */
function codServes(place: { cityName: string; stateRegionName: string }): boolean {
  return served.has(`${place.cityName}|${place.stateRegionName}`);
}

export const codMessages = {
  pincodeFormat: 'Pincode accepts only numbers(length 6)',
  unknownPincode: 'Pincode not found',
  cityMismatch: 'The city does not belong to this pin code. Please use Get City again.',
  stateMismatch: 'The state does not belong to this pin code. Please use Get City again.',
  // A function, unlike the other messages, because it names the city that was found.
  notServed: (city: string) => `Cash on delivery is not available at this pin code (${city}).`,
} as const;

export type CodPlaceCheck =
  | { ok: true; place: { cityId: number; cityName: string; stateRegionId: number; stateRegionName: string } }
  | { ok: false; message: string };

/** The delivery place of a pin code, city id and (when given) state id, if cash on delivery serves it. */
export function checkCodPlace(
  lookup: (pincode: string) => {
    cityId: number;
    cityName: string;
    stateRegionId: number;
    stateRegionName: string;
  } | null,
  pincode: string | null,
  cityId: number | null,
  stateRegionId?: number | null,
): CodPlaceCheck {
  // A null pin code becomes an empty string and then fails the format check, so the lookup is not
  // called for it.
  const pin = pincode?.trim() ?? '';
  // Six digits, the first not 0: "012345" is refused, while " 400001 " passes after trimming.
  if (!/^[1-9]\d{5}$/.test(pin)) return { ok: false, message: codMessages.pincodeFormat };
  const place = lookup(pin);
  if (place === null) return { ok: false, message: codMessages.unknownPincode };
  // A missing city id is answered like a wrong one.
  if (cityId === null || cityId !== place.cityId) return { ok: false, message: codMessages.cityMismatch };
  // Leaving the state out skips this check, but passing null does not: null never equals the
  // numeric id, so it counts as a mismatch.
  if (stateRegionId !== undefined && stateRegionId !== place.stateRegionId) {
    return { ok: false, message: codMessages.stateMismatch };
  }
  // Comes last, so a wrong city or state is reported before the lack of service.
  if (!codServes(place)) return { ok: false, message: codMessages.notServed(place.cityName) };
  return { ok: true, place };
}
