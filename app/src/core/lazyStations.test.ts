/*
 * Exercises the station directory handle through its life: lookups before the load, a shared load,
 * and a load that fails once and then succeeds. A loader defined in each test builds a real
 * directory from three stations, so the answers come from the same lookup code the handle
 * delegates to.
 */
import { describe, expect, it } from 'vitest';
import { createLazyStationDirectory, DIRECTORY_NOT_READY } from './lazyStations.ts';
import { createStationDirectory } from './stations.ts';

const DATA = 'PACHPERWA (PPW), PAPATAPALLI (PPY), MUMBAI CENTRAL (MMCT)';

describe('the lazily loaded station directory', () => {
  it('refuses every lookup before it is in, rather than answering from an empty list', () => {
    const handle = createLazyStationDirectory(async () => createStationDirectory(DATA));
    expect(handle.isReady).toBe(false);
    // Each lookup is wrapped in a function because entries and stationData are getters that throw
    // as soon as they are read.
    const lookups: [string, () => unknown][] = [
      ['searchStation', () => handle.searchStation('PACHPERWA')],
      ['getStationNameByCode', () => handle.getStationNameByCode('PPW')],
      ['filterStations', () => handle.filterStations('pa')],
      ['entries', () => handle.entries],
      ['stationData', () => handle.stationData],
    ];
    for (const [name, lookup] of lookups) expect(lookup, name).toThrow(DIRECTORY_NOT_READY);
  });

  it('loads once for callers that ask together, then answers as the directory does', async () => {
    let loads = 0;
    const handle = createLazyStationDirectory(async () => {
      loads += 1;
      return createStationDirectory(DATA);
    });
    // The first two calls share one pending promise; the third comes after the value is in and
    // resolves without calling the loader, so the count stays at 1.
    await Promise.all([handle.whenReady(), handle.whenReady()]);
    await handle.whenReady();
    expect(loads).toBe(1);
    expect(handle.isReady).toBe(true);
    expect(handle.getStationNameByCode('ppw')).toBe('PACHPERWA (PPW)');
    expect(handle.searchStation('MUMBAI CENTRAL (MMCT)')).toBe('MUMBAI CENTRAL (MMCT)');
    expect(handle.filterStations('pa')).toEqual(['PACHPERWA (PPW)', 'PAPATAPALLI (PPY)']);
    expect(handle.entries).toHaveLength(3);
    expect(handle.stationData).toBe(DATA);
  });

  it('tries again after a failed load', async () => {
    // The loader takes one item per call: first the error, then the directory. The second
    // whenReady reaches the loader only because a failure clears the pending promise.
    const results = [new Error('offline'), createStationDirectory(DATA)];
    const handle = createLazyStationDirectory(async () => {
      const next = results.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(handle.whenReady()).rejects.toThrow('offline');
    expect(handle.isReady).toBe(false);
    await handle.whenReady();
    expect(handle.getStationNameByCode('PPY')).toBe('PAPATAPALLI (PPY)');
  });
});
