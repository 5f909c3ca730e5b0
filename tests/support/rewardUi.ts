// Records what the reward layer asks of its UI service, without any screen: each call with its text
// arguments, the loading switch, and the buttons of the last dialogs so a test can press them.
import { vi } from 'vitest';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';

const RECORDED = [
  'openDialogOne',
  'openDialogTwo',
  'showLockDialog',
  'showMessageDialog',
  'openreddownload',
  'openToast',
  'openRedVerify',
  'showRedLoginView',
  'closeRedLoginView',
] as const;

export interface RewardUiSpy {
  /** [operation, ...non-function arguments] in call order; the loading switch is counted apart. */
  calls: unknown[][];
  loading: { shown: number; closed: number };
  buttons: { one?: () => void; twoLeft?: () => void; twoRight?: () => void };
  /** The calls of one operation, arguments only. */
  of(name: (typeof RECORDED)[number]): unknown[][];
}

/** Installs the spies; `vi.restoreAllMocks()` takes them away. */
export function spyRewardUi(): RewardUiSpy {
  const spy: RewardUiSpy = {
    calls: [],
    loading: { shown: 0, closed: 0 },
    buttons: {},
    of: (name) => spy.calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
  };
  vi.spyOn(RedUIService, 'showLoadingDialog').mockImplementation(() => void spy.loading.shown++);
  vi.spyOn(RedUIService, 'closeLoadingDialog').mockImplementation(() => void spy.loading.closed++);
  vi.spyOn(RedUIService, 'updateMoney').mockImplementation(() => undefined);
  for (const name of RECORDED) {
    vi.spyOn(RedUIService, name).mockImplementation((...args: unknown[]) => {
      spy.calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
      if (name === 'openDialogOne') spy.buttons.one = args[1] as () => void;
      if (name === 'openDialogTwo') {
        spy.buttons.twoLeft = args[1] as () => void;
        spy.buttons.twoRight = args[2] as () => void;
      }
    });
  }
  return spy;
}
