// City and state of an Indian pin code, from the entries of a post office directory. The directory
// names a district and a state per post office; the district is the city we answer. Ids are 1-based
// positions in the sorted lists of distinct districts and states, so they stay the same for as long
// as the directory does.
export interface PinCodePlace {
  cityId: number;
  cityName: string;
  stateRegionId: number;
  stateRegionName: string;
}

export interface PinCodeDirectory {
  lookup(pincode: string): PinCodePlace | null;
  /** Number of distinct pin codes known. */
  readonly size: number;
}

interface PostOffice {
  pincode: number;
  districtName: string;
  stateName: string;
}

function isPostOffice(entry: unknown): entry is PostOffice {
  if (typeof entry !== 'object' || entry === null) return false;
  const { pincode, districtName, stateName } = entry as Record<string, unknown>;
  return (
    typeof pincode === 'number' &&
    Number.isInteger(pincode) &&
    typeof districtName === 'string' &&
    districtName.trim() !== '' &&
    typeof stateName === 'string' &&
    stateName.trim() !== ''
  );
}

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Gathers post office entries one at a time, so a caller need not hold them all at once. */
export interface PinCodeDirectoryBuilder {
  /** Entries of another shape are skipped. */
  add(entry: unknown): void;
  build(): PinCodeDirectory;
}

export function pinCodeDirectoryBuilder(): PinCodeDirectoryBuilder {
  const districts = new Set<string>();
  const states = new Set<string>();
  // A pin code that spans districts answers the district with most of its post offices (then by name).
  const counts = new Map<number, Map<string, { state: string; offices: number }>>();
  return {
    add(entry) {
      if (!isPostOffice(entry)) return;
      const district = entry.districtName.trim();
      const state = entry.stateName.trim();
      districts.add(district);
      states.add(state);
      let byDistrict = counts.get(entry.pincode);
      if (byDistrict === undefined) counts.set(entry.pincode, (byDistrict = new Map()));
      const seen = byDistrict.get(district);
      if (seen === undefined) byDistrict.set(district, { state, offices: 1 });
      else seen.offices += 1;
    },
    build() {
      const districtIds = new Map([...districts].sort(byName).map((n, i) => [n, i + 1]));
      const stateIds = new Map([...states].sort(byName).map((n, i) => [n, i + 1]));
      const places = new Map<string, PinCodePlace>();
      for (const [pincode, byDistrict] of counts) {
        const [district, { state }] = [...byDistrict].sort(
          ([nameA, a], [nameB, b]) => b.offices - a.offices || byName(nameA, nameB),
        )[0] as [string, { state: string }];
        places.set(String(pincode).padStart(6, '0'), {
          cityId: districtIds.get(district) ?? 0,
          cityName: district,
          stateRegionId: stateIds.get(state) ?? 0,
          stateRegionName: state,
        });
      }
      return {
        lookup: (pincode) => places.get(pincode) ?? null,
        size: places.size,
      };
    },
  };
}

/** Builds the directory from post office entries; entries of another shape are skipped. */
export function buildPinCodeDirectory(entries: readonly unknown[]): PinCodeDirectory {
  const builder = pinCodeDirectoryBuilder();
  for (const entry of entries) builder.add(entry);
  return builder.build();
}
