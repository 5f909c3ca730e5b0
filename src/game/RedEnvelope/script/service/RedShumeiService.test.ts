/*
 * Runs the device id and location service against a simulated phone whose clock moves only when a
 * test advances it. Answers from the host reach the service through the handler that initService
 * registers, or as direct return values of host calls. Both paths end in static fields, which the
 * tests read back. The module-level counter records how often the start-up callback ran, so a test
 * can tell a kept id from a skipped callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PhoneRig, phoneRig } from '#test-support/phoneRig';
import type { DeviceIdTiming } from '../../../../platform/host/scriptedHost';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { handleRed } from '../utils/RedListener';
import { RedShumeiService } from './RedShumeiService';

let rig: PhoneRig | null = null;
let started = 0;

/**
 * The rig comes first because initService registers its handler with the host. Resetting the
 * counter here lets one test start twice and still count from 0.
 */
function start(platform: Parameters<typeof phoneRig>[0] = 'android'): PhoneRig {
  rig = phoneRig(platform);
  started = 0;
  RedShumeiService.initService(handleRed(() => started++, null));
  return rig;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  rig?.dispose();
  rig = null;
  vi.restoreAllMocks();
});

describe('device id', () => {
  // [timing, second id, shumeiId at 2.9 s, at 3.1 s, at 6 s, start-up callbacks by 6 s]
  it.each<[string, DeviceIdTiming, string | null, string | null, string | null, number]>([
    ['early', { mode: 'early' }, 'sm-1', 'sm-1', 'sm-1', 1],
    ['late', { mode: 'late', delayMs: 5000 }, null, '00', '00', 2],
    ['never', { mode: 'never' }, null, '00', '00', 1],
  ])('%s', (_label, timing, at29, at31, at60, calls) => {
    const { host, rt } = start();
    RedUrlConfig.userShumei = 1;
    host.deviceIdOnStart('sm-1', timing);
    RedShumeiService.initShumei();
    rt.advance(2900);
    expect(RedShumeiService.shumeiId).toBe(at29);
    rt.advance(200);
    expect(RedShumeiService.shumeiId).toBe(at31);
    rt.advance(2900);
    // In the late row the wait ends at 3 s, storing "00" and making call 1. The id arriving at 5 s
    // finds the field set, so "00" stays, but the callback still runs as call 2.
    expect([RedShumeiService.shumeiId, started]).toEqual([at60, calls]);
    expect(host.callsOf('startShumei')).toEqual([[]]);
  });

  it('a second id leaves the first one in place and runs the callback again', () => {
    const { host, rt } = start();
    host.deviceId('first').deviceId('second');
    rt.frame();
    expect([RedShumeiService.shumeiId, started]).toEqual(['first', 2]);
  });

  it('with the setting off the SDK is not started; "00" stands in after 3 s, once', () => {
    const { host, rt } = start();
    RedShumeiService.initShumei();
    rt.advance(10_000);
    expect([RedShumeiService.shumeiId, started, host.calls]).toEqual(['00', 1, []]);
  });

  it('in a desktop browser, with no host app to answer, "00" stands in on the next frame', () => {
    const { rt } = start('desktop-browser');
    RedUrlConfig.userShumei = 1;
    RedShumeiService.initShumei();
    // Even a wait of 0 goes through the timer, so the callback never runs inside initShumei itself
    // on this path.
    expect(started).toBe(0);
    rt.frame();
    expect([RedShumeiService.shumeiId, started]).toEqual(['00', 1]);
  });

  it('on iOS the id is asked for at once; an empty answer waits for the fallback', () => {
    const { host } = start('iphone');
    RedUrlConfig.userShumei = true;
    host.answer('getShumeiDeviceId', 'ios-id');
    RedShumeiService.initShumei();
    expect([RedShumeiService.shumeiId, started]).toEqual(['ios-id', 1]);
    expect(host.calls.map((c) => c.op)).toEqual(['startShumei', 'getShumeiDeviceId']);
    rig?.dispose();
    const again = start('iphone');
    RedUrlConfig.userShumei = true;
    // An empty answer must leave shumeiId null. Storing it would make the timer see an id and skip
    // both "00" and the callback.
    again.host.answer('getShumeiDeviceId', '');
    RedShumeiService.initShumei();
    again.rt.advance(3100);
    expect([RedShumeiService.shumeiId, started]).toEqual(['00', 1]);
  });
});

describe('location', () => {
  it.each([
    ['113.25,23.12', 113.25, 23.12],
    ['', 0, 0],
    ['-0.5, 51.4', -0.5, 51.4],
  ])('the host entry %j gives the numbers %d, %d', (text, lng, lat) => {
    const { host, rt } = start();
    // A start value other than 0 shows that the empty text really writes 0 and does not just leave
    // the default.
    RedShumeiService.gpsLongitude = 9;
    host.location(text);
    rt.frame();
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([lng, lat]);
  });

  // Each entry fails differently: one part only, two parts that are not numbers, and a blank first
  // part. The last needs its own check, since Number('') is 0 and would pass as a longitude.
  it.each(['113.25', 'east,north', ',23.1'])('a malformed entry %j keeps the last location', (text) => {
    const { host, rt } = start();
    host.location('1,2');
    host.location(text);
    rt.frame();
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([1, 2]);
  });

  // Unlike the host entry, an unusable answer here overwrites the location with the number 0,
  // while a good one stays as unconverted text.
  it.each([
    ['113.25,23.12', '113.25', '23.12'],
    ['', 0, 0],
    ['nowhere', 0, 0],
  ])('the query answer %j is stored as texts: %j, %j', (answer, lng, lat) => {
    const { host } = start();
    RedUrlConfig.locationSwitch = 1;
    host.answer('getLocation', answer);
    RedShumeiService.getps();
    expect([RedShumeiService.gpsLongitude, RedShumeiService.gpsLatitude]).toEqual([lng, lat]);
  });

  it('with the location switch off the host is not asked', () => {
    const { host } = start();
    RedShumeiService.getps();
    expect(host.calls).toEqual([]);
  });
});
