/*
 * Checks the calls on the signed-in user's profile, pictures, identity record and wallet over
 * HTTP. The `operations` table covers requests, results and failures through `describeOperations`;
 * a second group, with its own server, sends 200 answers that are valid JSON but not a usable
 * record. Both groups build the service for id 42 and the same e-mail address, and the profile
 * fixture has to carry that id, because the service refuses any other.
 */
import { Kyc, Wallet } from '../models/invest';
import { User } from '../models/user';
import { afterAll, beforeAll } from 'vitest';
import { CustomException } from '../http';
import { jsonReply, multipartParts, startTestServer, type Received, type TestServer } from '../testServer';
import {
  CONNECTION,
  CONNECTION_RETRY,
  EXPIRED,
  INVALID_ANSWER,
  describeOperations,
  plain,
  type Expected,
  type OperationCase,
} from './operationCases';
import { UserService } from './userService';

const TOKEN = 'jeton-utilisateur-42';
const GENERIC = 'Une erreur est survenue';
/**
 * Unlike the shared failures, which report status 0, this one keeps its 413, so a caller can
 * recognise it by number.
 */
const TOO_LARGE: Expected = { msg: 'Vos fichiers sont trop volumineux', isExpired: false, status: 413 };
/**
 * The boundary may change from one request to the next, so only the start of the header is
 * matched.
 */
const MULTIPART = expect.stringMatching(/^multipart\/form-data; boundary=/);

// Bytes that are not valid UTF-8, so the test sees they travel untouched.
const picture = (name: string, bytes: number[]) => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  path: `/data/user/0/cm.kovanta/cache/${name}`,
});
const avatar = picture('avatar.jpg', [0xff, 0xd8, 0x00, 0x01]);
const front = picture('recto.jpg', [0xff, 0x01]);
/**
 * `path` comes after the spread and replaces the one `picture` built. The name sent must be what
 * follows the last backslash: `verso.png`.
 */
const back = { ...picture('', [0xff, 0x02]), path: 'C:\\photos\\verso.png' };
/**
 * For a blob URL the name sent is the last path segment without its query: `3f2a-selfie`, not
 * `3f2a-selfie?x=1`.
 */
const selfie = { ...picture('', [0xff, 0x03]), path: 'blob:http://localhost/3f2a-selfie?x=1' };

/**
 * Returns a check to be run on the received request. Whole arrays are compared, so a missing,
 * extra or reordered part fails. The blobs are typed `image/jpeg`, yet each part must be sent as
 * `application/octet-stream`.
 */
function expectFileParts(expected: Array<[field: string, filename: string, bytes: number[]]>) {
  return (received: Received) => {
    expect(
      multipartParts(received).map((part) => ({
        disposition: part.headers['content-disposition'],
        type: part.headers['content-type'],
        bytes: [...part.body],
      })),
    ).toEqual(
      expected.map(([field, filename, bytes]) => ({
        disposition: `form-data; name="${field}"; filename="${filename}"`,
        type: 'application/octet-stream',
        bytes,
      })),
    );
  };
}

/**
 * The id must be 42 and the e-mail address non-empty: without either, the profile read and the
 * update would reject their own success answer.
 */
const userJson = {
  email: 'awa@kovanta.cm',
  id: 42,
  username: 'awa@kovanta.cm',
  ville: 'Yaoundé',
  pack: { id: 1, status: false },
};
const kycJson = { id: 5, frontCni: 'https://kyc/recto.jpg', etat: { id: 1, nomEtat: 'En attente' } };
/**
 * The balance has a fraction on purpose: 150000.5 must be read, unlike the integer amount of a
 * project.
 */
const walletJson = { appUser: { id: 42 }, id: 3, solde: 150000.5 };

const operations: OperationCase<UserService>[] = [
  {
    name: 'getUserByUsername',
    // The `@` of the username must arrive as `%40`. This read declares a JSON content type
    // although it has no body. Here 401 counts as expired as well as 403, and an unreachable
    // backend also sets `isExpired`.
    run: (s) => s.getUserByUsername(),
    request: {
      method: 'GET',
      url: '/users/getByUserName/awa%40kovanta.cm',
      authorization: TOKEN,
      contentType: 'application/json',
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(userJson), result: User.fromJson(userJson) },
    statuses: { ...plain(GENERIC, [400, 404, 500, 201]), 401: EXPIRED, 403: EXPIRED },
    connection: { ...CONNECTION, isExpired: true },
    answer: 'object',
  },
  {
    name: 'updateUserProfile',
    // The arguments are all strings, so two swapped ones would still compile; the exact body text
    // catches that. The members follow the order of the service's object, not of the parameters,
    // and `1234567` stays a quoted string.
    run: (s) => s.updateUserProfile('Awa Ndiaye', 'Rue 1.234', '690000000', 'Yaoundé', '1234567', 'CM'),
    request: {
      method: 'PATCH',
      url: '/users/update/42',
      authorization: TOKEN,
      contentType: 'application/json; charset=utf-8',
      body: '{"location":"Rue 1.234","cni":"1234567","name":"Awa Ndiaye","pays":"CM","ville":"Yaoundé","tel":"690000000"}',
    },
    success: { statuses: [200], reply: jsonReply(userJson), result: User.fromJson(userJson) },
    statuses: { ...plain(GENERIC, [401, 400, 500, 201]), 403: EXPIRED },
    connection: CONNECTION_RETRY,
    answer: 'object',
  },
  {
    name: 'uploadAvatar',
    // Only 202 is a success here, so even 200 and 201 must fail. The 403 is written out because it
    // keeps status 403, where `EXPIRED` has 0.
    run: (s) => s.uploadAvatar(avatar),
    request: {
      method: 'POST',
      url: '/users/profilPicture/42',
      authorization: TOKEN,
      contentType: MULTIPART,
      body: expectFileParts([['file', 'avatar.jpg', [0xff, 0xd8, 0x00, 0x01]]]),
    },
    success: { statuses: [202], reply: { body: 'not read' }, result: true },
    statuses: {
      ...plain(GENERIC, [200, 201, 400, 401, 500]),
      403: { msg: 'Veuillez vous reconnecter', isExpired: true, status: 403 },
      413: TOO_LARGE,
    },
    connection: CONNECTION_RETRY,
  },
  {
    name: 'verifyUser',
    // The part names repeat the last three path segments, in the same order: front, back, then the
    // photo of the user. Success is 200 this time, and the 202 that the avatar upload needs is a
    // failure.
    run: (s) => s.verifyUser(front, back, selfie),
    request: {
      method: 'POST',
      url: '/kyc/42/multipartFile/multipartFile2/multipartFile3',
      authorization: TOKEN,
      contentType: MULTIPART,
      body: expectFileParts([
        ['multipartFile', 'recto.jpg', [0xff, 0x01]],
        ['multipartFile2', 'verso.png', [0xff, 0x02]],
        ['multipartFile3', '3f2a-selfie', [0xff, 0x03]],
      ]),
    },
    success: { statuses: [200], reply: jsonReply({ ignored: true }), result: true },
    statuses: { ...plain(GENERIC, [201, 202, 401, 500]), 403: EXPIRED, 413: TOO_LARGE },
    connection: CONNECTION_RETRY,
  },
  {
    name: 'getKycData',
    // A 400 means that no documents were sent yet. It has its own message and keeps its status, so
    // a caller can tell it from a real failure.
    run: (s) => s.getKycData(),
    request: {
      method: 'GET',
      url: '/kyc/getCNI/42',
      authorization: TOKEN,
      contentType: 'application/json',
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(kycJson), result: Kyc.fromJson(kycJson) },
    statuses: {
      ...plain(GENERIC, [401, 404, 500]),
      400: { msg: 'pas encore de données', isExpired: false, status: 400 },
      403: EXPIRED,
    },
    connection: { ...CONNECTION, isExpired: true },
    answer: 'object',
  },
  {
    name: 'getUserWallet',
    run: (s) => s.getUserWallet(),
    // Singular "user" in this path.
    request: {
      method: 'GET',
      url: '/user/42/wallet',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: jsonReply(walletJson), result: Wallet.fromJson(walletJson) },
    statuses: { ...plain(GENERIC, [401, 400, 500, 201]), 403: EXPIRED },
    connection: CONNECTION_RETRY,
    answer: 'object',
  },
];

describe('UserService', () => {
  // The id and the username given here are the ones the table expects in the paths, such as
  // `/users/update/42`.
  describeOperations((url) => new UserService(TOKEN, 42, 'awa@kovanta.cm', url), operations, [TOKEN]);
});

describe('UserService: records a screen cannot use', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // A function rather than a constant, because `server` is still unset while the tests are being
  // registered.
  const service = () => new UserService(TOKEN, 42, 'awa@kovanta.cm', server.url);

  // A 200 whose body is not the signed-in user's record: shown, it would be an empty profile, and
  // an edit form built from it would send blanks back.
  test.each([
    ['an empty object', {}],
    ['an array', []],
    ['no id', { email: 'awa@kovanta.cm', name: 'Awa' }],
    ["another user's id", { id: 7, email: 'autre@kovanta.cm', name: 'Autre' }],
    ['no e-mail address', { id: 42, name: 'Awa' }],
    ['an empty e-mail address', { id: 42, email: '', name: 'Awa' }],
  ])('%s is an unexpected answer for the profile read and for the update', async (_label, body) => {
    // Both calls return the user's record and must apply the same check, so each body is tried on
    // the read and then on the update.
    for (const run of [
      () => service().getUserByUsername(),
      () => service().updateUserProfile('Awa N', 'Rue 1', '690000000', 'Yaoundé', '12', 'CM'),
    ]) {
      server.reply(jsonReply(body));
      // The rejection is turned into a value. If the call wrongly succeeded, `failure` would be a
      // user and the `CustomException` check below would fail.
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CustomException);
      expect((failure as CustomException).toMap()).toEqual({
        msg: INVALID_ANSWER.msg,
        isExpired: false,
        status: 0,
      });
    }
  });

  // `toMatchObject` compares only the members listed, so the status is not checked here.
  test('an identity record without its id is an unexpected answer', async () => {
    server.reply(jsonReply({ frontCni: null }));
    await expect(service().getKycData()).rejects.toMatchObject({
      msg: INVALID_ANSWER.msg,
      isExpired: false,
    });
  });
});
