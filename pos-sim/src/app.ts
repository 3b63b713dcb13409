/*
 * Assembles the simulator's Fastify server: body parsers, hooks, error replies and the route
 * groups. A normal request is recorded, may be given a fault, has its body parsed, is checked for
 * a sign-in, and then reaches its handler; the status is noted once the reply has gone. The hooks
 * share one record per request through a WeakMap, and control calls are kept out of recording,
 * faults and quirks.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { SimContext } from './context.ts';
import { SimError } from './errors.ts';
import { applyFault, type FaultTable } from './faults.ts';
import { safeHeaders, type RecordedRequest, type RequestLog } from './recorder.ts';
import { signedIn } from './sessions.ts';
import { authRoutes } from './routes/auth.ts';
import { backOfficeRoutes } from './routes/backoffice.ts';
import { barRoutes } from './routes/bar.ts';
import { billingRoutes } from './routes/billing.ts';
import { floorRoutes } from './routes/floor.ts';
import { kitchenRoutes } from './routes/kitchen.ts';
import { loginRoutes } from './routes/login.ts';
import { orderRoutes } from './routes/orders.ts';
import { discoveryReply } from './discovery.ts';
import { checkStrictHeaders, varyReply } from './quirks.ts';
import { controlRoutes, type ControlApi } from './control.ts';

/** API calls that work without a sign-in. */
const publicApi = new Set(['/api/discover', '/api/auth/enroll', '/api/auth/device_login']);

export interface AppParts {
  ctx: SimContext;
  faults: FaultTable;
  log: RequestLog;
  /**
   * Null leaves the control routes unregistered.
   */
  control: ControlApi | null;
}

/**
 * Drops the query string, so that '/api/discover?x=1' still equals its entry in `publicApi`.
 */
function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

export function buildApp(parts: AppParts): FastifyInstance {
  const { ctx, faults, log, control } = parts;
  // Closing the server also ends idle keep-alive connections instead of waiting for clients to
  // drop them.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // Bodies are read leniently: an empty JSON body is an empty object, as many clients send one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      // Passed on as a SimError so that the error handler below answers 400 with this code.
      done(new SimError(400, 'bad_json', 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      // Every value arrives as a string, and a repeated key keeps its last value: 'a=1&a=2'
      // becomes { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(textBody)));
    },
  );

  // Control requests have no entry here, so each lookup must allow for undefined.
  const records = new WeakMap<FastifyRequest, RecordedRequest>();
  const isControl = (req: FastifyRequest) => pathOf(req).startsWith('/__control');

  app.addHook('onRequest', async (req, reply) => {
    if (isControl(req)) return;
    // Body and status are not known yet; the preHandler and onResponse hooks fill them in on this
    // same object.
    const entry: RecordedRequest = {
      at: ctx.state.now(),
      method: req.method,
      path: pathOf(req),
      query: Object.fromEntries(new URL(req.url, 'http://sim').searchParams),
      headers: safeHeaders(req.headers),
      body: undefined,
      status: 0,
    };
    records.set(req, entry);
    // Added before the fault is applied, so a call that is made to fail is recorded too.
    log.add(entry);
    const fault = faults.take(req.method, entry.path, req.routeOptions.url);
    // Returning the reply tells Fastify that the request has been answered, and the handler does
    // not run.
    if (fault && (await applyFault(fault, req, reply))) return reply;
    if (ctx.state.quirks) checkStrictHeaders(req, entry.path);
  });

  app.addHook('onSend', async (req, reply, payload) =>
    ctx.state.quirks && !isControl(req) ? varyReply(reply, pathOf(req), payload) : payload,
  );

  app.addHook('preHandler', async (req) => {
    const entry = records.get(req);
    // The body is parsed only after onRequest, so this is the first hook here that can record it.
    if (entry) entry.body = req.body;
    const path = pathOf(req);
    // The result is not used; only a throw from `signedIn` stops the request.
    if (path.startsWith('/api/') && !publicApi.has(path)) signedIn(ctx.state, req);
  });

  app.addHook('onResponse', async (req, reply) => {
    const entry = records.get(req);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof SimError) return reply.code(error.status).send(error.body());
    const status = (error as { statusCode?: number }).statusCode;
    // Fastify's own refusals, such as 415 for an unsupported content type, keep their status;
    // whatever remains becomes a 500 with a fixed message.
    if (status !== undefined && status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'The request is not valid.';
      return reply.code(status).send({ error: 'bad_request', message });
    }
    req.log.error(error);
    return reply
      .code(500)
      .send({ error: 'server_error', message: 'Something went wrong on the server.' });
  });

  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ error: 'not_found', message: `No such call: ${req.method} ${pathOf(req)}` }),
  );

  app.get('/api/discover', async () => discoveryReply(ctx));
  loginRoutes(app, ctx);
  authRoutes(app, ctx);
  floorRoutes(app, ctx);
  orderRoutes(app, ctx);
  kitchenRoutes(app, ctx);
  barRoutes(app, ctx);
  billingRoutes(app, ctx);
  backOfficeRoutes(app, ctx);
  if (control) controlRoutes(app, control);
  return app;
}
