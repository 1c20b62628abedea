/** The shapes the client hands back: an answer in the 200s, or a failure of one call. */

/** What a call was, for the log and for telling which token it carried. */
export interface SentRequest {
  /** Upper case: "GET", "POST". */
  method: string;
  /** The path as the caller gave it, below the base address. */
  url: string;
  /** The headers that went out. */
  headers: Record<string, string>;
}

export interface HttpResponse<T = any> {
  status: number;
  /** The body read as JSON; the text itself when it is not JSON, "" when there is none. */
  data: T;
  config: SentRequest;
}

export type HttpErrorCode = 'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE';

/** A call that failed: `response` is there only when the backend answered (outside the 200s). */
export interface HttpError extends Error {
  isHttpError: true;
  code: HttpErrorCode;
  config: SentRequest;
  response?: { status: number; data: unknown };
}

export function httpError(
  message: string,
  code: HttpErrorCode,
  config: SentRequest,
  extra: { response?: HttpError['response']; cause?: unknown } = {},
): HttpError {
  const error = new Error(message) as HttpError;
  error.isHttpError = true;
  error.code = code;
  error.config = config;
  if (extra.response) {
    error.response = extra.response;
  }
  if (extra.cause !== undefined) {
    (error as { cause?: unknown }).cause = extra.cause;
  }
  return error;
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof Error && (error as Partial<HttpError>).isHttpError === true;
}
