// What the traveller is told when the server has acted but the phone could not keep, or could not
// read, what it answered: the server holds the truth, and the history download brings it back.
const HISTORY_BRINGS_IT_BACK =
  'Download your booking history (Booking History, View Ticket, YES) to bring it onto this phone.';

export const TICKET_NOT_KEPT = `Your ticket is booked, but this phone could not store it. ${HISTORY_BRINGS_IT_BACK}`;
export const TICKET_ANSWER_UNREADABLE = `Your ticket is booked, but this phone could not read its details. ${HISTORY_BRINGS_IT_BACK}`;
export const CANCELLATION_NOT_KEPT = `The cancellation is done, but this phone could not store it. ${HISTORY_BRINGS_IT_BACK}`;
export const CANCELLATION_ANSWER_UNREADABLE = `The cancellation is done, but this phone could not read its details. ${HISTORY_BRINGS_IT_BACK}`;
export const CLAIM_NOT_KEPT =
  'This phone could not store the TDR, so "Refund" will not list it here; the claim itself is filed.';
export const HISTORY_NOT_KEPT =
  'This phone could not store the booking history; the tickets it held before are kept.';
export const TICKET_PDF_FAILED = 'The ticket could not be made into a PDF just now. Please try again.';
