// Loopback HTTP server for the backend client's tests: records what it receives and answers
// with a scripted response.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path and query exactly as sent, percent-encoding kept. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Cut the connection instead of answering. */
  drop?: boolean;
}

/** A JSON answer declaring no charset. */
export function jsonReply(value: unknown, status = 200): Reply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

export interface TestServer {
  readonly url: string;
  readonly received: Received[];
  /** The answer to every following request. */
  reply(reply: Reply): void;
  /** The one request received since the last `reply`/start; fails if there were more or none. */
  only(): Received;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let current: Reply = { status: 200, body: '' };
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (current.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(current.status ?? 200, current.headers ?? {});
      res.end(current.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    reply(reply) {
      current = reply;
      received.length = 0;
    },
    only() {
      if (received.length !== 1) throw new Error(`expected one request, got ${received.length}`);
      return received[0]!;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on which nothing listens: a server is bound, then closed. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts (header names in lower case). */
export function multipartParts(received: Received): Part[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(received.headers['content-type'] ?? '')?.[2];
  if (!boundary) throw new Error('no multipart boundary');
  const raw = received.body.toString('latin1');
  const sections = raw.split(`--${boundary}`);
  // First is the preamble, last is the closing "--".
  return sections.slice(1, -1).map((section) => {
    const content = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of content.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    return { headers, body: Buffer.from(content.slice(split + 4), 'latin1') };
  });
}
