// Fault injection and the request log of the admin API.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  method?: string;
  /** Exact path, or a pattern where "*" matches any run of characters and ":name" one segment. */
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request runs (after `delayMs`), then its connection is cut instead of answered. */
  dropAfter?: boolean;
  /** The request runs, then its answer is replaced by `status` and `body` (the server did act). */
  afterRoute?: boolean;
  /** A body given as base64 bytes (e.g. text that is not UTF-8), instead of `body`. */
  bodyBase64?: string;
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
  hits: number;
  matcher: RegExp;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: string;
  hasAuthorization: boolean;
  status: number | null;
  fault: number | null;
  /** Size of the request body as its Content-Length announced it; null without one. */
  bodyBytes: number | null;
}

/** Paths whose segments carry secrets are logged with those segments replaced. */
export function redactPath(path: string): string {
  return path.replace(/^(\/users\/setPassword)\/.*$/i, '$1/[masqué]/[masqué]');
}

/**
 * A query with the value of every "token" parameter replaced: the activation and reset links
 * carry theirs there. The name is compared decoded, as the query parser reads it.
 */
function redactQuery(query: string): string {
  return query
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = eq === -1 ? piece : piece.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: compare the name as sent
      }
      return eq !== -1 && decoded.toLowerCase() === 'token' ? `${name}=[masqué]` : piece;
    })
    .join('&');
}

function patternToRegExp(pattern: string): RegExp {
  const source = pattern
    .split(/(\*|:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((piece) => {
      if (piece === '*') return '.*';
      if (piece.startsWith(':') && piece.length > 1) return '[^/]+';
      return piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

export function validateFault(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'le corps doit être un objet JSON';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" doit commencer par "/"';
  if (f.method !== undefined && typeof f.method !== 'string') return '"method" doit être un texte';
  if (
    f.status !== undefined &&
    (!Number.isInteger(f.status) || (f.status as number) < 100 || (f.status as number) > 599)
  )
    return '"status" doit être un code HTTP';
  if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0 || f.delayMs > 600_000))
    return '"delayMs" doit être un nombre entre 0 et 600000';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return '"drop" doit être un booléen';
  if (f.dropAfter !== undefined && typeof f.dropAfter !== 'boolean')
    return '"dropAfter" doit être un booléen';
  if (f.afterRoute !== undefined && typeof f.afterRoute !== 'boolean')
    return '"afterRoute" doit être un booléen';
  if (f.bodyBase64 !== undefined && typeof f.bodyBase64 !== 'string')
    return '"bodyBase64" doit être un texte';
  if (f.afterRoute && (f.drop || f.dropAfter))
    return '"afterRoute" remplace la réponse : il ne va ni avec "drop", ni avec "dropAfter"';
  if (f.dropAfter && (f.drop || f.status !== undefined || f.body !== undefined))
    return '"dropAfter" laisse la requête aboutir : il ne va ni avec "drop", ni avec "status", ni avec "body"';
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1))
    return '"times" doit être un entier positif';
  if (f.contentType !== undefined && typeof f.contentType !== 'string')
    return '"contentType" doit être un texte';
  if (
    f.status === undefined &&
    f.body === undefined &&
    f.bodyBase64 === undefined &&
    f.delayMs === undefined &&
    !f.drop &&
    !f.dropAfter
  )
    return 'indiquer au moins "status", "body", "delayMs", "drop" ou "dropAfter"';
  return {
    method: f.method as string | undefined,
    path: f.path,
    status: f.status as number | undefined,
    body: f.body,
    contentType: f.contentType as string | undefined,
    delayMs: f.delayMs as number | undefined,
    drop: f.drop as boolean | undefined,
    dropAfter: f.dropAfter as boolean | undefined,
    afterRoute: f.afterRoute as boolean | undefined,
    bodyBase64: f.bodyBase64 as string | undefined,
    times: f.times as number | undefined,
  };
}

export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault: Fault = {
      ...rule,
      method: rule.method?.toUpperCase(),
      id: this.nextId++,
      hits: 0,
      matcher: patternToRegExp(rule.path),
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Array<Omit<Fault, 'matcher'>> {
    return this.faults.map(({ matcher: _matcher, ...rest }) => rest);
  }

  /** Takes the first fault matching the request (its path as sent or decoded), counting one use of it. */
  take(method: string, path: string): Fault | undefined {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // a malformed escape: match the raw path only
    }
    const fault = this.faults.find(
      (f) => (!f.method || f.method === method) && (f.matcher.test(path) || f.matcher.test(decoded)),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays a fault on a request. Returns true when the fault answered (or cut) the request; false when
 * the route is to run (a delay alone, or "dropAfter", which the server plays once the route answered).
 */
export async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.afterRoute || fault.dropAfter) return false;
  if (fault.status === undefined && fault.body === undefined && fault.bodyBase64 === undefined) return false;
  reply.code(fault.status ?? 200);
  if (fault.bodyBase64 !== undefined) {
    await reply
      .type(fault.contentType ?? 'application/json; charset=utf-8')
      .send(Buffer.from(fault.bodyBase64, 'base64'));
  } else if (fault.body === undefined) {
    await reply.send();
  } else if (typeof fault.body === 'string') {
    await reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.body);
  } else {
    await reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(fault.body));
  }
  return true;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;
  private readonly max = 2000;

  /** `rawUrl` is logged as the client sent it, percent-escapes untouched. */
  record(
    method: string,
    rawUrl: string,
    hasAuthorization: boolean,
    bodyBytes: number | null = null,
  ): RequestLogEntry {
    const q = rawUrl.indexOf('?');
    const path = q === -1 ? rawUrl : rawUrl.slice(0, q);
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method,
      path: redactPath(path),
      query: q === -1 ? '' : redactQuery(rawUrl.slice(q + 1)),
      hasAuthorization,
      status: null,
      fault: null,
      bodyBytes,
    };
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.shift();
    return entry;
  }

  list(): RequestLogEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** The answer that replaces a route's own under an "afterRoute" fault. */
export function replacedAnswer(fault: FaultRule): { contentType: string; body: string | Buffer } | null {
  if (fault.bodyBase64 !== undefined)
    return {
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
      body: Buffer.from(fault.bodyBase64, 'base64'),
    };
  if (fault.body === undefined) return null;
  if (typeof fault.body === 'string')
    return { contentType: fault.contentType ?? 'text/plain; charset=utf-8', body: fault.body };
  return {
    contentType: fault.contentType ?? 'application/json; charset=utf-8',
    body: JSON.stringify(fault.body),
  };
}
