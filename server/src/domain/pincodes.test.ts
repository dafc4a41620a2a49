/*
 * Tests the lookup of a city and state by pin code on a small directory that mixes good entries
 * with malformed ones. The expected ids are positions in the sorted names, so adding an entry with
 * a new district or state to the shared list shifts the ids expected below.
 */
import { describe, expect, it } from 'vitest';
import { buildPinCodeDirectory } from './pincodes.ts';

const office = (pincode: number, districtName: string, stateName: string) => ({
  officeName: `${districtName} B.O`,
  pincode,
  taluk: districtName,
  districtName,
  stateName,
});

describe('pin code directory', () => {
  // Sorted, the districts run Chennai 1, K.V.Rangareddy 2, Mahabub Nagar 3, Mumbai 4, Nowhere 5,
  // Raigarh(MH) 6. The DELHI entries are skipped before their names are gathered, so they take no
  // id.
  const directory = buildPinCodeDirectory([
    office(600001, 'Chennai', 'TAMIL NADU'),
    office(400001, 'Mumbai', 'MAHARASHTRA'),
    office(400001, 'Raigarh(MH)', 'MAHARASHTRA'),
    office(400001, 'Mumbai', 'MAHARASHTRA'),
    office(509325, 'Mahabub Nagar', 'ANDHRA PRADESH'),
    office(509325, 'K.V.Rangareddy', 'ANDHRA PRADESH'),
    office(12345, 'Nowhere', 'NO STATE'),
    { pincode: '110001', districtName: 'New Delhi', stateName: 'DELHI' },
    { pincode: 110002, districtName: '', stateName: 'DELHI' },
    null,
  ]);

  it.each([
    {
      pincode: '600001',
      place: { cityId: 1, cityName: 'Chennai', stateRegionId: 4, stateRegionName: 'TAMIL NADU' },
    },
    // Most post offices win; a tie goes to the first name in order.
    {
      pincode: '400001',
      place: { cityId: 4, cityName: 'Mumbai', stateRegionId: 2, stateRegionName: 'MAHARASHTRA' },
    },
    {
      pincode: '509325',
      place: { cityId: 2, cityName: 'K.V.Rangareddy', stateRegionId: 1, stateRegionName: 'ANDHRA PRADESH' },
    },
    {
      pincode: '012345',
      place: { cityId: 5, cityName: 'Nowhere', stateRegionId: 3, stateRegionName: 'NO STATE' },
    },
    { pincode: '110001', place: null },
    { pincode: '110002', place: null },
    { pincode: '12345', place: null },
  ])('$pincode -> $place.cityName', ({ pincode, place }) => {
    expect(directory.lookup(pincode)).toEqual(place);
  });

  it('skips entries of another shape', () => {
    // The four are 600001, 400001, 509325 and 12345; the last is filed as '012345', which is why
    // looking up '12345' finds nothing.
    expect(directory.size).toBe(4);
  });

  it('numbers cities and states by name, whatever the order of the entries', () => {
    const reversed = buildPinCodeDirectory(
      [office(600001, 'Chennai', 'TAMIL NADU'), office(400001, 'Mumbai', 'MAHARASHTRA')].reverse(),
    );
    const forward = buildPinCodeDirectory([
      office(600001, 'Chennai', 'TAMIL NADU'),
      office(400001, 'Mumbai', 'MAHARASHTRA'),
    ]);
    expect(reversed.lookup('400001')).toEqual(forward.lookup('400001'));
  });
});
