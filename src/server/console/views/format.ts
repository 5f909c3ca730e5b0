// The display formatters bound to the game's zone, for the pages.
import { amountText } from '../../display/amount';
import { statusName } from '../../display/status';
import { timeText, zoneName } from '../../display/time';

export interface Formats {
  amount(coupons: number): string;
  time(ms: number): string;
  status(status: number): string;
  zone: string;
}

export function formats(offsetMinutes: number): Formats {
  return {
    amount: amountText,
    time: (ms) => timeText(ms, offsetMinutes),
    status: statusName,
    zone: zoneName(offsetMinutes),
  };
}

/** The payee's WeChat open id: whole for admins, else its first four and last two characters. */
export function payee(openId: string | null, whole: boolean): string {
  if (openId === null) return 'no WeChat account (device login)';
  if (whole || openId.length <= 8) return whole ? openId : '••••';
  return `${openId.slice(0, 4)}…${openId.slice(-2)}`;
}
