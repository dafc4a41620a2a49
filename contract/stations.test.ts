/*
 * Checks stationCodeOf and readStationText on chosen texts, then readStationText on the whole
 * directory, and last the schema that reads a station code from a request. The two readers leave
 * letter case alone, while the schema turns ' ndls ' into 'NDLS'.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { stationData } from './stationData.ts';
import { StationCodeSchema } from './journey.ts';
import { readStationText, STATION_CODE_PATTERN, stationCodeOf } from './stations.ts';

/**
 * Entries are parted by a comma and a blank, so a name holding that pair would be cut in two here.
 */
const entries = stationData.split(', ');

describe('reading a station display text', () => {
  // The four entries whose names hold a parenthesis of their own, then ordinary ones.
  it.each([
    ['CHITRAPUR (H) (CTTP)', 'CHITRAPUR (H)', 'CTTP'],
    ['LUCKNOW WEST (A (LNWT)', 'LUCKNOW WEST (A', 'LNWT'],
    ['BHATISUDA(HALT) (BTSD)', 'BHATISUDA(HALT)', 'BTSD'],
    ['BAGWADA (HALT) (BAGD)', 'BAGWADA (HALT)', 'BAGD'],
    ['NEW DELHI (NDLS)', 'NEW DELHI', 'NDLS'],
    ['H NIZAMUDDIN (NZM)', 'H NIZAMUDDIN', 'NZM'],
    ['JAMMU TAWI GOODS (JA0)', 'JAMMU TAWI GOODS', 'JA0'],
    ['ARA (ARA)', 'ARA', 'ARA'],
  ])('%s is %j with the code %j', (display, name, code) => {
    // Fails once the example is no longer a directory entry, which keeps these cases to texts that
    // really occur.
    expect(entries).toContain(display);
    expect(stationCodeOf(display)).toBe(code);
    expect(readStationText(display)).toEqual({ name, code });
  });

  it.each([
    ['no parenthesis', 'NEW DELHI', ''],
    ['an unclosed group', 'NEW DELHI (NDLS', ''],
    ['a name with a parenthesis but no code', 'LUCKNOW WEST (A', ''],
    ['text after the group', 'NEW DELHI (NDLS) X', ''],
    ['blanks around the code', 'NEW DELHI ( NDLS ) ', 'NDLS'],
    ['an empty text', '', ''],
  ])('gives no code or a trimmed one for %s', (_case, display, code) => {
    expect(stationCodeOf(display)).toBe(code);
  });

  it('reads every directory entry back as name, blank and code group', () => {
    for (const entry of entries) {
      const { name, code } = readStationText(entry);
      expect(STATION_CODE_PATTERN.test(code), entry).toBe(true);
      // The rebuilt text must match exactly: an entry written 'ARA(ARA)' would still give name and
      // code, but come back as 'ARA (ARA)' and fail.
      expect(`${name} (${code})`).toBe(entry);
    }
  });
});

describe('a station code in a request', () => {
  it.each([
    [' ndls ', 'NDLS'],
    ['ja0', 'JA0'],
  ])('%j is read as %j', (input, output) => {
    expect(v.parse(StationCodeSchema, input)).toBe(output);
  });

  it.each(['', 'NDLS1', 'ND LS', 'CHITRAPUR (H)', 7])('%j is refused', (input) => {
    expect(v.safeParse(StationCodeSchema, input).success).toBe(false);
  });
});
