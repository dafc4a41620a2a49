// The order of the built-in directory as travellers see it in suggestion lists: the busiest
// termini and junctions first, then every other station in the directory's own order. The stored
// directory text keeps its order, since a station's id is its position there.
import { readStationText } from '../../../contract/stations.ts';

/** Codes by importance: metro termini first, then the big junctions and state capitals. */
export const BUSIEST_STATION_CODES: readonly string[] = [
  'NDLS',
  'HWH',
  'BCT',
  'CSMT',
  'MAS',
  'SBC',
  'SC',
  'LTT',
  'SDAH',
  'NZM',
  'DLI',
  'ANVT',
  'KYN',
  'DR',
  'BDTS',
  'PUNE',
  'ADI',
  'LKO',
  'CNB',
  'PRYJ',
  'PNBE',
  'BSB',
  'DDU',
  'NGP',
  'BPL',
  'ET',
  'BZA',
  'HYB',
  'KCG',
  'TATA',
  'KGP',
  'ASN',
  'DHN',
  'GAYA',
  'MFP',
  'GKP',
  'JP',
  'AGC',
  'MTJ',
  'GWL',
  'KOTA',
  'RTM',
  'BRC',
  'ST',
  'UMB',
  'LDH',
  'ASR',
  'JAT',
  'HW',
  'DDN',
  'AII',
  'JU',
  'UDZ',
  'BKN',
  'INDB',
  'UJN',
  'BBS',
  'VSKP',
  'RNC',
  'GHY',
  'NJP',
  'KOAA',
  'TVC',
  'ERS',
  'CBE',
  'MDU',
  'TPJ',
  'KPD',
  'JTJ',
  'YPR',
  'MAQ',
  'MAJN',
  'CLT',
  'GTL',
  'RU',
  'WL',
  'SUR',
  'MMR',
  'NK',
  'BSL',
  'AK',
  'DURG',
  'R',
  'BSP',
  'BJU',
  'KIR',
  'DBRG',
];

/** The entries with the listed codes first, in the list's order, then the rest in their order. */
export function byImportance(entries: readonly string[], codes: readonly string[]): string[] {
  const rank = new Map(codes.map((code, i) => [code, i]));
  const ranked: Array<[number, string]> = [];
  const rest: string[] = [];
  for (const entry of entries) {
    const at = rank.get(readStationText(entry).code);
    if (at === undefined) rest.push(entry);
    else ranked.push([at, entry]);
  }
  ranked.sort((a, b) => a[0] - b[0]);
  return [...ranked.map(([, entry]) => entry), ...rest];
}
