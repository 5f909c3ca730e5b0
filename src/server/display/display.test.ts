import { describe, expect, it } from 'vitest';
import { amountText, yuanText } from './amount';
import { statusByName, statusName } from './status';
import { dayStart, dayText, timeText, zoneName } from './time';

describe('the operator formatters', () => {
  it.each([
    [3000, '0.30'],
    [10_000, '1.00'],
    [12_345, '1.2345'],
    [1, '0.0001'],
    [10, '0.001'],
    [123_456_789, '12345.6789'],
    [0, '0.00'],
    [-5000, '-0.50'],
  ])('%i coupons are %s yuan', (coupons, yuan) => {
    expect(yuanText(coupons)).toBe(yuan);
  });

  it('writes yuan beside the coupons', () => {
    expect(amountText(3000)).toBe('3000 coupons (0.30 yuan)');
  });

  it('writes times in the game zone with the zone named', () => {
    const noonAtPlus8 = Date.UTC(2026, 11, 1, 4, 0, 0);
    expect(timeText(noonAtPlus8, 480)).toBe('2026-12-01 12:00:00 UTC+8');
    expect(timeText(noonAtPlus8, 0)).toBe('2026-12-01 04:00:00 UTC');
    expect(timeText(noonAtPlus8, -210)).toBe('2026-12-01 00:30:00 UTC-3:30');
    expect(timeText(0, 480)).toBe('-');
    expect(zoneName(345)).toBe('UTC+5:45');
    // 20:00 UTC is already the next day at UTC+8.
    expect(dayText(Date.UTC(2026, 11, 1, 20), 480)).toBe('2026-12-02');
  });

  it('reads a local day back to its first moment, and refuses what is no day', () => {
    expect(dayStart('2026-12-02', 480)).toBe(Date.UTC(2026, 11, 1, 16));
    for (const bad of ['2026-02-30', '2026-1-01', "2026-01-01' OR 1=1", ''])
      expect(dayStart(bad, 480)).toBeNull();
  });

  it('names the statuses and reads the names back', () => {
    expect([1, 2, -1, -2, 9].map(statusName)).toEqual(['pending', 'paid', 'rejected', 'failed', 'status 9']);
    expect(statusByName('paid')).toBe(2);
    expect(statusByName('toString')).toBeUndefined();
  });
});
