// Which operations show the backend's own reason for a refusal: those that move money, and no other.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomException } from '../http';
import { ChargeRequest, InvestStripeData } from '../models/invest';
import { startTestServer, type TestServer } from '../testServer';
import { InvestService } from './investService';
import { MobilePayService, type PaymentRequestBody } from './mobilePayService';
import { StripePayService } from './stripePayService';

/**
 * Differs from the services' own messages, so the text of a failure shows whether the backend's
 * reason or the fixed message was used.
 */
const REASON = 'Il ne reste que 10000 FCFA à financer';

/**
 * Shared by the three card operations; they differ in the method called, not in the data sent.
 */
const card = new InvestStripeData({
  charge: new ChargeRequest({ amount: 20000, currency: 'XAF', stripeToken: 'tok_visa' }),
  projectId: 4,
  userId: 1,
});
const payment: PaymentRequestBody = {
  amount: 20000,
  appuser: { id: 1 },
  feesAmount: 400,
  meanCode: 'MOBILE-MONEY',
  token: 'adp-1',
  paymentNumber: '670000001',
};

// The same 400 answers each operation, so a different message can only come from the rules of the
// call. For example, `requestToPay` sets `moneyCall` and gives the reason, while `getFee` leaves
// it false and falls back to its preparing message.
describe('a 400 giving its reason: shown for the money calls, each other refusal keeps its message', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // 400 is neither a success status nor the 403 that has its own case in the wallet and
    // mobile-money rules, so the refusal reaches their general branch.
    server.reply({
      status: 400,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 400, error: 'Bad Request', message: REASON }),
    });
  });

  // The address is a parameter because the table below is built before `beforeAll` has started the
  // server; `server.url` can be read only inside the test body.
  const invest = (url: string) => new InvestService('t', 1, url);
  const stripe = (url: string) => new StripePayService('t', url);
  const mobile = (url: string) => new MobilePayService('t', url);
  test.each([
    ['wallet purchase', (u: string) => invest(u).createAnInvestment(20000, 501, 4, 'k'), REASON],
    ['card, first purchase', (u: string) => stripe(u).payUsingStripe(card, 'k'), REASON],
    ['card, added parts', (u: string) => stripe(u).addPartUsingStripe(card, 'k'), REASON],
    ['card, membership', (u: string) => stripe(u).payUsingStripeForGold(card, 'k'), REASON],
    ['mobile-money payment', (u: string) => mobile(u).requestToPay(payment, 4, 'k'), REASON],
    ['mobile-money membership', (u: string) => mobile(u).requestToPayGold(payment, 'k'), REASON],
    [
      'mobile-money fees',
      (u: string) => mobile(u).getFee(20000, 'adp-1'),
      "Le paiement mobile n'a pas pu être préparé. Réessayez dans un instant.",
    ],
    [
      'mobile-money hand-over',
      (u: string) => mobile(u).sendLoopToServerForPayRequest('fp-1'),
      "Le suivi du paiement n'a pas pu être confirmé.",
    ],
    [
      'deleting an investment',
      (u: string) => invest(u).deleteInvest(9),
      'Erreur lors du chargement des categories',
    ],
  ])('%s', async (_name, run, msg) => {
    // Turns the rejection into a value. If the call succeeded instead, its result would land here
    // and the class check below would fail, so an unexpected success cannot pass.
    const error = await run(server.url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomException);
    // Compares the whole map: the message changes from case to case, but the 400 is never passed
    // on as `status`, which stays 0.
    expect((error as CustomException).toMap()).toEqual({ msg, isExpired: false, status: 0 });
  });
});
