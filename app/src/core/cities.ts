// Large cities and their main stations, so that typing a city finds its terminals whatever
// the directory names them ("mumbai" finds C SHIVAJI MAH T, "goa" finds MADGAON). Codes are the
// directory's; a city's stations are offered in the order given here.

export interface City {
  name: string;
  /** Other names travellers still type. */
  also?: readonly string[];
  codes: readonly string[];
}

export const CITIES: readonly City[] = [
  { name: 'Mumbai', also: ['Bombay'], codes: ['CSMT', 'BCT', 'LTT', 'BDTS', 'DR', 'DDR', 'ADH', 'BVI'] },
  { name: 'Delhi', codes: ['NDLS', 'DLI', 'NZM', 'ANVT', 'DEE', 'DEC', 'DSA'] },
  { name: 'Kolkata', also: ['Calcutta'], codes: ['HWH', 'SDAH', 'KOAA', 'SHM', 'SRC'] },
  { name: 'Chennai', also: ['Madras'], codes: ['MAS', 'MS', 'MSB', 'TBM', 'PER'] },
  { name: 'Bengaluru', also: ['Bangalore'], codes: ['SBC', 'YPR', 'SMVB', 'BNC', 'KJM', 'BAND'] },
  { name: 'Hyderabad', also: ['Secunderabad'], codes: ['SC', 'HYB', 'KCG', 'LPI'] },
  { name: 'Pune', also: ['Poona'], codes: ['PUNE', 'SVJR', 'KK', 'HDP'] },
  { name: 'Ahmedabad', codes: ['ADI', 'SBI', 'MAN', 'VTA'] },
  { name: 'Goa', codes: ['MAO', 'VSG', 'THVM', 'KRMI', 'CNO'] },
  { name: 'Jaipur', codes: ['JP', 'GADJ', 'DPA'] },
  { name: 'Lucknow', codes: ['LKO', 'LJN', 'ASH', 'GTNR'] },
  { name: 'Kanpur', codes: ['CNB', 'CPA'] },
  { name: 'Patna', codes: ['PNBE', 'RJPB', 'PPTA', 'DNR'] },
  { name: 'Bhopal', codes: ['BPL', 'RKMP'] },
  { name: 'Nagpur', codes: ['NGP', 'AJNI'] },
  { name: 'Surat', codes: ['ST', 'UDN'] },
  { name: 'Varanasi', also: ['Banaras', 'Benares'], codes: ['BSB', 'BSBS'] },
  { name: 'Prayagraj', also: ['Allahabad'], codes: ['PRYJ', 'PCOI'] },
  { name: 'Kochi', also: ['Cochin'], codes: ['ERS', 'ERN'] },
  { name: 'Thiruvananthapuram', also: ['Trivandrum'], codes: ['TVC', 'KCVL'] },
  { name: 'Guwahati', codes: ['GHY', 'KYQ'] },
];

/** Fewer typed letters name too many cities to put ahead of the directory's own matches. */
const CITY_MIN_CHARS = 3;

const fold = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The code of a directory entry "NAME (CODE)"; '' for another form. */
function codeOf(entry: string): string {
  const open = entry.lastIndexOf('(');
  return open !== -1 && entry.endsWith(')') ? entry.slice(open + 1, -1) : '';
}

/**
 * The lookup of the cities whose name (or other name) begins with the typed text: their stations'
 * directory entries, city by city, each once. Codes the directory lacks are left out.
 */
export function createCityLookup(
  entries: readonly string[],
  cities: readonly City[] = CITIES,
): (text: string) => readonly string[] {
  const wanted = new Set(cities.flatMap((city) => city.codes));
  const entryOf = new Map<string, string>();
  for (const entry of entries) {
    const code = codeOf(entry);
    if (wanted.has(code) && !entryOf.has(code)) entryOf.set(code, entry);
  }
  const table = cities.map((city) => ({
    names: [city.name, ...(city.also ?? [])].map(fold),
    entries: city.codes.flatMap((code) => entryOf.get(code) ?? []),
  }));
  return (text) => {
    const typed = fold(text);
    if (typed.length < CITY_MIN_CHARS) return [];
    const found: string[] = [];
    for (const city of table) {
      if (!city.names.some((name) => name.startsWith(typed))) continue;
      for (const entry of city.entries) if (!found.includes(entry)) found.push(entry);
    }
    return found;
  };
}
