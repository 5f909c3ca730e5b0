import { afterEach, describe, expect, it } from 'vitest';
import { RedDataService } from '../service/RedDataService';
import { inviteCode, inviteLink } from './inviteLink';

afterEach(() => RedDataService.reset());

describe('invite link', () => {
  it.each([
    ['http://h/app/invite.html', 'http://h/app/invite.html?code=10086'],
    ['http://h/invite?from=qr', 'http://h/invite?from=qr&code=10086'],
    ['http://h/invite?', 'http://h/invite?code=10086'],
    ['http://h/invite#top', 'http://h/invite?code=10086#top'],
    ['http://h/invite?code=7', 'http://h/invite?code=7'],
    ['', ''],
  ])('%s gives %s', (base, link) => {
    expect(inviteLink(base, '10086')).toBe(link);
  });

  it('is the configured address unchanged without a code', () => {
    expect(inviteLink('http://h/invite', null)).toBe('http://h/invite');
  });

  it.each([
    [10086, '10086'],
    ['ab12', 'ab12'],
    [0, null],
    [1.5, null],
    ['<b>', null],
    ['x'.repeat(33), null],
    [undefined, null],
  ])('user id %j gives invite code %j', (userId, code) => {
    RedDataService.userInfo.userId = userId as number | string | undefined;
    expect(inviteCode()).toBe(code);
  });
});
