/**
 * When the web's event stream is opened, and opened again. Pure: the connection
 * (`pushStream.web.ts`) feeds each event in and does what the step says.
 */

import { retryDelay } from './streamBackoff';

/** A stream that stayed open this long was working, whether or not it said anything. */
export const STEADY_STREAM_MS = 30000;

/** How one try of the stream ended. */
export type StreamTry =
  /** No answer (no connection, a drop), or an answer that is no event stream. */
  | { kind: 'failed' }
  /** An answer outside the 200s. */
  | { kind: 'refused'; status: number }
  /** An event stream that ended after it was open `openMs`, having delivered `messages`. */
  | { kind: 'ended'; openMs: number; messages: number }
  /** No token to ask with: the session is ending. */
  | { kind: 'no-token' };

/** Why the stream is not asked for again while this subscription lasts. */
export type StopReason =
  /** The token or the request was refused: a new session (a new token) asks again. */
  | 'refused'
  /** The backend has no stream (one with only the contract): the unread poll keeps the count. */
  | 'not-offered'
  /** The build is too old: the update prompt is raised. */
  | 'update-required';

export type Phase =
  /** A try is under way: connecting, or a stream is open. */
  | 'trying'
  /** A timer runs until the next try. */
  | 'waiting'
  /** A try is owed, and starts once the page is shown. */
  | 'due'
  | 'stopped';

export interface StreamState {
  phase: Phase;
  /** Tries in a row that did not work, the last one included. */
  failures: number;
}

export type StreamEvent =
  | { kind: 'ended'; result: StreamTry; hidden: boolean }
  | { kind: 'hidden' }
  | { kind: 'shown' }
  | { kind: 'timer' };

export interface StreamStep {
  state: StreamState;
  /** Start a try now. */
  open?: true;
  /** Clear the pending timer. */
  cancelTimer?: true;
  /** Set the timer for the next try. */
  waitMs?: number;
  stopped?: StopReason;
}

const REFUSED = new Set([401, 403, 431]);
const NOT_OFFERED = new Set([404, 405, 501]);

function stopReason(result: StreamTry): StopReason | null {
  if (result.kind === 'no-token') {
    return 'refused';
  }
  if (result.kind !== 'refused') {
    return null;
  }
  if (result.status === 426) {
    return 'update-required';
  }
  if (NOT_OFFERED.has(result.status)) {
    return 'not-offered';
  }
  return REFUSED.has(result.status) ? 'refused' : null;
}

// Only a stream that lived a while or brought a message was working: one that is answered and
// closed at once, or says only what is no message, keeps the waits growing.
function worked(result: StreamTry): boolean {
  return result.kind === 'ended' && (result.messages > 0 || result.openMs >= STEADY_STREAM_MS);
}

/** The first step of a subscription: no request starts while the page is hidden. */
export function firstStep(hidden: boolean): StreamStep {
  return hidden
    ? { state: { phase: 'due', failures: 0 } }
    : { state: { phase: 'trying', failures: 0 }, open: true };
}

/** What follows an event. At most one try is ever under way. */
export function nextStep(state: StreamState, event: StreamEvent): StreamStep {
  const { phase } = state;
  switch (event.kind) {
    case 'ended': {
      if (phase !== 'trying') {
        return { state };
      }
      const reason = stopReason(event.result);
      if (reason) {
        return { state: { ...state, phase: 'stopped' }, stopped: reason };
      }
      const failures = worked(event.result) ? 1 : state.failures + 1;
      if (event.hidden) {
        return { state: { phase: 'due', failures } };
      }
      return { state: { phase: 'waiting', failures }, waitMs: retryDelay(failures) };
    }
    case 'hidden':
      // An open stream stays open, so messages still arrive; a pending retry waits to be shown.
      return phase === 'waiting'
        ? { state: { ...state, phase: 'due' }, cancelTimer: true }
        : { state };
    case 'shown':
      return phase === 'due' ? { state: { ...state, phase: 'trying' }, open: true } : { state };
    case 'timer':
      return phase === 'waiting' ? { state: { ...state, phase: 'trying' }, open: true } : { state };
  }
}
