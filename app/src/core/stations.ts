// Station lookups over the directory text "NAME (CODE), NAME (CODE), ...". The directory is read
// once into entries; each lookup is a plain scan in directory order.
// The shell carries this module, so it takes the reader alone rather than the whole contract.
import { readStationText, STATION_CODE_PATTERN } from '../../../contract/stations.ts';
import { byImportance } from './stationOrder.ts';
import { isWordChar } from './wordStartScan.ts';

export interface StationDirectory {
  /** The directory text as carried by the build. */
  readonly stationData: string;
  /** Its entries in directory order (busiest first when so built), without the blank after each comma. */
  readonly entries: readonly string[];
  /** The entry of the station named by the text (or given by its display text); '' if none. */
  searchStation(text: string): string;
  /** The display text of the entry with that code; '' if none. */
  getStationNameByCode(code: string): string;
  /** Entries holding a word that begins with the text, in directory order. */
  filterStations(text: string, limit?: number): string[];
}

// Only A-Z fold, as the case-insensitive pattern match does for this ASCII data.
function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 32));
}

/**
 * True when the folded needle occurs in the folded entry right after a word boundary, the same
 * test as a case-insensitive pattern `\b` followed by the needle taken literally.
 */
function hasWordStartingWith(folded: string, needle: string): boolean {
  const needleIsWord = isWordChar(needle.charCodeAt(0));
  let at = folded.indexOf(needle);
  while (at !== -1) {
    const beforeIsWord = at > 0 && isWordChar(folded.charCodeAt(at - 1));
    if (beforeIsWord !== needleIsWord) return true;
    at = folded.indexOf(needle, at + 1);
  }
  return false;
}

/** The station name of an entry: its text before the first "(", without surrounding blanks. */
export function stationName(entry: string): string {
  const open = entry.indexOf('(');
  return (open === -1 ? entry : entry.slice(0, open)).trim();
}

export function splitStationData(stationData: string): string[] {
  return stationData
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** With codes by importance, the entries (and so every lookup) list those stations first. */
export function createStationDirectory(
  stationData: string,
  importance?: readonly string[],
): StationDirectory {
  const read = splitStationData(stationData);
  const entries = Object.freeze(importance ? byImportance(read, importance) : read);
  const folded = entries.map(foldCase);

  function matching(text: string, limit = Infinity): string[] {
    const needle = foldCase(text);
    const found: string[] = [];
    if (needle === '') return found;
    for (let i = 0; i < folded.length && found.length < limit; i++) {
      if (hasWordStartingWith(folded[i]!, needle)) found.push(entries[i]!);
    }
    return found;
  }

  return {
    stationData,
    entries,
    searchStation(text) {
      const selected = matching(text);
      if (selected.length <= 1) return selected[0] ?? '';
      const wanted = text.trim();
      return selected.find((entry) => stationName(entry) === wanted) ?? '';
    },
    getStationNameByCode(code) {
      const needle = `(${foldCase(code)})`;
      const selected: string[] = [];
      for (let i = 0; i < folded.length; i++) {
        if (folded[i]!.includes(needle)) selected.push(entries[i]!);
      }
      return selected.join(', ');
    },
    filterStations(text, limit) {
      return matching(text, limit ?? Infinity);
    },
  };
}

/** "NAME (CODE)" with one blank before the code's group and a code in the directory's form. */
function inDisplayForm(entry: string): boolean {
  const { name, code } = readStationText(entry);
  return name !== '' && STATION_CODE_PATTERN.test(code) && entry === `${name} (${code})`;
}

/**
 * Directory text from a directory file: one entry per line, or entries separated by commas.
 * Throws on an entry that is not in the display form, so a bad file fails the build.
 */
export function parseStationFile(text: string): string {
  const entries = text
    .split(/\r?\n|,/)
    .map((entry) => entry.trim().replace(/\s+/g, ' '))
    .filter((entry) => entry !== '');
  const bad = entries.find((entry) => !inDisplayForm(entry));
  if (bad !== undefined) throw new Error(`Station entry not in the form "NAME (CODE)": ${bad}`);
  return entries.join(', ');
}
