/*
 * Checks which call forms the host accepts on Android and iOS, and that refused calls come back as
 * results with an error instead of throwing. Tables of sample calls cover the single rules; the
 * last test walks the whole operation table, so an operation added there is covered without a new
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  HOST_ANDROID_CLASS as A,
  androidSignature,
  HOST_OPERATIONS,
  HOST_IOS_CLASS as I,
  iosSelector,
} from '../contract/host';
import { resolveAndroidCall, resolveIosCall } from './bridgeCall';

/**
 * JNI signatures: parameter types in brackets, then the result. This one takes nothing and returns
 * a string; the two below return nothing, which is written V.
 */
const S0 = '()Ljava/lang/String;';
const V1 = '(Ljava/lang/String;)V';
const V2 = '(Ljava/lang/String;Ljava/lang/String;)V';

describe('android call form', () => {
  it.each([
    ['no argument, text back', 'getScreenSize', [S0], []],
    ['one argument', 'copystr', [V1, 'hello'], ['hello']],
    ['one empty argument still counts', 'isWifiProxy', ['(Ljava/lang/String;)Ljava/lang/String;', ''], ['']],
    ['two arguments', 'sendEventUmeng', [V2, 'level_up', '{"n":1}'], ['level_up', '{"n":1}']],
  ])('accepts %s', (_label, method, rest, args) => {
    const r = resolveAndroidCall(A, method, rest);
    expect(r.ok).toBe(true);
    // The check narrows the result type, as `call` exists only on success.
    if (r.ok) expect(r.call.args).toEqual(args);
  });

  // The patterns tie each row to the check that should refuse it, so a call refused for another
  // reason fails the test.
  it.each([
    ['wrong class', 'x/Other', 'copystr', [V1, 'a'], /unknown class/],
    ['unknown method', A, 'rmRf', ['()V'], /no such method/],
    ['void signature for a text method', A, 'getScreenSize', ['()V'], /signature/],
    ['argument count off the signature', A, 'copystr', [V1], /expects 1/],
    ['extra argument', A, 'copystr', [V1, 'a', 'b'], /expects 1/],
    ['non-text argument', A, 'copystr', [V1, 42], /expects 1/],
    ['ios-only method', A, 'getShumeiDeviceId', [S0], /does not exist on android/],
  ])('rejects %s', (_label, cls, method, rest, error) => {
    const r = resolveAndroidCall(cls, method, rest as unknown[]);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(error);
  });
});

describe('ios call form', () => {
  it.each([
    ['getAppName', []],
    ['copystr:', ['t']],
    ['saveImageToGallery:saveName:', ['/tmp/a.png', 'a.png']],
    ['sendEventUmeng:eventData:', ['e', '']],
  ])('accepts %s', (selector, args) => {
    expect(resolveIosCall(I, selector, args).ok).toBe(true);
  });

  // A row may name a class as its fourth value; the others use the valid one, so only the selector
  // can be at fault.
  it.each([
    ['missing colon', 'copystr', ['t']],
    ['wrong label', 'saveImageToGallery:name:', ['a', 'b']],
    ['android-only', 'installApk:', ['/x.apk']],
    ['wrong class', 'copystr:', ['t'], 'Other'],
  ])('rejects %s', (_label, selector, args, cls = I) => {
    expect(resolveIosCall(cls, selector, args).ok).toBe(false);
  });

  it('every operation resolves in its own declared form on each of its platforms', () => {
    for (const [name, form] of Object.entries(HOST_OPERATIONS)) {
      const args = Array.from({ length: form.args }, () => 'x');
      const label = 'iosLabel' in form ? form.iosLabel : '';
      // The cast lets `includes` take the name whatever narrow platform type the entry's list has.
      if (form.platforms.includes('android' as never))
        expect(resolveAndroidCall(A, name, [androidSignature(form.args, form.returnsText), ...args]).ok).toBe(
          true,
        );
      if (form.platforms.includes('ios' as never))
        expect(resolveIosCall(I, iosSelector(name, form.args, label), args).ok).toBe(true);
    }
  });
});
