/*
 * Runs AuthService against a test HTTP server and checks both what it sends and how each call
 * settles. Calls of the same shape are rows of a table, holding the expected request, the
 * successful answer and the failure for each status, and the rows go to `describeOperations`.
 * `login` has no row, because it completes with headers and fails with a plain Error. The second
 * suite tests it by hand, along with the decoding in `checkReferedEmail` and the debug lines.
 * There a test sets the server's reply before it calls the service.
 */
import { activateLanguage } from '../../shell/i18n';
import { CustomException } from '../http';
import { User } from '../models/user';
import { closedPortUrl, jsonReply, startTestServer, type Received, type TestServer } from '../testServer';
import { AuthService } from './authService';
import {
  CONNECTION,
  EXPIRED,
  describeOperations,
  plain,
  type Expected,
  type OperationCase,
} from './operationCases';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session.signature';
/**
 * Each of the three signs has a meaning in a URL: unencoded, the slash would add a segment, the
 * question mark start a query and the hash cut off the rest.
 */
const PASSWORD = 'mot/de?passe#1';
const RETRY = 'Erreur suvenue! Veuillez réeesayez !!';
const GOLD = "Vérifier cette adresse email et rassurez-vous que c'est celle d'un gold nvestor !!!";
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The exact text a sign-up sends. JSON.stringify keeps the member order written here, which is the
 * order in which the service builds its object, so moving a member on one side only breaks the
 * comparison. The password goes in twice.
 */
const registration = (email: string) =>
  JSON.stringify({
    birthDate: '',
    cni: '',
    email,
    name: 'Awa Ndiaye',
    password: PASSWORD,
    photoURL: '',
    repassword: PASSWORD,
    tel: '',
  });
/**
 * The 400 entry expects status 0 because the service's rule for it sets no `status`; the rule of
 * setNewuserPassword does set one, so its row expects 400.
 */
const signupStatuses: Record<number, Expected> = {
  ...plain(RETRY, [401, 404, 413, 500]),
  400: { msg: 'Addresse déjà existante', isExpired: false, status: 0 },
  403: EXPIRED,
};
const userJson = { id: 7, email: 'awa@kovanta.cm', name: 'Awa Ndiaye', active: true };

const operations: OperationCase<AuthService>[] = [
  {
    name: 'setNewuserPassword',
    // Among the 2xx codes 204 is a failure here, and 403 gives the ordinary retry text instead of
    // the expired-session failure used by the sign-up rows.
    run: (s) => s.setNewuserPassword('awa@kovanta.cm', PASSWORD),
    // "/", "?" and "#" stay inside their segment.
    request: {
      method: 'POST',
      url: '/users/setPassword/awa%40kovanta.cm/mot%2Fde%3Fpasse%231',
      authorization: undefined,
      contentType: JSON_UTF8,
      body: '{}',
    },
    success: { statuses: [200, 201, 202], reply: { body: '' }, result: true },
    statuses: {
      ...plain(RETRY, [401, 403, 404, 500, 204]),
      400: { msg: 'Adresse email incorrecte', isExpired: false, status: 400 },
    },
    connection: CONNECTION,
  },
  {
    name: 'register',
    run: (s) => s.register('awa@kovanta.cm', 'Awa Ndiaye', PASSWORD),
    request: {
      method: 'POST',
      url: '/users/signup',
      authorization: undefined,
      contentType: JSON_UTF8,
      body: registration('awa@kovanta.cm'),
    },
    success: { statuses: [200, 201, 202], reply: jsonReply({}), result: true },
    statuses: signupStatuses,
    connection: CONNECTION,
  },
  {
    name: 'registerWithRefer',
    // The referrer's address goes into the path only; the body is the same as for `register`. Its
    // plus sign must arrive as %2B and its at sign as %40.
    run: (s) => s.registerWithRefer('awa@kovanta.cm', 'Awa Ndiaye', PASSWORD, 'gold+ami@kovanta.cm'),
    request: {
      method: 'POST',
      url: '/users/signup/gold%2Bami%40kovanta.cm',
      authorization: undefined,
      contentType: JSON_UTF8,
      body: registration('awa@kovanta.cm'),
    },
    success: { statuses: [200, 201, 202], reply: jsonReply({}), result: true },
    statuses: signupStatuses,
    connection: CONNECTION,
  },
  {
    name: 'checkReferedEmail',
    // The address sits in the query here, where a bare plus is commonly read as a space, so
    // "gold+ami" has to travel as "gold%2Bami". A 201 is refused like an error status.
    run: (s) => s.checkReferedEmail('gold+ami@kovanta.cm'),
    request: {
      method: 'GET',
      url: '/users/checkReferredUser?referredEmail=gold%2Bami%40kovanta.cm',
      authorization: undefined,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: { body: 'true' }, result: true },
    statuses: { ...plain(GOLD, [400, 401, 404, 500, 201]), 403: EXPIRED },
    connection: CONNECTION,
  },
  {
    name: 'getUserByUsername',
    // Both 401 and 403 mean an expired session here, and even a broken connection is marked
    // expired, unlike in the sign-up rows. The token is passed with the call, since the service
    // does not hold one.
    run: (s) => s.getUserByUsername('awa@kovanta.cm', TOKEN),
    request: {
      method: 'GET',
      url: '/users/getByUserName/awa%40kovanta.cm',
      authorization: TOKEN,
      contentType: 'application/json',
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(userJson), result: User.fromJson(userJson) },
    statuses: { ...plain('Une erreur est survenue', [400, 404, 500, 201]), 401: EXPIRED, 403: EXPIRED },
    connection: { ...CONNECTION, isExpired: true },
    answer: 'object',
  },
  {
    name: 'sendResetEMailToUser',
    // The body is the two characters {} labelled as plain text, not as JSON. A 202 fails here
    // although the sign-up rows accept it.
    run: (s) => s.sendResetEMailToUser('awa@kovanta.cm'),
    request: {
      method: 'POST',
      url: '/users/forgot/awa%40kovanta.cm',
      authorization: undefined,
      contentType: 'text/plain; charset=utf-8',
      body: '{}',
    },
    success: { statuses: [200, 201], reply: { body: '' }, result: true },
    statuses: {
      ...plain(
        'Une erreur est survenue ! vérifiez votre adresse email ou votre connexion et Réessayez',
        [202, 400, 401, 404, 500],
      ),
      403: EXPIRED,
    },
    connection: { ...CONNECTION, isExpired: true },
  },
];

describe('AuthService', () => {
  describeOperations((url) => new AuthService(url), operations, [TOKEN, PASSWORD]);
});

describe('AuthService edge cases', () => {
  let server: TestServer;
  let debug: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Keeps the debug lines off the console and records them for the checks. A new spy for each
    // test keeps the lines of one test out of the next.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Turns the rejection into a value, so that a test can look at the error's class as well as its
  // message.
  const loginFailure = async (url: string): Promise<unknown> =>
    new AuthService(url).login('awa@kovanta.cm', PASSWORD).then(
      () => {
        // Both handlers belong to one `then`, so the second does not catch this throw: an
        // unexpected success rejects and fails the test instead of passing as the awaited error.
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );

  test('login sends the credentials as JSON', async () => {
    server.reply({ headers: { Authorization: TOKEN } });
    await new AuthService(server.url).login('awa@kovanta.cm', PASSWORD);
    const received: Received = server.only();
    expect([
      received.method,
      received.url,
      received.headers['content-type'],
      received.headers['authorization'],
    ]).toEqual(['POST', '/login', JSON_UTF8, undefined]);
    // Compared as text, which also fixes the member order: username, then password.
    expect(received.body.toString()).toBe(
      `{"username":"awa@kovanta.cm","password":${JSON.stringify(PASSWORD)}}`,
    );
    // Joins the arguments of all debug calls into one string, so the password is found wherever it
    // was logged.
    expect(debug.mock.calls.flat().join('\n')).not.toContain(PASSWORD);
  });

  test('login completes with the headers under lower-case names, even with an empty body', async () => {
    server.reply({ status: 200, headers: { AuThorization: TOKEN, 'X-Trace': 'abc' }, body: '' });
    const headers = await new AuthService(server.url).login('awa@kovanta.cm', PASSWORD);
    // toMatchObject lets through the headers the server adds by itself; the next check then covers
    // the names of all of them.
    expect(headers).toMatchObject({ authorization: TOKEN, 'x-trace': 'abc' });
    expect(Object.keys(headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  // Only 200 signs in, so even 201 ends in the retry text. 403 means wrong credentials here, not
  // an expired session.
  test.each([
    [401, 'Email ou Mot de passe Incorrect'],
    [403, 'Email ou Mot de passe Incorrect'],
    [201, RETRY],
    [404, RETRY],
    [500, RETRY],
  ])('login answered %i fails with a plain message', async (status, message) => {
    server.reply({ status, body: '' });
    const error = await loginFailure(server.url);
    expect(error).toBeInstanceOf(Error);
    // The check before this one would also accept a subclass of Error, so the service's own
    // exception class is ruled out separately.
    expect(error).not.toBeInstanceOf(CustomException);
    expect((error as Error).message).toBe(message);
  });

  test('login with the backend unreachable fails with the connection text', async () => {
    const error = await loginFailure(await closedPortUrl());
    expect((error as Error).message).toBe('Vérifier votre connexion internet');
  });

  describe('in English', () => {
    // The language is shared state, hence the return to French afterwards, the language in which
    // the other tests expect their texts. The service was loaded before the switch, so these cases
    // also show that its texts are looked up when a call fails and not when the module loads.
    beforeAll(() => activateLanguage('en'));
    afterAll(() => activateLanguage('fr'));

    test.each([
      [401, 'Incorrect email or password'],
      [500, 'Something went wrong! Please try again.'],
    ])('login answered %i fails with %j', async (status, message) => {
      server.reply({ status, body: '' });
      expect(((await loginFailure(server.url)) as Error).message).toBe(message);
    });

    test('login with the backend unreachable fails with the English connection text', async () => {
      const error = await loginFailure(await closedPortUrl());
      expect((error as Error).message).toBe('Check your internet connection');
    });

    test.each([
      [400, 'This address is already registered'],
      [403, 'Please sign in again'],
    ])('register answered %i fails with %j', async (status, message) => {
      server.reply({ status, body: '' });
      await expect(new AuthService(server.url).register('a@b.cm', 'A', PASSWORD)).rejects.toMatchObject({
        msg: message,
      });
    });
  });

  // The comparison is strict: other capitals, a trailing line break or JSON quotes each give
  // false. None of them is a failure, because the status is 200.
  test.each([
    ['false', 'text/plain', false],
    ['TRUE', 'text/plain', false],
    ['true\n', 'text/plain', false],
    ['"true"', 'application/json', false],
  ])('checkReferedEmail answered 200 with %j completes with %s', async (body, contentType, expected) => {
    server.reply({ headers: { 'content-type': contentType }, body });
    await expect(new AuthService(server.url).checkReferedEmail('gold@kovanta.cm')).resolves.toBe(expected);
  });

  // In UTF-16LE "true" takes eight bytes, with a zero byte after each letter. Read as UTF-8 it
  // would not equal "true", so the result is right only if the declared charset is used.
  test('checkReferedEmail decodes with the charset the answer declares', async () => {
    server.reply({
      headers: { 'content-type': 'text/plain; charset=utf-16le' },
      body: Buffer.from('true', 'utf16le'),
    });
    await expect(new AuthService(server.url).checkReferedEmail('gold@kovanta.cm')).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('Status true');
  });

  test.each([
    ['register', (s: AuthService) => s.register('a@b.cm', 'A', PASSWORD), 'Status simple inscript 202'],
    [
      'registerWithRefer',
      (s: AuthService) => s.registerWithRefer('a@b.cm', 'A', PASSWORD, 'g@b.cm'),
      'Status inscription refer 202',
    ],
    ['sendResetEMailToUser', (s: AuthService) => s.sendResetEMailToUser('a@b.cm'), 'Status 202'],
  ])('%s writes its status line', async (_name, run, line) => {
    server.reply({ status: 202 });
    // `sendResetEMailToUser` rejects on 202 while the two sign-ups complete. The rejection is
    // swallowed because only the debug line matters here, and it must be written in both cases.
    await run(new AuthService(server.url)).catch(() => undefined);
    expect(debug).toHaveBeenCalledWith(line);
  });
});
