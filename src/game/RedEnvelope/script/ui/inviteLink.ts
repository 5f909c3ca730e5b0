// The invite address a player shares: the configured share page with the player's invite code.
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedDataService } from '../service/RedDataService';

const CODE = /^[A-Za-z0-9]{1,32}$/;

/**
 * The player's invite code as the server gave it at login (random, not the user id, which would tell how
 * many players there are), or null before a login that gave one.
 */
export function inviteCode(): string | null {
  const code = RedDataService.userInfo.inviteCode;
  return typeof code === 'string' && CODE.test(code) ? code : null;
}

/**
 * `shareWxUrl` with `code=<invite code>` added to its query (before any fragment), so the page knows who
 * invited; the address as configured when there is no code or it already names one.
 */
export function inviteLink(base: string | undefined = RedUrlConfig.shareWxUrl, code = inviteCode()): string {
  const url = typeof base === 'string' ? base : '';
  if (!code || url === '') return url;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  if (/[?&]code=/.test(head)) return url;
  const sep = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${sep}code=${code}${tail}`;
}
