/*
 * Exercises the station lookups, the reading of directory files and the merge with the network
 * list, moving from a small fixture to the shipped directory. The scanning lookups are compared
 * with regular-expression versions defined here, which work on the raw text instead of the
 * prepared entries. Many checks name real stations, so a change of data can fail them without any
 * change of code. The full network file lies outside the repository folder, and its test runs only
 * where that file exists.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it, expect } from 'vitest';
import { stationData } from './allStations_v4.ts';
import { ownStationData } from '../../../contract/stationData.ts';
import { networkAdditions, RENAMED_CODES } from '../../../contract/stationMerge.ts';
import { stationCodeOf as stationCode } from '../../../contract/index.ts';
import { createStationDirectory, parseStationFile, stationName } from './stations.ts';

// The lookups as plain pattern matches over the split text; the directory must agree with them.
function escapePattern(text: string): string {
  // `$&` puts the matched character back behind a backslash, so the dot in 'ST.' matches a dot and
  // not any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
/**
 * A single match is the answer at once. With several, the name before "(" must equal the text,
 * case included: 'DELHI' and 'delhi' both match three fixture entries, but only the first gives
 * DELHI (DLI), the second ''.
 */
function referenceSearch(data: string, text: string): string {
  // `\b` needs a word character on exactly one side. '(H)' therefore finds nothing in 'CHITRAPUR
  // (H)', where a blank stands before the parenthesis, though 'CHITRAPUR (H)' matches from its
  // first letter.
  const pattern = new RegExp(`\\b${escapePattern(text)}`, 'i');
  // The pieces keep the blank after each comma, hence the trimming of results.
  const selected = data.split(',').filter((entry) => pattern.test(entry));
  if (selected.length <= 1) return selected[0]?.trim() ?? '';
  return selected.find((entry) => entry.split('(')[0]!.trim() === text.trim())?.trim() ?? '';
}
/**
 * Every hit is joined, and a group inside a name counts as much as the code: 'H' finds CHITRAPUR
 * (H) (CTTP).
 */
function referenceByCode(data: string, code: string): string {
  const pattern = new RegExp(escapePattern(`(${code})`), 'i');
  return data
    .split(',')
    .filter((entry) => pattern.test(entry))
    .map((entry) => entry.trim())
    .join(', ');
}

/**
 * The odd shapes feed the tables below: a second group, an unclosed parenthesis, a group with no
 * blank before it, a dot, lower-case letters and a code with a digit.
 */
const fixture = [
  'PACHPERWA (PPW)',
  'PAPATAPALLI (PPY)',
  'NEW DELHI (NDLS)',
  'DELHI (DLI)',
  'DELHI CANTT (DEC)',
  'CHITRAPUR (H) (CTTP)',
  'LUCKNOW WEST (A (LNWT)',
  'BHATISUDA(HALT) (BTSD)',
  'ST. THOMAS MOUNT (STM)',
  'BHOnra (BON)',
  'JAMMU TAWI GOODS (JA0)',
].join(', ');

describe('station lookups on a small directory', () => {
  const dir = createStationDirectory(fixture);

  it.each([
    ['PPW', 'PACHPERWA (PPW)'],
    ['ppw', 'PACHPERWA (PPW)'],
    ['ja0', 'JAMMU TAWI GOODS (JA0)'],
    ['H', 'CHITRAPUR (H) (CTTP)'],
    ['XYZ', ''],
    ['', ''],
    ['P.W', ''],
  ])('getStationNameByCode(%j) gives %j', (code, expected) => {
    // An empty code turns into the needle "()", which no entry here holds. 'P.W' would find PPW if
    // its dot were a wildcard.
    expect(dir.getStationNameByCode(code)).toBe(expected);
  });

  it.each([
    // Exactly one entry has a word starting so.
    ['PACH', 'PACHPERWA (PPW)'],
    ['new delhi', 'NEW DELHI (NDLS)'],
    ['NDLS', 'NEW DELHI (NDLS)'],
    ['NEW DELHI (NDLS)', 'NEW DELHI (NDLS)'],
    // Several match: only an exact name decides.
    ['DELHI', 'DELHI (DLI)'],
    ['DEL', ''],
    ['delhi', ''],
    ['PA', ''],
    // Inside a word is no match.
    ['ELHI', ''],
    // Pattern characters are taken literally.
    ['ST.', 'ST. THOMAS MOUNT (STM)'],
    ['S.', ''],
    ['(H)', ''],
    ['CHITRAPUR (H)', 'CHITRAPUR (H) (CTTP)'],
    ['LUCKNOW WEST (A', 'LUCKNOW WEST (A (LNWT)'],
    ['BHATISUDA(', 'BHATISUDA(HALT) (BTSD)'],
    ['.*', ''],
    ['bhonra', 'BHOnra (BON)'],
  ])('searchStation(%j) gives %j', (text, expected) => {
    expect(dir.searchStation(text)).toBe(expected);
    // The pattern version must meet the same expectation, so a changed row has to hold for both
    // lookups.
    expect(referenceSearch(fixture, text)).toBe(expected);
  });

  it('suggests entries with a word starting with the text, in directory order', () => {
    expect(dir.filterStations('de')).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)', 'DELHI CANTT (DEC)']);
    // The limit stops the scan at the second hit, so DELHI CANTT, later in the text, drops out.
    expect(dir.filterStations('de', 2)).toEqual(['NEW DELHI (NDLS)', 'DELHI (DLI)']);
    expect(dir.filterStations('HALT')).toEqual(['BHATISUDA(HALT) (BTSD)']);
    expect(dir.filterStations('elhi')).toEqual([]);
  });
});

describe('reading codes and names of display texts', () => {
  it.each([
    ['NEW DELHI (NDLS)', 'NEW DELHI', 'NDLS'],
    ['CHITRAPUR (H) (CTTP)', 'CHITRAPUR', 'CTTP'],
    ['LUCKNOW WEST (A (LNWT)', 'LUCKNOW WEST', 'LNWT'],
    ['BHATISUDA(HALT) (BTSD)', 'BHATISUDA', 'BTSD'],
    ['NO CODE', 'NO CODE', ''],
  ])('%s has name %j and code %j', (entry, name, code) => {
    // The name ends at the first "(" and the code comes from the last group, so the (H) of
    // CHITRAPUR (H) (CTTP) is in neither.
    expect(stationName(entry)).toBe(name);
    expect(stationCode(entry)).toBe(code);
  });
});

describe('the default directory', () => {
  const dir = createStationDirectory(stationData);

  it('holds only entries in display form, joined by a comma and a blank', () => {
    // Entries are cut at bare commas and then trimmed, so equality with a split at ', ' shows that
    // exactly one blank follows each comma and no entry is empty.
    expect(stationData.split(', ')).toEqual(dir.entries);
    const bad = dir.entries.filter(
      (entry) => !/^[A-Za-z0-9][A-Za-z0-9 .()/'-]*[A-Za-z0-9.)] \([A-Z0-9]{1,4}\)$/.test(entry),
    );
    expect(bad).toEqual([]);
    expect(dir.entries.filter((entry) => /[a-z]/.test(entry))).toEqual(['BHOnra (BON)']);
  });

  it('has no code twice', () => {
    const codes = dir.entries.map(stationCode);
    // `indexOf` gives the first position, so any later repeat is listed. A repeated code would
    // make getStationNameByCode return two stations joined into one text.
    expect(codes.filter((code, i) => codes.indexOf(code) !== i)).toEqual([]);
  });

  it('is not in alphabetical order', () => {
    // Sorting the directory would move stations and thereby change their ids.
    expect([...dir.entries].sort()).not.toEqual(dir.entries);
  });

  it.each([
    'NEW DELHI (NDLS)',
    'H NIZAMUDDIN (NZM)',
    'ANAND VIHAR TRM (ANVT)',
    'C SHIVAJI MAH T (CSMT)',
    'LOKMANYATILAK T (LTT)',
    'HOWRAH JN (HWH)',
    'MGR CHENNAI CTL (MAS)',
    'KSR BENGALURU (SBC)',
    'SECUNDERABAD JN (SC)',
    'RANI KAMALAPATI (RKMP)',
    'TRIVANDRUM CNTL (TVC)',
    'PT DD UPADHYAYA JN (DDU)',
    'JHANSI JN (VGLJ)',
    'CHITRAPUR (H) (CTTP)',
    'LUCKNOW WEST (A (LNWT)',
    'BHATISUDA(HALT) (BTSD)',
    'BAGWADA (HALT) (BAGD)',
    'BHOnra (BON)',
  ])('carries %s', (entry) => {
    expect(dir.entries).toContain(entry);
    // The code is looked for anywhere in an entry, so this also fails if another name contains the
    // same group.
    expect(dir.getStationNameByCode(stationCode(entry))).toBe(entry);
  });

  it('carries the two codes that end in a digit', () => {
    expect(dir.getStationNameByCode('JA0')).toMatch(/ \(JA0\)$/);
    expect(dir.getStationNameByCode('JPC0')).toMatch(/ \(JPC0\)$/);
  });

  it('finds each station by its own name or display text', () => {
    for (const entry of dir.entries) {
      // The display text has to match its own entry alone. With a second match the name comparison
      // would decide, and a name without its code never equals the full text, so the result would
      // be ''.
      expect(dir.searchStation(entry)).toBe(entry);
    }
    expect(dir.searchStation('NEW DELHI')).toBe('NEW DELHI (NDLS)');
    expect(dir.searchStation('DELHI')).toBe('DELHI (DLI)');
    // A full scan for each of the network's stations.
  }, 60_000);

  it('agrees with the plain pattern lookups on a sample of texts', () => {
    const texts = [
      'DELHI',
      'de',
      'JN',
      'KOTA',
      'kanpur',
      'MUMBAI CENTRAL',
      '(HALT)',
      'SURAT',
      'pune jn',
      'A (',
      'BH',
    ];
    for (const text of texts) expect(dir.searchStation(text)).toBe(referenceSearch(stationData, text));
    // 'HALT' occurs as a group in several names, among them BHATISUDA(HALT) and BAGWADA (HALT).
    // The joined results agree in order because this directory is built without ranked codes.
    for (const code of ['ndls', 'BCT', 'JA0', 'HALT', 'A']) {
      expect(dir.getStationNameByCode(code)).toBe(referenceByCode(stationData, code));
    }
  });
});

describe('a directory file', () => {
  it('takes one entry per line or comma-separated entries', () => {
    // The input mixes CRLF, an empty line, surplus blanks and a comma; empty pieces disappear and
    // runs of blanks shrink to one.
    expect(parseStationFile('NEW DELHI (NDLS)\r\n\n  DELHI  (DLI) \nA (B), C D (EF)\n')).toBe(
      'NEW DELHI (NDLS), DELHI (DLI), A (B), C D (EF)',
    );
  });

  it.each(['NEW DELHI', 'NEW DELHI (NDLS1)', '(NDLS)', 'NEW DELHI (NDLS) X'])('refuses %j', (line) => {
    // The lines fail for different reasons: no code, a code of five characters, no name, and text
    // after the code. The pattern matches the error's wording, so rewording it breaks this test.
    expect(() => parseStationFile(line)).toThrow(/NAME \(CODE\)/);
  });

  const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
  const fullFile = `${repoRoot}../shared/data/stations-full.txt`;
  // `skipIf` takes its value while tests are being collected, so this has to be computed here and
  // not in a hook.
  const present = existsSync(fullFile);
  if (!present) console.info(`No full station list at ${fullFile}; its test is skipped.`);

  it.skipIf(!present)('reads the full network list with lookups that agree with the patterns', () => {
    const data = parseStationFile(readFileSync(fullFile, 'utf8'));
    const dir = createStationDirectory(data);
    expect(dir.entries.length).toBeGreaterThan(8000);
    expect(dir.getStationNameByCode('ndls')).toBe('NEW DELHI (NDLS)');
    for (const text of ['NEW DELHI', 'DELHI', 'JN', 'ka', 'LUCKNOW WEST (', 'HALT']) {
      expect(dir.searchStation(text)).toBe(referenceSearch(data, text));
    }
  });
});

describe('the network merged into our directory', () => {
  const own = ['NEW DELHI (NDLS)', 'C SHIVAJI MAH T (CSMT)', 'PRAYAGRAJ JN (PRYJ)'];

  it('adds what ours lacks after ours, and ours wins by code and by rename', () => {
    const network = [
      'OLD DELHI (DLI)',
      'NEW DELHI JN (NDLS)',
      'MUMBAI CST (CSTM)',
      'ALLAHABAD JN (ALD)',
      'PACHPERWA (PPW)',
    ];
    // NDLS is already ours, and CSTM and ALD are renamed to CSMT and PRYJ, which are ours too. DLI
    // and PPW remain, in network order.
    expect(networkAdditions(own, network, { CSTM: 'CSMT', ALD: 'PRYJ' })).toEqual([
      'OLD DELHI (DLI)',
      'PACHPERWA (PPW)',
    ]);
  });

  it('keeps the first of a code the network names twice', () => {
    expect(networkAdditions(own, ['A (XY)', 'B (XY)'], {})).toEqual(['A (XY)']);
  });

  const dir = createStationDirectory(stationData);
  it('ships the whole network, ours first so station ids stay', () => {
    // Our text must be an unbroken prefix, since anything inserted before or within it would shift
    // the ids. The trailing ', ' makes it end on a whole entry.
    expect(stationData.startsWith(`${ownStationData}, `)).toBe(true);
    expect(dir.entries.length).toBeGreaterThan(8900);
    expect(dir.getStationNameByCode('ppw')).toBe('PACHPERWA (PPW)');
    for (const [old, newer] of Object.entries(RENAMED_CODES)) {
      // An old code that survived the merge would list its station twice. The second argument
      // names the code when a check in this loop fails.
      expect(dir.getStationNameByCode(old), old).toBe('');
      expect(dir.getStationNameByCode(newer), newer).not.toBe('');
    }
  });
});
