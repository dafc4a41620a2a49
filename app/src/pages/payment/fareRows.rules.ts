// The fare rows of the itinerary pages and of the issued tickets: one layout for cash on delivery
// and one for electronic payment, whichever record the amounts come from.

const SERVICE_TAX_NOTE = '#(Incl. of Service Tax)';

/** A journey card line: a text, or a label with its value. */
export type JourneyLine = string | { label: string; value: string };

export interface FareRow {
  label: string;
  note?: string;
  amount: string;
}

export interface FareRows {
  rows: FareRow[];
  total: string;
}

/** Rupees with exactly two decimals; anything that is not a number shows as 0.00. */
export function money(value: unknown): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '0.00';
  return (Math.round((amount + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** An amount of a record; anything that is not a number counts as nothing. */
const amountOf = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The amounts of a fare table as a record holds them, unread. */
export interface Charges {
  fare: unknown;
  serviceCharges: unknown;
  gatewayCharges: unknown;
  gatewayTax: unknown;
  /** Delivery (cash on delivery) or the agent's charge (electronic payment). */
  deliveryCharges: unknown;
  deliveryTax?: unknown;
  total: unknown;
}

const serviceRow = (charges: Charges): FareRow => ({
  label: 'IRCTC Service Charges',
  note: SERVICE_TAX_NOTE,
  amount: money(charges.serviceCharges),
});

/** The rows above the total, amounts as shown; the total is the server's, never the sum. */
export function codFareRows(charges: Charges): FareRows {
  return {
    rows: [
      { label: 'Ticket Fare', amount: money(charges.fare) },
      serviceRow(charges),
      {
        label: 'COD Service Charge',
        note: SERVICE_TAX_NOTE,
        amount: money(amountOf(charges.gatewayCharges) + amountOf(charges.gatewayTax)),
      },
      {
        label: 'Delivery Charge',
        note: SERVICE_TAX_NOTE,
        amount: money(amountOf(charges.deliveryCharges) + amountOf(charges.deliveryTax)),
      },
    ],
    total: money(charges.total),
  };
}

export function electronicFareRows(charges: Charges, fareLabel = 'Ticket Fare'): FareRows {
  return {
    rows: [
      { label: fareLabel, amount: money(charges.fare) },
      serviceRow(charges),
      // The agent's charge alone: its service tax is part of the gateway's total, not shown here.
      { label: 'Agent Service ', note: 'Charges', amount: money(charges.deliveryCharges) },
      { label: 'PG Charges', amount: money(amountOf(charges.gatewayCharges) + amountOf(charges.gatewayTax)) },
    ],
    total: money(charges.total),
  };
}
