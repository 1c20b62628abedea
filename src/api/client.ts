import { readBuildNumber } from '../platform/buildNumber';
import { network } from '../platform/network';
import { API_BASE_URL, APP_NAME, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './config';
import { isObject, versionCodeFrom } from './convert';
import { resultFromError, resultFromResponse, type ApiResult } from './envelope';
import { httpError, type HttpError, type HttpResponse, type SentRequest } from './http';
import type { UpdateRequiredBody } from './records';
import { sessionToken } from './sessionToken';

export { API_BASE_URL, APP_NAME, REQUEST_TIMEOUT_MS, TOKEN_KEY };
export type { ApiResult, HttpResponse };

export type UpdateRequiredListener = (body: UpdateRequiredBody) => void;

function readBuildNumberSafely(): string {
  try {
    return readBuildNumber();
  } catch {
    return '';
  }
}

export const APP_VERSION_CODE: number = versionCodeFrom(readBuildNumberSafely());

const updateListeners = new Set<UpdateRequiredListener>();

/** Adds a listener for HTTP 426 answers; adding one twice changes nothing. Returns the remover. */
export function onUpdateRequired(listener: UpdateRequiredListener): () => void {
  updateListeners.add(listener);
  return () => {
    updateListeners.delete(listener);
  };
}

/**
 * Raises the update prompt for a 426 answer's body. The client does it for its own calls; a
 * reader of the backend outside the client (the web's event stream) calls it for its own 426.
 */
export function notifyUpdateRequired(body: unknown): void {
  const payload: UpdateRequiredBody = isObject(body) ? body : {};
  // A copy, so a listener that removes itself does not disturb the others' turn.
  for (const listener of [...updateListeners]) {
    try {
      listener(payload);
    } catch {
      // One faulty listener must not keep the others from hearing about the update.
    }
  }
}

/** A refusal of the bearer token a call carried: 401, or 431 for a header too large to take. */
export interface SessionRefusal {
  httpStatus: number;
  token: string;
}
export type SessionRefusedListener = (refusal: SessionRefusal) => void;

const refusalListeners = new Set<SessionRefusedListener>();

/** Hears every 401 or 431 answer to a call that carried a token. Returns the remover. */
export function onSessionRefused(listener: SessionRefusedListener): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

function notifySessionRefused(httpStatus: number, token: string): void {
  for (const listener of [...refusalListeners]) {
    try {
      listener({ httpStatus, token });
    } catch {
      // as for update listeners
    }
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort);
    work.then(
      value => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestConfig {
  /** Added to the address as a query; a value that is null or undefined is left out. */
  params?: Record<string, QueryValue>;
}

/** The configured client: a GET with a query, a POST with a JSON body, below the base address. */
export interface HttpClient {
  /** Read at every call, so the address can be changed on a client already handed out. */
  defaults: { baseURL: string };
  /** Resolves with an answer in the 200s; rejects with an HttpError otherwise. */
  get<T = any>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  /** As `get`; `data` goes as JSON, where a field without a value is left out and null is kept. */
  post<T = any>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
}

function address(baseURL: string, path: string, params: RequestConfig['params']): string {
  const joined = baseURL ? `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : path;
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) {
    return joined;
  }
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

// JSON when it reads as JSON; otherwise the text itself (an HTML error page), "" for no body.
function bodyOf(text: string): unknown {
  if (!text) {
    return '';
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The headers every request to the backend starts with, before its token and body: the
 * client's calls, and the web's event stream, which asks for its own `Accept`.
 */
export function fixedHeaders(versionCode: number = APP_VERSION_CODE): Record<string, string> {
  return {
    Accept: 'application/json',
    'X-App-Name': APP_NAME,
    'X-App-Version': String(versionCode),
  };
}

export interface ApiClientOptions {
  baseURL?: string;
  /** The hard limit; defaults to REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** Sent as "X-App-Version"; defaults to APP_VERSION_CODE. */
  versionCode?: number;
}

/**
 * The configured client, on the platform's own fetch. One timer bounds the whole call, from the
 * token read to the last byte of the body: fetch has no time-out of its own.
 */
export function createApiClient(options: ApiClientOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const fixed = fixedHeaders(options.versionCode);

  async function send(
    method: string,
    url: string,
    data: unknown,
    config: RequestConfig | undefined,
  ): Promise<HttpResponse> {
    const sent: SentRequest = { method, url, headers: { ...fixed } };
    // Taken now: a call already under way keeps its address when the base address changes.
    const target = address(client.defaults.baseURL, url, config?.params);
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, timeoutMs);
    const timedOut = (): HttpError =>
      httpError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED', sent);

    try {
      // Read fresh for every request: a sign-in or sign-out elsewhere applies to the next call.
      let token: string | null;
      try {
        token = await untilAborted(sessionToken.get(), controller.signal);
      } catch (error) {
        throw expired ? timedOut() : error;
      }
      if (token) {
        sent.headers.Authorization = `Bearer ${token}`;
      }
      let body: string | undefined;
      if (data !== undefined) {
        body = JSON.stringify(data);
        sent.headers['Content-Type'] = 'application/json';
      }

      let status: number;
      let text: string;
      try {
        const response = await fetch(target, {
          method,
          headers: sent.headers,
          body,
          signal: controller.signal,
        });
        status = response.status;
        text = await response.text();
      } catch (cause) {
        throw expired ? timedOut() : httpError('Network Error', 'ERR_NETWORK', sent, { cause });
      }

      const answer = bodyOf(text);
      if (status >= 200 && status <= 299) {
        return { status, data: answer, config: sent };
      }
      if (status === 426) {
        notifyUpdateRequired(answer);
      }
      if ((status === 401 || status === 431) && token) {
        notifySessionRefused(status, token);
      }
      throw httpError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', sent, {
        response: { status, data: answer },
      });
    } finally {
      clearTimeout(timer);
    }
  }

  const client: HttpClient = {
    defaults: { baseURL: options.baseURL ?? API_BASE_URL },
    get: (url, config) => send('GET', url, undefined, config),
    post: (url, data, config) => send('POST', url, data, config),
  };
  return client;
}

export const ApiClient: HttpClient = createApiClient();

/** The answer to any call made while the platform reports no connection. */
export const OFFLINE_MESSAGE = "You're offline. Try again when you're connected.";

/** Runs one call on the client and turns every outcome into an ApiResult; never throws. */
export async function request<T = any>(call: () => Promise<HttpResponse>): Promise<ApiResult<T>> {
  // Nothing is sent, and nothing is kept to be sent later behind the customer's back: the
  // caller shows this like any failure, and what was typed stays for another try.
  if (network.isOffline()) {
    return { status: false, message: OFFLINE_MESSAGE, httpStatus: 0 };
  }
  try {
    return resultFromResponse(await call());
  } catch (error) {
    return resultFromError(error);
  }
}
