// What every backend request has in common: addresses, headers, bodies, decoding of answers and
// the mapping of statuses and transport failures to `CustomException` values.
import { isProduction } from '../config';
import { JsonReadError, readList, type RecordType } from './json';
import { currentLanguage } from '../shell/i18n';
import { t } from './texts';

/**
 * What a failure is, for code that must tell failures apart: never compare their messages, which
 * follow the language.
 * - `connection`: the request did not get through, or its answer was cut;
 * - `invalidAnswer`: an answer that is not what the operation expects;
 * - `outcomeUnknown`: a money call that may have gone through;
 * - `status`: the backend answered with a status the operation refuses.
 */
export type FailureKind = 'connection' | 'invalidAnswer' | 'outcomeUnknown' | 'status';

/** The failure of every service operation but the sign-in: a message a screen shows as is. */
export class CustomException extends Error {
  constructor(
    readonly msg: string,
    readonly isExpired: boolean = false,
    readonly status: number = 0,
    readonly kind: FailureKind = 'status',
  ) {
    super(msg);
    this.name = 'CustomException';
  }

  toMap(): { msg: string; isExpired: boolean; status: number } {
    return { msg: this.msg, isExpired: this.isExpired, status: this.status };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  override toString(): string {
    return `CustomException(msg: ${this.msg}, isExpired: ${this.isExpired}, status: ${this.status})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomException &&
      other.msg === this.msg &&
      other.isExpired === this.isExpired &&
      other.status === this.status
    );
  }

  hashCode(): number {
    return stringHash(this.msg) ^ (this.isExpired ? 1231 : 1237) ^ (this.status | 0);
  }
}

/**
 * The outcome of a money call is not known: its answer was cut, could not be read, or was a server
 * error. The payment may have gone through; the screen must say so and check before offering it again.
 */
export class OutcomeUnknown extends CustomException {
  constructor(msg: string = outcomeUnknownMessage()) {
    super(msg, false, 0, 'outcomeUnknown');
    this.name = 'OutcomeUnknown';
  }
}

export function isOutcomeUnknown(error: unknown): error is OutcomeUnknown {
  return error instanceof OutcomeUnknown;
}

/** The kind of a service failure; null for anything else (a cancelled request, a bug). */
export function kindOfFailure(error: unknown): FailureKind | null {
  return error instanceof CustomException ? error.kind : null;
}

// 31-based hash over UTF-16 code units, kept to 32 bits.
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

type TextId = Parameters<typeof t>[0];

/**
 * A message of a status table: a text of ours, read when the failure happens (in the language
 * active then), or a text given as it is.
 */
export type Message = string | (() => string);

/** A text of ours by its id, read when it is shown. */
export const text =
  (id: TextId): (() => string) =>
  () =>
    t(id);

export const expiredMessage = text('backend.http.expired');
export const connectionMessage = text('backend.http.connection');
export const connectionRetryMessage = text('backend.http.connectionRetry');
const outcomeUnknownMessage = text('backend.http.outcomeUnknown');
/** An answer that is not what the operation expects (bad JSON, wrong shape, not UTF-8). */
const invalidAnswerMessage = text('backend.http.invalidAnswer');

function messageText(message: Message): string {
  return typeof message === 'function' ? message() : message;
}

/** Developer log; silent in production builds. Never pass tokens, passwords or card data. */
export function debugLog(line: string): void {
  if (!isProduction) console.debug(line);
}

// ---------------------------------------------------------------------------------------------
// Addresses

// A text becomes one path segment or one query component: the unreserved characters (ASCII
// letters, digits, "-", ".", "_", "~") stay as they are and everything else is percent-encoded as
// UTF-8 ("/", "?", "&", "#", "%" included). A value that is exactly "." or ".." is the one case
// where a dot is escaped: left as is, URL parsing would take it for a dot segment and drop it.
// Elsewhere dots stay dots, since many server firewalls refuse an encoded dot in a path.
function encodeComponent(text: string): string {
  if (text === '.') return '%2E';
  if (text === '..') return '%2E%2E';
  return encodeURIComponent(text).replace(
    /[!*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function writeInteger(value: number): string {
  if (!Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return BigInt(value).toString();
}

/**
 * Builds an endpoint path: interpolated texts are percent-encoded as one path segment (or one
 * query component), interpolated numbers are written as decimal integers.
 * Example: path`/users/setPassword/${username}/${password}`.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out +=
      (typeof value === 'number' ? writeInteger(value) : encodeComponent(value)) + (strings[i + 1] ?? '');
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// Requests

type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A file to upload; `path` is where it came from (file path or web path), its last part names it. */
export interface UploadFile {
  blob: Blob;
  path: string;
}

type RequestBody =
  /** JSON text of the value, members in insertion order; application/json; charset=utf-8. */
  | { kind: 'json'; value: unknown }
  /** A text body without a content type of ours: text/plain; charset=utf-8. */
  | { kind: 'text'; text: string }
  /** A form body with no fields. */
  | { kind: 'emptyForm' }
  /** File parts only, in order, each as application/octet-stream under the file's base name. */
  | { kind: 'files'; parts: ReadonlyArray<readonly [field: string, file: UploadFile]> };

export interface ApiRequest {
  method: HttpMethod;
  url: string;
  /** The session token, sent as is in "Authorization". */
  token?: string;
  /** "Content-Type: application/json" on a request without a body. */
  jsonContentType?: boolean;
  body?: RequestBody;
  /**
   * Cancels the request (a screen that only reads, left before the answer). The promise then rejects
   * with the browser's AbortError, never with a `CustomException`: there is nothing to show.
   */
  signal?: AbortSignal;
  /**
   * Sent as "Idempotency-Key": one per payment the user confirmed, the same on every resend or retry
   * of it, so that the backend moves money once whatever reaches it twice.
   */
  idempotencyKey?: string;
  /**
   * Told how much of a file body has gone out (bytes sent, bytes in all). A browser's fetch cannot
   * tell, so such uploads go through XMLHttpRequest where there is one.
   */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface Answer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The request did not get through or its answer was cut (no network, refused, reset, unknown host). */
export class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super('connection failure', { cause });
    this.name = 'ConnectionFailure';
  }
}

export function baseName(filePath: string): string {
  const withoutQuery = filePath.replace(/[?#].*$/, '');
  const parts = withoutQuery.split(/[\\/]/);
  return parts[parts.length - 1] || 'file';
}

function encodeBody(body: RequestBody | undefined, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined) return undefined;
  switch (body.kind) {
    case 'json':
      headers['Content-Type'] = 'application/json; charset=utf-8';
      return JSON.stringify(body.value);
    case 'text':
      headers['Content-Type'] = 'text/plain; charset=utf-8';
      return body.text;
    case 'emptyForm':
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return '';
    case 'files': {
      // The encoder sets the multipart content type with its boundary.
      const form = new FormData();
      for (const [field, file] of body.parts) {
        form.append(field, new Blob([file.blob], { type: 'application/octet-stream' }), baseName(file.path));
      }
      return form;
    }
  }
}

/** A request cancelled through its signal (DOMException in browsers, Error elsewhere). */
export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function abortError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException('The request was cancelled', 'AbortError')
    : Object.assign(new Error('The request was cancelled'), { name: 'AbortError' });
}

function answerHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header name the Headers class refuses is not one we read.
    }
  }
  return headers;
}

/** The same request through XMLHttpRequest, for the upload progress fetch does not report. */
function sendWithProgress(
  request: ApiRequest,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  onProgress: (sent: number, total: number) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      done();
      const data = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: answerHeaders(xhr.getAllResponseHeaders()),
        bytes: new Uint8Array(data ?? new ArrayBuffer(0)),
      });
    };
    xhr.onerror = xhr.ontimeout = () => {
      done();
      reject(new ConnectionFailure(new TypeError('XMLHttpRequest failed')));
    };
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** The language the user chose first, French after it; read for each request, as it may change. */
function acceptLanguage(): string {
  return currentLanguage() === 'en' ? 'en, fr;q=0.8' : 'fr';
}

/** Sends a request and reads the whole answer; rejects with `ConnectionFailure` on transport failures. */
export async function send(request: ApiRequest): Promise<Answer> {
  const headers: Record<string, string> = { 'Accept-Language': acceptLanguage() };
  if (request.token !== undefined) headers['Authorization'] = request.token;
  if (request.jsonContentType) headers['Content-Type'] = 'application/json';
  if (request.idempotencyKey !== undefined) headers['Idempotency-Key'] = request.idempotencyKey;
  const body = encodeBody(request.body, headers);
  if (request.onUploadProgress && typeof XMLHttpRequest === 'function')
    return sendWithProgress(request, headers, body, request.onUploadProgress);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: request.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    if (isAbort(error)) throw error;
    throw new ConnectionFailure(error);
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

/** Decodes the bytes as UTF-8, whatever the answer declares; rejects invalid UTF-8. */
function utf8Text(answer: Answer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
  } catch {
    throw invalidAnswer('the answer is not UTF-8');
  }
}

/** Decodes the bytes with the charset the answer declares, ISO-8859-1 when it declares none. */
export function declaredCharsetText(answer: Answer): string {
  const contentType = answer.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] ?? 'iso-8859-1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  try {
    return decoder.decode(answer.bytes);
  } catch {
    throw invalidAnswer(`the answer is not valid ${charset}`);
  }
}

function invalidAnswer(detail: string): CustomException {
  debugLog(`Invalid answer: ${detail}`);
  return new CustomException(invalidAnswerMessage(), false, 0, 'invalidAnswer');
}

/** Parses the UTF-8 body as JSON and hands it to `read`; any mismatch is a `CustomException`. */
export function readJson<T>(read: (json: unknown) => T): (answer: Answer) => T {
  return (answer) => {
    const text = utf8Text(answer);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw invalidAnswer('the answer is not JSON');
    }
    try {
      return read(json);
    } catch (error) {
      if (error instanceof JsonReadError) throw invalidAnswer(error.message);
      throw error;
    }
  };
}

/** How many records of a long list are read ahead of the rest: a screenful, with room to spare. */
export const HEAD_RECORDS = 12;
/** Answers shorter than this are read at once: reading their head first would gain nothing. */
export const LONG_ANSWER_BYTES = 128 * 1024;

type ListRecord<T> = RecordType<T> & { fromJson(json: unknown): T };

/**
 * Reads a JSON array of records. With `head`, the first records of a long answer are read and
 * handed to it first, and the whole answer once the page has had a frame to draw them: a screen
 * shows the top of a list of thousands without waiting for all of it to be read. The whole answer
 * is checked as before, and a fault anywhere in it still fails the operation.
 */
export function readJsonList<T>(
  record: ListRecord<T>,
  head?: (first: T[]) => void,
): (answer: Answer) => T[] | Promise<T[]> {
  const whole = readJson((json) => readList(record, json));
  if (!head) return whole;
  return (answer) => {
    const first = answer.bytes.length >= LONG_ANSWER_BYTES ? readHead(answer.bytes, record) : null;
    if (!first) return whole(answer);
    head(first);
    return afterNextPaint().then(() => whole(answer));
  };
}

/** The first records of a JSON array of records; null when it holds no more, or they cannot be read. */
function readHead<T>(bytes: Uint8Array, record: ListRecord<T>): T[] | null {
  const end = endOfElements(bytes, HEAD_RECORDS);
  if (end < 0) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, end));
    return readList(record, JSON.parse(`${text}]`));
  } catch {
    // The whole answer is read next and says what is wrong with it.
    return null;
  }
}

const isJsonSpace = (b: number | undefined) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

/**
 * Where the `count`-th object (or array, or string) of a JSON array ends in its UTF-8 bytes (just
 * past it), or -1 when the array holds no more than `count` of them or the bytes are no array.
 * Bytes of multi-byte characters are never ASCII, so the structure can be followed byte by byte.
 */
export function endOfElements(bytes: Uint8Array, count: number): number {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (isJsonSpace(bytes[i])) i++;
  if (bytes[i] !== 0x5b) return -1;
  let depth = 0;
  let seen = 0;
  for (; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x22) {
      // A string: to its closing quote, escapes skipped.
      for (i++; i < bytes.length && bytes[i] !== 0x22; i++) if (bytes[i] === 0x5c) i++;
      if (depth === 1) seen++;
    } else if (b === 0x5b || b === 0x7b) {
      depth++;
    } else if (b === 0x5d || b === 0x7d) {
      depth--;
      if (depth === 0) return -1;
      if (depth === 1) seen++;
    }
    // Bare numbers and literals are not counted: record lists hold objects.
    if (depth === 1 && seen === count) {
      let next = i + 1;
      while (isJsonSpace(bytes[next])) next++;
      return bytes[next] === 0x2c ? i + 1 : -1;
    }
  }
  return -1;
}

/** Resolves once the page has had a frame to draw, or soon where no frame comes (a hidden page). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** For operations whose answer body is not used. */
export const ignoreBody = (): true => true;

// ---------------------------------------------------------------------------------------------
// Status tables

export interface Failure {
  msg: Message;
  isExpired?: boolean;
  status?: number;
}

export const expired: Failure = { msg: expiredMessage, isExpired: true };

export interface Rules<T> {
  /** Statuses that count as success; [200] when left out. */
  success?: readonly number[];
  /** Failures of particular statuses. 403 is not implied: list it where it means an expired session. */
  cases?: Readonly<Record<number, Failure>>;
  /** The message of every other status. */
  otherwise: Message;
  /** The failure of a request that could not get through. */
  connection: Failure;
  /** The debug line written for every answer: a prefix for the status ("Status " when left out), or a function. */
  statusLine?: string | ((answer: Answer) => string);
  read: (answer: Answer) => T | Promise<T>;
  /**
   * A call that moves money: a cut connection, a server error (5xx) or an unreadable answer to it
   * fails with `OutcomeUnknown` instead, since the server may have acted. A 400 that gives its
   * reason (see `refusalReason`) shows that reason instead of `otherwise`.
   */
  moneyCall?: boolean;
}

/** Longer than this, a refusal's body is no message for the user (a stack trace, a dump). */
const REFUSAL_MAX_CHARS = 300;

/**
 * What the backend says of a refused payment in its own words ("Il ne reste que 10000 FCFA à
 * financer"): a short text/plain body, or the string "message" of a JSON object; null for anything
 * else (a page, an empty body, another shape), which keeps the operation's own message.
 */
function refusalReason(answer: Answer): string | null {
  const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const isJson = type === 'application/json' || type.endsWith('+json');
  if (type !== 'text/plain' && !isJson) return null;
  let reason: unknown;
  try {
    // The declared charset when there is one; UTF-8 otherwise, as the backend writes.
    const body = /charset=/i.test(answer.headers.get('content-type') ?? '')
      ? declaredCharsetText(answer)
      : utf8Text(answer);
    reason = isJson ? (JSON.parse(body) as { message?: unknown } | null)?.message : body;
  } catch {
    return null;
  }
  if (typeof reason !== 'string') return null;
  const trimmed = reason.trim();
  // Markup sent as text is a page all the same.
  if (trimmed === '' || trimmed.length > REFUSAL_MAX_CHARS || trimmed.startsWith('<')) return null;
  return trimmed;
}

function failure(f: Failure, kind: FailureKind): CustomException {
  return new CustomException(messageText(f.msg), f.isExpired ?? false, f.status ?? 0, kind);
}

/** Sends the request and maps its answer through the operation's status table. */
export async function perform<T>(request: ApiRequest, rules: Rules<T>): Promise<T> {
  let answer: Answer;
  try {
    answer = await send(request);
  } catch (error) {
    if (error instanceof ConnectionFailure) {
      debugLog(`Connection failure: ${describeCause(error.cause)}`);
      throw rules.moneyCall ? new OutcomeUnknown() : failure(rules.connection, 'connection');
    }
    throw error;
  }
  const line = rules.statusLine ?? 'Status ';
  debugLog(typeof line === 'function' ? line(answer) : `${line}${answer.status}`);
  if ((rules.success ?? [200]).includes(answer.status)) {
    if (!rules.moneyCall) return rules.read(answer);
    try {
      return await rules.read(answer);
    } catch (error) {
      if (error instanceof CustomException) throw new OutcomeUnknown();
      throw error;
    }
  }
  const special = rules.cases?.[answer.status];
  if (special) throw failure(special, 'status');
  if (rules.moneyCall && answer.status >= 500) throw new OutcomeUnknown();
  const reason = rules.moneyCall && answer.status === 400 ? refusalReason(answer) : null;
  throw failure({ msg: reason ?? rules.otherwise }, 'status');
}

/** A short, secret-free description of a transport failure for the developer log. */
export function describeCause(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = (cause as { code?: unknown } | null)?.code;
  const name = cause instanceof Error ? cause.name : typeof cause;
  return typeof code === 'string' ? `${name} ${code}` : name;
}
