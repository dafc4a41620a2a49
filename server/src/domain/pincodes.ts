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

/** Builds the directory from post office entries; entries of another shape are skipped. */
export function buildPinCodeDirectory(entries: readonly unknown[]): PinCodeDirectory {
  const offices = entries.filter(isPostOffice).map((office) => ({
    pincode: office.pincode,
    district: office.districtName.trim(),
    state: office.stateName.trim(),
  }));
  const districtIds = new Map(
    [...new Set(offices.map((o) => o.district))].sort(byName).map((n, i) => [n, i + 1]),
  );
  const stateIds = new Map([...new Set(offices.map((o) => o.state))].sort(byName).map((n, i) => [n, i + 1]));

  // A pin code that spans districts answers the district with most of its post offices (then by name).
  const counts = new Map<number, Map<string, { state: string; offices: number }>>();
  for (const office of offices) {
    let districts = counts.get(office.pincode);
    if (districts === undefined) counts.set(office.pincode, (districts = new Map()));
    const seen = districts.get(office.district);
    if (seen === undefined) districts.set(office.district, { state: office.state, offices: 1 });
    else seen.offices += 1;
  }
  const places = new Map<string, PinCodePlace>();
  for (const [pincode, districts] of counts) {
    const [district, { state }] = [...districts].sort(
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
}
