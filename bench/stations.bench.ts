// Station lookups and the autocomplete filter over the full network list, against a plain
// case-insensitive scan of the same entries.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stationData as defaultStationData } from '../app/src/core/allStations_v4.ts';
import { createStationDirectory, parseStationFile } from '../app/src/core/stations.ts';
import { measure, printFigures } from './measure.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The root path from the URL ends in a slash, so "../shared" joins on directly and the list is
 * looked for in a directory beside the repository, not inside it.
 */
const FULL_LIST = `${repoRoot}../shared/data/stations-full.txt`;

/**
 * The label travels with the data into the printed heading, because figures from the two lists
 * differ in entry count and can't be compared directly.
 */
function loadDirectory(): { label: string; data: string } {
  if (existsSync(FULL_LIST)) {
    return { label: 'full network list', data: parseStationFile(readFileSync(FULL_LIST, 'utf8')) };
  }
  console.log(`No full station list at ${FULL_LIST}; measuring the default directory instead.`);
  return { label: 'default directory', data: defaultStationData };
}

export function run(): void {
  const { label, data } = loadDirectory();
  const dir = createStationDirectory(data);
  // Lowercased once, outside the timed calls, so the baseline pays only for lowering the needle
  // and for the includes checks.
  const lowered = dir.entries.map((entry) => entry.toLowerCase());
  const scan = (text: string) => {
    const needle = text.toLowerCase();
    let found = 0;
    for (const entry of lowered) if (entry.includes(needle)) found++;
    return found;
  };

  const last = dir.entries[dir.entries.length - 1]!;
  // Taken from the data so that it exists in whichever list was loaded. The entry must end in a
  // bracketed code, or the match is null and this throws: "A (B) (C)" gives "C".
  const lastCode = /\(([^()]*)\)$/.exec(last)![1]!;
  const baseline = measure('baseline: includes scan', () => scan('secunderabad'));
  printFigures(`Station lookups, ${dir.entries.length} entries (${label}), per call`, baseline, [
    measure('searchStation exact name', () => dir.searchStation('SECUNDERABAD JN')),
    measure('searchStation word prefix', () => dir.searchStation('delhi')),
    measure('searchStation last entry', () => dir.searchStation(last)),
    measure('getStationNameByCode', () => dir.getStationNameByCode('ndls')),
    measure('getStationNameByCode last', () => dir.getStationNameByCode(lastCode)),
  ]);

  // Typing a city letter by letter; suggestions start at the second character.
  const typed = 'secunderabad';
  // The 12 letters give 11 prefixes, from "se" (i = 0) to the whole word (i = 10).
  const prefixes = Array.from({ length: typed.length - 1 }, (_, i) => typed.slice(0, i + 2));
  const perKeystroke = (fn: (text: string) => unknown) => () => {
    for (const prefix of prefixes) fn(prefix);
  };
  const keyBaseline = measure('baseline: includes scan', perKeystroke(scan));
  // One measured call runs all the prefixes, so 1100 ns per call becomes 100 ns per keystroke. The
  // baseline needs the same division, or the comparison would be off by a factor of 11.
  const asKeystroke = (f: { name: string; nsPerOp: number }) => ({
    ...f,
    nsPerOp: f.nsPerOp / prefixes.length,
  });
  printFigures(
    `Autocomplete while typing "${typed}" (${prefixes.length} keystrokes), per keystroke`,
    asKeystroke(keyBaseline),
    [
      asKeystroke(
        measure(
          'filterStations, all matches',
          perKeystroke((text) => dir.filterStations(text)),
        ),
      ),
      asKeystroke(
        measure(
          'filterStations, first 10',
          perKeystroke((text) => dir.filterStations(text, 10)),
        ),
      ),
    ],
  );
}
