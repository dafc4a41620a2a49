// The fare of a booking: per passenger from the base fare with its concession, charges and GST,
// rounded up to the next 5 rupees; then the ticketing service's and the payment mode's charges.
// Every amount is in paise; the answers turn them into rupees.
import { paymentMethod } from '../../../contract/codes.ts';
import { AC_CLASSES } from './availability.ts';
import { BEDROLL_CHARGE_PAISE } from './bedroll.ts';
import { gstApplies, reservationFeePaise, superfastChargePaise, tatkalChargePaise } from './fares.ts';
import type { ClassCode, Quota } from './trains.ts';

export const PAYMENT_COD = paymentMethod.COD;
export const PAYMENT_ELECTRONIC = paymentMethod.ELECTRONIC;

/** Concession codes as the booking form sends them. */
export const CONCESSIONS = { none: 'NOCONC', man: 'SRCTZN', woman: 'SRCTNW' } as const;

/** Share of the base fare taken off for a senior citizen. */
const SENIOR_SHARE_OFF = { SRCTZN: 0.4, SRCTNW: 0.5 } as const;
const SENIOR_MIN_AGE = { SRCTZN: 60, SRCTNW: 58 } as const;

const GST_PERCENT_FARE = 5;
const GST_PERCENT_CHARGES = 18;
const ROUND_TO_PAISE = 500;

/** The ticketing service's charge per ticket, before GST. */
const SERVICE_CHARGE_PAISE = { nonAc: 1500, ac: 3000 } as const;
/** Cash on delivery: the service charge of the delivery partner and the delivery itself, per ticket. */
const COD_SERVICE_CHARGE_PAISE = 4000;
const COD_DELIVERY_CHARGE_PAISE = 6000;
/** Electronic payment: the gateway's share of what it collects. */
export const GATEWAY_PERCENT = 1.8;

export interface FarePassenger {
  age: number;
  /** 'm' or 'f'. */
  gender: string;
  /** NOCONC, SRCTZN or SRCTNW. */
  concession: string;
  /** 'Y' when bedding is ordered (checked as offered before pricing). */
  bedRoll?: string;
}

export interface FareInput {
  classCode: ClassCode;
  quota: Quota;
  trainType: string;
  /** Base fare per passenger for the journey's distance (the availability answer's). */
  basePaise: number;
  passengers: readonly FarePassenger[];
  paymentMethod: number;
}

export interface PassengerFare {
  basePaise: number;
  concessionPaise: number;
  reservationPaise: number;
  superfastPaise: number;
  tatkalPaise: number;
  gstPaise: number;
  roundingPaise: number;
  /** Bedding ordered for the passenger, charged beside the rounded fare. */
  bedrollPaise: number;
  /** What this passenger's place costs, bedding included; 0 for a child under 5. */
  farePaise: number;
}

export interface BookingFare {
  passengers: PassengerFare[];
  ticketPaise: number;
  serviceChargePaise: number;
  /** GST on the service charge, inside serviceChargePaise. */
  serviceChargeGstPaise: number;
  /** GST on the fares, inside ticketPaise. */
  fareGstPaise: number;
  pgChargesPaise: number;
  pgServiceTaxPaise: number;
  codChargesPaise: number;
  codServiceTaxPaise: number;
  netPaise: number;
}

export const CHILD_AGE_LIMIT = 5;

const percentOf = (paise: number, percent: number) => Math.round((paise * percent) / 100);
const roundUp = (paise: number, step: number) => Math.ceil(paise / step) * step;

/** Whether the concession fits the passenger; a concession that does not is refused, not dropped. */
export function concessionFits(passenger: FarePassenger): boolean {
  const conc = passenger.concession;
  if (conc === CONCESSIONS.none) return true;
  if (conc === CONCESSIONS.man) return passenger.gender === 'm' && passenger.age >= SENIOR_MIN_AGE.SRCTZN;
  if (conc === CONCESSIONS.woman) return passenger.gender === 'f' && passenger.age >= SENIOR_MIN_AGE.SRCTNW;
  return false;
}

export function passengerFare(input: FareInput, passenger: FarePassenger): PassengerFare {
  const zero = {
    basePaise: 0,
    concessionPaise: 0,
    reservationPaise: 0,
    superfastPaise: 0,
    tatkalPaise: 0,
    gstPaise: 0,
    roundingPaise: 0,
    bedrollPaise: 0,
    farePaise: 0,
  };
  if (passenger.age < CHILD_AGE_LIMIT) return zero;
  const base = input.basePaise;
  const conc = passenger.concession;
  // No concession in Tatkal.
  const shareOff =
    input.quota !== 'CK' && (conc === CONCESSIONS.man || conc === CONCESSIONS.woman)
      ? SENIOR_SHARE_OFF[conc]
      : 0;
  const concessionPaise = roundUp(Math.round(base * shareOff), 100);
  const reservationPaise = reservationFeePaise(input.classCode);
  const superfastPaise = superfastChargePaise(input.classCode, input.trainType);
  const tatkalPaise = input.quota === 'CK' ? tatkalChargePaise(base, input.classCode) : 0;
  const beforeGst = base - concessionPaise + reservationPaise + superfastPaise + tatkalPaise;
  const gstPaise = gstApplies(input.classCode) ? percentOf(beforeGst, GST_PERCENT_FARE) : 0;
  const exact = beforeGst + gstPaise;
  const rounded = roundUp(exact, ROUND_TO_PAISE);
  const bedrollPaise = passenger.bedRoll === 'Y' ? BEDROLL_CHARGE_PAISE : 0;
  return {
    basePaise: base,
    concessionPaise,
    reservationPaise,
    superfastPaise,
    tatkalPaise,
    gstPaise,
    roundingPaise: rounded - exact,
    bedrollPaise,
    farePaise: rounded + bedrollPaise,
  };
}

/**
 * What one adult without a concession or bedding pays for the place, charges and GST (and the
 * Tatkal charge) included: the per-passenger share of the checkout's ticket amount. The ticket's
 * service and payment charges come on top once per ticket, so they are not in it.
 */
export function adultFarePaise(
  terms: Pick<FareInput, 'classCode' | 'quota' | 'trainType' | 'basePaise'>,
): number {
  const adult: FarePassenger = { age: 30, gender: 'm', concession: CONCESSIONS.none };
  return passengerFare({ ...terms, passengers: [adult], paymentMethod: PAYMENT_ELECTRONIC }, adult).farePaise;
}

export function bookingFare(input: FareInput): BookingFare {
  const passengers = input.passengers.map((p) => passengerFare(input, p));
  const ticketPaise = passengers.reduce((sum, p) => sum + p.farePaise, 0);
  const fareGstPaise = passengers.reduce((sum, p) => sum + p.gstPaise, 0);
  const service = AC_CLASSES.includes(input.classCode) ? SERVICE_CHARGE_PAISE.ac : SERVICE_CHARGE_PAISE.nonAc;
  const serviceChargeGstPaise = percentOf(service, GST_PERCENT_CHARGES);
  const serviceChargePaise = service + serviceChargeGstPaise;
  let pgChargesPaise: number;
  let codChargesPaise: number;
  if (input.paymentMethod === PAYMENT_COD) {
    pgChargesPaise = COD_SERVICE_CHARGE_PAISE;
    codChargesPaise = COD_DELIVERY_CHARGE_PAISE;
  } else {
    pgChargesPaise = percentOf(ticketPaise + serviceChargePaise, GATEWAY_PERCENT);
    codChargesPaise = 0;
  }
  const pgServiceTaxPaise = percentOf(pgChargesPaise, GST_PERCENT_CHARGES);
  const codServiceTaxPaise = percentOf(codChargesPaise, GST_PERCENT_CHARGES);
  return {
    passengers,
    ticketPaise,
    serviceChargePaise,
    serviceChargeGstPaise,
    fareGstPaise,
    pgChargesPaise,
    pgServiceTaxPaise,
    codChargesPaise,
    codServiceTaxPaise,
    netPaise:
      ticketPaise +
      serviceChargePaise +
      pgChargesPaise +
      pgServiceTaxPaise +
      codChargesPaise +
      codServiceTaxPaise,
  };
}

/** Paise as rupees with at most two decimals. */
export const rupees = (paise: number): number => Math.round(paise) / 100;
