// What every route module shares: the state, the settings and the request helpers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenIssuer } from './auth';
import type { IdempotencyBook } from './idempotency';
import { languageOf, translate, varyOnLanguage } from './language';
import { redactPath, type FaultBoard, type RequestLog } from './faults';
import type { Store, UserRow } from './store';

export interface Settings {
  momoConfirmMs: number;
  tokenTtlSeconds: number;
  uploadLimitBytes: number;
  stripePublishableKey: string;
}

export interface Context {
  store: Store;
  tokens: TokenIssuer;
  faults: FaultBoard;
  requests: RequestLog;
  /** Outcomes of requests sent with an "Idempotency-Key". */
  idempotency: IdempotencyBook;
  settings: Settings;
  /** Settings given at start; a reset returns to them. */
  initialSettings: Readonly<Settings>;
  timers: Set<NodeJS.Timeout>;
  schedule(ms: number, fn: () => void): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Requests on this route need a valid session token. */
    auth?: boolean;
    /** Requests on this route stay out of the request log. */
    unlogged?: boolean;
  }
  interface FastifyRequest {
    /** A "dropAfter" fault: the route runs, then the connection is cut instead of answered. */
    dropAfterAnswer: boolean;
    /** An "afterRoute" fault: the route runs, then its answer is replaced by the fault's. */
    replaceAnswer: import('./faults').FaultRule | null;
  }
}

/** Error body of the backend's JSON answers, its message in the request's language. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  const error = STATUS_TEXT[status] ?? 'Error';
  varyOnLanguage(reply);
  message = translate(message, languageOf(reply.request));
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ status, error, message, path: redactPath(reply.request.url.split('?')[0]!) });
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
};

/** Scheme and host the client used, to build absolute addresses of pictures and pages. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The signed-in user; routes marked `auth` only run with one. */
export function me(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route without auth config used me()');
  return request.user;
}

/** A decimal id from a path segment, or null. */
export function intParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
