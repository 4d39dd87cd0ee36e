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
import { readList } from '../json';
import { Investment } from '../models/invest';

const LOADING_ERROR = text('backend.invest.listError');

function rules<T>(otherwise: Message, read: Rules<T>['read'], success?: number[]): Rules<T> {
  return { success, cases: { 403: expired }, otherwise, connection: { msg: connectionRetryMessage }, read };
}

const investments = readJson((json) => readList(Investment, json));

/** The signed-in user's investments, and purchases paid from the wallet. */
export class InvestService {
  constructor(
    private readonly token: string,
    private readonly userId: number,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  /**
   * Pays `amount` (FCFA, the full price of the parts) from the wallet and records the investment.
   * `idempotencyKey` names the payment the user confirmed: the same on every resend of it. A cut
   * answer or a server error fails with `OutcomeUnknown`.
   */
  createAnInvestment(
    amount: number,
    walletId: number,
    projectId: number,
    idempotencyKey: string,
  ): Promise<boolean> {
    return this.run(
      {
        method: 'POST',
        url: path`/invest/investFromWallet/${walletId}/${amount}/${projectId}`,
        body: { kind: 'json', value: {} },
        idempotencyKey,
      },
      { ...rules(text('backend.invest.failed'), ignoreBody, [200, 201, 202]), moneyCall: true },
    );
  }

  /** A read, although sent as a POST: it may be cancelled. */
  getUserInvestmentForProject(projectId: number, signal?: AbortSignal): Promise<Investment[]> {
    return this.run(
      {
        method: 'POST',
        url: path`/getInvestment/${this.userId}/${projectId}`,
        body: { kind: 'emptyForm' },
        signal,
      },
      rules(text('backend.invest.projectLoadError'), investments),
    );
  }

  getAllUserProjectInvestment(signal?: AbortSignal): Promise<Investment[]> {
    return this.run(
      { method: 'GET', url: path`/user/${this.userId}/investements`, signal },
      rules(LOADING_ERROR, investments),
    );
  }

  deleteInvest(investId: number): Promise<boolean> {
    return this.run(
      { method: 'DELETE', url: path`/investment/${investId}` },
      rules(LOADING_ERROR, ignoreBody),
    );
  }

  private run<T>(request: Omit<ApiRequest, 'token'>, how: Rules<T>): Promise<T> {
    return perform({ ...request, url: this.baseUrl + request.url, token: this.token }, how);
  }
}
