import { baseUrl as defaultBaseUrl } from '../../config';
import { connectionRetryMessage, expired, ignoreBody, perform, text } from '../http';
import type { InvestStripeData } from '../models/invest';

/**
 * Has the backend charge a Stripe card token and record the purchase. Each charge carries the
 * `idempotencyKey` of the payment the user confirmed (the same on every resend of it); a cut answer
 * or a server error fails with `OutcomeUnknown`.
 */
export class StripePayService {
  constructor(
    private readonly token: string,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  /** First purchase of parts. */
  payUsingStripe(data: InvestStripeData, idempotencyKey: string): Promise<boolean> {
    return this.pay('/payments/invest-stripe-method', data, idempotencyKey);
  }

  addPartUsingStripe(data: InvestStripeData, idempotencyKey: string): Promise<boolean> {
    return this.pay('/payments/addPartinvest-stripe-method', data, idempotencyKey);
  }

  /** Gold Investor membership. */
  payUsingStripeForGold(data: InvestStripeData, idempotencyKey: string): Promise<boolean> {
    return this.pay('/payments/pay-stripe-method', data, idempotencyKey);
  }

  private pay(endpoint: string, data: InvestStripeData, idempotencyKey: string): Promise<boolean> {
    return perform(
      {
        method: 'POST',
        url: this.baseUrl + endpoint,
        token: this.token,
        body: { kind: 'json', value: data.toJson() },
        idempotencyKey,
      },
      {
        success: [200, 201, 202],
        cases: { 403: expired },
        otherwise: text('backend.stripePay.failed'),
        connection: { msg: connectionRetryMessage },
        read: ignoreBody,
        moneyCall: true,
      },
    );
  }
}
