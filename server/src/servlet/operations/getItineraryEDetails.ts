// Prices a reservation: the record checked against the timetable and inventory, the fare break-up,
// and a priced request kept on the server for bookETicket or the payment gateway.
import { PAYMENT_METHOD, getItineraryEDetails as contract } from '../../../../contract/booking.ts';
import { gatewayOrderFor, type IssuedOrder, type Refused } from '../../services/gatewayFields.ts';
import { requireActivatedUser } from '../../services/accountsBinding.ts';
import { CHILD_AGE_LIMIT, rupees, type BookingFare } from '../../domain/bookingFares.ts';
import { priceReservation, type PriceOutcome, type PricingUser } from '../../services/pricing.ts';
import { failure, type Operation } from '../operation.ts';

/**
 * Used for both the answer and the gateway order, so the two describe the payer with the same
 * values.
 */
const payingUser = (user: PricingUser) => ({
  userID: user.user_id,
  firstName: user.first_name,
  emailID: user.email,
  mobileNO: user.mobile,
});

/** The itinerary answer of a priced request; the gateway fields are filled by electronic payment. */
function itineraryAnswer(priced: Extract<PriceOutcome, { ok: true }>, user: PricingUser) {
  const { fare } = priced;
  // Adds one fare part over all passengers in paise and converts the total once. Two passengers at
  // 50050 paise are added to 100100 before rupees is applied.
  const sum = (pick: (p: BookingFare['passengers'][number]) => number) =>
    rupees(fare.passengers.reduce((total, p) => total + pick(p), 0));
  // The age limit splits the passengers into two groups without overlap: someone exactly at
  // CHILD_AGE_LIMIT counts as a fare passenger. The payu fields start as null and are replaced
  // only when a gateway order was issued.
  return {
    requestID: priced.requestID,
    netTicketAmount: rupees(fare.netPaise),
    availabilityDetails: priced.availability,
    ticketAmount: rupees(fare.ticketPaise),
    serviceCharges: rupees(fare.serviceChargePaise),
    pgCharges: rupees(fare.pgChargesPaise),
    pgServiceTax: rupees(fare.pgServiceTaxPaise),
    codCharges: rupees(fare.codChargesPaise),
    serviceTaxAmt: rupees(fare.codServiceTaxPaise),
    fareBreakUp: {
      baseFare: sum((p) => p.basePaise),
      concession: sum((p) => p.concessionPaise),
      reservationCharge: sum((p) => p.reservationPaise),
      superfastCharge: sum((p) => p.superfastPaise),
      tatkalCharge: sum((p) => p.tatkalPaise),
      gst: sum((p) => p.gstPaise),
      rounding: sum((p) => p.roundingPaise),
      bedrollCharge: sum((p) => p.bedrollPaise),
      farePassengers: priced.booking.passengers.filter((p) => p.age >= CHILD_AGE_LIMIT).length,
      freeChildren: priced.booking.passengers.filter((p) => p.age < CHILD_AGE_LIMIT).length,
    },
    expiresAt: priced.expiresAt,
    paymentMethod: priced.booking.paymentMethod,
    payuURL: null,
    payuKey: null,
    payUEncriptData: null,
    payuSuccessURL: null,
    payuFailURL: null,
    payuServiceProvider: null,
    user: payingUser(user),
  };
}

const getItineraryEDetails: Operation<typeof contract.request> = {
  name: contract.method,
  recordField: contract.recordField,
  schema: contract.request,
  async handle(ctx, record) {
    const bound = await requireActivatedUser(ctx);
    if (!bound.ok) return failure(...bound.messages);
    const user = {
      user_id: bound.user.user_id,
      first_name: bound.user.first_name,
      email: bound.user.email,
      mobile: bound.user.mobile,
    };
    // Carries the gateway's result out of the callback below. It is a property of an object
    // because TypeScript does not follow assignments made inside a callback: a plain variable set
    // to null would still be taken for null afterwards.
    const gateway: { issued: IssuedOrder | Refused | null } = { issued: null };
    // An electronic payment's order is recorded in the priced request's commit.
    const priced = await priceReservation(
      ctx.db,
      ctx.clock,
      user,
      bound.imei,
      record,
      ctx.settings,
      ({ requestID, booking, fare }) => {
        // Other payment methods need no order. Returning null leaves gateway.issued null as well,
        // which later selects the plain answer.
        if (booking.paymentMethod !== PAYMENT_METHOD.ELECTRONIC) return null;
        // The amount is converted from the same netPaise as netTicketAmount in the answer, so the
        // user is shown the sum that the gateway is asked for.
        const issued = gatewayOrderFor(ctx, {
          requestID,
          amount: rupees(fare.netPaise),
          user: payingUser(user),
        });
        gateway.issued = issued;
        // A refusal has no record to write, so null is returned, and its messages are kept in
        // gateway for the end of the method.
        return 'messages' in issued ? null : issued.record;
      },
    );
    // Pricing failures are answered first, since itineraryAnswer needs a priced request.
    if (!priced.ok) return failure(...priced.messages);
    const answer = itineraryAnswer(priced, user);
    const { issued } = gateway;
    if (issued === null) return answer;
    // The issued fields are spread last so that they replace the null placeholders. In the other
    // order the nulls would win.
    return 'messages' in issued ? failure(...issued.messages) : { ...answer, ...issued.fields };
  },
};

export default getItineraryEDetails;
