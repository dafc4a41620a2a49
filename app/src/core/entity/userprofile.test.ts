/*
 * Checks the profile store as createStores hands it out: what a save leaves in the local store,
 * the application state and the session, and what reading makes of good and bad text. A save goes
 * through the engine check first, then the local write, and only then reaches the state, the
 * session's UserID and the completion callback, so the refusal tests look at all of these places.
 * setUp joins two memory stores and one state object for a test, and serverProfile supplies a
 * filled record. The tests share no stores, so they can run in any order.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryStore, type KeyValueStore } from '../keyValueStore.ts';
import { createAppSession } from '../appSession.ts';
import { createStores, type StoreState } from './index.ts';
import { createUserProfileVO, readUserProfile, type UserProfileVO } from './userprofile.ts';

/**
 * The tests look at the raw stored text, so this has to stay equal to
 * db_webstorage.entity.userprofile, the key the store writes under.
 */
const KEY = 'berthly.userprofile';

/**
 * Passing null leaves DBEngine unset. The state callback hands out the same object on each call,
 * so a test can look at it after a save. Its databaseStorage stays null because the profile save
 * takes the engine from the session, unlike the bank details store, which reads that state field.
 */
function setUp(engine: string | null = 'WEBSTORAGE') {
  const local = createMemoryStore();
  const session = createMemoryStore();
  if (engine !== null) session.setItem('DBEngine', engine);
  const state: StoreState = { databaseStorage: null, userId: null, userProfileVO: null };
  const stores = createStores({ local, session, state: () => state });
  return { local, session, state, stores };
}

/**
 * A filled record, partly made of fields that a save is expected to drop. Overrides are spread
 * last so that they win. Each call builds a new object, which matters because save sets
 * userActivated on the very record it is given when a device key is present.
 */
function serverProfile(overrides: Partial<UserProfileVO> = {}): UserProfileVO {
  return {
    ...createUserProfileVO(),
    userID: 4711,
    irctcUserName: 'ravi_k',
    firstName: 'Ravi',
    midleName: 'BLANK',
    lastName: 'Kumar',
    gender: 'Male',
    dob: Date.UTC(1990, 4, 1),
    address1: '12 Mg Road',
    address2: 'Shivaji Nagar',
    address3: 'Near Bus Stand',
    city: { cityId: 3, cityName: 'Pune' },
    state: { stateRegionId: 21, stateRegionName: 'Maharashtra' },
    pincode: '411005',
    emailID: 'ravi@mail.example.in',
    mobileNO: '9876543210',
    userActivated: 0,
    isProfileUpdated: '1',
    ...overrides,
  };
}

describe('a new profile record', () => {
  it('has every field empty except neftUpdated 0, in order', () => {
    const record = createUserProfileVO();
    const fields = Object.keys(record);
    expect(fields.slice(0, 5)).toEqual(['userID', 'irctcUserName', 'firstName', 'midleName', 'lastName']);
    expect(fields.slice(-3)).toEqual(['userActivated', 'neftUpdated', 'isProfileUpdated']);
    // A field added to the contract changes this count and also needs an entry in fieldKinds,
    // whose type demands one for each key.
    expect(fields).toHaveLength(43);
    expect(Object.entries(record).filter(([, v]) => v !== null)).toEqual([['neftUpdated', 0]]);
  });
});

describe('UserProfile.save', () => {
  it('stores the trimmed record and makes every copy agree', () => {
    const { local, session, state, stores } = setUp();
    const completion = vi.fn();
    expect(stores.UserProfile.save(serverProfile(), completion)).toBe(true);

    const stored = JSON.parse(local.getItem(KEY)!) as UserProfileVO;
    // The expectation starts from the empty record, so a field that survives trimming without
    // being listed here fails the test.
    expect(stored).toEqual({
      ...createUserProfileVO(),
      userID: 4711,
      irctcUserName: 'ravi_k',
      firstName: 'Ravi',
      lastName: 'Kumar',
      address1: '12 Mg Road',
      address2: 'Shivaji Nagar',
      city: { cityId: 3, cityName: 'Pune' },
      state: { stateRegionId: 21, stateRegionName: 'Maharashtra' },
      pincode: '411005',
      emailID: 'ravi@mail.example.in',
      mobileNO: '9876543210',
      userActivated: 0,
      neftUpdated: 0,
      isProfileUpdated: '1',
    });
    // All four had values in the input, so these nulls come from the trimming and not from missing
    // data.
    expect([stored.address3, stored.gender, stored.dob, stored.midleName]).toEqual([null, null, null, null]);
    expect(state.userId).toBe(4711);
    expect(state.userProfileVO).toEqual(stored);
    // The session holds text while the state keeps the number, hence '4711' here and 4711 above.
    expect(session.getItem('UserID')).toBe('4711');
    expect(createAppSession(session).getUserID()).toBe('4711');
    expect(completion).toHaveBeenCalledTimes(1);
  });

  // A key with a value sets userActivated to 1 before the record is trimmed, even over 0 or null.
  // Null and the empty text both count as no key, and then the caller's own value is stored: 0
  // stays 0 and 1 stays 1.
  it.each([
    ['no key, not activated: 0', null, 0, 0],
    ['empty key, not activated: 0', '', 0, 0],
    ['a key, not activated: 1', 'K-123', 0, 1],
    ['a key, activation unset: 1', 'K-123', null, 1],
    ['no key, activated by the caller: 1', null, 1, 1],
  ])('stored userActivated with %s', (_label, irctcKey, userActivated, expected) => {
    const { local, stores } = setUp();
    stores.UserProfile.save(serverProfile({ irctcKey, userActivated }));
    expect((JSON.parse(local.getItem(KEY)!) as UserProfileVO).userActivated).toBe(expected);
  });

  // Both the raw text and read() are checked, since the key could be lost in trimming on the way
  // in or in the field conversion on the way out.
  it('keeps the device key, which every call of an activated device shows', () => {
    const { local, stores } = setUp();
    stores.UserProfile.save(serverProfile({ irctcKey: 'K-123' }));
    const stored = JSON.parse(local.getItem(KEY)!) as UserProfileVO;
    expect(stored.irctcKey).toBe('K-123');
    expect(stores.UserProfile.read()?.irctcKey).toBe('K-123');
  });

  it('drops members the caller added beyond the record', () => {
    const { local, stores } = setUp();
    // Object.assign adds the extra members to a record that still satisfies the type save asks
    // for.
    const record = Object.assign(serverProfile(), { errorMsgs: null, password: 'secret' });
    stores.UserProfile.save(record);
    const stored = local.getItem(KEY)!;
    expect(stored).not.toContain('password');
    expect(stored).not.toContain('errorMsgs');
  });

  // Saving turns a null city into an object with null members. Reading does not do this: a stored
  // city that is no object comes back as plain null.
  it('keeps an empty city as a city with empty members', () => {
    const { local, stores } = setUp();
    stores.UserProfile.save(serverProfile({ city: null }));
    expect((JSON.parse(local.getItem(KEY)!) as UserProfileVO).city).toEqual({ cityId: null, cityName: null });
  });

  // The engine name is compared exactly, so the lower-case spelling is refused as well. The text
  // stored beforehand would reveal an overwrite as well as a removal.
  it.each([[null], ['WEBSQL'], ['webstorage']])('with engine %j changes nothing at all', (engine) => {
    const { local, session, state, stores } = setUp(engine);
    local.setItem(KEY, '{"userID":1}');
    const completion = vi.fn();
    expect(stores.UserProfile.save(serverProfile(), completion)).toBe(false);
    expect(local.getItem(KEY)).toBe('{"userID":1}');
    expect(state.userId).toBeNull();
    expect(state.userProfileVO).toBeNull();
    expect(session.getItem('UserID')).toBeNull();
    expect(completion).not.toHaveBeenCalled();
  });

  it('leaves every copy as it was when the store refuses the write', () => {
    const { session, state } = setUp();
    // Stands in for a store without room. save catches the throw and returns false before it
    // touches the state or the session.
    const full: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    // Only the session and the state come from setUp; the session already names the engine, so the
    // save gets as far as the failing write.
    const stores = createStores({ local: full, session, state: () => state });
    const completion = vi.fn();
    expect(stores.UserProfile.save(serverProfile(), completion)).toBe(false);
    expect([state.userId, session.getItem('UserID')]).toEqual([null, null]);
    expect(completion).not.toHaveBeenCalled();
  });

  // With a null state, save skips the in-memory copy but still writes the local store.
  it('writes the store before the page state is attached', () => {
    const local = createMemoryStore();
    const session = createMemoryStore({ DBEngine: 'WEBSTORAGE' });
    const stores = createStores({ local, session, state: () => null });
    expect(stores.UserProfile.save(serverProfile())).toBe(true);
    expect(readUserProfile(local)?.userID).toBe(4711);
  });
});

describe('readUserProfile', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['broken JSON', '{"userID":'],
    ['a list', '[1,2]'],
    ['a bare number', '42'],
  ])('gives null for %s', (_label, text) => {
    // The null row leaves the key absent, which keeps "nothing stored" apart from the stored empty
    // text.
    const local = createMemoryStore();
    if (text !== null) local.setItem(KEY, text);
    expect(readUserProfile(local)).toBeNull();
  });

  // Values that convert without loss are kept: the text '4711' becomes a number and the number 7 a
  // text. 'Pune' is no city object and true is no number, so both become null.
  it('empties fields of the wrong type and drops unknown members', () => {
    const local = createMemoryStore({
      [KEY]: JSON.stringify({ userID: '4711', firstName: 7, city: 'Pune', userActivated: true, extra: 1 }),
    });
    const profile = readUserProfile(local)!;
    expect(profile.userID).toBe(4711);
    expect(profile.firstName).toBe('7');
    expect(profile.city).toBeNull();
    expect(profile.userActivated).toBeNull();
    expect(profile).not.toHaveProperty('extra');
  });

  it('reads back what save stored', () => {
    const { local, stores, state } = setUp();
    // neftUpdated may be a boolean or a number, and true has to come back as true, not as 1. The
    // comparison is with the trimmed copy in the state, so fieldKinds must let through whatever
    // trimming keeps.
    stores.UserProfile.save(serverProfile({ neftUpdated: true }));
    expect(readUserProfile(local)).toEqual(state.userProfileVO);
  });
});
