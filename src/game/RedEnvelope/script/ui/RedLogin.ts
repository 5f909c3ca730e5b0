// The WeChat login layer: the login button and the agreement row with its tick and two policy links.
import { type Node, WebView } from '../../../../platform/engine';
import { RedUIBase } from './RedUIBase';

export class RedLogin extends RedUIBase {
  static override readonly componentName: string = 'RedLogin';

  butLogin: Node | null = null;
  agreement: Node | null = null;
  chooseAgreement = true;
  webView: WebView | null = null;
  override EventEnumView: Readonly<{ toast: string }>;

  constructor() {
    super();
    this.EventEnumView = { toast: 'RedLogin_toast' };
  }

  override initView(): void {
    this.butLogin = this.childNode('butLogin');
    if (this.butLogin) this.butLogin.active = false;
    this.agreement = this.childNode('agreement');
    if (this.agreement) this.agreement.active = false;
    const web = this.childNode('webLayer');
    this.webView = this.child(this.childNode('sheet', web), 'webview', WebView);
    if (web) web.active = false;
  }

  setLoginShow(show: boolean): void {
    if (this.butLogin) this.butLogin.active = show;
    if (this.agreement) this.agreement.active = show;
  }
}
