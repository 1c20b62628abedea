import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { requireCustomer } from './auth';
import type { Ctx } from './context';
import { notFound, ok } from './errors';
import { readPage } from './paging';
import { notificationRecord, type NotificationRow } from './records';
import { pageOf, pathId } from './validate';

export const HEARTBEAT_MS = 20000;

/** Open push streams, so that closing the server can end them instead of waiting for them. */
export class PushStreams {
  private open = new Set<ServerResponse>();

  add(res: ServerResponse): void {
    this.open.add(res);
  }

  remove(res: ServerResponse): void {
    this.open.delete(res);
  }

  closeAll(): void {
    for (const res of this.open) {
      res.end();
    }
    this.open.clear();
  }

  get size(): number {
    return this.open.size;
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
  app.get('/notifications/stream', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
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
    streams.add(res);
    const unsubscribe = ctx.bus.subscribe(customer.id, message => {
      res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
    const finish = () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.remove(res);
    };
    res.on('close', finish);
    request.raw.on('close', finish);
  });
}
