import { baseUrl as defaultBaseUrl } from '../../config';
import {
  connectionRetryMessage,
  expired,
  ignoreBody,
  path,
  perform,
  readJson,
  text,
  type ApiRequest,
  type Message,
  type Rules,
} from '../http';
import { AdpToken, FeeAmount, RequestPayResponse } from '../models/actions';

/** The body of a payment request, built by the mobile-money dialogs. */
export interface PaymentRequestBody {
  /** FCFA, without the fee. */
  amount: number;
  appuser: { id: number };
  feesAmount: number;
  /** "MOBILE-MONEY" (MTN) or "ORANGE-MONEY". */
  meanCode: string;
  /** The `tokenCode` of `getAdpToken`. */
  token: string;
  /** The payer's 9-digit number, without country code. */
  paymentNumber: string;
}

// Sent in this member order whatever order the caller built the object in.
function paymentJson(body: PaymentRequestBody): PaymentRequestBody {
  return {
    amount: body.amount,
    appuser: { id: body.appuser.id },
    feesAmount: body.feesAmount,
    meanCode: body.meanCode,
    token: body.token,
    paymentNumber: body.paymentNumber,
  };
}

/** The messages of a refused step, by what the step was doing. */
const MOBILE_PAY_MESSAGES = {
  preparing: text('backend.mobilePay.preparing'),
  request: text('backend.mobilePay.request'),
  followUp: text('backend.mobilePay.followUp'),
};

function rules<T>(
  success: number,
  read: Rules<T>['read'],
  otherwise: Message = MOBILE_PAY_MESSAGES.preparing,
  moneyCall = false,
): Rules<T> {
  return {
    moneyCall,
    success: [success],
    cases: { 403: expired },
    otherwise,
    connection: { msg: connectionRetryMessage },
    read,
  };
}

/** Mobile-money payments (MTN Mobile Money, Orange Money) through the backend. */
export class MobilePayService {
  constructor(
    private readonly token: string,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  getAdpToken(): Promise<AdpToken> {
    return this.run({ method: 'POST', url: '/getADPToken' }, rules(202, readJson(AdpToken.fromJson)));
  }

  /** The fee of each payment means for `amount` FCFA. */
  getFee(amount: number, tokenCode: string): Promise<FeeAmount> {
    return this.run(
      { method: 'POST', url: path`/getFees/${amount}/${tokenCode}`, body: { kind: 'emptyForm' } },
      rules(202, readJson(FeeAmount.fromJson)),
    );
  }

  /**
   * Payment for parts of a project, first purchase or added parts alike. `idempotencyKey` names the
   * payment the user confirmed: a resend with it moves no money twice.
   */
  requestToPay(
    body: PaymentRequestBody,
    projectId: number,
    idempotencyKey?: string,
  ): Promise<RequestPayResponse> {
    return this.run(
      {
        method: 'POST',
        url: path`/requestToPay/${projectId}`,
        body: { kind: 'json', value: paymentJson(body) },
        idempotencyKey,
      },
      rules(202, readJson(RequestPayResponse.fromJson), MOBILE_PAY_MESSAGES.request, true),
    );
  }

  /** Payment of the Gold Investor membership; `idempotencyKey` as for `requestToPay`. */
  requestToPayGold(body: PaymentRequestBody, idempotencyKey?: string): Promise<RequestPayResponse> {
    return this.run(
      {
        method: 'POST',
        url: '/requestToPayGold',
        body: { kind: 'json', value: paymentJson(body) },
        idempotencyKey,
      },
      rules(202, readJson(RequestPayResponse.fromJson), MOBILE_PAY_MESSAGES.request, true),
    );
  }

  /** Hands a first purchase over to the backend, which follows the payment from then on. */
  sendLoopToServerForPayRequest(footprint: string): Promise<boolean> {
    return this.run(
      { method: 'GET', url: path`/invest/check/${footprint}`, jsonContentType: true },
      rules(200, ignoreBody, MOBILE_PAY_MESSAGES.followUp),
    );
  }

  sendLoopToServerForAddPartPayRequest(footprint: string): Promise<boolean> {
    return this.run(
      { method: 'GET', url: path`/invest/addPartCheck/${footprint}` },
      rules(200, ignoreBody, MOBILE_PAY_MESSAGES.followUp),
    );
  }

  sendLoopToServerForPayRequestGold(footprint: string): Promise<boolean> {
    return this.run(
      { method: 'GET', url: path`/invest/checkGold/${footprint}` },
      rules(200, ignoreBody, MOBILE_PAY_MESSAGES.followUp),
    );
  }

  private run<T>(request: Omit<ApiRequest, 'token'>, how: Rules<T>): Promise<T> {
    return perform({ ...request, url: this.baseUrl + request.url, token: this.token }, how);
  }
}
