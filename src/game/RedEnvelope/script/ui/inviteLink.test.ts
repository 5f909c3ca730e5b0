/*
 * Checks how the invite link is put together and which server codes are accepted. The link cases
 * pass their code as an argument, so they don't depend on shared state, while the code cases write
 * to RedDataService.userInfo, which is reset after each test.
 */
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
    // An explicit null does not trigger the default parameter, so inviteCode() is not called here;
    // undefined would call it.
    expect(inviteLink('http://h/invite', null)).toBe('http://h/invite');
  });

  it.each([
    ['K7mPq2xRtv', 'K7mPq2xRtv'],
    [10086, null],
    ['<b>', null],
    ['x'.repeat(33), null],
    [undefined, null],
  ])("the server's invite code %j gives %j", (given, code) => {
    RedDataService.userInfo.inviteCode = given as string | undefined;
    expect(inviteCode()).toBe(code);
  });

  it('never falls back to the user id, which would tell how many players there are', () => {
    delete RedDataService.userInfo.inviteCode;
    RedDataService.userInfo.userId = 10086;
    expect(inviteCode()).toBeNull();
  });
});
