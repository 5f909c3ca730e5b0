// The forced-update screen: the server's message, a progress bar, the in-app download (Android) or the
// download page (iOS), and the official page in the browser. It has no close button: the player stays
// here until the app is replaced.
import { Label, type Node, ProgressBar, sys } from '../../../../platform/engine';
import { downloadCheckedPackage, packagePath } from '../ad/updateDownload';
import type { PackageRefusal } from '../ad/updatePackage';
import { type DownloadReport, UPDATE_PACKAGE_NAME, ZQAppSDK } from '../ad/ZQAppSDK';
import { RedHttpService } from '../network/RedHttpService';
import { type BoundCallback, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { RedUIBase } from './RedUIBase';

export const DOWNLOAD_DONE_TEXT = '下载完成，正在安装新版本…';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请点击官网下载去手动下载吧~';
/** A package that failed its check is deleted; each reason says what the player can do. */
export const PACKAGE_REFUSED_TEXTS: Readonly<Record<PackageRefusal, string>> = {
  digest: '安装包校验失败，文件已删除，请重新下载或点击官网下载~',
  short: '安装包不完整，文件已删除，请重新下载或点击官网下载~',
  manifest: '暂时无法校验安装包，文件已删除，请稍后重试或点击官网下载~',
};
const DOWNLOADING = '下载中';

/**
 * The progress line's percentage: p written with two decimals, read back, as a whole percent. Rounded, not
 * floored, after the scaling: 0.29 × 100 is 28.999… in floating point and must still show 29.
 */
export function progressPercent(p: number): number {
  return Math.round(Number(p.toFixed(2)) * 100);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** The progress text; a server that sends no length gets the bytes so far instead of a percentage. */
export function progressText(num: number, sum: number): string {
  if (!(sum > 0)) return `${DOWNLOADING}\n${sizeText(Math.max(0, num))}`;
  return `${DOWNLOADING}\n${progressPercent(Math.min(1, Math.max(0, num / sum)))}%`;
}

export class RedDownloadLayer extends RedUIBase {
  static override readonly componentName: string = 'RedDownloadLayer';

  btnupdate: Node | null = null;
  btngotoguanwang: Node | null = null;
  labshow: Label | null = null;
  progressbar: ProgressBar | null = null;

  override initView(): void {
    const panel = this.childNode('panel');
    const buttons = this.childNode('buttons', panel);
    this.btnupdate = this.childNode('btnupdate', buttons);
    this.btngotoguanwang = this.childNode('btngotoguanwang', buttons);
    this.labshow = this.child(panel, 'labshow', Label);
    this.progressbar = this.child(panel, 'progressbar', ProgressBar);
    this.onClick(this.btnupdate, this.onbtnupdate, this);
    this.onClick(this.btngotoguanwang, this.openOfficialSite, this);
    if (this.labshow) this.labshow.string = '';
    if (this.progressbar) this.progressbar.progress = 0;
  }

  reflash(text: string): void {
    if (this.labshow) this.labshow.string = text;
  }

  onbtnupdate(): void {
    if (this.btnupdate) this.btnupdate.active = false;
    const url = RedHttpService.downloadUrl;
    if (ZQAppSDK.isAndroid()) {
      RedDownloadLayer.downloadApkAndInstall(url, handleRed(this.onDownloadEvent, this));
      return;
    }
    if (ZQAppSDK.isIos()) sys.openURL(url);
  }

  openOfficialSite(): void {
    sys.openURL(RedHttpService.downloadUrl);
  }

  private onDownloadEvent(report: DownloadReport): void {
    switch (report.state) {
      case 0:
        RedLogUtils.log('成功，等待安装');
        this.reflash(DOWNLOAD_DONE_TEXT);
        return;
      case 1: {
        const p = report.num / report.sum;
        this.reflash(progressText(report.num, report.sum));
        if (this.progressbar && report.sum > 0) this.progressbar.progress = Math.min(1, Math.max(0, p));
        RedLogUtils.log(`${report.num}  ${report.sum}进度${p}`);
        return;
      }
      case -1:
        RedLogUtils.log('下载失败：', `${report.code}  ${report.msg}`);
        this.reflash(DOWNLOAD_FAILED_TEXT);
        this.showUpdateButton();
        return;
      case -2:
        RedLogUtils.error('安装包校验未通过：', report.msg);
        this.reflash(PACKAGE_REFUSED_TEXTS[report.reason]);
        if (this.progressbar) this.progressbar.progress = 0;
        this.showUpdateButton();
        return;
    }
  }

  private showUpdateButton(): void {
    if (this.btnupdate) this.btnupdate.active = true;
  }

  /** Android: downloads the package, checks it against the server's manifest, then installs it. */
  static downloadApkAndInstall(url: string, listener: BoundCallback | null): void {
    if (!ZQAppSDK.isAndroid()) return;
    downloadCheckedPackage(url, packagePath(RedDownloadLayer.getSDPath(), UPDATE_PACKAGE_NAME), listener, {
      install: (path) => RedDownloadLayer.installApk(path),
    });
  }

  static installApk(path: string): void {
    if (!ZQAppSDK.isAndroid()) return;
    RedLogUtils.log('更新页安装apk:', path);
    ZQAppSDK.callStaticMethod('installApk', path);
  }

  /** Android: the host's external storage directory, created when missing; elsewhere the writable path. */
  static getSDPath(): string {
    return ZQAppSDK.getSDPath();
  }
}
