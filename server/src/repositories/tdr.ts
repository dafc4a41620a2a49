// TDR claims and their passengers, and the refund dates the refund history moves on from.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The passengers of these tickets a TDR has been filed for. */
export async function claimedPassengers(db: Db, ticketIds: readonly number[]): Promise<Set<number>> {
  if (ticketIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('tdr_passenger as p')
    .innerJoin('tdr_claim as c', 'c.claim_id', 'p.claim_id')
    .select('p.passenger_id')
    .where('c.ticket_id', 'in', [...ticketIds])
    .execute();
  return new Set(rows.map((row) => Number(row.passenger_id)));
}

export interface NewClaim {
  ticketId: number;
  userId: number;
  reasonId: number;
  filedAt: number;
  /** Paise per passenger. */
  passengers: ReadonlyArray<{ passengerId: number; fare: number }>;
}

/** Writes the claim and its passengers; answers the claim id. */
export async function insertClaim(trx: Transaction<Database>, claim: NewClaim): Promise<number> {
  const claimId = Math.min(...claim.passengers.map((p) => p.passengerId));
  await trx
    .insertInto('tdr_claim')
    .values({
      claim_id: claimId,
      ticket_id: claim.ticketId,
      user_id: claim.userId,
      reason_id: claim.reasonId,
      amt_collected: claim.passengers.reduce((sum, p) => sum + p.fare, 0),
      filed_at: claim.filedAt,
    })
    .execute();
  await trx
    .insertInto('tdr_passenger')
    .values(claim.passengers.map((p) => ({ passenger_id: p.passengerId, claim_id: claimId, fare: p.fare })))
    .execute();
  return claimId;
}

export interface ClaimRow {
  claimId: number;
  ticketId: number;
  reasonId: number;
  filedAt: number;
  /** Paise per claimed passenger. */
  fares: number[];
  /** The claimed passengers, in the order of `fares`. */
  passengerIds: number[];
}

export async function claimsOfTicket(db: Db, ticketId: number): Promise<ClaimRow[]> {
  const rows = await db
    .selectFrom('tdr_claim as c')
    .innerJoin('tdr_passenger as p', 'p.claim_id', 'c.claim_id')
    .select(['c.claim_id', 'c.ticket_id', 'c.reason_id', 'c.filed_at', 'p.passenger_id', 'p.fare'])
    .where('c.ticket_id', '=', ticketId)
    .orderBy('c.filed_at')
    .orderBy('c.claim_id')
    .orderBy('p.passenger_id')
    .execute();
  const claims = new Map<number, ClaimRow>();
  for (const row of rows) {
    const id = Number(row.claim_id);
    const claim = claims.get(id) ?? {
      claimId: id,
      ticketId: Number(row.ticket_id),
      reasonId: Number(row.reason_id),
      filedAt: Number(row.filed_at),
      fares: [],
      passengerIds: [],
    };
    claim.fares.push(Number(row.fare));
    claim.passengerIds.push(Number(row.passenger_id));
    claims.set(id, claim);
  }
  return [...claims.values()];
}

export const refundsOfTicketQuery = (db: Db, ticketId: number) =>
  db.selectFrom('refund').select(['cancellation_id', 'updated_at']).where('ticket_id', '=', ticketId);

/** When each refund of the ticket was initiated, by cancellation id. */
export async function refundsInitiatedAt(db: Db, ticketId: number): Promise<Map<number, number>> {
  // A refund that waited for bank details was initiated when they came, its last change.
  const rows = await refundsOfTicketQuery(db, ticketId).execute();
  return new Map(rows.map((row) => [Number(row.cancellation_id), Number(row.updated_at)]));
}
