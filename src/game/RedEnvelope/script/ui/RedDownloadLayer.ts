// The forced-update page: the server's message, a progress bar and two buttons. The in-app download comes
// with the update screen; the official page opens in the browser.
import { Label, type Node, ProgressBar, sys } from '../../../../platform/engine';
import { RedHttpService } from '../network/RedHttpService';
import { RedUIBase } from './RedUIBase';

export class RedDownloadLayer extends RedUIBase {
  static override readonly componentName: string = 'RedDownloadLayer';

  btnupdate: Node | null = null;
  btngotoguanwang: Node | null = null;
  labshow: Label | null = null;
  progressbar: ProgressBar | null = null;

  override initView(): void {
    const panel = this.childNode('panel');
    this.btnupdate = this.childNode('btnupdate', panel);
    this.btngotoguanwang = this.childNode('btngotoguanwang', panel);
    this.labshow = this.child(panel, 'labshow', Label);
    this.progressbar = this.child(panel, 'progressbar', ProgressBar);
    if (this.labshow) this.labshow.string = '';
    this.onClick(this.btngotoguanwang, this.openOfficialSite, this);
  }

  openOfficialSite(): void {
    sys.openURL(RedHttpService.downloadUrl);
  }

  reflash(text: string): void {
    if (this.labshow) this.labshow.string = text;
  }
}
