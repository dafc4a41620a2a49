// The station list of the server is the directory the app carries: one source for both. A station's
// numeric id is its 1-based position in the directory.
import { readStationText } from '../../../contract/index.ts';
import { stationData } from '../../../contract/stationData.ts';

export interface Station {
  id: number;
  name: string;
  code: string;
  /** "NAME (CODE)", as the directory shows it. */
  display: string;
}

export function parseDirectory(text: string): Station[] {
  return text
    .split(', ')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((display, index) => ({ id: index + 1, ...readStationText(display), display }));
}

const stations = parseDirectory(stationData);
const byCode = new Map<string, Station>();
// The first entry of a code wins, as the app's lookup by code does.
for (const station of stations) if (!byCode.has(station.code)) byCode.set(station.code, station);

export function stationByCode(code: string): Station | undefined {
  return byCode.get(code);
}

/** Stations of one city: a search from any of them finds trains of the others. */
const CITY_GROUPS: readonly (readonly string[])[] = [
  ['NDLS', 'NZM', 'DLI', 'ANVT', 'DEE', 'DEC'],
  ['BCT', 'CSMT', 'LTT', 'BDTS', 'DR'],
  ['HWH', 'SDAH', 'KOAA', 'SHM'],
  ['MAS', 'MS'],
  ['SBC', 'YPR'],
  ['SC', 'HYB', 'KCG'],
  ['LKO', 'LJN'],
  ['PNBE', 'RJPB', 'PPTA'],
  ['BPL', 'RKMP'],
  ['TVC', 'KCVL'],
  ['PUNE', 'SVJR'],
  ['JP', 'GADJ'],
  ['GHY', 'KYQ'],
  ['ADI', 'SBIB'],
];

const groupOf = new Map<string, readonly string[]>();
for (const group of CITY_GROUPS) for (const code of group) groupOf.set(code, group);

/** The searched station first, then the other stations of its city. */
export function cityStations(code: string): readonly string[] {
  const group = groupOf.get(code);
  return group === undefined ? [code] : [code, ...group.filter((other) => other !== code)];
}
