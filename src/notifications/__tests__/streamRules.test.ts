/*
 * Checks the retry waits and the stream's state machine as plain functions, with no timers,
 * network or page. Tables feed one state and one event to nextStep and compare the whole returned
 * step. Ends of a try are covered first, then the visibility and timer events in each phase, and
 * last an end that arrives when no try is under way.
 */
import { retryDelay } from '../streamBackoff';
import {
  firstStep,
  nextStep,
  type Phase,
  type StreamEvent,
  type StreamStep,
  type StreamTry,
} from '../streamRules';

const failed: StreamTry = { kind: 'failed' };
const refused = (status: number): StreamTry => ({ kind: 'refused', status });
/**
 * messages defaults to 0, so such a stream counts as working only through its open time.
 */
const ended = (openMs: number, messages = 0): StreamTry => ({ kind: 'ended', openMs, messages });
const end = (result: StreamTry, hidden = false): StreamEvent => ({ kind: 'ended', result, hidden });

// The wait doubles from 1000 ms: three failures give 1000 * 2 ** 2 = 4000. Six would give 32000,
// which the cap cuts to 30000.
test.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [5, 16000],
  [6, 30000],
  [40, 30000],
])('after %i failure(s) in a row the wait is %i ms', (failures, wait) => {
  expect(retryDelay(failures)).toBe(wait);
});

test.each<[string, boolean, StreamStep]>([
  ['a shown page tries at once', false, { state: { phase: 'trying', failures: 0 }, open: true }],
  ['a hidden page owes the try', true, { state: { phase: 'due', failures: 0 } }],
])('the first step: %s', (_, hidden, step) => {
  expect(firstStep(hidden)).toEqual(step);
});

// How a try that ended is followed, from `failures` before it: the phase, the failures now,
// and what is done (a wait, or why the stream is asked for no more).
test.each<[string, StreamTry, number, boolean, Phase, number, Partial<StreamStep>]>([
  ['no answer', failed, 0, false, 'waiting', 1, { waitMs: 1000 }],
  ['no answer, the third in a row', failed, 2, false, 'waiting', 3, { waitMs: 4000 }],
  ['a 500', refused(500), 1, false, 'waiting', 2, { waitMs: 2000 }],
  ['a 503', refused(503), 4, false, 'waiting', 5, { waitMs: 16000 }],
  ['a 429', refused(429), 0, false, 'waiting', 1, { waitMs: 1000 }],
  ['answered and closed at once', ended(5), 3, false, 'waiting', 4, { waitMs: 8000 }],
  ['open 29.9 s without a message', ended(29999), 3, false, 'waiting', 4, { waitMs: 8000 }],
  ['open 30 s without a message', ended(30000), 5, false, 'waiting', 1, { waitMs: 1000 }],
  ['a message, then closed at once', ended(10, 1), 5, false, 'waiting', 1, { waitMs: 1000 }],
  ['no answer while hidden', failed, 2, true, 'due', 3, {}],
  ['a message while hidden', ended(10, 2), 4, true, 'due', 1, {}],
  ['401', refused(401), 2, false, 'stopped', 2, { stopped: 'refused' }],
  ['403', refused(403), 0, false, 'stopped', 0, { stopped: 'refused' }],
  ['431', refused(431), 0, true, 'stopped', 0, { stopped: 'refused' }],
  ['no token', { kind: 'no-token' }, 0, false, 'stopped', 0, { stopped: 'refused' }],
  ['404', refused(404), 3, false, 'stopped', 3, { stopped: 'not-offered' }],
  ['405', refused(405), 0, false, 'stopped', 0, { stopped: 'not-offered' }],
  ['501', refused(501), 0, true, 'stopped', 0, { stopped: 'not-offered' }],
  ['426', refused(426), 1, false, 'stopped', 1, { stopped: 'update-required' }],
])('%s → %s', (_, result, before, hidden, phase, failures, rest) => {
  // A try that worked sets the count to 1, not 0, because its end is itself followed by a wait:
  // five failures before a stream with one message give 1 and 1000 ms. A stop leaves the count as
  // it was.
  const step = nextStep({ phase: 'trying', failures: before }, end(result, hidden));
  // The whole step is compared, so a row with an empty last column also proves that no wait, open
  // or stop was returned.
  expect(step).toEqual({ state: { phase, failures }, ...rest });
});

// Every other event in every phase: at most one try is ever under way, and a hidden page
// starts none.
test.each<[Phase, StreamEvent['kind'], Phase, Partial<StreamStep>]>([
  ['trying', 'hidden', 'trying', {}],
  ['trying', 'shown', 'trying', {}],
  ['trying', 'timer', 'trying', {}],
  ['waiting', 'hidden', 'due', { cancelTimer: true }],
  ['waiting', 'shown', 'waiting', {}],
  ['waiting', 'timer', 'trying', { open: true }],
  ['due', 'hidden', 'due', {}],
  ['due', 'shown', 'trying', { open: true }],
  ['due', 'timer', 'due', {}],
  ['stopped', 'hidden', 'stopped', {}],
  ['stopped', 'shown', 'stopped', {}],
  ['stopped', 'timer', 'stopped', {}],
])('%s, then %s → %s', (phase, kind, next, rest) => {
  // The cast is sound because the table holds only hidden, shown and timer, whose events carry
  // nothing but their kind.
  const event = { kind } as StreamEvent;
  expect(nextStep({ phase, failures: 3 }, event)).toEqual({
    state: { phase: next, failures: 3 },
    ...rest,
  });
});

test.each<Phase>(['waiting', 'due', 'stopped'])(
  'a try that ends while %s (none is under way) changes nothing',
  phase => {
    // Only the trying phase accepts an end. Otherwise a late one would raise the count to 3 and
    // could set a second timer, or revive a stopped stream.
    expect(nextStep({ phase, failures: 2 }, end(failed))).toEqual({
      state: { phase, failures: 2 },
    });
  },
);
