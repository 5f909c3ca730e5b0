// Building and reading long ASCII texts through byte buffers: far cheaper than string concatenation
// and charCodeAt loops for the sizes bodies have.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

let scratch = new Uint8Array(4096);

/** A byte buffer of at least `size` bytes, reused between calls (callers finish with it before returning). */
export function scratchBuffer(size: number): Uint8Array {
  if (scratch.length < size) scratch = new Uint8Array(Math.max(size, scratch.length * 2));
  return scratch;
}

export function asciiText(bytes: Uint8Array, end: number): string {
  return decoder.decode(bytes.subarray(0, end));
}

/**
 * The text's UTF-16 code units as bytes when every unit is ASCII; undefined otherwise.
 * The returned view is only valid until the next call.
 */
export function asciiBytes(text: string): Uint8Array | undefined {
  const buf = scratchBuffer(text.length * 3);
  const { read, written } = encoder.encodeInto(text, buf);
  if (read !== text.length || written !== text.length) return undefined;
  return buf.subarray(0, written);
}
