/*
 * Checks tdrEligibility at both ends of the filing period and for mixes of cancelled and claimed
 * passengers, then the numbering of TDR_REASONS. One fixed train serves every row; a row gives
 * only an offset from departure and a passenger list, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { TDR_REASONS, TDR_WINDOW_AFTER_ARRIVAL_MS, tdrEligibility, type TdrPassenger } from './tdr.ts';

const H = 3_600_000;
const departureMs = Date.UTC(2026, 11, 24, 16, 30);
/**
 * With arrival 16 hours after departure and a window of 72 hours, filing closes 88 hours after
 * departure.
 */
const arrivalMs = departureMs + 16 * H;
const open: TdrPassenger = { cancelled: false, claimed: false };
const cancelled: TdrPassenger = { cancelled: true, claimed: false };
const claimed: TdrPassenger = { cancelled: false, claimed: true };

describe('when a TDR can be filed', () => {
  // The time checks come before the passenger check, so the 'nobodyLeft' rows use one hour after
  // departure: a time outside the window would give another reason first.
  it.each([
    ['two days before departure', -48 * H, [open], 'notCharted'],
    ['a minute before the chart', -8 * H - 60_000, [open], 'notCharted'],
    ['once the chart is prepared', -8 * H, [open], null],
    ['after departure', 2 * H, [open], null],
    ['on the last moment of the window', 16 * H + TDR_WINDOW_AFTER_ARRIVAL_MS, [open], null],
    [
      'a minute after the window closed',
      16 * H + TDR_WINDOW_AFTER_ARRIVAL_MS + 60_000,
      [open],
      'windowClosed',
    ],
    ['every passenger cancelled', 1 * H, [cancelled, cancelled], 'nobodyLeft'],
    ['every passenger already claimed for', 1 * H, [claimed, claimed], 'nobodyLeft'],
    ['cancelled and claimed passengers only', 1 * H, [cancelled, claimed], 'nobodyLeft'],
    ['one passenger still open beside a cancelled one', 1 * H, [cancelled, open], null],
    ['one passenger still open beside a claimed one', 1 * H, [claimed, open], null],
  ] as const)('%s', (_case, fromDeparture, passengers, refusal) => {
    const result = tdrEligibility({ nowMs: departureMs + fromDeparture, departureMs, arrivalMs, passengers });
    // An accepted filing has no reason, so null stands for it in the table.
    expect(result.ok ? null : result.reason).toBe(refusal);
  });
});

describe('the standard TDR reasons', () => {
  it('carry ids 1 up without gaps, each name once', () => {
    expect(TDR_REASONS.map((r) => r.reasonID)).toEqual(TDR_REASONS.map((_, i) => i + 1));
    expect(new Set(TDR_REASONS.map((r) => r.reasonName)).size).toBe(TDR_REASONS.length);
    expect(TDR_REASONS[0]).toEqual({ reasonID: 1, reasonName: 'Train Cancelled' });
  });
});
