/*
 * Checks a static call from the game against the table of host operations and turns it into an
 * operation with text arguments, or into an error message. `resolveCall` picks the form for the
 * platform, and `callForm` goes the other way, building the arguments that the resolvers accept.
 * Both directions derive signatures and selectors from the same table, so they stay in step.
 */
import {
  androidSignature,
  HOST_ANDROID_CLASS,
  HOST_IOS_CLASS,
  HOST_OPERATIONS,
  type HostOperation,
  type HostPlatform,
  iosSelector,
  isHostOperation,
} from '../contract/host';

/** A call the host accepted: the operation and its string arguments. */
export interface ResolvedCall {
  readonly op: HostOperation;
  readonly args: readonly string[];
  readonly returnsText: boolean;
}

export type ResolveResult =
  { readonly ok: true; readonly call: ResolvedCall } | { readonly ok: false; readonly error: string };

const fail = (error: string): ResolveResult => ({ ok: false, error });

/**
 * One argument that is not a string spoils the whole list; nothing is converted.
 */
function stringArgs(args: readonly unknown[]): string[] | undefined {
  return args.every((a) => typeof a === 'string') ? (args as string[]) : undefined;
}

/**
 * Android form: `(className, methodName, signature, ...args)`. The signature must be the one the method
 * is declared with, as a real JNI lookup would insist.
 */
export function resolveAndroidCall(
  className: unknown,
  method: unknown,
  rest: readonly unknown[],
): ResolveResult {
  if (className !== HOST_ANDROID_CLASS) return fail(`unknown class ${String(className)}`);
  // Must come before the table lookup, which relies on the name being a known operation.
  if (typeof method !== 'string' || !isHostOperation(method)) return fail(`no such method ${String(method)}`);
  const form = HOST_OPERATIONS[method];
  if (!form.platforms.includes('android')) return fail(`${method} does not exist on android`);
  // The signature comes first in `rest`. If it is missing it is undefined and fails the comparison
  // below.
  const [signature, ...args] = rest;
  const expected = androidSignature(form.args, form.returnsText);
  if (signature !== expected)
    return fail(`${method}: signature ${String(signature)} does not match ${expected}`);
  const texts = stringArgs(args);
  // The count must match exactly; an empty string counts as an argument.
  if (!texts || texts.length !== form.args) return fail(`${method}: expects ${form.args} string argument(s)`);
  return { ok: true, call: { op: method, args: texts, returnsText: form.returnsText } };
}

/** iOS form: `(className, selector, ...args)` with `name`, `name:` or `name:label:`. */
export function resolveIosCall(
  className: unknown,
  selector: unknown,
  args: readonly unknown[],
): ResolveResult {
  if (className !== HOST_IOS_CLASS) return fail(`unknown class ${String(className)}`);
  if (typeof selector !== 'string') return fail('selector must be a text');
  // The operation name ends at the first colon: `saveImageToGallery:saveName:` gives
  // `saveImageToGallery`.
  const name = selector.split(':')[0] ?? '';
  if (!isHostOperation(name)) return fail(`no such selector ${selector}`);
  // The wider type makes `iosLabel` readable on entries that do not declare one.
  const form: { args: number; returnsText: boolean; platforms: readonly HostPlatform[]; iosLabel?: string } =
    HOST_OPERATIONS[name];
  if (!form.platforms.includes('ios')) return fail(`${name} does not exist on ios`);
  const expected = iosSelector(name, form.args, form.iosLabel);
  // Comparing the whole selector catches wrong labels and missing colons: `copystr` has a valid
  // name, but `copystr:` is expected.
  if (selector !== expected) return fail(`selector ${selector} does not match ${expected}`);
  const texts = stringArgs(args);
  if (!texts || texts.length !== form.args)
    return fail(`${selector}: expects ${form.args} string argument(s)`);
  return { ok: true, call: { op: name, args: texts, returnsText: form.returnsText } };
}

/**
 * `method` is a plain name on Android and a full selector on iOS, and only Android carries a
 * signature at the start of `rest`.
 */
export function resolveCall(
  platform: HostPlatform,
  className: unknown,
  method: unknown,
  rest: readonly unknown[],
): ResolveResult {
  return platform === 'android'
    ? resolveAndroidCall(className, method, rest)
    : resolveIosCall(className, method, rest);
}

/** The `callStaticMethod` arguments that reach `op` on a platform, in the form the host expects. */
export function callForm(
  platform: HostPlatform,
  op: HostOperation,
  args: readonly string[],
): [string, string, ...string[]] {
  // `args` is passed on as given, so its length must match the operation's entry for the host to
  // accept the call.
  const form: { args: number; returnsText: boolean; iosLabel?: string } = HOST_OPERATIONS[op];
  return platform === 'android'
    ? [HOST_ANDROID_CLASS, op, androidSignature(form.args, form.returnsText), ...args]
    : [HOST_IOS_CLASS, iosSelector(op, form.args, form.iosLabel), ...args];
}
