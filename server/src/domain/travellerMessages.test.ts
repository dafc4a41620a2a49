/*
 * Checks how a passenger's status becomes the short place text, and how a PNR is masked. A
 * confirmed passenger with an empty coach gets plain CNF, so the seat number 0 never shows.
 */
import { describe, expect, it } from 'vitest';
import { maskedPnr, placeText } from './travellerMessages.ts';

describe('texts of a ticket message', () => {
  it.each([
    [{ currentStatus: 'CONFIRM', coach: 'B1', seat: 12 }, 'CNF/B1/12'],
    [{ currentStatus: 'CONFIRM', coach: '', seat: 0 }, 'CNF'],
    [{ currentStatus: 'RAC 3', coach: '', seat: 0 }, 'RAC 3'],
    [{ currentStatus: 'WL 17', coach: '', seat: 0 }, 'WL 17'],
    [{ currentStatus: 'NO BERTH', coach: '', seat: 0 }, 'NO BERTH'],
    [{ currentStatus: 'Can/Mod', coach: '', seat: 0 }, 'CAN/MOD'],
  ])('%o is told as %s', (passenger, text) => {
    expect(placeText(passenger)).toBe(text);
  });

  it('masks a PNR as the app does until delivery', () => {
    // Four characters stay readable; the mask is a fixed text.
    expect(maskedPnr('4123456789')).toBe('4123 * * * * * *');
  });
});
