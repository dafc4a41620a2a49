// The embedding host page's own small data: the signed-in portal user, that user's saved passenger
// lists, and where the portal's courier collects cash on delivery.

export interface HostPassenger {
  passengerName: string;
  age: number;
  serialNO: number;
  gender: 'm' | 'f';
  passengerFoodPref: string | null;
  passengerBerthPref: string | null;
  passengerBedRoll: string | null;
  passengerConc: string;
  passengerIDCardType: string | null;
  passengerIDCardNo: string | null;
  ageGroup: null;
}

/** The portal's signed-in user: a demo railway account of the reference server. */
export const HOST_USER_NAME = 'asha_verma';
export const HOST_PROFILE = {
  irctcUserName: HOST_USER_NAME,
  firstName: 'Asha',
  lastName: 'Verma',
  email: 'asha.verma@example.com',
  mobile: '9876543210',
};

const passenger = (
  serialNO: number,
  passengerName: string,
  age: number,
  gender: 'm' | 'f',
): HostPassenger => ({
  passengerName,
  age,
  serialNO,
  gender,
  passengerFoodPref: 'Veg',
  passengerBerthPref: '',
  passengerBedRoll: null,
  passengerConc: 'NOCONC',
  passengerIDCardType: null,
  passengerIDCardNo: null,
  ageGroup: null,
});

/** The portal user's own saved lists, by name. */
export const HOST_LISTS: Readonly<Record<string, HostPassenger[]>> = {
  'Portal Family': [passenger(1, 'Asha Verma', 34, 'f'), passenger(2, 'Rohan Verma', 38, 'm')],
  'Portal Office': [passenger(1, 'Kiran Rao', 41, 'm')],
};

/** Districts where the portal's courier collects cash on delivery: the first three digits. */
const COD_DISTRICTS: Readonly<Record<string, string>> = {
  '110': 'NEW DELHI',
  '400': 'MUMBAI',
  '560': 'BENGALURU',
  '600': 'CHENNAI',
  '700': 'KOLKATA',
};

/** The portal's own answer shape: the app reads only whether `errorMsgs` is there. */
export function portalCodCheck(record: unknown): Record<string, unknown> {
  const pincode =
    typeof record === 'object' && record !== null
      ? String((record as { pincode?: unknown }).pincode ?? '')
      : '';
  const district = /^\d{6}$/.test(pincode) ? COD_DISTRICTS[pincode.slice(0, 3)] : undefined;
  return district === undefined
    ? { errorMsgs: [`Cash on delivery is not offered at pin code ${pincode}`] }
    : { status: 'COD_OK', district };
}
