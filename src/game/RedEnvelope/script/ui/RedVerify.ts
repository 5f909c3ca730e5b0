// The verification question: a modal dialog with the question, an answer box and a confirm button. It closes
// as soon as an answer is sent, so one question gets one answer; a refused answer reaches the player through the
// request pipeline, and the server asks again with a new question when it wants one.
import { EditBox, Label, type Node } from '../../../../platform/engine';
import { fullScreenHolds } from '../ad/fullScreenHolds';
import { RedHttpService } from '../network/RedHttpService';
import { RedDataService } from '../service/RedDataService';
import { coupons } from '../service/rewardAnswers';
import { rewardUi } from '../service/uiPort';
import { handleRed } from '../utils/RedListener';
import { RedUIBase } from './RedUIBase';

export const EMPTY_ANSWER_TEXT = '请输入答案';
export const ANSWER_OK_TEXT = '回答正确';
/** The automatic full-screen video waits while the player types an answer. */
const ANSWER_HOLD = 'answering';

interface AnswerReply {
  addMoney?: unknown;
  money?: unknown;
}

export class RedVerify extends RedUIBase {
  static override readonly componentName: string = 'RedVerify';

  editBox: EditBox | null = null;
  label: Label | null = null;

  override initView(): void {
    const bg: Node | null = this.childNode('bg');
    this.editBox = this.child(bg, 'editBox', EditBox);
    this.label = this.child(bg, 'label', Label);
    this.onClick(this.childNode('but', bg), this.onConfirm, this);
  }

  onEnable(): void {
    fullScreenHolds.hold(ANSWER_HOLD);
  }

  onDisable(): void {
    fullScreenHolds.release(ANSWER_HOLD);
  }

  onDestroy(): void {
    fullScreenHolds.release(ANSWER_HOLD);
  }

  openDialog(question: string): void {
    if (this.label) this.label.string = question;
    if (this.editBox) this.editBox.string = '';
    this.node.active = true;
  }

  private onConfirm(): void {
    const answer = this.editBox?.string ?? '';
    if (answer === '') {
      rewardUi()?.openToast(EMPTY_ANSWER_TEXT);
      return;
    }
    this.submitAnswer(answer);
  }

  /** Closes the dialog, then sends the answer exactly as typed. */
  submitAnswer(answer: string): void {
    this.node.active = false;
    RedHttpService.verifyAnswer(answer, handleRed(this.onAnswered, this));
  }

  private onAnswered(_code: number, reply: AnswerReply | null): void {
    rewardUi()?.openToast(ANSWER_OK_TEXT);
    const added = coupons(reply?.addMoney) ?? 0;
    const money = coupons(reply?.money);
    if (added <= 0) return;
    // A reply without a usable balance keeps the one on screen rather than showing a wrong figure.
    if (money !== undefined) {
      RedDataService.userInfo.money = money;
      rewardUi()?.updateMoney();
    }
    rewardUi()?.showHongbaoResult(
      added,
      handleRed(() => {
        this.node.active = false;
      }, this),
    );
  }
}
