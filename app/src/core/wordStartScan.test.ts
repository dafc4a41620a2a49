/*
 * Holds the fast directory scan to a plain pattern test: both must give the same entries in the
 * same order. One test runs pairs of characters over whole directories, which exercises the scan's
 * two-character table. The small cases pin exact results, and the longer texts among them go
 * through the search from hit to hit. The last group uses entries outside printable ASCII, where
 * the scan hands over to the pattern.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stationData } from '../../../contract/stationData.ts';
import { wordStartMatcher } from './autocomplete.ts';
import { parseStationFile, splitStationData } from './stations.ts';
import { wordStartScan } from './wordStartScan.ts';

/**
 * Three folders up and then out into a neighbouring folder, so the file may be absent; the
 * comparison then runs on the built-in directory alone.
 */
const FULL_LIST = `${fileURLToPath(new URL('../../../', import.meta.url))}../shared/data/stations-full.txt`;

/** The scan as the suggestions use it, and the pattern tested on every entry it must agree with. */
const patternScan = (entries: readonly string[]) => (text: string) => entries.filter(wordStartMatcher(text));
const scanOf = (entries: readonly string[]) => wordStartScan(entries, patternScan(entries));

describe('wordStartScan', () => {
  const directories: [string, string[]][] = [['the built-in directory', splitStationData(stationData)]];
  if (existsSync(FULL_LIST)) {
    directories.push([
      'the full network list',
      splitStationData(parseStationFile(readFileSync(FULL_LIST, 'utf8'))),
    ]);
  } else {
    console.log(`No ${FULL_LIST}: the scan is compared on the built-in directory only.`);
  }

  it.each(directories)(
    'gives the entries of the pattern on %s for every two-character text',
    (_name, all) => {
      const scan = scanOf(all);
      const pattern = patternScan(all);
      // Every character of the directory besides the usual ones, each in both places.
      const characters = new Set([
        ...'abcdefghijklmnopqrstuvwxyz0123456789 .(-)',
        ...all.join('').toLowerCase(),
      ]);
      for (const first of characters) {
        for (const second of characters) {
          const text = first + second;
          expect(scan(text), text).toEqual(pattern(text));
        }
      }
    },
    // Thousands of scans over the whole network: correctness, not speed, is asked here.
    60_000,
  );

  // A bracket starts a match only after a word character: in BHATISUDA(HALT) it follows a letter,
  // in CHITRAPUR (H) a space, and there is no word boundary between two non-word characters.
  it.each([
    ['a hit at the start of the text', ['MAU (MAU)', 'X (X)'], 'ma', ['MAU (MAU)']],
    ['a hit at the end of the last entry', ['X (X)', 'AB (MA)'], 'ma)', ['AB (MA)']],
    ['text across two entries', ['AB (AB)', 'CD (CD)'], 'b) c', []],
    ['an entry with two hits, once', ['MA MA (MM)'], 'ma', ['MA MA (MM)']],
    ['a hit inside a word only', ['AMAN (AN)'], 'ma', []],
    ['a hit inside a word, then one at a word start', ['AMA MAN (AM)'], 'ma', ['AMA MAN (AM)']],
    [
      'a bracket after a letter',
      ['BHATISUDA(HALT) (BTSD)', 'CHITRAPUR (H) (CPH)'],
      '(h',
      ['BHATISUDA(HALT) (BTSD)'],
    ],
  ])('%s', (_name, entries, text, found) => {
    // For 'ma)' the second entry starts at 6 in the joined text and the hit is at 10, after a
    // bracket, so it counts.
    expect(scanOf(entries)(text)).toEqual(found);
    // The pattern must give the listed entries as well, so two equal but wrong answers do not
    // pass.
    expect(patternScan(entries)(text)).toEqual(found);
  });

  it.each([
    ['letters beyond ASCII in the directory', ['ÄBC (AB)', 'XÄB (XA)'], 'xä', ['XÄB (XA)']],
    // Its small form is two characters long: the places of the later entries would slip.
    ['capitals that grow when made small', ['İİİİİİİİİİ (I)', 'AB (AB)', 'MA (MA)'], 'ma', ['MA (MA)']],
    ['letters beyond ASCII in the text only', ['BAR (BR)', 'BÄR (BA)'], 'bä', ['BÄR (BA)']],
  ])('leaves %s to the pattern', (_name, entries, text, found) => {
    // One entry beyond ASCII sends every search of its directory to the pattern, even for a plain
    // text such as 'ma'.
    expect(scanOf(entries)(text)).toEqual(found);
    expect(patternScan(entries)(text)).toEqual(found);
  });
});
