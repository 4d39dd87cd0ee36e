// Stand-in for Stripe's card-token endpoint, under /stripe.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { randomCode } from '../store';

/**
 * Answers card-token requests the way Stripe does, for a fixed list of test cards. The route
 * checks the key, then the required fields, number, expiry and security code, and stops at the
 * first failure with a Stripe-shaped error. A card that passes is stored whole under a new token
 * id, while the client gets back only its last four digits. Cards listed with a declining outcome
 * still receive a token, since the outcome plays no part here; outcomeOf gives it for a card
 * number.
 */
export type ChargeOutcome =
  'succeeds' | 'card_declined' | 'insufficient_funds' | 'expired_card' | 'incorrect_cvc';

/** Stripe's public test numbers; the declines happen when the backend charges the token. */
export const TEST_CARDS: Array<{ number: string; brand: string; outcome: ChargeOutcome; label: string }> = [
  { number: '4242424242424242', brand: 'Visa', outcome: 'succeeds', label: 'Visa, paiement accepté' },
  { number: '4000056655665556', brand: 'Visa', outcome: 'succeeds', label: 'Visa (débit), paiement accepté' },
  {
    number: '5555555555554444',
    brand: 'MasterCard',
    outcome: 'succeeds',
    label: 'Mastercard, paiement accepté',
  },
  {
    number: '378282246310005',
    brand: 'American Express',
    outcome: 'succeeds',
    label: 'American Express, paiement accepté',
  },
  {
    number: '4000000000000002',
    brand: 'Visa',
    outcome: 'card_declined',
    label: 'Visa, carte refusée (card_declined)',
  },
  {
    number: '4000000000009995',
    brand: 'Visa',
    outcome: 'insufficient_funds',
    label: 'Visa, fonds insuffisants',
  },
  { number: '4000000000000069', brand: 'Visa', outcome: 'expired_card', label: 'Visa, carte expirée' },
  {
    number: '4000000000000127',
    brand: 'Visa',
    outcome: 'incorrect_cvc',
    label: 'Visa, code de sécurité refusé',
  },
];

/**
 * The Exclude type makes the compiler ask for a message whenever a new declining outcome is added.
 */
export const DECLINE_MESSAGES: Record<Exclude<ChargeOutcome, 'succeeds'>, string> = {
  card_declined: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
  expired_card: 'Your card has expired.',
  incorrect_cvc: "Your card's security code is incorrect.",
};

/**
 * A number outside the list counts as succeeding; the token route refuses such numbers before
 * storing them.
 */
export function outcomeOf(number: string): ChargeOutcome {
  return TEST_CARDS.find((c) => c.number === number)?.outcome ?? 'succeeds';
}

interface StripeError {
  type: 'invalid_request_error' | 'card_error';
  message: string;
  code?: string;
  param?: string;
  decline_code?: string;
}

/**
 * The documentation address is derived from the code, so incorrect_number ends in
 * "incorrect-number". Without a code it is undefined, and JSON drops the field.
 */
function stripeError(reply: FastifyReply, status: number, error: StripeError): FastifyReply {
  const body = {
    error: {
      ...error,
      doc_url: error.code
        ? `https://stripe.com/docs/error-codes/${error.code.replace(/_/g, '-')}`
        : undefined,
    },
  };
  return reply
    .code(status)
    .header('request-id', `req_${randomCode(10)}`)
    .type('application/json')
    .send(body);
}

/**
 * Luhn checksum, read from the right: every second digit is doubled, and 9 is taken off when the
 * result has two digits, so 7 gives 14, then 5. For 4242424242424242 each pair adds 2 + 8, eight
 * pairs make 80, and 80 divides by 10. Expects digits only, which the caller has checked.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Goes by the leading digits alone. The result also decides the length of the security code, so a
 * number starting with 34 or 37 needs four digits.
 */
function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^6(011|5)/.test(number)) return 'Discover';
  return 'Unknown';
}

/** The publishable key from "Bearer <key>" or from basic auth with the key as user name. */
function apiKey(header: string | undefined): string | null {
  if (!header) return null;
  const bearer = /^Bearer\s+(\S+)$/i.exec(header);
  if (bearer) return bearer[1]!;
  const basic = /^Basic\s+(\S+)$/i.exec(header);
  // Basic credentials decode to "user:password"; the part before the first colon is the key, and
  // an empty password is fine.
  if (basic) return Buffer.from(basic[1]!, 'base64').toString('utf8').split(':')[0] ?? null;
  return null;
}

export function stripeRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/stripe/v1/tokens', { config: { idempotent: true } }, async (request, reply) => {
    const key = apiKey(request.headers.authorization);
    if (!key) {
      return stripeError(reply, 401, {
        type: 'invalid_request_error',
        message:
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
      });
    }
    if (key !== ctx.settings.stripePublishableKey) {
      return stripeError(reply, 401, {
        type: 'invalid_request_error',
        code: 'api_key_invalid',
        message: `Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`,
      });
    }
    const form =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    // Form names are flat, with the brackets as part of the key, such as "card[number]". Anything
    // but a string counts as absent.
    const field = (name: string) =>
      typeof form[`card[${name}]`] === 'string' ? (form[`card[${name}]`] as string).trim() : undefined;
    for (const name of ['number', 'exp_month', 'exp_year']) {
      // Values are trimmed first, so one made of spaces is reported as missing too. The assertions
      // on these three fields below rely on this loop.
      if (!field(name)) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'parameter_missing',
          param: `card[${name}]`,
          message: `Missing required param: card[${name}].`,
        });
      }
    }
    // Spaces and dashes are dropped, so a number typed in groups of four is accepted, and the list
    // lookup below sees bare digits.
    const number = field('number')!.replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(number)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'invalid_number',
        param: 'number',
        message: 'The card number is not a valid credit card number.',
      });
    }
    // Must follow the digits-only test, since any other character would turn the sum into NaN.
    if (!luhn(number)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'incorrect_number',
        param: 'number',
        message: 'Your card number is incorrect.',
      });
    }
    const monthText = field('exp_month')!;
    // Text that is not one or two digits becomes NaN, and the negated range test below refuses NaN
    // along with 0 and 13.
    const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : NaN;
    if (!(month >= 1 && month <= 12)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'invalid_expiry_month',
        param: 'exp_month',
        message: "Your card's expiration month is invalid.",
      });
    }
    const yearText = field('exp_year')!;
    // Two digits are read as 20xx, so 31 means 2031; four digits are taken as they are, and any
    // other length becomes NaN.
    const year = /^\d{2}$/.test(yearText)
      ? 2000 + Number(yearText)
      : /^\d{4}$/.test(yearText)
        ? Number(yearText)
        : NaN;
    const now = new Date();
    const thisYear = now.getUTCFullYear();
    // The current year and the fifty after it are allowed; the negated form also catches NaN.
    if (!(year >= thisYear && year <= thisYear + 50)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'invalid_expiry_year',
        param: 'exp_year',
        message: "Your card's expiration year is invalid.",
      });
    }
    // getUTCMonth counts from 0, hence the + 1. A card stays valid through its expiry month: in
    // June, month 6 of this year passes and month 5 does not.
    if (year === thisYear && month < now.getUTCMonth() + 1) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'invalid_expiry_month',
        param: 'exp_month',
        message: "Your card's expiration month is invalid.",
      });
    }
    const brand = brandOf(number);
    const cvc = field('cvc');
    // The security code may be left out, but one that is sent must have the right length, so an
    // empty value is refused.
    if (cvc !== undefined && !(brand === 'American Express' ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'invalid_cvc',
        param: 'cvc',
        message: "Your card's security code is invalid.",
      });
    }
    // Comes last, so a mistyped number or a bad date gets its own error first; only well-formed
    // cards outside the list end here.
    if (!TEST_CARDS.some((c) => c.number === number)) {
      return stripeError(reply, 402, {
        type: 'card_error',
        code: 'card_declined',
        decline_code: 'live_mode_test_card',
        message:
          'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
      });
    }
    const id = `tok_${randomCode(18)}`;
    // Stripe gives times in whole seconds, not milliseconds.
    const created = Math.floor(Date.now() / 1000);
    const name = field('name') ?? null;
    // Keeps the full number next to the token id, so that a later charge can look up the card's
    // outcome. The security code is not kept.
    ctx.store.cardTokens.set(id, {
      id,
      number,
      brand,
      last4: number.slice(-4),
      expMonth: month,
      expYear: year,
      name,
      createdAt: created,
      used: false,
    });
    return reply.code(200).send({
      id,
      object: 'token',
      card: {
        id: `card_${randomCode(18)}`,
        object: 'card',
        address_city: null,
        address_country: null,
        address_line1: null,
        address_zip: null,
        brand,
        country: 'US',
        cvc_check: cvc ? 'unchecked' : null,
        exp_month: month,
        exp_year: year,
        fingerprint: randomCode(12),
        funding: 'credit',
        last4: number.slice(-4),
        name,
        tokenization_method: null,
      },
      client_ip: request.ip,
      created,
      livemode: false,
      type: 'card',
      used: false,
    });
  });
}
