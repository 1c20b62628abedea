/*
 * Builds the Fastify server around a `Ctx` without starting it. Each request first passes one hook
 * that sets CORS headers, refuses or answers early where needed, and applies the build check and
 * injected faults to API paths. What remains reaches the routes, the static web files or a JSON
 * 404, and thrown errors are turned into the same `status` and `message` shape. On closing, the
 * simulation, slow faults and push streams are ended first.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { authRoutes } from './auth';
import { bookingRoutes } from './bookings';
import { API_PREFIX, DEV_PREFIX, type Ctx } from './context';
import { controlRoutes, DevControl } from './control';
import { customerRoutes } from './customer';
import { ApiError, ok } from './errors';
import { clientErrorHandler, PARSER_HEADER_LIMIT, refusalOf } from './guard';
import { notificationRoutes, PushStreams, STREAM_PATH } from './notifications';
import { isLoopbackHost } from './settings';
import { wholeNumber } from './validate';
import { corsHeaders, serveStatic } from './web';

export interface BuiltServer {
  app: FastifyInstance;
  control: DevControl;
  streams: PushStreams;
}

/** The version rule for a reported build number. */
export function versionInfo(ctx: Ctx, build: number) {
  // With a minimum of 10 and a latest build of 15, build 12 is offered an update but not forced,
  // while build 9 gets both flags.
  const s = ctx.settings;
  return {
    update_required: build < s.minSupportedBuild,
    update_available: build < s.latestBuild,
    latest_version: s.latestBuild,
    message: s.versionMessage,
    store_url: s.storeUrl,
    package: s.packageName,
  };
}

export function buildServer(ctx: Ctx): BuiltServer {
  const { settings } = ctx;
  // Room for the largest allowed photo as base64 plus the rest of the profile.
  const bodyLimit = Math.max(1024 * 1024, Math.ceil((settings.avatarMaxBytes * 4) / 3) + 64 * 1024);
  // An avatar limit of 3 MiB gives a body limit of 4 MiB plus 64 KiB; small limits still leave 1
  // MiB. Forced closing drops open connections at shutdown instead of waiting for clients to let
  // go.
  const app = Fastify({
    // Requests carry bearer tokens; nothing about them is logged.
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    http: { maxHeaderSize: PARSER_HEADER_LIMIT },
    clientErrorHandler,
  });
  const checkHost = isLoopbackHost(settings.host);
  const streams = new PushStreams();
  const control = new DevControl(ctx, streams);

  // An empty JSON body reads as {}, as the app sends for operations without fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // The order matters: CORS headers come first so that early answers carry them too. Returning
  // `reply` after sending tells Fastify to stop there.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const headers = corsHeaders(origin);
    for (const [name, value] of Object.entries(headers)) {
      reply.header(name, value);
    }
    const refusal = refusalOf(
      request.headers,
      request.raw.rawHeaders,
      request.url.split('?')[0],
      checkHost,
    );
    if (refusal) {
      reply.code(refusal.status);
      if (refusal.message === undefined) {
        reply.send();
      } else {
        reply.send({ status: false, message: refusal.message });
      }
      return reply;
    }
    // Other origins were refused above; a preflight from this machine is allowed.
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    const url = request.url.split('?')[0];
    // Static files and the control surface skip the build check and the faults, so the controls
    // stay reachable while API faults are active.
    if (!url.startsWith(API_PREFIX + '/')) {
      return undefined;
    }
    const apiPath = url.slice(API_PREFIX.length);
    // Counted before the build check and the faults, so streams they turn away are included; those
    // refused earlier in the hook are not.
    if (request.method === 'GET' && apiPath === STREAM_PATH) {
      streams.countRequest();
    }
    // The version check answers its rule to old builds unless told to refuse them too.
    if (apiPath !== '/app/version' || settings.enforceOnVersionCheck) {
      const reported = request.headers['x-app-version'];
      const build = typeof reported === 'string' ? wholeNumber(reported) : null;
      // A request without a readable build number passes. Builds turned away here never reach
      // `faults.take`.
      if (build !== null && build < settings.minSupportedBuild) {
        reply.code(426).send({
          status: false,
          message: settings.versionMessage,
          store_url: settings.storeUrl,
        });
        return reply;
      }
    }
    const fault = ctx.faults.take(request.method, apiPath);
    if (fault) {
      // A false result ends the request here; true lets it continue to its route.
      const goOn = await ctx.faults.apply(fault, request, reply);
      if (!goOn) {
        return reply;
      }
    }
    return undefined;
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ status: false, message: error.message, ...error.extra });
    }
    // Client errors raised by Fastify, such as 413 for an oversized body, keep their status and
    // message. Anything else becomes a 500 whose cause is only printed on the console.
    const code = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: false, message: error.message });
    }
    console.error('dev-backend: unexpected failure:', error.message);
    return reply.code(500).send({ status: false, message: 'Something went wrong on our side.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    // The added slash keeps a path like `/__developer` from counting as a control path. Unknown
    // API and control paths thus get the JSON 404, not a web page.
    const isApi = url.startsWith(API_PREFIX + '/') || url === API_PREFIX;
    const isDev = url.startsWith(DEV_PREFIX + '/') || url === DEV_PREFIX;
    if (
      !isApi &&
      !isDev &&
      settings.webRoot &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return serveStatic(settings.webRoot, url, reply, request.headers['accept-encoding']);
    }
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });

  app.register(
    async api => {
      api.get('/app/version', async request => {
        const query = request.query as { version?: unknown };
        // A missing or unreadable version counts as build 0.
        const build = wholeNumber(query.version) ?? 0;
        return ok('', versionInfo(ctx, build));
      });
      authRoutes(api, ctx);
      customerRoutes(api, ctx);
      bookingRoutes(api, ctx);
      notificationRoutes(api, ctx, streams, corsHeaders);
    },
    { prefix: API_PREFIX },
  );

  // Outside development mode the control object still exists for direct calls, but its paths
  // answer 404.
  if (settings.devMode) {
    app.register(async dev => controlRoutes(dev, control), { prefix: DEV_PREFIX });
  }

  // Runs at the start of `app.close()`, because a push stream would otherwise stay open for as
  // long as its token lasts.
  app.addHook('preClose', async () => {
    ctx.sim.stop();
    ctx.faults.abortSlow();
    streams.closeAll();
  });

  return { app, control, streams };
}
