// Test support for the TopOn wrappers: the phone rig with a scriptable TopOn SDK installed, every TopOn
// holder at its start value, and the route started from ad settings like the server's. The route's code is
// loaded up front, so calls on it run at once as they do once a phone has it.

import { loadTopOnRoute } from '../../src/game/RedEnvelope/script/ad/topon/topOnRouteLoader';
import { ZQAppTopOn } from '../../src/game/RedEnvelope/script/ad/topon/ZQAppTopOn';
import type { RedAdConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { Canvas, Node, Scene } from '../../src/platform/engine';
import { type AdFaults, NO_FAULTS } from '../../src/platform/sim/faults';
import { installTopOn } from '../../src/platform/topon';
import { ScriptedTopOn } from '../../src/platform/topon/scriptedTopOn';
import { SimulatedTopOn } from '../../src/platform/topon/simulatedTopOn';
import { RecordingStage } from '../../src/platform/topon/stage';
import { type PhoneRig, phoneRig } from './phoneRig';

await loadTopOnRoute();

export interface TopOnRig extends PhoneRig {
  sdk: ScriptedTopOn;
  /** Delivers the callbacks fired so far (they arrive on the next frame). */
  deliver(): void;
}

export const AD_SETTINGS: RedAdConfig = {
  m_appId: 'app-1',
  m_appName: 'quiz',
  m_bannerId: 'banner-1',
  m_bannerWidth: 600,
  m_bannerHeight: 90,
  m_interstitialId: 'inter-1',
  m_interstitialWidth: 600,
  m_interstitialHeight: 900,
  m_fullVideoId: 'full-1',
  m_videoId: 'video-1',
  m_splashId: '',
  m_splashIdCSJCode: '',
  youmengId: '',
  juliangId: '',
  juliangChannel: '',
  m_slotNativeId: '',
  weixinId: '',
  shumeiId: '',
  aliyunKey: '',
  log: '0',
};

export function topOnRig(
  options: { frameSize?: { width: number; height: number }; platform?: 'android' | 'iphone' } = {},
): TopOnRig {
  ZQAppTopOn.reset();
  const rig = phoneRig(options.platform ?? 'android', {
    frameSize: options.frameSize ?? { width: 1080, height: 1920 },
  });
  const sdk = new ScriptedTopOn(rig.rt.core);
  installTopOn(sdk);
  return {
    ...rig,
    sdk,
    deliver: () => rig.rt.frame(),
    dispose: () => {
      rig.dispose();
      installTopOn(undefined);
      ZQAppTopOn.reset();
    },
  };
}

/** A scene with a 720 x 1280 canvas of the given fit, and a 600 x 90 place at the bottom of the design. */
export function canvasScene(
  rig: PhoneRig,
  fit: { fitWidth: boolean; fitHeight: boolean } = { fitWidth: true, fitHeight: false },
): { canvas: Node; place: Node } {
  const scene = new Scene('S');
  const canvas = new Node('Canvas');
  const c = canvas.addComponent(Canvas);
  c.designResolution = { width: 720, height: 1280 };
  c.fitWidth = fit.fitWidth;
  c.fitHeight = fit.fitHeight;
  scene.addChild(canvas);
  const place = new Node('banner');
  place.setContentSize(600, 90);
  place.setPosition(0, -595);
  canvas.addChild(place);
  rig.rt.engine.director.runScene(scene);
  return { canvas, place };
}

export interface SimulatedRig extends PhoneRig {
  sdk: SimulatedTopOn;
  stage: RecordingStage;
  setFaults(faults: Partial<AdFaults>): void;
}

/** The phone rig with the simulated TopOn SDK (loads of 600 ms, 15 s videos) on the engine's clock. */
export function simulatedRig(faults: Partial<AdFaults> = {}): SimulatedRig {
  ZQAppTopOn.reset();
  const rig = phoneRig('android', { frameSize: { width: 1080, height: 1920 } });
  let current: AdFaults = { ...NO_FAULTS, ...faults };
  const stage = new RecordingStage();
  const sdk = new SimulatedTopOn({
    loop: rig.rt.core,
    timers: rig.rt.core.timers,
    stage,
    faults: () => current,
  });
  installTopOn(sdk);
  return {
    ...rig,
    sdk,
    stage,
    setFaults: (f) => {
      current = { ...current, ...f };
    },
    dispose: () => {
      rig.dispose();
      installTopOn(undefined);
      ZQAppTopOn.reset();
    },
  };
}
