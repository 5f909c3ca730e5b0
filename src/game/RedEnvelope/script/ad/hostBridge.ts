// The host app's native part at its lowest: which phone this is, a static call into the host, and the
// screen queries the ad views need. ZQAppSDK and the ad wrappers all call the host through here.
import {
  androidSignature,
  HOST_ANDROID_CLASS,
  HOST_IOS_CLASS,
  HOST_OPERATIONS,
  type HostOperation,
  iosSelector,
} from '../../../../platform/contract/host';
import { director, type Node, OS, reflection, sys } from '../../../../platform/engine';
import { RedLogUtils } from '../utils/RedLogUtils';
import { canvasFit, designToFrame, topLeftCorner } from './screenRect';

/** A node's place in screen pixels; `top` counts down from the top edge. */
export interface NodeRect {
  left: number;
  top: number;
  width: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isAndroid(): boolean {
  return sys.os === OS.ANDROID;
}

export function isIos(): boolean {
  return sys.os === OS.IOS;
}

export function isMobile(): boolean {
  return isAndroid() || isIos();
}

/**
 * Calls a static method of the host. An argument counts as present when it is a text (the empty text
 * too); the first missing one ends the list. Returns the host's text when `returnsText` is set.
 */
export function callStaticMethod(
  method: string,
  arg1?: string,
  returnsText = false,
  arg2?: string,
  iosLabel = '',
): string | undefined {
  const args = isText(arg1) ? (isText(arg2) ? [arg1, arg2] : [arg1]) : [];
  if (isAndroid()) {
    const answer = reflection.callStaticMethod(
      HOST_ANDROID_CLASS,
      method,
      androidSignature(args.length, returnsText),
      ...args,
    );
    return returnsText && isText(answer) ? answer : undefined;
  }
  if (isIos()) {
    const answer = reflection.callStaticMethod(
      HOST_IOS_CLASS,
      iosSelector(method, args.length, iosLabel),
      ...args,
    );
    return isText(answer) ? answer : undefined;
  }
  console.log('no find this platform any data');
  return undefined;
}

/** A host operation of the table, with its declared answer kind and iOS label. */
export function hostOperation(op: HostOperation, arg1?: string, arg2?: string): string | undefined {
  const form: { returnsText: boolean; iosLabel?: string } = HOST_OPERATIONS[op];
  return callStaticMethod(op, arg1, form.returnsText, arg2, form.iosLabel ?? '');
}

/** Android only: the host's own toast. */
export function showHostToast(text: string): void {
  if (isAndroid()) hostOperation('showToast', text);
}

/** The host's screen size in pixels, or null when its answer is not "width:height". */
export function screenSize(): ScreenSize | null {
  RedLogUtils.log('调用 获取屏幕的大小');
  const answer = hostOperation('getScreenSize') ?? '';
  RedLogUtils.log('屏幕大小', answer);
  const [w, h] = answer.split(':');
  const width = Number(w);
  const height = Number(h);
  if (!w || !h || !(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    RedLogUtils.error('getScreenSize: unusable answer', answer);
    return null;
  }
  return { width, height };
}

/** The node's top-left corner and width in screen pixels, for native ad views. */
export function designToFrameRect(node: Node): NodeRect {
  const frame = (isMobile() ? screenSize() : null) ?? director.getFrameSize();
  const r = designToFrame(topLeftCorner(node), node, frame, director.getVisibleSize(), canvasFit());
  return { left: r.left, top: r.top, width: r.width };
}
