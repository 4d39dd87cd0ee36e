// What a careful backend refuses: sessions, other users' resources, oversized uploads, reused or declined cards.
import { describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { UserService } from '../../src/backend/services/userService';
import { InvestService } from '../../src/backend/services/investService';
import { CustomException } from '../../src/backend/http';
import { DEMO_ACCOUNTS } from '../seed/data';
import { pngFile, useSandbox } from './harness';

/**
 * 64 KiB keeps the oversized files of the upload tests small: 200 KiB is already too much.
 */
const sb = useSandbox({ uploadLimitBytes: 64 * 1024 });
const { investisseur, gold } = DEMO_ACCOUNTS;

// Every endpoint that needs a session, with a body it would otherwise accept.
const authenticated: Array<[method: string, path: string, body?: unknown]> = [
  ['GET', '/allProjectsAccepted'],
  ['GET', '/projectListCountinvest'],
  ['GET', '/projects/1'],
  ['GET', '/images/1'],
  ['GET', '/categories/1/Projects'],
  ['GET', `/users/getByUserName/${investisseur.email}`],
  ['PATCH', `/users/update/${investisseur.id}`, { name: 'X Y Z' }],
  ['GET', `/kyc/getCNI/${investisseur.id}`],
  ['GET', `/user/${investisseur.id}/wallet`],
  ['GET', `/user/${investisseur.id}/investements`],
  ['POST', `/getInvestment/${investisseur.id}/1`],
  ['POST', `/invest/investFromWallet/${investisseur.walletId}/10000/2`, {}],
  ['DELETE', '/investment/1003'],
  ['POST', '/getADPToken'],
  ['POST', '/requestToPayGold', {}],
  ['GET', '/invest/check/ADP-SEED-0001'],
  ['POST', '/payments/invest-stripe-method', {}],
];

/**
 * Undefined means absent: without a token no header is sent, and without a body no content type
 * either. An empty object still goes out as JSON, which is not the same request.
 */
async function call(method: string, path: string, authorization: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.Authorization = authorization;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return sb.fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

describe('sessions', () => {
  // The tokens come from functions because this table is built while the tests are collected,
  // before any hook or login has run. Each entry is wrong in its own way; the unsigned one, for
  // instance, declares the algorithm "none" and leaves the signature empty.
  const badTokens: Array<[string, () => Promise<string | undefined>]> = [
    ['no token', async () => undefined],
    [
      'a token signed with another key',
      () =>
        new SignJWT({ email: investisseur.email, pwv: 1 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('autre-secret')),
    ],
    [
      'a token with its payload changed',
      async () => {
        // Header and signature are those of a real login; the payload between them now names the
        // Gold user and expires far in the future. Its claims look right, so the signature that no
        // longer matches is what must give it away.
        const [h, , s] = (await sb.login(investisseur.email)).split('.');
        const payload = Buffer.from(
          JSON.stringify({ sub: '2', email: gold.email, pwv: 1, exp: 4_000_000_000 }),
        ).toString('base64url');
        return `${h}.${payload}.${s}`;
      },
    ],
    [
      'an expired token',
      async () =>
        (
          (await sb.admin('/__sandbox/tokens', { email: investisseur.email, expiresInSeconds: -60 })) as {
            token: string;
          }
        ).token,
    ],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1","exp":4000000000}').toString('base64url')}.`,
    ],
    ['garbage', async () => 'pas-un-jeton'],
  ];

  it.each(badTokens)('answers 403 to %s on every authenticated endpoint', async (_label, make) => {
    // One token serves the whole loop. It can be used for the DELETE and the payments too, since a
    // refused call must change nothing.
    const token = await make();
    for (const [method, path, body] of authenticated) {
      const response = await call(method, path, token, body);
      // The second argument names the endpoint in the failure message; without it a wrong status
      // in this loop would not tell where it came from.
      expect(response.status, `${method} ${path}`).toBe(403);
    }
  });

  it('the app sees an expired token as an expired session', async () => {
    const { token } = (await sb.admin('/__sandbox/tokens', {
      email: investisseur.email,
      expiresInSeconds: -1,
    })) as { token: string };
    // The `catch` turns the rejection into a value to inspect. If the call succeeded instead, `e`
    // would be a user and the `toBeInstanceOf` check below would fail.
    const e = await new UserService(token, investisseur.id, investisseur.email, sb.url)
      .getUserByUsername()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CustomException);
    // The app does not pass the 403 on: an expired session is told by `isExpired` and a status of
    // 0, along with the request to sign in again.
    expect((e as CustomException).toMap()).toEqual({
      msg: 'Veuillez vous reconnecter',
      isExpired: true,
      status: 0,
    });
  });

  // The counterpart of the expired tokens: made by the same admin route with 60 seconds to live,
  // it is accepted, so the refusals above come from the expiry and not from the way the token is
  // made.
  it('accepts a minted token that has not expired', async () => {
    const { token } = (await sb.admin('/__sandbox/tokens', {
      email: investisseur.email,
      expiresInSeconds: 60,
    })) as { token: string };
    expect((await call('GET', `/user/${investisseur.id}/wallet`, token)).status).toBe(200);
  });

  it('needs no session for the catalogue of categories', async () => {
    expect((await call('GET', '/Categories', undefined)).status).toBe(200);
  });

  // The two spellings are different routes: the list is `/Categories`, while the projects of one
  // category are under `/categories`. The token is valid, so the 404 can come from the path alone.
  it('keeps the letter case of paths', async () => {
    const token = await sb.login(investisseur.email);
    expect((await call('GET', '/categories', token)).status).toBe(404);
    expect((await call('GET', '/Categories/1/Projects', token)).status).toBe(404);
  });
});

describe("another user's resources", () => {
  // The investor's token, paths naming the Gold user or the Gold user's things.
  const foreign: Array<[method: string, path: string, body?: unknown]> = [
    ['GET', `/users/getByUserName/${gold.email}`],
    ['PATCH', `/users/update/${gold.id}`, { name: 'Pirate' }],
    ['GET', `/kyc/getCNI/${gold.id}`],
    ['GET', `/user/${gold.id}/wallet`],
    ['GET', `/user/${gold.id}/investements`],
    ['POST', `/getInvestment/${gold.id}/3`],
    ['POST', `/invest/investFromWallet/${gold.walletId}/10000/2`, {}],
    ['DELETE', '/investment/1011'],
    ['GET', `/user/999/wallet`],
  ];
  it.each(foreign)('%s %s answers 403', async (method, path, body) => {
    const token = await sb.login(investisseur.email);
    expect((await call(method, path, token, body)).status).toBe(403);
  });

  it('refuses uploads into another account', async () => {
    const token = await sb.login(investisseur.email);
    // The content type is left to `fetch`, which adds the boundary of the form; set by hand
    // without it, the server could not split the parts.
    const form = new FormData();
    form.append('file', new Blob([pngFile().blob]), 'a.png');
    expect(
      (
        await sb.fetch(`/users/profilPicture/${gold.id}`, {
          method: 'POST',
          headers: { Authorization: token },
          body: form,
        })
      ).status,
    ).toBe(403);
  });

  it("refuses payments in another user's name", async () => {
    const token = await sb.login(investisseur.email);
    const adp = (await (await call('POST', '/getADPToken', token)).json()) as { data: { tokenCode: string } };
    // All but `appuser` is in order: the payment token is the investor's own and 200 is 2 % of 10
    // 000. The 403 therefore comes from the name of the payer.
    const body = {
      amount: 10000,
      appuser: { id: gold.id },
      feesAmount: 200,
      meanCode: 'MOBILE-MONEY',
      token: adp.data.tokenCode,
      paymentNumber: '677000001',
    };
    expect((await call('POST', '/requestToPay/2', token, body)).status).toBe(403);
    // The card route names the payer in `userId` instead of `appuser`, so it needs a check of its
    // own.
    const card = {
      charge: { amount: 10000, currency: 'XAF', description: 'x', stripeEmail: null, stripeToken: 'tok_x' },
      projectId: 2,
      userId: gold.id,
    };
    expect((await call('POST', '/payments/invest-stripe-method', token, card)).status).toBe(403);
    // The roles are turned round here: the Gold user asks about a seeded payment and is refused.
    expect((await call('GET', '/invest/check/ADP-SEED-0001', await sb.login(gold.email))).status).toBe(403);
  });

  it('leaves the other account unchanged', async () => {
    const token = await sb.login(investisseur.email);
    // The answer is not looked at, since another test covers the 403. What counts is the name the
    // Gold user reads afterwards with a session of their own: a refusal sent after the change was
    // saved would fail here.
    await call('PATCH', `/users/update/${gold.id}`, token, { name: 'Pirate' });
    const goldToken = await sb.login(gold.email);
    const user = (await (await call('GET', `/users/getByUserName/${gold.email}`, goldToken)).json()) as {
      name: string;
    };
    expect(user.name).toBe('Aïssatou Njoya');
  });
});

describe('deleting an investment', () => {
  // An investment that is done or approved is kept and answers 400. The other states can be
  // deleted, and so can an investment that has no state at all.
  it.each([
    ['running', 1002, 200],
    ['failed', 1003, 200],
    ['confirmed but never done', 1005, 200],
    ['without a state', 1006, 200],
    ['done', 1001, 400],
    ['approved', 1004, 400],
  ])('%s (%i) answers %i', async (_label, id, status) => {
    const token = await sb.login(investisseur.email);
    expect((await call('DELETE', `/investment/${id}`, token)).status).toBe(status);
  });
});

describe('uploads', () => {
  it('answers 413 to a file over the limit, seen by the app as too large', async () => {
    const { id, email } = { id: investisseur.id, email: investisseur.email };
    const users = new UserService(await sb.login(email), id, email, sb.url);
    const big = pngFile('grande.png', 200 * 1024);
    // Both upload calls of the app are tried. For the identity check one large file among three is
    // enough to refuse the whole request.
    for (const upload of [() => users.uploadAvatar(big), () => users.verifyUser(big, pngFile(), pngFile())]) {
      const e = (await upload().catch((x: unknown) => x)) as CustomException;
      expect(e.toMap()).toEqual({ msg: 'Vos fichiers sont trop volumineux', isExpired: false, status: 413 });
    }
    // Reading the identity record still fails with 400 after the refused upload, so nothing of it
    // was kept, not even the two small files.
    const still = await users.getKycData().catch((x: unknown) => x);
    expect((still as CustomException).status).toBe(400);
  });

  it('refuses a file that is not a picture', async () => {
    const users = new UserService(
      await sb.login(investisseur.email),
      investisseur.id,
      investisseur.email,
      sb.url,
    );
    // An SVG is markup that can carry script, so it is refused although browsers draw it. The app
    // shows its general message here, not the one about size.
    const text = { blob: new Blob(['<svg onload="alert(1)"/>']), path: 'image.svg' };
    await expect(users.uploadAvatar(text)).rejects.toMatchObject({ msg: 'Une erreur est survenue' });
  });

  it('applies a new limit set through the admin API', async () => {
    // The limit goes from 64 KiB to 1 MiB on the running sandbox. The 200 KiB file is the size
    // refused above with 413 and must now pass.
    await sb.admin('/__sandbox/settings', { uploadLimitBytes: 1024 * 1024 });
    const users = new UserService(
      await sb.login(investisseur.email),
      investisseur.id,
      investisseur.email,
      sb.url,
    );
    expect(await users.uploadAvatar(pngFile('grande.png', 200 * 1024))).toBe(true);
  });
});

describe('purchases', () => {
  // Each row has one fault. The balance is 250 000, so 260 000 is too much, while 15 500, 25 000
  // and 10 000 could be paid and are refused for the parts or the project. An unknown project
  // answers 404 where the others answer 400.
  const walletCases: Array<[label: string, path: string, status: number]> = [
    ['an amount above the balance', `/invest/investFromWallet/${investisseur.walletId}/260000/2`, 400],
    ['an amount that is not whole parts', `/invest/investFromWallet/${investisseur.walletId}/15500/2`, 400],
    ['a zero amount', `/invest/investFromWallet/${investisseur.walletId}/0/2`, 400],
    ['a fully funded project', `/invest/investFromWallet/${investisseur.walletId}/25000/3`, 400],
    ['an unknown project', `/invest/investFromWallet/${investisseur.walletId}/10000/999`, 404],
  ];
  it.each(walletCases)(
    'refuses a wallet purchase of %s and keeps the balance',
    async (_label, path, status) => {
      const token = await sb.login(investisseur.email);
      expect((await call('POST', path, token, {})).status).toBe(status);
      const wallet = (await (await call('GET', `/user/${investisseur.id}/wallet`, token)).json()) as {
        solde: number;
      };
      // The status alone would not show money taken before the refusal, so the balance is read
      // again: it must still be the full 250 000.
      expect(wallet.solde).toBe(250_000);
    },
  );

  it('refuses a mobile-money request whose fee or payment token was not the sandbox’s', async () => {
    const token = await sb.login(investisseur.email);
    const adp = (await (await call('POST', '/getADPToken', token)).json()) as { data: { tokenCode: string } };
    // A request that is right in every field, with 200 as the 2 % fee on 10 000. The bad ones
    // below are copies with one field changed, so each refusal has a single cause.
    const base = {
      amount: 10000,
      appuser: { id: investisseur.id },
      feesAmount: 200,
      meanCode: 'MOBILE-MONEY',
      token: adp.data.tokenCode,
      paymentNumber: '677000001',
    };
    const bad = [
      { ...base, feesAmount: 0 },
      { ...base, token: 'inventé' },
      { ...base, paymentNumber: '699000001' }, // an Orange number for MTN
      { ...base, meanCode: 'PAYPAL' },
    ];
    // The bad requests go first and three of them carry the real payment token. The good request
    // after them still answers 202, which shows that a refused request does not use the token up;
    // an accepted one does.
    for (const body of bad) expect((await call('POST', '/requestToPay/2', token, body)).status).toBe(400);
    expect((await call('POST', '/requestToPay/2', token, base)).status).toBe(202);
    expect((await call('POST', '/requestToPay/2', token, base)).status).toBe(400); // one payment per token
  });

  it('refuses a second membership', async () => {
    const token = await sb.login(gold.email);
    const adp = (await (await call('POST', '/getADPToken', token)).json()) as { data: { tokenCode: string } };
    // Amount, fee (2 % of 50 000) and payment token are all in order, so the refusal comes from
    // the membership the Gold user already has.
    const body = {
      amount: 50000,
      appuser: { id: gold.id },
      feesAmount: 1000,
      meanCode: 'MOBILE-MONEY',
      token: adp.data.tokenCode,
      paymentNumber: '677000001',
    };
    expect((await call('POST', '/requestToPayGold', token, body)).status).toBe(400);
  });

  it("the app reports a refused wallet purchase with the backend's reason", async () => {
    const invest = new InvestService(await sb.login(investisseur.email), investisseur.id, sb.url);
    // The 260 000 exceed the balance of 250 000. The app must hand on the backend's own words
    // instead of a general message, and must not take the refusal for an expired session.
    await expect(
      invest.createAnInvestment(260_000, investisseur.walletId, 2, 'k-too-much'),
    ).rejects.toMatchObject({
      msg: 'Solde insuffisant',
      isExpired: false,
    });
  });
});

describe('paths', () => {
  it('refuses an encoded dot in a path, as server firewalls do, and logs the path as sent', async () => {
    const token = await sb.login(investisseur.email);
    const headers = { Authorization: token, 'content-type': 'application/json' };
    // Here the `@` is encoded and the dots are left as they are. This form answers 200, so an
    // encoded character as such is no reason to refuse.
    const dotted = `/users/getByUserName/${investisseur.email.replace('@', '%40')}`;
    // Comes after the login and before the three requests, because the log is compared as a whole
    // further down.
    await sb.admin('/__sandbox/requests/clear');
    expect((await sb.fetch(dotted, { headers })).status).toBe(200);
    // Hexadecimal digits may be written in either case, so both spellings of the encoded dot have
    // to be refused.
    for (const escaped of ['%2E', '%2e'])
      expect((await sb.fetch(dotted.replace('.test', `${escaped}test`), { headers })).status).toBe(400);
    const log = (await sb.admin('/__sandbox/requests', undefined, 'GET')) as Array<{
      path: string;
      status: number;
    }>;
    // The paths are logged undecoded, with `%2E` and `%2e` kept apart, and the refused requests
    // are logged too. Decoded, all three entries would look the same.
    expect(log.map((e) => [e.path, e.status])).toEqual([
      ['/users/getByUserName/investisseur%40kovanta.test', 200],
      ['/users/getByUserName/investisseur%40kovanta%2Etest', 400],
      ['/users/getByUserName/investisseur%40kovanta%2etest', 400],
    ]);
  });

  // The address holds an `@` and a dot, so this fails if the app's encoder ever turns the dot into
  // `%2E`, which the sandbox refuses.
  it("reaches the profile through the app's own path encoder", async () => {
    const token = await sb.login(investisseur.email);
    const user = await new UserService(
      token,
      investisseur.id,
      investisseur.email,
      sb.url,
    ).getUserByUsername();
    expect(user.email).toBe(investisseur.email);
  });
});
