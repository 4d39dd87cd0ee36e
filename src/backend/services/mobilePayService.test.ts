/*
 * Checks the mobile-payment calls against a test server, in two suites. The first runs one table
 * row per operation through `describeOperations`, comparing the request, the decoded result and
 * the failure for each status. The second calls the two payment requests with and without a
 * payment key and looks only at the header that arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdpToken, FeeAmount, RequestPayResponse } from '../models/actions';
import { jsonReply, startTestServer, type TestServer } from '../testServer';
import { MobilePayService, type PaymentRequestBody } from './mobilePayService';
import {
  CONNECTION_RETRY,
  EXPIRED,
  OUTCOME_UNKNOWN,
  describeOperations,
  plain,
  type OperationCase,
} from './operationCases';

const TOKEN = 'jeton-momo';

// Built in another member order than the one sent.
const payment: PaymentRequestBody = {
  paymentNumber: '690000000',
  token: 'tok-123',
  meanCode: 'MOBILE-MONEY',
  feesAmount: 150,
  appuser: { id: 7 },
  amount: 30000,
};
/**
 * Written out by hand because JSON.stringify(payment) would start with paymentNumber, the order of
 * the object above. The match therefore shows that the service puts the members in its own order.
 */
const paymentText =
  '{"amount":30000,"appuser":{"id":7},"feesAmount":150,"meanCode":"MOBILE-MONEY","token":"tok-123","paymentNumber":"690000000"}';

const adpJson = {
  pesake: { code: '0', level: 'INFO', detail: ['ok'] },
  data: { tokenCode: 'tok-123', expiryTime: 1.5e9 },
};
const feeJson = { data: [{ meanCode: 'ORANGE-MONEY', feesAmount: 200, hasFees: true, currency: 'XAF' }] };
const payJson = { data: [{ adpFootprint: 'fp-1', status: 'PENDING' }], id: 99 };

// The first four succeed on 202 only, the follow-up calls on 200 only; each refusal says what the
// step was doing.
const refused = (message: string, statuses: number[]) => ({ ...plain(message, statuses), 403: EXPIRED });
/**
 * The texts are spelled out here instead of being fetched with `text`, so a changed wording makes
 * these rows fail.
 */
const MOBILE_PAY_MESSAGES = {
  preparing: "Le paiement mobile n'a pas pu être préparé. Réessayez dans un instant.",
  request: "La demande de paiement n'a pas été acceptée. Réessayez dans un instant.",
  followUp: "Le suivi du paiement n'a pas pu être confirmé.",
};
/**
 * A plain 200 is a refusal for these steps, and so is a 500, because no payment has been requested
 * yet.
 */
const table202 = refused(MOBILE_PAY_MESSAGES.preparing, [200, 201, 400, 401, 500]);
// The payment requests may have reached the operator when they fail on the server's side.
const tableRequest = {
  ...refused(MOBILE_PAY_MESSAGES.request, [200, 201, 400, 401]),
  500: OUTCOME_UNKNOWN,
  503: OUTCOME_UNKNOWN,
};
/**
 * A 500 stays an ordinary refusal here, since the follow-up rules leave `moneyCall` false.
 */
const table200 = refused(MOBILE_PAY_MESSAGES.followUp, [201, 202, 400, 401, 500]);
const json = 'application/json; charset=utf-8';

const operations: OperationCase<MobilePayService>[] = [
  {
    name: 'getAdpToken',
    // A POST without any body, so no content type is expected either; `getFee` sends an empty form
    // and does have one.
    run: (s) => s.getAdpToken(),
    request: { method: 'POST', url: '/getADPToken', authorization: TOKEN, contentType: undefined, body: '' },
    success: { statuses: [202], reply: jsonReply(adpJson), result: AdpToken.fromJson(adpJson) },
    statuses: table202,
    connection: CONNECTION_RETRY,
    answer: 'object',
  },
  {
    name: 'getFee',
    // The slash and the space in the token code must arrive as %2F and %20, or the code would no
    // longer be a single segment.
    run: (s) => s.getFee(30000, 'tok/1 2'),
    request: {
      method: 'POST',
      url: '/getFees/30000/tok%2F1%202',
      authorization: TOKEN,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: '',
    },
    success: { statuses: [202], reply: jsonReply(feeJson), result: FeeAmount.fromJson(feeJson) },
    statuses: table202,
    connection: CONNECTION_RETRY,
    answer: 'object',
  },
  {
    name: 'requestToPay',
    // The key travels in a header, not in the path or the body. A 202 whose body cannot be read is
    // also an unknown outcome: the request was accepted, so reporting a refusal could lead the
    // user to pay again.
    run: (s) => s.requestToPay(payment, 3, 'cle-momo-1'),
    request: {
      method: 'POST',
      url: '/requestToPay/3',
      authorization: TOKEN,
      contentType: json,
      body: paymentText,
      idempotencyKey: 'cle-momo-1',
    },
    success: { statuses: [202], reply: jsonReply(payJson), result: RequestPayResponse.fromJson(payJson) },
    statuses: tableRequest,
    connection: OUTCOME_UNKNOWN,
    invalidAnswer: OUTCOME_UNKNOWN,
    answer: 'object',
  },
  {
    name: 'requestToPayGold',
    // The path carries no project id; the body, the key and the failures are those of
    // `requestToPay`.
    run: (s) => s.requestToPayGold(payment, 'cle-momo-1'),
    request: {
      method: 'POST',
      url: '/requestToPayGold',
      authorization: TOKEN,
      contentType: json,
      body: paymentText,
      idempotencyKey: 'cle-momo-1',
    },
    success: { statuses: [202], reply: jsonReply(payJson), result: RequestPayResponse.fromJson(payJson) },
    statuses: tableRequest,
    connection: OUTCOME_UNKNOWN,
    invalidAnswer: OUTCOME_UNKNOWN,
    answer: 'object',
  },
  {
    name: 'sendLoopToServerForPayRequest',
    // Letters, digits, "-", ".", "_" and "~" as received; anything else encoded.
    run: (s) => s.sendLoopToServerForPayRequest('AB-12_cd.e/f'),
    request: {
      method: 'GET',
      url: '/invest/check/AB-12_cd.e%2Ff',
      authorization: TOKEN,
      contentType: 'application/json',
      body: '',
    },
    success: { statuses: [200], reply: { body: '' }, result: true },
    statuses: table200,
    connection: CONNECTION_RETRY,
  },
  {
    name: 'sendLoopToServerForAddPartPayRequest',
    // Unlike the check of a first purchase, this one sends no content type, because its request
    // does not set `jsonContentType`.
    run: (s) => s.sendLoopToServerForAddPartPayRequest('AB-12_cd'),
    request: {
      method: 'GET',
      url: '/invest/addPartCheck/AB-12_cd',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: { body: '' }, result: true },
    statuses: table200,
    connection: CONNECTION_RETRY,
  },
  {
    name: 'sendLoopToServerForPayRequestGold',
    // In UTF-8 "é" is the two bytes C3 A9, hence %C3%A9, and the space becomes %20 and not a plus
    // sign.
    run: (s) => s.sendLoopToServerForPayRequestGold('fp é'),
    request: {
      method: 'GET',
      url: '/invest/checkGold/fp%20%C3%A9',
      authorization: TOKEN,
      contentType: undefined,
      body: '',
    },
    success: { statuses: [200], reply: { body: '' }, result: true },
    statuses: table200,
    connection: CONNECTION_RETRY,
  },
];

describe('MobilePayService', () => {
  describeOperations((url) => new MobilePayService(TOKEN, url), operations, [TOKEN]);
});

describe('the payment requests carry the payment key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Both calls are wrapped to the same shape, service and key, because the key is the third
  // argument of one and the second of the other.
  it.each([
    ['requestToPay', (s: MobilePayService, key?: string) => s.requestToPay(payment, 3, key)],
    ['requestToPayGold', (s: MobilePayService, key?: string) => s.requestToPayGold(payment, key)],
  ])('%s: "Idempotency-Key" when given, none otherwise', async (_name, call) => {
    const service = new MobilePayService(TOKEN, server.url);
    const keys: unknown[] = [];
    // The same service is used for both rounds, with the key first. A key kept from the first call
    // would show up in the second, where undefined is expected.
    for (const key of ['paiement-1', undefined]) {
      server.reply(jsonReply(payJson, 202));
      await call(service, key);
      // Node gives header names in lower case, and a header that was not sent reads as undefined.
      keys.push(server.only().headers['idempotency-key']);
    }
    expect(keys).toEqual(['paiement-1', undefined]);
  });
});
