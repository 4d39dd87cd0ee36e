// Table-driven checks shared by the service tests: each operation is described once (request
// expected on the wire, success answers, status table, connection failure) and checked against
// a loopback server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomException, isOutcomeUnknown } from '../http';
import { closedPortUrl, startTestServer, type Received, type Reply, type TestServer } from '../testServer';

export interface Expected {
  msg: string;
  isExpired: boolean;
  status: number;
}

export const EXPIRED: Expected = { msg: 'Veuillez vous reconnecter', isExpired: true, status: 0 };
export const CONNECTION: Expected = { msg: 'Vérifier votre connexion internet', isExpired: false, status: 0 };
export const CONNECTION_RETRY: Expected = {
  msg: 'Vérifier votre connexion internet et réessayer',
  isExpired: false,
  status: 0,
};
export const INVALID_ANSWER: Expected = {
  msg: 'Réponse inattendue du serveur. Veuillez réessayer plus tard.',
  isExpired: false,
  status: 0,
};

/** A money call that may have gone through (cut, server error, unreadable answer). */
export const OUTCOME_UNKNOWN: Expected = {
  msg: "La réponse du serveur n'est pas arrivée : le paiement a peut-être abouti. Vérifiez vos investissements et votre portefeuille avant de réessayer.",
  isExpired: false,
  status: 0,
};

/** The same plain failure for each listed status. */
export function plain(msg: string, statuses: number[]): Record<number, Expected> {
  return Object.fromEntries(statuses.map((s) => [s, { msg, isExpired: false, status: 0 }]));
}

async function failureOf(promise: Promise<unknown>): Promise<CustomException> {
  const outcome = await promise.then(
    (value) => ({ resolved: value }),
    (error: unknown) => ({ rejected: error }),
  );
  if (!('rejected' in outcome))
    throw new Error(`expected a failure, got ${JSON.stringify(outcome.resolved)}`);
  expect(outcome.rejected).toBeInstanceOf(CustomException);
  return outcome.rejected as CustomException;
}

export async function expectFailure(promise: Promise<unknown>, expected: Expected): Promise<void> {
  const failure = await failureOf(promise);
  expect(failure.toMap()).toEqual(expected);
  // Only an outcome that may hide a payment reads as unknown.
  expect(isOutcomeUnknown(failure)).toBe(expected.msg === OUTCOME_UNKNOWN.msg);
}

export interface OperationCase<S> {
  name: string;
  run: (service: S) => Promise<unknown>;
  request: {
    method: string;
    /** Path and query as they must arrive, percent-encoding included. */
    url: string;
    /** Exact "authorization" and "content-type"; undefined means the header must not be sent. */
    authorization: string | undefined;
    contentType: string | undefined | ReturnType<typeof expect.stringMatching>;
    /** Exact body text ("" for none), or a check of the whole request. */
    body: string | ((received: Received) => void);
    /** The "Idempotency-Key" of a money call; undefined: the header must not be sent. */
    idempotencyKey?: string;
  };
  /** Success statuses with the answer sent and the result expected. */
  success: { statuses: number[]; reply: Reply; result: unknown };
  /** Failure expected for each of these statuses. */
  statuses: Record<number, Expected>;
  connection: Expected;
  /** What the success answer holds, to check malformed answers: a JSON object or a JSON array. */
  answer?: 'object' | 'array';
  /** The failure of an unreadable success answer, when not INVALID_ANSWER. */
  invalidAnswer?: Expected;
}

/**
 * Registers the tests of every operation. `secrets` are texts that no debug line may carry
 * (the token, passwords).
 */
export function describeOperations<S>(
  make: (baseUrl: string) => S,
  operations: OperationCase<S>[],
  secrets: string[],
): void {
  let server: TestServer;
  let debugLines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    debugLines = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      debugLines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    for (const secret of secrets) expect(debugLines.join('\n')).not.toContain(secret);
    vi.restoreAllMocks();
  });

  describe.each(operations)('$name', (op) => {
    test(`sends ${op.request.method} ${op.request.url}`, async () => {
      server.reply({ ...op.success.reply, status: op.success.statuses[0] });
      await op.run(make(server.url));
      const received = server.only();
      expect(received.method).toBe(op.request.method);
      expect(received.url).toBe(op.request.url);
      expect({
        authorization: received.headers['authorization'],
        contentType: received.headers['content-type'],
        idempotencyKey: received.headers['idempotency-key'],
      }).toEqual({
        authorization: op.request.authorization,
        contentType: op.request.contentType,
        idempotencyKey: op.request.idempotencyKey,
      });
      if (typeof op.request.body === 'string') expect(received.body.toString('utf8')).toBe(op.request.body);
      else op.request.body(received);
    });

    test.each(op.success.statuses)('answered %i, completes with the result', async (status) => {
      server.reply({ ...op.success.reply, status });
      await expect(op.run(make(server.url))).resolves.toEqual(op.success.result);
    });

    test.each(Object.entries(op.statuses))('answered %s, fails', async (status, expected) => {
      server.reply({ status: Number(status), headers: { 'content-type': 'application/json' }, body: '{}' });
      await expectFailure(op.run(make(server.url)), expected);
    });

    test('backend unreachable', async () => {
      await expectFailure(op.run(make(await closedPortUrl())), op.connection);
    });

    test('connection cut before the answer', async () => {
      server.reply({ drop: true });
      await expectFailure(op.run(make(server.url)), op.connection);
    });

    if (op.answer) {
      const wrongKind = op.answer === 'array' ? '{"id": 1}' : '[]';
      test.each([
        ['not JSON', Buffer.from('<html>Erreur</html>')],
        ['JSON of the wrong kind', Buffer.from(wrongKind)],
        // Valid once decoded leniently: only the UTF-8 check can refuse it.
        ['not UTF-8', Buffer.from(op.answer === 'array' ? '[{"x":"\xe9"}]' : '{"x":"\xe9"}', 'latin1')],
      ])('a success answer %s fails with a displayable message', async (_label, body) => {
        server.reply({ status: op.success.statuses[0], body });
        await expectFailure(op.run(make(server.url)), op.invalidAnswer ?? INVALID_ANSWER);
      });
    }
  });
}
