// What the traveller is told when a ticket cannot be cancelled or its PNR not shown.
export const historyMessages = {
  notYours: 'This ticket is not booked in your account.',
  notDelivered:
    'A cash-on-delivery ticket can be cancelled only after it has been delivered. Please cancel it after delivery.',
  charted:
    'The chart of this train has been prepared: the ticket can no longer be cancelled. Please file a TDR for a refund.',
  departed: 'This train has departed: the ticket can no longer be cancelled. Please file a TDR for a refund.',
  // Uses the number given by the caller, as there is no passenger on the ticket whose name could
  // be shown.
  notOnTicket: (passengerId: number) => `Passenger ${passengerId} is not on this ticket.`,
  alreadyCancelled: (name: string) => `${name} has already been cancelled.`,
  alreadyCancelledNow: 'These passengers have already been cancelled.',
  childAlone: (names: readonly string[]) =>
    `Children below 5 cannot travel without a passenger aged 5 or more: please cancel ${names.join(', ')} together with the last such passenger.`,
  notYourPnr: (pnr: string) => `PNR ${pnr} is not a booking in your account.`,
  // The refund is in rupees, not paise: 250 reads "Rs. 250.00". bankOnFile matters only for a
  // cash-on-delivery ticket with a refund due; left out, it counts as true.
  cancelled(names: readonly string[], refund: number, cashOnDelivery: boolean, bankOnFile = true): string {
    const amount = `Rs. ${refund.toFixed(2)}`;
    // The zero or negative refund is tested first, so nobody is asked for bank details when
    // nothing will be paid. After that the way of payment decides: back to the paying account, or
    // to a bank account, with different advice when its details are still to be entered.
    const paidBack =
      refund <= 0
        ? 'No refund is due.'
        : !cashOnDelivery
          ? `Refund amount ${amount} will be credited to the account you paid from.`
          : bankOnFile
            ? `Refund amount ${amount} will be paid to your bank account; please keep your bank (NEFT) details up to date.`
            : `Refund amount ${amount} will be paid to your bank account once you enter your bank (NEFT) details under User Profile, NEFT Details.`;
    return `Ticket cancelled for ${names.join(', ')}. ${paidBack}`;
  },
} as const;

/**
 * Keeps the wording of both refusals in one place for callers that hold only the reason.
 */
export function refusalOfCharge(reason: 'departed' | 'charted'): string {
  return reason === 'departed' ? historyMessages.departed : historyMessages.charted;
}
