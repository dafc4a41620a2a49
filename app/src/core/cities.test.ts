/*
 * Checks the city lookup twice: against a small hand-made directory and city table, where
 * matching, order and duplicates can be read off by eye, and against the shipped data, where each
 * listed code must exist. The second check matters because createCityLookup drops an unknown code
 * silently, so a mistyped one would just offer fewer stations.
 */
import { describe, expect, it } from 'vitest';
import { stationData } from '../../../contract/stationData.ts';
import { CITIES, createCityLookup, type City } from './cities.ts';
import { splitStationData } from './stations.ts';

/**
 * LTT is listed for Mumbai below but has no entry here, which exercises the dropping of codes the
 * directory lacks.
 */
const directory = [
  'MUMBAI CENTRAL (BCT)',
  'C SHIVAJI MAH T (CSMT)',
  'BANDRA TERMINUS (BDTS)',
  'MADGAON (MAO)',
  'VASCO DA GAMA (VSG)',
  'GOALPARA TOWN (GLPT)',
  'VARANASI JN (BSB)',
  'KSR BENGALURU (SBC)',
];
/**
 * BDTS belongs to two cities on purpose: "bomb" matches Mumbai through its other name and Bombay
 * Suburbs, yet the entry may appear once. "ban" matches Bangalore and Banaras, so Bengaluru's
 * station precedes Varanasi's, as in this table.
 */
const cities: City[] = [
  { name: 'Mumbai', also: ['Bombay'], codes: ['CSMT', 'BCT', 'LTT', 'BDTS'] },
  { name: 'Goa', codes: ['MAO', 'VSG'] },
  { name: 'Bengaluru', also: ['Bangalore'], codes: ['SBC'] },
  { name: 'Varanasi', also: ['Banaras'], codes: ['BSB'] },
  { name: 'Bombay Suburbs', codes: ['BDTS'] },
];

describe('city lookup', () => {
  const lookup = createCityLookup(directory, cities);
  it.each([
    [
      'the stations of the city in its order, a code the directory lacks left out',
      'mumbai',
      ['C SHIVAJI MAH T (CSMT)', 'MUMBAI CENTRAL (BCT)', 'BANDRA TERMINUS (BDTS)'],
    ],
    [
      'the start of the name, any case, blanks around it',
      '  MuM ',
      ['C SHIVAJI MAH T (CSMT)', 'MUMBAI CENTRAL (BCT)', 'BANDRA TERMINUS (BDTS)'],
    ],
    [
      'the other name',
      'bombay',
      ['C SHIVAJI MAH T (CSMT)', 'MUMBAI CENTRAL (BCT)', 'BANDRA TERMINUS (BDTS)'],
    ],
    [
      'a station of two matching cities once',
      'bomb',
      ['C SHIVAJI MAH T (CSMT)', 'MUMBAI CENTRAL (BCT)', 'BANDRA TERMINUS (BDTS)'],
    ],
    ['a short name typed whole', 'goa', ['MADGAON (MAO)', 'VASCO DA GAMA (VSG)']],
    ['every city the text begins, in table order', 'ban', ['KSR BENGALURU (SBC)', 'VARANASI JN (BSB)']],
    ['two letters are not yet a city', 'go', []],
    ['text beyond the name', 'mumbai c', []],
    ['the middle of a name', 'umb', []],
  ])('%s', (_name, typed, found) => {
    expect(lookup(typed)).toEqual(found);
  });

  it('names every station by a code of the shipped directory, each city once', () => {
    const entries = splitStationData(stationData);
    // An entry without a closing "(CODE)" gives undefined here, which equals no city code.
    const codes = new Set(entries.map((entry) => /\(([^()]*)\)$/.exec(entry)?.[1]));
    const missing = CITIES.flatMap((city) => city.codes.filter((code) => !codes.has(code)));
    expect(missing).toEqual([]);
    const names = CITIES.flatMap((city) => [city.name, ...(city.also ?? [])].map((n) => n.toLowerCase()));
    expect(new Set(names).size).toBe(names.length);
    const all = createCityLookup(entries);
    // Equal lengths also show that a full city name pulls in no other city's stations and that no
    // code is repeated within a city.
    for (const city of CITIES) expect(all(city.name)).toHaveLength(city.codes.length);
  });
});
