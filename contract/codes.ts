// Codes both sides speak: quotas, travel classes, payment methods, ticket and availability
// statuses. Each table is written once; the shapes the app's state object shows are derived.

/** Quotas in the order the quota combo box lists them. */
const quotas = [
  { code: 'GN', name: 'General' },
  { code: 'LD', name: 'Ladies' },
  { code: 'CK', name: 'Tatkal' },
] as const;

type QuotaEntry = (typeof quotas)[number];
export type QuotaCode = QuotaEntry['code'];
export type QuotaName = QuotaEntry['name'];

export const QUOTA_CODES: readonly QuotaCode[] = quotas.map((quota) => quota.code);

/** Quota name as shown to its code. */
export const quotaArray = Object.freeze(
  Object.fromEntries(quotas.map((quota) => [quota.name, quota.code])),
) as { readonly [Q in QuotaEntry as Q['name']]: Q['code'] };

/** Quota code to its name as shown. */
export const quotaNames = Object.freeze(
  Object.fromEntries(quotas.map((quota) => [quota.code, quota.name])),
) as { readonly [Q in QuotaEntry as Q['code']]: Q['name'] };

export function isQuotaCode(value: string): value is QuotaCode {
  return (QUOTA_CODES as readonly string[]).includes(value);
}

export const CLASS_CODES = ['1A', '2A', '3A', '3E', 'SL', 'FC', 'CC', 'EC', '2S'] as const;
export type ClassCode = (typeof CLASS_CODES)[number];

export function isClassCode(value: string): value is ClassCode {
  return (CLASS_CODES as readonly string[]).includes(value);
}

/** Payment method ids of booking records ("paymentMethodID"). */
export const paymentMethod = Object.freeze({ ELECTRONIC: 1, COD: 2 } as const);

/** Request status ids of a ticket ("requestStatusId"): booked, and (cash on delivery) handed over and paid. */
export const requestStatus = Object.freeze({ BOOKED: 2, DELIVERED: 5 } as const);

/** Request status ids of a cash-on-delivery ticket, as the app's state object names them. */
export const CODticketStatus = Object.freeze({ DELIVERED: requestStatus.DELIVERED } as const);

/** Passenger statuses as the server writes them and as the app shows them. */
export const passengerStatus = Object.freeze({
  cancelled: 'Can/Mod',
  confirmed: 'CONFIRM',
  confirmedShown: 'CNF',
} as const);

/** Availability statuses of a date that offer no booking. */
export const CLOSED_STATUS = Object.freeze({
  departed: 'TRAIN DEPARTED',
  charted: 'CHARTING DONE *',
  notAvailable: 'NOT AVAILABLE',
  cancelled: 'TRAIN CANCELLED',
  regret: 'REGRET/WL',
} as const);

const CLOSED_EXACT: ReadonlySet<string> = new Set([
  CLOSED_STATUS.departed,
  CLOSED_STATUS.charted,
  CLOSED_STATUS.notAvailable,
  CLOSED_STATUS.cancelled,
]);

/** A date with this status offers no Book button; any regret status counts. */
export function isClosedStatus(status: string): boolean {
  return CLOSED_EXACT.has(status) || status.includes('REGRET');
}

/** One-time password channels ("otpType"). */
export const OTP_CHANNELS = ['MOBILE', 'EMAIL'] as const;
export type OtpChannel = (typeof OTP_CHANNELS)[number];
