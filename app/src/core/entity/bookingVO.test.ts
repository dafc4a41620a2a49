/*
 * Checks that readBookingVO accepts a hand-over holding a train and a class code, and returns null
 * when either is absent or the value is no such record.
 */
import { describe, expect, it } from 'vitest';
import { readBookingVO } from './bookingVO.ts';

/**
 * bedRoll is present but undefined, so the first test can show it being read as null.
 */
const trainInfo = {
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  trainId: 4,
  trainType: 'R',
  depTime: 1_700_000_000_000,
  arrTime: '',
  foodChoiceFlag: 'Y',
  bedRoll: undefined,
  toStationCode: 'BCT',
  fromStationCode: 'NDLS',
};

describe('readBookingVO', () => {
  it('reads a hand-over of the train list, with absent optional texts as null', () => {
    const read = readBookingVO({ trainInfo, doj: '5/1/2027', classCode: '3A', avlStatus: 'AVAILABLE-0004' });
    // toMatchObject compares just the fields named here.
    expect(read).toMatchObject({
      classCode: '3A',
      berthPreferences: null,
      trainInfo: { trainNumber: '12952', bedRoll: null, foodChoiceFlag: 'Y', depTime: 1_700_000_000_000 },
    });
  });

  it.each([
    ['nothing', null],
    ['a record without a train', { classCode: '3A' }],
    ['a record without a class', { trainInfo, classCode: '' }],
    ['a list', [trainInfo]],
  ])('refuses %s', (_case, value) => {
    expect(readBookingVO(value)).toBeNull();
  });
});
