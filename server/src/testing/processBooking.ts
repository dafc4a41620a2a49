// Cash-on-delivery bookings against servers in child processes: the device linked, the clock pinned,
// then priced and booked as the payment pages do.
import { MUMBAI, NOW, passenger, reservation, type Json } from './bookingTestSupport.ts';
import type { ServerProcess } from './serverProcess.ts';

export interface LinkedDevice {
  imei: string;
  userId: number;
  /** The device's key, when the server hands one out at activation. */
  key: string | undefined;
  place: { cityId: number; stateRegionId: number };
}

const IMEI = '358240057777770';

/** Pins every server's clock to the booking tests' day and links asha_verma to a device (on the first). */
export async function linkOnProcess(servers: readonly ServerProcess[]): Promise<LinkedDevice> {
  for (const server of servers) await server.control('/test/control', { clock: NOW });
  const first = servers[0];
  if (first === undefined) throw new Error('no server');
  const linked = await first.control('/test/control', { linkDevice: { imei: IMEI, user: 'asha_verma' } });
  const profile = linked.userProfile as { userID: number; irctcKey?: unknown };
  const city = await first.servlet({ MethodName: 'getCityndStateByPinCode', Pincode: MUMBAI.pincode });
  const found = city.body.city as { cityId: number; stateRegion: { stateRegionId: number } };
  return {
    imei: IMEI,
    userId: profile.userID,
    key: typeof profile.irctcKey === 'string' ? profile.irctcKey : undefined,
    place: { cityId: found.cityId, stateRegionId: found.stateRegion.stateRegionId },
  };
}

/** The n-th journey: spread over classes and dates so that bookings do not all queue on one run. */
function journeyRecord(n: number): Json {
  const classCode = ['3A', '2A', '1A'][n % 3] ?? '3A';
  const journeyDate = Date.UTC(2026, 11, 26 + (Math.floor(n / 3) % 30));
  return reservation({ classCode, journeyDate, passengers: [passenger({ berth: 'Upper' })] });
}

export type BookingAnswer =
  | { ok: true; ticketID: number; pnrNumber: string; passengerID: number; boardingDate: number }
  | { ok: false; status: number; message: string };

function messageOf(status: number, body: Json): string {
  if (status !== 200) return `status ${status}`;
  const list = body.errorMsgs;
  return Array.isArray(list) ? String(list[0]) : JSON.stringify(body);
}

/** Prices and books the n-th journey on a server; the failure names the first message. */
export async function tryBooking(
  server: ServerProcess,
  device: LinkedDevice,
  n: number,
  record: Json = journeyRecord(n),
): Promise<BookingAnswer> {
  const form = (method: string, record: Json) => ({
    MethodName: method,
    IMEINO: device.imei,
    UserID: String(device.userId),
    ReservationVO: JSON.stringify(record),
  });
  const priced = await server.servlet(form('getItineraryEDetails', record), device.key);
  if (typeof priced.body.requestID !== 'string')
    return { ok: false, status: priced.status, message: messageOf(priced.status, priced.body) };
  const booked = await server.servlet(
    form('bookETicket', {
      ...record,
      bookingRequest: {
        ...(record.bookingRequest as Json),
        requestID: priced.body.requestID,
        netTicketAmount: priced.body.netTicketAmount,
        CODFirstName: 'Asha',
        CODLastName: 'Verma',
        CODAddress1: '12 Marine Drive',
        CODAddress2: 'Churchgate',
        CODPincode: MUMBAI.pincode,
        CODCity: { cityId: device.place.cityId },
        CODState: { stateRegionId: device.place.stateRegionId },
      },
    }),
    device.key,
  );
  const ticket = booked.body;
  if (typeof ticket.ticketID !== 'number')
    return { ok: false, status: booked.status, message: messageOf(booked.status, ticket) };
  const [first] = ticket.psnList as Json[];
  return {
    ok: true,
    ticketID: ticket.ticketID,
    pnrNumber: String(ticket.pnrNumber),
    passengerID: Number(first?.passengerID),
    boardingDate: Number(ticket.boardingDate),
  };
}

/** As tryBooking, for set-up that must succeed. */
export async function bookOrThrow(
  server: ServerProcess,
  device: LinkedDevice,
  n: number,
  record?: Json,
): Promise<{ ticketID: number; pnrNumber: string; passengerID: number; boardingDate: number }> {
  const answer = await tryBooking(server, device, n, record);
  if (!answer.ok) throw new Error(`booking ${n} failed: ${answer.message}`);
  return answer;
}
