// The booking of a paid request, as the return pages call it.
import type { BookPaidRequest } from './returnPages.ts';

export const BOOKING_UNAVAILABLE = 'Booking is not available at present.';

export const paidBooking: BookPaidRequest = async () => ({ ok: false, messages: [BOOKING_UNAVAILABLE] });
