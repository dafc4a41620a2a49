// "Share" and "Download" of a ticket: loaded by the ticket pages on the tap, with the PDF library
// behind it, so that neither weighs on the way to the menu.
import { ticketPdfContent, type ShownPassenger } from './ticketPdf.rules.ts';
import { shareTicket } from './ticketPdf.ts';

/** `shownPnr` and `passengers`: as the page shows them. */
export const offerTicket = (
  ticket: Readonly<Record<string, unknown>>,
  shown: { pnr: string; passengers: readonly ShownPassenger[] },
  how: 'share' | 'download',
): Promise<void> => shareTicket(ticketPdfContent(ticket, shown.pnr, shown.passengers), how);
