// The SMS and e-mail texts a traveller gets about a ticket: when it is issued, delivered, cancelled,
// and as its refund moves on. A cash-on-delivery PNR is masked until the ticket is delivered, as the
// app masks it.
import { dmyText, istDayNumber } from './calendar.ts';

/** The first four characters and the mask the app shows for an undelivered ticket. */
export const maskedPnr = (pnr: string): string => `${pnr.slice(0, 4)} * * * * * *`;

/** What the texts tell of a ticket, worded as the ticket shows it. */
export interface TicketFacts {
  pnrNumber: string;
  trainNumber: string;
  trainName: string;
  classCode: string;
  boardingDate: number;
  netTicketAmount: number;
  psnList: ReadonlyArray<{ passengerName: string; currentStatus: string; coach: string; seat: number }>;
  sourceCode: string;
  destinationCode: string;
}

/** A passenger's place as the railway writes it: CNF/B1/12, RAC 3, WL 7, NO BERTH or CAN/MOD. */
export function placeText(p: { currentStatus: string; coach: string; seat: number }): string {
  if (p.currentStatus === 'CONFIRM') return p.coach === '' ? 'CNF' : `CNF/${p.coach}/${p.seat}`;
  if (p.currentStatus === 'Can/Mod') return 'CAN/MOD';
  return p.currentStatus;
}

const journeyOf = (t: TicketFacts) =>
  `train ${t.trainNumber} ${t.trainName}, ${dmyText(istDayNumber(t.boardingDate))}, ${t.sourceCode} to ${t.destinationCode}, class ${t.classCode}`;

const partyOf = (t: TicketFacts) => t.psnList.map((p) => `${p.passengerName} ${placeText(p)}`).join(', ');

const rupeesText = (amount: number) => `Rs. ${amount.toFixed(2)}`;

export interface Texts {
  sms: string;
  email: string;
}

export function ticketIssuedTexts(t: TicketFacts, cashOnDelivery: boolean): Texts {
  const pnr = cashOnDelivery ? maskedPnr(t.pnrNumber) : t.pnrNumber;
  const paid = cashOnDelivery
    ? `${rupeesText(t.netTicketAmount)} to be paid at delivery; the whole PNR follows when the ticket is delivered.`
    : `${rupeesText(t.netTicketAmount)} paid.`;
  return {
    sms: `PNR ${pnr}, ${journeyOf(t)}: ${partyOf(t)}. ${paid}`,
    email: [
      'Your ticket is booked.',
      `PNR: ${pnr}`,
      `Journey: ${journeyOf(t)}`,
      `Passengers: ${partyOf(t)}`,
      paid,
    ].join('\n'),
  };
}

export function ticketDeliveredTexts(t: TicketFacts): Texts {
  const line = `Your ticket PNR ${t.pnrNumber}, ${journeyOf(t)}, has been delivered: ${partyOf(t)}.`;
  return { sms: line, email: ['Your ticket has been delivered.', line].join('\n') };
}

export type RefundStep = 'initiated' | 'awaitingBank' | 'noneDue';

const refundLine = (amount: number, step: RefundStep, byBankTransfer: boolean): string => {
  if (step === 'noneDue') return 'No refund is due.';
  if (step === 'awaitingBank')
    return `Refund of ${rupeesText(amount)} will be paid to your bank account once you enter your bank (NEFT) details.`;
  return byBankTransfer
    ? `Refund of ${rupeesText(amount)} is initiated to your bank account.`
    : `Refund of ${rupeesText(amount)} is initiated to the account you paid from.`;
};

export function cancellationTexts(
  t: TicketFacts,
  names: readonly string[],
  refund: { amount: number; step: RefundStep; byBankTransfer: boolean },
): Texts {
  const line = `PNR ${t.pnrNumber}, ${journeyOf(t)}: cancelled for ${names.join(', ')}. ${refundLine(refund.amount, refund.step, refund.byBankTransfer)}`;
  return { sms: line, email: ['Your ticket is cancelled in part or whole.', line].join('\n') };
}

export function refundMovedTexts(
  pnr: string,
  amount: number,
  step: 'initiated' | 'refunded',
  byBankTransfer: boolean,
): Texts {
  const line =
    step === 'refunded'
      ? `PNR ${pnr}: refund of ${rupeesText(amount)} has been paid${byBankTransfer ? ' to your bank account' : ''}.`
      : `PNR ${pnr}: ${refundLine(amount, 'initiated', byBankTransfer)}`;
  return { sms: line, email: ['Your refund has moved on.', line].join('\n') };
}
