// The player's reward data for this run, filled from server answers. Nothing here is saved.

/** The logged-in player, as the login answer gives it. */
export interface HttpUserInfo {
  /** Balance in red-packet coupons (10000 are one yuan). */
  money?: number;
  token?: string;
  userId?: number | string;
  /** The code the share page and card carry (the server's, not the user id). */
  inviteCode?: string;
  wechatAvatar?: string;
  [member: string]: unknown;
}

/** A cash tier offered for withdrawal. */
export interface HttpTixianInfoBase {
  id: number;
  needMoney: number;
  /** Withdrawals allowed per day; -1 means no daily limit. */
  dailyCount: number;
  /** Withdrawals allowed in all; -1 means no limit. */
  totalCount?: number;
  /** 0 for new-user tiers, anything else for the large-amount ones. */
  cashType?: number;
  [member: string]: unknown;
}

/** One withdrawal application. */
export interface HttpTixianHistoryBase {
  createTime?: string;
  /** Yuan, shown as it comes. */
  amount?: string | number;
  cashStatus?: number;
  [member: string]: unknown;
}

/** Tier id (decimal text) to a count of withdrawals. */
export type TierCounts = Record<string, number>;

/** The count kept for `tierId`: the first key whose numeric value equals it, in key order. */
function countFor(counts: TierCounts | null, tierId: number): number | undefined {
  if (counts === null || typeof counts !== 'object') return undefined;
  for (const key of Object.keys(counts)) {
    if (Number(key) === tierId) return Number(counts[key]);
  }
  return undefined;
}

function left(limit: number | undefined, used: number | undefined): number {
  const max = Number(limit);
  return used === undefined ? max : max - used;
}

export class RedDataService {
  /** The same record for the whole run; logins write its members. */
  static readonly userInfo: HttpUserInfo = {};
  static cashConfigList: HttpTixianInfoBase[] = [];
  static tixianHistoryListBase: HttpTixianHistoryBase[] = [];
  static receivemoneyall: TierCounts | null = null;
  static receivemonetdaily: TierCounts | null = null;
  static aliyunSession = '';

  /** Withdrawals of the tier still allowed today; 0 or less means none. */
  static checkistodaycantixian(tier: HttpTixianInfoBase): number {
    return left(tier.dailyCount, countFor(RedDataService.receivemonetdaily, tier.id));
  }

  /** Withdrawals of the tier still allowed in all; 0 or less means none. */
  static checkiscancreate(tier: HttpTixianInfoBase): number {
    return left(tier.totalCount, countFor(RedDataService.receivemoneyall, tier.id));
  }

  /** Back to the start values, as a fresh run has them. */
  static reset(): void {
    for (const key of Object.keys(RedDataService.userInfo)) delete RedDataService.userInfo[key];
    RedDataService.cashConfigList = [];
    RedDataService.tixianHistoryListBase = [];
    RedDataService.receivemoneyall = null;
    RedDataService.receivemonetdaily = null;
    RedDataService.aliyunSession = '';
  }
}
