/*
 * Checks the three card payment calls through the shared operation table. They differ in method,
 * URL and project id, so `operation` builds each entry from those and fixes the rest: headers,
 * body, key and failures. No entry sets `answer`, so the malformed-answer tests are not registered
 * for them.
 */
import { ChargeRequest, InvestStripeData } from '../models/invest';
import { EXPIRED, OUTCOME_UNKNOWN, describeOperations, plain, type OperationCase } from './operationCases';
import { StripePayService } from './stripePayService';

const TOKEN = 'jeton-carte';
const data = (projectId: number) =>
  new InvestStripeData({
    charge: new ChargeRequest({
      amount: 50000,
      currency: 'XAF',
      description: 'Investissement avec Stripe',
      stripeToken: 'tok_visa_123',
    }),
    projectId,
    userId: 7,
  });
/**
 * Compared as exact text, so member order counts, and the e-mail that `data` leaves out must be
 * sent as null rather than dropped.
 */
const body = (projectId: number) =>
  `{"charge":{"amount":50000,"currency":"XAF","description":"Investissement avec Stripe","stripeEmail":null,"stripeToken":"tok_visa_123"},"projectId":${projectId},"userId":7}`;

/**
 * The key expected here must equal the one each `run` passes. An unreachable backend and a cut
 * connection share one expectation, the unknown outcome, while a 402 is a plain failure.
 */
const operation = (
  name: string,
  run: (s: StripePayService) => Promise<unknown>,
  url: string,
  projectId: number,
): OperationCase<StripePayService> => ({
  name,
  run,
  request: {
    method: 'POST',
    url,
    authorization: TOKEN,
    contentType: 'application/json; charset=utf-8',
    body: body(projectId),
    idempotencyKey: 'cle-carte-1',
  },
  // The answer body is not read: a non-JSON one still succeeds.
  success: { statuses: [200, 201, 202], reply: { body: '<html>ok</html>' }, result: true },
  statuses: {
    ...plain('Erreur lors du paiement vérifiez les informations saisies', [204, 400, 401, 402]),
    403: EXPIRED,
    // The card may have been charged.
    500: OUTCOME_UNKNOWN,
    502: OUTCOME_UNKNOWN,
  },
  connection: OUTCOME_UNKNOWN,
});

// The membership payment uses project id 0, which must still appear in the body as
// `"projectId":0`, not be skipped as an empty value.
describe('StripePayService', () => {
  describeOperations(
    (url) => new StripePayService(TOKEN, url),
    [
      operation(
        'payUsingStripe',
        (s) => s.payUsingStripe(data(3), 'cle-carte-1'),
        '/payments/invest-stripe-method',
        3,
      ),
      operation(
        'addPartUsingStripe',
        (s) => s.addPartUsingStripe(data(3), 'cle-carte-1'),
        '/payments/addPartinvest-stripe-method',
        3,
      ),
      operation(
        'payUsingStripeForGold',
        (s) => s.payUsingStripeForGold(data(0), 'cle-carte-1'),
        '/payments/pay-stripe-method',
        0,
      ),
    ],
    [TOKEN],
  );
});
