import type { FastifyInstance } from 'fastify';
import { requireCustomer, requireToken } from './auth';
import type { Ctx } from './context';
import { notFound, ok } from './errors';
import { readPage } from './paging';
import { notificationRecord, type NotificationRow } from './records';
import { pageOf, pathId } from './validate';

export const HEARTBEAT_MS = 20000;

/** Below the API base; the contract has no stream, so a backend with only the contract answers 404. */
export const STREAM_PATH = '/notifications/stream';

// Node fires a longer timer at once (with a warning); a token's 30 days are longer than that.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface OpenStream {
  tokenHash: string;
  end(): void;
}

/**
 * Open push streams, by the token that opened each: a stream lives no longer than its token is
 * accepted, and closing the server ends them instead of waiting for them.
 */
export class PushStreams {
  private open = new Set<OpenStream>();
  private asked = 0;

  /** Counts a request for a stream, answered or not (refused, faulted, dropped). */
  countRequest(): void {
    this.asked += 1;
  }

  add(stream: OpenStream): void {
    this.open.add(stream);
  }

  remove(stream: OpenStream): void {
    this.open.delete(stream);
  }

  /** Ends the streams opened with any of these tokens (revoked ones). */
  endForTokens(hashes: readonly string[]): void {
    for (const stream of [...this.open]) {
      if (hashes.includes(stream.tokenHash)) {
        stream.end();
      }
    }
  }

  closeAll(): void {
    for (const stream of [...this.open]) {
      stream.end();
    }
    this.open.clear();
  }

  get size(): number {
    return this.open.size;
  }

  /** Stream requests received since the server started. */
  get requests(): number {
    return this.asked;
  }
}

export function notificationRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  streams: PushStreams,
  corsHeaders: (origin: string | undefined) => Record<string, string>,
): void {
  const { db, settings } = ctx;

  app.get('/notifications', async request => {
    const customer = requireCustomer(ctx, request);
    const page = pageOf(request.query);
    const { items, hasMore } = readPage<NotificationRow>(
      db,
      'SELECT * FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [customer.id],
      page,
      settings.pageSize,
    );
    return ok('', { notifications: items.map(notificationRecord), has_more: hasMore });
  });

  app.get('/notifications/unread-count', async request => {
    const customer = requireCustomer(ctx, request);
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND is_read = 0')
      .get(customer.id) as { n: number };
    return ok('', { count: row.n });
  });

  app.post('/notifications/read', async request => {
    const customer = requireCustomer(ctx, request);
    db.prepare('UPDATE notifications SET is_read = 1 WHERE customer_id = ?').run(customer.id);
    return ok('All notifications marked as read.');
  });

  app.post('/notifications/read/:id', async request => {
    const customer = requireCustomer(ctx, request);
    const id = pathId((request.params as { id: string }).id, 'Notification');
    const result = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND customer_id = ?')
      .run(id, customer.id);
    if (result.changes === 0) {
      throw notFound('Notification');
    }
    return ok('Notification marked as read.');
  });

  // Push for the web build. The token travels in the Authorization header only, never in the
  // address, so it stays out of logs and browser history.
  app.get(STREAM_PATH, async (request, reply) => {
    const session = requireToken(ctx, request);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...corsHeaders(request.headers.origin),
    });
    res.write(': connected\n\n');
    // Checked once here, the token is then watched: its revocation (through `streams`) or its
    // expiry ends the stream, so no event reaches a session the backend no longer accepts.
    let expiry: NodeJS.Timeout | null = null;
    let finished = false;
    const finish = () => {
      if (finished) {
        return;
      }
      finished = true;
      clearInterval(heartbeat);
      if (expiry !== null) {
        clearTimeout(expiry);
      }
      unsubscribe();
      streams.remove(stream);
    };
    const stream = {
      tokenHash: session.hash,
      end: () => {
        finish();
        res.end();
      },
    };
    const unsubscribe = ctx.bus.subscribe(session.customer.id, message => {
      res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
    const endAtExpiry = () => {
      const left = session.expiresAtMs - Date.now();
      if (left <= 0) {
        stream.end();
      } else {
        expiry = setTimeout(endAtExpiry, Math.min(left, LONGEST_TIMER_MS));
      }
    };
    streams.add(stream);
    endAtExpiry();
    res.on('close', finish);
    request.raw.on('close', finish);
  });
}
