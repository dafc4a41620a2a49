/*
 * Checks a session over a memory store, reading the store directly to prove which keys the setters
 * write. The number 1 given as user ID comes back as the text '1', because the session turns it
 * into a string before storing it.
 */
import { describe, it, expect } from 'vitest';
import { createAppSession } from './appSession.ts';
import { createMemoryStore } from './keyValueStore.ts';

describe('appSession', () => {
  it('keeps its values under the four keys and always selects the key-value engine', () => {
    const store = createMemoryStore();
    const session = createAppSession(store);
    session.setImei('uuid-1');
    session.setUserProfile('{"userID":1}');
    session.setUserID(1);
    session.setDBEngine();
    expect([store.getItem('IMEI'), store.getItem('userProfile'), store.getItem('UserID')]).toEqual([
      'uuid-1',
      '{"userID":1}',
      '1',
    ]);
    expect(session.getDBEngine()).toBe('WEBSTORAGE');
    expect([session.IMEI, session.userProfile, session.DBEngine, session.UserID]).toEqual([
      'IMEI',
      'userProfile',
      'DBEngine',
      'UserID',
    ]);
  });
});
