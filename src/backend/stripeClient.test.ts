/*
 * Runs the Stripe token client against a loopback HTTP server and checks both the request it sends
 * and the token or `StripeError` it ends with. One server is shared by the tests: a test scripts
 * the next answer with `reply`, calls the client, then looks at the recorded request or at the
 * error unwrapped by `failure`. `console.debug` is captured around each test, so the teardown can
 * search the log once the test body has run. French texts are expected, except in the language
 * test, which puts French back when it ends.
 */
import { activateLanguage } from '../shell/i18n';
import { StripeClient, StripeError, createCardToken, type CardDetails } from './stripeClient';
import { closedPortUrl, jsonReply, startTestServer, type TestServer } from './testServer';

/**
 * Written out in full rather than read from the catalogue, so a changed text or a wrong message id
 * shows up as a failure.
 */
const STRIPE_UNREACHABLE_MESSAGE =
  'Impossible de joindre le service de paiement par carte. Vérifiez votre connexion internet et réessayez.';
const STRIPE_INVALID_ANSWER_MESSAGE =
  'Réponse inattendue du service de paiement par carte. Veuillez réessayer.';

const KEY = 'pk_test_kovanta_123';
/**
 * Numbers and strings are mixed on purpose of the type: `exp_month` 12 and `cvc` 987 go through
 * `String(...)` in the client and must reach the form as '12' and '987'.
 */
const card: CardDetails = {
  number: '4000002500003155',
  exp_month: 12,
  exp_year: '34',
  cvc: 987,
  name: 'Awa Ndiaye',
};

/**
 * Set in `beforeAll`. The default address of `client` reads it at call time, so `client()` works
 * inside a test but not while the file is loading.
 */
let server: TestServer;
let debugLines: string[];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  debugLines = [];
  // Each call becomes one line, its arguments joined by spaces, which `afterEach` can search as
  // plain text.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    debugLines.push(args.join(' '));
  });
});
afterEach(() => {
  // Neither the card number nor the code (nor the key) ever reaches the log.
  for (const secret of [card.number, String(card.cvc), KEY])
    expect(debugLines.join('\n')).not.toContain(secret);
  vi.restoreAllMocks();
});

// A trailing slash on the configured address must not double the separator.
const client = (apiUrl = `${server.url}/stripe/`) => new StripeClient({ apiUrl, publishableKey: KEY });

/**
 * Turns an expected rejection into a value. A promise that resolves gives a plain `Error`, which
 * is no `StripeError`, so an unexpected success fails the check below instead of passing
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<StripeError> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StripeError);
  return error as StripeError;
}

test('sends the card form-encoded with the key as Bearer and the API version', async () => {
  server.reply(jsonReply({ id: 'tok_1', object: 'token' }));
  await client().createCardToken(card);
  const received = server.only();
  expect([received.method, received.url]).toEqual(['POST', '/stripe/v1/tokens']);
  expect({
    authorization: received.headers['authorization'],
    version: received.headers['stripe-version'],
    type: received.headers['content-type'],
  }).toEqual({
    authorization: `Bearer ${KEY}`,
    version: '2020-03-02',
    type: 'application/x-www-form-urlencoded',
  });
  // Parsing undoes the percent-encoding, and comparing the whole list also pins the order and
  // rules out extra fields.
  expect([...new URLSearchParams(received.body.toString())]).toEqual([
    ['card[number]', '4000002500003155'],
    ['card[exp_month]', '12'],
    ['card[exp_year]', '34'],
    ['card[cvc]', '987'],
    ['card[name]', 'Awa Ndiaye'],
  ]);
});

test('completes with the token object', async () => {
  const token = { id: 'tok_1MKz', object: 'token', card: { brand: 'Visa', last4: '3155' }, livemode: false };
  server.reply(jsonReply(token));
  await expect(createCardToken(card, { apiUrl: server.url, publishableKey: KEY })).resolves.toEqual(token);
});

test("a refusal fails with Stripe's own message", async () => {
  server.reply(
    jsonReply(
      { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.', param: '' } },
      402,
    ),
  );
  const error = await failure(client().createCardToken(card));
  expect([error.message, error.httpStatus, error.type, error.code]).toEqual([
    'Your card was declined.',
    402,
    'card_error',
    'card_declined',
  ]);
});

// The rows reach the same text by different routes: HTML and 'ok' fail in `JSON.parse` whatever
// their status, the two JSON errors lack a usable `error.message`, and the last JSON row is a 200
// whose `id` is missing.
test.each([
  [
    'an HTML error page',
    { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
  ],
  ['an error without a message', jsonReply({ error: { type: 'api_error' } }, 500)],
  ['JSON that is not an error', jsonReply({ message: 'oops' }, 400)],
  ['a success without an id', jsonReply({ object: 'token' })],
  ['a success that is not JSON', { status: 200, body: 'ok' }],
])('%s fails with a clear French text', async (_label, reply) => {
  server.reply(reply);
  expect((await failure(client().createCardToken(card))).message).toBe(STRIPE_INVALID_ANSWER_MESSAGE);
});

// Rows hold functions because the table is built at load time, before `beforeAll` has set
// `server`.
test.each([
  ['unreachable', async () => client(await closedPortUrl())],
  [
    'cut',
    async () => {
      server.reply({ drop: true });
      return client();
    },
  ],
])('Stripe %s fails with a clear French text', async (_label, make) => {
  const error = await failure((await make()).createCardToken(card));
  expect(error.message).toBe(STRIPE_UNREACHABLE_MESSAGE);
  expect(error.message).toMatch(/connexion internet/);
});

test("our own texts are marked as ours, Stripe's are not", async () => {
  server.reply(jsonReply({ error: { message: 'Your card was declined.', code: 'card_declined' } }, 402));
  expect((await failure(client().createCardToken(card))).ours).toBe(false);
  // A scripted answer stays in force until replaced, so the second call needs its own.
  server.reply({ status: 200, body: 'ok' });
  expect((await failure(client().createCardToken(card))).ours).toBe(true);
});

test('our own texts follow the language chosen', async () => {
  await activateLanguage('en');
  try {
    server.reply({ status: 200, body: 'ok' });
    expect((await failure(client().createCardToken(card))).message).toBe(
      'Unexpected answer from the card payment service. Please try again.',
    );
    const error = await failure(client(await closedPortUrl()).createCardToken(card));
    expect([error.message, error.ours]).toEqual([
      'The card payment service cannot be reached. Check your internet connection and try again.',
      true,
    ]);
  } finally {
    // In `finally`, so a failed expectation does not leave later tests in English.
    await activateLanguage('fr');
  }
});
