/** Failure of the body codec: a body, envelope or ciphertext that cannot be read. */
export class CodecError extends Error {
  override readonly name = 'CodecError';
}
