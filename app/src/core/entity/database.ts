// Store keys of the persistent store, by entity name.
export const db_webstorage = {
  entity: {
    userprofile: 'berthly.userprofile',
    courvoticket: 'berthly.courvoticket',
    cancellation: 'berthly.cancellation',
    masterpsnlist: 'berthly.masterpsnlist',
    neftdetails: 'berthly.neftdetails',
  },
} as const;

export type DbWebStorage = typeof db_webstorage;
export type EntityName = keyof DbWebStorage['entity'];

/** Storage engine names; only the key-value engine stores anything. */
export const WEBSTORAGE = 'WEBSTORAGE';
export const WEBSQL = 'WEBSQL';
