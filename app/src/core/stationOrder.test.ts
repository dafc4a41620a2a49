/*
 * Checks the ranking of stations against the real directory rather than a fixture, so an edit to
 * the stored stations or to the ranked codes can fail it.
 */
import { describe, expect, it } from 'vitest';
import { stationData } from '../../../contract/stationData.ts';
import { createStationDirectory, splitStationData } from './stations.ts';
import { BUSIEST_STATION_CODES, byImportance } from './stationOrder.ts';

describe('station order by importance', () => {
  const directory = splitStationData(stationData);
  const ordered = byImportance(directory, BUSIEST_STATION_CODES);

  // Cutting at the list's length separates ranked from unranked only while every listed code
  // matches exactly one entry; a missing code would shift the cut.
  it('keeps every entry once, in display form, ranked ones first', () => {
    expect([...ordered].sort()).toEqual([...directory].sort());
    expect(ordered.slice(0, 3)).toEqual(['NEW DELHI (NDLS)', 'HOWRAH JN (HWH)', 'MUMBAI CENTRAL (BCT)']);
    const rest = ordered.slice(BUSIEST_STATION_CODES.length);
    expect(rest).toEqual(
      directory.filter((entry) => !ordered.slice(0, BUSIEST_STATION_CODES.length).includes(entry)),
    );
  });

  it('names only stations the directory holds', () => {
    const codes = new Set(directory.map((entry) => /\(([^)]*)\)$/.exec(entry)?.[1]));
    expect(BUSIEST_STATION_CODES.filter((code) => !codes.has(code))).toEqual([]);
  });

  it.each([
    ['mu', 'MUMBAI CENTRAL (BCT)'],
    ['del', 'NEW DELHI (NDLS)'],
    ['pat', 'PATNA JN (PNBE)'],
  ])('"%s" suggests %s first', (typed, first) => {
    // Ranking reorders the entries alone. The text must come back as passed, because station ids
    // are positions in it.
    const stations = createStationDirectory(stationData, BUSIEST_STATION_CODES);
    expect(stations.filterStations(typed)[0]).toBe(first);
    expect(stations.stationData).toBe(stationData);
  });
});
