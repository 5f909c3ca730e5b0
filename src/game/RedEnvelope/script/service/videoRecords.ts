// What one rewarded video did, as the server wants it reported: `key3` (three texts of ad information) and
// `key4` (loaded, shown, rewarded, skipped, ms from the show to the reward), filled from either route's
// events. The event tables are plain functions of the records, the event and the clock time.
import { topOnKey3 } from '../ad/topon/callbackInfo';
import { TopOnVideoEnum } from '../ad/topon/topOnEnums';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';

export interface VideoRecords {
  key3: string[];
  key4: number[];
  /** Engine time of the show; 0 until the ad showed. */
  showTime: number;
}

/** What the run does next: stop on a failed ad, report after the close, or nothing. */
export type VideoStep = 'failed' | 'closed' | null;

export function newVideoRecords(): VideoRecords {
  return { key3: ['0', '0', '0'], key4: [0, 0, 0, 0, 0], showTime: 0 };
}

/** The lists as they stand, for the report: later events do not reach what was sent. */
export function snapshot(r: VideoRecords): { key3: string[]; key4: number[] } {
  return { key3: [...r.key3], key4: [...r.key4] };
}

/** "12.5@3" → ["12.5", "3", "0"]; an empty part or a missing one stays "0". */
export function mediationKey3(data: string): string[] {
  const parts = data.split('@');
  return [0, 1, 2].map((i) => {
    const part = parts[i];
    return part === undefined || part === '' ? '0' : part;
  });
}

function showed(r: VideoRecords, now: number): void {
  r.showTime = now;
  r.key4[1] = 1;
}

function rewarded(r: VideoRecords, now: number): void {
  // Without a show the show time is still 0, so this is the clock time itself. Whole milliseconds: the
  // engine clock is fractional.
  r.key4[4] = Math.round(now - r.showTime);
  r.key4[2] = 1;
}

/** The host's mediation events. */
export function onMediationEvent(r: VideoRecords, event: string, data: string, now: number): VideoStep {
  switch (event) {
    case ZQMSDKADEnum.loadFail:
    case ZQMSDKADEnum.error:
      return 'failed';
    case ZQMSDKADEnum.loadSuccess:
      r.key4[0] = 1;
      return null;
    case ZQMSDKADEnum.show:
      showed(r, now);
      if (data !== '') r.key3 = mediationKey3(data);
      return null;
    case ZQMSDKADEnum.reward:
      rewarded(r, now);
      return null;
    case ZQMSDKADEnum.skip:
      r.key4[3] = 1;
      return null;
    case ZQMSDKADEnum.close:
      return 'closed';
    default:
      return null;
  }
}

/** The TopOn wrapper's states; `PlayStart` carries the SDK's information JSON. */
export function onTopOnState(r: VideoRecords, state: string, data: unknown, now: number): VideoStep {
  switch (state) {
    case TopOnVideoEnum.LoadFailed:
    case TopOnVideoEnum.PlayFailed:
      return 'failed';
    case TopOnVideoEnum.LoadSucceed:
      r.key4[0] = 1;
      return null;
    case TopOnVideoEnum.PlayStart:
      showed(r, now);
      r.key3 = topOnKey3(data);
      return null;
    case TopOnVideoEnum.Reward:
      rewarded(r, now);
      return null;
    case TopOnVideoEnum.AdClosed:
      return 'closed';
    default:
      return null;
  }
}
