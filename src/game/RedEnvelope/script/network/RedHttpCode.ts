/** Result codes every request listener receives first. */
export const RedHttpCode = {
  /** The server answered with `code` 0. */
  kSuccess: 0,
  /** No HTTP answer in time, or a status outside 200..299. */
  kNetError: 10000,
  /** The server answered with a `code` the pipeline does not act on itself. */
  kServerError: 10001,
  /** The answer does not decode or carries no `code`. */
  kDataFormatError: 10002,
  /** For callers; the pipeline never produces it. */
  kUnknown: 10009,
} as const;

export type RedHttpCode = (typeof RedHttpCode)[keyof typeof RedHttpCode];
