import { afterEach, describe, expect, it } from 'vitest';
import { type HttpTixianInfoBase, RedDataService } from './RedDataService';

afterEach(() => RedDataService.reset());

const tier = (id: number, dailyCount: number, totalCount = -1): HttpTixianInfoBase => ({
  id,
  needMoney: 3000,
  dailyCount,
  totalCount,
  cashType: 0,
});

describe('withdrawals left per tier', () => {
  it.each([
    ['no cash answer yet', null, tier(3, 5), 5],
    ['a count for the tier', { '3': 2 }, tier(3, 5), 3],
    ['a count for another tier', { '3': 2 }, tier(4, 5), 5],
    ['more than the limit', { '3': 7 }, tier(3, 5), -2],
    ['the limit used up', { '1': 1, '3': 5 }, tier(3, 5), 0],
  ])('today, %s', (_label, counts, t, left) => {
    RedDataService.receivemonetdaily = counts;
    expect(RedDataService.checkistodaycantixian(t)).toBe(left);
  });

  it('in all, from the total counter and the tier total limit', () => {
    RedDataService.receivemonetdaily = { '2': 1 };
    expect(RedDataService.checkiscancreate(tier(2, 1, 3))).toBe(3);
    RedDataService.receivemoneyall = { '2': 1 };
    expect(RedDataService.checkiscancreate(tier(2, 1, 3))).toBe(2);
  });

  it('reset empties the player record in place', () => {
    const record = RedDataService.userInfo;
    Object.assign(record, { money: 12_000, token: 't', userId: 7 });
    RedDataService.aliyunSession = 's';
    RedDataService.reset();
    expect(RedDataService.userInfo).toBe(record);
    expect([{ ...record }, RedDataService.aliyunSession, RedDataService.receivemoneyall]).toEqual([
      {},
      '',
      null,
    ]);
  });
});
