/*
 * Runs the storage probe on plain objects in place of a window: a memory store that works must
 * come back as the same object with nothing left in it, and a refusal at either step, the property
 * read or the write, must end in null.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from './keyValueStore.ts';
import { openStorage } from './storageAccess.ts';

const denied = (): never => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('openStorage', () => {
  it('gives a working storage back and leaves nothing in it', () => {
    const store = createMemoryStore();
    const win = { localStorage: store as unknown as Storage, sessionStorage: store as unknown as Storage };
    expect(openStorage(win, 'localStorage')).toBe(store);
    expect(store.size()).toBe(0);
  });

  it.each([
    {
      name: 'reading the storage itself throws',
      win: {
        // A getter throws as the property is read, before there is a storage to probe.
        get localStorage(): Storage {
          return denied();
        },
      },
    },
    {
      name: 'writing throws (storage full or blocked)',
      win: { localStorage: { ...createMemoryStore(), setItem: denied } as unknown as Storage },
    },
  ])('gives null when $name', ({ win }) => {
    expect(openStorage(win as unknown as Window, 'localStorage')).toBeNull();
  });
});
