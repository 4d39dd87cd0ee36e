// Idempotency-Key on the money routes, and the "dropAfter" fault that cuts a request after it ran.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/data';
import { useSandbox } from './harness';

const sb = useSandbox();
const investor = DEMO_ACCOUNTS.investisseur;
// Wallet 501 holds 250 000; project 2 sells parts of 10 000.
const WALLET_BUY = '/invest/investFromWallet/501/20000/2';

async function walletBalance(token: string): Promise<number> {
  const response = await sb.fetch(`/user/${investor.id}/wallet`, { headers: { authorization: token } });
  return ((await response.json()) as { solde: number }).solde;
}

async function investmentsIn(token: string, projectId: number): Promise<unknown[]> {
  const response = await sb.fetch(`/getInvestment/${investor.id}/${projectId}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (await response.json()) as unknown[];
}

function buy(token: string, key?: string, path = WALLET_BUY): Promise<Response> {
  return sb.fetch(path, {
    method: 'POST',
    headers: {
      authorization: token,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: '{}',
  });
}

async function cardToken(number = '4242424242424242'): Promise<string> {
  const response = await sb.fetch('/stripe/v1/tokens', {
    method: 'POST',
    headers: {
      authorization: 'Bearer pk_test_kovanta_sandbox',
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      'card[number]': number,
      'card[exp_month]': '12',
      'card[exp_year]': String(new Date().getUTCFullYear() + 2),
      'card[cvc]': '123',
    }).toString(),
  });
  return ((await response.json()) as { id: string }).id;
}

type ChargeBody = {
  charge: Record<string, unknown>;
  projectId: number;
  userId: number;
  [member: string]: unknown;
};

function chargeBody(stripeToken: string, amount = 30000): ChargeBody {
  return {
    charge: {
      amount,
      currency: 'XAF',
      description: 'Investissement avec Stripe',
      stripeEmail: null,
      stripeToken,
    },
    projectId: 2,
    userId: investor.id,
  };
}

function sendCharge(token: string, key: string, body: ChargeBody): Promise<Response> {
  return sb.fetch('/payments/invest-stripe-method', {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify(body),
  });
}

function charge(token: string, stripeToken: string, key: string, amount = 30000): Promise<Response> {
  return sendCharge(token, key, chargeBody(stripeToken, amount));
}

/** The same value with the members of every object in reverse order. */
function reversed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversed);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([name, member]) => [name, reversed(member)]),
  );
}

describe('Idempotency-Key', () => {
  it('a wallet purchase sent twice with one key debits once and answers the same twice', async () => {
    const token = await sb.login(investor.email);
    const first = await buy(token, 'k-1');
    const again = await buy(token, 'k-1');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(await walletBalance(token)).toBe(230000);
    expect(await investmentsIn(token, 2)).toHaveLength(1);
  });

  it('arrivals while the first still runs wait for it and get its outcome', async () => {
    const token = await sb.login(investor.email);
    await sb.admin('/__sandbox/faults', { path: WALLET_BUY, delayMs: 300, times: 1 });
    const answers = await Promise.all([buy(token, 'k-2'), buy(token, 'k-2'), buy(token, 'k-2')]);
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(await walletBalance(token)).toBe(230000);
  });

  it('keeps a refusal as the outcome too, and another key is another purchase', async () => {
    const token = await sb.login(investor.email);
    const tooMuch = '/invest/investFromWallet/501/300000/2';
    expect((await buy(token, 'k-3', tooMuch)).status).toBe(400);
    expect((await buy(token, 'k-3', tooMuch)).status).toBe(400);
    expect((await buy(token, 'k-4')).status).toBe(201);
    expect((await buy(token, 'k-5')).status).toBe(201);
    expect((await buy(token)).status).toBe(201);
    expect(await walletBalance(token)).toBe(190000);
  });

  it('refuses one key for another request body, and a key that is too long', async () => {
    const token = await sb.login(investor.email);
    const stripeToken = await cardToken();
    expect((await charge(token, stripeToken, 'c-1', 30000)).status).toBe(200);
    const other = await charge(token, stripeToken, 'c-1', 40000);
    expect(other.status).toBe(422);
    expect((await buy(token, 'x'.repeat(256))).status).toBe(400);
    expect(await investmentsIn(token, 2)).toHaveLength(1);
  });

  // The amount and the project are in the wallet purchase's path: they belong to the request that
  // the key names, not to the key's scope.
  it.each([
    ['the same path is a resend', WALLET_BUY, 201, 'true'],
    ['another amount is refused', '/invest/investFromWallet/501/30000/2', 422, null],
    ['another project is refused', '/invest/investFromWallet/501/20000/4', 422, null],
  ])('one key on the wallet route: %s', async (_name, path, status, replayed) => {
    const token = await sb.login(investor.email);
    expect((await buy(token, 'w-1')).status).toBe(201);
    const again = await buy(token, 'w-1', path);
    expect(again.status).toBe(status);
    expect(again.headers.get('idempotent-replayed')).toBe(replayed);
    if (status === 422)
      expect(((await again.json()) as { message: string }).message).toBe(
        'Cette clé d’idempotence a déjà servi pour une autre requête',
      );
    expect(await walletBalance(token)).toBe(230000);
    expect([...(await investmentsIn(token, 2)), ...(await investmentsIn(token, 4))]).toHaveLength(1);
  });

  // Bodies are compared as canonical JSON: the order of an object's members does not count, the
  // order of an array's items does.
  it.each([
    ['its members in another order is a resend', {}, (b: ChargeBody) => reversed(b) as ChargeBody, 200],
    [
      'another nested value is refused',
      {},
      (b: ChargeBody) => ({ ...b, charge: { ...b.charge, description: 'Autre achat' } }),
      422,
    ],
    [
      'its array items in another order is refused',
      { lines: ['a', 'b'] },
      (b: ChargeBody) => ({ ...b, lines: ['b', 'a'] }),
      422,
    ],
  ])('one key on a card charge with %s', async (_name, extra, change, status) => {
    const token = await sb.login(investor.email);
    const first = { ...chargeBody(await cardToken()), ...extra };
    expect((await sendCharge(token, 'c-o', first)).status).toBe(200);
    const again = await sendCharge(token, 'c-o', change(first));
    expect(again.status).toBe(status);
    expect(again.headers.get('idempotent-replayed')).toBe(status === 200 ? 'true' : null);
    expect(await investmentsIn(token, 2)).toHaveLength(1);
  });

  it('a card charge resent with its key gets the first outcome, not "token used"', async () => {
    const token = await sb.login(investor.email);
    const stripeToken = await cardToken();
    const first = await charge(token, stripeToken, 'c-2');
    const again = await charge(token, stripeToken, 'c-2');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await again.json()).toEqual(await first.json());
    expect(await investmentsIn(token, 2)).toHaveLength(1);
    // The same token under another key is a new charge: refused as a used token.
    expect((await charge(token, stripeToken, 'c-3')).status).toBe(400);
  });

  it('a key belongs to its caller: another user with the same key is not replayed', async () => {
    const token = await sb.login(investor.email);
    const gold = await sb.login(DEMO_ACCOUNTS.gold.email);
    expect((await buy(token, 'shared')).status).toBe(201);
    // The gold user's own wallet purchase with the same key runs (and is refused: not their wallet).
    expect((await buy(gold, 'shared')).status).toBe(403);
  });

  it('a reset forgets the keys', async () => {
    let token = await sb.login(investor.email);
    expect((await buy(token, 'k-r')).status).toBe(201);
    await sb.admin('/__sandbox/reset');
    token = await sb.login(investor.email);
    expect((await buy(token, 'k-r')).headers.get('idempotent-replayed')).toBeNull();
    expect(await walletBalance(token)).toBe(230000);
  });
});

describe('dropAfter', () => {
  it('runs the request, then cuts the connection; a resend with the key gets the kept outcome', async () => {
    const token = await sb.login(investor.email);
    await sb.admin('/__sandbox/faults', { method: 'POST', path: WALLET_BUY, dropAfter: true, times: 1 });
    await expect(buy(token, 'd-1')).rejects.toThrow();
    expect(await walletBalance(token)).toBe(230000);
    const resent = await buy(token, 'd-1');
    expect(resent.status).toBe(201);
    expect(resent.headers.get('idempotent-replayed')).toBe('true');
    expect(await walletBalance(token)).toBe(230000);
    const log = (await sb.admin('/__sandbox/requests', undefined, 'GET')) as Array<{
      path: string;
      fault: number | null;
    }>;
    expect(log.filter((e) => e.path === WALLET_BUY).map((e) => e.fault !== null)).toEqual([true, false]);
  });

  it('without a key, the resend of a cut purchase buys twice (what the key prevents)', async () => {
    const token = await sb.login(investor.email);
    await sb.admin('/__sandbox/faults', { path: WALLET_BUY, dropAfter: true, times: 1 });
    await expect(buy(token)).rejects.toThrow();
    expect((await buy(token)).status).toBe(201);
    expect(await walletBalance(token)).toBe(210000);
  });

  it('afterRoute: the request runs, its answer is replaced (bytes included)', async () => {
    const token = await sb.login(investor.email);
    const latin1 = Buffer.from('{"x":"\xe9"}', 'latin1').toString('base64');
    await sb.admin('/__sandbox/faults', {
      path: WALLET_BUY,
      afterRoute: true,
      status: 200,
      bodyBase64: latin1,
    });
    const answer = await buy(token, 'a-1');
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer()).toString('latin1')).toBe('{"x":"\xe9"}');
    expect(await walletBalance(token)).toBe(230000);
  });

  it('is refused with drop, status or body', async () => {
    for (const body of [
      { path: '/x', dropAfter: true, drop: true },
      { path: '/x', dropAfter: true, status: 500 },
      { path: '/x', dropAfter: 'yes' },
      { path: '/x', afterRoute: true, drop: true },
    ]) {
      const response = await sb.fetch('/__sandbox/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status, JSON.stringify(body)).toBe(400);
    }
  });
});
