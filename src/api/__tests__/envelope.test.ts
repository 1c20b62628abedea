/*
 * Pins how an HTTP answer, or the error thrown in place of one, becomes the result object with
 * `status`, `httpStatus` and `message`. The first group feeds in status and body pairs and call
 * configs, the second feeds in thrown values. Console warnings are captured before each test and
 * restored after it, so what a call logs can be compared as a whole string.
 */
import { resultFromAnswer, resultFromError, resultFromResponse } from '../envelope';

const serverFault = (status: number) =>
  `Something went wrong on our side (HTTP ${status}). Please try again.`;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Arguments of one warning are joined with spaces and separate warnings with line breaks, so
 * comparing with a single line also fails when a call warns twice.
 */
const logged = () => warn.mock.calls.map(call => call.join(' ')).join('\n');

describe('an answer the backend gave', () => {
  test.each<[string, number, unknown, object]>([
    ['299 that says true', 299, { status: true }, { status: true, httpStatus: 299 }],
    ['300 that says true', 300, { status: true }, { status: false, httpStatus: 300 }],
    ['199 that says true', 199, { status: true }, { status: false, httpStatus: 199 }],
    // A failure without a body counts as no answer at all.
    ['500 without a body', 500, undefined, { status: false, httpStatus: 0 }],
    ['500 with null', 500, null, { status: false, httpStatus: 0 }],
    ['500 with blank text', 500, '  ', { status: false, httpStatus: 0 }],
    ['500 with text', 500, '<html>down</html>', { status: false, httpStatus: 500 }],
    ['500 with a number', 500, 0, { status: false, httpStatus: 500 }],
  ])('%s', (_name, httpStatus, body, expected) => {
    const result = resultFromAnswer(httpStatus, body);
    expect(result).toMatchObject(expected);
    // A failure has to carry a text whatever the body was; a success may come without one, so it
    // is not checked.
    if (!result.status) {
      expect(result.message).toEqual(expect.any(String));
    }
  });

  test.each<[unknown, string]>([
    [{ url: '/auth/me', method: 'post' }, 'POST /auth/me answered HTTP 200 without a JSON object'],
    [{ url: '/auth/me' }, 'GET /auth/me answered HTTP 200 without a JSON object'],
    [{ method: 'post' }, 'Backend call answered HTTP 200 without a JSON object'],
    [undefined, 'Backend call answered HTTP 200 without a JSON object'],
  ])('a call made with %j is logged by its name', (config, line) => {
    expect(resultFromResponse({ status: 200, data: 'ok', config })).toMatchObject({
      status: false,
      message: serverFault(200),
    });
    expect(logged()).toBe(line);
  });
});

describe('a call that threw', () => {
  function chain(...messages: string[]): Error {
    // Built from the last message backwards, because a cause must exist before the error that
    // holds it: chain('a', 'b') makes b first, then a with b as its cause. The innermost error
    // gets no `cause` key at all.
    return messages.reduceRight<Error | undefined>(
      (cause, message) => Object.assign(new Error(message), cause ? { cause } : {}),
      undefined,
    ) as Error;
  }

  test.each<[string, unknown, string]>([
    ['a text', 'store locked', 'Backend call failed: store locked'],
    ['something else', 42, 'Backend call failed: no description'],
    ['an error', chain('boom'), 'Backend call failed: boom'],
    [
      'an error with causes, three deep at most',
      chain('Network Error', 'fetch failed', 'connect ECONNREFUSED', 'socket', 'deeper'),
      'Backend call failed: Network Error: fetch failed: connect ECONNREFUSED: socket',
    ],
    [
      'a cause without a message',
      Object.assign(new Error('Network Error'), { cause: { code: 'E' } }),
      'Backend call failed: Network Error',
    ],
  ])('logs %s in its own words', (_name, error, line) => {
    expect(resultFromError(error)).toMatchObject({ status: false, httpStatus: 0 });
    expect(logged()).toBe(line);
  });
});
