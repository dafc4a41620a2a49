// One passenger of a booking or of a saved list. A passenger below five is a child, told apart by
// age alone.

export interface PassengerVO {
  passengerName: string;
  age: number;
  serialNO: number;
  /** 'm' or 'f'; entries of an old ticket may carry "MALE" or "FEMALE". */
  gender: string;
  passengerFoodPref: string | null;
  passengerBerthPref: string | null;
  passengerBedRoll: string | null;
  passengerConc: string | null;
  passengerIDCardType: string | null;
  passengerIDCardNo: string | null;
  ageGroup: null;
}

/** Field order is the order the server receives them in. */
export function createPassengerVO(fields: Omit<PassengerVO, 'ageGroup'>): PassengerVO {
  return {
    passengerName: fields.passengerName,
    age: fields.age,
    serialNO: fields.serialNO,
    gender: fields.gender,
    passengerFoodPref: fields.passengerFoodPref,
    passengerBerthPref: fields.passengerBerthPref,
    passengerBedRoll: fields.passengerBedRoll,
    passengerConc: fields.passengerConc,
    passengerIDCardType: fields.passengerIDCardType,
    passengerIDCardNo: fields.passengerIDCardNo,
    ageGroup: null,
  };
}

/** A passenger entry read from the state or a store: the record fields, loosely typed. */
export type PassengerEntry = Partial<Record<keyof PassengerVO, unknown>>;

/** The entries of a stored or handed-over list (null where a slot holds no record); null for no list. */
export function readPassengerEntries(value: unknown): Array<PassengerEntry | null> | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry: unknown) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as PassengerEntry) : null,
  );
}
