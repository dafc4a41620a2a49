// The ticket record as the app keeps it, shaped from a stored ticket: the answer of a booking, and
// the entries of the booking history and the TDR list.
import type { TicketAnswer } from '../../../contract/booking.ts';
import { berthCode } from '../domain/allotment.ts';
import { GATEWAY_PERCENT, CHILD_AGE_LIMIT, PAYMENT_ELECTRONIC, rupees } from '../domain/bookingFares.ts';
import { stationDisplay } from '../domain/journey.ts';
import { passengerStatusText } from '../domain/passengerStatus.ts';
import type { CheckedBooking } from '../domain/reservationRules.ts';
import { stationByCode } from '../domain/stations.ts';
import { STATUS_DELIVERED, type StoredTicket } from '../services/tickets.ts';

/** The ticket record as the app keeps it, from the stored ticket. */
export function ticketAnswerOf({ ticket, passengers, train }: StoredTicket): TicketAnswer {
  // The cast is not checked at run time: it only narrows the stored text to the type berthCode
  // takes. Berth labels alone depend on it, since the answer's own classCode field is filled from
  // the stored value directly.
  const classCode = ticket.class_code as CheckedBooking['classCode'];
  // Amounts stay in paise until they are written into the answer, so every sum is made first and
  // converted once. Adding two figures that rupees has already converted would mix that step into
  // the arithmetic.
  const money = (paise: number) => rupees(paise);
  const ticketFare = money(ticket.ticket_fare_paise);
  const serviceCharge = money(ticket.service_charge_paise);
  // Gateway and COD charges are added together with the tax on each, still in paise: 1,000 + 180 +
  // 0 + 0 gives 1,180. This sum feeds totalCourvoCharge alone; grandTotal comes from the stored
  // net amount and is not recomputed from it.
  const totalCourvo =
    ticket.pg_charges_paise +
    ticket.pg_service_tax_paise +
    ticket.cod_charges_paise +
    ticket.cod_service_tax_paise;
  // The limit is exclusive, so a passenger exactly CHILD_AGE_LIMIT years old is not counted. The
  // passengers' order is kept, and the first two matches fill childPassengerAge1 and
  // childPassengerAge2, null where there is no such child. An age of 0 survives, because ??
  // replaces only null and undefined.
  const children = passengers.filter((p) => p.age < CHILD_AGE_LIMIT);
  // Ticket 42 is numbered TK00000042; an id longer than eight digits is kept whole. When the train
  // is not found, its texts become empty while trainID still comes from the ticket. A passenger's
  // currentStatus takes the cancelled flag into account, whereas bookingStatus is passed false so
  // that it keeps telling how the booking began. Without a berth, the coach and berth are empty
  // and the seat is 0. A COD city or state without an id is null as a whole, not an object with
  // empty parts.
  return {
    ticketID: ticket.ticket_id,
    ticketNumber: `TK${String(ticket.ticket_id).padStart(8, '0')}`,
    pnrNumber: ticket.pnr,
    resChoice: ticket.res_choice,
    slipRouteMsg: null,
    bookedOn: ticket.booked_on,
    boardingDate: ticket.boarding_at,
    trainName: train?.trainName ?? '',
    trainNumber: train?.trainNo ?? '',
    trainID: ticket.train_id,
    trainType: train?.trainType ?? '',
    quota: ticket.quota,
    classCode: ticket.class_code,
    sourceStation: stationDisplay(ticket.from_code),
    destinationStation: stationDisplay(ticket.to_code),
    boardingStation: stationDisplay(ticket.boarding_code),
    reservUptoStation: stationDisplay(ticket.to_code),
    journeyDate: ticket.journey_date,
    distance: ticket.distance_km,
    serviceCharge,
    serviceTax: money(ticket.fare_gst_paise),
    ticketFare,
    totalFare: money(ticket.ticket_fare_paise + ticket.service_charge_paise),
    departure: ticket.departure_at,
    arrival: ticket.arrival_at,
    CODCharges: money(ticket.cod_charges_paise),
    PGPercentage: ticket.payment_method === PAYMENT_ELECTRONIC ? GATEWAY_PERCENT : 0,
    PGCharges: money(ticket.pg_charges_paise),
    PGComputationON: 'TOTAL_FARE',
    courvoServiceTaxAmt: money(ticket.cod_service_tax_paise),
    serviceTaxComputeOn: 'CHARGES',
    serviceTaxPercentage: 18,
    masterAmt: money(ticket.ticket_fare_paise + ticket.service_charge_paise),
    totalCourvoCharge: money(totalCourvo),
    grandTotal: money(ticket.net_amount_paise),
    roundingDiscount: 0,
    netTicketAmount: money(ticket.net_amount_paise),
    pgServiceTax: money(ticket.pg_service_tax_paise),
    psnList: passengers.map((p) => ({
      passengerID: p.passenger_id,
      serialNO: p.serial_no,
      passengerName: p.name,
      age: p.age,
      gender: p.gender,
      currentStatus: passengerStatusText(p.current_status, p.current_number, p.cancelled === 1),
      bookingStatus: passengerStatusText(p.booking_status, p.booking_number, false),
      coach: p.coach ?? '',
      seat: p.berth_no ?? 0,
      berth: p.berth_type === null ? '' : berthCode(classCode, p.berth_type),
      passengerBerthPref: p.berth_pref,
      passengerConc: p.concession,
      cancelledTicket: null,
    })),
    childPassengerAge1: children[0]?.age ?? null,
    childPassengerAge2: children[1]?.age ?? null,
    train: {
      trainID: ticket.train_id,
      trainNo: train?.trainNo ?? '',
      trainName: train?.trainName ?? '',
      trainType: train?.trainType ?? '',
    },
    bookingRequest: {
      requestID: ticket.request_id,
      sourceStationCode: ticket.from_code,
      destinationStationCode: ticket.to_code,
      boardingStationCode: ticket.boarding_code,
      paymentMethod: { paymentMethodID: ticket.payment_method },
      currStatus: {
        requestStatusId: ticket.status_id,
        requestStatus: ticket.status_id === STATUS_DELIVERED ? 'DELIVERED' : 'BOOKED',
      },
      mobileNo: ticket.mobile_no,
      CODFirstName: ticket.cod_first_name,
      CODLastName: ticket.cod_last_name,
      CODAddress1: ticket.cod_address1,
      CODAddress2: ticket.cod_address2,
      CODPincode: ticket.cod_pincode,
      CODCity:
        ticket.cod_city_id === null ? null : { cityId: ticket.cod_city_id, cityName: ticket.cod_city_name },
      CODState:
        ticket.cod_state_id === null
          ? null
          : { stateRegionId: ticket.cod_state_id, stateRegionName: ticket.cod_state_name },
    },
    srcStationID: stationByCode(ticket.from_code)?.id ?? null,
    destStationID: stationByCode(ticket.to_code)?.id ?? null,
  };
}
