/*
 * Runs a real sandbox server over HTTP and checks what its clients would notice: stalled requests
 * cut off, sign-ins that leave other requests moving, generated pictures, compressed and cached
 * app files, and log lines. Where the fetch API would hide the detail under test, two helpers go
 * lower: one writes raw text on a socket, the other keeps the body as it came over the wire. Each
 * group that needs a server starts its own with the options it checks, so short timeouts or a
 * static folder stay within that group. The picture cache and the password functions are also
 * called directly, without a server.
 */
import { connect } from 'node:net';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { ArtCache, renderArt } from '../seed/art';
import { hashPassword, verifyPassword } from '../auth';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/data';
import { useSandbox } from './harness';

/** What a client gets for a raw request that it sends and then stops: the text, once the server closed. */
function sendAndStall(url: string, raw: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The text is written once connected and the socket is not ended from this side, so the server
    // sees a client that is still there but silent.
    const socket = connect(Number(port), hostname, () => socket.write(raw));
    let received = '';
    // latin1 maps each byte to one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    // Resolving on close rather than on the first data is what proves the disconnection: a server
    // that answered but kept the socket open would leave this promise pending until the test times
    // out.
    socket.on('close', () => resolve(received));
  });
}

/** A GET with the given Accept-Encoding, body as sent on the wire (node's fetch would decode it). */
function rawGet(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': acceptEncoding, accept: '*/*' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a request that stops halfway loses its connection', () => {
  // Both limits are well under a second so that the stalled requests end quickly. The two cases
  // below stall at different stages, one after complete headers and one within them.
  const sandbox = useSandbox({ requestTimeoutMs: 400, headersTimeoutMs: 300 });

  // The first request announces 200 bytes and sends 12. The second ends after a header line,
  // without the blank line that closes the headers.
  test.each([
    [
      'a body shorter than its Content-Length',
      'POST /login HTTP/1.1\r\nHost: sandbox\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"username":',
    ],
    ['headers that never end', 'GET /Categories HTTP/1.1\r\nHost: sandbox\r\nAccept: application/json\r\n'],
  ])('%s: the server answers 408 and closes the socket', async (_case, raw) => {
    const received = await sendAndStall(sandbox.url, raw);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  test('a complete request on a kept-alive connection is answered as usual', async () => {
    const response = await sandbox.fetch('/Categories', { headers: { accept: 'application/json' } });
    expect(response.status).toBe(200);
  });
});

describe('password hashing does not hold up other requests', () => {
  const sandbox = useSandbox();

  test('the event loop turns while passwords are hashed and checked', async () => {
    const stored = await hashPassword('mot-de-passe');
    // Collects the passwords and the hash marker as each one finishes, so an empty array means
    // that nothing has completed yet.
    const done: string[] = [];
    const checks = ['mot-de-passe', 'autre', 'mot-de-passe', 'encore'].map((p) =>
      verifyPassword(p, stored).then((ok) => {
        done.push(p);
        return ok;
      }),
    );
    // The comma expression records the completion and still passes the hash on, so that it can be
    // verified at the end.
    const hashing = hashPassword('nouveau').then((h) => (done.push('hash'), h));
    // One turn of the event loop: a hash made on the spot (blocking) would already be there.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toEqual([]);
    // Promise.all keeps the order of its input, so the results line up with the four passwords
    // whichever check finishes first.
    expect(await Promise.all(checks)).toEqual([true, false, true, false]);
    await expect(verifyPassword('nouveau', await hashing)).resolves.toBe(true);
  });

  test('concurrent sign-ins are each decided, and the catalogue is answered meanwhile', async () => {
    const email = DEMO_ACCOUNTS.investisseur.email;
    const statuses = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) =>
        sandbox
          .fetch('/login', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: email, password: i % 5 === 0 ? DEMO_PASSWORD : `faux-${i}` }),
          })
          .then((r) => r.status),
      ),
      sandbox.fetch('/Categories').then((r) => r.status),
    ]);
    // Indexes 0, 5, 10 and 15 carry the right password, so four answers are 200 and sixteen are
    // 401. A mix-up between concurrent checks would move one of them.
    expect(statuses.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => (i % 5 === 0 ? 200 : 401)));
    expect(statuses[20]).toBe(200);
  });
});

describe('generated pictures', () => {
  test('the cache keeps at most its capacity, dropping the least recently asked for', () => {
    // Five kinds with ten variants each give 50 names, far beyond the capacity of 8 used below.
    const names = ['mais', 'cacao', 'betail', 'volaille', 'moulin'].flatMap((kind) =>
      Array.from({ length: 10 }, (_, v) => `${kind}-${v}`),
    );
    const cache = new ArtCache(8);
    for (const name of names) expect(cache.get(name)).toBe(renderArt(name));
    expect(cache.size).toBe(8);
    // The last eight names asked for are moulin-2 to moulin-9, oldest first.
    const kept = names.slice(-8);
    expect(kept.every((n) => cache.has(n))).toBe(true);

    // Asking again for the oldest kept one keeps it through the next additions.
    cache.get(kept[0]!);
    // mais-0 and mais-1 were dropped long before, so each comes in as a new entry and pushes one
    // out. With moulin-2 just refreshed, the two that go are moulin-3 and moulin-4.
    cache.get('mais-0');
    cache.get('mais-1');
    expect(cache.has(kept[0]!)).toBe(true);
    expect(cache.has(kept[1]!)).toBe(false);
    expect(cache.size).toBe(8);
  });

  describe('served', () => {
    const sandbox = useSandbox();
    test('a known name as its drawing, an unknown one as not found', async () => {
      const known = await fetch(`${sandbox.url}/media/art/cacao-2.svg`);
      expect(known.status).toBe(200);
      expect(known.headers.get('content-type')).toContain('image/svg+xml');
      expect(await known.text()).toBe(renderArt('cacao-2'));
      expect((await fetch(`${sandbox.url}/media/art/inconnu-7.svg`)).status).toBe(404);
    });
  });

  test('an unknown name is not drawn and takes no room', () => {
    const cache = new ArtCache(4);
    for (let i = 0; i < 50; i++) expect(cache.get(`inconnu-${i}`)).toBeNull();
    // If misses were stored as well, requests for made-up names would push real drawings out.
    expect(cache.size).toBe(0);
  });
});

describe('the app files', () => {
  // The folder is filled in the body of the group, before its path is handed to the sandbox, so
  // the files exist by the time a test asks for them.
  const dir = mkdtempSync(join(tmpdir(), 'kovanta-static-'));
  mkdirSync(join(dir, 'assets'));
  // 400 similar strings compress well, which lets the test below demand less than half the
  // original size.
  const script = `export const data = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `ligne ${i}`))};\n`;
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kovanta</title>');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), script);
  // Same content as the hashed script, so a different cache-control for the two can only come from
  // the path.
  writeFileSync(join(dir, 'sw.js'), script);
  mkdirSync(join(dir, 'assets', 'images'));
  writeFileSync(join(dir, 'assets', 'images', 'login-screen-view.png'), 'png');
  const sandbox = useSandbox({ staticDir: dir });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('are sent compressed with %s when the browser takes it', async (encoding, decode) => {
    const { headers, body } = await rawGet(`${sandbox.url}/assets/index-AbCdEf12.js`, `${encoding}, deflate`);
    expect(headers['content-encoding']).toBe(encoding);
    expect(body.length).toBeLessThan(script.length / 2);
    expect(decode(body).toString()).toBe(script);
  });

  test('API answers are compressed too, and sent plain to a client that takes nothing else', async () => {
    await sandbox.admin('/__sandbox/reset', { extraProjects: 50 });
    const token = await sandbox.login(DEMO_ACCOUNTS.investisseur.email);
    // rawGet has no way to send an Authorization header, so this request is built by hand.
    const compressed = await new Promise<string | undefined>((resolve, reject) => {
      const req = httpRequest(
        `${sandbox.url}/projectListCountinvest`,
        { headers: { authorization: token, 'accept-encoding': 'gzip' } },
        (res) => {
          // Only the header matters here, but the body still has to be drained: an unread response
          // stays paused and holds its connection.
          res.resume();
          resolve(res.headers['content-encoding']);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(compressed).toBe('gzip');
    const plain = await rawGet(`${sandbox.url}/assets/index-AbCdEf12.js`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  // A hashed name changes with its content, so it may be kept for a year (31536000 seconds). The
  // picture has a plain name and gets a week (7 × 86400 = 604800). The worker script must be
  // revalidated, and pages are not stored. /home matches no file and is answered as a page.
  test.each([
    ['/assets/index-AbCdEf12.js', /max-age=31536000.*immutable/],
    ['/assets/images/login-screen-view.png', /^public, max-age=604800$/],
    ['/sw.js', /^no-cache$/],
    ['/', /^no-store$/],
    ['/home', /^no-store$/],
  ])('%s is sent with cache-control %s', async (path, expected) => {
    const response = await sandbox.fetch(path, { headers: { accept: 'text/html,*/*' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toMatch(expected);
  });
});

describe('log lines handed to a callback', () => {
  const lines: string[] = [];
  const sandbox = useSandbox({ log: true, quiet: true, onLogLine: (line) => lines.push(line) });

  test('a quiet sandbox prints nothing but hands over each request line, the secret path masked', async () => {
    // The spy has no replacement, so it records the writes and still lets them through.
    const printed = vi.spyOn(process.stdout, 'write');
    try {
      await sandbox.fetch('/Categories');
      await sandbox.fetch('/users/setPassword/jeton-secret/nouveau-mot', { method: 'POST' });
      // The client can have its answer before the log line is handed over, so the test polls for
      // the line of the second request.
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('POST /users/setPassword/'))).toBe(true));
      expect(printed).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, otherwise the spy would stay on stdout for
      // whatever runs next.
      printed.mockRestore();
    }
    expect(lines.find((l) => l.startsWith('GET /Categories '))).toMatch(/^GET \/Categories 200 \d+ms$/);
    // Joining all the lines makes the check cover every line received, not just that of the
    // password request.
    expect(lines.join('\n')).not.toMatch(/jeton-secret|nouveau-mot/);
  });
});
