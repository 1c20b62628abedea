import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { readBuildNumber } from '../platform/buildNumber';
import { API_BASE_URL, APP_NAME, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './config';
import { isObject, versionCodeFrom } from './convert';
import { resultFromError, resultFromResponse, type ApiResult } from './envelope';
import type { UpdateRequiredBody } from './records';
import { sessionToken } from './sessionToken';

export { API_BASE_URL, APP_NAME, REQUEST_TIMEOUT_MS, TOKEN_KEY };
export type { ApiResult };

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

function notifyUpdateRequired(body: unknown): void {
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

const BEARER = /^Bearer (.+)$/;

function notifySessionRefused(error: AxiosError): void {
  const status = error.response?.status;
  if (status !== 401 && status !== 431) {
    return;
  }
  const sent = BEARER.exec(String(error.config?.headers?.get?.('Authorization') ?? ''));
  if (!sent) {
    return;
  }
  for (const listener of [...refusalListeners]) {
    try {
      listener({ httpStatus: status, token: sent[1] });
    } catch {
      // as for update listeners
    }
  }
}

interface Deadline {
  timer: ReturnType<typeof setTimeout>;
  expired: boolean;
}

// Keyed by the request's own abort signal, which axios hands back unchanged with the outcome.
const deadlines = new WeakMap<object, Deadline>();

function endDeadline(config: InternalAxiosRequestConfig | undefined): Deadline | undefined {
  const signal = config?.signal;
  const deadline = signal ? deadlines.get(signal) : undefined;
  if (deadline) {
    clearTimeout(deadline.timer);
    deadlines.delete(signal as object);
  }
  return deadline;
}

function timeoutError(timeoutMs: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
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

export interface ApiClientOptions {
  baseURL?: string;
  /** The hard limit; defaults to REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** Sent as "X-App-Version"; defaults to APP_VERSION_CODE. */
  versionCode?: number;
}

/**
 * The configured client. Besides axios's own time-out every request carries an abort signal on a
 * timer of the same length, since axios's time-out has been seen not to fire on some Android
 * devices; the time-out is then reported like axios's own.
 */
export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const client = axios.create({
    baseURL: options.baseURL ?? API_BASE_URL,
    timeout: timeoutMs,
    headers: {
      Accept: 'application/json',
      'X-App-Name': APP_NAME,
      'X-App-Version': String(options.versionCode ?? APP_VERSION_CODE),
    },
  });

  client.interceptors.request.use(async config => {
    const controller = new AbortController();
    const outer = config.signal;
    if (outer?.aborted) {
      controller.abort();
    } else {
      outer?.addEventListener?.('abort', () => controller.abort());
    }
    const deadline: Deadline = {
      expired: false,
      timer: setTimeout(() => {
        deadline.expired = true;
        controller.abort();
      }, timeoutMs),
    };
    config.signal = controller.signal;
    deadlines.set(controller.signal, deadline);

    // Read fresh for every request: a sign-in or sign-out elsewhere applies to the next call.
    let token: string | null;
    try {
      token = await untilAborted(sessionToken.get(), controller.signal);
    } catch (error) {
      endDeadline(config);
      throw deadline.expired ? timeoutError(timeoutMs, config) : error;
    }
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return config;
  });

  client.interceptors.response.use(
    response => {
      endDeadline(response.config);
      return response;
    },
    (error: unknown) => {
      if (!axios.isAxiosError(error)) {
        throw error;
      }
      const deadline = endDeadline(error.config);
      if (deadline?.expired && !error.response && error.config) {
        throw timeoutError(timeoutMs, error.config);
      }
      if (error.response?.status === 426) {
        notifyUpdateRequired(error.response.data);
      }
      notifySessionRefused(error);
      throw error;
    },
  );

  return client;
}

export const ApiClient: AxiosInstance = createApiClient();

/** Runs one call on the client and turns every outcome into an ApiResult; never throws. */
export async function request<T = any>(call: () => Promise<AxiosResponse>): Promise<ApiResult<T>> {
  try {
    return resultFromResponse(await call());
  } catch (error) {
    return resultFromError(error);
  }
}
