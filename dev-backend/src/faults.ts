import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './paths';
import { ApiError } from './errors';

export const FAULT_KINDS = ['slow', '500', 'refuse', '401-empty', 'not-json', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Longer than the app's 15 s time-out, so a slow answer always arrives too late. */
export const SLOW_FAULT_MS = 16000;

interface Fault {
  method: string | null;
  segments: string[];
  kind: FaultKind;
  remaining: number;
  operation: string;
  /** The HTTP status of a refusal. */
  status: number;
  /** The envelope's message of a refusal or a 500. */
  message: string;
}

/** What an acted-out fault needs to know. */
export interface PlannedFault {
  kind: FaultKind;
  status: number;
  message: string;
}

const DEFAULT_MESSAGE: Partial<Record<FaultKind, string>> = {
  '500': 'Simulated server failure.',
  refuse: 'Simulated refusal.',
};

/**
 * Planned failures for the next matching API calls. An operation is "GET /auth/me", or a path
 * below the API base in which "*" or ":name" stands for one segment, with or without a method.
 */
export class Faults {
  private list: Fault[] = [];
  private slow = new Set<{ timer: NodeJS.Timeout; reply: FastifyReply }>();

  add(
    operation: unknown,
    kind: unknown,
    count: unknown = 1,
    answer: { status?: unknown; message?: unknown } = {},
  ): void {
    if (typeof operation !== 'string' || operation.trim() === '') {
      throw new ApiError(422, 'operation is required, e.g. "GET /auth/me".');
    }
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new ApiError(422, `kind must be one of ${FAULT_KINDS.join(', ')}.`);
    }
    const times = count === undefined || count === null ? 1 : count;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
      throw new ApiError(422, 'count must be a whole number from 1 to 1000.');
    }
    const { status, message } = answer;
    if (status !== undefined && status !== null) {
      if (kind !== 'refuse') {
        throw new ApiError(422, 'status applies to the refuse kind only.');
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
        throw new ApiError(422, 'status must be an HTTP status from 400 to 599.');
      }
    }
    if (message !== undefined && message !== null) {
      if (kind !== 'refuse' && kind !== '500') {
        throw new ApiError(422, 'message applies to the refuse and 500 kinds only.');
      }
      if (typeof message !== 'string' || message.trim() === '' || message.length > 500) {
        throw new ApiError(422, 'message must be text of 1 to 500 characters.');
      }
    }
    const match = /^([A-Za-z]+)\s+(\S+)$/.exec(operation.trim());
    const method = match ? match[1].toUpperCase() : null;
    let pattern = match ? match[2] : operation.trim();
    pattern = pattern.split('?')[0];
    if (pattern.startsWith(API_PREFIX)) {
      pattern = pattern.slice(API_PREFIX.length);
    }
    this.list.push({
      method,
      segments: splitPath(pattern),
      kind: kind as FaultKind,
      remaining: times,
      operation: operation.trim(),
      status: typeof status === 'number' ? status : 422,
      message: typeof message === 'string' ? message : DEFAULT_MESSAGE[kind as FaultKind] ?? '',
    });
  }

  clear(): void {
    this.list = [];
  }

  describe() {
    return this.list.map(f => ({
      operation: f.operation,
      kind: f.kind,
      remaining: f.remaining,
      ...(f.kind === 'refuse' ? { status: f.status } : {}),
      ...(f.message === '' ? {} : { message: f.message }),
    }));
  }

  /** Takes the first planned fault for this call, if any. */
  take(method: string, apiPath: string): PlannedFault | null {
    const segments = splitPath(apiPath);
    const index = this.list.findIndex(
      f => (f.method === null || f.method === method) && segmentsMatch(f.segments, segments),
    );
    if (index < 0) {
      return null;
    }
    const fault = this.list[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) {
      this.list.splice(index, 1);
    }
    return { kind: fault.kind, status: fault.status, message: fault.message };
  }

  /**
   * Acts out a fault. Resolves true when the request should go on to its handler (a slow
   * answer, after its delay), false when the fault has answered or dropped it.
   */
  async apply(
    fault: PlannedFault,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<boolean> {
    switch (fault.kind) {
      case 'slow':
        await new Promise<void>(resolve => {
          const entry = {
            timer: setTimeout(() => {
              this.slow.delete(entry);
              resolve();
            }, SLOW_FAULT_MS),
            reply,
          };
          this.slow.add(entry);
        });
        return true;
      case '500':
        reply.code(500).send({ status: false, message: fault.message });
        return false;
      case 'refuse':
        reply.code(fault.status).send({ status: false, message: fault.message });
        return false;
      case '401-empty':
        reply.code(401).header('content-type', 'application/json').send('');
        return false;
      case 'not-json':
        reply
          .code(200)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<!doctype html><title>Gateway</title><p>Upstream answered with a page.</p>');
        return false;
      case 'drop':
        reply.hijack();
        reply.raw.socket?.destroy();
        return false;
    }
  }

  /** Slow answers never arrive when the server shuts down: their connections are cut. */
  abortSlow(): void {
    for (const entry of this.slow) {
      clearTimeout(entry.timer);
      entry.reply.raw.socket?.destroy();
    }
    this.slow.clear();
  }
}

function splitPath(p: string): string[] {
  return p.split('/').filter(s => s !== '');
}

function segmentsMatch(pattern: string[], actual: string[]): boolean {
  if (pattern.length !== actual.length) {
    return false;
  }
  return pattern.every((seg, i) => seg === '*' || seg.startsWith(':') || seg === actual[i]);
}
