// "Idempotency-Key" as a careful payment backend honours it.
//
// A route opts in with `config: { idempotent: true }`. A request that carries the header is then
// keyed by (caller, method, route, key), the caller being the signed-in user, or the credentials
// sent (Stripe's publishable key) on a route without a session, and the route its pattern (the
// wallet purchase's path holds the amount and the project: those belong to the request, not to
// the key's scope):
// - the first arrival runs; its outcome (status, content type, body) is stored, whatever it is;
// - a later arrival with the same key, the same path and the same body gets that outcome again,
//   with the header "Idempotent-Replayed: true", and the route does not run: no money moves twice;
// - an arrival while the first is still running waits for it and gets the same outcome;
// - the same key with another path or another body is refused with 422 (the key names one
//   payment, not another), and nothing runs. Bodies are compared as canonical JSON (members
//   sorted, arrays in order): the same payment with its members in another order is a resend.
// A request without the header runs as before. A fault of the admin API played before the route
// (a status, a cut) leaves the key unused; "dropAfter" lets the route run, so its outcome is kept.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isObject } from './context';

const IDEMPOTENCY_HEADER = 'idempotency-key';
const REPLAYED_HEADER = 'idempotent-replayed';
/** Keys longer than this are refused (400). */
const MAX_KEY_LENGTH = 255;
/** Outcomes kept at most; the oldest goes first. */
const MAX_ENTRIES = 10_000;
/** Headers of an outcome that a replay repeats. */
const KEPT_HEADERS = ['content-type', 'request-id'];

export interface StoredOutcome {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

interface Entry {
  fingerprint: string;
  outcome: Promise<StoredOutcome>;
}

interface Pending {
  entryKey: string;
  settle: (outcome: StoredOutcome) => void;
}

/** The outcomes of keyed requests, until the next reset. */
export class IdempotencyBook {
  private entries = new Map<string, Entry>();

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  get(entryKey: string): Entry | undefined {
    return this.entries.get(entryKey);
  }

  /** Opens an entry whose outcome comes later through `settle`. */
  open(entryKey: string, fingerprint: string): (outcome: StoredOutcome) => void {
    let settle!: (outcome: StoredOutcome) => void;
    const outcome = new Promise<StoredOutcome>((resolve) => (settle = resolve));
    this.entries.set(entryKey, { fingerprint, outcome });
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    return settle;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Requests with an "Idempotency-Key" header run once per key. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    idempotency: Pending | null;
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function caller(request: FastifyRequest): string {
  if (request.user) return `user:${request.user.id}`;
  return `credentials:${sha256(request.headers.authorization ?? '')}`;
}

/** JSON.stringify's replacer: every object's members in sorted order, so their order never counts. */
function sortedMembers(_key: string, value: unknown): unknown {
  if (!isObject(value)) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The path as sent (its parameters included) and the body. */
function fingerprintOf(request: FastifyRequest, path: string): string {
  const body = request.body;
  const content =
    typeof body === 'string' ? `text:${body}` : `json:${JSON.stringify(body ?? null, sortedMembers)}`;
  return sha256(`${path}\n${content}`);
}

function replay(reply: FastifyReply, outcome: StoredOutcome): FastifyReply {
  reply.code(outcome.status);
  for (const [name, value] of Object.entries(outcome.headers)) reply.header(name, value);
  reply.header(REPLAYED_HEADER, 'true');
  return reply.send(outcome.body);
}

/**
 * Installs the hooks. Call it before registering the compression plugin, so the outcome is kept as
 * the route wrote it.
 */
export function installIdempotency(app: FastifyInstance, book: IdempotencyBook): void {
  app.decorateRequest('idempotency', null);

  // After the session check and the body's parsing, before the route.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return undefined;
    const raw = request.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return undefined;
    const key = Array.isArray(raw) ? raw[0] : raw;
    if (!key || key.length > MAX_KEY_LENGTH)
      return fail(reply, 400, `"Idempotency-Key" doit compter de 1 à ${MAX_KEY_LENGTH} caractères`);
    const entryKey = `${caller(request)} ${request.method} ${request.routeOptions.url} ${key}`;
    const fingerprint = fingerprintOf(request, request.url.split('?')[0]!);
    const entry = book.get(entryKey);
    if (entry) {
      if (entry.fingerprint !== fingerprint)
        return fail(reply, 422, 'Cette clé d’idempotence a déjà servi pour une autre requête');
      return replay(reply, await entry.outcome);
    }
    request.idempotency = { entryKey, settle: book.open(entryKey, fingerprint) };
    return undefined;
  });

  // The first arrival's answer, whatever it is (an error of the route included), is the outcome.
  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = null;
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = reply.getHeader(name);
      if (value !== undefined) headers[name] = String(value);
    }
    const body = Buffer.isBuffer(payload) ? payload : typeof payload === 'string' ? payload : '';
    pending.settle({ status: reply.statusCode, headers, body });
    return payload;
  });
}
