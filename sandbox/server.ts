// The sandbox backend: the app's API, the outside world it talks to, and the admin API.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { TokenIssuer } from './auth';
import { fail, type Context, type Settings } from './context';
import { FaultBoard, RequestLog, playFault, redactPath, replacedAnswer } from './faults';
import { IdempotencyBook, installIdempotency } from './idempotency';
import { languageOf, localiseJson, varyOnLanguage } from './language';
import { Store } from './store';
import { buildSeed } from './seed/data';
import { adminRoutes } from './routes/admin';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { userRoutes } from './routes/users';
import { investRoutes } from './routes/invest';
import { mobileMoneyRoutes } from './routes/mobileMoney';
import { cardRoutes } from './routes/cards';
import { stripeRoutes } from './routes/stripe';
import { outsideRoutes } from './routes/outside';
import { mediaRoutes } from './routes/media';

export interface SandboxOptions {
  port?: number;
  host?: string;
  staticDir?: string;
  momoConfirmMs?: number;
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  uploadLimitBytes?: number;
  stripePublishableKey?: string;
  /** No output at all, not even errors. */
  quiet?: boolean;
  /** One line per request (SANDBOX_LOG=1 on the command line). */
  log?: boolean;
  /** Gets every line the sandbox prints or would print when quiet (request lines, errors). */
  onLogLine?: (line: string) => void;
  /** Longest time a request may take to arrive, headers and body. */
  requestTimeoutMs?: number;
  /** Longest time the headers of a request may take to arrive. */
  headersTimeoutMs?: number;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  staticDir: 'dist',
  momoConfirmMs: 15_000,
  tokenTtlSeconds: 12 * 3600,
  uploadLimitBytes: 5 * 1024 * 1024,
  stripePublishableKey: 'pk_test_kovanta_sandbox',
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
};

/** Build files whose name carries a content hash: their address changes with their content. */
const HASHED_FILE = /[\\/]assets[\\/].*-[A-Za-z0-9_-]{8,}\.\w+$/;
// The app's own pictures keep their names across versions (a dash in a name is no hash): kept a
// week, not for ever.
const PICTURE_FILE = /[\\/]assets[\\/](images|icon)[\\/]/;

function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} doit être un nombre positif (reçu « ${raw} »)`);
  return value;
}

/** Settings from the options, then the SANDBOX_* environment, then the defaults. */
export function resolveSettings(opts: SandboxOptions): Settings {
  return {
    momoConfirmMs: opts.momoConfirmMs ?? envNumber('SANDBOX_MOMO_CONFIRM_MS') ?? DEFAULTS.momoConfirmMs,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? envNumber('SANDBOX_TOKEN_TTL') ?? DEFAULTS.tokenTtlSeconds,
    uploadLimitBytes: opts.uploadLimitBytes ?? envNumber('SANDBOX_UPLOAD_LIMIT') ?? DEFAULTS.uploadLimitBytes,
    stripePublishableKey:
      opts.stripePublishableKey ?? (process.env.SANDBOX_STRIPE_PK || DEFAULTS.stripePublishableKey),
  };
}

const ENCODED_DOT = /%2e/i;

/**
 * Sent with every answer: the app, its files and the sandbox's pages are never framed by another
 * page, files are taken for the type they are sent as, and other sites get the origin alone as the
 * referrer. A policy set by the route keeps its directives and gains frame-ancestors.
 */
const SECURITY_HEADERS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** Whether a request under /__sandbox comes from a page of another origin than the sandbox's. */
function crossOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== host;
  } catch {
    return true;
  }
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Stripe-Version, Accept, Idempotency-Key',
  'access-control-expose-headers': 'authorization',
  'access-control-max-age': '600',
};

export async function buildApp(opts: SandboxOptions = {}): Promise<{ app: FastifyInstance; ctx: Context }> {
  const settings = resolveSettings(opts);
  const timers = new Set<NodeJS.Timeout>();
  const ctx: Context = {
    store: new Store(() => buildSeed(new Date())),
    tokens: new TokenIssuer(opts.jwtSecret ?? (process.env.SANDBOX_JWT_SECRET || undefined)),
    faults: new FaultBoard(),
    requests: new RequestLog(),
    idempotency: new IdempotencyBook(),
    settings: { ...settings },
    initialSettings: Object.freeze({ ...settings }),
    timers,
    schedule(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timer.unref();
      timers.add(timer);
    },
  };

  // A client that stops sending halfway (a body shorter than its Content-Length) loses its connection
  // once the request time is over, instead of holding it open.
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  const headersTimeout = Math.min(opts.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs, requestTimeout);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // An idle kept-alive connection is closed (and says so in its Keep-Alive header) before the
    // header time would cut it under a client about to reuse it.
    keepAliveTimeout: Math.min(5_000, headersTimeout),
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout,
          // How often Node looks for requests over their time.
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))),
        },
        handler,
      ),
  });
  app.decorateRequest('user', null);
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      if (!reply.hasHeader(name)) reply.header(name, value);
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', FRAME_ANCESTORS);
    else if (!String(policy).includes('frame-ancestors'))
      reply.header('content-security-policy', `${String(policy)}; ${FRAME_ANCESTORS}`);
    return payload;
  });

  // Bodies: lenient JSON (an empty body counts as {}), form bodies, and anything else as text.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Corps JSON illisible') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // Both before the compression: the kept outcome is the route's own answer.
  installIdempotency(app, ctx.idempotency);
  app.decorateRequest('dropAfterAnswer', false);
  app.decorateRequest('replaceAnswer', null);
  // Names, states and countries in the request's language; error bodies are written so by fail().
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (request.url.startsWith('/__sandbox')) return payload;
    const { value, varies } = localiseJson(payload, languageOf(request));
    if (varies) varyOnLanguage(reply);
    return value;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // The route has run (and its outcome is kept): the client gets no answer at all.
    if (request.dropAfterAnswer) request.raw.socket.destroy();
    const fault = request.replaceAnswer;
    if (!fault) return payload;
    // The route has run: the client gets the fault's answer instead of its own.
    if (fault.status !== undefined) reply.code(fault.status);
    const answer = replacedAnswer(fault);
    if (!answer) return payload;
    reply.header('content-type', answer.contentType);
    return answer.body;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Fast settings: answers are compressed on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 3, fields: 10 },
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The admin API hands out tokens and changes accounts: only the sandbox's own pages (and
    // clients that are no web page, such as the tests) may call it, and no other origin reads it.
    if (request.url.startsWith('/__sandbox')) {
      if (crossOrigin(origin, request.headers.host))
        return fail(reply, 403, 'Page d’administration réservée à son origine');
      return undefined;
    }
    if (origin) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      for (const [name, value] of Object.entries(CORS_HEADERS)) reply.header(name, value);
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply.code(204).send();
      }
    }
    const path = request.url.split('?')[0]!;
    const route = request.routeOptions.url;
    const pageOrFile =
      (route === undefined || route === '/*') && (request.headers.accept ?? '').includes('text/html');
    const logged = !request.routeOptions.config.unlogged && route !== '/*' && !pageOrFile;
    const length = Number(request.headers['content-length']);
    const entry = logged
      ? ctx.requests.record(
          request.method,
          request.url,
          request.headers.authorization !== undefined,
          Number.isSafeInteger(length) && length >= 0 ? length : null,
        )
      : undefined;
    if (entry) reply.raw.once('finish', () => (entry.status = reply.statusCode));
    // As common server firewalls do: an encoded dot in a path is refused, whatever follows.
    if (ENCODED_DOT.test(path)) return fail(reply, 400, 'Point encodé (%2E) refusé dans le chemin');
    const fault = ctx.faults.take(request.method, path);
    if (fault) {
      if (entry) entry.fault = fault.id;
      if (await playFault(fault, request, reply)) return reply;
      if (fault.dropAfter) request.dropAfterAnswer = true;
      if (fault.afterRoute) request.replaceAnswer = fault;
    }
    if (request.routeOptions.config.auth) {
      const claims = await ctx.tokens.verify(request.headers.authorization);
      const user = claims ? ctx.store.users.get(claims.userId) : undefined;
      if (
        !claims ||
        !user ||
        user.passwordVersion !== claims.passwordVersion ||
        user.email.toLowerCase() !== claims.email.toLowerCase()
      ) {
        return fail(reply, 403, 'Jeton absent, invalide ou expiré');
      }
      request.user = user;
    }
    return undefined;
  });

  const print = (out: NodeJS.WriteStream, line: string) => {
    opts.onLogLine?.(line);
    if (!opts.quiet) out.write(`${line}\n`);
  };

  if (opts.log && (!opts.quiet || opts.onLogLine)) {
    app.addHook('onResponse', async (request, reply) => {
      const path = redactPath(request.url.split('?')[0]!);
      const ms = reply.elapsedTime.toFixed(0);
      print(process.stdout, `${request.method} ${path} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) print(process.stderr, `Erreur interne : ${err.stack ?? err.message}`);
    const message =
      status === 413 ? 'Fichier trop volumineux' : status >= 500 ? 'Erreur interne du serveur' : err.message;
    return fail(reply, status, message);
  });

  adminRoutes(app, ctx);
  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  userRoutes(app, ctx);
  investRoutes(app, ctx);
  mobileMoneyRoutes(app, ctx);
  cardRoutes(app, ctx);
  stripeRoutes(app, ctx);
  outsideRoutes(app, ctx);
  mediaRoutes(app, ctx);

  // The app itself: files of the build, and index.html for the client-side routes.
  const staticDir = resolve(opts.staticDir ?? (process.env.SANDBOX_STATIC_DIR || DEFAULTS.staticDir));
  const hasApp = existsSync(resolve(staticDir, 'index.html')) && statSync(staticDir).isDirectory();
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      // "/" is the launch screen: serve the app's index.html there too.
      index: 'index.html',
      setHeaders(res, filePath) {
        res.header(
          'cache-control',
          PICTURE_FILE.test(filePath)
            ? 'public, max-age=604800'
            : HASHED_FILE.test(filePath)
              ? 'public, max-age=31536000, immutable'
              : basename(filePath) === 'index.html'
                ? 'no-store'
                : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler({}, async (request, reply) => {
    const accept = request.headers.accept ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && accept.includes('text/html')) {
      if (hasApp) return reply.header('cache-control', 'no-store').sendFile('index.html');
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Kovanta</title>' +
            '<p>L’application n’est pas construite : lancez <code>npm start</code> (ou <code>vite build</code>) pour la servir ici.</p>' +
            '<p><a href="/__sandbox/">Page du bac à sable</a></p></html>',
        );
    }
    return fail(reply, 404, 'Ressource introuvable');
  });

  return { app, ctx };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, ctx } = await buildApp(opts);
  const host = opts.host ?? DEFAULTS.host;
  await app.listen({ port: opts.port ?? DEFAULTS.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULTS.port);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    async close() {
      for (const timer of ctx.timers) clearTimeout(timer);
      ctx.timers.clear();
      await app.close();
    },
  };
}
