// The Shumei device id and the device location, held for the request pipeline. Start-up waits for the id,
// or for a fixed time after which "00" stands in for it.
import { getEngine } from '../../../../platform/engine';
import { ZQAppSDK } from '../ad/ZQAppSDK';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';

/** How long start-up waits for the device id. */
export const SHUMEI_WAIT_MS = 3000;
/** Stands in for a device id that did not come in time. */
export const NO_SHUMEI_ID = '00';

/** Longitude and latitude from "lng,lat"; null when the text does not hold two parts. */
function splitLocation(text: string): [string, string] | null {
  const parts = text.split(',');
  if (parts.length < 2) return null;
  const [lng = '', lat = ''] = parts;
  if (lng.trim() === '' || lat.trim() === '') return null;
  return [lng, lat];
}

export class RedShumeiService {
  /** The first device id that arrived, or "00"; never replaced once set. */
  static shumeiId: string | null = null;
  /** Numbers from the host's location entry, texts from the location query. */
  static gpsLongitude: number | string = 0;
  static gpsLatitude: number | string = 0;
  static startListener: BoundCallback | null = null;

  static initService(callback: BoundCallback | null): void {
    RedShumeiService.startListener = callback;
    ZQAppSDK.initShumei(
      handleRed((code: number, text: string) => {
        if (code === 0) RedShumeiService.setgps(text);
        else if (code === 1) RedShumeiService.getdivececallback(text);
      }, RedShumeiService),
    );
  }

  /** Asks for the device id (when the setting allows) and starts the wait. */
  static initShumei(): void {
    if (RedUrlConfig.userShumei) {
      ZQAppSDK.callStaticMethod('startShumei');
      if (ZQAppSDK.isIos()) {
        const id = ZQAppSDK.callStaticMethod('getShumeiDeviceId', undefined, true);
        if (id) RedShumeiService.getdivececallback(id);
      }
    }
    // Outside the host app (a desktop browser) no device id can ever come: the stand-in is used at once.
    const wait = ZQAppSDK.isMobile() ? SHUMEI_WAIT_MS : 0;
    getEngine().core.timers.setTimeout(() => {
      if (RedShumeiService.shumeiId !== null) return;
      RedLogUtils.log('没有拿到数美的回调直接进吧');
      RedShumeiService.shumeiId = NO_SHUMEI_ID;
      RedShumeiService.started();
    }, wait);
  }

  static getdivececallback(id: string): void {
    console.log(`数美回调来了 ${id}`);
    if (RedShumeiService.shumeiId === null) RedShumeiService.shumeiId = id;
    RedShumeiService.started();
  }

  /** The host's location entry: numbers; the empty text gives 0 and 0. */
  static setgps(text: string): void {
    RedLogUtils.log('定位信息', text);
    let lng = 0;
    let lat = 0;
    if (text !== '') {
      const parts = splitLocation(text);
      const a = Number(parts?.[0]);
      const b = Number(parts?.[1]);
      if (!parts || !Number.isFinite(a) || !Number.isFinite(b)) {
        RedLogUtils.error('setgps: not "longitude,latitude"; location kept', text);
        return;
      }
      lng = a;
      lat = b;
    }
    RedShumeiService.gpsLongitude = lng;
    RedShumeiService.gpsLatitude = lat;
    RedLogUtils.log('经度', lng, '纬度', lat);
  }

  /** Reads the location from the host before a request, when the settings ask for it. */
  static getps(): void {
    if (Number(RedUrlConfig.locationSwitch) === 0) return;
    const answer = ZQAppSDK.callStaticMethod('getLocation', undefined, true) ?? '';
    const parts = splitLocation(answer);
    RedShumeiService.gpsLongitude = parts ? parts[0] : 0;
    RedShumeiService.gpsLatitude = parts ? parts[1] : 0;
    RedLogUtils.log('经度', RedShumeiService.gpsLongitude, '纬度', RedShumeiService.gpsLatitude);
  }

  private static started(): void {
    try {
      callRed(RedShumeiService.startListener);
    } catch (err) {
      RedLogUtils.error('RedShumeiService: start-up callback failed', err);
    }
  }

  /** Back to the start values, as a fresh run has them. */
  static reset(): void {
    RedShumeiService.shumeiId = null;
    RedShumeiService.gpsLongitude = 0;
    RedShumeiService.gpsLatitude = 0;
    RedShumeiService.startListener = null;
  }
}
