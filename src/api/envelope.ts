import { log } from '../platform/log';
import { isObject } from './convert';
import { isHttpError } from './http';

/**
 * What every backend operation yields instead of throwing: the backend's envelope plus the HTTP
 * status (0 when there was no answer, or the failed answer had no body).
 */
export type ApiResult<T = any> = {
  status?: boolean;
  message?: string;
  data?: T;
  httpStatus: number;
  [field: string]: unknown;
};

// The transport's own texts ("timeout of 15000ms exceeded", "Network Error", "Request failed with
// status code 401") are written for developers: people read these, and the log keeps the others.
export const TIMEOUT_MESSAGE = 'The server is taking too long to answer. Please try again.';
export const NETWORK_ERROR_MESSAGE = 'Network error. Check your connection.';

/** For an answer that carries nothing of the backend's to show: no body, or not JSON. */
export function serverFaultMessage(httpStatus: number): string {
  return `Something went wrong on our side (HTTP ${httpStatus}). Please try again.`;
}

/**
 * The backend's verdict, tested for truth; the texts "false" and "0" are true to JavaScript but
 * plainly mean no.
 */
export function isTrueStatus(value: unknown): boolean {
  return Boolean(value) && value !== 'false' && value !== '0';
}

function isSuccessStatus(httpStatus: number): boolean {
  return httpStatus >= 200 && httpStatus <= 299;
}

// Without a body there is nothing of the backend's to show.
function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) {
    return false;
  }
  return typeof data !== 'string' || data.trim() !== '';
}

// For the log: which call it was, never its headers (they carry the token).
function callName(config: unknown): string {
  if (!isObject(config) || typeof config.url !== 'string') {
    return 'Backend call';
  }
  const method = typeof config.method === 'string' ? config.method.toUpperCase() : 'GET';
  return `${method} ${config.url}`;
}

// Duck-typed: the platform's error may come from another realm (a test's host), where
// `instanceof Error` is false.
function causeOf(error: unknown): { message: string } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return isObject(cause) && typeof cause.message === 'string'
    ? (cause as { message: string })
    : undefined;
}

// With the causes below it ("Network Error: fetch failed: connect ECONNREFUSED …"): the
// platform's own words say more than the summary.
function transportText(error: unknown): string {
  if (!(error instanceof Error)) {
    return typeof error === 'string' ? error : 'no description';
  }
  const texts = [error.message];
  let cause = causeOf(error);
  for (let depth = 0; cause && depth < 3; depth += 1) {
    texts.push(cause.message);
    cause = causeOf(cause);
  }
  return texts.join(': ');
}

/**
 * An answer the backend gave: its JSON object's fields with `status` read as a flag and
 * `message` kept only as text. An answer outside 200–299 is a failure whatever its body says.
 */
export function resultFromAnswer(
  httpStatus: number,
  body: unknown,
  call = 'Backend call',
): ApiResult {
  const success = isSuccessStatus(httpStatus);
  if (!isObject(body)) {
    // An HTML error page or a bare value: no field a caller reads, so the status is all there is.
    log.warn(`${call} answered HTTP ${httpStatus} without a JSON object`);
    const result: ApiResult = {
      status: false,
      message: serverFaultMessage(httpStatus),
      httpStatus,
    };
    if (!hasBody(body) && !success) {
      // A failed answer without a body counts as no answer at all.
      result.httpStatus = 0;
    }
    return result;
  }
  const result: ApiResult = {
    ...body,
    status: success && isTrueStatus(body.status),
    httpStatus,
  };
  // A blank message would leave a person looking at an empty dialog, like no message at all.
  if (typeof body.message !== 'string' || body.message.trim() === '') {
    delete result.message;
    if (!success) {
      result.message = serverFaultMessage(httpStatus);
    }
  }
  return result;
}

/** A call's successful answer (status 200 when it carries none) as an ApiResult. */
export function resultFromResponse(response: unknown): ApiResult {
  if (!isObject(response)) {
    return resultFromAnswer(200, undefined);
  }
  const status = typeof response.status === 'number' && response.status ? response.status : 200;
  return resultFromAnswer(status, response.data, callName(response.config));
}

/** Any outcome of a call that threw, as an ApiResult. */
export function resultFromError(error: unknown): ApiResult {
  if (!isHttpError(error)) {
    // Raised before anything was sent (the stored token could not be read, say).
    log.warn(`Backend call failed: ${transportText(error)}`);
    return { status: false, message: NETWORK_ERROR_MESSAGE, httpStatus: 0 };
  }
  if (error.response) {
    return resultFromAnswer(error.response.status, error.response.data, callName(error.config));
  }
  log.warn(`${callName(error.config)} failed: ${transportText(error)}`);
  return {
    status: false,
    message: error.code === 'ECONNABORTED' ? TIMEOUT_MESSAGE : NETWORK_ERROR_MESSAGE,
    httpStatus: 0,
  };
}
