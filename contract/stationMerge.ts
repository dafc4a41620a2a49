// How the shipped directory is made: our own entries first, in their order (a station's id is its
// position), then every station of the community's network list that ours lacks. Ours wins where
// both name a code, and a station we list under its newer code drops its older one.
import { stationCodeOf } from './stations.ts';

/** Older codes of stations our directory lists under their newer code. */
export const RENAMED_CODES: Readonly<Record<string, string>> = {
  CSTM: 'CSMT',
  ALD: 'PRYJ',
  MGS: 'DDU',
  MUV: 'BSBS',
  FD: 'AYC',
  JHS: 'VGLJ',
  MHOW: 'DADN',
  HBJ: 'RKMP',
  BIH: 'SHRN',
  GR: 'KLBG',
  MLO: 'MALR',
};

/** The entries the network list adds to ours, in the network list's order. */
export function networkAdditions(
  own: readonly string[],
  network: readonly string[],
  renamed: Readonly<Record<string, string>> = RENAMED_CODES,
): string[] {
  const taken = new Set(own.map(stationCodeOf));
  const added: string[] = [];
  for (const entry of network) {
    const code = stationCodeOf(entry);
    const newer = renamed[code];
    if (taken.has(code) || (newer !== undefined && taken.has(newer))) continue;
    taken.add(code);
    added.push(entry);
  }
  return added;
}
