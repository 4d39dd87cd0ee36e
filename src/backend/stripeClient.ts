// Turns card details into a Stripe card token; only the token's id ever reaches our backend.
import { stripeApiUrl, stripePublishableKey } from '../config';
import { debugLog, describeCause, text } from './http';

const STRIPE_API_VERSION = '2020-03-02';
const stripeUnreachableMessage = text('backend.stripe.unreachable');
const stripeInvalidAnswerMessage = text('backend.stripe.invalidAnswer');

/** The card as Stripe names its members. */
export interface CardDetails {
  number: string;
  exp_month: number | string;
  exp_year: number | string;
  cvc: number | string;
  name: string;
}

/** Stripe's token object; the app uses its "id". */
export interface StripeToken {
  id: string;
  [member: string]: unknown;
}

/**
 * A refused token request; the message is Stripe's own `error.message` (in English), or a text of
 * ours (unreachable, unreadable answer: `ours` is then set) in the language active when it failed.
 */
export class StripeError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number | null = null,
    readonly type: string | null = null,
    readonly code: string | null = null,
    readonly ours: boolean = false,
  ) {
    super(message);
    this.name = 'StripeError';
  }
}

export interface StripeClientOptions {
  apiUrl?: string;
  publishableKey?: string;
}

type JsonMap = { [member: string]: unknown };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class StripeClient {
  private readonly apiUrl: string;
  private readonly publishableKey: string;

  constructor(options: StripeClientOptions = {}) {
    this.apiUrl = (options.apiUrl ?? stripeApiUrl).replace(/\/+$/, '');
    this.publishableKey = options.publishableKey ?? stripePublishableKey;
  }

  /** Completes with the token object, or fails with a `StripeError` whose message can be shown. */
  async createCardToken(card: CardDetails): Promise<StripeToken> {
    const form = new URLSearchParams();
    form.append('card[number]', card.number);
    form.append('card[exp_month]', String(card.exp_month));
    form.append('card[exp_year]', String(card.exp_year));
    form.append('card[cvc]', String(card.cvc));
    form.append('card[name]', card.name);

    let status: number;
    let text: string;
    try {
      const response = await fetch(`${this.apiUrl}/v1/tokens`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.publishableKey}`,
          'Stripe-Version': STRIPE_API_VERSION,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: form.toString(),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw error;
      debugLog(`Stripe connection failure: ${describeCause(error)}`);
      throw ownError(stripeUnreachableMessage(), null);
    }
    debugLog(`Stripe status ${status}`);

    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw ownError(stripeInvalidAnswerMessage(), status);
    }
    if (status >= 200 && status < 300) {
      if (isMap(json) && typeof json.id === 'string' && json.id !== '') return json as StripeToken;
      throw ownError(stripeInvalidAnswerMessage(), status);
    }
    const error = isMap(json) && isMap(json.error) ? json.error : null;
    const message = error ? textOrNull(error.message) : null;
    if (error === null || message === null || message === '') {
      throw ownError(stripeInvalidAnswerMessage(), status);
    }
    throw new StripeError(message, status, textOrNull(error.type), textOrNull(error.code));
  }
}

function ownError(message: string, status: number | null): StripeError {
  return new StripeError(message, status, null, null, true);
}

/** Card token with the app's Stripe settings (or the given overrides). */
export function createCardToken(card: CardDetails, options?: StripeClientOptions): Promise<StripeToken> {
  return new StripeClient(options).createCardToken(card);
}
