import type { ServerContext } from './context';
import { AD_ROUTES } from './overrides';

/**
 * Demo values of the settings object the client applies at start-up, with this server's own pages;
 * the configuration's `game.settings` members replace them one by one.
 */
export const demoClientSettings = (
  publicUrl: string,
): Readonly<Record<string, string | number | boolean>> => ({
  GameName: '猜歌红包',
  userShumei: 0,
  yonghuUrl: `${publicUrl}/app/common/agreement.html`,
  shareDefaultIndex: 0,
  shareWxTitle: '一起来猜歌，答对领红包',
  shareWxContent: '一家人一起玩游戏',
  shareWxUrl: `${publicUrl}/app/invite.html`,
  shareWxIcon: `${publicUrl}/app/icon.png`,
  shareState: 1,
  shareCloseTip: '分享功能暂未开放',
  locationSwitch: 0,
  autoFullVideoTime: 60,
  shareDefaultList: '[1,1,1,1]',
  m_appId: 'demo-app',
  m_appName: '猜歌红包',
  m_bannerId: 'demo-banner',
  m_bannerWidth: 600,
  m_bannerHeight: 90,
  m_interstitialId: 'demo-interstitial',
  m_interstitialWidth: 600,
  m_interstitialHeight: 900,
  m_fullVideoId: 'demo-full-video',
  m_videoId: 'demo-rewarded-video',
  m_splashId: 'demo-splash',
  m_splashIdCSJCode: '',
  youmengId: '',
  juliangId: '',
  juliangChannel: '',
  m_slotNativeId: 'demo-native',
  weixinId: '',
  shumeiId: '',
  aliyunKey: '',
  log: '0',
});

/** The Android version in review mode now (operator override first); "" when none is. */
export function reviewApkVersion(ctx: ServerContext): string {
  return ctx.overrides.get().apkMMVersion ?? ctx.config.review.apkMMVersion;
}

/** Whether an Android client of this version (its version header) shows the quiz alone. */
export function isReviewVersion(ctx: ServerContext, version: string | undefined): boolean {
  const review = reviewApkVersion(ctx).trim();
  return review !== '' && version !== undefined && version.trim() === review;
}

/**
 * The settings object as sent now: configured members, the review switches and the ad route (operator
 * overrides first), data types, risk list. A client in review mode (`review`) shows no ads: its settings
 * name no splash placement, which the host would otherwise show at start, before the game decides anything.
 */
export function clientSettings(ctx: ServerContext, review = false): Record<string, unknown> {
  const { game, server } = ctx.config;
  const o = ctx.overrides.get();
  return {
    ...demoClientSettings(server.publicUrl),
    ...game.settings,
    ...(review ? { m_splashId: '', m_splashIdCSJCode: '' } : {}),
    apkMMVersion: reviewApkVersion(ctx),
    iosMM: o.iosMM ?? ctx.config.review.iosMM,
    REDADTYPE: AD_ROUTES[o.adRoute ?? game.adRoute],
    BB_BB_BB: game.riskPackages.length > 0 ? JSON.stringify(game.riskPackages) : '',
    dataTypeList: JSON.stringify(game.dataTypes),
  };
}
